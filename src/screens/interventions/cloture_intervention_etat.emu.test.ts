/*
 * Runs finaliserCloture against the test member's Firestore and Storage, then reads the stored
 * documents and files back to check what one send, or several, left behind. A case begins with
 * stocker, which seeds a client, a machine and an intervention, and goes on with a form built by
 * saisie and services built by ecran. Two objects carry state from one try to the next: the lists
 * in ecran's etat and the ProgresCloture, so a retry has to reuse both. relire and ncsDe wait for
 * pending writes before they read, because a finished send may still have writes queued.
 */
import { collection, getDocs, query, setDoc, doc, waitForPendingWrites, where, Timestamp } from 'firebase/firestore';
import { listAll, ref } from 'firebase/storage';
import { MediaLocal } from '../../models/controle_session';
import type { Priorite } from '../../models/enums';
import { Intervention } from '../../models/intervention';
import { MediaJoint } from '../../models/media_joint';
import { NonConformite } from '../../models/non_conformite';
import { SessionTravail } from '../../models/session_travail';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { DelaiDepasse } from '../../services/delai';
import { StorageService } from '../../services/storage_service';
import { unique } from '../../test/emulator_app';
import { lireDocumentRest } from '../../test/firestore_emulateur';
import { membreEmulateur } from '../../test/membre_emulateur';
import {
  FichiersHorsLigne,
  finaliserCloture,
  refusCloture,
  type ProgresCloture,
  type SaisieCloture,
} from './cloture_intervention_etat';
import { formatDuree } from '../../utils/duree_travail';

/**
 * One member and one organisation serve every test here, so cases are kept apart by unique ids
 * rather than by cleaning up.
 */
const emu = membreEmulateur('technicien');

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Months count from zero, so this is 5 March 2026 at local midnight.
 */
const JOUR = new Date(2026, 2, 5);

/** An intervention stored as the planning left it, with its client and machine. */
async function stocker(champs: Partial<Record<string, unknown>> = {}, etatMachine = 'operationnelle'): Promise<Intervention> {
  // Fresh ids for all three documents: ncsDe filters by machine and fichiers by intervention, so a
  // reused id would mix one test's results with another's.
  const id = unique('inter');
  const clientId = unique('client');
  const machineId = unique('machine');
  await setDoc(doc(emu.brut.db, 'clients', clientId), {
    orgId: emu.org,
    nom: 'Boulangerie Martin',
    contacts: [{ nom: 'Julie Martin' }],
  });
  await setDoc(doc(emu.brut.db, 'machines', machineId), { orgId: emu.org, clientId, nom: 'Four 3', etat: etatMachine });
  // The overrides are spread last, so a test can replace any default, such as the null
  // nonConformiteId that lets an unresolved closing raise a problem.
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
    sessions: [],
    ...champs,
  });
  // The query filters on the organisation and the wanted document is then picked by id; the
  // non-null assertion holds because that document was written just above, as long as champs
  // leaves orgId alone.
  const snap = await getDocs(query(collection(emu.t.firestore, 'interventions'), where('orgId', '==', emu.org)));
  return Intervention.fromDoc(snap.docs.find((d) => d.id === id)!);
}

/**
 * The morning runs from minute 480 to 720 and gives 240; the afternoon starts and ends at 810 and
 * adds nothing, so the row totals 240 minutes.
 */
const matinEtApremVide = () =>
  new SessionTravail({ date: JOUR, matinDebut: 8 * 60, matinFin: 12 * 60, apremDebut: 13 * 60 + 30, apremFin: 13 * 60 + 30 });
/**
 * The defaults pass refusCloture and need no upload. Blank text fields stand for fields the
 * technician left empty, and each call builds new arrays, so cases share no list.
 */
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
/**
 * finaliserCloture writes into this object as it goes. A fresh one means nothing was sent yet; a
 * retry must pass the same one again or the signature and the problem would be sent twice.
 */
const progres = (): ProgresCloture => ({ signatureUrl: null, ncId: null });

/** The screen's own bookkeeping: an uploaded medium leaves the new ones for the kept ones. */
function ecran(s: SaisieCloture) {
  // Copies, so that moving a medium between the lists leaves the form's own arrays untouched while
  // finaliserCloture is still looping over them.
  const etat = { existants: [...s.mediasExistants], nouveaux: [...s.nouveaux] };
  return {
    etat,
    services: {
      firestore: emu.firestore,
      storage: emu.storage,
      nomActif: 'Léa Dupont',
      surTeleverse: (local: MediaLocal, joint: MediaJoint) => {
        // Compared by identity, since two photos may hold the same bytes. The list is replaced,
        // not changed in place, so a test has to read etat.nouveaux again after a send.
        etat.nouveaux = etat.nouveaux.filter((m) => m !== local);
        // This array grows in place and a retry passes it as mediasExistants; finaliserCloture
        // works on its own copy, otherwise each new medium would be listed twice.
        etat.existants.push(joint);
      },
    },
  };
}

async function relire(id: string) {
  // Resolves once the backend has acknowledged the writes queued so far; reading earlier could
  // show the document as it was before the send.
  await waitForPendingWrites(emu.t.firestore);
  return lireDocumentRest('interventions', id);
}

async function ncsDe(machineId: string): Promise<NonConformite[]> {
  await waitForPendingWrites(emu.t.firestore);
  // Filtering by machine is enough to isolate a test, because stocker gives each intervention a
  // machine of its own.
  const snap = await getDocs(
    query(collection(emu.t.firestore, 'nonConformites'), where('orgId', '==', emu.org), where('machineId', '==', machineId)),
  );
  return snap.docs.map((d) => NonConformite.fromDoc(d));
}

async function fichiers(interId: string): Promise<string[]> {
  const liste = await listAll(ref(emu.t.storage, `orgs/${emu.org}/interventions/${interId}`));
  // Sorted by name, so the result does not show the order in which files were uploaded.
  return liste.items.map((i) => i.name).sort();
}

describe('sending the closing report', () => {
  it('uploads two photos, a video and the signature, and closes the intervention', async () => {
    // The machine starts enPanne while the form says operationnelle, so the state read at the end
    // can only come from the send.
    const inter = await stocker({}, 'enPanne');
    // Three rows to tell apart: a full morning, a start without an end, and a row with a date but
    // no hour. Only the first adds minutes, which gives the 240 expected below.
    const s = saisie({
      nouveaux: [new MediaLocal(JPEG, false), new MediaLocal(MP4, true), new MediaLocal(JPEG, false)],
      signaturePng: PNG,
      sessions: [matinEtApremVide(), new SessionTravail({ date: JOUR, matinDebut: 9 * 60 }), new SessionTravail({ date: JOUR })],
    });
    const { services } = ecran(s);
    await finaliserCloture(services, inter, s, progres());
    const stockee = (await relire(inter.id))!;
    const medias = stockee.medias as { chemin: string; estVideo: boolean }[];
    // Uploads run one after another in the form's order, so the stored list keeps photo, video,
    // photo.
    expect(medias.map((m) => m.chemin)).toEqual([
      expect.stringMatching(new RegExp(`^orgs/${emu.org}/interventions/${inter.id}/\\d+\\.jpg$`)),
      expect.stringMatching(new RegExp(`^orgs/${emu.org}/interventions/${inter.id}/\\d+\\.mp4$`)),
      expect.stringMatching(new RegExp(`^orgs/${emu.org}/interventions/${inter.id}/\\d+\\.jpg$`)),
    ]);
    expect(medias.map((m) => m.estVideo)).toEqual([false, true, false]);
    expect(await fichiers(inter.id)).toContain('signature_client.png');
    // The path sits percent-encoded inside the download URL, its slashes as %2F, so the expected
    // text is encoded the same way.
    expect(String(stockee.signatureClientUrl)).toContain(encodeURIComponent(`interventions/${inter.id}/signature_client.png`));
    // The stored technicien is null, so the active user's name fills it; a name already there
    // would have been kept.
    expect(stockee).toMatchObject({
      statut: 'terminee',
      dureeMinutes: 240,
      numero: 'RAP-7',
      technicien: 'Léa Dupont',
      rapport: 'Résistance changée',
      resultat: 'resolu',
    });
    expect(formatDuree(stockee.dureeMinutes as number)).toBe('4h00');
    expect(stockee.dateCloture).toBeInstanceOf(Timestamp);
    // The start-only row stays, the timeless one goes.
    expect((stockee.sessions as unknown[]).length).toBe(2);
    // 9 * 60 gives 540, and the missing end is stored as null rather than dropped.
    expect((stockee.sessions as Record<string, unknown>[])[1]).toMatchObject({ matinDebut: 540, matinFin: null });
    expect((await lireDocumentRest('machines', inter.machineId))!.etat).toBe('operationnelle');
    // A resolved closing with no linked problem raises none.
    expect(await ncsDe(inter.machineId)).toEqual([]);
  });

  // The text is checked before the hours. In the second case one morning ends before it starts
  // (600 to 540) and one afternoon has no end, so the total is not above zero and the duration is
  // refused.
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

  it('keeps stored values for unreadable kilometres and meals and a cleared parts field', async () => {
    const inter = await stocker({ repas: 2 });
    // Neither '12,5' nor 'douze' is made of digits only, so entierSaisi gives null, as it does for
    // 'deux' and an empty field. A null handed to copyWith leaves the stored 30 and 2 in place.
    for (const [kilometres, repas] of [
      ['12,5', 'deux'],
      ['douze', ''],
    ]) {
      const s = saisie({ kilometres, repas, pieces: '  ' });
      await finaliserCloture(ecran(s).services, inter, s, progres());
      expect(await relire(inter.id)).toMatchObject({ kilometres: 30, repas: 2, piecesUtilisees: 'Joint' });
    }
    // Surrounding spaces are trimmed before the digits are tested, so ' 42 ' is stored as the
    // number 42.
    const s = saisie({ kilometres: ' 42 ', repas: '1', pieces: ' Courroie ' });
    await finaliserCloture(ecran(s).services, inter, s, progres());
    expect(await relire(inter.id)).toMatchObject({ kilometres: 42, repas: 1, piecesUtilisees: 'Courroie' });
  });

  it('writes back a stored retourNecessaire and a machine enPanne when no chip was tapped', async () => {
    const inter = await stocker({ resultat: 'retourNecessaire' }, 'enPanne');
    // Both values differ from the defaults of saisie, so a default slipping into the write would
    // show in the assertions.
    const s = saisie({ resultat: inter.resultat!, etatMachine: 'enPanne' });
    await finaliserCloture(ecran(s).services, inter, s, progres());
    expect((await relire(inter.id))!.resultat).toBe('retourNecessaire');
    expect((await lireDocumentRest('machines', inter.machineId))!.etat).toBe('enPanne');
  });

  // Four intervention priorities map onto three problem priorities: haute and urgente both end as
  // urgent.
  it.each([
    ['basse', 'faible'],
    ['normale', 'moyen'],
    ['haute', 'urgent'],
    ['urgente', 'urgent'],
  ] as const)('an unresolved %s intervention without a problem raises one, %s', async (priorite: Priorite, attendue) => {
    const inter = await stocker({ priorite });
    const s = saisie({ resultat: 'partiel', rapport: '  Pièce commandée  ' });
    await finaliserCloture(ecran(s).services, inter, s, progres());
    const [nc] = await ncsDe(inter.machineId);
    // The title becomes the libelle and the trimmed report the commentaire, while both names are
    // read from the client and machine documents at the time of the send.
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
    // The problem is written first because the intervention stores its id.
    expect((await relire(inter.id))!.nonConformiteId).toBe(nc.id);
  });

  it.each([
    ['resolu', 'termine'],
    ['aSurveiller', 'enCours'],
  ] as const)('a linked problem closed %s becomes %s, and no other is raised', async (resultat, statut) => {
    const ncId = unique('nc');
    // The intervention comes first because the problem needs its machineId; the link already holds
    // ncId although that document is only written next.
    const inter = await stocker({ nonConformiteId: ncId });
    await setDoc(doc(emu.brut.db, 'nonConformites', ncId), {
      orgId: emu.org,
      machineId: inter.machineId,
      pointId: '',
      statutTraitement: 'aFaire',
      aTraiter: true,
    });
    const s = saisie({ resultat });
    await finaliserCloture(ecran(s).services, inter, s, progres());
    const ncs = await ncsDe(inter.machineId);
    // Comparing the whole list checks the new status and, at once, that no second problem exists
    // for this machine.
    expect(ncs.map((n) => [n.id, n.statutTraitement])).toEqual([[ncId, statut]]);
  });

  it('after a failed second upload, a retry sends each file once and raises one problem', async () => {
    const inter = await stocker();
    const envoi = vi.spyOn(emu.storage, 'uploadPhotoIntervention');
    // One-time behaviours are used up in order: the first upload really goes through, the second
    // fails, and later calls fall back to the real method. The prototype is called directly
    // because the spy now sits on emu.storage and would otherwise call itself.
    envoi.mockImplementationOnce((id, o) => StorageService.prototype.uploadPhotoIntervention.call(emu.storage, id, o));
    envoi.mockRejectedValueOnce(new Error('réseau coupé'));
    const signature = vi.spyOn(emu.storage, 'uploadSignatureIntervention');
    const ajout = vi.spyOn(emu.firestore, 'ajouterNonConformite');
    const premiere = saisie({
      resultat: 'partiel',
      nouveaux: [new MediaLocal(JPEG, false), new MediaLocal(JPEG, false)],
      signaturePng: PNG,
    });
    const { etat, services } = ecran(premiere);
    const p = progres();
    await expect(finaliserCloture(services, inter, premiere, p)).rejects.toThrow('réseau coupé');
    // The first photo was moved as soon as its upload ended, so the failure of the second does not
    // lose it.
    expect([etat.existants.length, etat.nouveaux.length]).toEqual([1, 1]);
    const reprise = { ...premiere, mediasExistants: etat.existants, nouveaux: etat.nouveaux };
    await finaliserCloture(services, inter, reprise, p);
    // A third send with nothing left to upload. The inter in memory still has no nonConformiteId,
    // so only p.ncId keeps a second problem from being raised.
    await finaliserCloture(services, inter, { ...reprise, mediasExistants: etat.existants, nouveaux: etat.nouveaux }, p);
    // One success, one failure and one retry make three calls; the last send adds none.
    expect(envoi).toHaveBeenCalledTimes(3);
    expect(signature).toHaveBeenCalledTimes(1);
    expect(ajout).toHaveBeenCalledTimes(1);
    expect((await fichiers(inter.id)).length).toBe(3);
    expect(((await relire(inter.id))!.medias as unknown[]).length).toBe(2);
    expect(await ncsDe(inter.machineId)).toHaveLength(1);
  });
});

describe('the closing report on a network that fails it', () => {
  // The spies of the sends above would count these calls too.
  beforeEach(() => vi.restoreAllMocks());

  it('offline with a photo and a signature: refused before anything is sent or written', async () => {
    const inter = await stocker();
    const s = saisie({ nouveaux: [new MediaLocal(JPEG, false)], signaturePng: PNG });
    const { services } = ecran(s);
    // ecran supplies no connectivity monitor, and without one the offline check is skipped, so it
    // is added here.
    const envoi = finaliserCloture({ ...services, connectivite: new MemoryConnectivity(['none']) }, inter, s, progres());
    await expect(envoi).rejects.toBeInstanceOf(FichiersHorsLigne);
    expect(await fichiers(inter.id)).toEqual([]);
    expect((await relire(inter.id))!.statut).toBe('ouverte');
  });

  it('a give-up cancels the upload under way, so no late file lands', async () => {
    const inter = await stocker();
    const annulation = new AbortController();
    const envoi = emu.storage.uploadPhotoIntervention(inter.id, JPEG, annulation.signal);
    annulation.abort();
    await expect(envoi).rejects.toThrow();
    // The rejection alone proves little: a file that still went through would appear a moment
    // later, so the listing waits half a second.
    await new Promise((fin) => setTimeout(fin, 500));
    expect(await fichiers(inter.id)).toEqual([]);
  });

  it('after a give-up on a second photo that never answers, a retry sends each file once and writes once', async () => {
    const inter = await stocker();
    const envoi = vi.spyOn(emu.storage, 'uploadPhotoIntervention');
    envoi.mockImplementationOnce((id, o, a) => StorageService.prototype.uploadPhotoIntervention.call(emu.storage, id, o, a));
    // A promise that never settles, even on abort, so only the time budget can end this send.
    envoi.mockImplementationOnce(() => new Promise(() => {}));
    const signature = vi.spyOn(emu.storage, 'uploadSignatureIntervention');
    const ecriture = vi.spyOn(emu.firestore, 'majIntervention');
    const ajout = vi.spyOn(emu.firestore, 'ajouterNonConformite');
    const premiere = saisie({
      resultat: 'partiel',
      nouveaux: [new MediaLocal(JPEG, false), new MediaLocal(JPEG, false)],
      signaturePng: PNG,
    });
    const { etat, services } = ecran(premiere);
    // The budget is cut to 1.5 s because this test runs on the real clock; each call starts its
    // own, so the retry has the full time again.
    const bornes = { ...services, connectivite: new MemoryConnectivity(['wifi']), delaiMs: 1_500 };
    const p = progres();
    const debut = Date.now();
    await expect(finaliserCloture(bornes, inter, premiere, p)).rejects.toBeInstanceOf(DelaiDepasse);
    // Leaves a second of slack over the 1.5 s budget for the real first upload and the timer.
    expect(Date.now() - debut).toBeLessThan(2_500);
    expect([etat.existants.length, etat.nouveaux.length]).toEqual([1, 1]);
    // Raising the problem is the first write and comes after all uploads, so a give-up during an
    // upload leaves both counts at zero.
    expect([ecriture.mock.calls.length, ajout.mock.calls.length]).toEqual([0, 0]);
    expect((await relire(inter.id))!.statut).toBe('ouverte');

    await finaliserCloture(bornes, inter, { ...premiere, mediasExistants: etat.existants, nouveaux: etat.nouveaux }, p);
    expect(envoi).toHaveBeenCalledTimes(3);
    expect(signature).toHaveBeenCalledTimes(1);
    expect([ecriture.mock.calls.length, ajout.mock.calls.length]).toEqual([1, 1]);
    // Two photos and the signature: the attempt that hung left no file.
    expect((await fichiers(inter.id)).length).toBe(3);
    const stockee = (await relire(inter.id))!;
    expect([stockee.statut, (stockee.medias as unknown[]).length]).toEqual(['terminee', 2]);
    expect(await ncsDe(inter.machineId)).toHaveLength(1);
  });
});
