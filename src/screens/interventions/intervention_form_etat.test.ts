import { MediaLocal } from '../../models/controle_session';
import { Intervention } from '../../models/intervention';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import type { FirestoreService } from '../../services/firestore_service';
import { numeroEnAttenteAppareil } from '../../services/numeros_reserves';
import { ResultatUpload, type StorageService } from '../../services/storage_service';
import {
  aDesDonnees,
  construireIntervention,
  persisterIntervention,
  saisieDepuis,
  type ServicesFormulaire,
} from './intervention_form_etat';

describe('the intervention form', () => {
  it.each([
    ['a title, unchanged', { titre: 'Pompe HS', description: '', nouveaux: [] }, false, true],
    ['blank texts, unchanged', { titre: '  ', description: ' ', nouveaux: [] }, false, false],
    ['blank texts, changed', { titre: '', description: '', nouveaux: [] }, true, true],
    ['a new photo only', { titre: '', description: '', nouveaux: [new MediaLocal(new Uint8Array([1]), false)] }, false, true],
  ])('%s holds data: %s', (_cas, saisie, modifie, attendu) => {
    expect(aDesDonnees(saisie, modifie)).toBe(attendu);
  });

  it('keeps what it does not edit and clears what it empties', () => {
    const inter = new Intervention({
      id: 'i',
      titre: 'Pompe',
      description: 'Fuit',
      technicien: 'Marc',
      rapport: 'Fait',
      dureeMinutes: 90,
      signatureClientUrl: 'https://x/s.png',
      numero: 'RAP-1',
    });
    const ecrite = construireIntervention(
      inter,
      { ...saisieDepuis(inter), description: '  ', titre: ' Pompe 2 ' },
      { technicien: null, dateCloture: null, numero: 'RAP-1', medias: [], brouillon: true },
    );
    expect([
      ecrite.titre,
      ecrite.description,
      ecrite.technicien,
      ecrite.rapport,
      ecrite.dureeMinutes,
      ecrite.signatureClientUrl,
      ecrite.numero,
      ecrite.brouillon,
    ]).toEqual(['Pompe 2', null, null, 'Fait', 90, 'https://x/s.png', 'RAP-1', true]);
  });
});

/** One intervention on one device: its stored document, its uploads and the reservations made. */
function appareil(prefs = new MemoryPreferences()) {
  const ecrites: Intervention[] = [];
  let compteur = 0;
  const etat = { uploadEchoue: false };
  const firestore = { majIntervention: async (i: Intervention) => void ecrites.push(i) } as unknown as FirestoreService;
  const storage = {
    uploadPhotoIntervention: async (id: string) => {
      if (etat.uploadEchoue) throw new Error('storage/retry-limit-exceeded');
      return new ResultatUpload(`https://stockage.test/${id}.jpg`, `interventions/${id}/1.jpg`);
    },
  } as unknown as StorageService;
  /** The form's services as a screen opened anew has them: its memory starts empty. */
  const ecran = (interventionId = 'i1'): ServicesFormulaire => ({
    firestore,
    storage,
    reserverNumeroRapport: async () => `RAP-2026-${String(++compteur).padStart(5, '0')}`,
    connectivite: new MemoryConnectivity(['wifi']),
    peutAdministrer: false,
    nomActif: 'Léa Dupont',
    surTeleverse: () => undefined,
    progres: { numero: null },
    numeroEnAttente: numeroEnAttenteAppareil(prefs, 'orgA', interventionId),
  });
  return { ecrites, etat, ecran, prefs, reservations: () => compteur };
}

const sansNumero = new Intervention({ id: 'i1', titre: 'Pompe HS', clientId: 'k1', machineId: 'm1' });
const photo = () => new MediaLocal(new Uint8Array([0xff, 0xd8]), false);

describe('the report number of a finished save', () => {
  it('a retry after a failed upload writes the number the first try reserved', async () => {
    const a = appareil();
    const s = a.ecran();
    a.etat.uploadEchoue = true;
    await expect(
      persisterIntervention(s, sansNumero, { ...saisieDepuis(sansNumero), nouveaux: [photo()] }, false),
    ).rejects.toThrow();
    a.etat.uploadEchoue = false;
    await persisterIntervention(s, sansNumero, { ...saisieDepuis(sansNumero), nouveaux: [photo()] }, false);
    expect([a.reservations(), a.ecrites.map((i) => i.numero)]).toEqual([1, ['RAP-2026-00001']]);
  });

  it('after an app killed between the reservation and the write, the reopened form takes the same number', async () => {
    const a = appareil();
    a.etat.uploadEchoue = true;
    await expect(
      persisterIntervention(a.ecran(), sansNumero, { ...saisieDepuis(sansNumero), nouveaux: [photo()] }, false),
    ).rejects.toThrow();
    a.etat.uploadEchoue = false;
    // A new screen: nothing in memory, the device's record only.
    await persisterIntervention(a.ecran(), sansNumero, saisieDepuis(sansNumero), false);
    expect([a.reservations(), a.ecrites.map((i) => i.numero)]).toEqual([1, ['RAP-2026-00001']]);
    // Written, the number leaves the device's record; the document holds it from now on.
    expect(a.prefs.values.size).toBe(0);
  });

  it('a draft saved after a failed finished save carries its number, and the next finished save keeps it', async () => {
    const a = appareil();
    const s = a.ecran();
    a.etat.uploadEchoue = true;
    await expect(
      persisterIntervention(s, sansNumero, { ...saisieDepuis(sansNumero), nouveaux: [photo()] }, false),
    ).rejects.toThrow();
    a.etat.uploadEchoue = false;
    await persisterIntervention(s, sansNumero, saisieDepuis(sansNumero), true);
    await persisterIntervention(s, sansNumero, saisieDepuis(sansNumero), false);
    expect([a.reservations(), a.ecrites.map((i) => [i.brouillon, i.numero])]).toEqual([
      1,
      [
        [true, 'RAP-2026-00001'],
        [false, 'RAP-2026-00001'],
      ],
    ]);
  });

  it.each([
    ['a draft with nothing reserved reserves nothing', sansNumero, true, 0, null],
    ['a stored number is kept', new Intervention({ ...sansNumero, numero: 'RAP-2025-00007' }), false, 0, 'RAP-2025-00007'],
    ['a finished save without one reserves one', sansNumero, false, 1, 'RAP-2026-00001'],
  ])('%s', async (_cas, inter, brouillon, reservations, numero) => {
    const a = appareil();
    await persisterIntervention(a.ecran(), inter, saisieDepuis(inter), brouillon);
    expect([a.reservations(), a.ecrites[0].numero]).toEqual([reservations, numero]);
  });

  it("another intervention's kept number is not taken", async () => {
    const a = appareil();
    a.etat.uploadEchoue = true;
    await expect(
      persisterIntervention(a.ecran(), sansNumero, { ...saisieDepuis(sansNumero), nouveaux: [photo()] }, false),
    ).rejects.toThrow();
    a.etat.uploadEchoue = false;
    const autre = new Intervention({ ...sansNumero, id: 'i2' });
    await persisterIntervention(a.ecran('i2'), autre, saisieDepuis(autre), false);
    expect(a.ecrites.map((i) => i.numero)).toEqual(['RAP-2026-00002']);
  });

  it("a device store that fails leaves the number in the screen's memory", async () => {
    const a = appareil();
    a.prefs.failWith = new Error('preferences indisponibles');
    const s = a.ecran();
    a.etat.uploadEchoue = true;
    await expect(
      persisterIntervention(s, sansNumero, { ...saisieDepuis(sansNumero), nouveaux: [photo()] }, false),
    ).rejects.toThrow();
    a.etat.uploadEchoue = false;
    await persisterIntervention(s, sansNumero, saisieDepuis(sansNumero), false);
    expect([a.reservations(), a.ecrites.map((i) => i.numero)]).toEqual([1, ['RAP-2026-00001']]);
  });
});
