import type { FirebaseApp } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';
import { handlerArrierePlanEnregistre } from './background_handler';
import type { MessagePush, PushClient } from './types';

/**
 * Push in the browser through Firebase Cloud Messaging. Without the web push key, or in a browser
 * without push, it behaves as a device without push. The web SDK reports no token refresh.
 */
export class WebPush implements PushClient {
  private messaging: Promise<Messaging | null> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string,
  ) {}

  private obtenirMessaging(): Promise<Messaging | null> {
    this.messaging ??= (async () => {
      if (!this.vapidKey) return null;
      const { getMessaging, isSupported } = await import('firebase/messaging');
      if (!(await isSupported().catch(() => false))) return null;
      return getMessaging(this.app);
    })();
    return this.messaging;
  }

  async demanderPermission() {
    if (!(await this.obtenirMessaging())) return 'unsupported' as const;
    const reponse = await Notification.requestPermission();
    return reponse === 'default' ? ('prompt' as const) : reponse;
  }

  async obtenirToken(): Promise<string | null> {
    const messaging = await this.obtenirMessaging();
    if (!messaging) return null;
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- the token call of the pinned SDK, which the app's push relies on
    const { getToken } = await import('firebase/messaging');
    // The do-nothing worker registered at start-up receives the messages sent in the background.
    await handlerArrierePlanEnregistre();
    const serviceWorkerRegistration = await navigator.serviceWorker.getRegistration('/firebase-messaging-sw.js');
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- as above
    return (await getToken(messaging, { vapidKey: this.vapidKey, serviceWorkerRegistration })) || null;
  }

  ecouterNouveauxTokens(): () => void {
    return () => undefined;
  }

  ecouterMessagesPremierPlan(ecouteur: (message: MessagePush) => void): () => void {
    let arreter: (() => void) | null = null;
    let arrete = false;
    void this.obtenirMessaging().then(async (messaging) => {
      if (!messaging || arrete) return;
      const { onMessage } = await import('firebase/messaging');
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the stop function may have run during the import
      if (arrete) return;
      arreter = onMessage(messaging, ({ notification }) =>
        ecouteur({ notification: notification ? { titre: notification.title ?? null, corps: notification.body ?? null } : null }),
      );
    });
    return () => {
      arrete = true;
      arreter?.();
    };
  }
}
