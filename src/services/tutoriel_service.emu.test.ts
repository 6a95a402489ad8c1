/*
 * Exercises the tutorial service against the Firestore emulator, over a connection without
 * security rules, so access rights are not covered here. One connection serves the whole file, and
 * the tests that list tutorials take a fresh organisation id so that they see just their own
 * documents. The offline case opens a second connection of its own.
 */
import { disableNetwork, doc, getDoc, Timestamp, type Firestore } from 'firebase/firestore';
import { Tutoriel } from '../models/tutoriel';
import { unique } from '../test/emulator_app';
import { firestoreSansRegles } from '../test/firestore_emulateur';
import { attendreValeur as attendre, premiereValeur } from '../core/flux';
import { TutorielService } from './tutoriel_service';

let db: Firestore;
let fermer: () => Promise<void>;

beforeAll(() => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer variables.
  ({ db, fermer } = firestoreSansRegles());
});
afterAll(() => fermer());

const tuto = (titre: string) => new Tutoriel({ titre, marque: 'ACME', contenu: 'Étapes', auteurUid: 'u1', auteurNom: 'Léa' });

describe('the tutorial service', () => {
  it('yields exactly one empty list without an organisation', async () => {
    const service = new TutorielService(db);
    const valeurs: unknown[] = [];
    const stop = service.tutoriels().ecouter((v) => valeurs.push(v));
    // Leaves time for a second emission, which would make the array longer than the single empty
    // list expected.
    await new Promise((r) => setTimeout(r, 50));
    stop();
    expect(valeurs).toEqual([[]]);
  });

  it('creates with the author, organisation and server times, in that key order, waiting for the server', async () => {
    const service = new TutorielService(db);
    service.orgId = unique('org');
    const id = await service.ajouter(tuto('Purge'));
    const stocke = (await getDoc(doc(db, 'tutoriels', id))).data()!;
    // Array equality is sensitive to order: the content fields come first, then those added by
    // ajouter. Fields that tuto() leaves out, such as modele, must be stored too.
    expect(Object.keys(stocke)).toEqual([
      'titre',
      'marque',
      'typeAppareil',
      'modele',
      'descriptionProbleme',
      'contenu',
      'medias',
      'auteurUid',
      'auteurNom',
      'orgId',
      'creeLe',
      'majLe',
    ]);
    expect(stocke.orgId).toBe(service.orgId);
    expect(stocke.creeLe).toBeInstanceOf(Timestamp);
  });

  it('writes a null organisation when none is set, without failing', async () => {
    const id = await new TutorielService(db).ajouter(tuto('Sans org'));
    // A missing document or field would give undefined and fail, so this proves that null itself
    // was written.
    expect((await getDoc(doc(db, 'tutoriels', id))).data()?.orgId).toBeNull();
  });

  it('updates content and change time only', async () => {
    const service = new TutorielService(db);
    service.orgId = unique('org');
    const id = await service.ajouter(tuto('Avant'));
    const avant = (await getDoc(doc(db, 'tutoriels', id))).data()!;
    // Read back through the list to obtain the id, which maj needs to find the document; the fresh
    // organisation holds one tutorial, hence index 0.
    const lu = (await premiereValeur(service.tutoriels()))[0];
    await service.maj(new Tutoriel({ ...lu, titre: 'Après', auteurUid: 'intrus', auteurNom: 'Intrus' }));
    const apres = (await getDoc(doc(db, 'tutoriels', id))).data()!;
    expect(apres.titre).toBe('Après');
    expect([apres.auteurUid, apres.auteurNom, apres.orgId]).toEqual([avant.auteurUid, avant.auteurNom, avant.orgId]);
    expect((apres.creeLe as Timestamp).isEqual(avant.creeLe as Timestamp)).toBe(true);
    // Not strictly greater, since both writes can fall within the same millisecond.
    expect((apres.majLe as Timestamp).toMillis()).toBeGreaterThanOrEqual((avant.majLe as Timestamp).toMillis());
  });

  it('lists newest first, one whose server time is not back yet at the top', async () => {
    const service = new TutorielService(db);
    service.orgId = unique('org');
    await service.ajouter(tuto('Ancien'));
    // The list sorts on milliseconds, so the pause keeps the two creation times from being equal.
    await new Promise((r) => setTimeout(r, 20));
    await service.ajouter(tuto('Récent'));
    expect((await attendre(service.tutoriels(), (l) => l.length === 2)).map((t) => t.titre)).toEqual(['Récent', 'Ancien']);

    // A separate client, because cutting the network on the shared one would affect the other
    // tests.
    const hors = firestoreSansRegles();
    const horsLigne = new TutorielService(hors.db);
    horsLigne.orgId = service.orgId;
    await attendre(horsLigne.tutoriels(), (l) => l.length === 2);
    await disableNetwork(hors.db);
    // Not awaited: the promise settles once the server answers, which cannot happen offline, while
    // the local listener sees the write at once.
    void horsLigne.ajouter(tuto('Pas encore confirmé'));
    const liste = await attendre(horsLigne.tutoriels(), (l) => l.length === 3);
    expect(liste[0].titre).toBe('Pas encore confirmé');
    // A pending server time reads as null; the sort then uses the current time, which places this
    // tutorial above the two confirmed ones.
    expect(liste[0].creeLe).toBeNull();
    await hors.fermer();
  });
});
