import { Capacitor } from '@capacitor/core';

/** Push messages received in the background are left to the system: the handler does nothing. */
export async function handlerNotifArrierePlan(): Promise<void> {}

let enregistrement: Promise<void> = Promise.resolve();

/** The page's first frame and its idle moment come before the do-nothing worker is set up. */
function apresPremiereImage(): Promise<void> {
  return new Promise((resolve) => {
    const ensuite = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 3_000 });
      else setTimeout(resolve, 500);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(ensuite, 0));
    else ensuite();
  });
}

async function enregistrerServiceWorker(): Promise<void> {
  await apresPremiereImage();
  const { isSupported } = await import('firebase/messaging');
  if (!(await isSupported().catch(() => false))) return;
  await navigator.serviceWorker.register('/firebase-messaging-sw.js');
}

/**
 * Registers the background push handler. On Android the push plugin receives background messages
 * itself. In a browser, a service worker that does nothing plays that part; it is set up once the
 * first frame is drawn (it only matters once push is used), and a browser without push simply has
 * no background handler.
 */
export async function enregistrerHandlerArrierePlan(): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // A browser that refuses the worker has no background handler; push in the page still works.
  enregistrement = enregistrerServiceWorker().catch(() => undefined);
}

/** Settles once the browser's do-nothing worker is registered (or could not be). */
export function handlerArrierePlanEnregistre(): Promise<void> {
  return enregistrement;
}
