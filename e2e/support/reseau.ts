import { expect, type Page, type Route } from '@playwright/test';

/** The cloud's hosts as the app reaches them: the database, the files and the callables. */
export const PORTS_NUAGE = [
  process.env.VITE_EMULATOR_FIRESTORE_PORT,
  process.env.VITE_EMULATOR_STORAGE_PORT,
  process.env.VITE_EMULATOR_FUNCTIONS_PORT,
].map(String);

/** A network that hangs: every request to the cloud is held unanswered until the returned release. */
export async function reseauQuiPend(page: Page): Promise<() => Promise<number>> {
  const retenues: Route[] = [];
  let libre = false;
  const versLeNuage = (url: URL) => PORTS_NUAGE.includes(url.port);
  const retenir = (route: Route) => {
    if (libre) void route.continue().catch(() => undefined);
    else retenues.push(route);
  };
  await page.route(versLeNuage, retenir);
  // Answers how many requests were held.
  return async () => {
    libre = true;
    await page.unroute(versLeNuage, retenir);
    // The browser may have given some up meanwhile; the clients send those again themselves.
    for (const r of retenues) await r.continue().catch(() => undefined);
    return retenues.length;
  };
}

/** The addresses the page has fetched so far. */
export function adressesChargees(page: Page): Set<string> {
  const adresses = new Set<string>();
  page.on('requestfinished', (r) => adresses.add(r.url()));
  return adresses;
}
export const parmi = (adresses: Set<string>, nom: string) => [...adresses].some((a) => a.includes(nom));

/**
 * Waits until the database client's copy on the device holds a document of each id: what a page
 * read while online, the device can then show without the network.
 */
export async function surLAppareil(page: Page, ids: readonly string[]) {
  await expect
    .poll(
      () =>
        page
          .evaluate(async (cherches) => {
            const bases = (await indexedDB.databases()).map((b) => b.name ?? '').filter((n) => n.startsWith('firestore/'));
            const vus = new Set<string>();
            for (const nom of bases) {
              const base = await new Promise<IDBDatabase>((ok, ko) => {
                const r = indexedDB.open(nom);
                r.onsuccess = () => ok(r.result);
                r.onerror = () => ko(new Error(String(r.error)));
              });
              for (const magasin of Array.from(base.objectStoreNames)) {
                const cles = await new Promise<IDBValidKey[]>((ok, ko) => {
                  const r = base.transaction(magasin).objectStore(magasin).getAllKeys();
                  r.onsuccess = () => ok(r.result);
                  r.onerror = () => ko(new Error(String(r.error)));
                });
                const texte = JSON.stringify(cles);
                for (const id of cherches) if (texte.includes(id)) vus.add(id);
              }
              base.close();
            }
            return cherches.filter((id) => !vus.has(id));
          }, ids)
          // A page reloading meanwhile (the dev server's new dependencies) holds nothing yet.
          .catch(() => [...ids]),
      { timeout: 30_000 },
    )
    .toEqual([]);
}
