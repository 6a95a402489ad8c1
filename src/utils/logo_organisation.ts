import type { Organisation } from '../models/organisation';

/**
 * The company logo a document shows: the organisation's own, else the product's default address
 * from the public configuration. A stored empty address is no logo of its own.
 */
export function adresseLogoOrganisation(
  organisation: Pick<Organisation, 'logoUrl'> | null | undefined,
  defaultLogoUrl: string | null | undefined,
): string | null {
  return organisation?.logoUrl || defaultLogoUrl || null;
}
