#!/usr/bin/env node
// Fills the LOCAL emulators with a small demo: a superadmin, one organisation with an
// administrator and two technicians, equipment types with checklist models, clients with contacts and machines.
//   FIRESTORE_EMULATOR_HOST=… FIREBASE_AUTH_EMULATOR_HOST=… node scripts/seed_demo.mjs
// Safe to run again: documents are made once (later edits are kept), and the accounts get their
// claims and the demo password back. The password comes from DORVILEX_DEMO_PASSWORD; its default
// is for local emulators only and must never be used on a real project.
import { createRequire } from 'node:module';

const PROJECT_ID = process.env.FIREBASE_PROJECT_ID || process.env.GCLOUD_PROJECT || 'demo-dorvilex';
const MOT_DE_PASSE = process.env.DORVILEX_DEMO_PASSWORD || 'dorvilex-demo';
const ORG_ID = 'demo-org';

function fail(message) {
  console.error(`seed_demo: ${message}`);
  process.exit(1);
}

// Never against a real project: only a demo project on the emulators.
if (!process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  fail('set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (the emulators must be running).');
}
if (!PROJECT_ID.startsWith('demo-')) fail(`refusing project "${PROJECT_ID}": only a demo- project is seeded.`);
if (MOT_DE_PASSE.length < 6) fail('DORVILEX_DEMO_PASSWORD must have at least 6 characters.');

// firebase-admin belongs to the functions package.
const requireAdmin = createRequire(new URL('../functions/package.json', import.meta.url));
const { initializeApp } = requireAdmin('firebase-admin/app');
const { getAuth } = requireAdmin('firebase-admin/auth');
const { FieldValue, getFirestore, Timestamp } = requireAdmin('firebase-admin/firestore');
const { getStorage } = requireAdmin('firebase-admin/storage');

const app = initializeApp({ projectId: PROJECT_ID, storageBucket: `${PROJECT_ID}.appspot.com` });
const auth = getAuth(app);
const db = getFirestore(app);
const bucket = getStorage(app).bucket();

const COMPTES = [
  {
    uid: 'demo-superadmin',
    email: 'superadmin@demo.dorvilex.local',
    nom: 'Console',
    prenom: 'Super',
    role: 'superadmin',
  },
  { uid: 'demo-admin', email: 'admin@demo.dorvilex.local', nom: 'Moreau', prenom: 'Claire', role: 'admin' },
  { uid: 'demo-tech-1', email: 'tech1@demo.dorvilex.local', nom: 'Bernard', prenom: 'Lucas', role: 'technicien' },
  { uid: 'demo-tech-2', email: 'tech2@demo.dorvilex.local', nom: 'Petit', prenom: 'Inès', role: 'technicien' },
];

// The back end's own defaults, so the demo organisation is exactly what a sign-up creates
// (the emulator launcher builds the functions before the seed runs).
const { documentOrganisation } = requireAdmin('./lib/organisation_document.js');

const ORGANISATION = {
  ...documentOrganisation({
    nom: 'Démo Maintenance',
    contactNom: 'Claire Moreau',
    contactEmail: 'contact@demo.dorvilex.local',
    telephone: '02 40 00 00 00',
    adresse: '12 rue des Ateliers, 44000 Nantes',
    langue: 'fr',
  }),
  // The demo shows numbered reports.
  numerotationRapports: true,
};

/** A second organisation, so that the console lists more than one. */
const ORGANISATION_2_ID = 'demo-org-2';
const ORGANISATION_2 = documentOrganisation({
  nom: 'Clim Services Ouest',
  contactNom: 'Paul Garnier',
  contactEmail: 'contact@clim-ouest.dorvilex.local',
  telephone: null,
  adresse: '4 quai de la Fosse, 44000 Nantes',
  langue: 'fr',
});

/** Orphans for the console's clean-up: a file that no document mentions, a finding whose machine is gone. */
const FICHIER_ORPHELIN = `orgs/${ORG_ID}/interventions/demo-supprimee/1.jpg`;
const NC_ORPHELINE = {
  cle: 'demo-machine-supprimee_p1',
  clientId: 'demo-client-garage',
  clientNom: 'Garage du Centre',
  machineId: 'demo-machine-supprimee',
  machineNom: 'Pompe retirée',
  pointId: 'p1',
  libelle: 'Joint à remplacer',
  commentaire: null,
  priorite: 'moyen',
  statutTraitement: 'aFaire',
  aTraiter: false,
  aValider: false,
  dateConstat: Timestamp.now(),
  derniereFois: Timestamp.now(),
  dernierControleId: null,
  medias: [],
};

const TYPES = {
  'demo-type-compresseur': { nom: 'Compresseur', description: "Compresseurs d'air à vis et à piston" },
  'demo-type-chaudiere': { nom: 'Chaudière', description: 'Chaudières gaz et fioul' },
  'demo-type-pont': { nom: 'Pont élévateur', description: null },
};

// Point ids are fixed so that findings raised on the demo machines keep meaning across runs.
function points(prefixe, sections) {
  return Object.entries(sections).flatMap(([section, libelles]) =>
    libelles.map((libelle, i) => ({
      id: `${prefixe}-${section.slice(0, 4).toLowerCase()}-${i + 1}`,
      libelle,
      section,
    })),
  );
}

const MODELES = {
  'demo-modele-compresseur': {
    typeEquipementId: 'demo-type-compresseur',
    nom: 'Entretien annuel compresseur',
    points: points('demo-comp', {
      Sécurité: ['Soupape de sécurité', "Arrêt d'urgence", 'Carter et protections'],
      Mécanique: ["Niveau d'huile", 'État des courroies', 'Filtre à air', 'Purge des condensats'],
    }),
  },
  'demo-modele-chaudiere': {
    typeEquipementId: 'demo-type-chaudiere',
    nom: 'Visite réglementaire chaudière',
    points: points('demo-chau', {
      Combustion: ['Analyse des fumées', 'Réglage du brûleur'],
      Sécurité: ['Détection de fuite gaz', 'Thermostat de sécurité'],
    }),
  },
};

function client(nom, contacts, adresse, ville, langue = 'fr') {
  const principal = contacts[0];
  return {
    nom,
    contacts,
    contact: principal?.nom ?? null,
    telephone: principal?.telephone ?? null,
    email: principal?.email ?? null,
    adresse,
    ville,
    notes: null,
    logoUrl: null,
    plans: [],
    langue,
  };
}

const contact = (nom, fonction, telephone, email) => ({ nom, fonction, telephone, email });

const CLIENTS = {
  'demo-client-boulangerie': client(
    'Boulangerie Lemaire',
    [contact('Hélène Lemaire', 'Gérante', '06 11 22 33 44', 'helene@lemaire.example')],
    '3 place du Marché',
    'Rezé',
  ),
  'demo-client-garage': client(
    'Garage du Centre',
    [
      contact('Marc Dubois', 'Chef d’atelier', '06 22 33 44 55', 'atelier@garage-centre.example'),
      contact('Sophie Dubois', 'Comptabilité', null, 'compta@garage-centre.example'),
    ],
    '45 avenue de la Gare',
    'Saint-Herblain',
  ),
  'demo-client-hotel': client(
    'Hotel Bellevue',
    [contact('James Carter', 'Facility manager', '+44 20 7946 0000', 'facilities@bellevue.example')],
    '1 quai de la Loire',
    'Nantes',
    'en',
  ),
};

function machine(clientId, nom, typeEquipementId, details = {}) {
  return {
    clientId,
    nom,
    modele: null,
    marque: null,
    numeroSerie: null,
    localisation: null,
    typeEquipementId,
    etat: 'operationnelle',
    dateInstallation: null,
    notes: null,
    photoUrl: null,
    planId: null,
    planX: null,
    planY: null,
    documents: [],
    ...details,
  };
}

const MACHINES = {
  'demo-machine-four-compresseur': machine('demo-client-boulangerie', 'Compresseur fournil', 'demo-type-compresseur', {
    marque: 'Atlas',
    modele: 'GX 5',
    numeroSerie: 'AT-2019-0042',
    localisation: 'Arrière-boutique',
    dateInstallation: Timestamp.fromDate(new Date('2019-03-14T09:00:00Z')),
  }),
  'demo-machine-pont-1': machine('demo-client-garage', 'Pont n°1', 'demo-type-pont', {
    marque: 'Ravaglioli',
    numeroSerie: 'RAV-88123',
    localisation: 'Baie 1',
  }),
  'demo-machine-compresseur-garage': machine('demo-client-garage', 'Compresseur atelier', 'demo-type-compresseur', {
    etat: 'enMaintenance',
    localisation: 'Local technique',
  }),
  'demo-machine-chaudiere-hotel': machine('demo-client-hotel', 'Chaudière principale', 'demo-type-chaudiere', {
    marque: 'Viessmann',
    modele: 'Vitodens 200',
    etat: 'enPanne',
    localisation: 'Sous-sol',
  }),
};

/** Waits for the Auth emulator, which may still be starting. */
async function attendreEmulateurs() {
  for (let essai = 0; ; essai += 1) {
    try {
      await auth.listUsers(1);
      return;
    } catch (erreur) {
      if (essai >= 30) fail(`the Auth emulator does not answer: ${erreur.message}`);
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
}

async function compte({ uid, email, nom, prenom, role }) {
  const displayName = `${prenom} ${nom}`;
  try {
    await auth.updateUser(uid, { email, password: MOT_DE_PASSE, displayName, disabled: false });
  } catch (erreur) {
    if (erreur.code !== 'auth/user-not-found') throw erreur;
    await auth.createUser({ uid, email, password: MOT_DE_PASSE, displayName, emailVerified: true });
  }
  const orgId = role === 'superadmin' ? null : ORG_ID;
  await auth.setCustomUserClaims(uid, orgId ? { role, orgId } : { role });
  if (orgId) {
    await creerSiAbsent(db.collection('users').doc(uid), {
      nom,
      prenom,
      email,
      role,
      telephone: null,
      photoUrl: null,
      actif: true,
      emailAVerifier: false,
    });
  }
}

/** Writes a document only when it does not exist yet, with its organisation and creation time. */
async function creerSiAbsent(ref, donnees, { avecOrg = true } = {}) {
  try {
    await ref.create({ ...donnees, ...(avecOrg ? { orgId: ORG_ID } : {}), creeLe: FieldValue.serverTimestamp() });
  } catch (erreur) {
    if (erreur.code !== 6) throw erreur; // ALREADY_EXISTS: keep what is there.
  }
}

async function main() {
  await attendreEmulateurs();
  await creerSiAbsent(db.collection('organisations').doc(ORG_ID), ORGANISATION, { avecOrg: false });
  for (const c of COMPTES) await compte(c);
  for (const [id, type] of Object.entries(TYPES)) await creerSiAbsent(db.collection('types_equipement').doc(id), type);
  for (const [id, m] of Object.entries(MODELES)) await creerSiAbsent(db.collection('modeles_checklist').doc(id), m);
  for (const [id, c] of Object.entries(CLIENTS)) await creerSiAbsent(db.collection('clients').doc(id), c);
  for (const [id, m] of Object.entries(MACHINES)) await creerSiAbsent(db.collection('machines').doc(id), m);
  await creerSiAbsent(db.collection('organisations').doc(ORGANISATION_2_ID), ORGANISATION_2, { avecOrg: false });
  await creerSiAbsent(db.collection('nonConformites').doc('demo-nc-orpheline'), NC_ORPHELINE);
  await bucket.file(FICHIER_ORPHELIN).save(Buffer.alloc(256 * 1024, 1), { contentType: 'image/jpeg' });
  const config = db.doc('config/public');
  if (!(await config.get()).exists) await config.set({ autoriserVideos: true, qualiteMedias: 'standard' });

  console.log(`Demo data ready in project ${PROJECT_ID} (local emulators only).`);
  console.log(`Organisation: ${ORGANISATION.nom} (${ORG_ID})`);
  for (const c of COMPTES) console.log(`  ${c.role.padEnd(11)} ${c.email.padEnd(32)} ${MOT_DE_PASSE}`);
}

main()
  .then(() => db.terminate())
  .catch((erreur) => fail(erreur.stack || String(erreur)));
