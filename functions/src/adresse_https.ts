import { argumentInvalide } from './errors';
import { estPresent, url, type Arguments } from './validation';

/**
 * Under the local emulators the stored files are served over plain http by the Storage emulator;
 * its own addresses pass there, and only there.
 */
function adresseEmulateurStockage(texte: string): boolean {
  const hote = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  if (process.env.FUNCTIONS_EMULATOR !== 'true' || !hote) return false;
  try {
    const adresse = new URL(texte);
    const attendu = new URL(`http://${hote}`);
    const local = (h: string) => (h === 'localhost' ? '127.0.0.1' : h);
    return (
      adresse.protocol === 'http:' &&
      adresse.port === attendu.port &&
      local(adresse.hostname) === local(attendu.hostname)
    );
  } catch {
    return false;
  }
}

/**
 * An image address that every device and every report fetches: "https://" only (the emulator's
 * own storage addresses aside), or null to clear it; undefined when the key is absent.
 */
export function urlHttpsOuNul(args: Arguments, cle: string): string | null | undefined {
  if (!estPresent(args, cle)) return undefined;
  if (args[cle] === null) return null;
  const texte = url(args, cle);
  if (texte.startsWith('https://') || adresseEmulateurStockage(texte)) return texte;
  throw argumentInvalide(`Adresse invalide (${cle}) : elle doit commencer par https://.`);
}
