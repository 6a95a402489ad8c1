import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { capacitorLifecycleSource } from './capacitor_lifecycle';

type Ecouteur = (e: { isActive: boolean }) => void;
let ecouteur: Ecouteur | null = null;
const retrait = vi.fn(async () => undefined);

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_nom: string, f: Ecouteur) => {
      ecouteur = f;
      return { remove: retrait };
    }),
  },
}));

describe("the app's state on Android", () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports each pause and return to the foreground, and stops listening when asked', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const etats: boolean[] = [];
    const arreter = capacitorLifecycleSource.listen((actif) => etats.push(actif));
    await vi.waitFor(() => expect(ecouteur).not.toBeNull());
    ecouteur!({ isActive: false });
    ecouteur!({ isActive: true });
    expect(etats).toEqual([false, true]);
    expect(vi.mocked(App.addListener).mock.calls[0][0]).toBe('appStateChange');
    arreter();
    await vi.waitFor(() => expect(retrait).toHaveBeenCalledOnce());
  });

  it('listens to nothing in a browser', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    vi.mocked(App.addListener).mockClear();
    capacitorLifecycleSource.listen(() => undefined)();
    expect(App.addListener).not.toHaveBeenCalled();
  });
});
