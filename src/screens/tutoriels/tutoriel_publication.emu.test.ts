import { doc, getDoc, setDoc, type Firestore } from 'firebase/firestore';
import { getMetadata, listAll, ref } from 'firebase/storage';
import { Tutoriel, type MediaTuto } from '../../models/tutoriel';
import { premiereValeur } from '../../core/flux';
import { StorageService, type SurProgression } from '../../services/storage_service';
import { TutorielService } from '../../services/tutoriel_service';
import { appEmulateur, unique, utilisateurAvecClaims, type AppTest } from '../../test/emulator_app';
import { firestoreSansRegles } from '../../test/firestore_emulateur';
import { accepterFichiers, marquesConnues, suggestionsMarques, type _MediaLocal } from './tutoriel_form_regles';
import { fichierFactice } from '../../platform/document_picker/document_picker_factice';
import { nouvelleMemoire, publierTutoriel, type MemoirePublication, type ValeursTutoriel } from './tutoriel_publication';

let brut: { db: Firestore; fermer: () => Promise<void> };
let t: AppTest;
let orgId: string;
let tutoriels: TutorielService;
let storage: StorageService;
let ecritures: string[];

beforeAll(() => {
  brut = firestoreSansRegles();
});
afterAll(() => brut.fermer());
afterEach(() => t.fermer());

/** The app's own services for a user of these claims, each tutorial write logged. */
async function connecter(claims: Record<string, unknown>): Promise<string> {
  t = appEmulateur();
  const user = await utilisateurAvecClaims(t.auth, claims);
  tutoriels = new TutorielService(t.firestore);
  storage = new StorageService(t.storage);
  tutoriels.orgId = storage.orgId = orgId;
  ecritures = [];
  const ajouter = tutoriels.ajouter.bind(tutoriels);
  const maj = tutoriels.maj.bind(tutoriels);
  tutoriels.ajouter = (x) => (ecritures.push(`ajouter ${x.medias.length}`), ajouter(x));
  tutoriels.maj = (x) => (ecritures.push(`maj ${x.medias.length}`), maj(x));
  return user.uid;
}

const VALEURS: ValeursTutoriel = {
  titre: 'Purge du circuit',
  marque: 'ATLAS',
  typeAppareil: 'Compresseur',
  modele: 'GA 30',
  descriptionProbleme: null,
  contenu: 'Ouvrir la vanne.',
};

async function fichiers(...noms: string[]): Promise<_MediaLocal[]> {
  return accepterFichiers(
    noms.map((n, i) => fichierFactice(n, 10 + i, new Uint8Array(10 + i).fill(i))),
    () => undefined,
  );
}

async function publier(
  p: Partial<Parameters<typeof publierTutoriel>[0]> & { auteur: { uid: string; nom: string } },
  memoire: MemoirePublication = nouvelleMemoire(),
) {
  await publierTutoriel({
    tutoriels,
    storage,
    existant: null,
    valeurs: VALEURS,
    mediasExistants: [],
    nouveaux: [],
    memoire,
    ...p,
  });
  return memoire;
}

const lire = async (id: string) => (await getDoc(doc(brut.db, 'tutoriels', id))).data()!;
const existe = async (chemin: string) =>
  getMetadata(ref(t.storage, chemin)).then(
    () => true,
    () => false,
  );

beforeEach(() => {
  orgId = unique('org');
});

describe('publishing a tutorial', () => {
  it('without files is one write, under the author', async () => {
    const uid = await connecter({ role: 'technicien', orgId });
    const m = await publier({ auteur: { uid, nom: 'Durand' } });
    expect(ecritures).toEqual(['ajouter 0']);
    expect(await lire(m.id!)).toMatchObject({ ...VALEURS, medias: [], auteurUid: uid, auteurNom: 'Durand', orgId });
  });

  it('with files is a creation without files, then one update with them, progress reaching the total', async () => {
    const uid = await connecter({ role: 'technicien', orgId });
    const nouveaux = await fichiers('Notice (été).PDF', 'IMG_1.HEIC', 'a.mov');
    const progres: [number, number][] = [];
    const m = await publier({ auteur: { uid, nom: 'Durand' }, nouveaux, surProgression: (e, tot) => progres.push([e, tot]) });
    expect(ecritures).toEqual(['ajouter 0', 'maj 3']);
    const stocke = await lire(m.id!);
    expect(stocke.medias.map((x: MediaTuto) => [x.nom, x.type, x.taille])).toEqual([
      ['Notice (été).PDF', 'pdf', 10],
      ['IMG_1.HEIC', 'image', 11],
      ['a.mov', 'video', 12],
    ]);
    expect(stocke.medias[0].chemin).toMatch(new RegExp(`^orgs/${orgId}/tutoriels/${m.id}/\\d+_Notice __t__\\.PDF$`));
    const types = await Promise.all(
      stocke.medias.map((x: MediaTuto) => getMetadata(ref(t.storage, x.chemin)).then((md) => md.contentType)),
    );
    expect(types).toEqual(['application/pdf', 'image/jpeg', 'video/quicktime']);
    expect(progres.at(-1)).toEqual([33, 33]);
    expect(progres.every(([e], i) => i === 0 || e >= progres[i - 1][0])).toBe(true);
  });

  it('editing: a cleared model is stored as null; a removed kept file leaves the document, not the storage', async () => {
    const uid = await connecter({ role: 'technicien', orgId });
    const m = await publier({ auteur: { uid, nom: 'Durand' }, nouveaux: await fichiers('a.pdf', 'b.pdf') });
    const existant = (await premiereValeur(tutoriels.tutoriels())).find((x) => x.id === m.id)!;
    const [garde, retire] = existant.medias;
    ecritures = [];
    await publier({
      auteur: { uid, nom: 'Durand' },
      existant,
      valeurs: { ...VALEURS, modele: null },
      mediasExistants: [garde],
      nouveaux: await fichiers('c.pdf'),
      memoire: nouvelleMemoire(existant.id),
    });
    expect(ecritures).toEqual(['maj 2']);
    const stocke = await lire(m.id!);
    expect(stocke.modele).toBeNull();
    expect(stocke.medias.map((x: MediaTuto) => x.nom)).toEqual(['a.pdf', 'c.pdf']);
    expect(stocke.auteurUid).toBe(uid);
    expect(await existe(retire.chemin)).toBe(true);
  });

  it("a superadmin's tutorial has no author uid, his name, and gets its files", async () => {
    await connecter({ role: 'superadmin' });
    const m = await publier({ auteur: { uid: '', nom: 'Support' }, nouveaux: await fichiers('a.pdf') });
    expect(ecritures).toEqual(['ajouter 0', 'maj 1']);
    expect(await lire(m.id!)).toMatchObject({
      auteurUid: '',
      auteurNom: 'Support',
      medias: [expect.objectContaining({ nom: 'a.pdf' })],
    });
  });

  it('a retry after a failed upload creates no second tutorial and sends each file once', async () => {
    const uid = await connecter({ role: 'technicien', orgId });
    const envoyer = storage.uploadMediaTuto.bind(storage);
    const envois: string[] = [];
    let appels = 0;
    storage.uploadMediaTuto = (id: string, o: Uint8Array, nom: string, type: string, p?: SurProgression) => {
      if (++appels === 2) return Promise.reject(new Error('réseau coupé'));
      envois.push(nom);
      return envoyer(id, o, nom, type, p);
    };
    const nouveaux = await fichiers('a.pdf', 'b.pdf', 'c.pdf');
    const memoire = nouvelleMemoire();
    await expect(publier({ auteur: { uid, nom: 'Durand' }, nouveaux }, memoire)).rejects.toThrow('réseau coupé');
    await publier({ auteur: { uid, nom: 'Durand' }, nouveaux, valeurs: { ...VALEURS, titre: 'Corrigé' } }, memoire);
    expect(ecritures).toEqual(['ajouter 0', 'maj 3']);
    expect(envois).toEqual(['a.pdf', 'b.pdf', 'c.pdf']);
    const liste = await premiereValeur(tutoriels.tutoriels());
    expect(liste.map((x) => [x.titre, x.medias.map((f) => f.nom)])).toEqual([['Corrigé', ['a.pdf', 'b.pdf', 'c.pdf']]]);
    expect((await listAll(ref(t.storage, `orgs/${orgId}/tutoriels/${memoire.id}`))).items).toHaveLength(3);
  });

  it('the brand suggestions offer each known brand once, matched anywhere regardless of case', async () => {
    await connecter({ role: 'technicien', orgId });
    for (const [i, marque] of ['SEW', 'Siemens', 'SEW', 'sick', ''].entries()) {
      await setDoc(doc(brut.db, 'tutoriels', unique('t')), {
        ...new Tutoriel({ titre: `t${i}`, marque, contenu: 'c' }).toMapContenu(),
        auteurUid: 'x',
        auteurNom: 'X',
        orgId,
        creeLe: new Date(1_700_000_000_000 + i * 1000),
      });
    }
    const marques = marquesConnues(await premiereValeur(tutoriels.tutoriels()));
    expect(marques).toEqual(['sick', 'SEW', 'Siemens']);
    expect(suggestionsMarques(marques, ' SI')).toEqual(['sick', 'Siemens']);
    expect(suggestionsMarques(marques, 'ew')).toEqual(['SEW']);
  });
});
