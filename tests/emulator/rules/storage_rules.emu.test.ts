import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { doc, setDoc, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unique } from '../support/users';

const BUCKET = 'gs://demo-dorvilex.appspot.com';
const MIB = 1024 * 1024;

let env: RulesTestEnvironment;
const orgA = unique('org-a');
const orgB = unique('org-b');
const proprietaire = `${orgA}-proprietaire`;

type Acteur = 'proprietaire' | 'admin' | 'technicien' | 'autreOrg' | 'superadmin' | 'deconnecte';
type Operation = 'lire' | 'creer' | 'remplacer' | 'supprimer';
const ACTEURS: Acteur[] = ['proprietaire', 'admin', 'technicien', 'autreOrg', 'superadmin', 'deconnecte'];
const OPERATIONS: Operation[] = ['lire', 'creer', 'remplacer', 'supprimer'];

// Who may do what, by tree: the organisation's files, profile photos, the public folder.
const tout = (permis: Acteur[]) =>
  Object.fromEntries(ACTEURS.map((a) => [a, permis.includes(a)])) as Record<Acteur, boolean>;
const MEMBRES_ET_SUPERADMIN: Acteur[] = ['proprietaire', 'admin', 'technicien', 'superadmin'];
const DROITS = {
  org: {
    lire: tout(MEMBRES_ET_SUPERADMIN),
    creer: tout(MEMBRES_ET_SUPERADMIN),
    remplacer: tout(MEMBRES_ET_SUPERADMIN),
    supprimer: tout(['admin', 'superadmin']),
  },
  registre: {
    lire: tout(MEMBRES_ET_SUPERADMIN),
    creer: tout(['admin', 'superadmin']),
    remplacer: tout(['admin', 'superadmin']),
    supprimer: tout(['admin', 'superadmin']),
  },
  utilisateur: {
    lire: tout(MEMBRES_ET_SUPERADMIN),
    creer: tout(['proprietaire']),
    remplacer: tout(['proprietaire']),
    supprimer: tout(['proprietaire']),
  },
  public: {
    lire: tout(ACTEURS),
    creer: tout(['superadmin']),
    remplacer: tout(['superadmin']),
    supprimer: tout(['superadmin']),
  },
} satisfies Record<string, Record<Operation, Record<Acteur, boolean>>>;

/** Every kind of file the app stores, as the storage service names it; `id` keeps cases apart. */
const SORTES: { sorte: string; arbre: keyof typeof DROITS; chemin: (id: string) => string; type: string }[] = [
  { sorte: 'organisation logo', arbre: 'org', chemin: (id) => `orgs/${orgA}/logo_${id}.jpg`, type: 'image/jpeg' },
  {
    sorte: 'client logo',
    arbre: 'registre',
    chemin: (id) => `orgs/${orgA}/clients/${id}/logo_1.jpg`,
    type: 'image/jpeg',
  },
  {
    sorte: 'site plan',
    arbre: 'registre',
    chemin: (id) => `orgs/${orgA}/clients/${id}/plan_1.jpg`,
    type: 'image/jpeg',
  },
  {
    sorte: 'machine photo',
    arbre: 'registre',
    chemin: (id) => `orgs/${orgA}/machines/${id}/photo_1.jpg`,
    type: 'image/jpeg',
  },
  {
    sorte: 'machine document',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/machines/${id}/docs/1_Notice.docx`,
    type: 'application/msword',
  },
  {
    sorte: 'intervention photo',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/interventions/${id}/1.jpg`,
    type: 'image/jpeg',
  },
  {
    sorte: 'intervention video',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/interventions/${id}/1.mp4`,
    type: 'video/mp4',
  },
  {
    sorte: 'intervention signature',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/interventions/${id}/signature_client.png`,
    type: 'image/png',
  },
  {
    sorte: 'inspection photo',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/controles/${id}/p1/1.jpg`,
    type: 'image/jpeg',
  },
  {
    sorte: 'inspection video',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/controles/${id}/p1/1.mp4`,
    type: 'video/mp4',
  },
  {
    sorte: 'inspection signature',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/controles/${id}/signature_technicien.png`,
    type: 'image/png',
  },
  {
    sorte: 'inspection report',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/controles/${id}/rapport.pdf`,
    type: 'application/pdf',
  },
  {
    sorte: 'non-conformity photo',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/nonConformites/${id}/1.jpg`,
    type: 'image/jpeg',
  },
  {
    sorte: 'non-conformity video',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/nonConformites/${id}/1.mp4`,
    type: 'video/mp4',
  },
  {
    sorte: 'tutorial file',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/tutoriels/${id}/1_guide.zip`,
    type: 'application/zip',
  },
  {
    sorte: 'tutorial document',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/tutoriels/${id}/1_Notice __t__.PDF`,
    type: 'application/pdf',
  },
  {
    sorte: 'tutorial photo',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/tutoriels/${id}/1_IMG_1.HEIC`,
    type: 'image/jpeg',
  },
  {
    sorte: 'tutorial video',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/tutoriels/${id}/1_a.mov`,
    type: 'video/quicktime',
  },
  {
    sorte: 'tutorial file without extension',
    arbre: 'org',
    chemin: (id) => `orgs/${orgA}/tutoriels/${id}/1_notice`,
    type: 'application/octet-stream',
  },
  {
    sorte: 'profile photo',
    arbre: 'utilisateur',
    chemin: (id) => `users/${proprietaire}/photo_${id}.jpg`,
    type: 'image/jpeg',
  },
  { sorte: 'application logo', arbre: 'public', chemin: (id) => `public/dorvilex_logo_${id}.jpg`, type: 'image/jpeg' },
];

const octets = (n: number) => new Uint8Array(n).fill(7);
let compteur = 1_700_000_000_000;
const nouvelId = () => String(compteur++);

function stockage(acteur: Acteur) {
  switch (acteur) {
    case 'proprietaire':
      return env.authenticatedContext(proprietaire, { role: 'technicien', orgId: orgA }).storage(BUCKET);
    case 'admin':
      return env.authenticatedContext(`${orgA}-admin`, { role: 'admin', orgId: orgA }).storage(BUCKET);
    case 'technicien':
      return env.authenticatedContext(`${orgA}-tech`, { role: 'technicien', orgId: orgA }).storage(BUCKET);
    case 'autreOrg':
      return env.authenticatedContext(`${orgB}-admin`, { role: 'admin', orgId: orgB }).storage(BUCKET);
    case 'superadmin':
      return env.authenticatedContext('superadmin', { role: 'superadmin' }).storage(BUCKET);
    case 'deconnecte':
      return env.unauthenticatedContext().storage(BUCKET);
  }
}

async function deposer(chemin: string, type: string): Promise<void> {
  await env.withSecurityRulesDisabled(async (ctx) => {
    await ctx.storage(BUCKET).ref(chemin).put(octets(3), { contentType: type });
  });
}

async function essayer(acteur: Acteur, operation: Operation, chemin: string, type: string): Promise<void> {
  const ref = stockage(acteur).ref(chemin);
  if (operation === 'lire') await ref.getMetadata();
  else if (operation === 'supprimer') await ref.delete();
  else await ref.put(octets(3), { contentType: type });
}

beforeAll(async () => {
  // Refusals are what these tests expect; the client need not log each one.
  setLogLevel('silent');
  const [host, port] = String(process.env.FIREBASE_STORAGE_EMULATOR_HOST).split(':');
  const [fsHost, fsPort] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  env = await initializeTestEnvironment({
    projectId: 'demo-dorvilex',
    storage: { host, port: Number(port), rules: readFileSync('storage.rules', 'utf8') },
    firestore: { host: fsHost, port: Number(fsPort) },
  });
  // Profile photos are shown by the organisation their owner's user document names.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'users', proprietaire), { orgId: orgA, nom: 'Propriétaire' });
    await setDoc(doc(db, 'users', `${orgA}-tech`), { orgId: orgA, nom: 'Collègue' });
    await setDoc(doc(db, 'users', `${orgA}-admin`), { orgId: orgA, nom: 'Admin' });
    await setDoc(doc(db, 'users', `${orgB}-admin`), { orgId: orgB, nom: 'Ailleurs' });
  });
}, 60_000);

afterAll(async () => {
  await env.cleanup();
});

describe.each(SORTES)('$sorte', ({ arbre, chemin, type }) => {
  it.each(OPERATIONS)('%s: allowed exactly as the table says', async (operation) => {
    const ecarts: string[] = [];
    for (const acteur of ACTEURS) {
      const cible = chemin(nouvelId());
      if (operation !== 'creer') await deposer(cible, type);
      const attendu = DROITS[arbre][operation][acteur];
      try {
        await (attendu ? assertSucceeds : assertFails)(essayer(acteur, operation, cible, type));
      } catch {
        ecarts.push(`${acteur} ${attendu ? 'refused' : 'allowed'}`);
      }
    }
    expect(ecarts).toEqual([]);
  });
});

describe('what an upload holds', () => {
  const membre = () => stockage('technicien');
  const envoyer = (chemin: string, n: number, type: string) =>
    membre()
      .ref(chemin)
      .put(octets(n), { contentType: type })
      .then(() => undefined);

  it.each([
    ['a photo of 20 MiB', 'accepted', `orgs/${orgA}/interventions/taille/1.jpg`, 20 * MIB, 'image/jpeg'],
    ['a photo of one byte more', 'refused', `orgs/${orgA}/interventions/taille/2.jpg`, 20 * MIB + 1, 'image/jpeg'],
    ['a video over 20 MiB', 'accepted', `orgs/${orgA}/controles/taille/p1/1.mp4`, 21 * MIB, 'video/mp4'],
    [
      'a machine document over 20 MiB',
      'refused',
      `orgs/${orgA}/machines/taille/docs/1_gros.pdf`,
      20 * MIB + 1,
      'application/pdf',
    ],
    [
      'a tutorial file over 20 MiB',
      'accepted',
      `orgs/${orgA}/tutoriels/taille/1_film.mov`,
      21 * MIB,
      'video/quicktime',
    ],
    ['a tutorial file of 50 MiB', 'accepted', `orgs/${orgA}/tutoriels/taille/2_film.mp4`, 52_428_800, 'video/mp4'],
    [
      'a tutorial file of one byte more',
      'refused',
      `orgs/${orgA}/tutoriels/taille/3_film.mp4`,
      52_428_801,
      'video/mp4',
    ],
  ])('%s is %s', async (_cas, verdict, chemin, n, type) => {
    await (verdict === 'accepted' ? assertSucceeds : assertFails)(envoyer(chemin, n, type));
  });

  it.each([
    ['a photo that is not an image', `orgs/${orgA}/interventions/type/1.jpg`, 'text/html'],
    ['a video that is not a video', `orgs/${orgA}/nonConformites/type/1.mp4`, 'image/jpeg'],
    ['a report that is not a PDF', `orgs/${orgA}/controles/type/rapport.pdf`, 'text/html'],
    ['a signature without a type', `orgs/${orgA}/controles/type/signature_client.png`, ''],
    ['a profile photo that is not an image', `users/${proprietaire}/photo_1.jpg`, 'application/pdf'],
    ['a file the app never names', `orgs/${orgA}/notes.txt`, 'text/plain'],
  ])('%s is refused', async (_cas, chemin, type) => {
    const ref = (chemin.startsWith('users/') ? stockage('proprietaire') : membre()).ref(chemin);
    await assertFails(ref.put(octets(3), type ? { contentType: type } : {}).then(() => undefined));
  });

  it('leaves nothing outside the three trees open', async () => {
    await assertFails(
      stockage('superadmin')
        .ref('ailleurs/x.jpg')
        .put(octets(3), { contentType: 'image/jpeg' })
        .then(() => undefined),
    );
    await assertSucceeds(stockage('technicien').ref(`orgs/${orgA}/interventions`).listAll());
    await assertFails(stockage('autreOrg').ref(`orgs/${orgA}/interventions`).listAll());
  });
});
