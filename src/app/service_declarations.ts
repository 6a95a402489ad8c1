/*
 * Wires the root's services to the cloud clients and the device's sources, as a list of
 * declarations that a `ServiceContainer` resolves. Factories that depend on other services obtain
 * them through `get`, so a request for the session pulls in the data, authentication, notification
 * and synchronisation services along the way. The locale provider is handed in ready-made because
 * it is already in use before the container exists, including on the setup screen.
 */
import type { Cloud } from '../cloud';
import { AppLifecycle, pageVisibilitySource } from '../core/lifecycle';
import { Messenger } from '../core/messenger';
import { declare, provideValue, type ServiceDeclaration } from '../core/services';
import { clientNotificationsLocalesAppareil } from '../platform/local_notifications';
import { capacitorLifecycleSource } from '../platform/lifecycle/capacitor_lifecycle';
import { clientPushAppareil } from '../platform/push';
import { AuthService } from '../services/auth_service';
import { ControleSyncService } from '../services/controle_sync/controle_sync_service';
import { FirestoreService } from '../services/firestore_service';
import { PrechargementTerrain } from './prechargement_terrain';
import { LocaleProvider } from '../services/locale_provider';
import { NotificationsService } from '../services/notifications_service';
import { OnboardingHighlight } from '../services/onboarding_highlight';
import { SessionService } from '../services/session_service';
import { StorageService } from '../services/storage_service';
import { TutorielService } from '../services/tutoriel_service';

/**
 * The long-lived services of the root, in the order the app declares them. Each is created once,
 * on first request; the observable ones are disposed with the root. The session's factory asks for
 * its dependencies in its constructor's order, which fixes the order in which they come into being.
 */
export function declarerServices(cloud: Cloud, localeProvider: LocaleProvider): ServiceDeclaration<unknown>[] {
  // Position in this list does not decide creation: `AuthService` is declared after
  // `FirestoreService` but is created first when the session is requested, because the session's
  // factory asks for it first. Reordering those `get` calls therefore changes the start-up order.
  // Storage and functions are passed as closures, so their SDK chunks load when a service calls
  // them, not when it is constructed. The third argument of `declare` is the clean-up; a new
  // service holding subscriptions or timers needs one.
  return [
    provideValue(LocaleProvider, localeProvider),
    provideValue(Messenger, new Messenger()),
    declare(
      AppLifecycle,
      () => new AppLifecycle([pageVisibilitySource, capacitorLifecycleSource]),
      (l) => l.dispose(),
    ),
    declare(FirestoreService, () => new FirestoreService(cloud.firestore)),
    declare(StorageService, () => new StorageService(() => cloud.storage())),
    declare(TutorielService, () => new TutorielService(cloud.firestore)),
    declare(AuthService, () => new AuthService(cloud.auth, () => cloud.functions(), undefined, cloud.authStartup)),
    declare(
      NotificationsService,
      (get) => new NotificationsService(get(AuthService), clientNotificationsLocalesAppareil(), clientPushAppareil(cloud.app)),
    ),
    declare(
      OnboardingHighlight,
      () => new OnboardingHighlight(),
      (h) => h.dispose(),
    ),
    declare(
      ControleSyncService,
      (get) =>
        new ControleSyncService(get(FirestoreService), get(StorageService), get(AuthService), {
          premierPlan: [pageVisibilitySource, capacitorLifecycleSource],
        }),
      (c) => c.dispose(),
    ),
    declare(
      PrechargementTerrain,
      () => new PrechargementTerrain(),
      (p) => p.dispose(),
    ),
    declare(
      SessionService,
      (get) =>
        new SessionService(
          get(AuthService),
          get(FirestoreService),
          get(StorageService),
          get(NotificationsService),
          get(ControleSyncService),
          get(TutorielService),
        ),
      (s) => s.dispose(),
    ),
  ];
}
