import type { Firestore } from 'firebase/firestore';
import { FirestoreService } from '../services/firestore_service';

/**
 * A data service whose reads are the given ones, pointing at `orgId`: it tells of a change of
 * organisation as the real one does, so the live-data hooks follow it.
 */
export function firestoreFactice(lectures: object, orgId: string | null = 'o1'): FirestoreService {
  const service = new FirestoreService({} as Firestore);
  service.orgId = orgId;
  return Object.assign(service, lectures);
}
