/*
 * Builds the real root container over empty cloud clients and checks which services a request for
 * the session creates, in what order, and that disposing the container reaches the session.
 * Preferences are replaced by in-memory ones before the container exists.
 */
import type { Cloud } from '../cloud';
import { ServiceContainer } from '../core/services';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { setDevicePreferences } from '../platform/preferences';
import { declarerServices } from './service_declarations';
import { AuthService } from '../services/auth_service';
import { ControleSyncService } from '../services/controle_sync/controle_sync_service';
import { FirestoreService } from '../services/firestore_service';
import { LocaleProvider } from '../services/locale_provider';
import { NotificationsService } from '../services/notifications_service';
import { SessionService } from '../services/session_service';
import { StorageService } from '../services/storage_service';
import { TutorielService } from '../services/tutoriel_service';

// Clients that are never reached: the session's subscriptions to them fail and are ignored here.
const cloud = { app: {}, firestore: {}, auth: {}, storage: {}, functions: {} } as unknown as Cloud;

describe('the root services', () => {
  it('asking for the session brings its dependencies into being in the documented order', () => {
    setDevicePreferences(new MemoryPreferences());
    const container = new ServiceContainer(declarerServices(cloud, new LocaleProvider(new MemoryPreferences())));
    const session = container.get(SessionService);
    // The session comes last because its factory first obtains its dependencies. `AuthService` is
    // also requested by the notifications and synchronisation factories, yet appears once, since
    // the existing instance is reused. `Messenger` or `PrechargementTerrain` are absent: nothing
    // here asked for them.
    expect(container.created).toEqual([
      AuthService,
      FirestoreService,
      StorageService,
      NotificationsService,
      ControleSyncService,
      TutorielService,
      SessionService,
    ]);
    expect(session.pret).toBe(false);
    container.dispose();
    expect(session.isDisposed).toBe(true);
  });
});
