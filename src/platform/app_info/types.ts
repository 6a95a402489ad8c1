/** The installed application's version, as the platform reports it. */
export interface InfosApplication {
  /** The build number (Android's version code), as text. */
  build: string;
  /** The version name shown to people ("1.4.2"). */
  version: string;
}

export interface AppInfoSource {
  lire(): Promise<InfosApplication>;
}
