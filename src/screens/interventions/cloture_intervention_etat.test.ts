/*
 * Checks the timing and order of a closing send, its failure messages and the report's pre-fill,
 * with stubs in place of the network and a fake clock in place of real waiting. banc builds
 * services that log each upload, cancellation and write by name; chronometrer then runs a send
 * through a minute of fake time and returns its outcome with the time it took. The cases compare
 * those logs and durations with the exact sequence expected. Fake timers must be on before a send
 * starts, since its deadline is computed from Date.now().
 */
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { MediaLocal } from '../../models/controle_session';
import { Client, ContactPersonne } from '../../models/client';
import { Intervention } from '../../models/intervention';
import { Machine } from '../../models/machine';
import type { MediaJoint } from '../../models/media_joint';
import { SessionTravail } from '../../models/session_travail';
import type { ConnectionKind } from '../../platform/connectivity';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { DelaiDepasse } from '../../services/delai';
import type { FirestoreService } from '../../services/firestore_service';
import { ResultatUpload, type StorageService } from '../../services/storage_service';
import {
  DELAI_CLOTURE_MS,
  DELAI_PREREMPLISSAGE_MS,
  FichiersHorsLigne,
  finaliserCloture,
  messageEchecCloture,
  preremplissageCloture,
  type ProgresCloture,
  type SaisieCloture,
} from './cloture_intervention_etat';

const fr = lookupAppLocalizations('fr');
const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Shared by all cases and linked to no problem, so a closing other than resolu raises one.
 */
const inter = new Intervention({ id: 'i1', clientId: 'c1', machineId: 'm1', titre: 'Four en panne', statut: 'ouverte' });

type Reseau = 'repond' | 'bloque';

/** Storage and Firestore as the network leaves them: each upload answers at once or never. */
function banc(liaisons: ConnectionKind[], reseau: Reseau | Reseau[]) {
  // A list gives one answer per upload and is copied because shift consumes it; once it runs out,
  // uploads answer. A single value applies to every upload.
  const reponses = Array.isArray(reseau) ? [...reseau] : null;
  const envois: string[] = [];
  const annules: string[] = [];
  const ecritures: string[] = [];
  const etat = { existants: [] as MediaJoint[], nouveaux: [] as MediaLocal[] };
  let n = 0;
  // The counter is shared by all three kinds of upload, so a name also tells the rank: a photo
  // followed by a signature logs photo0, then signature1.
  const envoyer = (quoi: string) => (_id: string, _octets: Uint8Array, annulation?: AbortSignal) => {
    const nom = `${quoi}${n++}`;
    envois.push(nom);
    const mode = reponses ? (reponses.shift() ?? 'repond') : (reseau as Reseau);
    if (mode === 'repond') return Promise.resolve(new ResultatUpload(`u/${nom}`, nom));
    // The abort is only recorded and the promise stays pending, so a send that ends here was ended
    // by its own time limit, not by the stub.
    annulation?.addEventListener('abort', () => annules.push(nom));
    return new Promise<ResultatUpload>(() => {});
  };
  const storage = {
    uploadPhotoIntervention: envoyer('photo'),
    uploadVideoIntervention: envoyer('video'),
    uploadSignatureIntervention: envoyer('signature'),
  } as unknown as StorageService;
  // Logged when called. Only the creation of a problem returns an id, which finaliserCloture then
  // stores and uses for the final status change.
  const ecrire = (quoi: string) => () => {
    ecritures.push(quoi);
    return Promise.resolve(quoi === 'nc' ? 'nc1' : undefined);
  };
  const firestore = {
    // No client or machine is found, so a problem raised here carries empty names.
    client: () => Promise.resolve(null),
    machine: () => Promise.resolve(null),
    ajouterNonConformite: ecrire('nc'),
    majIntervention: ecrire('intervention'),
    changerEtatMachine: ecrire('machine'),
    majStatutNonConformite: ecrire('statut nc'),
  } as unknown as FirestoreService;
  const services = {
    firestore,
    storage,
    nomActif: 'Léa',
    connectivite: new MemoryConnectivity(liaisons),
    // Same bookkeeping as the screen's, but etat starts empty: a test that retries must first put
    // its photos in etat.nouveaux.
    surTeleverse: (local: MediaLocal, joint: MediaJoint) => {
      etat.nouveaux = etat.nouveaux.filter((m) => m !== local);
      etat.existants.push(joint);
    },
  };
  return { services, envois, annules, ecritures, etat };
}

const saisie = (champs: Partial<SaisieCloture> = {}): SaisieCloture => ({
  rapport: 'Résistance changée',
  pieces: '',
  kilometres: '',
  repas: '',
  nomSignataire: 'Julie',
  sessions: [new SessionTravail({ matinDebut: 480, matinFin: 720 })],
  resultat: 'resolu',
  etatMachine: 'operationnelle',
  mediasExistants: [],
  nouveaux: [],
  signaturePng: null,
  ...champs,
});
const progres = (): ProgresCloture => ({ signatureUrl: null, ncId: null });

/** The send's outcome and how long it took on the fake clock. */
async function chronometrer(envoi: Promise<void>): Promise<{ issue: unknown; ms: number }> {
  const debut = Date.now();
  // Stays as it is if the send never settles, and the duration is then Infinity, so a hang fails
  // the assertions instead of blocking the test.
  let issue: unknown = 'en cours';
  let fin = -1;
  // Both handlers are attached before the clock moves; a rejection during the advance would
  // otherwise count as unhandled.
  envoi.then(
    () => ((issue = 'envoye'), (fin = Date.now())),
    (e: unknown) => ((issue = e), (fin = Date.now())),
  );
  // A minute is well past the 15 s budget, and the async variant lets promise callbacks run
  // between timers, which a send made of several awaits needs.
  await vi.advanceTimersByTimeAsync(60_000);
  return { issue, ms: fin < 0 ? Infinity : fin - debut };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sending the closing report offline and on a network that never answers', () => {
  const avecFichiers = () => saisie({ nouveaux: [new MediaLocal(JPEG, false)], signaturePng: PNG });
  // Columns: name, connections, network, form, outcome, uploads, writes. An empty connection list
  // counts as offline just like 'none'. The order of writes matters: the problem first, for its
  // id, then the intervention, the machine and the problem's status.
  it.each<[string, ConnectionKind[], Reseau, () => SaisieCloture, string, string[], string[]]>([
    ['offline, a photo and a signature', ['none'], 'repond', avecFichiers, 'hors ligne', [], []],
    ['offline, only a signature', [], 'repond', () => saisie({ signaturePng: PNG }), 'hors ligne', [], []],
    [
      'offline, no file: written as before, Firestore queues it',
      ['none'],
      'bloque',
      () => saisie(),
      'envoye',
      [],
      ['intervention', 'machine'],
    ],
    [
      'offline, unresolved, no file: the problem is raised as before',
      ['none'],
      'bloque',
      () => saisie({ resultat: 'partiel' }),
      'envoye',
      [],
      ['nc', 'intervention', 'machine', 'statut nc'],
    ],
    ['online, files sent', ['wifi'], 'repond', avecFichiers, 'envoye', ['photo0', 'signature1'], ['intervention', 'machine']],
    ['a network that never answers', ['wifi'], 'bloque', avecFichiers, 'delai', ['photo0'], []],
  ])('%s', async (_cas, liaisons, reseau, fabrique, attendue, envois, ecritures) => {
    const b = banc(liaisons, reseau);
    const { issue, ms } = await chronometrer(finaliserCloture(b.services, inter, fabrique(), progres()));
    if (attendue === 'hors ligne') {
      expect(issue).toBeInstanceOf(FichiersHorsLigne);
      // No fake time passes: the refusal comes before any upload is attempted.
      expect(ms).toBe(0);
    } else if (attendue === 'delai') {
      expect(issue).toBeInstanceOf(DelaiDepasse);
      // On the fake clock the give-up falls exactly on the budget, so equality can be asserted.
      expect(ms).toBe(DELAI_CLOTURE_MS);
      expect(ms).toBeLessThan(20_000);
      // Uploads go one at a time, so only the photo was under way; the signature was never started
      // and has nothing to cancel.
      expect(b.annules).toEqual(envois);
    } else {
      expect(issue).toBe('envoye');
      expect(ms).toBe(0);
    }
    expect(b.envois).toEqual(envois);
    expect(b.ecritures).toEqual(ecritures);
  });

  it('the budget counts from the tap: a slow first photo leaves less time to the second', async () => {
    const b = banc(['wifi'], ['repond', 'bloque']);
    const lente = b.services.storage.uploadPhotoIntervention;
    let premiere = true;
    b.services.storage.uploadPhotoIntervention = (id, octets, annulation) => {
      if (!premiere) return lente(id, octets, annulation);
      premiere = false;
      // The stub itself is called only after 9 s, so the first photo takes 'repond' and the second
      // 'bloque'. That leaves 15 - 9 = 6 s for the second; a budget per upload would end at 24 s
      // instead of 15.
      return new Promise((ok) => setTimeout(() => ok(lente(id, octets, annulation)), 9_000));
    };
    const s = saisie({ nouveaux: [new MediaLocal(JPEG, false), new MediaLocal(JPEG, false)] });
    const { issue, ms } = await chronometrer(finaliserCloture(b.services, inter, s, progres()));
    expect(issue).toBeInstanceOf(DelaiDepasse);
    expect(ms).toBe(DELAI_CLOTURE_MS);
  });

  it('after a give-up, a retry sends each file once and writes once', async () => {
    // One answer per upload over both tries: the first photo passes, the second hangs, then the
    // second photo and the signature pass on the retry.
    const b = banc(['wifi'], ['repond', 'bloque', 'repond', 'repond']);
    const photos = [new MediaLocal(JPEG, false), new MediaLocal(JPEG, false)];
    const premiere = saisie({ nouveaux: photos, signaturePng: PNG });
    // finaliserCloture never reads this list; it is filled so that surTeleverse has something to
    // move and the retry knows what is left.
    b.etat.nouveaux = [...photos];
    const p = progres();
    expect((await chronometrer(finaliserCloture(b.services, inter, premiere, p))).issue).toBeInstanceOf(DelaiDepasse);
    expect(b.ecritures).toEqual([]);
    expect([b.etat.existants.length, b.etat.nouveaux.length]).toEqual([1, 1]);

    // Built from etat after the failure: one kept photo and one still to send. The same p goes
    // along, though its signatureUrl is still null because the first try stopped before the
    // signature.
    const reprise = { ...premiere, mediasExistants: b.etat.existants, nouveaux: b.etat.nouveaux };
    expect((await chronometrer(finaliserCloture(b.services, inter, reprise, p))).issue).toBe('envoye');
    // The second photo, cancelled at the give-up, goes again; the first stays sent.
    expect(b.envois).toEqual(['photo0', 'photo1', 'photo2', 'signature3']);
    expect(b.annules).toEqual(['photo1']);
    // One pair of writes for two tries, and no problem, since the result is resolu.
    expect(b.ecritures).toEqual(['intervention', 'machine']);
  });

  // The two known failures have their own texts; anything else falls through to the general
  // message, which includes the error's own text.
  it.each([
    ['offline with files', new FichiersHorsLigne(), fr.closeFilesNeedConnection],
    ['past the budget', new DelaiDepasse('média', DELAI_CLOTURE_MS), fr.closeNetworkTimeout],
    ['any other failure', new Error('refusé'), fr.errorWith('refusé')],
  ])('%s: the message says what to do', (_cas, e, texte) => {
    expect(messageEchecCloture(e, fr)).toBe(texte);
  });
});

describe("the report's pre-fill", () => {
  afterEach(() => vi.useRealTimers());

  const machine = (etat: 'enPanne' | 'operationnelle') => new Machine({ id: 'm1', clientId: 'c1', nom: 'Four', etat });
  // The contact's name, like the machine's state above, differs between server and device copy:
  // Julie and enPanne against Anne and operationnelle, so the result tells where each value came
  // from.
  const client = (nom: string) => new Client({ id: 'c1', nom: 'Boulangerie', contacts: [new ContactPersonne({ nom })] });

  // The last column is the order of reads. Online with an answer, the copies are never opened;
  // offline, the server is never asked; on a hanging link both are tried, server first.
  it.each<[string, boolean, boolean, number, { etatMachine: string | null; signataire: string | null }, string[]]>([
    ['online: the server', true, false, 0, { etatMachine: 'enPanne', signataire: 'Julie' }, ['machine', 'client']],
    [
      'offline: the copies at once',
      false,
      false,
      0,
      { etatMachine: 'operationnelle', signataire: 'Anne' },
      ['machine (appareil)', 'client (appareil)'],
    ],
    [
      'on a link that hangs: the copies after 3 s',
      true,
      true,
      DELAI_PREREMPLISSAGE_MS,
      { etatMachine: 'operationnelle', signataire: 'Anne' },
      ['machine', 'client', 'machine (appareil)', 'client (appareil)'],
    ],
  ])('%s', async (_cas, enLigne, muet, attente, attendu, lectures) => {
    vi.useFakeTimers();
    const lus: string[] = [];
    // The read is logged when it is made, so a request that never answers still shows in the list.
    const serveur =
      <T>(nom: string, v: T) =>
      () => (lus.push(nom), muet ? new Promise<T>(() => undefined) : Promise.resolve(v));
    const copie =
      <T>(nom: string, v: T) =>
      async () => (lus.push(`${nom} (appareil)`), v);
    const firestore = {
      machine: serveur('machine', machine('enPanne')),
      client: serveur('client', client('Julie')),
      machineEnCache: copie('machine', machine('operationnelle')),
      clientEnCache: copie('client', client('Anne')),
    } as unknown as FirestoreService;
    let fini = false;
    const lu = preremplissageCloture(firestore, inter, enLigne).finally(() => (fini = true));
    if (attente > 0) {
      // Stops at 2 999 ms to show that the copies are not used early; the next advance of 1 ms
      // reaches the limit.
      await vi.advanceTimersByTimeAsync(attente - 1);
      expect(fini).toBe(false);
    }
    // The cases without a wait need this step too: it lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(1);
    expect([await lu, lus]).toEqual([attendu, lectures]);
  });
});
