/*
 * Runs tables of stored or typed values through the console's pure rules and compares what they
 * return. They cover three areas: figures of a clean-up, the form that publishes an Android
 * version, and the organisation form. The functions are called directly with plain objects, so no
 * test needs a screen or a service.
 */
import {
  _vide,
  bilanOrphelins,
  champsVersionInitiaux,
  CHAMPS_VIDES,
  erreursOrganisation,
  erreursVersion,
  megaOctets,
  resultatNettoyage,
  rienAnettoyer,
  versionAPublier,
} from './console_regles';

describe('sizes in megabytes', () => {
  // One decimal, rounded: 1024 bytes are about 0.001 and show as '0.0', while 0.96 rounds up to
  // '1.0'. A negative size or NaN shows as zero.
  it.each([
    [1.5 * 1048576, '1.5'],
    [0, '0.0'],
    [1048576, '1.0'],
    [1024, '0.0'],
    [0.96 * 1048576, '1.0'],
    [123.45 * 1048576, '123.5'],
    [-5, '0.0'],
    [Number.NaN, '0.0'],
  ])('%d bytes show as %s', (octets, texte) => {
    expect(megaOctets(octets)).toBe(texte);
  });

  it('are not localised: a device set to German still shows a point', () => {
    // Kept aside because the spy takes the method's place; calling it by name from inside the spy
    // would recurse without end.
    const natif = Number.prototype.toLocaleString;
    const espion = vi.spyOn(Number.prototype, 'toLocaleString').mockImplementation(function (
      this: number,
      langue?: Intl.LocalesArgument,
      options?: Intl.NumberFormatOptions,
    ) {
      // Only a call that names no language gets German, where 1.5 would read '1,5'.
      return natif.call(this, langue ?? 'de-DE', options);
    });
    try {
      expect(megaOctets(1.5 * 1048576)).toBe('1.5');
    } finally {
      // In a `finally`, so that a failed assertion does not leave the changed prototype to the
      // tests that follow.
      espion.mockRestore();
    }
  });
});

describe('clean-up results', () => {
  // Counts are cut to whole numbers, 3.7 giving 3, but the size keeps its decimals. A text such as
  // '2' is not converted: like null or a missing key, it counts as 0.
  it.each([
    [{}, { nc: 0, fichiers: 0, octets: 0 }],
    [
      { ncOrphelines: 2, fichiersOrphelins: 3.7, octetsOrphelins: 10.5 },
      { nc: 2, fichiers: 3, octets: 10.5 },
    ],
    [
      { ncOrphelines: '2', fichiersOrphelins: null },
      { nc: 0, fichiers: 0, octets: 0 },
    ],
  ])('a dry run %j reads as %j', (r, attendu) => {
    expect(bilanOrphelins(r)).toEqual(attendu);
  });

  it('an applied run reads its own keys, 0 when missing', () => {
    expect(resultatNettoyage({ fichiersSupprimes: 4, octetsLiberes: 99 })).toEqual({ fichiers: 4, nc: 0, octets: 99 });
  });

  it.each([
    [{ nc: 0, fichiers: 0 }, true],
    [{ nc: 1, fichiers: 0 }, false],
    [{ nc: 0, fichiers: 1 }, false],
  ])('%j: nothing to clean is %s, the size playing no part', (b, attendu) => {
    // Five million bytes are added to each row; if the size counted, the first row could not be
    // true.
    expect(rienAnettoyer({ ...b, octets: 5_000_000 } as { nc: number; fichiers: number })).toBe(attendu);
  });
});

describe('the version form', () => {
  const DEFAUT = 'https://www.exemple.test/app/dorvilex.apk';

  // The default address replaces a missing one only; a stored empty address stays empty. A code of
  // 42.9 opens as '42', and the text '7' is ignored because it is not a number.
  it.each([
    [{}, { code: '', nom: '', url: DEFAUT }],
    [
      { androidVersionCode: 42.9, androidVersionNom: '1.2.0', androidApkUrl: 'https://x/a.apk' },
      { code: '42', nom: '1.2.0', url: 'https://x/a.apk' },
    ],
    [{ androidApkUrl: '' }, { code: '', nom: '', url: '' }],
    [{ androidVersionCode: '7' }, { code: '', nom: '', url: DEFAUT }],
  ])('the published configuration %j opens as %j', (config, attendu) => {
    expect(champsVersionInitiaux(config, DEFAUT)).toEqual(attendu);
  });

  it.each([
    [' 42 ', 'https://x/a.apk', { code: false, url: false }],
    ['4.2', 'https://x/a.apk', { code: true, url: false }],
    ['', 'https://x/a.apk', { code: true, url: false }],
    ['abc', 'https://x/a.apk', { code: true, url: false }],
    ['99999999999999999999', 'https://x/a.apk', { code: true, url: false }],
    ['3', 'http://x/a.apk', { code: false, url: true }],
    ['3', 'HTTPS://x/a.apk', { code: false, url: true }],
    ['3', ' https://x/a.apk ', { code: false, url: false }],
    ['3', '', { code: false, url: true }],
  ])('build %j with address %j: refused fields %j', (code, url, attendu) => {
    expect(erreursVersion({ code, nom: '', url })).toEqual(attendu);
  });

  it('sends the number, the trimmed address and no blank name', () => {
    expect(versionAPublier({ code: ' 42 ', nom: '  ', url: ' https://x/a.apk ' })).toEqual({
      versionCode: 42,
      versionNom: null,
      apkUrl: 'https://x/a.apk',
    });
    // A name that is more than spaces is sent trimmed; only a blank one becomes null.
    expect(versionAPublier({ code: '7', nom: ' 1.2 ', url: 'https://x' }).versionNom).toBe('1.2');
  });
});

describe('the organisation form', () => {
  // Only the ends are trimmed: the space inside ' a b ' stays.
  it.each([
    ['   ', null],
    ['', null],
    [' a b ', 'a b'],
  ])('_vide(%j) is %j', (texte, attendu) => {
    expect(_vide(texte)).toBe(attendu);
  });

  // Passes each rule, so every case below changes just the fields it is about. 'secret' has 6
  // characters, exactly the minimum.
  const valide = { ...CHAMPS_VIDES, nom: 'Org', adminNom: 'Leroy', adminEmail: 'a@x.fr', adminPassword: 'secret' };

  // An empty result means a valid form; otherwise each refused field carries the name of its
  // message. The password is not trimmed, so 6 spaces pass where a name of 2 spaces is refused.
  // With `creation` false the three administrator fields are not checked.
  it.each<[string, Partial<typeof valide>, boolean, Record<string, string>]>([
    ['a complete creation', {}, true, {}],
    ['a name of spaces', { nom: '  ' }, true, { nom: 'orgNameRequired' }],
    ['a password of 5 characters', { adminPassword: '12345' }, true, { adminPassword: 'passwordMinLength' }],
    ['a password of 6 spaces, counted as typed', { adminPassword: '      ' }, true, {}],
    [
      'no administrator',
      { adminNom: ' ', adminEmail: '' },
      true,
      { adminNom: 'userNameRequired', adminEmail: 'loginEmailRequired' },
    ],
    ['an edit, which has no administrator', { adminNom: '', adminEmail: '', adminPassword: '' }, false, {}],
  ])('%s', (_cas, champs, creation, attendu) => {
    expect(erreursOrganisation({ ...valide, ...champs }, creation)).toEqual(attendu);
  });
});
