/** An Android notification channel. */
export interface CanalNotifications {
  id: string;
  nom: string;
  description: string;
  /** Android's importance level (4: high). */
  importance: 4;
  badge: boolean;
  /** The default sound. */
  son: boolean;
  /** The default vibration pattern. */
  vibration: boolean;
  lumieres: boolean;
}

/** A notification shown at once. */
export interface NotificationLocale {
  /** A 32-bit integer. */
  id: number;
  titre: string | null;
  corps: string | null;
  canal: CanalNotifications;
}

/** The device's local notifications. Taps are not handled: no tap callback is ever registered. */
export interface NotificationsLocalesClient {
  /** Sets up the client with its default small icon. */
  initialiser(): Promise<void>;
  /** Creates the channel only when the device has none of that id; nothing where there are no channels. */
  creerCanalSiAbsent(canal: CanalNotifications): Promise<void>;
  afficher(notification: NotificationLocale): Promise<void>;
}
