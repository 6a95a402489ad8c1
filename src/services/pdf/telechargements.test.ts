/*
 * Checks how _chargerLogoClient behaves when the network or the content lets it down, with fetch
 * and createImageBitmap replaced by stubs. One test covers the time limit, the table covers what
 * enters the download cache. That cache belongs to the module and outlives a test, so the cases
 * must not share an address.
 */
import { _chargerLogoClient } from './telechargements';

/** A host that never answers: the request ends only when given up. */
function hoteMuet(_url: string, init?: RequestInit): Promise<Response> {
  // Without the abort listener this promise would stay pending and the test would hang.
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

describe('the download cache keeps only what decodes', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  const PAGE = new TextEncoder().encode('<html>portail captif</html>');

  beforeEach(() => {
    // As the browser does: a picture's bytes decode, anything else is refused.
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async (blob: Blob) => {
        const o = new Uint8Array(await blob.arrayBuffer());
        if (o[0] !== 0x89) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
        return { width: 4, height: 2, close: () => undefined };
      }),
    );
  });

  it.each([
    ['a page answered 200 that is no image is asked for again', PAGE, null, 2],
    ['a picture is reused without a second download', PNG, 4, 1],
  ])('%s', async (_cas, corps, largeur, appels) => {
    // The expected call count makes the address unique: 2.png and 1.png are separate cache keys.
    const url = `https://stockage.test/${appels}.png`;
    const telecharger = vi.fn(async () => new Response(corps, { status: 200 }));
    vi.stubGlobal('fetch', telecharger);
    expect((await _chargerLogoClient(url))?.largeur ?? null).toBe(largeur);
    // The second build finds the network gone.
    telecharger.mockImplementation(async () => Promise.reject(new TypeError('Failed to fetch')));
    // The page was not cached, so this call reaches the broken network and makes the count 2; the
    // picture comes from the cache and stays at 1.
    expect((await _chargerLogoClient(url))?.largeur ?? null).toBe(largeur);
    expect(telecharger).toHaveBeenCalledTimes(appels);
  });
});
