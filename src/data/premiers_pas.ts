import type { PremierDocument } from '../services/firestore_service';
import { useLiveData } from './live_data';

/** Whether the organisation has a first document of a kind, live (one document read, not the list). */
export function useAUnDocument(quoi: PremierDocument) {
  return useLiveData('aUnDocument', quoi);
}
