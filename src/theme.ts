import { createTheme, type Theme } from '@mui/material/styles';
import { couleurCss, couleurFixe, type SchemaCouleurs } from './couleurs_css';

export type Brightness = 'light' | 'dark';

/** The default seed colour (ARGB) when the organisation sets none. */
export const SEED_PAR_DEFAUT = 0xff1565c0;

const BLANC_70 = 'rgba(255, 255, 255, 0.7)';

/** Material's smallest touch target, in pixels: text buttons, icon buttons and link buttons reach it. */
export const CIBLE_TACTILE_MIN = 48;

/** A touch screen with no pointer that hovers. */
function sansSurvol(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(hover: none)').matches;
}

/** A change of organisation colours or mode fades in over this on every surface the theme colours. */
export const DUREE_FONDU_THEME_MS = 200;
const COULEURS_FONDUES = ['background-color', 'color', 'border-color', 'fill'];
/** The fade of the theme's colours, with any transitions a component already has kept beside it. */
export function transitionFondu(...autres: string[]): string {
  return [...COULEURS_FONDUES.map((p) => `${p} ${DUREE_FONDU_THEME_MS}ms ease`), ...autres].join(', ');
}

/** A text cut after `n` lines with an ellipsis, for an `sx`. */
export function lignesAuPlus(n: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: n,
    lineClamp: n,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}

/** The app's own design values on top of the colour scheme, read by the shell's bars. */
export interface JetonsApp {
  seed: string;
  brightness: Brightness;
  pageBackground: string;
  topBar: { background: string; foreground: string; elevation: number; scrolledElevation: number };
  tabs: { indicator: string; selected: string; unselected: string };
  navigationBar: {
    background: string;
    indicator: string;
    labelSize: number;
    selected: string;
    unselected: string;
    selectedWeight: number;
    unselectedWeight: number;
  };
  card: { radius: number; border: string };
  input: { fill: string; radius: number };
  listTile: { paddingX: number; paddingY: number };
}

declare module '@mui/material/styles' {
  interface Theme {
    app: JetonsApp;
  }
  interface ThemeOptions {
    app?: JetonsApp;
  }
}

/**
 * The design values of the table, for a seed and a brightness. In the dark theme the bottom bar's
 * selection is drawn in the scheme's primary tone: the seed itself is too dark to read on its bar.
 */
export function jetonsTheme(seed: number, brightness: Brightness, schema = schemaCouleurs(seed, brightness)): JetonsApp {
  const clair = brightness === 'light';
  const seedCss = couleurCss(seed | 0xff000000);
  return {
    seed: seedCss,
    brightness,
    pageBackground: clair ? '#F5F6F8' : '#121212',
    topBar: { background: clair ? seedCss : '#1B1B1D', foreground: '#FFFFFF', elevation: 0, scrolledElevation: 2 },
    tabs: { indicator: '#FFFFFF', selected: '#FFFFFF', unselected: BLANC_70 },
    navigationBar: {
      background: clair ? '#FFFFFF' : '#1B1B1D',
      indicator: couleurCss(seed, clair ? 0.16 : 0.3),
      labelSize: 12,
      selected: clair ? seedCss : schema.primary,
      unselected: clair ? '#757575' : BLANC_70,
      selectedWeight: 600,
      unselectedWeight: 400,
    },
    card: { radius: 14, border: clair ? '#EEEEEE' : 'rgba(255, 255, 255, 0.12)' },
    input: { fill: clair ? '#FFFFFF' : '#1E1E1E', radius: 12 },
    listTile: { paddingX: 16, paddingY: 4 },
  };
}

/**
 * A colour a screen fixes (ARGB), as an `sx` value: itself in the light theme, its readable pair in
 * the dark one (`PAIRES_SOMBRES`).
 */
export function couleurLisible(argb: number, opacite?: number): (t: Theme) => string {
  return (t) => couleurFixe(argb, t.palette.mode === 'dark', opacite);
}

/** The schemes of the default seed, as the colour library makes them (a test checks it): no library at start. */
export const SCHEMAS_PAR_DEFAUT: Record<Brightness, SchemaCouleurs> = {
  light: {
    primary: '#405F90',
    onPrimary: '#FFFFFF',
    primaryContainer: '#D6E3FF',
    onPrimaryContainer: '#274777',
    secondary: '#555F71',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#DAE2F9',
    onSecondaryContainer: '#3E4758',
    tertiary: '#6F5575',
    onTertiary: '#FFFFFF',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    surface: '#F9F9FF',
    onSurface: '#191C20',
    onSurfaceVariant: '#44474E',
    surfaceContainer: '#EDEDF4',
    surfaceContainerHigh: '#E7E8EE',
    outline: '#74777F',
    outlineVariant: '#C4C6CF',
  },
  dark: {
    primary: '#A9C7FF',
    onPrimary: '#08305F',
    primaryContainer: '#274777',
    onPrimaryContainer: '#D6E3FF',
    secondary: '#BDC7DC',
    onSecondary: '#283141',
    secondaryContainer: '#3E4758',
    onSecondaryContainer: '#DAE2F9',
    tertiary: '#DCBCE1',
    onTertiary: '#3F2845',
    error: '#FFB4AB',
    onError: '#690005',
    surface: '#111318',
    onSurface: '#E2E2E9',
    onSurfaceVariant: '#C4C6CF',
    surfaceContainer: '#1D2024',
    surfaceContainerHigh: '#282A2F',
    outline: '#8E9099',
    outlineVariant: '#44474E',
  },
};

let generateur: ((seed: number, sombre: boolean) => SchemaCouleurs) | null = null;
let chargement: Promise<void> | null = null;

/** Whether the colour library is there, so that any seed has its own scheme. */
export function generateurCouleursCharge(): boolean {
  return generateur != null;
}

/** Loads the colour library, needed only for an organisation's own colour. */
export function chargerGenerateurCouleurs(): Promise<void> {
  chargement ??= import('./theme_couleurs').then(
    (m) => {
      generateur = m.genererSchema;
    },
    (e: unknown) => {
      // A later organisation colour tries again.
      chargement = null;
      throw e;
    },
  );
  return chargement;
}

/** Whether the seed is the default colour, whose schemes are built in. */
export function estSeedParDefaut(seed: number): boolean {
  return (seed | 0xff000000) === (SEED_PAR_DEFAUT | 0);
}

/**
 * The Material 3 tonal colour scheme generated from the seed. Another seed than the default one
 * needs the colour library (`chargerGenerateurCouleurs`); until it is there the default scheme stands in.
 */
export function schemaCouleurs(seed: number, brightness: Brightness): SchemaCouleurs {
  if (estSeedParDefaut(seed) || generateur == null) return SCHEMAS_PAR_DEFAUT[brightness];
  return generateur(seed, brightness === 'dark');
}

export const AppTheme = {
  /** A complete theme for the organisation's seed colour; no arguments give the light default. */
  construire({ seed = SEED_PAR_DEFAUT, brightness = 'light' }: { seed?: number; brightness?: Brightness } = {}): Theme {
    const s = schemaCouleurs(seed, brightness);
    const j = jetonsTheme(seed, brightness, s);
    return createTheme({
      app: j,
      palette: {
        mode: brightness,
        primary: { main: s.primary, contrastText: s.onPrimary },
        secondary: { main: s.secondary, contrastText: s.onSecondary },
        error: { main: s.error, contrastText: s.onError },
        background: { default: j.pageBackground, paper: brightness === 'light' ? '#FFFFFF' : s.surfaceContainer },
        text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
        divider: s.outlineVariant,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: '"Noto Sans", Roboto, "Segoe UI", system-ui, -apple-system, sans-serif',
        button: { textTransform: 'none', fontWeight: 600 },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            ':root': { '--app-page-background': j.pageBackground },
            body: { transition: transitionFondu() },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: j.topBar.elevation, color: 'inherit' },
          styleOverrides: {
            // The shadow comes and goes as content scrolls under the bar.
            root: {
              backgroundColor: j.topBar.background,
              color: j.topBar.foreground,
              backgroundImage: 'none',
              transition: transitionFondu('box-shadow 200ms ease'),
            },
          },
        },
        MuiToolbar: { styleOverrides: { root: { justifyContent: 'flex-start' } } },
        MuiTabs: {
          styleOverrides: {
            root: { borderBottom: 'none' },
            indicator: { backgroundColor: j.tabs.indicator },
          },
        },
        MuiTab: {
          styleOverrides: {
            root: {
              color: j.tabs.unselected,
              '&.Mui-selected': { color: j.tabs.selected },
            },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: { root: { backgroundColor: j.navigationBar.background, height: 72, transition: transitionFondu() } },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: j.navigationBar.unselected,
              minWidth: 0,
              // A long label takes the room its shorter neighbours leave ("Interventions" at 360 px).
              flex: '1 1 auto',
              transition: transitionFondu(),
              paddingLeft: 4,
              paddingRight: 4,
              // A long label keeps to one line, so that it never lifts its icon.
              '& .MuiBottomNavigationAction-label': {
                fontSize: j.navigationBar.labelSize,
                fontWeight: j.navigationBar.unselectedWeight,
                marginTop: 4,
                maxWidth: '100%',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              },
              '& .MuiSvgIcon-root': {
                padding: '4px 20px',
                borderRadius: 16,
                boxSizing: 'content-box',
                transition: transitionFondu(),
                // On the narrowest phones a slimmer pill leaves the long labels their room.
                '@media (max-width: 400px)': { paddingLeft: 14, paddingRight: 14 },
              },
              '&.Mui-selected': { color: j.navigationBar.selected },
              '&.Mui-selected .MuiBottomNavigationAction-label': {
                fontSize: j.navigationBar.labelSize,
                fontWeight: j.navigationBar.selectedWeight,
              },
              '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: j.navigationBar.indicator },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              borderRadius: j.card.radius,
              border: `1px solid ${j.card.border}`,
              overflow: 'hidden',
              transition: transitionFondu('box-shadow 300ms ease'),
            },
          },
        },
        // Every control a finger reaches is at least 48 × 48, whatever its drawn size: buttons and
        // fields by their box, radios, checkboxes and switches by their padding, a slider by the band
        // around its track.
        MuiButton: {
          styleOverrides: { root: { transition: transitionFondu('box-shadow 250ms ease'), minHeight: CIBLE_TACTILE_MIN } },
        },
        MuiIconButton: {
          styleOverrides: { root: { transition: transitionFondu(), minWidth: CIBLE_TACTILE_MIN, minHeight: CIBLE_TACTILE_MIN } },
        },
        MuiToggleButton: { styleOverrides: { root: { minHeight: CIBLE_TACTILE_MIN, minWidth: CIBLE_TACTILE_MIN } } },
        MuiRadio: { styleOverrides: { root: { padding: (CIBLE_TACTILE_MIN - 24) / 2 } } },
        MuiCheckbox: { styleOverrides: { root: { padding: (CIBLE_TACTILE_MIN - 24) / 2 } } },
        MuiSwitch: {
          // The track keeps its 34 × 14; the thumb's button grows to 48 and still travels 20.
          styleOverrides: {
            root: { width: 34 + 34, height: CIBLE_TACTILE_MIN, padding: (CIBLE_TACTILE_MIN - 14) / 2 },
            switchBase: { padding: (CIBLE_TACTILE_MIN - 20) / 2 },
          },
        },
        MuiSlider: {
          styleOverrides: {
            root: {
              '&.MuiSlider-root': { paddingTop: (CIBLE_TACTILE_MIN - 4) / 2, paddingBottom: (CIBLE_TACTILE_MIN - 4) / 2 },
            },
            thumb: { '&::after': { width: CIBLE_TACTILE_MIN, height: CIBLE_TACTILE_MIN } },
          },
        },
        MuiMenuItem: { styleOverrides: { root: { minHeight: CIBLE_TACTILE_MIN } } },
        MuiChip: { styleOverrides: { clickable: { minHeight: CIBLE_TACTILE_MIN, minWidth: CIBLE_TACTILE_MIN } } },
        MuiInputBase: { styleOverrides: { root: { minHeight: CIBLE_TACTILE_MIN } } },
        MuiInputLabel: {
          styleOverrides: {
            // A small field is as tall as a finger: its resting label sits in the middle.
            root: {
              '&.MuiInputLabel-sizeSmall.MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': {
                transform: 'translate(14px, 13px) scale(1)',
              },
            },
          },
        },
        MuiLink: {
          styleOverrides: {
            // A link that acts as a button is tapped like one.
            button: { minHeight: CIBLE_TACTILE_MIN, minWidth: CIBLE_TACTILE_MIN },
          },
        },
        MuiFab: { styleOverrides: { root: { transition: transitionFondu('box-shadow 250ms ease') } } },
        MuiTextField: { defaultProps: { variant: 'outlined', fullWidth: true } },
        // Without hover, the mouse-over a tap emulates opens a tooltip that no mouse-out closes;
        // a long press still shows it, for a while.
        MuiTooltip: { defaultProps: { disableHoverListener: sansSurvol() } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: { backgroundColor: j.input.fill, borderRadius: j.input.radius, transition: transitionFondu() },
          },
        },
        MuiListItem: {
          styleOverrides: {
            root: {
              paddingLeft: j.listTile.paddingX,
              paddingRight: j.listTile.paddingX,
              paddingTop: j.listTile.paddingY,
              paddingBottom: j.listTile.paddingY,
            },
          },
        },
        MuiListItemButton: {
          styleOverrides: {
            root: {
              minHeight: CIBLE_TACTILE_MIN,
              paddingLeft: j.listTile.paddingX,
              paddingRight: j.listTile.paddingX,
              paddingTop: j.listTile.paddingY,
              paddingBottom: j.listTile.paddingY,
            },
          },
        },
      },
    });
  },
};

/** Light or dark, from the organisation's theme mode and the device's preference. */
export function choisirBrightness(themeMode: string | null | undefined, appareilSombre: boolean): Brightness {
  if (themeMode === 'dark') return 'dark';
  if (themeMode === 'system') return appareilSombre ? 'dark' : 'light';
  return 'light';
}
