/*
 * Checks the update banner from its parts to the whole: reading the installed build, reducing it
 * to a comparable number, deciding whether an update is offered, then rendering. The rendering
 * tests replace the app info, the URL opener and the configuration stream with fakes, and push
 * configurations by hand. `afficher` must come before any emission, since the banner listens to
 * the configuration only after the build has been read.
 */
import { act, screen } from '@testing-library/react';
import { provideValue } from '../../core/services';
import { definirAppInfo } from '../../platform/app_info/app_info';
import { appInfoPlateforme } from '../../platform/app_info/capacitor_app_info';
import { FakeAppInfo } from '../../platform/app_info/fake_app_info';
import { FirestoreService } from '../../services/firestore_service';
import { firestoreFactice } from '../../test/firestore_factice';
import { FluxManuel } from '../../test/flux_manuel';
import { renderWithApp } from '../../test/render_with_app';
import { definirUrlOpener, urlOpenerPlateforme } from '../../platform/url_opener/url_opener';
import { _normaliser, BanniereMaj, lireBuild, majAProposer } from './banniere_maj';

const APK = 'https://exemple.test/app.apk';

describe('the installed build number', () => {
  // The whole text must be a decimal integer. `parseInt` alone would turn "1.0" into 1 and "0x10"
  // into 0, and the banner would then compare a wrong build.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['1007', 1007],
    ['1.0', null],
    ['abc', null],
    ['', null],
    ['0x10', null],
  ])('reads %j as %s', (texte, attendu) => {
    expect(lireBuild(texte)).toBe(attendu);
  });

  // The boundary is 1000: 999 is kept, while 1000 leaves remainder 0, 1007 leaves 7 and 2012
  // leaves 12.
  it.each([
    [7, 7],
    [999, 999],
    [1000, 0],
    [1007, 7],
    [2012, 12],
  ])('compares build %i as %i', (build, attendu) => {
    expect(_normaliser(build)).toBe(attendu);
  });
});

describe('whether an update is offered', () => {
  // The code is truncated, not rounded: 4.9 counts as 4, so build 4 gets no offer and build 3
  // does. Values of the wrong type are refused, not converted, as with the code '4'.
  it.each([
    ['an older installed build', 7, { androidVersionCode: 8, androidApkUrl: APK }, true],
    ['the same build', 7, { androidVersionCode: 7, androidApkUrl: APK }, false],
    ['a newer installed build', 9, { androidVersionCode: 8, androidApkUrl: APK }, false],
    ['a fractional code, compared by its whole part', 4, { androidVersionCode: 4.9, androidApkUrl: APK }, false],
    ['a fractional code above the build', 3, { androidVersionCode: 4.9, androidApkUrl: APK }, true],
    ['an empty address', 3, { androidVersionCode: 4, androidApkUrl: '' }, false],
    ['no address', 3, { androidVersionCode: 4 }, false],
    ['an address that is not a text', 3, { androidVersionCode: 4, androidApkUrl: 12 }, false],
    ['a code stored as text', 3, { androidVersionCode: '4', androidApkUrl: APK }, false],
    ['no code', 3, { androidApkUrl: APK }, false],
    ['a code that is not a finite number', 3, { androidVersionCode: Number.POSITIVE_INFINITY, androidApkUrl: APK }, false],
    ['no configuration document', 3, {}, false],
  ])('%s', (_cas, installe, config, offert) => {
    expect(majAProposer(installe, config) != null).toBe(offert);
  });

  it.each([
    [{}, null],
    [{ androidVersionNom: '' }, null],
    [{ androidVersionNom: 2 }, null],
    [{ androidVersionNom: '2.1.0' }, '2.1.0'],
  ])('names the version only when a name is published (%j)', (extra, nom) => {
    // `toBe(null)` also proves that an update was offered: with no offer, `?.nom` would be
    // undefined and the rows expecting null would fail.
    expect(majAProposer(1, { androidVersionCode: 2, androidApkUrl: APK, ...extra })?.nom).toBe(nom);
  });
});

describe('the update banner', () => {
  let config: FluxManuel<Record<string, unknown>>;
  const ouverts: string[] = [];

  beforeEach(() => {
    config = new FluxManuel();
    // Emptied in place because the array is a constant shared by the tests; an address opened
    // earlier would otherwise still be in it.
    ouverts.length = 0;
    definirUrlOpener({ peutOuvrir: async () => true, ouvrir: async (url) => void ouverts.push(url.toString()) });
  });
  afterEach(() => {
    // Both replacements are global to the module, so the platform versions are put back for
    // whatever runs next.
    definirAppInfo(appInfoPlateforme);
    definirUrlOpener(urlOpenerPlateforme);
  });

  async function afficher(build: string | Error) {
    definirAppInfo(build instanceof Error ? new FakeAppInfo(undefined, build) : new FakeAppInfo({ build, version: '1.0' }));
    const firestore = firestoreFactice({ configPublic: () => config });
    const vue = renderWithApp(<BanniereMaj />, { langue: 'en', services: [provideValue(FirestoreService, firestore)] });
    // The build arrives through a promise. This empty `act` lets it settle, so that the inner
    // banner is mounted and subscribed before a test emits.
    await act(async () => {});
    return vue;
  }

  it('shows a build 1007 an update to code 8, with the version name, and opens the package', async () => {
    await afficher('1007');
    // Build 1007 is compared as 7, which is below 8. Without that reduction 1007 would look newer
    // and no banner would appear.
    act(() => config.emettre({ androidVersionCode: 8, androidVersionNom: '2.0.8', androidApkUrl: APK }));
    expect(screen.getByRole('status')).toHaveTextContent(/\(2\.0\.8\)/);
    await act(async () => screen.getByRole('button', { name: /update/i }).click());
    expect(ouverts).toEqual([APK]);
  });

  it('follows the configuration live and goes away when closed', async () => {
    await afficher('3');
    act(() => config.emettre({ androidVersionCode: 3, androidApkUrl: APK }));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => config.emettre({ androidVersionCode: 4, androidApkUrl: APK }));
    expect(screen.getByRole('status')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    expect(screen.queryByRole('status')).toBeNull();
    // Closing lasts as long as the component stays mounted: even code 5, newer than the one
    // dismissed, does not bring the banner back.
    act(() => config.emettre({ androidVersionCode: 5, androidApkUrl: APK }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([['1.2.3'], [new Error('no package info')]])('never shows when the build cannot be read (%s)', async (build) => {
    await afficher(build);
    // With no readable build the inner banner is never mounted, so the configuration is not even
    // listened to.
    expect(config.nombreEcouteurs).toBe(0);
    act(() => config.emettre({ androidVersionCode: 99, androidApkUrl: APK }));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
