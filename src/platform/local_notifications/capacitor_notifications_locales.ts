import { LocalNotifications } from '@capacitor/local-notifications';
import type { CanalNotifications, NotificationLocale, NotificationsLocalesClient } from './types';

/**
 * Local notifications on Android through Capacitor. The default small icon is the status-bar icon
 * named in capacitor.config.ts (Android draws notification icons from drawables only).
 */
export class CapacitorNotificationsLocales implements NotificationsLocalesClient {
  async initialiser(): Promise<void> {
    // Nothing to set up at run time: the icon comes from the plugin's configuration, and no
    // action listener is added, so a tap only opens the app.
  }

  async creerCanalSiAbsent(canal: CanalNotifications): Promise<void> {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === canal.id)) return;
    // No sound file: Android then uses the default sound with the notification usage. The badge
    // is Android's default for a channel.
    await LocalNotifications.createChannel({
      id: canal.id,
      name: canal.nom,
      description: canal.description,
      importance: canal.importance,
      vibration: canal.vibration,
      lights: canal.lumieres,
    });
  }

  async afficher(n: NotificationLocale): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [{ id: n.id, title: n.titre ?? '', body: n.corps ?? '', channelId: n.canal.id, autoCancel: true }],
    });
  }
}
