import { localeDatesParDefaut, versBcp47 } from '../gen_l10n/langues';

const deux = (n: number) => String(n).padStart(2, '0');

/** The two date formats of the screens. */
export class Format {
  private constructor() {}

  /** "dd/MM/yyyy" (digits only, the same in every language); "—" when absent. */
  static date(date: Date | null | undefined): string {
    if (date == null) return '—';
    return `${deux(date.getDate())}/${deux(date.getMonth() + 1)}/${date.getFullYear()}`;
  }

  /** "EEE dd MMM yyyy" in the app's current date locale, so names follow the UI language of the moment. */
  static dateLongue(date: Date): string {
    const locale = versBcp47(localeDatesParDefaut());
    const partie = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, options).format(date);
    return `${partie({ weekday: 'short' })} ${deux(date.getDate())} ${partie({ month: 'short' })} ${date.getFullYear()}`;
  }
}
