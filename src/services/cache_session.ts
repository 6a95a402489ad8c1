import type { Organisation } from '../models/organisation';
import type { PreferencesStore } from '../platform/preferences/types';

export const CLE_CLAIM_ROLE = 'claim_role';
export const CLE_CLAIM_ORGID = 'claim_orgid';
export const CLE_LAST_ORG_LOGO = 'last_org_logo';
export const CLE_MENTION_DORVILEX = 'mention_dorvilex';
export const CLE_DORVILEX_LOGO = 'dorvilex_logo';

/**
 * What the session keeps on the device: the last claims, for working without a connection, and the
 * logos and product mention that the sign-in screen shows. Writes are started without waiting and
 * never fail the session; a read that fails counts as nothing cached.
 */
export class CacheSession {
  constructor(private readonly preferences: () => PreferencesStore) {}

  private async lire(cle: string): Promise<string | null> {
    try {
      return await this.preferences().getString(cle);
    } catch {
      return null;
    }
  }

  private ecrire(operation: (p: PreferencesStore) => Promise<void>): void {
    Promise.resolve()
      .then(() => operation(this.preferences()))
      .catch(() => undefined);
  }

  /** Written when present, removed when absent. */
  private texte(cle: string, valeur: string | null): void {
    this.ecrire((p) => (valeur ? p.setString(cle, valeur) : p.remove(cle)));
  }

  lireRole(): Promise<string | null> {
    return this.lire(CLE_CLAIM_ROLE);
  }

  lireOrgId(): Promise<string | null> {
    return this.lire(CLE_CLAIM_ORGID);
  }

  memoriserRoleOrg(role: string | null, orgId: string | null): void {
    this.texte(CLE_CLAIM_ROLE, role);
    this.texte(CLE_CLAIM_ORGID, orgId);
  }

  /** One arrival of the own organisation's document (null: the document is missing). */
  memoriserOrganisation(organisation: Organisation | null): void {
    this.texte(CLE_LAST_ORG_LOGO, organisation?.logoUrl || null);
    const mention = organisation?.mentionDorvilex ?? true;
    this.ecrire((p) => p.setBool(CLE_MENTION_DORVILEX, mention));
  }

  memoriserLogoDorvilex(url: string | null): void {
    this.texte(CLE_DORVILEX_LOGO, url || null);
  }
}
