import { deDE, enUS, esES, frFR, itIT } from '@mui/x-date-pickers/locales';
import type { PickersLocaleText } from '@mui/x-date-pickers/locales';
import type { Locale } from 'date-fns';
import { de, enGB, es, fr, it } from 'date-fns/locale';
import type { LangueSupportee } from './langues';

export interface DatePickersLocale {
  /** For LocalizationProvider's localeText. */
  localeText: Partial<PickersLocaleText>;
  /** For LocalizationProvider's adapterLocale; English dates follow the British format the app uses. */
  dateFnsLocale: Locale;
}

const PICKERS = { de: deDE, en: enUS, es: esES, fr: frFR, it: itIT } as const;
const DATE_FNS: Record<LangueSupportee, Locale> = { de, en: enGB, es, fr, it };

export function datePickersLocale(langue: LangueSupportee): DatePickersLocale {
  return {
    localeText: PICKERS[langue].components.MuiLocalizationProvider.defaultProps.localeText,
    dateFnsLocale: DATE_FNS[langue],
  };
}
