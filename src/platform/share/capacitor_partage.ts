import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesToBase64 } from '../files/base64';
import type { FichierPartage, Partage } from './types';

/** What the share plugin rejects with when the user closes the sheet without choosing an app. */
const ANNULE = /cancel/i;

/** Android: the bytes in the app's cache under exactly the name, then the share sheet on that file. */
export class CapacitorPartage implements Partage {
  async partagerFichier({ octets, nomFichier }: FichierPartage): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      path: nomFichier,
      directory: Directory.Cache,
      data: bytesToBase64(octets),
      recursive: true,
    });
    try {
      await Share.share({ files: [uri] });
    } catch (e) {
      if (e instanceof Error && ANNULE.test(e.message)) return;
      throw e;
    }
  }
}
