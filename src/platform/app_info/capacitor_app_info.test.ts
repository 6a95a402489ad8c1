import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { appInfoPlateforme } from './capacitor_app_info';

vi.mock('@capacitor/app', () => ({
  App: { getInfo: vi.fn(async () => ({ build: '42', version: '1.4.0', id: 'x', name: 'x' })) },
}));

describe('the installed build', () => {
  afterEach(() => vi.restoreAllMocks());

  it("on Android is the package's own, not the web build's", async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(await appInfoPlateforme.lire()).toEqual({ build: '42', version: '1.4.0' });
  });

  it('in a browser never asks the package', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    vi.mocked(App.getInfo).mockClear();
    await appInfoPlateforme.lire();
    expect(App.getInfo).not.toHaveBeenCalled();
  });
});
