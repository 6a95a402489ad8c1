import { connectFirestoreEmulator, doc, getFirestore, setDoc, setLogLevel, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminAuth, adminDb, compteExiste } from '../support/admin';
import {
  codeDe,
  emailUnique,
  fermerApps,
  MOT_DE_PASSE,
  organisation,
  unique,
  utilisateur,
  type Session,
} from '../support/users';

afterAll(fermerApps);

let orgId: string;
let tech: Session;
beforeAll(async () => {
  // Refused writes are what some tests expect; the client need not log each one.
  setLogLevel('silent');
  orgId = await organisation({ numerotationRapports: true, compteurRapport: 5 });
  tech = await utilisateur({ role: 'technicien', orgId });
});

const lire = async (chemin: string) => (await adminDb.doc(chemin).get()).data() ?? null;

/** The session's own Firestore client, signed in with the session's current token. */
function firestoreDe(session: Session): Firestore {
  const db = getFirestore(session.app);
  const [hote, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  connectFirestoreEmulator(db, hote, Number(port));
  return db;
}

interface Appel {
  nom: string;
  donnees: () => Record<string, unknown>;
  /** What a refused call must leave unchanged, read before and after. */
  etat: () => Promise<unknown>;
}

const email = emailUnique('nouveau');
const appels = (): Record<string, Appel> => ({
  createUser: {
    nom: 'createUser',
    donnees: () => ({ email, password: MOT_DE_PASSE, nom: 'Martin', role: 'technicien', orgId }),
    etat: () => compteExiste(email),
  },
  updateUser: {
    nom: 'updateUser',
    donnees: () => ({ uid: tech.uid, role: 'admin' }),
    etat: () => lire(`users/${tech.uid}`),
  },
  resetPassword: {
    nom: 'resetPassword',
    donnees: () => ({ uid: tech.uid, newPassword: 'autre-secret' }),
    etat: async () => (await adminAuth.getUser(tech.uid)).passwordHash ?? null,
  },
  deleteUser: { nom: 'deleteUser', donnees: () => ({ uid: tech.uid }), etat: () => lire(`users/${tech.uid}`) },
  updateMyOrganisation: {
    nom: 'updateMyOrganisation',
    donnees: () => ({ orgId, nom: 'Renommée' }),
    etat: () => lire(`organisations/${orgId}`),
  },
  reserverNumeroRapport: {
    nom: 'reserverNumeroRapport',
    donnees: () => ({ orgId }),
    etat: () => lire(`organisations/${orgId}`),
  },
});

describe('a superadmin whose account was disabled', () => {
  let superadmin: Session;
  beforeAll(async () => {
    superadmin = await utilisateur({ role: 'superadmin' });
    // His ID token stays valid: only the account says he is gone.
    await adminAuth.updateUser(superadmin.uid, { disabled: true });
  });

  const propres: Appel[] = [
    {
      nom: 'createOrganisation',
      donnees: () => ({ nom: 'Nouvelle', adminEmail: email, adminPassword: MOT_DE_PASSE, adminNom: 'Martin' }),
      etat: () => compteExiste(email),
    },
    {
      nom: 'updateOrganisation',
      donnees: () => ({ orgId, nom: 'Renommée' }),
      etat: () => lire(`organisations/${orgId}`),
    },
    { nom: 'deleteOrganisation', donnees: () => ({ orgId, hard: true }), etat: () => lire(`organisations/${orgId}`) },
    {
      nom: 'setAppLogo',
      donnees: () => ({ logoUrl: 'https://exemple.fr/logo.png' }),
      etat: () => lire('config/public'),
    },
    {
      nom: 'setVersionApp',
      donnees: () => ({ versionCode: 99, apkUrl: 'https://exemple.fr/app.apk' }),
      etat: () => lire('config/public'),
    },
    {
      nom: 'setMediaConfig',
      donnees: () => ({ autoriserVideos: false, qualiteMedias: 'economique' }),
      etat: () => lire('config/public'),
    },
    {
      nom: 'nettoyerOrphelins',
      donnees: () => ({ orgId, appliquer: true }),
      etat: () => lire(`organisations/${orgId}`),
    },
  ];

  it.each([...propres, ...Object.values(appels())].map((a) => [a.nom, a]))(
    'is refused %s',
    async (_nom, { nom, donnees, etat }) => {
      const avant = await etat();
      expect(await codeDe(superadmin.appeler(nom, donnees()))).toBe('permission-denied');
      expect(await etat()).toEqual(avant);
    },
  );

  it('is refused once his account is deleted too', async () => {
    const supprime = await utilisateur({ role: 'superadmin' });
    await adminAuth.deleteUser(supprime.uid);
    expect(await codeDe(supprime.appeler('setMediaConfig', { autoriserVideos: true, qualiteMedias: 'standard' }))).toBe(
      'permission-denied',
    );
  });
});

describe('an administrator who must verify his address', () => {
  let nonVerifie: Session;
  beforeAll(async () => {
    nonVerifie = await utilisateur({ role: 'admin', orgId, document: { emailAVerifier: true } });
  });

  it.each([
    ...Object.values(appels()).map((a) => [a.nom, a] as const),
    [
      'updateMyPhoto',
      {
        nom: 'updateMyPhoto',
        donnees: () => ({ photoUrl: 'https://exemple.fr/moi.jpg' }),
        etat: () => lire(`users/${nonVerifie.uid}`),
      },
    ] as const,
  ])('is refused %s until he has', async (_nom, { nom, donnees, etat }) => {
    const avant = await etat();
    expect(await codeDe(nonVerifie.appeler(nom, donnees()))).toBe('failed-precondition');
    expect(await etat()).toEqual(avant);
  });

  it('still registers and withdraws his device and reads the media settings, as the session does first', async () => {
    const token = unique('appareil');
    expect(await codeDe(nonVerifie.appeler('registerFcmToken', { token }))).toBe('ok');
    expect(await codeDe(nonVerifie.appeler('unregisterFcmToken', { token }))).toBe('ok');
    expect(await codeDe(nonVerifie.appeler('getMediaConfig'))).toBe('ok');
  });

  it.each([
    ['once his address is verified', { document: { emailAVerifier: true }, emailVerifie: true }],
    ['when his document asks for no verification', { document: { emailAVerifier: false }, emailVerifie: false }],
  ])('works %s', async (_cas, options) => {
    const admin = await utilisateur({ role: 'admin', orgId, ...options });
    const nouveau = emailUnique('verifie');
    const donnees = { email: nouveau, password: MOT_DE_PASSE, nom: 'Martin', role: 'technicien' };
    expect(await codeDe(admin.appeler('createUser', donnees))).toBe('ok');
    expect(await compteExiste(nouveau)).toBe(true);
  });
});

describe('a technician deactivated while signed in', () => {
  it('can no longer write with the token he holds, nor get a new one', async () => {
    const admin = await utilisateur({ role: 'admin', orgId });
    const actif = await utilisateur({ role: 'technicien', orgId });
    const db = firestoreDe(actif);
    // An open intervention, which a technician may raise (clients are the administrators').
    await setDoc(doc(db, 'interventions', unique('avant')), { orgId, titre: 'Avant', statut: 'ouverte' });

    const avant = Date.now();
    await admin.appeler('updateUser', { uid: actif.uid, actif: false });
    const revoque = Date.parse(String((await adminAuth.getUser(actif.uid)).tokensValidAfterTime));
    // The revocation time is kept to the second.
    expect(revoque).toBeGreaterThanOrEqual(Math.floor(avant / 1000) * 1000);

    const id = unique('apres');
    await expect(
      setDoc(doc(db, 'interventions', id), { orgId, titre: 'Après', statut: 'ouverte' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await lire(`interventions/${id}`)).toBeNull();
  });
});
