// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useImperativeHandle, useState, type Ref } from 'react';
import { collection, getDocs, query, setDoc, doc, waitForPendingWrites, where, Timestamp } from 'firebase/firestore';
import { listAll, ref } from 'firebase/storage';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { MediaLocal } from '../../models/controle_session';
import type { Priorite, ResultatIntervention } from '../../models/enums';
import { Intervention } from '../../models/intervention';
import { NonConformite } from '../../models/non_conformite';
import { SessionTravail } from '../../models/session_travail';
import { setDeviceConnectivity } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { StorageService } from '../../services/storage_service';
import { blobsDeNode } from '../../test/blob_node';
import { monterEcranRoute } from '../../test/ecran_route';
import { unique } from '../../test/emulator_app';
import { lireDocumentRest } from '../../test/firestore_emulateur';
import { membreEmulateur } from '../../test/membre_emulateur';
import { EtatMachineL10n, ResultatInterventionL10n } from '../../utils/libelles';
import { prendreMedia } from '../widgets/media_sheet';
import { refusCloture, type SaisieCloture } from './cloture_intervention_etat';
import ClotureInterventionScreen from './cloture_intervention_screen';
import { formatDuree } from '../../utils/duree_travail';

// The sheet and the pickers have their own tests: here a tap on Photo or Video brings the next medium queued.
vi.mock('../widgets/media_sheet', async (original) => ({
  ...(await original<typeof import('../widgets/media_sheet')>()),
  prendreMedia: vi.fn(async () => null),
}));
// jsdom draws nothing: the pad is one button that signs.
vi.mock('../medias/pad_signature', () => ({
  PadSignature: function PadSignature({ ref, surChangement }: { ref: Ref<unknown>; surChangement?: () => void }) {
    const [signe, setSigne] = useState(false);
    useImperativeHandle(
      ref,
      () => ({
        exporterPng: () => (signe ? new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) : null),
        estVide: () => !signe,
        traits: () => (signe ? [[{ x: 1, y: 1 }]] : null),
      }),
      [signe],
    );
    return (
      <button
        onClick={() => {
          setSigne(true);
          surChangement?.();
        }}
      >
        signer
      </button>
    );
  },
}));
// The send's bound, shortened by the test that waits for it.
const borne = vi.hoisted(() => ({ delaiMs: undefined as number | undefined }));
vi.mock('./cloture_intervention_etat', async (original) => {
  const vrai = await original<typeof import('./cloture_intervention_etat')>();
  return {
    ...vrai,
    finaliserCloture: (s: Parameters<typeof vrai.finaliserCloture>[0], ...reste: [Intervention, SaisieCloture, never]) =>
      vrai.finaliserCloture({ ...s, delaiMs: borne.delaiMs ?? s.delaiMs }, ...reste),
  };
});

const emu = membreEmulateur('technicien');

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
const JOUR = new Date(2026, 2, 5);

/** An intervention stored as the planning left it, with its client and machine. */
async function stocker(champs: Partial<Record<string, unknown>> = {}, etatMachine = 'operationnelle'): Promise<Intervention> {
  const id = unique('inter');
  const clientId = unique('client');
  const machineId = unique('machine');
  await setDoc(doc(emu.brut.db, 'clients', clientId), {
    orgId: emu.org,
    nom: 'Boulangerie Martin',
    contacts: [{ nom: 'Julie Martin' }],
  });
  await setDoc(doc(emu.brut.db, 'machines', machineId), { orgId: emu.org, clientId, nom: 'Four 3', etat: etatMachine });
  await setDoc(doc(emu.brut.db, 'interventions', id), {
    orgId: emu.org,
    clientId,
    machineId,
    titre: 'Four en panne',
    description: 'Ne chauffe plus',
    type: 'corrective',
    priorite: 'normale',
    statut: 'ouverte',
    datePlanifiee: Timestamp.fromDate(JOUR),
    technicien: null,
    numero: 'RAP-7',
    nonConformiteId: null,
    kilometres: 30,
    piecesUtilisees: 'Joint',
    brouillon: false,
    medias: [],
    sessions: [matinEtApremVide().toMap()],
    ...champs,
  });
  const snap = await getDocs(query(collection(emu.t.firestore, 'interventions'), where('orgId', '==', emu.org)));
  return Intervention.fromDoc(snap.docs.find((d) => d.id === id)!);
}

const matinEtApremVide = () =>
  new SessionTravail({ date: JOUR, matinDebut: 8 * 60, matinFin: 12 * 60, apremDebut: 13 * 60 + 30, apremFin: 13 * 60 + 30 });
const saisie = (champs: Partial<SaisieCloture> = {}): SaisieCloture => ({
  rapport: 'Résistance changée',
  pieces: '',
  kilometres: '',
  repas: '',
  nomSignataire: '',
  sessions: [matinEtApremVide()],
  resultat: 'resolu',
  etatMachine: 'operationnelle',
  mediasExistants: [],
  nouveaux: [],
  signaturePng: null,
  ...champs,
});

async function relire(id: string) {
  await waitForPendingWrites(emu.t.firestore);
  return lireDocumentRest('interventions', id);
}

async function ncsDe(machineId: string): Promise<NonConformite[]> {
  await waitForPendingWrites(emu.t.firestore);
  const snap = await getDocs(
    query(collection(emu.t.firestore, 'nonConformites'), where('orgId', '==', emu.org), where('machineId', '==', machineId)),
  );
  return snap.docs.map((d) => NonConformite.fromDoc(d));
}

async function fichiers(interId: string): Promise<string[]> {
  const liste = await listAll(ref(emu.t.storage, `orgs/${emu.org}/interventions/${interId}`));
  return liste.items.map((i) => i.name).sort();
}

const fr = lookupAppLocalizations('fr');
const champ = (nom: string) => screen.getByRole('textbox', { name: nom });

blobsDeNode();
beforeEach(() => {
  borne.delaiMs = undefined;
  setDeviceConnectivity(new MemoryConnectivity(['wifi']));
});
afterEach(cleanup);

// Rendering, uploads and the emulators share a loaded machine: a send through the screen takes seconds.
const LONG = 90_000;

/** The report pushed as a route for the member, on the emulators; the work text typed. */
async function ouvrir(inter: Intervention, rapport = 'Résistance changée') {
  const route = await monterEcranRoute(<ClotureInterventionScreen intervention={inter} />, {
    role: 'technicien',
    firestore: emu.firestore,
    storage: emu.storage,
  });
  await screen.findByRole('button', { name: fr.interventionSendReport }, { timeout: 15_000 });
  if (rapport !== '') await userEvent.type(champ(`${fr.closeFieldWork} *`), rapport);
  return route;
}

/** Each medium through the screen's own Photo and Video buttons. */
async function ajouter(...medias: MediaLocal[]) {
  for (const m of medias) {
    vi.mocked(prendreMedia).mockResolvedValueOnce(m);
    await userEvent.click(screen.getByRole('button', { name: m.estVideo ? fr.video : fr.photo }));
  }
}

async function signer() {
  await userEvent.click(screen.getByRole('button', { name: fr.closeSignatureOptional }));
  await userEvent.click(screen.getByRole('button', { name: 'signer' }));
}

const puce = (libelle: string) => userEvent.click(screen.getByRole('button', { name: libelle }));
const envoyer = () => userEvent.click(screen.getByRole('button', { name: fr.interventionSendReport }));

/** Sends, and waits for the screen to close on its own. */
async function envoyerEtFermer(route: { ouverte: boolean }) {
  await envoyer();
  await waitFor(
    () => {
      // A failure says why at once.
      expect(screen.queryByRole('alert')?.textContent ?? null).toBeNull();
      expect(route.ouverte).toBe(false);
    },
    { timeout: 40_000 },
  );
}

/** Sends, and waits for the failure's message; the screen stays. */
async function envoyerEnVain(route: { ouverte: boolean }): Promise<string> {
  await envoyer();
  const alerte = await screen.findByRole('alert', {}, { timeout: 40_000 });
  expect(route.ouverte).toBe(true);
  const texte = alerte.textContent;
  // The message closes before the next try.
  act(() => void userEvent.keyboard('{Escape}'));
  return texte;
}

describe('sending the closing report', () => {
  it(
    'uploads two photos, a video and the signature, and closes the intervention',
    async () => {
      const sessions = [
        matinEtApremVide(),
        new SessionTravail({ date: JOUR, matinDebut: 9 * 60 }),
        new SessionTravail({ date: JOUR }),
      ];
      const inter = await stocker({ sessions: sessions.map((x) => x.toMap()) }, 'enPanne');
      const route = await ouvrir(inter);
      await ajouter(new MediaLocal(JPEG, false), new MediaLocal(MP4, true), new MediaLocal(JPEG, false));
      await signer();
      await puce(EtatMachineL10n.libelleL10n('operationnelle', fr));
      expect(screen.getByTestId('total-travail')).toHaveTextContent(`${fr.workTotal} : 4h00`);
      await envoyerEtFermer(route);
      const stockee = (await relire(inter.id))!;
      const medias = stockee.medias as { chemin: string; estVideo: boolean }[];
      expect(medias.map((m) => m.chemin)).toEqual([
        expect.stringMatching(new RegExp(`^orgs/${emu.org}/interventions/${inter.id}/\\d+\\.jpg$`)),
        expect.stringMatching(new RegExp(`^orgs/${emu.org}/interventions/${inter.id}/\\d+\\.mp4$`)),
        expect.stringMatching(new RegExp(`^orgs/${emu.org}/interventions/${inter.id}/\\d+\\.jpg$`)),
      ]);
      expect(medias.map((m) => m.estVideo)).toEqual([false, true, false]);
      expect(await fichiers(inter.id)).toContain('signature_client.png');
      expect(String(stockee.signatureClientUrl)).toContain(encodeURIComponent(`interventions/${inter.id}/signature_client.png`));
      expect(stockee).toMatchObject({
        statut: 'terminee',
        dureeMinutes: 240,
        numero: 'RAP-7',
        technicien: 'Moi',
        rapport: 'Résistance changée',
        resultat: 'resolu',
        // The first contact fills the blank signatory.
        nomSignataireClient: 'Julie Martin',
      });
      expect(formatDuree(stockee.dureeMinutes as number)).toBe('4h00');
      expect(stockee.dateCloture).toBeInstanceOf(Timestamp);
      // The start-only row stays, the timeless one goes.
      expect((stockee.sessions as unknown[]).length).toBe(2);
      expect((stockee.sessions as Record<string, unknown>[])[1]).toMatchObject({ matinDebut: 540, matinFin: null });
      expect((await lireDocumentRest('machines', inter.machineId))!.etat).toBe('operationnelle');
      expect(await ncsDe(inter.machineId)).toEqual([]);
    },
    LONG,
  );

  it.each([
    ['a blank work text', saisie({ rapport: '   ' }), 'closeWorkRequired'],
    [
      'only rows counting nothing',
      saisie({ sessions: [new SessionTravail({ matinDebut: 600, matinFin: 540 }), new SessionTravail({ apremDebut: 800 })] }),
      'closeDurationRequired',
    ],
    ['a work text and four hours', saisie(), null],
  ])('%s: refused with %s', (_cas, s, refus) => {
    expect(refusCloture(s)).toBe(refus);
  });

  it.each([
    ['a blank work text', '   ', [matinEtApremVide()], 'closeWorkRequired'],
    [
      'rows counting nothing',
      'Résistance changée',
      [new SessionTravail({ date: JOUR, apremDebut: 800 })],
      'closeDurationRequired',
    ],
  ] as const)('%s: the screen says why, and nothing is written', async (_cas, rapport, sessions, message) => {
    const inter = await stocker({ sessions: sessions.map((x) => x.toMap()) });
    const route = await ouvrir(inter, rapport);
    expect(await envoyerEnVain(route)).toBe(fr[message]);
    expect((await relire(inter.id))!.statut).toBe('ouverte');
  });

  it(
    'keeps stored values for unreadable kilometres and meals and a cleared parts field',
    async () => {
      const inter = await stocker({ repas: 2 });
      const remplir = async (kilometres: string, repas: string, pieces: string) => {
        for (const [nom, texte] of [
          [fr.closeFieldKilometers, kilometres],
          [fr.closeFieldMeals, repas],
          [fr.closeFieldParts, pieces],
        ]) {
          await userEvent.clear(champ(nom));
          if (texte !== '') await userEvent.type(champ(nom), texte);
        }
      };
      for (const [kilometres, repas] of [
        ['12,5', 'deux'],
        ['douze', ''],
      ]) {
        const route = await ouvrir(inter);
        await remplir(kilometres, repas, '  ');
        await envoyerEtFermer(route);
        expect(await relire(inter.id)).toMatchObject({ kilometres: 30, repas: 2, piecesUtilisees: 'Joint' });
        cleanup();
      }
      const route = await ouvrir(inter);
      await remplir(' 42 ', '1', ' Courroie ');
      await envoyerEtFermer(route);
      expect(await relire(inter.id)).toMatchObject({ kilometres: 42, repas: 1, piecesUtilisees: 'Courroie' });
    },
    LONG,
  );

  it('writes back a stored retourNecessaire and a machine enPanne when no chip was tapped', async () => {
    const inter = await stocker({ resultat: 'retourNecessaire' }, 'enPanne');
    await envoyerEtFermer(await ouvrir(inter));
    expect((await relire(inter.id))!.resultat).toBe('retourNecessaire');
    expect((await lireDocumentRest('machines', inter.machineId))!.etat).toBe('enPanne');
  });

  it.each([
    ['basse', 'faible'],
    ['normale', 'moyen'],
    ['haute', 'urgent'],
    ['urgente', 'urgent'],
  ] as const)('an unresolved %s intervention without a problem raises one, %s', async (priorite: Priorite, attendue) => {
    const inter = await stocker({ priorite });
    const route = await ouvrir(inter, '  Pièce commandée  ');
    await puce(ResultatInterventionL10n.libelleL10n('partiel', fr));
    await envoyerEtFermer(route);
    const [nc] = await ncsDe(inter.machineId);
    expect(nc).toMatchObject({
      cle: '',
      pointId: '',
      priorite: attendue,
      statutTraitement: 'enCours',
      aTraiter: true,
      aValider: false,
      libelle: 'Four en panne',
      commentaire: 'Pièce commandée',
      clientNom: 'Boulangerie Martin',
      machineNom: 'Four 3',
    });
    expect((await relire(inter.id))!.nonConformiteId).toBe(nc.id);
  });

  it.each<[ResultatIntervention, string]>([
    ['resolu', 'termine'],
    ['aSurveiller', 'enCours'],
  ])('a linked problem closed %s becomes %s, and no other is raised', async (resultat, statut) => {
    const ncId = unique('nc');
    const inter = await stocker({ nonConformiteId: ncId });
    await setDoc(doc(emu.brut.db, 'nonConformites', ncId), {
      orgId: emu.org,
      machineId: inter.machineId,
      pointId: '',
      statutTraitement: 'aFaire',
      aTraiter: true,
    });
    const route = await ouvrir(inter);
    await puce(ResultatInterventionL10n.libelleL10n(resultat, fr));
    await envoyerEtFermer(route);
    const ncs = await ncsDe(inter.machineId);
    expect(ncs.map((n) => [n.id, n.statutTraitement])).toEqual([[ncId, statut]]);
  });

  it(
    'after a failed second upload, a retry sends each file once and raises one problem',
    async () => {
      const inter = await stocker();
      const envoi = vi.spyOn(emu.storage, 'uploadPhotoIntervention');
      envoi.mockImplementationOnce((id, o, a) => StorageService.prototype.uploadPhotoIntervention.call(emu.storage, id, o, a));
      envoi.mockRejectedValueOnce(new Error('réseau coupé'));
      const signature = vi.spyOn(emu.storage, 'uploadSignatureIntervention');
      const ajout = vi.spyOn(emu.firestore, 'ajouterNonConformite');
      const route = await ouvrir(inter);
      await ajouter(new MediaLocal(JPEG, false), new MediaLocal(JPEG, false));
      await signer();
      await puce(ResultatInterventionL10n.libelleL10n('partiel', fr));
      expect(await envoyerEnVain(route)).toBe(fr.errorWith('réseau coupé'));
      // The first photo now counts among the kept ones: one thumbnail is still new.
      expect(screen.getByText(`${fr.photosVideos} (2)`)).toBeInTheDocument();
      await envoyerEtFermer(route);
      expect(envoi).toHaveBeenCalledTimes(3);
      expect(signature).toHaveBeenCalledTimes(1);
      expect(ajout).toHaveBeenCalledTimes(1);
      expect((await fichiers(inter.id)).length).toBe(3);
      expect(((await relire(inter.id))!.medias as unknown[]).length).toBe(2);
      expect(await ncsDe(inter.machineId)).toHaveLength(1);
    },
    LONG,
  );
});

describe('the closing report on a network that fails it', () => {
  // The spies of the sends above would count these calls too.
  beforeEach(() => vi.restoreAllMocks());

  it('offline with a photo and a signature: refused before anything is sent or written', async () => {
    const inter = await stocker();
    setDeviceConnectivity(new MemoryConnectivity(['none']));
    const route = await ouvrir(inter);
    await ajouter(new MediaLocal(JPEG, false));
    await signer();
    expect(await envoyerEnVain(route)).toBe(fr.closeFilesNeedConnection);
    expect(await fichiers(inter.id)).toEqual([]);
    expect((await relire(inter.id))!.statut).toBe('ouverte');
  });

  it('a give-up cancels the upload under way, so no late file lands', async () => {
    const inter = await stocker();
    const annulation = new AbortController();
    const envoi = emu.storage.uploadPhotoIntervention(inter.id, JPEG, annulation.signal);
    annulation.abort();
    await expect(envoi).rejects.toThrow();
    await new Promise((fin) => setTimeout(fin, 500));
    expect(await fichiers(inter.id)).toEqual([]);
  });

  it(
    'after a give-up on a second photo that never answers, a retry sends each file once and writes once',
    async () => {
      const inter = await stocker();
      const envoi = vi.spyOn(emu.storage, 'uploadPhotoIntervention');
      envoi.mockImplementationOnce((id, o, a) => StorageService.prototype.uploadPhotoIntervention.call(emu.storage, id, o, a));
      envoi.mockImplementationOnce(() => new Promise(() => {}));
      const signature = vi.spyOn(emu.storage, 'uploadSignatureIntervention');
      const ecriture = vi.spyOn(emu.firestore, 'majIntervention');
      const ajout = vi.spyOn(emu.firestore, 'ajouterNonConformite');
      borne.delaiMs = 1_500;
      const route = await ouvrir(inter);
      await ajouter(new MediaLocal(JPEG, false), new MediaLocal(JPEG, false));
      await signer();
      await puce(ResultatInterventionL10n.libelleL10n('partiel', fr));
      const debut = Date.now();
      expect(await envoyerEnVain(route)).toBe(fr.closeNetworkTimeout);
      expect(Date.now() - debut).toBeLessThan(4_000);
      expect([ecriture.mock.calls.length, ajout.mock.calls.length]).toEqual([0, 0]);
      expect((await relire(inter.id))!.statut).toBe('ouverte');

      await envoyerEtFermer(route);
      expect(envoi).toHaveBeenCalledTimes(3);
      expect(signature).toHaveBeenCalledTimes(1);
      expect([ecriture.mock.calls.length, ajout.mock.calls.length]).toEqual([1, 1]);
      expect((await fichiers(inter.id)).length).toBe(3);
      const stockee = (await relire(inter.id))!;
      expect([stockee.statut, (stockee.medias as unknown[]).length]).toEqual(['terminee', 2]);
      expect(await ncsDe(inter.machineId)).toHaveLength(1);
    },
    LONG,
  );
});
