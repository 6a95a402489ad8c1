import { codeLangue } from './langues';
import { DEPRECATED_LANGUAGE_SUBTAGS } from './deprecated_language_subtags';

/** A locale as the catalogue sees it: a language and, when known, a country. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** A locale, or its tag ("fr", "fr_CA", "fr-CA", "zh-Hant-TW"). */
export type LocaleInput = string | Locale;

/** The preferred code of a language: deprecated subtags ("iw", "in", "mo"…) give their replacement. */
export function normalizeLanguageCode(code: string): string {
  const lower = code.toLowerCase();
  return Object.hasOwn(DEPRECATED_LANGUAGE_SUBTAGS, lower) ? DEPRECATED_LANGUAGE_SUBTAGS[lower] : lower;
}

/** The locale with its language code normalised; script and variant are dropped. */
export function toLocale(input: LocaleInput): Locale {
  if (typeof input !== 'string') {
    const countryCode = input.countryCode ? input.countryCode : null;
    return { languageCode: normalizeLanguageCode(input.languageCode), countryCode };
  }
  const region = input
    .split(/[-_]/)
    .slice(1)
    .find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return { languageCode: normalizeLanguageCode(codeLangue(input)), countryCode: region ? region.toUpperCase() : null };
}

/** "de", or "de_AT" with a country. */
export function localeToString(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The catalogue was asked for a language it does not have. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: Locale) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
        'This is likely an issue with the localizations generation tool. Please report it to the ' +
        'maintainers of the generator, with a reproducible sample and the localization generator ' +
        'configuration that was used.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}
