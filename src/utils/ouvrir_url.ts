import { urlOpener } from '../platform/url_opener/url_opener';

/** The only schemes handed to another application; javascript:, file:, intent:, data: and the like never are. */
const SCHEMAS_PERMIS = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'geo:']);

function analyser(texte: string): URL | null {
  try {
    return new URL(texte.trim());
  } catch {
    return null;
  }
}

/**
 * Opens an address in an outside application. A text that is not an address, or one of a scheme
 * that is not allowed, or that nothing can open, is left alone without a word.
 */
export async function ouvrirUrl(texte: string): Promise<void> {
  const url = analyser(texte);
  if (url == null || !SCHEMAS_PERMIS.has(url.protocol)) return;
  const opener = urlOpener();
  if (!(await opener.peutOuvrir(url))) return;
  await opener.ouvrir(url);
}
