import type { AppLocalizations } from './app_localizations';
import { allCatalogues as catalogues } from './test_catalogues';

const { en, fr } = catalogues;
type Texts = Record<string, unknown>;

const plainKeys = Object.keys(fr).filter((key) => key !== 'localeName');
const methodKeys = Object.getOwnPropertyNames(Object.getPrototypeOf(fr)).filter((key) => key !== 'constructor');
const text = (l10n: AppLocalizations, key: string) => (l10n as unknown as Texts)[key] as string;
const method = (l10n: AppLocalizations, key: string) => (l10n as unknown as Texts)[key] as (...a: number[]) => string;
const call = (l10n: AppLocalizations, key: string, args: number[]) => method(l10n, key).apply(l10n, args);
/** Distinct numbers, one per parameter, that show where each argument lands. */
const sampleArgs = (key: string) => Array.from({ length: method(fr, key).length }, (_, i) => 73901 + i);

// Words that really are spelt the same as in English in that language.
const SAME_AS_ENGLISH: Record<string, readonly string[]> = {
  de: [
    'Dorvilex',
    'Superadmin',
    'OK',
    'NOK',
    'Admin',
    'Video',
    'Installation',
    'Normal',
    'Administrator',
    'Name',
    'Plan',
    'Orange',
    'Status',
    'System',
    'Problem',
    'Standard',
  ],
  es: ['Dorvilex', 'Superadmin', 'OK', 'NOK', 'N/A', 'Admin', 'Total', 'Normal', 'Plan', 'Tutorial'],
  it: ['Dorvilex', 'Superadmin', 'OK', 'NOK', 'N/A', 'Admin', 'Video', 'Password', 'Privacy', 'Info', 'Tutorial', 'Standard'],
};
const LANGUAGE_NAMES = ['Français', 'English', 'Deutsch', 'Italiano', 'Español'];

// These two state their limit in words; callers pass the same number.
const UNUSED_ARGUMENT = new Set(['documentTooLarge', 'tutorialFileTooLarge']);

describe('the five catalogues', () => {
  it('hold 626 texts and 49 messages with arguments, the same in each language', () => {
    expect(plainKeys).toHaveLength(626);
    expect(methodKeys).toHaveLength(49);
    for (const l10n of Object.values(catalogues)) {
      expect(
        Object.keys(l10n)
          .filter((key) => key !== 'localeName')
          .sort(),
      ).toEqual([...plainKeys].sort());
      expect(
        Object.getOwnPropertyNames(Object.getPrototypeOf(l10n))
          .filter((key) => key !== 'constructor')
          .sort(),
      ).toEqual([...methodKeys].sort());
    }
  });

  it.each(Object.keys(catalogues))('%s: no text is empty', (lang) => {
    const empty = plainKeys.filter((key) => text(catalogues[lang], key).trim() === '');
    expect(empty).toEqual([]);
  });

  it.each(Object.keys(catalogues))('%s: every text has as many line breaks as the French one', (lang) => {
    const breaks = (s: string) => s.split('\n').length - 1;
    const differing = plainKeys.filter((key) => breaks(text(catalogues[lang], key)) !== breaks(text(fr, key)));
    const differingMethods = methodKeys.filter(
      (key) => breaks(call(catalogues[lang], key, sampleArgs(key))) !== breaks(call(fr, key, sampleArgs(key))),
    );
    expect([...differing, ...differingMethods]).toEqual([]);
  });

  it.each(['de', 'es', 'it'])('%s: a text reads as the English one only for words that really are the same', (lang) => {
    const allowed = new Set([...SAME_AS_ENGLISH[lang], ...LANGUAGE_NAMES]);
    const copied = plainKeys
      .filter((key) => text(catalogues[lang], key) === text(en, key) && !allowed.has(text(en, key)))
      .map((key) => `${key}: ${text(en, key)}`);
    expect(copied).toEqual([]);
  });

  it.each(Object.keys(catalogues))('%s: every argument appears in the text it builds', (lang) => {
    const missing: string[] = [];
    for (const key of methodKeys.filter((k) => !UNUSED_ARGUMENT.has(k))) {
      const args = sampleArgs(key);
      const result = call(catalogues[lang], key, args);
      args.forEach((arg, i) => {
        if (!result.includes(String(arg))) missing.push(`${key} argument ${i + 1}`);
      });
    }
    expect(missing).toEqual([]);
  });

  it('takes the size limit as an argument without showing it', () => {
    for (const l10n of Object.values(catalogues)) {
      for (const key of UNUSED_ARGUMENT) expect(call(l10n, key, [73901])).not.toContain('73901');
    }
  });
});
