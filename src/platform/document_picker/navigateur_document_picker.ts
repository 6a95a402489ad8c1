import { chooseFiles } from '../file_input/browser_file_input';
import { toJpeg } from '../photo_picker/browser_photo_picker';
import type { DocumentPicker, FichierChoisi, OptionsDocuments } from './types';

const estJpeg = (f: File) => f.type === 'image/jpeg' || /\.jpe?g$/i.test(f.name);

/**
 * Only JPEG photos are re-encoded: a PNG would lose its transparency and its type, a HEIC cannot be
 * decoded here. The copy is kept only when smaller; a photo that cannot be decoded goes as it is.
 */
async function lire(f: File, qualite: number | undefined): Promise<Uint8Array> {
  const brut = () => f.arrayBuffer().then((b) => new Uint8Array(b));
  if (qualite == null || !estJpeg(f)) return brut();
  try {
    const copie = await toJpeg(f, { maxWidth: 0, quality: qualite });
    return copie.byteLength < f.size ? copie : await brut();
  } catch {
    return brut();
  }
}

/**
 * A file input, in a browser and in the Android WebView alike (Capacitor hands it to the system's
 * document chooser). A File's size is known without reading it.
 */
export class NavigateurDocumentPicker implements DocumentPicker {
  async choisirDocuments(options: OptionsDocuments): Promise<FichierChoisi[] | null> {
    const fichiers = await chooseFiles({ multiple: options.multiple });
    if (!fichiers || fichiers.length === 0) return null;
    return fichiers.map((f) => ({
      nom: f.name,
      taille: f.size,
      lire: () => lire(f, options.qualiteImages).catch(() => null),
    }));
  }
}
