import { serveurSinonCache } from './delai';

const jamais = () => new Promise<string>(() => undefined);

describe('a read on a link that may hang', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, boolean, () => Promise<string>, string, string[]]>([
    ['online, the server answering', true, async () => 'serveur', 'serveur', ['serveur']],
    ['offline, the copy without asking the server', false, async () => 'serveur', 'appareil', ['appareil']],
    ['online, the server silent past the limit', true, jamais, 'appareil', ['serveur', 'appareil']],
  ])('%s', async (_cas, enLigne, reponse, attendu, appels) => {
    vi.useFakeTimers();
    const vus: string[] = [];
    const lu = serveurSinonCache({
      enLigne,
      serveur: () => (vus.push('serveur'), reponse()),
      cache: async () => (vus.push('appareil'), 'appareil'),
      ms: 3_000,
      nom: 'lecture',
    });
    await vi.advanceTimersByTimeAsync(2_999);
    if (attendu === 'appareil' && enLigne) expect(vus).toEqual(['serveur']);
    await vi.advanceTimersByTimeAsync(1);
    expect([await lu, vus]).toEqual([attendu, appels]);
  });

  it('still fails on a read the server refuses', async () => {
    const refus = Object.assign(new Error('refusé'), { code: 'permission-denied' });
    const lu = serveurSinonCache({
      enLigne: true,
      serveur: () => Promise.reject(refus),
      cache: async () => 'appareil',
      ms: 3_000,
      nom: 'lecture',
    });
    await expect(lu).rejects.toBe(refus);
  });
});
