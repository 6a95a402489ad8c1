import {
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getDocs,
  query,
  setDoc,
  Timestamp,
  waitForPendingWrites,
  where,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { MediaLocal } from '../../models/controle_session';
import { Intervention } from '../../models/intervention';
import type { MediaJoint } from '../../models/media_joint';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { numeroEnAttenteAppareil } from '../../services/numeros_reserves';
import { StorageService } from '../../services/storage_service';
import { unique, utilisateurAvecClaims } from '../../test/emulator_app';
import { lireDocumentRest } from '../../test/firestore_emulateur';
import { membreEmulateur } from '../../test/membre_emulateur';
import {
  FileEnregistrements,
  persisterIntervention,
  saisieDepuis,
  type SaisieIntervention,
  type ServicesFormulaire,
} from './intervention_form_etat';

const emu = membreEmulateur('technicien');

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);

async function stocker(champs: Record<string, unknown> = {}): Promise<Intervention> {
  const id = unique('inter');
  await setDoc(doc(emu.brut.db, 'interventions', id), {
    orgId: emu.org,
    clientId: 'k1',
    machineId: 'm1',
    titre: 'Pompe HS',
    description: 'Fuit',
    type: 'corrective',
    priorite: 'normale',
    statut: 'ouverte',
    datePlanifiee: Timestamp.fromDate(new Date(2026, 2, 5)),
    technicien: null,
    numero: null,
    medias: [],
    sessions: [],
    ...champs,
  });
  const snap = await getDocs(query(collection(emu.t.firestore, 'interventions'), where('orgId', '==', emu.org)));
  return Intervention.fromDoc(snap.docs.find((d) => d.id === id)!);
}

/** The form's services, and the form's own media lists as its uploads move them. */
function formulaire(saisie: SaisieIntervention, champs: Partial<ServicesFormulaire> = {}) {
  const etat = { saisie };
  const services: ServicesFormulaire = {
    firestore: emu.firestore,
    storage: emu.storage,
    reserverNumeroRapport: vi.fn(async () => 'RAP-12'),
    connectivite: new MemoryConnectivity(['wifi']),
    peutAdministrer: false,
    nomActif: 'Léa Dupont',
    progres: { numero: null },
    surTeleverse: (local: MediaLocal, joint: MediaJoint) => {
      etat.saisie = {
        ...etat.saisie,
        nouveaux: etat.saisie.nouveaux.filter((m) => m !== local),
        mediasExistants: [...etat.saisie.mediasExistants, joint],
      };
    },
    ...champs,
  };
  return { etat, services };
}

const relire = async (id: string) => {
  await waitForPendingWrites(emu.t.firestore);
  return lireDocumentRest('interventions', id);
};

describe('saving the intervention form', () => {
  it('reserves a number for a finished save only, once, and keeps a stored one', async () => {
    const inter = await stocker();
    const { services } = formulaire(saisieDepuis(inter));
    await persisterIntervention(services, inter, saisieDepuis(inter), true);
    expect(services.reserverNumeroRapport).not.toHaveBeenCalled();
    expect(await relire(inter.id)).toMatchObject({ brouillon: true, numero: null, technicien: 'Léa Dupont' });
    await persisterIntervention(services, inter, saisieDepuis(inter), false);
    expect(services.reserverNumeroRapport).toHaveBeenCalledTimes(1);
    expect(await relire(inter.id)).toMatchObject({ brouillon: false, numero: 'RAP-12' });

    const numerotee = await stocker({ numero: 'RAP-3' });
    const autre = formulaire(saisieDepuis(numerotee));
    await persisterIntervention(autre.services, numerotee, saisieDepuis(numerotee), false);
    expect(autre.services.reserverNumeroRapport).not.toHaveBeenCalled();
    expect((await relire(numerotee.id))!.numero).toBe('RAP-3');
  });

  it('offline, ends at once without a number; the write lands back online', async () => {
    const inter = await stocker();
    const { services } = formulaire(saisieDepuis(inter), { connectivite: new MemoryConnectivity(['none']) });
    await disableNetwork(emu.t.firestore);
    const debut = Date.now();
    await persisterIntervention(services, inter, { ...saisieDepuis(inter), titre: ' Pompe à vide ' }, false);
    expect(Date.now() - debut).toBeLessThan(2000);
    expect(services.reserverNumeroRapport).not.toHaveBeenCalled();
    await enableNetwork(emu.t.firestore);
    expect(await relire(inter.id)).toMatchObject({ titre: 'Pompe à vide', numero: null });
  });

  it('gives up a reservation that hangs once its limit has passed', async () => {
    const inter = await stocker();
    const { services } = formulaire(saisieDepuis(inter), {
      reserverNumeroRapport: () => new Promise(() => {}),
      delaiNumeroMs: 50,
    });
    await persisterIntervention(services, inter, saisieDepuis(inter), false);
    expect((await relire(inter.id))!.numero).toBeNull();
  });

  it.each([
    [
      'a status other than terminee clears the closing date',
      { statut: 'enCours' as const },
      { dateCloture: new Date(2026, 0, 2) },
      (d: Record<string, unknown>) => expect(d.dateCloture).toBeNull(),
    ],
    [
      'terminee without a closing date sets now',
      { statut: 'terminee' as const },
      {},
      (d: Record<string, unknown>) => expect((d.dateCloture as Timestamp).toMillis()).toBeGreaterThan(Date.now() - 60_000),
    ],
    [
      'terminee keeps a stored closing date',
      { statut: 'terminee' as const },
      { dateCloture: new Date(2026, 0, 2) },
      (d: Record<string, unknown>) => expect((d.dateCloture as Timestamp).toDate()).toEqual(new Date(2026, 0, 2)),
    ],
    [
      'a blank description is removed',
      { description: '   ' },
      {},
      (d: Record<string, unknown>) => expect(d.description).toBeNull(),
    ],
  ])('%s', async (_cas, changement, stocke: { dateCloture?: Date }, verifier) => {
    const inter = await stocker({ dateCloture: stocke.dateCloture ? Timestamp.fromDate(stocke.dateCloture) : null });
    // The status is the administrators' to change.
    await utilisateurAvecClaims(emu.t.auth, { role: 'admin', orgId: emu.org });
    const { services } = formulaire(saisieDepuis(inter), { peutAdministrer: true });
    await persisterIntervention(services, inter, { ...saisieDepuis(inter), ...changement }, true);
    verifier((await relire(inter.id))!);
  });

  it('an administrator clearing the technician stores none', async () => {
    const inter = await stocker({ technicien: 'Marc' });
    const adminForm = formulaire(saisieDepuis(inter), { peutAdministrer: true });
    await utilisateurAvecClaims(emu.t.auth, { role: 'admin', orgId: emu.org });
    await persisterIntervention(adminForm.services, inter, { ...saisieDepuis(inter), technicien: '  ' }, true);
    expect((await relire(inter.id))!.technicien).toBeNull();
  });

  it('a user save during a silent draft uploads each medium once', async () => {
    const inter = await stocker();
    const depart = { ...saisieDepuis(inter), nouveaux: [new MediaLocal(JPEG, false), new MediaLocal(JPEG, false)] };
    const { etat, services } = formulaire(depart);
    const envoi = vi.spyOn(emu.storage, 'uploadPhotoIntervention');
    const file = new FileEnregistrements();
    const brouillon = file.executer(() => persisterIntervention(services, inter, etat.saisie, true));
    const finale = file.executer(() => persisterIntervention(services, inter, etat.saisie, false));
    await Promise.all([brouillon, finale]);
    expect(envoi).toHaveBeenCalledTimes(2);
    expect(etat.saisie.nouveaux).toEqual([]);
    const stockee = (await relire(inter.id))!;
    expect((stockee.medias as unknown[]).length).toBe(2);
    expect(stockee.brouillon).toBe(false);
  });

  it('a photo added while a save uploads stays new', async () => {
    const inter = await stocker();
    const premiere = new MediaLocal(JPEG, false);
    const ajoutee = new MediaLocal(JPEG, false);
    const { etat, services } = formulaire({ ...saisieDepuis(inter), nouveaux: [premiere] });
    const envoi = vi.spyOn(emu.storage, 'uploadPhotoIntervention').mockImplementationOnce(async (id, o) => {
      etat.saisie = { ...etat.saisie, nouveaux: [...etat.saisie.nouveaux, ajoutee] };
      return StorageService.prototype.uploadPhotoIntervention.call(emu.storage, id, o);
    });
    await persisterIntervention(services, inter, etat.saisie, true);
    expect(envoi).toHaveBeenCalledTimes(1);
    expect(etat.saisie.nouveaux).toEqual([ajoutee]);
  });

  it('a finished save retried after a failed upload, then by a form reopened after a kill, takes one number from the back end', async () => {
    await setDoc(doc(emu.brut.db, 'organisations', emu.org), {
      nom: 'Entreprise',
      numerotationRapports: true,
      prefixeRapport: 'RAP',
      compteurRapport: 0,
    });
    const reserver = async () =>
      (await httpsCallable<unknown, { numero: string | null }>(fonctions(), 'reserverNumeroRapport')()).data.numero;
    const prefs = new MemoryPreferences();
    const ecran = (inter: Intervention) =>
      formulaire(saisieDepuis(inter), {
        reserverNumeroRapport: reserver,
        progres: { numero: null },
        numeroEnAttente: numeroEnAttenteAppareil(prefs, emu.org, inter.id),
      }).services;
    const annee = new Intl.DateTimeFormat('en', { timeZone: 'Europe/Paris', year: 'numeric' }).format(new Date());
    const avecPhoto = (inter: Intervention) => ({ ...saisieDepuis(inter), nouveaux: [new MediaLocal(JPEG, false)] });
    const echec = () =>
      vi.spyOn(emu.storage, 'uploadPhotoIntervention').mockRejectedValueOnce(new Error('storage/retry-limit-exceeded'));

    const inter = await stocker();
    const services = ecran(inter);
    echec();
    await expect(persisterIntervention(services, inter, avecPhoto(inter), false)).rejects.toThrow('storage/retry-limit-exceeded');
    await persisterIntervention(services, inter, avecPhoto(inter), false);
    expect((await relire(inter.id))!.numero).toBe(`RAP-${annee}-00001`);

    // The app dies after the reservation: the reopened form has only the device's record.
    const tuee = await stocker();
    echec();
    await expect(persisterIntervention(ecran(tuee), tuee, avecPhoto(tuee), false)).rejects.toThrow();
    await persisterIntervention(ecran(tuee), tuee, avecPhoto(tuee), false);
    expect((await relire(tuee.id))!.numero).toBe(`RAP-${annee}-00002`);
    expect((await lireDocumentRest('organisations', emu.org))!.compteurRapport).toBe(2);
  });
});

let _fonctions: Functions | undefined;
/** The callables of the member's app, on the Functions emulator. */
function fonctions(): Functions {
  if (!_fonctions) {
    _fonctions = getFunctions(emu.t.app, 'europe-west1');
    connectFunctionsEmulator(_fonctions, '127.0.0.1', Number(process.env.FUNCTIONS_EMULATOR_PORT));
  }
  return _fonctions;
}
