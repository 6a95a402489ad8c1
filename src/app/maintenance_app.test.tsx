/*
 * Renders the root component and checks what the user ends up seeing: the setup screen after a
 * failed start, the theme and language derived from the organisation, and the alert for a refused
 * background write. Most cases mount `AppConfiguree` directly under a hand-made container, which
 * bypasses the session; those on start-up failure and on listener wiring go through
 * `MaintenanceApp`. The page title, the document language and the default date locale are global
 * state that a render writes and the assertions read back.
 */
import { act, render, screen } from '@testing-library/react';
import type { Cloud } from '../cloud';
import { setDevicePreferences } from '../platform/preferences';
import { ErreursEcriture } from '../services/erreurs_ecriture';
import { useTheme } from '@mui/material/styles';
import { Messenger } from '../core/messenger';
import { provideValue, ServiceContainer, ServicesProvider } from '../core/services';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations';
import { FirestoreService } from '../services/firestore_service';
import { AppConfiguree, MaintenanceApp } from './maintenance_app';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { LocaleProvider } from '../services/locale_provider';
import { localeDatesParDefaut } from '../gen_l10n/langues';

/**
 * Mounted as `home`, so it reads the theme from inside the providers that `AppConfiguree` sets up,
 * and turns mode and seed into one text that can be searched for.
 */
function ThemeProbe() {
  const theme = useTheme();
  return <p>{`${theme.palette.mode} ${theme.app.seed}`}</p>;
}

describe('the root component', () => {
  it('shows the setup screen with the error when start-up failed, and creates no service', () => {
    const localeProvider = new LocaleProvider(new MemoryPreferences());
    render(
      <MaintenanceApp
        erreurDemarrage={new Error('projectId manquant')}
        localeProvider={localeProvider}
        cloud={null}
        home={<p>home</p>}
      />,
    );
    expect(screen.getByText('Configuration Firebase requise')).toBeInTheDocument();
    expect(screen.getByText('Détail : projectId manquant')).toBeInTheDocument();
    // With an error or a null cloud, `MaintenanceApp` returns before `AppAvecServices`, so no
    // container is built and `home` is never mounted.
    expect(screen.queryByText('home')).toBeNull();
    expect(document.title).toBe('Dorvilex');
  });

  // A null organisation and a null colour both fall back to the default seed. 0xffc62828 comes out
  // as #C62828: the leading ff byte is not part of the text.
  it.each([
    [null, 'light #1565C0'],
    [{ couleurTheme: null, themeMode: 'dark' }, 'dark #1565C0'],
    [{ couleurTheme: 0xffc62828, themeMode: 'clair' }, 'light #C62828'],
  ])('themes the app from the organisation %j', (organisation, attendu) => {
    const localeProvider = new LocaleProvider(new MemoryPreferences());
    render(
      <ServicesProvider container={new ServiceContainer([])}>
        <AppConfiguree localeProvider={localeProvider} organisation={organisation} home={<ThemeProbe />} />
      </ServicesProvider>,
    );
    expect(screen.getByText(attendu)).toBeInTheDocument();
  });

  it('formats dates in the locale of the chosen language', async () => {
    const localeProvider = new LocaleProvider(new MemoryPreferences({ langue: 'it' }));
    // Awaited before the render, so that the stored 'it' is known when `resoudreLangue` runs; it
    // then wins over the organisation's 'de'.
    await localeProvider.charger();
    render(
      <ServicesProvider container={new ServiceContainer([])}>
        <AppConfiguree localeProvider={localeProvider} organisation={{ langue: 'de' }} home={<p>home</p>} />
      </ServicesProvider>,
    );
    expect(localeDatesParDefaut()).toBe('it_IT');
    expect(document.documentElement.lang).toBe('it');
  });

  it('tells the user, in red, of a background write that the server refused', () => {
    setDevicePreferences(new MemoryPreferences());
    // `MaintenanceApp` builds its own container, out of the test's reach, so the spy sits on the
    // prototype to catch whichever instance gets the listener.
    const ecouter = vi.spyOn(ErreursEcriture.prototype, 'ecouter');
    // Clients that are never reached: the session's subscriptions to them fail quietly.
    const cloud = { app: {}, firestore: {}, auth: {}, storage: {}, functions: {} } as unknown as Cloud;
    render(
      <MaintenanceApp
        erreurDemarrage={null}
        localeProvider={new LocaleProvider(new MemoryPreferences())}
        cloud={cloud}
        home={<p>home</p>}
      />,
    );
    const signaler = ecouter.mock.calls[0][0];
    // Calling the captured listener stands for the server's refusal; `act` flushes the resulting
    // state update so that the alert is in the DOM for the next line.
    act(() => signaler(new Error('Missing or insufficient permissions.')));
    expect(screen.getByRole('alert')).toHaveTextContent('Missing or insufficient permissions.');
    // The prototype is shared by the tests of this module, and the next one uses a real
    // `ErreursEcriture`.
    ecouter.mockRestore();
  });

  it('tells the user, in his language, of a background write that the server refused', () => {
    const erreurs = new ErreursEcriture();
    const localeProvider = new LocaleProvider(new MemoryPreferences());
    // `SignalementEcrituresRefusees` subscribes only when the container has a `FirestoreService`,
    // which is why the empty containers above render without one. It reads nothing but
    // `erreursEcriture` from it.
    const services = new ServiceContainer([
      provideValue(FirestoreService, { erreursEcriture: erreurs } as unknown as FirestoreService),
      provideValue(Messenger, new Messenger()),
    ]);
    render(
      <ServicesProvider container={services}>
        <AppConfiguree localeProvider={localeProvider} organisation={{ langue: 'en' }} home={<p>home</p>} />
      </ServicesProvider>,
    );
    act(() => erreurs.signaler(new Error('PERMISSION_DENIED')));
    const alerte = screen.getByRole('alert');
    expect(alerte).toHaveTextContent(lookupAppLocalizations('en').errorWith('PERMISSION_DENIED'));
    expect(alerte).toHaveStyle({ backgroundColor: '#C62828' });
  });
});
