import type { DocumentData, SnapshotOptions } from 'firebase/firestore';
import type { InstantaneDocument } from '../models/lecture';

/** A stored document as the models read it, without a database. */
export function instantane(id: string, donnees: DocumentData | undefined): InstantaneDocument {
  return { id, data: () => donnees };
}

/**
 * A document just created offline: its `creeLe` is a server time the cache can only estimate, so it
 * reads as null unless an estimate is asked for.
 */
export function instantaneCreeLeEnAttente(
  id: string,
  donnees: DocumentData,
  estimation: DocumentData['creeLe'],
): InstantaneDocument {
  return {
    id,
    data: (options?: SnapshotOptions) =>
      options?.serverTimestamps === 'estimate' ? { ...donnees, creeLe: estimation } : { ...donnees, creeLe: null },
  };
}
