import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Cloud } from '../cloud';
import { catalogueCharge, chargerCatalogue } from '../gen_l10n/catalogues';
import { AppLocalizationsProvider, useL10n } from '../gen_l10n/l10n_context';
import { muiCoreLocale } from '../gen_l10n/toolkit_locales';
import { UiRoot } from '../core/ui_root';
import { Messenger } from '../core/messenger';
import { ServiceContainer, ServicesProvider, useService, useServices } from '../core/services';
import { useWatch } from '../core/use_watch';
import { SetupRequisScreen } from '../screens/auth/setup_requis_screen';
import { texteErreur } from '../utils/erreurs';
import { declarerServices } from './service_declarations';
import { FirestoreService } from '../services/firestore_service';
import type { LocaleProvider } from '../services/locale_provider';
import { SessionService } from '../services/session_service';
import {
  AppTheme,
  chargerGenerateurCouleurs,
  choisirBrightness,
  estSeedParDefaut,
  generateurCouleursCharge,
  SEED_PAR_DEFAUT,
} from '../theme';
import {
  definirLocaleDatesParDefaut,
  languesAppareil,
  localeFormatageDates,
  resoudreLangue,
  type LangueSupportee,
} from '../gen_l10n/langues';

export interface MaintenanceAppProps {
  /** What went wrong while initialising the cloud back end; null when start-up succeeded. */
  erreurDemarrage: unknown;
  localeProvider: LocaleProvider;
  /** The initialised cloud clients; null after a start-up error. */
  cloud: Cloud | null;
  /** The page shown once the app is configured (the session gate). */
  home: ReactNode;
}

/** What the app's configuration needs to know of the organisation. */
export interface OrganisationAffichage {
  couleurTheme?: number | null;
  themeMode?: string | null;
  langue?: string | null;
}

/** The root: services for the whole run, theme and language, and the session gate as home. */
export function MaintenanceApp({ erreurDemarrage, localeProvider, cloud, home }: MaintenanceAppProps) {
  useWatch(localeProvider);
  if (erreurDemarrage != null || cloud == null) {
    const langue = resoudreLangue(localeProvider.locale, null, languesAppareil());
    return (
      <Configuration langue={langue} theme={AppTheme.construire()}>
        <SetupRequisScreen erreur={erreurDemarrage ?? 'Firebase non initialisé.'} />
      </Configuration>
    );
  }
  return <AppAvecServices cloud={cloud} localeProvider={localeProvider} home={home} />;
}

function AppAvecServices({ cloud, localeProvider, home }: { cloud: Cloud; localeProvider: LocaleProvider; home: ReactNode }) {
  const [services] = useState(() => new ServiceContainer(declarerServices(cloud, localeProvider)));
  useEffect(() => () => services.dispose(), [services]);
  return (
    <ServicesProvider container={services}>
      <AppAvecSession localeProvider={localeProvider} home={home} />
    </ServicesProvider>
  );
}

/** A background write that the server refused is told to the user instead of being lost silently. */
function SignalementEcrituresRefusees() {
  const services = useServices();
  const l10n = useL10n();
  const texte = useRef(l10n);
  texte.current = l10n;
  useEffect(() => {
    if (!services.has(FirestoreService)) return undefined;
    const messenger = services.get(Messenger);
    return services
      .get(FirestoreService)
      .erreursEcriture.ecouter((e) => messenger.showError(texte.current.errorWith(texteErreur(e, texte.current))));
  }, [services]);
  return null;
}

/** Asks for the session at the first build, which brings the services into being, and follows it. */
function AppAvecSession({ localeProvider, home }: { localeProvider: LocaleProvider; home: ReactNode }) {
  const session = useWatch(useService(SessionService));
  return <AppConfiguree localeProvider={localeProvider} organisation={session.organisation} home={home} />;
}

/** Rebuilt whenever the language or the session's organisation changes. */
export function AppConfiguree({
  localeProvider,
  organisation,
  home,
}: {
  localeProvider: LocaleProvider;
  organisation: OrganisationAffichage | null;
  home: ReactNode;
}) {
  const appareilSombre = useMediaQuery('(prefers-color-scheme: dark)');
  const seed = organisation?.couleurTheme ?? SEED_PAR_DEFAUT;
  const brightness = choisirBrightness(organisation?.themeMode, appareilSombre);
  const couleursPretes = useCouleursDe(seed);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- made again once the colour library has come
  const theme = useMemo(() => AppTheme.construire({ seed, brightness }), [seed, brightness, couleursPretes]);
  const langue = resoudreLangue(localeProvider.locale, organisation?.langue, languesAppareil());
  // Date formatting without an explicit locale follows the app's language.
  definirLocaleDatesParDefaut(localeFormatageDates(langue));
  return (
    <Configuration langue={langue} theme={theme}>
      <SignalementEcrituresRefusees />
      <UiRoot home={home} />
    </Configuration>
  );
}

/**
 * Whether the scheme of that seed can be made now. The default seed's schemes are built in; the
 * colour library comes with the first organisation that has its own colour, and the theme follows it.
 */
function useCouleursDe(seed: number): boolean {
  const [pretes, setPretes] = useState(generateurCouleursCharge);
  const aCharger = !pretes && !estSeedParDefaut(seed);
  useEffect(() => {
    if (!aCharger) return undefined;
    let actif = true;
    chargerGenerateurCouleurs().then(
      () => actif && setPretes(true),
      // The default colours stay: the app remains usable.
      () => undefined,
    );
    return () => {
      actif = false;
    };
  }, [aCharger]);
  return pretes;
}

/**
 * The language to show: the wanted one once its catalogue is loaded, until then the last one shown
 * (none before the first: start-up loads it before the first frame).
 */
function useLangueChargee(langue: LangueSupportee): LangueSupportee | null {
  const [derniere, setDerniere] = useState<LangueSupportee | null>(() => (catalogueCharge(langue) ? langue : null));
  const chargee = catalogueCharge(langue) != null;
  useEffect(() => {
    if (chargee) return undefined;
    let actif = true;
    chargerCatalogue(langue).then(
      () => actif && setDerniere(langue),
      // The language shown so far stays; the next change tries again.
      () => undefined,
    );
    return () => {
      actif = false;
    };
  }, [langue, chargee]);
  return chargee ? langue : derniere;
}

/** Language (catalogue, toolkit texts, page title) and theme around the whole app. */
function Configuration({ langue, theme, children }: { langue: LangueSupportee; theme: Theme; children: ReactNode }) {
  const affichee = useLangueChargee(langue);
  useEffect(() => {
    if (affichee == null) return;
    document.title = catalogueCharge(affichee)?.appTitle ?? document.title;
    document.documentElement.lang = affichee;
  }, [affichee]);
  const themeLocalise = useMemo(() => createTheme(theme, muiCoreLocale(affichee ?? langue)), [theme, affichee, langue]);
  if (affichee == null) return null;
  return (
    <AppLocalizationsProvider langue={affichee}>
      <ThemeProvider theme={themeLocalise}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </AppLocalizationsProvider>
  );
}
