import { CacheTelechargements } from './cache_telechargements';

describe('the download cache', () => {
  it('keeps every entry until the time after the last addition has passed, then empties as a whole', () => {
    let t = 0;
    const cache = new CacheTelechargements(1_200_000, () => t);
    const a = new Uint8Array([1]);
    const b = new Uint8Array([2]);
    cache.ajouter('NotoSans-Regular', a);
    t = 1_000_000;
    cache.ajouter('https://exemple.test/logo.png', b);
    // The first entry outlives its own 1200 s: the clock restarts at each addition.
    t = 1_300_000;
    expect(cache.lire('NotoSans-Regular')).toBe(a);
    expect(cache.lire('https://exemple.test/logo.png')).toBe(b);
    t = 2_200_000;
    expect(cache.lire('NotoSans-Regular')).toBeUndefined();
    expect(cache.lire('https://exemple.test/logo.png')).toBeUndefined();
  });

  it('an addition after the time has passed does not bring back the expired entries', () => {
    let t = 0;
    const cache = new CacheTelechargements(1000, () => t);
    cache.ajouter('ancien', new Uint8Array([1]));
    t = 5000;
    const neuf = new Uint8Array([2]);
    cache.ajouter('neuf', neuf);
    expect(cache.lire('ancien')).toBeUndefined();
    expect(cache.lire('neuf')).toBe(neuf);
  });
});
