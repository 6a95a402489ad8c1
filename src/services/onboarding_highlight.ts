import { Notifier } from '../core/notifier';

/** How long a highlighted button pulses. */
export const DUREE_SURBRILLANCE_MS = 15_000;

/** The key of the one button that should draw the user's attention ("client", "machine", ...). */
export class OnboardingHighlight extends Notifier {
  private _cle: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  get cle(): string | null {
    return this._cle;
  }

  activer(cle: string): void {
    this.annulerMinuterie();
    this._cle = cle;
    this.notifyListeners();
    this.timer = setTimeout(() => this.effacer(), DUREE_SURBRILLANCE_MS);
  }

  effacer(): void {
    this.annulerMinuterie();
    if (this._cle === null) return;
    this._cle = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.annulerMinuterie();
    super.dispose();
  }

  private annulerMinuterie(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
