import type { DocumentPicker, FichierChoisi } from './types';

/** A hidden file input; a dialog closed without a file answers null. */
export class BrowserDocumentPicker implements DocumentPicker {
  pickDocument(): Promise<FichierChoisi | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.style.display = 'none';
      const finir = () => input.remove();
      input.addEventListener('cancel', () => {
        finir();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const fichier = input.files?.[0];
        finir();
        if (!fichier) {
          resolve(null);
          return;
        }
        fichier
          .arrayBuffer()
          .then((tampon) => resolve({ nom: fichier.name, octets: new Uint8Array(tampon), taille: fichier.size }), reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}
