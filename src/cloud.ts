import { initializeApp, type FirebaseApp } from 'firebase/app';
import { FetchProvider } from '@firebase/auth/internal';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import {
  CACHE_SIZE_UNLIMITED,
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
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
 * The default cloud application and its clients. Firestore is set up at start-up (persistent
 * cache of unlimited size, before any service exists); the other clients are made when the first
 * service asks for them.
 */
export class Cloud {
  private _auth?: Auth;
  private _authStartup?: AuthStartupLimit;
  private _storage?: FirebaseStorage;
  private _functions?: Functions;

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
    return new Cloud(app, firestore);
  }

  get auth(): Auth {
    if (!this._auth) {
      // Before the client exists: its first request, the reload of the stored user, is made at once.
      FetchProvider.initialize(this.authStartup.fetch);
      this._auth = getAuth(this.app);
      if (emulateurs.actifs) {
        connectAuthEmulator(this._auth, `http://${emulateurs.hote}:${emulateurs.portAuth}`, { disableWarnings: true });
      }
    }
    return this._auth;
  }

  /** Bounds Auth's requests until the session has decided who is signed in. */
  get authStartup(): AuthStartupLimit {
    this._authStartup ??= new AuthStartupLimit(
      Math.max(BUDGET_DEMARRAGE_AUTH_MIN_MS, BUDGET_DEMARRAGE_AUTH_MS - performance.now()),
    );
    return this._authStartup;
  }

  get storage(): FirebaseStorage {
    if (!this._storage) {
      this._storage = getStorage(this.app);
      if (emulateurs.actifs) connectStorageEmulator(this._storage, emulateurs.hote, emulateurs.portStorage);
    }
    return this._storage;
  }

  /** The callable-functions client bound to the app's region. */
  get functions(): Functions {
    if (!this._functions) {
      this._functions = getFunctions(this.app, REGION_FONCTIONS);
      if (emulateurs.actifs) connectFunctionsEmulator(this._functions, emulateurs.hote, emulateurs.portFunctions);
    }
    return this._functions;
  }
}
