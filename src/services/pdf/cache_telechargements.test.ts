/*
 * Checks the two ways entries leave the cache, expiry as a whole and eviction by size, with a
 * hand-set clock in place of Date.now. The expiry cases move `t` between calls, which the cache
 * sees through the closure. The size cases hold the clock at 0, so only the byte bound can remove
 * anything. The last case fills the shared instance that holds the findings' media.
 */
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
    // Exactly 1 200 000 ms after the last addition: the limit itself already counts as expired.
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
    // Adding purges first; otherwise the restarted clock would make 'ancien' readable again.
    cache.ajouter('neuf', neuf);
    expect(cache.lire('ancien')).toBeUndefined();
    expect(cache.lire('neuf')).toBe(neuf);
  });

  const octets = (n: number) => new Uint8Array(n);

  it.each([
    [
      'under the bound, every entry stays',
      [
        ['a', 30],
        ['b', 30],
        ['c', 40],
      ],
      [],
      ['a', 'b', 'c'],
      100,
    ],
    [
      'past the bound, the oldest entries leave first',
      [
        ['a', 40],
        ['b', 40],
        ['c', 40],
      ],
      [],
      ['b', 'c'],
      80,
    ],
    [
      'an entry read lately outlives an older unread one',
      [
        ['a', 40],
        ['b', 40],
        ['c', 40],
      ],
      ['a'],
      ['a', 'c'],
      80,
    ],
    [
      'one addition may push out several',
      [
        ['a', 30],
        ['b', 30],
        ['c', 30],
        ['d', 90],
      ],
      [],
      ['d'],
      90,
    ],
    [
      'an entry larger than the whole bound is not kept',
      [
        ['a', 50],
        ['b', 101],
      ],
      [],
      ['a'],
      50,
    ],
    [
      'an address added again counts once',
      [
        ['a', 60],
        ['a', 60],
        ['b', 40],
      ],
      [],
      ['a', 'b'],
      100,
    ],
  ] as const)('%s', (_cas, ajouts, lus, restent, total) => {
    // The bound is 100 bytes. In the read case, a and b hold 80, reading a moves it behind b, and
    // adding c would make 120, so b leaves and 80 remain.
    const cache = new CacheTelechargements(1_000, () => 0, 100);
    ajouts.forEach(([cle, n], i) => {
      cache.ajouter(cle, octets(n));
      // Reads happen after the first two additions, as a launch reads what the machine page warmed.
      if (i === 1) for (const cle of lus) cache.lire(cle);
    });
    // These reads reorder the entries but leave the total as it was for the next check.
    expect(['a', 'b', 'c', 'd'].filter((cle) => cache.lire(cle) !== undefined)).toEqual(restent);
    expect(cache.octets).toBe(total);
  });

  it("the findings' media copies are bounded to tens of megabytes", async () => {
    const { cacheMediasConstats, OCTETS_MAX_MEDIAS_CONSTATS } = await import('../cache_medias_constats');
    expect(OCTETS_MAX_MEDIAS_CONSTATS).toBeGreaterThanOrEqual(50 * 1024 * 1024);
    expect(OCTETS_MAX_MEDIAS_CONSTATS).toBeLessThanOrEqual(100 * 1024 * 1024);
    const video = octets(30 * 1024 * 1024);
    // One 30 MB array under ten addresses stands for 300 MB, past the largest bound accepted
    // above, without allocating that much.
    for (let i = 0; i < 10; i++) cacheMediasConstats.ajouter(`https://exemple.test/v${i}.mp4`, video);
    expect(cacheMediasConstats.octets).toBeLessThanOrEqual(OCTETS_MAX_MEDIAS_CONSTATS);
    expect(cacheMediasConstats.lire('https://exemple.test/v9.mp4')).toBe(video);
    expect(cacheMediasConstats.lire('https://exemple.test/v0.mp4')).toBeUndefined();
    // The instance belongs to its module and outlives the test, so it is emptied by hand.
    cacheMediasConstats.vider();
  });
});
