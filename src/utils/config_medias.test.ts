import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { ConfigMedias } from './config_medias';

describe('the media settings', () => {
  let prefs: MemoryPreferences;
  beforeEach(() => {
    prefs = new MemoryPreferences();
    ConfigMedias.preferences = () => prefs;
    ConfigMedias.autoriserVideos = true;
    ConfigMedias.qualite = 'standard';
  });

  it('defaults to videos allowed and standard quality on a new device', async () => {
    await ConfigMedias.chargerCache();
    expect(ConfigMedias.autoriserVideos).toBe(true);
    expect(ConfigMedias.qualite).toBe('standard');
    expect([ConfigMedias.largeurMax, ConfigMedias.qualitePhoto]).toEqual([1280, 65]);
  });

  it.each([
    ['elevee', 'elevee', 1920, 85],
    ['economique', 'economique', 900, 45],
    ['haute', 'standard', 1280, 65],
    ['Economique', 'standard', 1280, 65],
  ])('a saved quality %s reads as %s', async (saved, qualite, largeur, jpeg) => {
    prefs.values.set('cfg_qualite_medias', saved);
    await ConfigMedias.chargerCache();
    expect(ConfigMedias.qualite).toBe(qualite);
    expect([ConfigMedias.largeurMax, ConfigMedias.qualitePhoto]).toEqual([largeur, jpeg]);
  });

  it('saves an unknown quality name as "standard"', async () => {
    await ConfigMedias.definir(null, 'haute');
    expect(prefs.values.get('cfg_qualite_medias')).toBe('standard');
  });

  it('leaves a setting unchanged when it is not given', async () => {
    await ConfigMedias.definir(false, 'economique');
    await ConfigMedias.definir(undefined, null);
    expect(ConfigMedias.autoriserVideos).toBe(false);
    expect(ConfigMedias.qualite).toBe('economique');
  });

  it('applies the saved values after a restart', async () => {
    await ConfigMedias.definir(false, 'economique');
    ConfigMedias.autoriserVideos = true;
    ConfigMedias.qualite = 'standard';
    await ConfigMedias.chargerCache();
    expect(ConfigMedias.autoriserVideos).toBe(false);
    expect(ConfigMedias.largeurMax).toBe(900);
  });

  it('lets a failing preferences store reach the caller', async () => {
    prefs.failWith = new Error('store unavailable');
    await expect(ConfigMedias.chargerCache()).rejects.toThrow('store unavailable');
  });
});
