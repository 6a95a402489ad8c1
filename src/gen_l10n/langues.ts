/** The UI languages, in the order of the supported locales; the first is the fallback. */
export const LANGUES_SUPPORTEES = ['de', 'en', 'es', 'fr', 'it'] as const;
export type LangueSupportee = (typeof LANGUES_SUPPORTEES)[number];

/** The language code of a locale tag: "fr_CA", "fr-CA" and "FR" all give "fr". */
export function codeLangue(tag: string): string {
  return tag.split(/[-_]/)[0].toLowerCase();
}

export function estSupportee(code: string): code is LangueSupportee {
  return (LANGUES_SUPPORTEES as readonly string[]).includes(code);
}

/**
 * The language the app shows: the one chosen on the device, else the organisation's, else the first
 * of the device's languages among the five; anything else falls back to German.
 * A chosen or organisation language replaces the device's list, as an app-wide locale does.
 */
export function resoudreLangue(
  choisie: string | null | undefined,
  organisation: string | null | undefined,
  appareil: readonly string[],
): LangueSupportee {
  const imposee = choisie ?? organisation;
  const preferees = imposee != null ? [imposee] : appareil;
  for (const tag of preferees) {
    const code = codeLangue(tag);
    if (estSupportee(code)) return code;
  }
  return LANGUES_SUPPORTEES[0];
}

/** The device's languages, most preferred first. */
export function languesAppareil(): string[] {
  if (typeof navigator === 'undefined') return [];
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- some WebViews give no list
  if (navigator.languages?.length) return [...navigator.languages];
  return navigator.language ? [navigator.language] : [];
}

/** The locale of date formatting for a UI language ("de_DE", "en_GB", ... and "fr_FR" otherwise). */
export function localeFormatageDates(langue: string): string {
  switch (langue) {
    case 'de':
      return 'de_DE';
    case 'en':
      return 'en_GB';
    case 'it':
      return 'it_IT';
    case 'es':
      return 'es_ES';
    default:
      return 'fr_FR';
  }
}

/** "fr_FR" as the "fr-FR" tag that Intl takes. */
export function versBcp47(locale: string): string {
  return locale.replace('_', '-');
}

let localeDates = 'fr_FR';

/** The default locale of date formatting, set by the root from the resolved language. */
export function localeDatesParDefaut(): string {
  return localeDates;
}

export function definirLocaleDatesParDefaut(locale: string): void {
  localeDates = locale;
}

/** Warms Intl's date data for the five languages before the first frame. */
export function chargerDonneesDates(): void {
  for (const langue of LANGUES_SUPPORTEES) {
    new Intl.DateTimeFormat(versBcp47(localeFormatageDates(langue))).format(0);
  }
}
