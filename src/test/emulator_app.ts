import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth, type Auth, type User } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';

export const PROJET_TEST = 'demo-dorvilex';

function hotePort(variable: string, defaut: string): [string, number] {
  const [hote, port] = (process.env[variable] ?? defaut).replace(/^https?:\/\//, '').split(':');
  return [hote, Number(port)];
}

/** A unique suffix, so that tests sharing one emulator never see each other's data. */
export function unique(prefixe: string): string {
  return `${prefixe}-${Math.random().toString(36).slice(2, 10)}`;
}

export interface AppTest {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  storage: FirebaseStorage;
  fermer(): Promise<void>;
}

/** A client app talking to the local emulators (a new one per call, so several users can coexist). */
export function appEmulateur(): AppTest {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: PROJET_TEST, storageBucket: `${PROJET_TEST}.appspot.com`, appId: '1:0:web:0' },
    unique('app'),
  );
  const auth = getAuth(app);
  const [hAuth, pAuth] = hotePort('FIREBASE_AUTH_EMULATOR_HOST', '127.0.0.1:9099');
  connectAuthEmulator(auth, `http://${hAuth}:${pAuth}`, { disableWarnings: true });
  const firestore = getFirestore(app);
  const [hFs, pFs] = hotePort('FIRESTORE_EMULATOR_HOST', '127.0.0.1:8080');
  connectFirestoreEmulator(firestore, hFs, pFs);
  const storage = getStorage(app);
  const [hSt, pSt] = hotePort('FIREBASE_STORAGE_EMULATOR_HOST', '127.0.0.1:9199');
  connectStorageEmulator(storage, hSt, pSt);
  return { app, auth, firestore, storage, fermer: () => deleteApp(app) };
}

/** Signs a new account in on the app's Auth emulator. */
export async function nouvelUtilisateur(auth: Auth): Promise<User> {
  const cred = await createUserWithEmailAndPassword(auth, `${unique('u')}@test.local`, 'motdepasse');
  return cred.user;
}

/**
 * Signs in a new account carrying the given custom claims (set through the Auth emulator's admin
 * API), with a fresh ID token so the claims apply at once.
 */
export async function utilisateurAvecClaims(auth: Auth, claims: Record<string, unknown>): Promise<User> {
  const user = await nouvelUtilisateur(auth);
  const hote = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const reponse = await fetch(`http://${hote}/identitytoolkit.googleapis.com/v1/projects/${PROJET_TEST}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: user.uid, customAttributes: JSON.stringify(claims) }),
  });
  if (!reponse.ok) throw new Error(`Claims refused by the Auth emulator: ${await reponse.text()}`);
  await user.getIdToken(true);
  return user;
}
