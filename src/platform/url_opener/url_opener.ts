import { Capacitor } from '@capacitor/core';
import type { UrlOpener } from './types';

/**
 * On Android, a navigation of the app's WebView to an outside address is handed by Capacitor to the
 * system (an ACTION_VIEW intent: browser, dialler, mail, maps), never shown inside the app.
 * In a browser, web pages open in a new tab and the other schemes go to their handler.
 */
export const urlOpenerPlateforme: UrlOpener = {
  async peutOuvrir() {
    return typeof window !== 'undefined';
  },
  async ouvrir(url) {
    const href = url.toString();
    const web = url.protocol === 'http:' || url.protocol === 'https:';
    if (!Capacitor.isNativePlatform() && web) {
      window.open(href, '_blank', 'noopener,noreferrer');
      return;
    }
    window.location.href = href;
  },
};

let opener: UrlOpener = urlOpenerPlateforme;

export function urlOpener(): UrlOpener {
  return opener;
}

/** Replaces the platform's opener (tests). */
export function definirUrlOpener(remplacant: UrlOpener): void {
  opener = remplacant;
}
