import type { Page } from '@playwright/test';

/** When the awaited text first showed, and how long after the first tap that followed the start of the watch. */
export interface Apparition {
  /** The page's own time (Date.now) when it showed. */
  quand(): Promise<number>;
  /** Milliseconds from the tap (the page's click event) to the text shown. */
  depuisLeTap(): Promise<number>;
}

/**
 * Watches for an element inside `conteneur` (a CSS selector) whose text is exactly `texte`, in the page's document or,
 * with `documentSuivant`, in the next one it loads. Both ends are taken in the page itself: a latency measured so
 * holds neither the polling gap of the test's checks nor the time the test's own steps take, which on a loaded machine
 * grow to a second.
 */
export async function surveillerApparition(
  page: Page,
  conteneur: string,
  texte: string,
  { documentSuivant = false } = {},
): Promise<Apparition> {
  const cle = `apparition-${Math.random().toString(36).slice(2)}`;
  const guetter = ([cle, conteneur, texte]: [string, string, string]) => {
    const w = window as unknown as Record<string, number | undefined>;
    const present = () =>
      Array.from(document.querySelectorAll(conteneur)).some((c) =>
        [c, ...Array.from(c.querySelectorAll('*'))].some((el) => el.textContent.trim() === texte),
      );
    const observateur = new MutationObserver(() => voir());
    const voir = () => {
      if (w[cle] != null || !present()) return;
      w[cle] = Date.now();
      observateur.disconnect();
    };
    document.addEventListener('click', () => (w[`${cle}-tap`] ??= Date.now()), { capture: true, once: true });
    // Already there: the time would mean nothing.
    if (present()) w[cle] = -1;
    else observateur.observe(document, { childList: true, subtree: true, characterData: true });
  };
  const args: [string, string, string] = [cle, conteneur, texte];
  if (documentSuivant) await page.addInitScript(guetter, args);
  else await page.evaluate(guetter, args);
  const lire = (nom: string) =>
    page.evaluate((nom) => (window as unknown as Record<string, number | undefined>)[nom] ?? null, nom);
  const quand = async () => {
    await page.waitForFunction((cle) => (window as unknown as Record<string, number | undefined>)[cle], cle, {
      timeout: 60_000,
    });
    const ms = (await lire(cle))!;
    if (ms < 0) throw new Error(`"${texte}" showed in ${conteneur} before the step that should bring it.`);
    return ms;
  };
  return {
    quand,
    depuisLeTap: async () => {
      const fin = await quand();
      const tap = await lire(`${cle}-tap`);
      if (tap == null) throw new Error(`No tap before "${texte}" showed.`);
      return fin - tap;
    },
  };
}
