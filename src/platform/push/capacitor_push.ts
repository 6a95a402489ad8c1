import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { MessagePush, PushClient } from './types';

/** A registration that never answers must not keep the activation waiting for ever. */
const DELAI_TOKEN_MS = 30_000;

function retirer(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove());
  };
}

/**
 * Push on Android through Capacitor. The plugin reports the token of `register()` and every later
 * token on one event: a token that answers a pending request goes to that request, any other is a
 * refresh.
 */
export class CapacitorPush implements PushClient {
  private readonly enAttente = new Set<(token: string | null) => void>();
  private readonly ecouteursTokens = new Set<(token: string) => void>();
  private branche: Promise<unknown> | null = null;

  private brancher(): Promise<unknown> {
    this.branche ??= Promise.all([
      PushNotifications.addListener('registration', ({ value }) => {
        if (this.enAttente.size > 0) this.repondre(value || null);
        else if (value) for (const ecouteur of [...this.ecouteursTokens]) ecouteur(value);
      }),
      PushNotifications.addListener('registrationError', () => this.repondre(null)),
    ]);
    return this.branche;
  }

  private repondre(token: string | null): void {
    const attente = [...this.enAttente];
    this.enAttente.clear();
    for (const resoudre of attente) resoudre(token);
  }

  async demanderPermission() {
    const { receive } = await PushNotifications.requestPermissions();
    return receive === 'granted' ? ('granted' as const) : receive === 'denied' ? ('denied' as const) : ('prompt' as const);
  }

  async obtenirToken(): Promise<string | null> {
    await this.brancher();
    return new Promise<string | null>((resolve) => {
      const minuteur = setTimeout(() => fin(null), DELAI_TOKEN_MS);
      const fin = (token: string | null) => {
        clearTimeout(minuteur);
        this.enAttente.delete(fin);
        resolve(token);
      };
      this.enAttente.add(fin);
      PushNotifications.register().catch(() => fin(null));
    });
  }

  ecouterNouveauxTokens(ecouteur: (token: string) => void): () => void {
    void this.brancher();
    this.ecouteursTokens.add(ecouteur);
    return () => {
      this.ecouteursTokens.delete(ecouteur);
    };
  }

  ecouterMessagesPremierPlan(ecouteur: (message: MessagePush) => void): () => void {
    // The plugin flattens the message: a data-only one arrives with neither title nor body.
    return retirer(
      PushNotifications.addListener('pushNotificationReceived', (n) =>
        ecouteur({ notification: n.title != null || n.body != null ? { titre: n.title ?? null, corps: n.body ?? null } : null }),
      ),
    );
  }
}
