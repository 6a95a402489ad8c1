const OCTETS_MAX = 1500;

/**
 * Whether a text can name a document of a collection: not empty, no "/", not "." nor "..", not
 * of the reserved form "__…__", at most 1,500 bytes in UTF-8. Any other text would make the read
 * itself fail, or name another path.
 */
export function estIdentifiantDocument(texte: string): boolean {
  if (texte === '' || texte === '.' || texte === '..') return false;
  if (texte.includes('/')) return false;
  if (/^__.*__$/s.test(texte)) return false;
  return new TextEncoder().encode(texte).length <= OCTETS_MAX;
}
