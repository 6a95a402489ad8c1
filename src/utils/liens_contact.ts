/** The web map service that gives directions, a build setting like the legal pages' host. */
export const HOTE_CARTES: string = (import.meta.env.VITE_MAPS_HOST as string | undefined) ?? 'www.google.com';

const present = (t: string | null | undefined): t is string => t != null && t.trim() !== '';

/** "tel:" with the phone's digits and plus signs only; null for a phone with none to call. */
export function lienAppel(telephone: string | null | undefined): string | null {
  if (!present(telephone)) return null;
  return `tel:${telephone.replace(/[^0-9+]/g, '')}`;
}

/**
 * "mailto:" with the trimmed address encoded whole, so that a stored "?cc=…" or "&body=…" stays
 * part of the address and never adds a header or a body.
 */
export function lienEmail(email: string | null | undefined): string | null {
  if (!present(email)) return null;
  return `mailto:${encodeURIComponent(email.trim())}`;
}

/** The address and the city that exist, joined by ", ". */
export function adresseComplete(adresse: string | null | undefined, ville: string | null | undefined): string {
  return [adresse, ville].filter((p): p is string => p != null && p !== '').join(', ');
}

/** Every character outside the unreserved set encoded: `encodeURIComponent` leaves ! ' ( ) * as they are. */
function encoderComposant(texte: string): string {
  return encodeURIComponent(texte).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Directions to the address on the map service; null without an address. */
export function lienItineraire(adresse: string): string | null {
  if (adresse === '') return null;
  return `https://${HOTE_CARTES}/maps/dir/?api=1&destination=${encoderComposant(adresse)}`;
}
