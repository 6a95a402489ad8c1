import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, Timestamp, type Firestore } from 'firebase/firestore';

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

type ValeurRest = Record<string, unknown>;

function decoderRest(v: ValeurRest): unknown {
  if ('nullValue' in v) return null;
  if ('stringValue' in v) return v.stringValue;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return Number(v.doubleValue);
  if ('timestampValue' in v) return Timestamp.fromDate(new Date(v.timestampValue as string));
  if ('arrayValue' in v) return ((v.arrayValue as { values?: ValeurRest[] }).values ?? []).map(decoderRest);
  if ('mapValue' in v) return decoderChamps((v.mapValue as { fields?: Record<string, ValeurRest> }).fields ?? {});
  return v;
}

function decoderChamps(champs: Record<string, ValeurRest>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(champs).map(([k, v]) => [k, decoderRest(v)]));
}

/**
 * A stored document read through the emulator's REST interface, as an administrator. Tests that
 * poll for a background write use it: repeated one-shot reads through the SDK break the emulator's
 * stream now and then.
 */
export async function lireDocumentRest(collection: string, id: string): Promise<Record<string, unknown> | undefined> {
  const hote = process.env.FIRESTORE_EMULATOR_HOST;
  const projet = process.env.GCLOUD_PROJECT ?? 'demo-dorvilex';
  const reponse = await fetch(
    `http://${hote}/v1/projects/${projet}/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`,
    {
      headers: { Authorization: 'Bearer owner' },
    },
  );
  if (reponse.status === 404) return undefined;
  if (!reponse.ok) throw new Error(`REST read of ${collection}/${id} failed: ${reponse.status}`);
  const { fields } = (await reponse.json()) as { fields?: Record<string, ValeurRest> };
  return decoderChamps(fields ?? {});
}
