import { codeLangue, localeFormatageDates, resoudreLangue } from './langues';

describe('the UI language', () => {
  it.each([
    // [saved, organisation, device, expected]
    ['it', 'fr', ['en-GB'], 'it'],
    [null, 'es', ['en-GB'], 'es'],
    [null, null, ['en-US', 'fr-FR'], 'en'],
    [null, null, ['nl-NL', 'fr-FR'], 'fr'],
    [null, null, ['fr_CA'], 'fr'],
    [null, null, ['pt-BR'], 'de'],
    [null, null, [], 'de'],
    // An organisation language outside the five replaces the device list and falls back to German.
    [null, 'nl', ['fr-FR'], 'de'],
    // A saved language wins even over a supported organisation language.
    ['de', 'fr', ['fr-FR'], 'de'],
  ] as const)('saved %s, organisation %s, device %j gives %s', (saved, org, device, expected) => {
    expect(resoudreLangue(saved, org, device)).toBe(expected);
  });

  it.each([
    ['fr_CA', 'fr'],
    ['fr-CA', 'fr'],
    ['EN', 'en'],
    ['de', 'de'],
  ])('reads the language code of %s as %s', (tag, code) => {
    expect(codeLangue(tag)).toBe(code);
  });
});

describe('the locale of date formatting', () => {
  it.each([
    ['de', 'de_DE'],
    ['en', 'en_GB'],
    ['it', 'it_IT'],
    ['es', 'es_ES'],
    ['fr', 'fr_FR'],
    ['nl', 'fr_FR'],
  ])('%s formats dates as %s', (langue, locale) => {
    expect(localeFormatageDates(langue)).toBe(locale);
  });
});
