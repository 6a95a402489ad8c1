import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  updateDoc,
  where,
  setLogLevel,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS, COLLECTIONS_ORGANISATION } from '../../../functions/src/contract/collections';
import { FirestoreService } from '../../../src/services/firestore_service';
import { premiereValeur, type Flux } from '../../../src/core/flux';
import { unique } from '../support/users';

// Equipment types and checklist models: read by every member, kept by administrators.
const CATALOGUES: string[] = [COLLECTIONS.typesEquipement, COLLECTIONS.checklists];
// The organisation's data collections other than the catalogues (users have rules of their own, tested below).
const DONNEES = COLLECTIONS_ORGANISATION.filter((c) => c !== COLLECTIONS.users && !CATALOGUES.includes(c));
// Clients, machines and plans are kept by the organisation's administrators, tutorials by their author
// (tables below).
const REGISTRE: string[] = [COLLECTIONS.clients, COLLECTIONS.machines, COLLECTIONS.maintenances];
// Those any member writes (interventions, inspections and non-conformities have rights per role of their own,
// tested below).
const ECRITES_PAR_TOUS = DONNEES.filter(
  (c) =>
    c !== COLLECTIONS.tutoriels &&
    c !== COLLECTIONS.interventions &&
    c !== COLLECTIONS.controles &&
    c !== COLLECTIONS.nonConformites &&
    !REGISTRE.includes(c),
);

let env: RulesTestEnvironment;
const orgA = unique('org-a');
const orgB = unique('org-b');

// A project of its own: its writes to the shared configuration meet no other test, and its queries read only its data.
const PROJET = 'demo-dorvilex-regles';

/**
 * Loads the project's own rules into that project. Through node:http rather than fetch, which refuses some ports a
 * shifted emulator may get (10080).
 */
function chargerRegles(host: string, port: number): Promise<void> {
  const corps = JSON.stringify({ rules: { files: [{ content: readFileSync('firestore.rules', 'utf8') }] } });
  return new Promise((resolve, reject) => {
    const req = request({ host, port, method: 'PUT', path: `/emulator/v1/projects/${PROJET}:securityRules` }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`rules: ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end(corps);
  });
}

beforeAll(async () => {
  // Refusals are what these tests expect; the client need not log each one.
  setLogLevel('silent');
  const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  await chargerRegles(host, Number(port));
  env = await initializeTestEnvironment({ projectId: PROJET, firestore: { host, port: Number(port) } });
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    for (const c of [...DONNEES, ...CATALOGUES]) {
      await setDoc(doc(db, c, `${orgA}-doc`), { orgId: orgA, nom: 'a' });
      await setDoc(doc(db, c, `${orgB}-doc`), { orgId: orgB, nom: 'b' });
    }
    await setDoc(doc(db, COLLECTIONS.organisations, orgA), { nom: 'A' });
    await setDoc(doc(db, COLLECTIONS.organisations, orgB), { nom: 'B' });
    await setDoc(doc(db, COLLECTIONS.users, `${orgA}-tech`), { orgId: orgA, nom: 'Tech A' });
    await setDoc(doc(db, COLLECTIONS.users, `${orgA}-collegue`), { orgId: orgA, nom: 'Collègue A' });
    await setDoc(doc(db, COLLECTIONS.users, `${orgB}-tech`), { orgId: orgB, nom: 'Tech B' });
    await setDoc(doc(db, COLLECTIONS.users, `${orgA}-inactif`), { orgId: orgA, nom: 'Inactif A', actif: false });
    await setDoc(doc(db, COLLECTIONS.users, `${orgA}-a-verifier`), {
      orgId: orgA,
      nom: 'Nouveau A',
      actif: true,
      emailAVerifier: true,
    });
    await setDoc(doc(db, COLLECTIONS.config, 'public'), { qualiteMedias: 'standard' });
    await setDoc(doc(db, COLLECTIONS.jetonsFcm, `${orgA}-jeton`), { uid: `${orgA}-tech`, orgId: orgA });
  });
});

afterAll(async () => {
  await env.cleanup();
});

const membreA = (): Firestore =>
  env.authenticatedContext(`${orgA}-tech`, { role: 'technicien', orgId: orgA }).firestore() as unknown as Firestore;
const adminA = (): Firestore =>
  env.authenticatedContext(`${orgA}-admin`, { role: 'admin', orgId: orgA }).firestore() as unknown as Firestore;
const adminB = (): Firestore =>
  env.authenticatedContext(`${orgB}-admin`, { role: 'admin', orgId: orgB }).firestore() as unknown as Firestore;
const superadmin = (): Firestore =>
  env.authenticatedContext('superadmin', { role: 'superadmin' }).firestore() as unknown as Firestore;
const sansClaims = (): Firestore => env.authenticatedContext('inconnu').firestore() as unknown as Firestore;
const deconnecte = (): Firestore => env.unauthenticatedContext().firestore() as unknown as Firestore;

/** A member of org A with the user document `${orgA}-${uid}`, and the verification his token carries. */
const compteA = (uid: string, role: string, emailVerifie: boolean): Firestore =>
  env
    .authenticatedContext(`${orgA}-${uid}`, { role, orgId: orgA, email_verified: emailVerifie })
    .firestore() as unknown as Firestore;

describe.each(DONNEES)('collection %s', (c) => {
  it('a member reads, queries and finds missing documents of his organisation only', async () => {
    await assertSucceeds(getDoc(doc(membreA(), c, `${orgA}-doc`)));
    await assertSucceeds(getDoc(doc(membreA(), c, unique('absent'))));
    await assertSucceeds(getDocs(query(collection(membreA(), c), where('orgId', '==', orgA))));
    await assertFails(getDoc(doc(membreA(), c, `${orgB}-doc`)));
    await assertFails(getDocs(query(collection(membreA(), c), where('orgId', '==', orgB))));
    await assertFails(getDocs(collection(membreA(), c)));
  });
});

describe.each(ECRITES_PAR_TOUS)('writes to collection %s', (c) => {
  it("a member creates documents only with his organisation's orgId", async () => {
    await assertSucceeds(setDoc(doc(membreA(), c, unique('nouveau')), { orgId: orgA, nom: 'x' }));
    await assertFails(setDoc(doc(membreA(), c, unique('nouveau')), { orgId: orgB, nom: 'x' }));
    await assertFails(setDoc(doc(membreA(), c, unique('nouveau')), { nom: 'sans organisation' }));
    await assertFails(setDoc(doc(membreA(), c, unique('nouveau')), { orgId: null, nom: 'x' }));
  });

  it('a member updates and deletes within his organisation, and never moves a document', async () => {
    const id = unique('a-modifier');
    await assertSucceeds(setDoc(doc(adminA(), c, id), { orgId: orgA, nom: 'x' }));
    await assertSucceeds(updateDoc(doc(membreA(), c, id), { nom: 'y' }));
    await assertFails(updateDoc(doc(membreA(), c, id), { orgId: orgB }));
    await assertFails(setDoc(doc(membreA(), c, id), { nom: 'sans orgId' }));
    await assertFails(updateDoc(doc(membreA(), c, `${orgB}-doc`), { nom: 'intrus' }));
    await assertFails(setDoc(doc(membreA(), c, `${orgB}-doc`), { orgId: orgA, nom: 'volé' }));
    await assertFails(deleteDoc(doc(membreA(), c, `${orgB}-doc`)));
    await assertSucceeds(deleteDoc(doc(membreA(), c, id)));
  });

  it("a superadmin works in every organisation's documents but cannot move one", async () => {
    const id = unique('support');
    await assertSucceeds(getDoc(doc(superadmin(), c, `${orgB}-doc`)));
    await assertSucceeds(getDocs(query(collection(superadmin(), c), where('orgId', '==', orgB))));
    await assertSucceeds(setDoc(doc(superadmin(), c, id), { orgId: orgB, nom: 'x' }));
    await assertSucceeds(updateDoc(doc(superadmin(), c, id), { nom: 'y' }));
    await assertFails(updateDoc(doc(superadmin(), c, id), { orgId: orgA }));
    await assertFails(setDoc(doc(superadmin(), c, unique('x')), { nom: 'sans organisation' }));
    await assertSucceeds(deleteDoc(doc(superadmin(), c, id)));
  });

  it.each([
    {
      cas: 'a deactivated technician writes nothing',
      uid: 'inactif',
      role: 'technicien',
      verifie: true,
      permis: false,
    },
    { cas: 'a deactivated administrator writes nothing', uid: 'inactif', role: 'admin', verifie: true, permis: false },
    {
      cas: 'an unverified administrator writes nothing',
      uid: 'a-verifier',
      role: 'admin',
      verifie: false,
      permis: false,
    },
    {
      cas: 'the same administrator once verified writes',
      uid: 'a-verifier',
      role: 'admin',
      verifie: true,
      permis: true,
    },
    {
      cas: 'an account asked for no verification writes unverified',
      uid: 'tech',
      role: 'technicien',
      verifie: false,
      permis: true,
    },
  ])('$cas', async ({ uid, role, verifie, permis }) => {
    const db = compteA(uid, role, verifie);
    const verdict = permis ? assertSucceeds : assertFails;
    const id = unique('etat-compte');
    await env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), c, id), { orgId: orgA, nom: 'x' }));
    await verdict(setDoc(doc(db, c, unique('nouveau')), { orgId: orgA, nom: 'x' }));
    await verdict(updateDoc(doc(db, c, id), { nom: 'y' }));
    await verdict(deleteDoc(doc(db, c, id)));
    // Reading ends with the token: the gate shows the account's state meanwhile.
    await assertSucceeds(getDoc(doc(db, c, `${orgA}-doc`)));
  });

  it('a caller without claims or signed out gets nothing', async () => {
    for (const db of [sansClaims(), deconnecte()]) {
      await assertFails(getDoc(doc(db, c, `${orgA}-doc`)));
      await assertFails(getDocs(query(collection(db, c), where('orgId', '==', orgA))));
      await assertFails(setDoc(doc(db, c, unique('x')), { orgId: orgA }));
      await assertFails(deleteDoc(doc(db, c, `${orgA}-doc`)));
    }
  });
});

describe.each(CATALOGUES)('collection %s', (c) => {
  type Qui = 'admin' | 'technicien' | 'superadmin' | "another organisation's admin";
  const bases: Record<Qui, () => Firestore> = {
    admin: adminA,
    technicien: membreA,
    superadmin,
    "another organisation's admin": adminB,
  };
  const existant = async () => {
    const id = unique('existant');
    await env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), c, id), { orgId: orgA, nom: 'x' }));
    return id;
  };
  const OPERATIONS: Record<string, (db: Firestore) => Promise<unknown>> = {
    create: (db) => setDoc(doc(db, c, unique('nouveau')), { orgId: orgA, nom: 'x' }),
    update: async (db) => updateDoc(doc(db, c, await existant()), { nom: 'y' }),
    delete: async (db) => deleteDoc(doc(db, c, await existant())),
  };
  const CAS: [Qui, string, boolean][] = (
    ['admin', 'technicien', 'superadmin', "another organisation's admin"] as Qui[]
  ).flatMap((qui) =>
    Object.keys(OPERATIONS).map((op): [Qui, string, boolean] => [qui, op, qui === 'admin' || qui === 'superadmin']),
  );

  it.each(CAS)("%s: %s in organisation A's documents → allowed %s", async (qui, op, permis) => {
    const essai = OPERATIONS[op](bases[qui]());
    await (permis ? assertSucceeds(essai) : assertFails(essai));
  });

  it('every member reads and queries them, within his organisation only', async () => {
    await assertSucceeds(getDoc(doc(membreA(), c, `${orgA}-doc`)));
    await assertSucceeds(getDoc(doc(membreA(), c, unique('absent'))));
    await assertSucceeds(getDocs(query(collection(membreA(), c), where('orgId', '==', orgA))));
    await assertFails(getDoc(doc(membreA(), c, `${orgB}-doc`)));
    await assertFails(getDocs(query(collection(membreA(), c), where('orgId', '==', orgB))));
    await assertSucceeds(getDocs(query(collection(superadmin(), c), where('orgId', '==', orgB))));
  });

  it('an administrator never moves one to another organisation, nor creates one without organisation', async () => {
    const id = await existant();
    await assertFails(updateDoc(doc(adminA(), c, id), { orgId: orgB }));
    await assertFails(updateDoc(doc(superadmin(), c, id), { orgId: orgB }));
    await assertFails(setDoc(doc(adminA(), c, unique('x')), { orgId: orgB, nom: 'x' }));
    await assertFails(setDoc(doc(adminA(), c, unique('x')), { nom: 'sans organisation' }));
  });

  it.each([
    { cas: 'a deactivated administrator keeps none', uid: 'inactif', verifie: true, permis: false },
    { cas: 'an unverified administrator keeps none', uid: 'a-verifier', verifie: false, permis: false },
    { cas: 'the same administrator once verified keeps them', uid: 'a-verifier', verifie: true, permis: true },
  ])('$cas', async ({ uid, verifie, permis }) => {
    const db = compteA(uid, 'admin', verifie);
    const verdict = permis ? assertSucceeds : assertFails;
    await verdict(OPERATIONS.create(db));
    await verdict(OPERATIONS.update(db));
    await verdict(OPERATIONS.delete(db));
    await assertSucceeds(getDoc(doc(db, c, `${orgA}-doc`)));
  });

  it('deleting a missing one is harmless for an administrator only', async () => {
    await assertSucceeds(deleteDoc(doc(adminA(), c, unique('absent'))));
    await assertFails(deleteDoc(doc(membreA(), c, unique('absent'))));
  });

  it('a caller without claims or signed out gets nothing', async () => {
    for (const db of [sansClaims(), deconnecte()]) {
      await assertFails(getDoc(doc(db, c, `${orgA}-doc`)));
      await assertFails(setDoc(doc(db, c, unique('x')), { orgId: orgA }));
      await assertFails(deleteDoc(doc(db, c, `${orgA}-doc`)));
    }
  });
});

const ROLES_REGISTRE = { admin: adminA, technicien: membreA, superadmin, 'autre organisation': adminB } as const;
type RoleRegistre = keyof typeof ROLES_REGISTRE;
type OperationRegistre = 'creer' | 'modifier' | 'supprimer';
/** Who writes an organisation's clients, machines and plans: its administrators and superadmins. */
const DROITS_REGISTRE: Record<RoleRegistre, Record<OperationRegistre, boolean>> = {
  admin: { creer: true, modifier: true, supprimer: true },
  technicien: { creer: false, modifier: false, supprimer: false },
  superadmin: { creer: true, modifier: true, supprimer: true },
  'autre organisation': { creer: false, modifier: false, supprimer: false },
};

async function ecrireRegistre(db: Firestore, c: string, operation: OperationRegistre): Promise<void> {
  if (operation === 'creer') return setDoc(doc(db, c, unique('nouveau')), { orgId: orgA, nom: 'x' });
  const id = unique('existant');
  await env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), c, id), { orgId: orgA, nom: 'x' }));
  if (operation === 'modifier') return setDoc(doc(db, c, id), { orgId: orgA, nom: 'y' });
  return deleteDoc(doc(db, c, id));
}

describe.each(REGISTRE)('collection %s, kept by administrators', (c) => {
  const cas = (Object.keys(DROITS_REGISTRE) as RoleRegistre[]).flatMap((role) =>
    (['creer', 'modifier', 'supprimer'] as const).map(
      (operation) => [role, operation, DROITS_REGISTRE[role][operation]] as const,
    ),
  );
  it.each(cas)('%s, %s: allowed %s', async (role, operation, permis) => {
    const db = ROLES_REGISTRE[role]();
    await (permis ? assertSucceeds : assertFails)(ecrireRegistre(db, c, operation));
  });

  it('a technician changes no field, not even one', async () => {
    await assertFails(updateDoc(doc(membreA(), c, `${orgA}-doc`), { nom: 'y' }));
  });

  it('an administrator never moves a document to another organisation', async () => {
    const id = unique('a-deplacer');
    await assertSucceeds(setDoc(doc(adminA(), c, id), { orgId: orgA, nom: 'x' }));
    await assertFails(updateDoc(doc(adminA(), c, id), { orgId: orgB }));
    await assertFails(setDoc(doc(adminA(), c, unique('x')), { orgId: orgB, nom: 'x' }));
    await assertFails(setDoc(doc(adminA(), c, unique('x')), { nom: 'sans organisation' }));
  });
});

const DOC_1 = { nom: 'notice.pdf', url: 'u1', chemin: 'c1', type: 'pdf', taille: 10 };
const DOC_2 = { nom: 'photo.jpg', url: 'u2', chemin: 'c2', type: 'image', taille: 20 };
type EcritureSuivi = (db: Firestore, machineId: string, planId: string) => Promise<unknown>;
/** What a member does to follow a machine, and which of it stays with administrators. */
const ECRITURES_SUIVI: [string, EcritureSuivi, { technicien: boolean; admin: boolean }][] = [
  [
    'change the state',
    (db, m) => updateDoc(doc(db, COLLECTIONS.machines, m), { etat: 'enPanne' }),
    { technicien: true, admin: true },
  ],
  [
    'change the state with the name',
    (db, m) => updateDoc(doc(db, COLLECTIONS.machines, m), { etat: 'enPanne', nom: 'z' }),
    { technicien: false, admin: true },
  ],
  [
    'attach a document',
    (db, m) => updateDoc(doc(db, COLLECTIONS.machines, m), { documents: [DOC_1, DOC_2] }),
    { technicien: true, admin: true },
  ],
  [
    'replace a document while attaching',
    (db, m) => updateDoc(doc(db, COLLECTIONS.machines, m), { documents: [DOC_2] }),
    { technicien: false, admin: true },
  ],
  [
    'remove a document',
    (db, m) => updateDoc(doc(db, COLLECTIONS.machines, m), { documents: [] }),
    { technicien: false, admin: true },
  ],
  ['delete the machine', (db, m) => deleteDoc(doc(db, COLLECTIONS.machines, m)), { technicien: false, admin: true }],
  [
    'mark a plan done',
    (db, _m, p) =>
      updateDoc(doc(db, COLLECTIONS.maintenances, p), { derniereExecution: new Date(), prochaineEcheance: new Date() }),
    { technicien: true, admin: true },
  ],
  [
    "change a plan's title",
    (db, _m, p) => updateDoc(doc(db, COLLECTIONS.maintenances, p), { intitule: 'autre' }),
    { technicien: false, admin: true },
  ],
  [
    'create a plan',
    (db) => setDoc(doc(db, COLLECTIONS.maintenances, unique('plan')), { orgId: orgA, machineId: 'm', intitule: 'x' }),
    { technicien: false, admin: true },
  ],
  ['delete a plan', (db, _m, p) => deleteDoc(doc(db, COLLECTIONS.maintenances, p)), { technicien: false, admin: true }],
];

describe.each(ECRITURES_SUIVI)('following a machine: %s', (_cas, ecrire, droits) => {
  it.each([
    ['technicien', membreA, droits.technicien],
    ['admin', adminA, droits.admin],
    ["another organisation's administrator", adminB, false],
    [
      "another organisation's technician",
      () =>
        env
          .authenticatedContext(`${orgB}-tech`, { role: 'technicien', orgId: orgB })
          .firestore() as unknown as Firestore,
      false,
    ],
  ] as const)('%s: allowed %s', async (_role, db, permis) => {
    const machineId = unique('suivi-machine');
    const planId = unique('suivi-plan');
    await env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(doc(ctx.firestore(), COLLECTIONS.machines, machineId), {
        orgId: orgA,
        nom: 'm',
        etat: 'operationnelle',
        documents: [DOC_1],
      });
      await setDoc(doc(ctx.firestore(), COLLECTIONS.maintenances, planId), {
        orgId: orgA,
        machineId,
        intitule: 'graissage',
        actif: true,
      });
    });
    await (permis ? assertSucceeds : assertFails)(ecrire(db(), machineId, planId));
  });
});

describe('documents written only by the back end', () => {
  it('users are readable within the organisation, and by the user himself', async () => {
    await assertSucceeds(getDoc(doc(membreA(), COLLECTIONS.users, `${orgA}-collegue`)));
    await assertSucceeds(getDocs(query(collection(membreA(), COLLECTIONS.users), where('orgId', '==', orgA))));
    await assertFails(getDoc(doc(membreA(), COLLECTIONS.users, `${orgB}-tech`)));
    await assertFails(getDocs(query(collection(membreA(), COLLECTIONS.users), where('orgId', '==', orgB))));
    const sansOrganisation = env.authenticatedContext(`${orgA}-tech`).firestore() as unknown as Firestore;
    await assertSucceeds(getDoc(doc(sansOrganisation, COLLECTIONS.users, `${orgA}-tech`)));
    await assertSucceeds(getDoc(doc(superadmin(), COLLECTIONS.users, `${orgB}-tech`)));
  });

  it('an organisation is readable by its members and superadmins', async () => {
    await assertSucceeds(getDoc(doc(membreA(), COLLECTIONS.organisations, orgA)));
    await assertFails(getDoc(doc(membreA(), COLLECTIONS.organisations, orgB)));
    await assertFails(getDocs(collection(membreA(), COLLECTIONS.organisations)));
    await assertSucceeds(getDocs(collection(superadmin(), COLLECTIONS.organisations)));
    await assertFails(getDoc(doc(deconnecte(), COLLECTIONS.organisations, orgA)));
  });

  it('the public configuration is readable by anyone, even signed out', async () => {
    await assertSucceeds(getDoc(doc(deconnecte(), COLLECTIONS.config, 'public')));
    await assertFails(getDoc(doc(deconnecte(), COLLECTIONS.config, 'prive')));
  });

  it.each([
    [COLLECTIONS.users, `${orgA}-tech`, { orgId: orgA, role: 'admin' }],
    [COLLECTIONS.organisations, orgA, { nom: 'A', compteurRapport: 0 }],
    [COLLECTIONS.config, 'public', { qualiteMedias: 'elevee' }],
    [COLLECTIONS.jetonsFcm, `${orgA}-jeton`, { uid: 'autre', orgId: orgA }],
  ])('no client writes %s, not even a superadmin', async (c, id, donnees) => {
    for (const db of [membreA(), adminA(), superadmin()]) {
      await assertFails(setDoc(doc(db, c, id), donnees));
      await assertFails(updateDoc(doc(db, c, id), donnees));
      await assertFails(setDoc(doc(db, c, unique('nouveau')), donnees));
      await assertFails(deleteDoc(doc(db, c, id)));
    }
  });

  it('push tokens are not readable by clients', async () => {
    await assertFails(getDoc(doc(membreA(), COLLECTIONS.jetonsFcm, `${orgA}-jeton`)));
    await assertFails(getDoc(doc(superadmin(), COLLECTIONS.jetonsFcm, `${orgA}-jeton`)));
  });
});

describe('tutorials', () => {
  type Acteur = 'auteur' | 'technicien' | 'admin' | 'superadmin' | 'autreOrg';
  type Operation =
    'creerSoi' | 'creerAutrui' | 'creerVide' | 'majContenu' | 'majAuteur' | 'majOrganisation' | 'supprimer';
  const auteurUid = `${orgA}-auteur`;
  const UIDS: Record<Acteur, string> = {
    auteur: auteurUid,
    technicien: `${orgA}-tech`,
    admin: `${orgA}-admin`,
    superadmin: 'superadmin',
    autreOrg: `${orgB}-tech`,
  };
  const base = (db: Acteur): Firestore => {
    const claims =
      db === 'superadmin'
        ? { role: 'superadmin' }
        : { role: db === 'admin' ? 'admin' : 'technicien', orgId: db === 'autreOrg' ? orgB : orgA };
    return env.authenticatedContext(UIDS[db], claims).firestore() as unknown as Firestore;
  };
  const contenu = (auteur: string) => ({
    titre: 'Purge',
    marque: 'Atlas',
    typeAppareil: null,
    modele: null,
    descriptionProbleme: null,
    contenu: 'Ouvrir la vanne.',
    medias: [],
    auteurUid: auteur,
    auteurNom: 'Durand',
    orgId: orgA,
    creeLe: new Date(),
    majLe: new Date(),
  });
  async function existant(auteur = auteurUid): Promise<string> {
    const id = unique('tuto');
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), COLLECTIONS.tutoriels, id), contenu(auteur)),
    );
    return id;
  }

  const OPERATIONS: Record<Operation, (db: Firestore, qui: Acteur) => Promise<unknown>> = {
    creerSoi: (db, qui) => setDoc(doc(db, COLLECTIONS.tutoriels, unique('n')), contenu(UIDS[qui])),
    creerAutrui: (db, qui) =>
      setDoc(doc(db, COLLECTIONS.tutoriels, unique('n')), contenu(qui === 'auteur' ? UIDS.technicien : auteurUid)),
    creerVide: (db) => setDoc(doc(db, COLLECTIONS.tutoriels, unique('n')), contenu('')),
    majContenu: async (db) =>
      updateDoc(doc(db, COLLECTIONS.tutoriels, await existant()), {
        titre: 'Autre',
        modele: null,
        medias: [{ nom: 'a.pdf' }],
        majLe: new Date(),
      }),
    majAuteur: async (db) =>
      updateDoc(doc(db, COLLECTIONS.tutoriels, await existant()), { auteurUid: UIDS.technicien }),
    majOrganisation: async (db) => updateDoc(doc(db, COLLECTIONS.tutoriels, await existant()), { orgId: orgB }),
    supprimer: async (db) => deleteDoc(doc(db, COLLECTIONS.tutoriels, await existant())),
  };

  // Who may do what to a tutorial of orgA written by `auteur`.
  const DROITS: Record<Acteur, Operation[]> = {
    auteur: ['creerSoi', 'majContenu', 'supprimer'],
    technicien: ['creerSoi'],
    admin: ['creerSoi'],
    superadmin: ['creerVide', 'supprimer'],
    autreOrg: [],
  };

  it.each(Object.keys(DROITS) as Acteur[])('%s: allowed exactly as the table says', async (qui) => {
    const ecarts: string[] = [];
    for (const operation of Object.keys(OPERATIONS) as Operation[]) {
      const attendu = DROITS[qui].includes(operation);
      try {
        await (attendu ? assertSucceeds : assertFails)(OPERATIONS[operation](base(qui), qui));
      } catch {
        ecarts.push(`${operation} ${attendu ? 'refused' : 'allowed'}`);
      }
    }
    expect(ecarts).toEqual([]);
  });

  it('a superadmin updates his own publication (auteurUid ""), so its files can be added', async () => {
    const id = await existant('');
    await assertSucceeds(
      updateDoc(doc(base('superadmin'), COLLECTIONS.tutoriels, id), { medias: [{ nom: 'a.pdf' }], majLe: new Date() }),
    );
    await assertFails(updateDoc(doc(base('superadmin'), COLLECTIONS.tutoriels, id), { auteurNom: 'Autre' }));
    // A member is never the author of it.
    await assertFails(updateDoc(doc(base('auteur'), COLLECTIONS.tutoriels, id), { titre: 'x' }));
  });

  it('a deactivated author writes nothing, not even to his own tutorial', async () => {
    const inactif = `${orgA}-inactif`;
    const db = compteA('inactif', 'technicien', true);
    const id = await existant(inactif);
    await assertFails(setDoc(doc(db, COLLECTIONS.tutoriels, unique('n')), contenu(inactif)));
    await assertFails(updateDoc(doc(db, COLLECTIONS.tutoriels, id), { titre: 'x', majLe: new Date() }));
    await assertFails(deleteDoc(doc(db, COLLECTIONS.tutoriels, id)));
    await assertSucceeds(getDoc(doc(db, COLLECTIONS.tutoriels, id)));
  });

  it('the author cannot change the author name, the creation time or add keys', async () => {
    const id = await existant();
    for (const champs of [{ auteurNom: 'Autre' }, { creeLe: new Date(0) }, { epingle: true }]) {
      await assertFails(updateDoc(doc(base('auteur'), COLLECTIONS.tutoriels, id), champs));
    }
  });

  it('reads stay those of every organisation collection', async () => {
    const id = await existant();
    for (const qui of ['auteur', 'technicien', 'admin', 'superadmin'] as Acteur[]) {
      await assertSucceeds(getDoc(doc(base(qui), COLLECTIONS.tutoriels, id)));
      await assertSucceeds(getDocs(query(collection(base(qui), COLLECTIONS.tutoriels), where('orgId', '==', orgA))));
    }
    await assertFails(getDoc(doc(base('autreOrg'), COLLECTIONS.tutoriels, id)));
    await assertFails(getDoc(doc(sansClaims(), COLLECTIONS.tutoriels, id)));
    await assertFails(getDoc(doc(deconnecte(), COLLECTIONS.tutoriels, id)));
  });

  it('a member cannot publish in another organisation, nor without one', async () => {
    await assertFails(
      setDoc(doc(base('auteur'), COLLECTIONS.tutoriels, unique('n')), { ...contenu(auteurUid), orgId: orgB }),
    );
    await assertFails(
      setDoc(doc(base('auteur'), COLLECTIONS.tutoriels, unique('n')), { ...contenu(auteurUid), orgId: null }),
    );
    await assertFails(setDoc(doc(deconnecte(), COLLECTIONS.tutoriels, unique('n')), contenu('')));
  });
});

const ROLES_INTERVENTION = { technicien: membreA, admin: adminA, superadmin, 'autre organisation': adminB } as const;
type RoleIntervention = keyof typeof ROLES_INTERVENTION;
const PLANIFIEE = new Date(2026, 2, 5, 9, 0);
const interventionStockee = (champs: Record<string, unknown> = {}) => ({
  orgId: orgA,
  titre: 'Pompe HS',
  statut: 'ouverte',
  datePlanifiee: PLANIFIEE,
  technicien: null,
  numero: null,
  nonConformiteId: null,
  ...champs,
});

/** One write per case: the stored document it starts from (none for a creation) and what is written. */
const ECRITURES_INTERVENTION: Record<
  string,
  { avant: Record<string, unknown> | null; ecrit: Record<string, unknown> | 'supprimer' }
> = {
  'create ouverte': { avant: null, ecrit: interventionStockee() },
  'create terminee': { avant: null, ecrit: interventionStockee({ statut: 'terminee' }) },
  'create with a number': { avant: null, ecrit: interventionStockee({ numero: 'RAP-1' }) },
  'form update': {
    avant: interventionStockee({ technicien: 'Léa' }),
    ecrit: interventionStockee({ technicien: 'Léa', titre: 'Pompe à vide', brouillon: true }),
  },
  close: {
    avant: interventionStockee({ statut: 'enCours' }),
    ecrit: interventionStockee({ statut: 'terminee', rapport: 'Joint changé', technicien: 'Léa' }),
  },
  accept: { avant: interventionStockee({ statut: 'demande' }), ecrit: interventionStockee({ statut: 'ouverte' }) },
  refuse: { avant: interventionStockee({ statut: 'demande' }), ecrit: interventionStockee({ statut: 'annulee' }) },
  'reopen a finished one': {
    avant: interventionStockee({ statut: 'terminee' }),
    ecrit: interventionStockee({ statut: 'enCours' }),
  },
  'move datePlanifiee': {
    avant: interventionStockee(),
    ecrit: interventionStockee({ datePlanifiee: new Date(2026, 2, 6, 9, 0) }),
  },
  'technicien set when empty': { avant: interventionStockee(), ecrit: interventionStockee({ technicien: 'Léa' }) },
  "technicien over another's": {
    avant: interventionStockee({ technicien: 'Marc' }),
    ecrit: interventionStockee({ technicien: 'Léa' }),
  },
  'numero set when empty': { avant: interventionStockee(), ecrit: interventionStockee({ numero: 'RAP-2' }) },
  'numero changed': {
    avant: interventionStockee({ numero: 'RAP-1' }),
    ecrit: interventionStockee({ numero: 'RAP-2' }),
  },
  'nonConformiteId set when empty': {
    avant: interventionStockee(),
    ecrit: interventionStockee({ nonConformiteId: 'nc-1' }),
  },
  'nonConformiteId changed': {
    avant: interventionStockee({ nonConformiteId: 'nc-1' }),
    ecrit: interventionStockee({ nonConformiteId: 'nc-2' }),
  },
  'moved to another organisation': { avant: interventionStockee(), ecrit: interventionStockee({ orgId: orgB }) },
  delete: { avant: interventionStockee(), ecrit: 'supprimer' },
};
type EcritureIntervention = keyof typeof ECRITURES_INTERVENTION;
const TECHNICIEN_REFUSE: EcritureIntervention[] = [
  'create terminee',
  'create with a number',
  'accept',
  'refuse',
  'reopen a finished one',
  'move datePlanifiee',
  "technicien over another's",
  'numero changed',
  'nonConformiteId changed',
  'moved to another organisation',
  'delete',
];
const droitIntervention = (role: RoleIntervention, ecriture: EcritureIntervention): boolean => {
  if (role === 'autre organisation' || ecriture === 'moved to another organisation') return false;
  return role !== 'technicien' || !TECHNICIEN_REFUSE.includes(ecriture);
};

describe('interventions, by role', () => {
  const cas = (Object.keys(ROLES_INTERVENTION) as RoleIntervention[]).flatMap((role) =>
    Object.keys(ECRITURES_INTERVENTION).map((e) => [role, e, droitIntervention(role, e)] as const),
  );
  it.each(cas)('%s, %s: allowed %s', async (role, ecriture, permis) => {
    const { avant, ecrit } = ECRITURES_INTERVENTION[ecriture];
    const id = unique('intervention');
    if (avant)
      await env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), COLLECTIONS.interventions, id), avant));
    const ref = doc(ROLES_INTERVENTION[role](), COLLECTIONS.interventions, id);
    await (permis ? assertSucceeds : assertFails)(ecrit === 'supprimer' ? deleteDoc(ref) : setDoc(ref, ecrit));
  });

  it('a technician sets the state of the machine he closes on, and nothing else of it', async () => {
    const id = unique('machine');
    await env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), COLLECTIONS.machines, id), { orgId: orgA, nom: 'Four', etat: 'enPanne' }),
    );
    await assertSucceeds(updateDoc(doc(membreA(), COLLECTIONS.machines, id), { etat: 'operationnelle' }));
    await assertFails(updateDoc(doc(membreA(), COLLECTIONS.machines, id), { etat: 'horsService', nom: 'Four 2' }));
    await assertFails(updateDoc(doc(adminB(), COLLECTIONS.machines, id), { etat: 'horsService' }));
  });
});

const controleStocke = (champs: Record<string, unknown> = {}) => ({
  orgId: orgA,
  machineNom: 'Pont roulant',
  technicien: 'Léa',
  resultats: [],
  brouillon: true,
  ...champs,
});
const TERMINE = { brouillon: false, pdfUrl: 'https://x/rapport.pdf', numero: 'RAP-1' };

/** One write per case, as for interventions: the stored document (none for a creation) and the write. */
const ECRITURES_CONTROLE: Record<
  string,
  { avant: Record<string, unknown> | null; ecrit: Record<string, unknown> | 'supprimer' }
> = {
  'create draft': { avant: null, ecrit: controleStocke() },
  'create finished': { avant: null, ecrit: controleStocke(TERMINE) },
  'draft over draft': { avant: controleStocke(), ecrit: controleStocke({ technicien: 'Marc' }) },
  'finish a draft': { avant: controleStocke(), ecrit: controleStocke(TERMINE) },
  'finished over finished': { avant: controleStocke(TERMINE), ecrit: controleStocke({ ...TERMINE, numero: 'RAP-2' }) },
  'draft over finished': { avant: controleStocke(TERMINE), ecrit: controleStocke() },
  'draft over one without the flag': { avant: { orgId: orgA, machineNom: 'Pont roulant' }, ecrit: controleStocke() },
  'moved to another organisation': { avant: controleStocke(), ecrit: controleStocke({ orgId: orgB }) },
  delete: { avant: controleStocke(TERMINE), ecrit: 'supprimer' },
};
type EcritureControle = keyof typeof ECRITURES_CONTROLE;
const droitControle = (role: RoleIntervention, ecriture: EcritureControle): boolean => {
  if (role === 'autre organisation') return false;
  if (['draft over finished', 'draft over one without the flag', 'moved to another organisation'].includes(ecriture))
    return false;
  return ecriture !== 'delete' || role !== 'technicien';
};

describe('inspections, by role', () => {
  const cas = (Object.keys(ROLES_INTERVENTION) as RoleIntervention[]).flatMap((role) =>
    Object.keys(ECRITURES_CONTROLE).map((e) => [role, e, droitControle(role, e)] as const),
  );
  it.each(cas)('%s, %s: allowed %s', async (role, ecriture, permis) => {
    const { avant, ecrit } = ECRITURES_CONTROLE[ecriture];
    const id = unique('controle');
    if (avant)
      await env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), COLLECTIONS.controles, id), avant));
    const ref = doc(ROLES_INTERVENTION[role](), COLLECTIONS.controles, id);
    await (permis ? assertSucceeds : assertFails)(ecrit === 'supprimer' ? deleteDoc(ref) : setDoc(ref, ecrit));
  });

  it('a deactivated technician writes no inspection, a draft included', async () => {
    const inactif = compteA('inactif', 'technicien', true);
    await assertFails(setDoc(doc(inactif, COLLECTIONS.controles, unique('controle')), controleStocke()));
  });
});
const ROLES_NC = {
  technicien: membreA,
  admin: adminA,
  superadmin,
  "another organisation's member": () =>
    env.authenticatedContext(`${orgB}-tech`, { role: 'technicien', orgId: orgB }).firestore() as unknown as Firestore,
} as const;
type RoleNc = keyof typeof ROLES_NC;
// Stored below the millisecond, as the server may; the app rewrites the Date it read.
const CONSTAT = new Timestamp(1772700000, 123456789);
const CONSTAT_LU = new Date(CONSTAT.toMillis());
const ncStockee = (champs: Record<string, unknown> = {}) => ({
  orgId: orgA,
  cle: 'm1_p1',
  clientId: 'k1',
  clientNom: 'Laiterie',
  machineId: 'm1',
  machineNom: 'Four',
  pointId: 'p1',
  libelle: 'Courroie usée',
  commentaire: null,
  priorite: 'moyen',
  statutTraitement: 'aFaire',
  aTraiter: false,
  aValider: false,
  dateConstat: CONSTAT,
  derniereFois: CONSTAT,
  dernierControleId: 'c1',
  medias: [],
  ...champs,
});
const raisee = (champs: Record<string, unknown>) =>
  ncStockee({ cle: '', pointId: '', aTraiter: true, dateConstat: new Date(), derniereFois: new Date(), ...champs });
const PROBLEME = { aTraiter: true };

/** One write per case: the stored NC it starts from (none for a creation) and what is written. */
const ECRITURES_NC: Record<
  string,
  { avant: Record<string, unknown> | null; ecrit: Record<string, unknown> | 'supprimer'; maj?: boolean }
> = {
  'create a finding': { avant: null, ecrit: ncStockee({ dateConstat: new Date(), derniereFois: new Date() }) },
  'create a request': { avant: null, ecrit: raisee({ aValider: true }) },
  'create a problem aFaire with aValider false': { avant: null, ecrit: raisee({ aValider: false }) },
  "create the closing report's enCours problem": {
    avant: null,
    ecrit: raisee({ aValider: false, statutTraitement: 'enCours' }),
  },
  declare: { avant: ncStockee(), ecrit: { aTraiter: true }, maj: true },
  'aTraiter back to false': { avant: ncStockee(PROBLEME), ecrit: { aTraiter: false }, maj: true },
  accept: { avant: ncStockee({ ...PROBLEME, aValider: true }), ecrit: { aValider: false }, maj: true },
  refuse: {
    avant: ncStockee({ ...PROBLEME, aValider: true }),
    ecrit: { aValider: false, statutTraitement: 'ignore' },
    maj: true,
  },
  'leave ignore': {
    avant: ncStockee({ ...PROBLEME, statutTraitement: 'ignore' }),
    ecrit: { statutTraitement: 'enCours' },
    maj: true,
  },
  'a closing report on an ignored one': {
    avant: ncStockee({ ...PROBLEME, statutTraitement: 'ignore' }),
    ecrit: { statutTraitement: 'termine' },
    maj: true,
  },
  'set ignore': { avant: ncStockee(PROBLEME), ecrit: { statutTraitement: 'ignore' }, maj: true },
  'close it resolved': {
    avant: ncStockee({ ...PROBLEME, statutTraitement: 'enCours' }),
    ecrit: { statutTraitement: 'termine' },
    maj: true,
  },
  'change clientId': { avant: ncStockee(), ecrit: { clientId: 'k2' }, maj: true },
  'change cle': { avant: ncStockee(), ecrit: { cle: 'm1_p2' }, maj: true },
  'change dateConstat': {
    avant: ncStockee(),
    ecrit: { dateConstat: new Date(CONSTAT.toMillis() - 86400000) },
    maj: true,
  },
  "an inspection's refresh": {
    avant: ncStockee(),
    ecrit: ncStockee({
      libelle: 'Courroie fendue',
      commentaire: 'À changer',
      priorite: 'urgent',
      dateConstat: CONSTAT_LU,
      derniereFois: new Date(),
      dernierControleId: 'c2',
      medias: [{ url: 'u', chemin: 'orgs/x/controles/c2/p1/1.jpg', estVideo: false }],
    }),
  },
  'edit the fields': {
    avant: ncStockee(PROBLEME),
    ecrit: { libelle: 'Fuite', commentaire: null, priorite: 'faible' },
    maj: true,
  },
  'store the media': {
    avant: ncStockee(PROBLEME),
    ecrit: { medias: [{ url: 'u', chemin: 'c', estVideo: true }] },
    maj: true,
  },
  'move it to another organisation': { avant: ncStockee(), ecrit: { orgId: orgB }, maj: true },
  delete: { avant: ncStockee(), ecrit: 'supprimer' },
};
type EcritureNc = keyof typeof ECRITURES_NC;
const TECHNICIEN_REFUSE_NC: EcritureNc[] = [
  'create a problem aFaire with aValider false',
  'aTraiter back to false',
  'accept',
  'refuse',
  'leave ignore',
  'a closing report on an ignored one',
  'change clientId',
  'change cle',
  'change dateConstat',
  'move it to another organisation',
  'delete',
];
const droitNc = (role: RoleNc, ecriture: EcritureNc): boolean => {
  if (role === "another organisation's member" || ecriture === 'move it to another organisation') return false;
  return role !== 'technicien' || !TECHNICIEN_REFUSE_NC.includes(ecriture);
};

describe('non-conformities, by role', () => {
  const cas = (Object.keys(ROLES_NC) as RoleNc[]).flatMap((role) =>
    Object.keys(ECRITURES_NC).map((e) => [role, e, droitNc(role, e)] as const),
  );
  it.each(cas)('%s, %s: allowed %s', async (role, ecriture, permis) => {
    const { avant, ecrit, maj } = ECRITURES_NC[ecriture];
    const id = unique('nc');
    if (avant)
      await env.withSecurityRulesDisabled((ctx) => setDoc(doc(ctx.firestore(), COLLECTIONS.nonConformites, id), avant));
    const ref = doc(ROLES_NC[role](), COLLECTIONS.nonConformites, id);
    const essai = ecrit === 'supprimer' ? deleteDoc(ref) : maj ? updateDoc(ref, ecrit) : setDoc(ref, ecrit);
    await (permis ? assertSucceeds : assertFails)(essai);
  });

  it('a deactivated technician raises and follows up none', async () => {
    const db = compteA('inactif', 'technicien', true);
    await assertFails(setDoc(doc(db, COLLECTIONS.nonConformites, unique('nc')), raisee({ aValider: true })));
  });
});

describe('the live lists of the dashboard, the planning and the machines list, run as the data service runs them', () => {
  const techB = (): Firestore =>
    env.authenticatedContext(`${orgB}-tech`, { role: 'technicien', orgId: orgB }).firestore() as unknown as Firestore;
  /** The data service of a signed-in member, pointing at organisation A. */
  const serviceVersA = (db: () => Firestore) => {
    const service = new FirestoreService(db());
    service.orgId = orgA;
    return service;
  };
  // The ordered queries skip documents without their ordering field: give A some that have one.
  beforeAll(() =>
    env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, COLLECTIONS.interventions, `${orgA}-planifiee`), { orgId: orgA, datePlanifiee: new Date() });
      await setDoc(doc(db, COLLECTIONS.maintenances, `${orgA}-echeance`), {
        orgId: orgA,
        prochaineEcheance: new Date(),
      });
    }),
  );
  const LECTURES = [
    'machines',
    'interventions',
    'maintenances',
    'clients',
    'nonConformites',
    'utilisateurs',
    'checklists',
  ] as const;
  const lire = (service: FirestoreService, lecture: (typeof LECTURES)[number]) =>
    premiereValeur((service[lecture] as () => Flux<unknown[]>).call(service));

  it.each(LECTURES)(
    '%s: delivered to a technician of the organisation, refused to a member of another',
    async (lecture) => {
      expect((await lire(serviceVersA(membreA), lecture)).length).toBeGreaterThan(0);
      await expect(lire(serviceVersA(techB), lecture)).rejects.toMatchObject({ code: 'permission-denied' });
    },
  );
});
