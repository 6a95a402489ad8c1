/** Opening an address in an application outside this one (browser, dialler, mail, maps). */
export interface UrlOpener {
  peutOuvrir(url: URL): Promise<boolean>;
  ouvrir(url: URL): Promise<void>;
}
