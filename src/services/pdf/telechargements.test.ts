import { _chargerLogoClient } from './telechargements';

/** A host that never answers: the request ends only when given up. */
function hoteMuet(_url: string, init?: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new Error('abandonné')));
  });
}

afterEach(() => vi.unstubAllGlobals());

it("gives up a logo whose host never answers after the caller's limit, and draws the report without it", async () => {
  vi.stubGlobal('fetch', vi.fn(hoteMuet));
  const debut = Date.now();
  expect(await _chargerLogoClient('https://stockage.test/logo-client.png', 50)).toBeNull();
  expect(Date.now() - debut).toBeLessThan(2_000);
});
