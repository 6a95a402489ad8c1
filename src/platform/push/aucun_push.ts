import type { PushClient } from './types';

/** A device without push messages: nothing is asked, no token, nothing ever arrives. */
export class AucunPush implements PushClient {
  async demanderPermission() {
    return 'unsupported' as const;
  }

  async obtenirToken() {
    return null;
  }

  ecouterNouveauxTokens() {
    return () => undefined;
  }

  ecouterMessagesPremierPlan() {
    return () => undefined;
  }
}
