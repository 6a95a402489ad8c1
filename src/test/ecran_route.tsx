import { act } from '@testing-library/react';
import type { Firestore } from 'firebase/firestore';
import { useEffect, type ReactNode } from 'react';
import { AppLifecycle } from '../core/lifecycle';
import { useNavigator } from '../core/navigator';
import { provideValue } from '../core/services';
import { UiRoot } from '../core/ui_root';
import { setDevicePreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { AuthService } from '../services/auth_service';
import { FirestoreService } from '../services/firestore_service';
import { LocaleProvider } from '../services/locale_provider';
import { OnboardingHighlight } from '../services/onboarding_highlight';
import { SessionService } from '../services/session_service';
import { StorageService } from '../services/storage_service';
import { TutorielService } from '../services/tutoriel_service';
import { firestoreFactice, type CollectionsFactices } from './firestore_factice';
import { renderWithApp } from './render_with_app';
import { sessionFactice } from './session_factice';

/** Whether the pushed screen's route is still open. */
export interface EtatRoute {
  ouverte: boolean;
}

function Pousser({ ecran, etat }: { ecran: ReactNode; etat: EtatRoute }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(ecran).then(() => {
      etat.ouverte = false;
    });
  }, [navigator, ecran, etat]);
  return null;
}

/**
 * A screen pushed as a route over the app's root, for a member of organisation o1, with the data
 * service's collections and reads and the tutorial service's reads given (or a data service of
 * its own, such as one on the emulators); every storage deletion succeeds unless a storage service
 * is given. The lifecycle given lets a test send the app to the background.
 */
export async function monterEcranRoute(
  ecran: ReactNode,
  {
    role,
    lectures = {},
    tutoriels = {},
    collections = {},
    firestore = firestoreFactice(lectures, 'o1', collections),
    storage = new Proxy(
      {},
      // Every folder goes; the cascades' own tests say which.
      { get: (_t, nom) => (String(nom).startsWith('supprimer') ? async () => undefined : undefined) },
    ) as StorageService,
    auth = {} as AuthService,
    lifecycle = new AppLifecycle([]),
    preferences = new MemoryPreferences(),
  }: {
    role: string;
    lectures?: object;
    tutoriels?: object;
    collections?: CollectionsFactices;
    firestore?: FirestoreService;
    storage?: StorageService;
    auth?: AuthService;
    lifecycle?: AppLifecycle;
    /** The device's preferences, to open a screen again on what an earlier one kept. */
    preferences?: MemoryPreferences;
  },
): Promise<EtatRoute> {
  setDevicePreferences(preferences);
  const { session } = await sessionFactice({ role, orgId: 'o1', appUser: { nom: 'Moi' } });
  const tutorielService = Object.assign(new TutorielService({} as Firestore), { orgId: 'o1' }, tutoriels);
  const etat: EtatRoute = { ouverte: true };
  renderWithApp(<UiRoot home={<Pousser ecran={ecran} etat={etat} />} />, {
    services: [
      provideValue(SessionService, session),
      provideValue(FirestoreService, firestore),
      provideValue(StorageService, storage),
      provideValue(TutorielService, tutorielService),
      provideValue(OnboardingHighlight, new OnboardingHighlight()),
      provideValue(LocaleProvider, new LocaleProvider(new MemoryPreferences())),
      provideValue(AuthService, auth),
      provideValue(AppLifecycle, lifecycle),
    ],
  });
  await act(async () => undefined);
  return etat;
}

/** An application lifecycle the test sends to the background by hand. */
export function cycleManuel(): { lifecycle: AppLifecycle; passerEnPause: () => void } {
  let changer: (active: boolean) => void = () => undefined;
  const lifecycle = new AppLifecycle([
    {
      listen: (c) => {
        changer = c;
        return () => undefined;
      },
    },
  ]);
  return { lifecycle, passerEnPause: () => act(() => changer(false)) };
}
