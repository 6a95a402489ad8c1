import { Capacitor } from '@capacitor/core';

/** Push messages received in the background are left to the system: the handler does nothing. */
export async function handlerNotifArrierePlan(): Promise<void> {}

/**
 * Registers the background push handler. On Android the push plugin receives background messages
 * itself. In a browser, a service worker that does nothing plays that part; a browser without push
 * support simply has no background handler.
 */
export async function enregistrerHandlerArrierePlan(): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { isSupported } = await import('firebase/messaging');
  if (!(await isSupported().catch(() => false))) return;
  await navigator.serviceWorker.register('/firebase-messaging-sw.js');
}
