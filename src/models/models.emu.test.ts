import { randomUUID } from 'node:crypto';
import {
  arrayRemove,
  collection,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firestoreSansRegles } from '../test/firestore_emulateur';
import { controleExemple, nonConformiteExemple } from '../test/modeles_exemples';
import { AppUser } from './app_user';
import { Client, ContactPersonne } from './client';
import { ControleMaintenance } from './controle_maintenance';
import { DocumentMachine } from './document_machine';
import { Intervention } from './intervention';
import { Machine } from './machine';
import { MaintenancePreventive } from './maintenance_preventive';
import { MediaJoint } from './media_joint';
import { ModeleChecklist, PointControle } from './modele_checklist';
import { NonConformite } from './non_conformite';
import { Organisation } from './organisation';
import { SessionTravail } from './session_travail';
import { MediaTuto, Tutoriel } from './tutoriel';
import { TypeEquipement } from './type_equipement';

let db: Firestore;
let fermer: () => Promise<void>;
const orgId = `org-models-${randomUUID()}`;

beforeAll(() => {
  ({ db, fermer } = firestoreSansRegles());
});

afterAll(async () => {
  await fermer();
});

/** Distinct instants carrying microseconds, which a JS Date alone would lose. */
const t = (n: number) => new Timestamp(1_700_000_000 + n * 3600, 123_456_000 + n * 1000);
const media = { url: 'https://x/m.jpg', chemin: 'orgs/o/m.jpg', estVideo: true };

// Stored documents as the models write them, every key filled or null.
const CLIENT = {
  nom: 'Boulangerie Martin',
  contacts: [
    { nom: 'Jean', fonction: 'Gérant', telephone: '0102030405', email: 'jean@x.fr' },
    { nom: 'Ana', fonction: null, telephone: null, email: null },
  ],
  contact: 'Jean',
  telephone: '0102030405',
  email: 'jean@x.fr',
  adresse: '1 rue Haute',
  ville: 'Lyon',
  notes: null,
  logoUrl: null,
  plans: [{ id: 'plan-1', nom: 'RDC', url: 'https://x/p.jpg', chemin: 'orgs/o/p.jpg' }],
  langue: 'de',
  creeLe: t(1),
};
const MACHINE = {
  clientId: 'c1',
  nom: 'Four',
  modele: 'F200',
  marque: null,
  numeroSerie: 'SN-1',
  localisation: null,
  typeEquipementId: 'te1',
  etat: 'enPanne',
  dateInstallation: t(2),
  notes: null,
  photoUrl: null,
  planId: 'plan-1',
  planX: 0.25,
  planY: 0.75,
  documents: [
    { nom: 'notice.pdf', url: 'https://x/n.pdf', chemin: 'orgs/o/n.pdf', type: 'pdf', taille: 2048, creeLe: t(3) },
    { nom: 'schema', url: 'https://x/s', chemin: 'orgs/o/s', type: 'autre', taille: 0 },
  ],
  creeLe: t(4),
};
const TYPE_EQUIPEMENT = { nom: 'Four', description: null, creeLe: t(5) };
const INTERVENTION = {
  clientId: 'c1',
  machineId: 'm1',
  titre: 'Panne de chauffe',
  description: null,
  type: 'corrective',
  priorite: 'haute',
  statut: 'terminee',
  technicien: 'Paul',
  datePlanifiee: t(6),
  dateCloture: t(7),
  rapport: 'Résistance changée',
  medias: [media],
  dureeMinutes: 95,
  sessions: [{ date: t(8), matinDebut: 480, matinFin: 720, apremDebut: null, apremFin: null }],
  kilometres: 12,
  repas: null,
  piecesUtilisees: 'Résistance',
  resultat: 'aSurveiller',
  nomSignataireClient: 'M. Martin',
  signatureClientUrl: null,
  brouillon: false,
  numero: 'RAP-0001',
  nonConformiteId: null,
  creeLe: t(9),
};
const MAINTENANCE = {
  clientId: 'c1',
  machineId: 'm1',
  intitule: 'Détartrage',
  description: null,
  frequence: 'semestrielle',
  prochaineEcheance: t(10),
  derniereExecution: null,
  actif: false,
  creeLe: t(11),
};
const MODELE = {
  typeEquipementId: 'te1',
  nom: 'Contrôle annuel',
  points: [
    { id: 'pt1', libelle: 'Pression', section: 'Hydraulique' },
    { id: 'pt2', libelle: 'Bruit', section: null },
  ],
  creeLe: t(12),
};
const CONTROLE = {
  clientId: 'c1',
  machineId: 'm1',
  modeleChecklistId: null,
  clientNom: 'Boulangerie Martin',
  machineNom: 'Four',
  typeEquipementNom: 'Four',
  dateControle: t(13),
  technicien: 'Paul',
  nomSignataireClient: null,
  signatureTechUrl: 'https://x/st.png',
  signatureClientUrl: null,
  resultats: [
    {
      pointId: 'pt1',
      libelle: 'Pression',
      section: 'Hydraulique',
      statut: 'nok',
      commentaire: 'Fuite',
      priorite: 'urgent',
      medias: [media],
    },
    { pointId: 'pt2', libelle: 'Bruit', section: null, statut: 'nonRenseigne', commentaire: null, priorite: null, medias: [] },
  ],
  pdfUrl: null,
  brouillon: true,
  numero: null,
  creeLe: t(14),
};
const NON_CONFORMITE = {
  cle: 'm1_pt1',
  clientId: 'c1',
  clientNom: 'Boulangerie Martin',
  machineId: 'm1',
  machineNom: 'Four',
  pointId: 'pt1',
  libelle: 'Pression',
  commentaire: null,
  priorite: 'faible',
  statutTraitement: 'enAttentePiece',
  aTraiter: true,
  aValider: false,
  dateConstat: t(15),
  derniereFois: t(16),
  dernierControleId: null,
  medias: [media],
};
const TUTORIEL = {
  titre: 'Purger un radiateur',
  marque: 'Acova',
  typeAppareil: null,
  modele: 'X',
  descriptionProbleme: null,
  contenu: 'Ouvrir la vis…',
  medias: [{ nom: 'photo.jpg', url: 'https://x/t.jpg', chemin: 'orgs/o/t.jpg', type: 'image', taille: 1000 }],
  auteurUid: 'u1',
  auteurNom: 'Ana',
  creeLe: t(17),
  majLe: t(18),
};

type Cas = [collection: string, stocke: DocumentData, relireEcrire: (s: DocumentSnapshot) => DocumentData];

// Each kind as the data service writes an existing document back: whole map, creation time kept.
const ALLER_RETOUR: Cas[] = [
  ['clients', CLIENT, (s) => Client.fromDoc(s).toMap({ pourMiseAJour: true })],
  ['machines', MACHINE, (s) => Machine.fromDoc(s).toMap({ pourMiseAJour: true })],
  ['types_equipement', TYPE_EQUIPEMENT, (s) => TypeEquipement.fromDoc(s).toMap({ pourMiseAJour: true })],
  ['interventions', INTERVENTION, (s) => Intervention.fromDoc(s).toMap({ pourMiseAJour: true })],
  ['maintenances', MAINTENANCE, (s) => MaintenancePreventive.fromDoc(s).toMap({ pourMiseAJour: true })],
  ['modeles_checklist', MODELE, (s) => ModeleChecklist.fromDoc(s).toMap({ pourMiseAJour: true })],
  ['controles', CONTROLE, (s) => ControleMaintenance.fromDoc(s).toMap()],
  ['nonConformites', NON_CONFORMITE, (s) => NonConformite.fromDoc(s).toMap()],
  ['tutoriels', TUTORIEL, (s) => Tutoriel.fromDoc(s).toMapContenu()],
];

describe('documents in the Firestore emulator', () => {
  it.each(ALLER_RETOUR)(
    '%s: a document read and written back is stored unchanged, times to the microsecond',
    async (nom, stocke, relireEcrire) => {
      const ref = doc(collection(db, nom));
      await setDoc(ref, { ...stocke, orgId });
      await updateDoc(ref, relireEcrire(await getDoc(ref)));
      expect((await getDoc(ref)).data()).toEqual({ ...stocke, orgId });
    },
  );

  const CREATIONS: [string, DocumentData][] = [
    ['clients', new Client({ nom: 'Nouveau', contacts: [new ContactPersonne({ nom: 'Zoé' })] }).toMap()],
    ['machines', new Machine({ clientId: 'c1', nom: 'M', documents: [new DocumentMachine({ nom: 'd' })] }).toMap()],
    ['types_equipement', new TypeEquipement({ nom: 'T' }).toMap()],
    [
      'interventions',
      new Intervention({ titre: 'I', sessions: [new SessionTravail({ matinDebut: 480 })], medias: [new MediaJoint()] }).toMap(),
    ],
    ['maintenances', new MaintenancePreventive({ intitule: 'P' }).toMap()],
    [
      'modeles_checklist',
      new ModeleChecklist({ nom: 'M', points: [new PointControle({ libelle: 'x', section: null })] }).toMap(),
    ],
    ['controles', controleExemple({ clientId: 'c', machineId: 'm', creeLe: new Date() }).toMap()],
    [
      'nonConformites',
      nonConformiteExemple({ clientId: 'c', machineId: 'm', libelle: 'Bruit', aTraiter: true, aValider: true }).toMap(),
    ],
    ['tutoriels', new Tutoriel({ titre: 'T', medias: [new MediaTuto({ nom: 'f' })] }).toMapContenu()],
  ];

  it.each(CREATIONS)('%s: a new document stores every key of its map, absent values as null', async (nom, map) => {
    const ref = doc(collection(db, nom));
    const avant = Date.now();
    await setDoc(ref, { ...map, orgId });
    const stocke = (await getDoc(ref)).data() ?? {};
    expect(Object.keys(stocke).sort()).toEqual([...Object.keys(map), 'orgId'].sort());
    for (const [cle, valeur] of Object.entries(map)) {
      if (valeur === null) expect(stocke).toHaveProperty(cle, null);
    }
    if ('creeLe' in map) {
      expect(stocke.creeLe).toBeInstanceOf(Timestamp);
      expect(Math.abs((stocke.creeLe as Timestamp).toMillis() - avant)).toBeLessThan(10_000);
    }
  });

  it('a machine document entry read back is found by an array removal, thanks to its exact time', async () => {
    const ref = doc(collection(db, 'machines'));
    await setDoc(ref, { ...MACHINE, orgId });
    const machine = Machine.fromDoc(await getDoc(ref));
    await updateDoc(ref, { documents: arrayRemove(machine.documents[0].toMap()) });
    expect((await getDoc(ref)).data()?.documents).toEqual([MACHINE.documents[1]]);
  });

  it('an update of a document created offline keeps the creation time the server gave it', async () => {
    const { db: horsLigne, fermer: fermerHorsLigne } = firestoreSansRegles();
    try {
      const ref = doc(collection(horsLigne, 'interventions'));
      await disableNetwork(horsLigne);
      const creation = setDoc(ref, { ...new Intervention({ titre: 'Hors ligne' }).toMap(), orgId });
      const lue = Intervention.fromDoc(await getDocFromCache(ref));
      // The cache shows an estimate while the server's time is pending.
      expect(lue.creeLe).toBeInstanceOf(Date);
      await new Promise((r) => setTimeout(r, 300));
      await enableNetwork(horsLigne);
      await creation;
      const creeLeServeur = (await getDocFromServer(ref)).get('creeLe') as Timestamp;
      await new Promise((r) => setTimeout(r, 1_100));
      await updateDoc(ref, lue.copyWith({ statut: 'enCours' }).toMap({ pourMiseAJour: true }));
      const apres = await getDocFromServer(ref);
      expect(apres.get('statut')).toBe('enCours');
      expect((apres.get('creeLe') as Timestamp).isEqual(creeLeServeur)).toBe(true);
    } finally {
      await fermerHorsLigne();
    }
  });

  it('the read-only organisation and user documents read from what the back end stores', async () => {
    await setDoc(doc(db, 'organisations', orgId), {
      nom: 'ACME',
      couleurTheme: 0xff1565c0,
      alertePreventiveJours: 4,
      numerotationRapports: true,
      compteurRapport: 12,
      creeLe: serverTimestamp(),
    });
    const organisation = Organisation.fromDoc(await getDoc(doc(db, 'organisations', orgId)));
    expect(organisation).toMatchObject({
      id: orgId,
      nom: 'ACME',
      couleurTheme: 0xff1565c0,
      alertePreventiveJours: 4,
      numerotationRapports: true,
      prefixeRapport: 'RAP',
    });

    const uid = `u-${randomUUID()}`;
    await setDoc(doc(db, 'users', uid), { nom: 'Martin', role: 'admin', orgId, actif: false, creeLe: serverTimestamp() });
    const user = AppUser.fromDoc(await getDoc(doc(db, 'users', uid)));
    expect(user).toMatchObject({ id: uid, nom: 'Martin', role: 'administrateur', actif: false, emailAVerifier: false });
  });

  it('a stored value of the wrong type fails the read with a type error', async () => {
    const ref = doc(collection(db, 'interventions'));
    await setDoc(ref, { ...INTERVENTION, repas: '2', orgId });
    const snapshot = await getDoc(ref);
    expect(() => Intervention.fromDoc(snapshot)).toThrow(TypeError);
  });
});
