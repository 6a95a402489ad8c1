import { initializeApp, type FirebaseApp } from 'firebase/app';
import { FetchProvider } from '@firebase/auth/internal';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import {
  CACHE_SIZE_UNLIMITED,
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import type { Functions } from 'firebase/functions';
import type { FirebaseStorage } from 'firebase/storage';
import { emulateurs, firebaseOptions, REGION_FONCTIONS } from './firebase_options';
import { AuthStartupLimit } from './services/auth_startup_limit';

/**
 * How long Auth's requests may hold the start, counted from the app's opening; with the session's
 * wait for the organisation document the gate decides within the 6-s claims limit. A client made
 * late still gets the floor, so a slow load does not skip the claims.
 */
const BUDGET_DEMARRAGE_AUTH_MS = 5_000;
const BUDGET_DEMARRAGE_AUTH_MIN_MS = 2_000;

/**
 * The default cloud application and its clients. Firestore (persistent cache of unlimited size,
 * before any service exists) and Auth are set up at start-up; Storage and Functions, with their
 * SDK's code, on first use.
 */
export class Cloud {
  private _auth?: Auth;
  private _authStartup?: AuthStartupLimit;
  private _storage: Promise<FirebaseStorage> | null = null;
  private _functions: Promise<Functions> | null = null;

  private constructor(
    readonly app: FirebaseApp,
    readonly firestore: Firestore,
  ) {}

  /** Initialises the app and Firestore; throws when the options or the settings are refused. */
  static initialiser(): Cloud {
    // An empty option would only fail later, on the first request: refuse it now.
    for (const [nom, valeur] of Object.entries(firebaseOptions)) {
      if (!valeur) throw new Error(`Option Firebase manquante : ${nom}`);
    }
    const app = initializeApp(firebaseOptions);
    const firestore = initializeFirestore(app, {
      localCache: persistentLocalCache({
        cacheSizeBytes: CACHE_SIZE_UNLIMITED,
        tabManager: persistentMultipleTabManager(),
      }),
    });
    if (emulateurs.actifs) connectFirestoreEmulator(firestore, emulateurs.hote, emulateurs.portFirestore);
    const cloud = new Cloud(app, firestore);
    // Auth's reload of the stored user starts now, while the first frame is being made.
    cloud._auth = cloud.creerAuth();
    return cloud;
  }

  get auth(): Auth {
    this._auth ??= this.creerAuth();
    return this._auth;
  }

  private creerAuth(): Auth {
    // Before the client exists: its first request, the reload of the stored user, is made at once.
    FetchProvider.initialize(this.authStartup.fetch);
    // getAuth's persistences without its popup and redirect resolver: the app signs in by password
    // only, and the resolver's code and its request to Google's script host weigh on the start.
    const auth = initializeAuth(this.app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
    });
    if (emulateurs.actifs) {
      connectAuthEmulator(auth, `http://${emulateurs.hote}:${emulateurs.portAuth}`, { disableWarnings: true });
    }
    return auth;
  }

  /** Bounds Auth's requests until the session has decided who is signed in. */
  get authStartup(): AuthStartupLimit {
    this._authStartup ??= new AuthStartupLimit(
      Math.max(BUDGET_DEMARRAGE_AUTH_MIN_MS, BUDGET_DEMARRAGE_AUTH_MS - performance.now()),
    );
    return this._authStartup;
  }

  /** The storage client, made with its SDK's chunk on first use. */
  storage(): Promise<FirebaseStorage> {
    this._storage ??= import('firebase/storage').then(
      ({ connectStorageEmulator, getStorage }) => {
        const storage = getStorage(this.app);
        if (emulateurs.actifs) connectStorageEmulator(storage, emulateurs.hote, emulateurs.portStorage);
        return storage;
      },
      (e: unknown) => {
        this._storage = null;
        throw e;
      },
    );
    return this._storage;
  }

  /** The callable-functions client bound to the app's region, made with its SDK's chunk on first use. */
  functions(): Promise<Functions> {
    this._functions ??= import('firebase/functions').then(
      ({ connectFunctionsEmulator, getFunctions }) => {
        const functions = getFunctions(this.app, REGION_FONCTIONS);
        if (emulateurs.actifs) connectFunctionsEmulator(functions, emulateurs.hote, emulateurs.portFunctions);
        return functions;
      },
      (e: unknown) => {
        this._functions = null;
        throw e;
      },
    );
    return this._functions;
  }
}
