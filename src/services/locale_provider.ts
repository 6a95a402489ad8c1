import { Notifier } from '../core/notifier';
import { devicePreferences, type PreferencesStore } from '../platform/preferences';

const CLE_LANGUE = 'langue';

/** The UI language chosen in the app (a language code), kept on the device. */
export class LocaleProvider extends Notifier {
  private _locale: string | null = null;

  constructor(private readonly preferences: PreferencesStore = devicePreferences()) {
    super();
  }

  /** The chosen language code, or null to follow the organisation, then the device. */
  get locale(): string | null {
    return this._locale;
  }

  async charger(): Promise<void> {
    const code = await this.preferences.getString(CLE_LANGUE);
    if (code == null) return;
    this._locale = code;
    this.notifyListeners();
  }

  /** The screen changes language at once, even if saving the choice then fails. */
  async definirLangue(locale: string): Promise<void> {
    this._locale = locale;
    this.notifyListeners();
    await this.preferences.setString(CLE_LANGUE, locale);
  }
}
