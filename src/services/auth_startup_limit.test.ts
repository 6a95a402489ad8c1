import { AuthStartupLimit } from './auth_startup_limit';

/** A network that answers after `ms`, or never, and notices being given up on. */
function reseau(ms: number | null) {
  return (_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- fetch rejects with the signal's own reason
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      if (ms != null) setTimeout(() => resolve(new Response('ok')), ms);
    });
}

/** What became of the request `apresMs` after it was made (on the test's clock), and when it settled. */
async function issue(p: Promise<Response>, apresMs: number) {
  const debut = Date.now();
  let fin: { etat: string; ms: number } = { etat: 'en attente', ms: apresMs };
  void p.then(
    () => (fin = { etat: 'réponse', ms: Date.now() - debut }),
    () => (fin = { etat: 'échec', ms: Date.now() - debut }),
  );
  await vi.advanceTimersByTimeAsync(apresMs);
  return fin;
}

describe('the start-up limit of the account requests', () => {
  // The test's own clock: a loaded machine cannot move a 10 ms answer past the 40 ms budget.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a quick answer during the start passes', 10, false, 0, 'réponse'],
    ['a held request during the start fails at the deadline', null, false, 0, 'échec'],
    ['a held request after the start is left to the SDK', null, true, 0, 'en attente'],
    ['a request made once the budget has run out fails at once', null, false, 60, 'échec'],
  ])('%s', async (_cas, reponseMs, finie, attenteMs, attendu) => {
    const limite = new AuthStartupLimit(40, reseau(reponseMs));
    if (finie) limite.end();
    await vi.advanceTimersByTimeAsync(attenteMs);
    const { etat, ms } = await issue(limite.fetch('https://auth.test'), 120);
    expect(etat).toBe(attendu);
    if (attendu === 'échec') expect(ms).toBeLessThanOrEqual(attenteMs ? 0 : 40);
  });
});
