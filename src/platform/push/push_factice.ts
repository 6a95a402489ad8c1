import type { MessagePush, PermissionPush, PushClient } from './types';

/** A push client for tests: the answers are set by the test, and it can deliver tokens and messages. */
export class PushFactice implements PushClient {
  permission: PermissionPush = 'granted';
  token: string | null = 'token-1';
  demandesPermission = 0;
  demandesToken = 0;
  readonly ecouteursTokens = new Set<(token: string) => void>();
  readonly ecouteursMessages = new Set<(message: MessagePush) => void>();

  async demanderPermission() {
    this.demandesPermission++;
    return this.permission;
  }

  async obtenirToken() {
    this.demandesToken++;
    return this.token;
  }

  ecouterNouveauxTokens(ecouteur: (token: string) => void) {
    this.ecouteursTokens.add(ecouteur);
    return () => {
      this.ecouteursTokens.delete(ecouteur);
    };
  }

  ecouterMessagesPremierPlan(ecouteur: (message: MessagePush) => void) {
    this.ecouteursMessages.add(ecouteur);
    return () => {
      this.ecouteursMessages.delete(ecouteur);
    };
  }

  nouveauToken(token: string): void {
    for (const e of [...this.ecouteursTokens]) e(token);
  }

  recevoir(message: MessagePush): void {
    for (const e of [...this.ecouteursMessages]) e(message);
  }
}
