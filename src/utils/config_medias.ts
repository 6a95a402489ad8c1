import { QualiteMedias } from '../models/enums';
import { devicePreferences, type PreferencesStore } from '../platform/preferences';

const CLE_AUTORISER_VIDEOS = 'cfg_autoriser_videos';
const CLE_QUALITE = 'cfg_qualite_medias';

const LIMITES: Record<QualiteMedias, { largeurMax: number; qualitePhoto: number }> = {
  elevee: { largeurMax: 1920, qualitePhoto: 85 },
  standard: { largeurMax: 1280, qualitePhoto: 65 },
  economique: { largeurMax: 900, qualitePhoto: 45 },
};

/** The global media settings (photo size and quality, whether videos are allowed), cached on the device. */
export class ConfigMedias {
  static autoriserVideos = true;
  static qualite: QualiteMedias = 'standard';
  /** The store used; replaced in tests. */
  static preferences: () => PreferencesStore = devicePreferences;

  private constructor() {}

  static get largeurMax(): number {
    return LIMITES[ConfigMedias.qualite].largeurMax;
  }

  static get qualitePhoto(): number {
    return LIMITES[ConfigMedias.qualite].qualitePhoto;
  }

  static _parse(nom: string | null | undefined): QualiteMedias {
    return QualiteMedias.fromName(nom);
  }

  /** Reads the last values saved on the device; store failures reach the caller. */
  static async chargerCache(): Promise<void> {
    const prefs = ConfigMedias.preferences();
    ConfigMedias.autoriserVideos = (await prefs.getBool(CLE_AUTORISER_VIDEOS)) ?? true;
    ConfigMedias.qualite = ConfigMedias._parse(await prefs.getString(CLE_QUALITE));
  }

  /** Applies and saves the given values; a value given as null or undefined is left unchanged. */
  static async definir(autoriserVideos?: boolean | null, qualite?: string | null): Promise<void> {
    // Opening the store comes first: the values change only after it, as on the device.
    const prefs = await Promise.resolve(ConfigMedias.preferences());
    if (autoriserVideos != null) {
      ConfigMedias.autoriserVideos = autoriserVideos;
      await prefs.setBool(CLE_AUTORISER_VIDEOS, autoriserVideos);
    }
    if (qualite != null) {
      const membre = ConfigMedias._parse(qualite);
      ConfigMedias.qualite = membre;
      await prefs.setString(CLE_QUALITE, membre);
    }
  }
}
