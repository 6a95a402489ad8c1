import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { UrlOpener } from './types';

/**
 * On Android the system is asked: an application must answer the address's VIEW intent (the
 * manifest declares the schemes, as package visibility requires), and the address is handed to it.
 */
export const urlOpenerAndroid: UrlOpener = {
  async peutOuvrir(url) {
    return (await AppLauncher.canOpenUrl({ url: url.toString() })).value;
  },
  async ouvrir(url) {
    await AppLauncher.openUrl({ url: url.toString() });
  },
};

/**
 * In a browser nothing says which applications are installed: an address of an allowed scheme
 * (checked before) counts as openable. Web pages open in a new tab, the other schemes go to their
 * handler.
 */
export const urlOpenerNavigateur: UrlOpener = {
  async peutOuvrir() {
    return typeof window !== 'undefined';
  },
  async ouvrir(url) {
    const href = url.toString();
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      window.open(href, '_blank', 'noopener,noreferrer');
      return;
    }
    window.location.href = href;
  },
};

const deLaPlateforme = (): UrlOpener => (Capacitor.isNativePlatform() ? urlOpenerAndroid : urlOpenerNavigateur);

/** The device's own: the system's answer on Android, the browser's otherwise. */
export const urlOpenerPlateforme: UrlOpener = {
  peutOuvrir: (url) => deLaPlateforme().peutOuvrir(url),
  ouvrir: (url) => deLaPlateforme().ouvrir(url),
};

let opener: UrlOpener = urlOpenerPlateforme;

export function urlOpener(): UrlOpener {
  return opener;
}

/** Replaces the platform's opener (tests). */
export function definirUrlOpener(remplacant: UrlOpener): void {
  opener = remplacant;
}
