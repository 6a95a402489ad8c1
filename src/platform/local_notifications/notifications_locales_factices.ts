import type { CanalNotifications, NotificationLocale, NotificationsLocalesClient } from './types';

/** Local notifications for tests: records what the service asked for. */
export class NotificationsLocalesFactices implements NotificationsLocalesClient {
  initialisations = 0;
  readonly canaux: CanalNotifications[] = [];
  readonly affichees: NotificationLocale[] = [];
  echecInitialisation: Error | null = null;

  async initialiser(): Promise<void> {
    this.initialisations++;
    if (this.echecInitialisation) throw this.echecInitialisation;
  }

  async creerCanalSiAbsent(canal: CanalNotifications): Promise<void> {
    if (!this.canaux.some((c) => c.id === canal.id)) this.canaux.push(canal);
  }

  async afficher(notification: NotificationLocale): Promise<void> {
    this.affichees.push(notification);
  }
}
