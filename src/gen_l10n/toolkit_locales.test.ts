import { deDE, enUS, esES, frFR, itIT } from '@mui/material/locale';
import { loadDatePickersLocale, muiCoreLocale } from './toolkit_locales';

describe("the toolkit's own texts", () => {
  it.each([
    ['de', deDE],
    ['en', enUS],
    ['es', esES],
    ['fr', frFR],
    ['it', itIT],
  ] as const)('%s: MUI components speak the app language', (langue, locale) => {
    expect(muiCoreLocale(langue)).toBe(locale);
  });

  it.each([
    ['de', 'de', 'Nächster Monat'],
    ['en', 'en-GB', 'Next month'],
    ['es', 'es', 'Mes siguiente'],
    ['fr', 'fr', 'Mois suivant'],
    ['it', 'it', 'Mese successivo'],
  ] as const)('%s: date pickers get their texts and date-fns its %s locale', async (langue, dateFnsCode, nextMonth) => {
    const locale = await loadDatePickersLocale(langue);
    expect(locale.dateFnsLocale.code).toBe(dateFnsCode);
    expect(locale.localeText.nextMonth).toBe(nextMonth);
  });
});
