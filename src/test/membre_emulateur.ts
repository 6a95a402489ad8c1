import { afterAll, beforeAll, beforeEach } from 'vitest';
import { FirestoreService } from '../services/firestore_service';
import { StorageService } from '../services/storage_service';
import { appEmulateur, unique, utilisateurAvecClaims, type AppTest } from './emulator_app';
import { firestoreSansRegles } from './firestore_emulateur';

export interface MembreEmulateur {
  /** The member's app, under the project's rules. */
  readonly t: AppTest;
  /** A connection that skips the rules, for raw fixtures and checks; opened on first use. */
  readonly brut: ReturnType<typeof firestoreSansRegles>;
  /** This test's organisation. */
  readonly org: string;
  readonly firestore: FirestoreService;
  readonly storage: StorageService;
}

/**
 * Sets up a file of emulator tests in which every test runs as a member of a fresh organisation:
 * one app for the file; per test a new account with the role's claims, and new data and storage
 * services on that organisation. Read the fields inside the tests: they change from test to test.
 */
export function membreEmulateur(role: 'admin' | 'technicien'): MembreEmulateur {
  let t: AppTest | undefined;
  let brut: ReturnType<typeof firestoreSansRegles> | undefined;
  let courant: { org: string; firestore: FirestoreService; storage: StorageService } | undefined;
  const pret = <T>(valeur: T | undefined): T => {
    if (valeur === undefined) throw new Error('Read the emulator member inside a test, not while the file loads.');
    return valeur;
  };

  beforeAll(() => {
    t = appEmulateur();
  });
  afterAll(async () => {
    await brut?.fermer();
    await t?.fermer();
  });
  beforeEach(async () => {
    const app = pret(t);
    const org = unique('org');
    await utilisateurAvecClaims(app.auth, { role, orgId: org });
    const firestore = new FirestoreService(app.firestore);
    const storage = new StorageService(app.storage);
    firestore.orgId = org;
    storage.orgId = org;
    courant = { org, firestore, storage };
  });

  return {
    get t() {
      return pret(t);
    },
    get brut() {
      brut ??= firestoreSansRegles();
      return brut;
    },
    get org() {
      return pret(courant).org;
    },
    get firestore() {
      return pret(courant).firestore;
    },
    get storage() {
      return pret(courant).storage;
    },
  };
}
