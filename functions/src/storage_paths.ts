/**
 * The storage path behind a text found in a document: a path itself ("orgs/…"), or a download
 * address of the storage client ("…/o/<encoded path>?…") or of the plain storage host
 * ("https://storage.googleapis.com/<bucket>/<path>"). Undefined for anything else.
 */
export function cheminStockage(texte: string): string | undefined {
  if (/^(orgs|users|public)\//.test(texte)) return texte;
  if (!/^https?:\/\//.test(texte)) return undefined;
  let adresse: URL;
  try {
    adresse = new URL(texte);
  } catch {
    return undefined;
  }
  const parSdk = /\/o\/([^/]+)$/.exec(adresse.pathname);
  try {
    if (parSdk) return decodeURIComponent(parSdk[1]);
    if (adresse.hostname === 'storage.googleapis.com') {
      const [, , ...reste] = adresse.pathname.split('/');
      return reste.length ? decodeURIComponent(reste.join('/')) : undefined;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** Every storage path that a stored value mentions, however deeply it is nested. */
export function cheminsMentionnes(valeur: unknown, chemins: Set<string> = new Set()): Set<string> {
  if (typeof valeur === 'string') {
    const chemin = cheminStockage(valeur);
    if (chemin) chemins.add(chemin);
  } else if (Array.isArray(valeur)) {
    for (const element of valeur) cheminsMentionnes(element, chemins);
  } else if (valeur !== null && typeof valeur === 'object' && Object.getPrototypeOf(valeur) === Object.prototype) {
    // Only plain maps: timestamps and references hold no paths.
    for (const element of Object.values(valeur)) cheminsMentionnes(element, chemins);
  }
  return chemins;
}
