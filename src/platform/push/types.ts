/** The answer to the push permission request; "unsupported" where the device has no push at all. */
export type PermissionPush = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** A push message received while the app is in the foreground. */
export interface MessagePush {
  /** The notification part; null for a data-only message. */
  notification: { titre: string | null; corps: string | null } | null;
}

/** The device's cloud messaging client. */
export interface PushClient {
  demanderPermission(): Promise<PermissionPush>;
  /** The device token; null when the device gives none. */
  obtenirToken(): Promise<string | null>;
  /** New tokens issued after the first; returns the function that stops listening. */
  ecouterNouveauxTokens(ecouteur: (token: string) => void): () => void;
  /** Messages received in the foreground; returns the function that stops listening. */
  ecouterMessagesPremierPlan(ecouteur: (message: MessagePush) => void): () => void;
}
