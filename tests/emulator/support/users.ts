import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { adminAuth, adminDb, FieldValue, PROJECT_ID } from './admin';

export const MOT_DE_PASSE = 'secret-123';

/** A fresh id, so that tests never meet each other's data. */
export const unique = (prefixe: string) => `${prefixe}-${randomUUID().slice(0, 8)}`;
export const emailUnique = (prefixe: string) => `${unique(prefixe)}@test.dorvilex.local`.toLowerCase();

/** A client of the callables, signed in as one user. */
export interface Session {
  uid: string;
  email: string;
  app: FirebaseApp;
  appeler: <R = unknown>(nom: string, donnees?: unknown) => Promise<R>;
}

const apps: FirebaseApp[] = [];

function clientFunctions(app: FirebaseApp): Functions {
  const functions = getFunctions(app, 'europe-west1');
  connectFunctionsEmulator(functions, '127.0.0.1', Number(process.env.FUNCTIONS_EMULATOR_PORT));
  return functions;
}

function appelant(functions: Functions) {
  return async <R>(nom: string, donnees?: unknown): Promise<R> =>
    (await httpsCallable<unknown, R>(functions, nom)(donnees)).data;
}

/** An app that nobody is signed in to. */
export function anonyme(): Session['appeler'] {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-api-key' }, unique('anon'));
  apps.push(app);
  return appelant(clientFunctions(app));
}

/** Signs in with e-mail and password in an app of its own. */
export async function seConnecter(email: string, motDePasse = MOT_DE_PASSE): Promise<Session> {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-api-key' }, unique('app'));
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, { disableWarnings: true });
  const { user } = await signInWithEmailAndPassword(auth, email, motDePasse);
  return { uid: user.uid, email, app, appeler: appelant(clientFunctions(app)) };
}

interface Options {
  role: 'superadmin' | 'admin' | 'technicien';
  orgId?: string;
  /** Writes the user document as the back end would (not for a superadmin). */
  document?: Record<string, unknown>;
  /** Whether the account's address is verified (it is not by default, as after a sign-up). */
  emailVerifie?: boolean;
}

/** Creates an account with its claims (and its user document), then signs it in. */
export async function utilisateur({ role, orgId, document, emailVerifie = false }: Options): Promise<Session> {
  const email = emailUnique(role);
  const { uid } = await adminAuth.createUser({ email, password: MOT_DE_PASSE, emailVerified: emailVerifie });
  await adminAuth.setCustomUserClaims(uid, orgId ? { role, orgId } : { role });
  if (role !== 'superadmin') {
    await adminDb
      .collection('users')
      .doc(uid)
      .set({
        nom: `Nom ${role}`,
        prenom: '',
        email,
        role,
        telephone: null,
        photoUrl: null,
        actif: true,
        emailAVerifier: false,
        orgId: orgId ?? null,
        creeLe: FieldValue.serverTimestamp(),
        ...document,
      });
  }
  return seConnecter(email);
}

/** An organisation document with the given settings. */
export async function organisation(reglages: Record<string, unknown> = {}): Promise<string> {
  const orgId = unique('org');
  await adminDb
    .collection('organisations')
    .doc(orgId)
    .set({ nom: `Entreprise ${orgId}`, ...reglages });
  return orgId;
}

/**
 * Calls a callable with a request body sent as written, as a client other than the app could,
 * signed in as the session; gives the status of its failure ("INVALID_ARGUMENT", …) or "OK".
 */
export async function appelBrut(session: Session, nom: string, corps: string): Promise<string> {
  const jeton = await getAuth(session.app).currentUser?.getIdToken();
  const reponse = await new Promise<{ statut: number; texte: string }>((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: Number(process.env.FUNCTIONS_EMULATOR_PORT),
        method: 'POST',
        path: `/${PROJECT_ID}/europe-west1/${nom}`,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jeton}` },
      },
      (res) => {
        let texte = '';
        res.setEncoding('utf8');
        res.on('data', (morceau: string) => (texte += morceau));
        res.on('end', () => resolve({ statut: res.statusCode ?? 0, texte }));
      },
    );
    req.on('error', reject);
    req.end(corps);
  });
  if (reponse.statut === 200) return 'OK';
  return String((JSON.parse(reponse.texte) as { error?: { status?: string } }).error?.status);
}

/** The code of a callable's failure ("permission-denied", …), or "ok" when it succeeded. */
export async function codeDe(appel: Promise<unknown>): Promise<string> {
  try {
    await appel;
    return 'ok';
  } catch (erreur) {
    return String((erreur as { code?: string }).code ?? erreur).replace(/^functions\//, '');
  }
}

export async function fermerApps(): Promise<void> {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}
