import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';

/**
 * A client SDK connection to the Firestore emulator that bypasses the security rules, for tests
 * that write and read raw documents. The host comes from the emulator launcher.
 */
export function firestoreSansRegles(): { db: Firestore; fermer: () => Promise<void> } {
  const hote = process.env.FIRESTORE_EMULATOR_HOST;
  if (!hote) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run the tests through scripts/emulators.mjs.');
  const separateur = hote.lastIndexOf(':');
  const app = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-dorvilex' }, `test-${randomUUID()}`);
  const db = getFirestore(app);
  // The emulator treats the "owner" token as an administrator and skips the rules.
  connectFirestoreEmulator(db, hote.slice(0, separateur), Number(hote.slice(separateur + 1)), { mockUserToken: 'owner' });
  return {
    db,
    fermer: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}
