import { writeBatch, type DocumentReference, type Firestore } from 'firebase/firestore';

/** The back end's limit on writes in one batch. */
export const ECRITURES_PAR_LOT = 500;

/** Deletes the documents in order, in as many batches as needed, each committed before the next. */
export async function supprimerParLots(db: Firestore, refs: readonly DocumentReference[]): Promise<void> {
  for (let debut = 0; debut < refs.length; debut += ECRITURES_PAR_LOT) {
    const lot = writeBatch(db);
    for (const ref of refs.slice(debut, debut + ECRITURES_PAR_LOT)) lot.delete(ref);
    await lot.commit();
  }
}
