import type { FichierPartage, Partage } from './types';

/** A browser: the Web Share API with the file where it can share files, else a download under the name. */
export class NavigateurPartage implements Partage {
  async partagerFichier({ octets, nomFichier, typeMime }: FichierPartage): Promise<void> {
    const fichier = new File([octets as BlobPart], nomFichier, { type: typeMime });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [fichier] })) {
      try {
        await navigator.share({ files: [fichier] });
        return;
      } catch (e) {
        // Closing the sheet is the user's choice, not a failure.
        if (e instanceof DOMException && e.name === 'AbortError') return;
        throw e;
      }
    }
    telecharger(fichier);
  }
}

function telecharger(fichier: File): void {
  const adresse = URL.createObjectURL(fichier);
  const lien = document.createElement('a');
  lien.href = adresse;
  lien.download = fichier.name;
  lien.style.display = 'none';
  document.body.appendChild(lien);
  lien.click();
  lien.remove();
  // Long enough for the browser to have started the download.
  setTimeout(() => URL.revokeObjectURL(adresse), 60_000);
}
