import type { AuthService } from './auth_service';
import type { FirestoreService } from './firestore_service';
import type { SynchronisationControles } from './session_service';
import type { StorageService } from './storage_service';

/**
 * PLACEHOLDER until the queue of finished inspections lands: the root declares this in its place
 * and the session starts its `synchroniser`, which has nothing to send yet. Replace the declaration
 * with the real ControleSyncService (same constructor arguments) and delete this file.
 */
export class ControleSyncPlaceholder implements SynchronisationControles {
  constructor(
    readonly firestore: FirestoreService,
    readonly storage: StorageService,
    readonly auth: AuthService,
  ) {}

  async synchroniser(): Promise<void> {}
}
