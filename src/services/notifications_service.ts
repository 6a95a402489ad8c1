import type { CanalNotifications, NotificationsLocalesClient } from '../platform/local_notifications/types';
import type { MessagePush, PushClient } from '../platform/push/types';
import type { AuthService } from './auth_service';

/** The one channel of the app's notifications. */
export const CANAL_DORVILEX: CanalNotifications = Object.freeze({
  id: 'dorvilex_default',
  nom: 'Dorvilex',
  description: 'Rappels de maintenance et interventions',
  importance: 4,
  badge: true,
  son: true,
  vibration: true,
  lumieres: false,
});

/** Each shown message gets its own id, so that one does not replace another on the device. */
function nouvelIdNotification(): number {
  return Math.floor(Math.random() * 0x7fffffff);
}

/**
 * Registers the device for push messages with the back end, and shows the messages that arrive
 * while the app is in the foreground as local notifications. Nothing here ever fails its caller:
 * a device whose registration failed simply receives no push until the next sign-in.
 */
export class NotificationsService {
  private tokenConserve: string | null = null;
  private initialise = false;
  private arreterRafraichissements: (() => void) | null = null;

  constructor(
    private readonly auth: Pick<AuthService, 'enregistrerToken' | 'retirerToken'>,
    private readonly locales: NotificationsLocalesClient,
    private readonly push: PushClient,
  ) {}

  /** Once per run, even when a step fails. */
  async init(): Promise<void> {
    if (this.initialise) return;
    this.initialise = true;
    await this.locales.initialiser();
    await this.locales.creerCanalSiAbsent(CANAL_DORVILEX);
    // Lives as long as the app.
    this.push.ecouterMessagesPremierPlan((message) => this._afficherEnPremierPlan(message));
  }

  /** Permission, device token, registration, then the token refreshes. */
  async activer(): Promise<void> {
    try {
      await this.init();
      if ((await this.push.demanderPermission()) === 'denied') return;
      const token = await this.push.obtenirToken();
      if (!token) return;
      // Kept before registering, so that a sign-out withdraws it even when the registration failed.
      this.tokenConserve = token;
      await this.auth.enregistrerToken(token);
      // A later activation replaces the refresh subscription instead of adding a second one.
      this.arreterRafraichissements?.();
      this.arreterRafraichissements = this.push.ecouterNouveauxTokens((nouveau) => {
        this.tokenConserve = nouveau;
        this.auth.enregistrerToken(nouveau).catch(() => undefined);
      });
    } catch {
      // No push for this session.
    }
  }

  /** Withdraws the kept token; the refresh subscription stays. */
  async desactiver(): Promise<void> {
    const token = this.tokenConserve;
    this.tokenConserve = null;
    if (!token) return;
    try {
      await this.auth.retirerToken(token);
    } catch {
      // The back end drops tokens that no longer work.
    }
  }

  _afficherEnPremierPlan(message: MessagePush): void {
    const notification = message.notification;
    if (!notification) return;
    this.locales
      .afficher({ id: nouvelIdNotification(), titre: notification.titre, corps: notification.corps, canal: CANAL_DORVILEX })
      .catch(() => undefined);
  }
}
