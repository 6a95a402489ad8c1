/** The calendar's pages and gestures, apart from their drawing. Days are local midnights. */

export type FormatCalendrier = 'mois' | 'deuxSemaines' | 'semaine';

/** The formats in the order the format button goes through them. */
export const FORMATS_CALENDRIER: readonly FormatCalendrier[] = ['mois', 'deuxSemaines', 'semaine'];

/** The first and last day offered, as day keys. */
export interface BornesCalendrier {
  premier: number;
  dernier: number;
}

/**
 * A day's key: its calendar date as read in its own time zone, held as the UTC midnight of that
 * date, so that a late-evening time stays on its local day and no daylight-saving shift moves it.
 */
export function cleJour(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local midnight of a day key. */
export function jourDeCle(cle: number): Date {
  const u = new Date(cle);
  return new Date(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate());
}

/** The local midnight of a date's day. */
export function debutJour(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function memeJour(a: Date, b: Date): boolean {
  return cleJour(a) === cleJour(b);
}

export function ajouterJours(jour: Date, n: number): Date {
  return new Date(jour.getFullYear(), jour.getMonth(), jour.getDate() + n);
}

export function dansBornes(jour: Date, bornes: BornesCalendrier): boolean {
  const cle = cleJour(jour);
  return cle >= bornes.premier && cle <= bornes.dernier;
}

/** The day itself when offered, else the nearest offered day, so that the calendar always shows. */
export function bornerJour(jour: Date, bornes: BornesCalendrier): Date {
  const cle = cleJour(jour);
  if (cle < bornes.premier) return jourDeCle(bornes.premier);
  if (cle > bornes.dernier) return jourDeCle(bornes.dernier);
  return debutJour(jour);
}

/** The Monday of the day's week: weeks start on Monday in every language. */
export function lundiDe(jour: Date): Date {
  const depuisLundi = (jour.getDay() + 6) % 7;
  return ajouterJours(jour, -depuisLundi);
}

function semaines(premierLundi: Date, nombre: number): Date[][] {
  return Array.from({ length: nombre }, (_, s) => Array.from({ length: 7 }, (_, j) => ajouterJours(premierLundi, s * 7 + j)));
}

/** The first and last day that a page belongs to (for a month, its own days, not the neighbours' shown around them). */
function etenduePage(format: FormatCalendrier, focalise: Date): [Date, Date] {
  if (format === 'mois') {
    return [
      new Date(focalise.getFullYear(), focalise.getMonth(), 1),
      new Date(focalise.getFullYear(), focalise.getMonth() + 1, 0),
    ];
  }
  const debut = lundiDe(focalise);
  return [debut, ajouterJours(debut, format === 'semaine' ? 6 : 13)];
}

/** The weeks a page shows, Monday first: the month's weeks, or the focused day's week (and the next one). */
export function semainesDeLaPage(format: FormatCalendrier, focalise: Date): Date[][] {
  if (format === 'semaine') return semaines(lundiDe(focalise), 1);
  if (format === 'deuxSemaines') return semaines(lundiDe(focalise), 2);
  const [premier, dernier] = etenduePage('mois', focalise);
  const debut = lundiDe(premier);
  const nombre = Math.round((cleJour(lundiDe(dernier)) - cleJour(debut)) / (7 * 86_400_000)) + 1;
  return semaines(debut, nombre);
}

/** Whether the day belongs to the page (a month page also shows its neighbours' days around it). */
export function dansLaPage(format: FormatCalendrier, focalise: Date, jour: Date): boolean {
  const [premier, dernier] = etenduePage(format, focalise);
  const cle = cleJour(jour);
  return cle >= cleJour(premier) && cle <= cleJour(dernier);
}

/**
 * The focused day after turning one page forward (1) or back (-1), or null when that page holds no
 * offered day. A month page turns to the first of the month; a week page moves by its own length.
 */
export function tournerPage(format: FormatCalendrier, focalise: Date, sens: 1 | -1, bornes: BornesCalendrier): Date | null {
  const suivant =
    format === 'mois'
      ? new Date(focalise.getFullYear(), focalise.getMonth() + sens, 1)
      : ajouterJours(focalise, sens * (format === 'semaine' ? 7 : 14));
  const [premier, dernier] = etenduePage(format, suivant);
  if (cleJour(dernier) < bornes.premier || cleJour(premier) > bornes.dernier) return null;
  return bornerJour(suivant, bornes);
}

/** The format that the format button leads to. */
export function formatSuivant(format: FormatCalendrier): FormatCalendrier {
  const i = FORMATS_CALENDRIER.indexOf(format);
  return FORMATS_CALENDRIER[(i + 1) % FORMATS_CALENDRIER.length];
}

/** A horizontal swipe of at least this many pixels turns the page. */
export const SEUIL_GESTE = 48;

/** The page a finger's move turns to: a swipe to the left goes forward, to the right back; anything else none. */
export function sensDuGeste(dx: number, dy: number): 1 | -1 | 0 {
  if (Math.abs(dx) < SEUIL_GESTE || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/** The short names of the days, Monday first, in the locale given ("fr-FR"). */
export function nomsJoursSemaine(locale: string): string[] {
  const format = new Intl.DateTimeFormat(locale, { weekday: 'short', timeZone: 'UTC' });
  // 1 January 2024 was a Monday.
  return Array.from({ length: 7 }, (_, i) => format.format(Date.UTC(2024, 0, 1 + i)));
}

/**
 * The page's heading, in the locale given: the month and year of a month page, and of a week page
 * within one month; a week page across two months names both ("déc. 2026 – janv. 2027").
 */
export function titrePage(locale: string, focalise: Date, format: FormatCalendrier = 'mois'): string {
  const [premier, dernier] = etenduePage(format, focalise);
  if (format !== 'mois' && premier.getMonth() !== dernier.getMonth()) {
    return new Intl.DateTimeFormat(locale, { month: 'short', year: 'numeric' }).formatRange(premier, dernier);
  }
  const titre = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(focalise);
  return titre.charAt(0).toLocaleUpperCase(locale) + titre.slice(1);
}
