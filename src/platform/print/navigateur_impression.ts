import type { Impression } from './types';

const DELAI_CHARGEMENT_MS = 20_000;

/**
 * A browser: the PDF in a hidden frame on a blob address, printed from there. The frame stays until
 * the next print, since removing it at once would cancel the job in some browsers.
 */
export class NavigateurImpression implements Impression {
  private precedent: { cadre: HTMLIFrameElement; adresse: string } | null = null;

  async imprimerPdf(octets: Uint8Array, nom: string): Promise<void> {
    this.nettoyer();
    const adresse = URL.createObjectURL(new Blob([octets as BlobPart], { type: 'application/pdf' }));
    const cadre = document.createElement('iframe');
    cadre.title = nom;
    cadre.setAttribute('aria-hidden', 'true');
    Object.assign(cadre.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
    this.precedent = { cadre, adresse };
    await new Promise<void>((resolve, reject) => {
      const delai = setTimeout(() => reject(new Error('The print preview did not load.')), DELAI_CHARGEMENT_MS);
      cadre.onload = () => {
        clearTimeout(delai);
        resolve();
      };
      cadre.src = adresse;
      document.body.appendChild(cadre);
    });
    const fenetre = cadre.contentWindow;
    if (!fenetre) throw new Error('The print preview did not load.');
    const ferme = fermetureDuDialogue(fenetre);
    fenetre.focus();
    fenetre.print();
    await ferme;
  }

  private nettoyer(): void {
    if (!this.precedent) return;
    this.precedent.cadre.remove();
    URL.revokeObjectURL(this.precedent.adresse);
    this.precedent = null;
  }
}

/**
 * The browser tells when printing ends by "afterprint" for a page, but the PDF viewer may not: the
 * app's window getting the focus back after losing it to the dialog also means the dialog has gone.
 * A browser whose dialog never takes the focus (or that has none) is done once the call returned.
 */
function fermetureDuDialogue(fenetre: Window): Promise<void> {
  return new Promise((resolve) => {
    let fini = false;
    let dialogueOuvert = false;
    const ouvert = () => {
      dialogueOuvert = true;
    };
    const finir = () => {
      if (fini) return;
      fini = true;
      clearInterval(sonde);
      fenetre.removeEventListener('afterprint', finir);
      window.removeEventListener('blur', ouvert);
      window.removeEventListener('focus', retour);
      resolve();
    };
    const retour = () => {
      if (dialogueOuvert) finir();
    };
    fenetre.addEventListener('afterprint', finir);
    window.addEventListener('blur', ouvert);
    window.addEventListener('focus', retour);
    const debut = Date.now();
    const sonde = setInterval(() => {
      if (!dialogueOuvert && Date.now() - debut > 1500 && document.hasFocus()) finir();
    }, 500);
  });
}
