import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { couleurCss, type SchemaCouleurs } from './couleurs_css';

/** The Material 3 tonal colour scheme generated from the seed: loaded only for an organisation's own colour. */
export function genererSchema(seed: number, sombre: boolean): SchemaCouleurs {
  const s = new SchemeTonalSpot(Hct.fromInt(seed | 0xff000000), sombre, 0);
  const c = (argb: number) => couleurCss(argb | 0xff000000);
  return {
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    error: c(s.error),
    onError: c(s.onError),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    onSurfaceVariant: c(s.onSurfaceVariant),
    surfaceContainer: c(s.surfaceContainer),
    surfaceContainerHigh: c(s.surfaceContainerHigh),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
  };
}
