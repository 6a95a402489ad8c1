import { deDE, enUS, esES, frFR, itIT, type Localization } from '@mui/material/locale';
import type { LangueSupportee } from './langues';
import type { DatePickersLocale } from './date_pickers_locales';

// MUI ships no British English; its US English texts read the same for our components.
const MUI_CORE: Record<LangueSupportee, Localization> = { de: deDE, en: enUS, es: esES, fr: frFR, it: itIT };

/** The texts of MUI's own components in that language, to pass to createTheme. */
export function muiCoreLocale(langue: LangueSupportee): Localization {
  return MUI_CORE[langue];
}

/** The date pickers' texts and date-fns locale, loaded on demand to keep them out of the first chunk. */
export async function loadDatePickersLocale(langue: LangueSupportee): Promise<DatePickersLocale> {
  const { datePickersLocale } = await import('./date_pickers_locales');
  return datePickersLocale(langue);
}
