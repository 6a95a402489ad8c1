#!/usr/bin/env node
// Fills the LOCAL emulators with a small demo: a superadmin, one organisation with an
// administrator and technicians, equipment types with checklist models, clients with contacts, logos and site plans,
// machines (some with a photo, two placed on a plan), tutorials, and interventions in every status around
// today, one closed with its report, photos and client signature. The pictures are drawn here.
//   FIRESTORE_EMULATOR_HOST=… FIREBASE_AUTH_EMULATOR_HOST=… FIREBASE_STORAGE_EMULATOR_HOST=… node scripts/seed_demo.mjs
// Safe to run again: documents are made once (later edits are kept), and the accounts get their
// claims and the demo password back. The password comes from DORVILEX_DEMO_PASSWORD; its default
// is for local emulators only and must never be used on a real project.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';

const PROJECT_ID = process.env.FIREBASE_PROJECT_ID || process.env.GCLOUD_PROJECT || 'demo-dorvilex';
const MOT_DE_PASSE = process.env.DORVILEX_DEMO_PASSWORD || 'dorvilex-demo';
const ORG_ID = 'demo-org';

function fail(message) {
  console.error(`seed_demo: ${message}`);
  process.exit(1);
}

// Never against a real project: only a demo project on the emulators.
const STORAGE_HOST = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
if (!process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_AUTH_EMULATOR_HOST || !STORAGE_HOST) {
  fail(
    'set FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST (the emulators must be running).',
  );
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

// --- pictures of our own: small PNGs drawn pixel by pixel ---------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(octets) {
  let c = 0xffffffff;
  for (const o of octets) c = CRC_TABLE[(c ^ o) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function bloc(type, donnees) {
  const longueur = Buffer.alloc(4);
  longueur.writeUInt32BE(donnees.length);
  const corps = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(corps));
  return Buffer.concat([longueur, corps, crc]);
}
/** An RGB PNG whose pixel (x, y) has the colour `couleur(x, y)` gives, as [r, g, b]. */
function png(largeur, hauteur, couleur) {
  const lignes = Buffer.alloc((largeur * 3 + 1) * hauteur);
  for (let y = 0; y < hauteur; y++) {
    const debut = y * (largeur * 3 + 1);
    for (let x = 0; x < largeur; x++) lignes.set(couleur(x, y), debut + 1 + x * 3);
  }
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(largeur, 0);
  entete.writeUInt32BE(hauteur, 4);
  entete.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloc('IHDR', entete),
    bloc('IDAT', deflateSync(lignes)),
    bloc('IEND', Buffer.alloc(0)),
  ]);
}
const BLANC = [255, 255, 255];
/** A round badge of one colour with a white band across: a client's logo. */
const logo = (rgb) =>
  png(96, 96, (x, y) => {
    const d = Math.hypot(x - 47.5, y - 47.5);
    if (d > 46) return BLANC;
    return Math.abs(y - 48) < 8 ? BLANC : rgb;
  });
/** A floor plan: grey walls around rooms on a pale ground. */
const plan = (pieces) =>
  png(480, 320, (x, y) => {
    const mur =
      x < 6 ||
      y < 6 ||
      x > 473 ||
      y > 313 ||
      pieces.some(([px, py]) => (Math.abs(x - px) < 3 && y < py) || (Math.abs(y - py) < 3 && x < px));
    return mur ? [96, 96, 96] : [245, 243, 236];
  });
/** A machine's photo: a dark body on a light ground. */
const photo = (rgb) => png(160, 120, (x, y) => (x > 40 && x < 120 && y > 20 && y < 110 ? rgb : [220, 226, 232]));

/**
 * Stores the picture with a fixed download token (a rerun keeps the same address) and returns
 * its address and path, as the storage service would.
 */
async function deposer(chemin, octets, contentType = 'image/png') {
  const jeton = createHash('sha256').update(`demo:${chemin}`).digest('hex').slice(0, 32);
  await bucket.file(chemin).save(octets, {
    contentType,
    metadata: { metadata: { firebaseStorageDownloadTokens: jeton } },
  });
  const url = `http://${STORAGE_HOST}/v0/b/${bucket.name}/o/${encodeURIComponent(chemin)}?alt=media&token=${jeton}`;
  return { url, chemin };
}
const racine = `orgs/${ORG_ID}`;

const COMPTES = [
  {
    uid: 'demo-superadmin',
    email: 'superadmin@demo.dorvilex.local',
    nom: 'Console',
    prenom: 'Super',
    role: 'superadmin',
  },
  { uid: 'demo-admin', email: 'admin@demo.dorvilex.local', nom: 'Moreau', prenom: 'Claire', role: 'admin' },
  {
    uid: 'demo-tech-1',
    email: 'tech1@demo.dorvilex.local',
    nom: 'Bernard',
    prenom: 'Lucas',
    role: 'technicien',
    telephone: '06 12 34 56 78',
  },
  { uid: 'demo-tech-2', email: 'tech2@demo.dorvilex.local', nom: 'Petit', prenom: 'Inès', role: 'technicien' },
  // A deactivated account, as the users screen shows it.
  {
    uid: 'demo-tech-3',
    email: 'tech3@demo.dorvilex.local',
    nom: 'Roux',
    prenom: 'Marc',
    role: 'technicien',
    actif: false,
  },
];
/** A demo user's stored name, the one the app shows and writes for him: every document naming him takes it from here. */
const nomDe = (uid) => COMPTES.find((c) => c.uid === uid).nom;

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
    planId: 'demo-plan-atelier',
    planX: 0.22,
    planY: 0.35,
  }),
  'demo-machine-pont-2': machine('demo-client-garage', 'Pont n°2', 'demo-type-pont', {
    marque: 'Ravaglioli',
    etat: 'horsService',
    localisation: 'Baie 2',
    notes: 'En attente de pièces.',
  }),
  'demo-machine-compresseur-garage': machine('demo-client-garage', 'Compresseur atelier', 'demo-type-compresseur', {
    etat: 'enMaintenance',
    localisation: 'Local technique',
    planId: 'demo-plan-local',
    planX: 0.7,
    planY: 0.6,
  }),
  'demo-machine-chaudiere-hotel': machine('demo-client-hotel', 'Chaudière principale', 'demo-type-chaudiere', {
    marque: 'Viessmann',
    modele: 'Vitodens 200',
    etat: 'enPanne',
    localisation: 'Sous-sol',
  }),
};

// Tutorials of two authors, one with a PDF notice; `creeLe` apart so the list's order is fixed.
const NOTICE_TUTO = `orgs/${ORG_ID}/tutoriels/demo-tuto-purge/1700000000000_Notice purge.pdf`;
const PDF_NOTICE = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj ' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
function tutoriel(titre, marque, typeAppareil, auteurUid, jour, details = {}) {
  return {
    titre,
    marque,
    typeAppareil,
    modele: null,
    descriptionProbleme: null,
    contenu: "Couper l'alimentation.\nSuivre les étapes de la notice.",
    medias: [],
    auteurUid,
    auteurNom: nomDe(auteurUid),
    majLe: Timestamp.fromDate(new Date(`2026-01-${jour}T08:00:00Z`)),
    ...details,
  };
}
const TUTORIELS = {
  'demo-tuto-purge': tutoriel('Purger la cuve', 'Atlas', 'Compresseur', 'demo-tech-1', '05', {
    modele: 'GX 5',
    descriptionProbleme: "Eau dans l'air comprimé",
  }),
  'demo-tuto-courroie': tutoriel('Changer la courroie', 'Atlas', 'Compresseur', 'demo-admin', '09'),
  'demo-tuto-pont': tutoriel('Graisser les colonnes', 'Ravaglioli', 'Pont élévateur', 'demo-tech-2', '12'),
  'demo-tuto-chaudiere': tutoriel('Réarmer après défaut F4', 'Viessmann', null, 'demo-tech-1', '15'),
};

/** The notice's download address on the Storage emulator, with the token the admin SDK set. */
async function attacherNotice() {
  const hote = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  if (!hote) return;
  const token = 'demo-notice-purge';
  await bucket.file(NOTICE_TUTO).save(PDF_NOTICE, {
    contentType: 'application/pdf',
    metadata: { metadata: { firebaseStorageDownloadTokens: token } },
  });
  const url = `http://${hote.replace(/^https?:\/\//, '')}/v0/b/${bucket.name}/o/${encodeURIComponent(NOTICE_TUTO)}?alt=media&token=${token}`;
  TUTORIELS['demo-tuto-purge'].medias = [
    { nom: 'Notice purge.pdf', url, chemin: NOTICE_TUTO, type: 'pdf', taille: PDF_NOTICE.length },
  ];
}

/** Today at the given hour, moved by a number of days. */
function jour(decalage, heure = 9) {
  const d = new Date();
  d.setHours(heure, 0, 0, 0);
  d.setDate(d.getDate() + decalage);
  return Timestamp.fromDate(d);
}

function intervention(clientId, machineId, titre, statut, decalage, details = {}) {
  return {
    clientId,
    machineId,
    titre,
    description: null,
    type: 'corrective',
    priorite: 'normale',
    statut,
    technicien: null,
    datePlanifiee: jour(decalage),
    dateCloture: null,
    rapport: null,
    medias: [],
    dureeMinutes: null,
    sessions: [],
    kilometres: null,
    repas: null,
    piecesUtilisees: null,
    resultat: null,
    nomSignataireClient: null,
    signatureClientUrl: null,
    brouillon: false,
    numero: null,
    nonConformiteId: null,
    ...details,
  };
}

// A problem raised by hand and a finding of an inspection, each followed by an intervention.
const NC_DEMANDE = {
  ...NC_ORPHELINE,
  cle: '',
  clientId: 'demo-client-hotel',
  clientNom: 'Hotel Bellevue',
  machineId: 'demo-machine-chaudiere-hotel',
  machineNom: 'Chaudière principale',
  pointId: '',
  libelle: "Plus d'eau chaude au 2e étage",
  statutTraitement: 'planifie',
  aTraiter: true,
};
const NC_CONSTAT = {
  ...NC_ORPHELINE,
  cle: 'demo-machine-four-compresseur_p2',
  clientId: 'demo-client-boulangerie',
  clientNom: 'Boulangerie Lemaire',
  machineId: 'demo-machine-four-compresseur',
  machineNom: 'Compresseur fournil',
  pointId: 'p2',
  libelle: 'Fuite au raccord de sortie',
  priorite: 'urgent',
  statutTraitement: 'planifie',
  aTraiter: true,
};

const TECH_1 = nomDe('demo-tech-1');
const TECH_2 = nomDe('demo-tech-2');
const INTERVENTIONS = {
  'demo-inter-demande': intervention('demo-client-garage', 'demo-machine-pont-1', 'Bruit au levage', 'demande', 1, {
    priorite: 'haute',
  }),
  'demo-inter-demande-2': intervention(
    'demo-client-garage',
    'demo-machine-pont-2',
    'Vérin qui descend seul',
    'demande',
    2,
  ),
  'demo-inter-ouverte': intervention(
    'demo-client-boulangerie',
    'demo-machine-four-compresseur',
    'Pompe HS',
    'ouverte',
    0,
    {
      technicien: TECH_1,
      description: 'Le compresseur ne monte plus en pression.',
    },
  ),
  'demo-inter-sans-tech': intervention(
    'demo-client-garage',
    'demo-machine-compresseur-garage',
    'Entretien annuel',
    'ouverte',
    3,
    { type: 'preventive', priorite: 'basse' },
  ),
  'demo-inter-encours': intervention(
    'demo-client-hotel',
    'demo-machine-chaudiere-hotel',
    "Panne d'eau chaude",
    'enCours',
    0,
    {
      technicien: TECH_1,
      priorite: 'urgente',
      nonConformiteId: 'demo-nc-demande',
    },
  ),
  'demo-inter-attente': intervention(
    'demo-client-boulangerie',
    'demo-machine-four-compresseur',
    'Fuite au raccord',
    'enAttente',
    -1,
    {
      technicien: TECH_2,
      nonConformiteId: 'demo-nc-constat',
      description: 'Raccord commandé chez le fournisseur.',
    },
  ),
  'demo-inter-annulee': intervention('demo-client-garage', 'demo-machine-pont-1', 'Contrôle de câbles', 'annulee', -5),
  // The rest of the fortnight around today, so the planning and the dashboard look lived in.
  'demo-inter-desembouage': intervention(
    'demo-client-hotel',
    'demo-machine-chaudiere-hotel',
    'Désembouage du circuit',
    'terminee',
    -6,
    {
      technicien: TECH_2,
      dateCloture: jour(-6, 16),
      rapport: 'Circuit désemboué, filtre magnétique posé.',
      dureeMinutes: 180,
      resultat: 'resolu',
    },
  ),
  'demo-inter-diagnostic': intervention(
    'demo-client-garage',
    'demo-machine-compresseur-garage',
    'Diagnostic pressostat',
    'enCours',
    -3,
    { technicien: TECH_2 },
  ),
  'demo-inter-revision': intervention(
    'demo-client-hotel',
    'demo-machine-chaudiere-hotel',
    'Révision annuelle du brûleur',
    'ouverte',
    5,
    { technicien: TECH_2, type: 'preventive' },
  ),
  'demo-inter-installation': intervention(
    'demo-client-boulangerie',
    'demo-machine-four-compresseur',
    "Pose d'un sécheur d'air",
    'ouverte',
    6,
    { technicien: TECH_1, type: 'installation', priorite: 'basse' },
  ),
};

/** The closed intervention: its photos and signature stored where the closing report puts them. */
async function interventionTerminee() {
  const dossier = `${racine}/interventions/demo-inter-terminee`;
  const medias = [];
  for (const [i, rgb] of [
    [55, 71, 79],
    [0, 131, 143],
  ].entries()) {
    const { url, chemin } = await deposer(`${dossier}/170000000000${i}.jpg`, photo(rgb));
    medias.push({ url, chemin, estVideo: false });
  }
  const signature = await deposer(
    `${dossier}/signature_client.png`,
    png(300, 100, (x, y) => (Math.abs(y - 50 - 20 * Math.sin(x / 20)) < 2 ? [0, 0, 0] : [255, 255, 255])),
  );
  const veille = jour(-2).toDate();
  return intervention('demo-client-garage', 'demo-machine-pont-2', 'Remplacement du flexible', 'terminee', -2, {
    technicien: TECH_1,
    dateCloture: jour(-2, 17),
    rapport: 'Flexible hydraulique remplacé, essais de levage à vide et en charge.',
    piecesUtilisees: 'Flexible 1/2" 2 m, huile HV46 5 L',
    medias,
    sessions: [
      {
        date: Timestamp.fromDate(veille),
        matinDebut: 8 * 60,
        matinFin: 12 * 60,
        apremDebut: 13 * 60 + 30,
        apremFin: 15 * 60,
      },
    ],
    dureeMinutes: 330,
    kilometres: 24,
    repas: 1,
    resultat: 'resolu',
    nomSignataireClient: 'Paul Girard',
    signatureClientUrl: signature.url,
    numero: 'RAP-0001',
  });
}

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

async function compte({ uid, email, nom, prenom, role, telephone = null, actif = true }) {
  const displayName = `${prenom} ${nom}`;
  try {
    await auth.updateUser(uid, { email, password: MOT_DE_PASSE, displayName, disabled: !actif });
  } catch (erreur) {
    if (erreur.code !== 'auth/user-not-found') throw erreur;
    await auth.createUser({ uid, email, password: MOT_DE_PASSE, displayName, emailVerified: true, disabled: !actif });
  }
  const orgId = role === 'superadmin' ? null : ORG_ID;
  await auth.setCustomUserClaims(uid, orgId ? { role, orgId } : { role });
  if (orgId) {
    await creerSiAbsent(db.collection('users').doc(uid), {
      nom,
      prenom,
      email,
      role,
      telephone,
      photoUrl: null,
      actif,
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

/** The pictures of the clients and machines, set on their documents before they are written. */
async function images() {
  const couleurs = {
    'demo-client-boulangerie': [198, 118, 40],
    'demo-client-garage': [21, 101, 192],
    'demo-client-hotel': [46, 125, 50],
  };
  for (const [id, rgb] of Object.entries(couleurs)) {
    CLIENTS[id].logoUrl = (await deposer(`${racine}/clients/${id}/logo_1700000000000.png`, logo(rgb))).url;
  }
  const plans = [
    [
      'demo-plan-atelier',
      'Atelier',
      plan([
        [200, 160],
        [340, 320],
      ]),
    ],
    ['demo-plan-local', 'Local technique', plan([[240, 120]])],
  ];
  CLIENTS['demo-client-garage'].plans = [];
  for (const [idPlan, nom, octets] of plans) {
    const { url, chemin } = await deposer(`${racine}/clients/demo-client-garage/plan_${idPlan}.png`, octets);
    CLIENTS['demo-client-garage'].plans.push({ id: idPlan, nom, url, chemin });
  }
  const constat = await deposer(`${racine}/nonConformites/demo-nc-courroie/1700000000000.jpg`, photo([121, 85, 72]));
  PROBLEMES['demo-nc-courroie'].medias = [{ ...constat, estVideo: false }];
  const photos = { 'demo-machine-four-compresseur': [55, 71, 79], 'demo-machine-chaudiere-hotel': [183, 28, 28] };
  for (const [id, rgb] of Object.entries(photos)) {
    MACHINES[id].photoUrl = (await deposer(`${racine}/machines/${id}/photo_1700000000000.png`, photo(rgb))).url;
  }
}

/** A one-page PDF with a line of text, enough for a viewer to open. */
function pdf(texte) {
  const flux = `BT /F1 18 Tf 72 720 Td (${texte}) Tj ET`;
  const objets = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${flux.length} >>\nstream\n${flux}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let corps = '%PDF-1.4\n';
  const positions = objets.map((o, i) => {
    const position = corps.length;
    corps += `${i + 1} 0 obj\n${o}\nendobj\n`;
    return position;
  });
  const xref = corps.length;
  corps += `xref\n0 ${objets.length + 1}\n0000000000 65535 f \n`;
  for (const p of positions) corps += `${String(p).padStart(10, '0')} 00000 n \n`;
  corps += `trailer\n<< /Size ${objets.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(corps, 'latin1');
}

// The bakery's compressor fills every tab of its page: documents, inspections, plans and problems.
const MACHINE_SUIVIE = 'demo-machine-four-compresseur';
const JOUR = 24 * 3600 * 1000;
const dansJours = (jours) => Timestamp.fromMillis(Date.now() + jours * JOUR);

async function documentsMachine() {
  const notice = pdf('Notice Atlas GX 5');
  const plaque = photo([120, 144, 156]);
  const docs = [
    ['Notice Atlas GX 5.pdf', notice, 'application/pdf', 'pdf'],
    ['Plaque signalétique.png', plaque, 'image/png', 'image'],
  ];
  MACHINES[MACHINE_SUIVIE].documents = [];
  for (const [nom, octets, contentType, type] of docs) {
    const chemin = `${racine}/machines/${MACHINE_SUIVIE}/docs/1700000000000_${nom.replace(/[^A-Za-z0-9_\-. ]/g, '_')}`;
    const { url } = await deposer(chemin, octets, contentType);
    MACHINES[MACHINE_SUIVIE].documents.push({
      nom,
      url,
      chemin,
      type,
      taille: octets.length,
      creeLe: Timestamp.fromMillis(1700000000000),
    });
  }
}

function planPreventif(intitule, frequence, prochaineEcheance, actif = true) {
  return {
    clientId: 'demo-client-boulangerie',
    machineId: MACHINE_SUIVIE,
    intitule,
    description: null,
    frequence,
    prochaineEcheance,
    derniereExecution: null,
    actif,
  };
}

const PLANS = {
  'demo-plan-purge': planPreventif('Purge des condensats', 'hebdomadaire', dansJours(-7)),
  'demo-plan-filtre': planPreventif('Remplacement du filtre à air', 'mensuelle', dansJours(3)),
  'demo-plan-huile': planPreventif('Vidange huile', 'trimestrielle', dansJours(30)),
  'demo-plan-courroie': planPreventif('Contrôle courroie', 'annuelle', dansJours(60), false),
};

function point(pointId, libelle, statut, commentaire = null, priorite = null) {
  return { pointId, libelle, section: 'Sécurité', statut, commentaire, priorite, medias: [] };
}

function controle(dateControle, brouillon, resultats) {
  return {
    clientId: 'demo-client-boulangerie',
    machineId: MACHINE_SUIVIE,
    modeleChecklistId: null,
    clientNom: 'Boulangerie Lemaire',
    machineNom: 'Compresseur fournil',
    typeEquipementNom: 'Compresseur',
    dateControle,
    technicien: TECH_1,
    // A finished inspection was signed by the bakery's manager; a draft has no signatory yet.
    nomSignataireClient: brouillon ? null : 'Hélène Lemaire',
    signatureTechUrl: null,
    signatureClientUrl: null,
    pdfUrl: null,
    brouillon,
    numero: null,
    resultats,
  };
}

const CONTROLES = {
  'demo-controle-fini': controle(dansJours(-20), false, [
    point('p1', 'Soupape de sécurité', 'ok'),
    point('p2', 'Pressostat', 'ok'),
    point('p3', 'Niveau d’huile', 'ok'),
    point('p4', 'Courroie', 'nok', 'Courroie fissurée', 'urgent'),
  ]),
  'demo-controle-brouillon': controle(dansJours(-1), true, [point('p1', 'Soupape de sécurité', 'ok')]),
};

function probleme(cle, pointId, libelle, priorite, aValider) {
  return {
    cle,
    clientId: 'demo-client-boulangerie',
    clientNom: 'Boulangerie Lemaire',
    machineId: MACHINE_SUIVIE,
    machineNom: 'Compresseur fournil',
    pointId,
    libelle,
    commentaire: null,
    priorite,
    statutTraitement: 'aFaire',
    aTraiter: true,
    aValider,
    dateConstat: dansJours(-20),
    derniereFois: dansJours(-20),
    dernierControleId: aValider ? null : 'demo-controle-fini',
    medias: [],
  };
}

/** The model's point the belt finding was raised on, so that the next inspection starts it as failed. */
const POINT_COURROIES = MODELES['demo-modele-compresseur'].points.find((p) => p.libelle === 'État des courroies').id;

const PROBLEMES = {
  'demo-nc-courroie': {
    ...probleme(`${MACHINE_SUIVIE}_${POINT_COURROIES}`, POINT_COURROIES, 'Courroie fissurée', 'urgent', false),
    commentaire: 'Courroie fissurée côté moteur',
  },
  'demo-nc-requete': probleme(`${MACHINE_SUIVIE}_bruit`, '', 'Bruit anormal au démarrage', 'moyen', true),
};

// The follow-up's other situations, on other machines: findings, one seen again days after it
// was first found, a request an administrator refused and a finished problem.
function suivi(clientId, clientNom, machineId, machineNom, libelle, details) {
  return {
    ...NC_ORPHELINE,
    cle: '',
    clientId,
    clientNom,
    machineId,
    machineNom,
    pointId: '',
    libelle,
    ...details,
  };
}

const GARAGE = ['demo-client-garage', 'Garage du Centre'];
const HOTEL = ['demo-client-hotel', 'Hotel Bellevue'];
const SUIVI = {
  'demo-nc-cable': suivi(...GARAGE, 'demo-machine-pont-1', 'Pont n°1', 'Câble de levage effiloché', {
    cle: 'demo-machine-pont-1_cable',
    pointId: 'cable',
    priorite: 'urgent',
    commentaire: 'Plusieurs torons cassés côté colonne 2, à remplacer avant la prochaine utilisation.',
    dateConstat: dansJours(-40),
    derniereFois: dansJours(-3),
  }),
  'demo-nc-pression': suivi(
    ...HOTEL,
    'demo-machine-chaudiere-hotel',
    'Chaudière principale',
    'Pression basse du circuit',
    {
      cle: 'demo-machine-chaudiere-hotel_pression',
      pointId: 'pression',
      priorite: 'faible',
      dateConstat: dansJours(-12),
      derniereFois: dansJours(-12),
    },
  ),
  'demo-nc-refusee': suivi(...GARAGE, 'demo-machine-compresseur-garage', 'Compresseur atelier', 'Repeindre le carter', {
    priorite: 'faible',
    statutTraitement: 'ignore',
    aTraiter: true,
    dateConstat: dansJours(-9),
    derniereFois: dansJours(-9),
  }),
  'demo-nc-reparee': suivi(...GARAGE, 'demo-machine-pont-2', 'Pont n°2', 'Fuite hydraulique au vérin', {
    priorite: 'urgent',
    statutTraitement: 'termine',
    aTraiter: true,
    commentaire: 'Joint du vérin changé, essai en charge concluant.',
    dateConstat: dansJours(-15),
    derniereFois: dansJours(-15),
  }),
};

async function main() {
  await attendreEmulateurs();
  await images();
  await documentsMachine();
  await creerSiAbsent(db.collection('organisations').doc(ORG_ID), ORGANISATION, { avecOrg: false });
  for (const c of COMPTES) await compte(c);
  for (const [id, type] of Object.entries(TYPES)) await creerSiAbsent(db.collection('types_equipement').doc(id), type);
  for (const [id, m] of Object.entries(MODELES)) await creerSiAbsent(db.collection('modeles_checklist').doc(id), m);
  for (const [id, c] of Object.entries(CLIENTS)) await creerSiAbsent(db.collection('clients').doc(id), c);
  for (const [id, m] of Object.entries(MACHINES)) await creerSiAbsent(db.collection('machines').doc(id), m);
  await creerSiAbsent(db.collection('organisations').doc(ORGANISATION_2_ID), ORGANISATION_2, { avecOrg: false });
  await creerSiAbsent(db.collection('nonConformites').doc('demo-nc-orpheline'), NC_ORPHELINE);
  await attacherNotice();
  for (const [id, t] of Object.entries(TUTORIELS)) await creerSiAbsent(db.collection('tutoriels').doc(id), t);
  await creerSiAbsent(db.collection('nonConformites').doc('demo-nc-demande'), NC_DEMANDE);
  await creerSiAbsent(db.collection('nonConformites').doc('demo-nc-constat'), NC_CONSTAT);
  INTERVENTIONS['demo-inter-terminee'] = await interventionTerminee();
  for (const [id, i] of Object.entries(INTERVENTIONS)) await creerSiAbsent(db.collection('interventions').doc(id), i);
  for (const [id, p] of Object.entries(PLANS)) await creerSiAbsent(db.collection('maintenances').doc(id), p);
  for (const [id, c] of Object.entries(CONTROLES)) await creerSiAbsent(db.collection('controles').doc(id), c);
  for (const [id, nc] of Object.entries(PROBLEMES)) await creerSiAbsent(db.collection('nonConformites').doc(id), nc);
  for (const [id, nc] of Object.entries(SUIVI)) await creerSiAbsent(db.collection('nonConformites').doc(id), nc);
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
