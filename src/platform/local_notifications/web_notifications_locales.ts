import type { CanalNotifications, NotificationLocale, NotificationsLocalesClient } from './types';

/** Local notifications in a browser through the Notification API, once the user has allowed them. */
export class WebNotificationsLocales implements NotificationsLocalesClient {
  async initialiser(): Promise<void> {}

  async creerCanalSiAbsent(_canal: CanalNotifications): Promise<void> {
    // Browsers have no channels.
  }

  async afficher(n: NotificationLocale): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(n.titre ?? '', { body: n.corps ?? undefined, tag: String(n.id) });
  }
}
