/** The one web host of the legal pages, a build setting. */
export const HOTE_LIENS_LEGAUX: string = (import.meta.env.VITE_LEGAL_HOST as string | undefined) ?? 'www.dorvilex.com';

/** Where the Android package is offered for download when no version has been published yet. */
export const ADRESSE_APK_PAR_DEFAUT = `https://${HOTE_LIENS_LEGAUX}/app/dorvilex.apk`;

/** The addresses of the legal pages: French pages for "fr", the English ones for every other language. */
export class LiensLegaux {
  private constructor() {}

  static _fr(code: string): boolean {
    return code === 'fr';
  }

  private static adresse(code: string, fr: string, autre: string): string {
    return `https://${HOTE_LIENS_LEGAUX}${LiensLegaux._fr(code) ? fr : autre}`;
  }

  static cgu(code: string): string {
    return LiensLegaux.adresse(code, '/legal/cgu.html', '/legal/en/cgu.html');
  }

  static cgv(code: string): string {
    return LiensLegaux.adresse(code, '/legal/cgv.html', '/legal/en/cgv.html');
  }

  static confidentialite(code: string): string {
    return LiensLegaux.adresse(code, '/legal/confidentialite.html', '/legal/en/privacy.html');
  }

  static mentionsLegales(code: string): string {
    return LiensLegaux.adresse(code, '/legal/mentions-legales.html', '/legal/en/legal-notice.html');
  }

  static index(code: string): string {
    return LiensLegaux.adresse(code, '/legal/index.html', '/legal/en/index.html');
  }
}
