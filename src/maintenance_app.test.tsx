import { render, screen } from '@testing-library/react';
import { useTheme } from '@mui/material/styles';
import { ServiceContainer, ServicesProvider } from './core/services';
import { AppConfiguree, MaintenanceApp } from './maintenance_app';
import { MemoryPreferences } from './platform/preferences/memory_preferences';
import { LocaleProvider } from './services/locale_provider';
import { localeDatesParDefaut } from './utils/langues';

function ThemeProbe() {
  const theme = useTheme();
  return <p>{`${theme.palette.mode} ${theme.app.seed}`}</p>;
}

describe('the root component', () => {
  it('shows the setup screen with the error when start-up failed, and creates no service', () => {
    const localeProvider = new LocaleProvider(new MemoryPreferences());
    render(
      <MaintenanceApp erreurDemarrage={new Error('projectId manquant')} localeProvider={localeProvider} cloud={null} home={<p>home</p>} />,
    );
    expect(screen.getByText('Configuration Firebase requise')).toBeInTheDocument();
    expect(screen.getByText('Détail : projectId manquant')).toBeInTheDocument();
    expect(screen.queryByText('home')).toBeNull();
    expect(document.title).toBe('Dorvilex');
  });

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
    await localeProvider.charger();
    render(
      <ServicesProvider container={new ServiceContainer([])}>
        <AppConfiguree localeProvider={localeProvider} organisation={{ langue: 'de' }} home={<p>home</p>} />
      </ServicesProvider>,
    );
    expect(localeDatesParDefaut()).toBe('it_IT');
    expect(document.documentElement.lang).toBe('it');
  });
});
