import { adminBucket } from '../../tests/emulator/support/admin';
import { unique } from './comptes';

/** Stores a file as the storage client would, with a download token; answers its address. */
export async function deposer(chemin: string, octets: Buffer, contentType = 'image/jpeg'): Promise<string> {
  const jeton = unique('jeton');
  await adminBucket.file(chemin).save(octets, {
    contentType,
    metadata: { metadata: { firebaseStorageDownloadTokens: jeton } },
  });
  return `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${adminBucket.name}/o/${encodeURIComponent(chemin)}?alt=media&token=${jeton}`;
}
