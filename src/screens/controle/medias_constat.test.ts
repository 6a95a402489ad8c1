/*
 * Drives `mediasDuConstat` and `prechargerMedias` against a scripted source of files, with neither
 * network nor storage behind it. `sources` records the urls requested and the bytes kept, so a
 * test can check what was asked for as well as what came back. For launches, `chronometrer` moves
 * a fake clock until the answer arrives and `vus` flattens the media into plain arrays to compare.
 * The warming tests await the call directly and look at the recorded requests instead.
 */
import type { MediaLocal } from '../../models/controle_session';
import { MediaJoint } from '../../models/media_joint';
import { BUDGET_MEDIAS_MS, mediasDuConstat, prechargerMedias, type SourcesMedias } from './medias_constat';

const joint = (url: string, estVideo = false) => new MediaJoint({ url, chemin: `chemin/${url}`, estVideo });
const jamais = () => new Promise<never>(() => undefined);

/**
 * What a url answers: bytes at once, a rejection with the Error, a promise that never settles, or
 * bytes after `apres` milliseconds.
 */
type Reponse = Uint8Array | Error | 'jamais' | { apres: number; octets: Uint8Array };

function sources(enLigne: boolean, reponses: Record<string, Reponse>, cache: Record<string, Uint8Array> = {}) {
  const demandes: string[] = [];
  const gardes = new Map<string, Uint8Array>();
  const s: SourcesMedias = {
    enLigne: async () => enLigne,
    telecharger: (url) => {
      demandes.push(url);
      const r = reponses[url];
      if (r === 'jamais') return jamais();
      if (r instanceof Error) return Promise.reject(r);
      if (r instanceof Uint8Array) return Promise.resolve(r);
      // A url without a scripted answer also ends here: reading `apres` of undefined inside the
      // executor rejects the promise. That is why a launch case can leave out the answer of a file
      // the device already holds: asking for it would fail the launch.
      return new Promise((res) => setTimeout(() => res(r.octets), r.apres));
    },
    // Looks at the starting cache, then at what `garder` added, so a file kept during a test is
    // found by later reads.
    enCache: (url) => cache[url] ?? gardes.get(url),
    garder: (url, octets) => gardes.set(url, octets),
  };
  return { s, demandes, gardes };
}

/** Each medium as [bytes, video, stored address or null]. */
const vus = (listes: MediaLocal[][]) => listes.map((l) => l.map((m) => [Array.from(m.octets), m.estVideo, m.joint?.url ?? null]));

/** The answer and the fake time it took. */
async function chronometrer(p: Promise<MediaLocal[][]>): Promise<{ valeur: MediaLocal[][]; ms: number }> {
  // `Date.now` follows the fake timers, so the difference at the end is simulated time, not how
  // long the test ran.
  const debut = Date.now();
  const fin: { valeur?: MediaLocal[][] } = {};
  void p.then((valeur) => (fin.valeur = valeur));
  // Lets promises already settled run without moving the clock, so an answer that needs no waiting
  // measures exactly 0 ms.
  await vi.advanceTimersByTimeAsync(0);
  // At most 100 steps of 100 ms, or 10 s of fake time: well past the 3 s budget, yet finite if the
  // promise never settles.
  for (let i = 0; i < 100 && !fin.valeur; i++) await vi.advanceTimersByTimeAsync(100);
  if (!fin.valeur) throw new Error('never answered');
  return { valeur: fin.valeur, ms: Date.now() - debut };
}

const octet = (n: number) => new Uint8Array([n]);

describe("the launch's media of the open findings", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Columns: name, online or not, answers by url, copies on the device, expected media per list,
  // expected wait. Each row runs on the same two lists, `a` with the video `b`, then `c` alone. In
  // the last row `c` comes back empty, so its medium goes but its list stays as `[]`, which keeps
  // the lists aligned with their points.
  it.each<
    [string, boolean, Record<string, Reponse>, Record<string, Uint8Array>, (number[] | boolean | string | null)[][][], number]
  >([
    [
      'offline: no wait and no download, each kept as its stored file, from the copy seen earlier when there is one',
      false,
      {},
      { a: octet(1) },
      [
        [
          [[1], false, 'a'],
          [[], true, 'b'],
        ],
        [[[], false, 'c']],
      ],
      0,
    ],
    [
      'a network that answers nothing: waited for the budget in all, not per file',
      true,
      { a: 'jamais', b: 'jamais', c: 'jamais' },
      {},
      [
        [
          [[], false, 'a'],
          [[], true, 'b'],
        ],
        [[[], false, 'c']],
      ],
      BUDGET_MEDIAS_MS,
    ],
    [
      'one fetched and the others not: the fetched one as a new medium, the others stored, in their order',
      true,
      { a: 'jamais', b: octet(2), c: { apres: BUDGET_MEDIAS_MS + 1000, octets: octet(3) } },
      {},
      [
        [
          [[], false, 'a'],
          [[2], true, null],
        ],
        [[[], false, 'c']],
      ],
      BUDGET_MEDIAS_MS,
    ],
    [
      "online, a copy on the device is used at once and the storage client's given-up retries keep the file stored",
      true,
      { b: Object.assign(new Error('retry'), { code: 'storage/retry-limit-exceeded' }), c: octet(3) },
      { a: octet(1) },
      [
        [
          [[1], false, null],
          [[], true, 'b'],
        ],
        [[[3], false, null]],
      ],
      0,
    ],
    [
      'everything fetched at once: as before, none stored',
      true,
      { a: octet(1), b: octet(2), c: new Uint8Array(0) },
      {},
      [
        [
          [[1], false, null],
          [[2], true, null],
        ],
        [],
      ],
      0,
    ],
  ])('%s', async (_cas, enLigne, reponses, cache, attendus, msAttendues) => {
    const { s } = sources(enLigne, reponses, cache);
    const { valeur, ms } = await chronometrer(mediasDuConstat(s, [[joint('a'), joint('b', true)], [joint('c')]]));
    expect(vus(valeur)).toEqual(attendus);
    // No wait at all is no step of the fake clock; otherwise within one step.
    expect(ms).toBeGreaterThanOrEqual(msAttendues);
    // With 3000 ms expected, 3000 to 3100 passes; with 0 expected, only 0 does.
    expect(ms).toBeLessThanOrEqual(msAttendues === 0 ? 0 : msAttendues + 100);
  });

  it('asks nothing of the network offline', async () => {
    const { s, demandes } = sources(false, { a: octet(1) });
    await chronometrer(mediasDuConstat(s, [[joint('a')]]));
    expect(demandes).toEqual([]);
  });

  it('keeps a file that arrives after the launch stopped waiting, for the next launch', async () => {
    const { s, gardes } = sources(true, { a: { apres: BUDGET_MEDIAS_MS + 1000, octets: octet(5) } });
    const { valeur } = await chronometrer(mediasDuConstat(s, [[joint('a')]]));
    expect(vus(valeur)).toEqual([[[[], false, 'a']]]);
    // The launch gave up at 3000 ms and the file is due at 4000 ms, so this last second delivers
    // it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(Array.from(gardes.get('a') ?? [])).toEqual([5]);
  });

  it('fails, as before, on a download the storage refuses', async () => {
    const { s } = sources(true, { a: octet(1), b: new Error('storage/unauthorized') });
    // The error carries its text as a message and has no `code`, so it does not count as
    // unreachable and is thrown again. It is awaited without `chronometrer`, which only notes a
    // fulfilled promise.
    await expect(mediasDuConstat(s, [[joint('a'), joint('b')]])).rejects.toThrow('storage/unauthorized');
  });
});

describe("warming the device's copies of a machine's findings", () => {
  it('downloads online, one at a time, only what the device does not hold, and shrugs off a failure', async () => {
    const { s, demandes, gardes } = sources(true, { b: new Error('storage/unauthorized'), c: octet(3) }, { a: octet(1) });
    // Held before the method is replaced, so the wrapper can still call the scripted download and
    // have the request recorded.
    const telecharger = s.telecharger;
    let enVol = 0;
    let maxEnVol = 0;
    s.telecharger = async (url) => {
      maxEnVol = Math.max(maxEnVol, ++enVol);
      try {
        return await telecharger(url);
      } finally {
        // Runs on a rejection too; otherwise the failed `b` would still count as in flight when
        // `c` starts, and the maximum would read 2.
        enVol--;
      }
    };
    await prechargerMedias(s, [joint('a'), joint('b'), joint('c')]);
    // `a` is held already, so it is not requested; `b` fails without stopping `c`, the only file
    // kept.
    expect([demandes, maxEnVol, [...gardes.keys()]]).toEqual([['b', 'c'], 1, ['c']]);
  });

  it('asks nothing offline', async () => {
    const { s, demandes } = sources(false, { a: octet(1) });
    await prechargerMedias(s, [joint('a')]);
    expect(demandes).toEqual([]);
  });
});
