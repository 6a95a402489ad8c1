import { Capacitor } from '@capacitor/core';
import { AucunesNotificationsLocales } from './aucunes_notifications_locales';
import { CapacitorNotificationsLocales } from './capacitor_notifications_locales';
import type { NotificationsLocalesClient } from './types';
import { WebNotificationsLocales } from './web_notifications_locales';

export type { CanalNotifications, NotificationLocale, NotificationsLocalesClient } from './types';

/** The local notifications of this device: Capacitor on Android, the Notification API in a browser, else none. */
export function clientNotificationsLocalesAppareil(): NotificationsLocalesClient {
  const plateforme = Capacitor.getPlatform();
  if (plateforme === 'android') return new CapacitorNotificationsLocales();
  if (plateforme === 'web' && typeof Notification !== 'undefined') return new WebNotificationsLocales();
  return new AucunesNotificationsLocales();
}
