import type { NotificationsLocalesClient } from './types';

/** A device without local notifications: every step does nothing. */
export class AucunesNotificationsLocales implements NotificationsLocalesClient {
  async initialiser(): Promise<void> {}
  async creerCanalSiAbsent(): Promise<void> {}
  async afficher(): Promise<void> {}
}
