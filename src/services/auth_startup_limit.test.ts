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

const issue = (p: Promise<Response>, apresMs: number) =>
  Promise.race([
    p.then(
      () => 'réponse',
      () => 'échec',
    ),
    new Promise((r) => setTimeout(() => r('en attente'), apresMs)),
  ]);

describe('the start-up limit of the account requests', () => {
  it.each([
    ['a quick answer during the start passes', 10, false, 0, 'réponse'],
    ['a held request during the start fails at the deadline', null, false, 0, 'échec'],
    ['a held request after the start is left to the SDK', null, true, 0, 'en attente'],
    ['a request made once the budget has run out fails at once', null, false, 60, 'échec'],
  ])('%s', async (_cas, reponseMs, finie, attenteMs, attendu) => {
    const limite = new AuthStartupLimit(40, reseau(reponseMs));
    if (finie) limite.end();
    await new Promise((r) => setTimeout(r, attenteMs));
    const debut = Date.now();
    expect(await issue(limite.fetch('https://auth.test'), 120)).toBe(attendu);
    if (attendu === 'échec') expect(Date.now() - debut).toBeLessThan(80);
  });
});
