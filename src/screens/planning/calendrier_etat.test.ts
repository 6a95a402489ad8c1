/*
 * Checks the date arithmetic and the naming behind the calendar: which weeks a page holds, where
 * paging leads, how days are limited and keyed, how a swipe is read, and which titles Intl yields
 * per locale. Days are local dates, while the limits and keys are UTC midnights of the same
 * calendar date, and the helpers below bridge the two. Most cases are tables picked around edges
 * such as month ends, the new year and the ends of the range.
 */
import {
  bornerJour,
  cleJour,
  dansLaPage,
  formatSuivant,
  nomsJoursSemaine,
  semainesDeLaPage,
  sensDuGeste,
  titrePage,
  tournerPage,
  type FormatCalendrier,
} from './calendrier_etat';

/**
 * The limits take the form cleJour returns, the UTC midnight of a calendar date, so they do not
 * depend on the time zone of the run.
 */
const BORNES = { premier: Date.UTC(2020, 0, 1), dernier: Date.UTC(2035, 11, 31) };
/**
 * Takes the month from 1, as it is written in the tables, and builds local midnight.
 */
const j = (a: number, m: number, d: number) => new Date(a, m - 1, d);
/**
 * Reads the local parts of the date; toISOString would convert to UTC and could show the day
 * before. Null passes through, for a page that does not exist.
 */
const iso = (d: Date | null) =>
  d === null ? null : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('the weeks of a page', () => {
  it.each<[string, FormatCalendrier, Date, string, string, number]>([
    ['a month starting on a Thursday', 'mois', j(2026, 1, 20), '2025-12-29', '2026-02-01', 5],
    ['a month starting on a Monday', 'mois', j(2024, 1, 10), '2024-01-01', '2024-02-04', 5],
    ['February of 28 days from a Monday', 'mois', j(2027, 2, 14), '2027-02-01', '2027-02-28', 4],
    ['a month over six weeks', 'mois', j(2026, 8, 1), '2026-07-27', '2026-09-06', 6],
    ['two weeks from the focused week', 'deuxSemaines', j(2025, 12, 31), '2025-12-29', '2026-01-11', 2],
    ['the focused week, on a Sunday', 'semaine', j(2026, 3, 15), '2026-03-09', '2026-03-15', 1],
  ])('%s', (_cas, format, focalise, premier, dernier, nombre) => {
    const semaines = semainesDeLaPage(format, focalise);
    // 1 August 2026 is a Saturday, so its page starts on Monday 27 July; 31 August is a Monday and
    // needs a sixth week, up to 6 September.
    expect([iso(semaines[0][0]), iso(semaines.at(-1)![6]), semaines.length]).toEqual([premier, dernier, nombre]);
    // getDay counts Sunday as 0, so a week from Monday reads 1 to 6, then 0.
    for (const s of semaines) expect(s.map((d) => d.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
  });

  it("tells a month's own days from its neighbours' shown around it", () => {
    // 31 December is drawn on the January page, whose first week starts on 29 December, but is not
    // one of its own days.
    expect(dansLaPage('mois', j(2026, 1, 20), j(2025, 12, 31))).toBe(false);
    expect(dansLaPage('mois', j(2026, 1, 20), j(2026, 1, 31))).toBe(true);
    // A two-week page has no neighbours: each of its days belongs to it, even in another month.
    expect(dansLaPage('deuxSemaines', j(2025, 12, 31), j(2026, 1, 11))).toBe(true);
  });

  it('keeps whole days across a change to summer time', () => {
    // The zone is shared by the whole process, so the former value is kept and put back even when
    // an expectation fails.
    const tz = process.env.TZ;
    process.env.TZ = 'Europe/Paris';
    try {
      // The clocks go forward on 29 March 2026.
      const semaine = semainesDeLaPage('semaine', j(2026, 3, 29))[0];
      // 29 March lasts 23 hours in this zone, so counting days in blocks of 24 hours would drift
      // off midnight.
      expect(semaine.map(iso)).toEqual([
        '2026-03-23',
        '2026-03-24',
        '2026-03-25',
        '2026-03-26',
        '2026-03-27',
        '2026-03-28',
        '2026-03-29',
      ]);
      // The seven-day step starts on the short day and must still land on the Sunday after.
      expect(iso(tournerPage('semaine', j(2026, 3, 29), 1, BORNES))).toBe('2026-04-05');
    } finally {
      // Assigning undefined would store the text "undefined", so a variable that was not set is
      // deleted instead.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });
});

describe('turning the pages', () => {
  // Turning a month focuses the first day of the target, so 31 January leads to 1 February and not
  // to a date February lacks. Weeks move by 7 or 14 days and keep the weekday. A target outside
  // the range gives null: 3 January 2020 less 7 days falls in 2019, whereas 8 January lands
  // exactly on the first day offered.
  it.each<[FormatCalendrier, Date, 1 | -1, string | null]>([
    ['mois', j(2025, 12, 17), 1, '2026-01-01'],
    ['mois', j(2026, 1, 31), -1, '2025-12-01'],
    ['mois', j(2026, 1, 31), 1, '2026-02-01'],
    ['deuxSemaines', j(2025, 12, 22), 1, '2026-01-05'],
    ['deuxSemaines', j(2026, 1, 5), -1, '2025-12-22'],
    ['semaine', j(2025, 12, 31), 1, '2026-01-07'],
    ['semaine', j(2026, 1, 2), -1, '2025-12-26'],
    // At the ends of the offered years.
    ['mois', j(2020, 1, 15), -1, null],
    ['mois', j(2035, 12, 1), 1, null],
    ['mois', j(2020, 2, 10), -1, '2020-01-01'],
    ['semaine', j(2020, 1, 3), -1, null],
    ['semaine', j(2020, 1, 8), -1, '2020-01-01'],
    ['semaine', j(2035, 12, 24), 1, '2035-12-31'],
    ['semaine', j(2035, 12, 31), 1, null],
    ['deuxSemaines', j(2035, 12, 17), 1, '2035-12-31'],
    ['deuxSemaines', j(2035, 12, 31), 1, null],
  ])('%s from %s, way %i, focuses %s', (format, focalise, sens, attendu) => {
    expect(iso(tournerPage(format, focalise, sens, BORNES))).toBe(attendu);
  });

  it('goes through month, two weeks and week, then month again', () => {
    expect([formatSuivant('mois'), formatSuivant('deuxSemaines'), formatSuivant('semaine')]).toEqual([
      'deuxSemaines',
      'semaine',
      'mois',
    ]);
  });
});

describe('days outside the offered years', () => {
  it.each([
    ['a clock past 2035', new Date(2041, 5, 3, 10, 0), '2035-12-31'],
    ['a clock before 2020', new Date(2019, 11, 31, 23, 59), '2020-01-01'],
    ['the last day itself, late', new Date(2035, 11, 31, 23, 59), '2035-12-31'],
    ['a day inside', new Date(2026, 4, 7, 15, 0), '2026-05-07'],
  ])('%s is held at %s', (_cas, jour, attendu) => {
    // A day beyond either end becomes that end. One inside keeps its date but loses its time, as
    // the hours and minutes below show.
    const borne = bornerJour(jour, BORNES);
    expect(iso(borne)).toBe(attendu);
    expect([borne.getHours(), borne.getMinutes()]).toEqual([0, 0]);
  });

  it('keys a day by its local date', () => {
    // Late evening still gives the key of 14 March: the local year, month and day are read first,
    // then set at UTC midnight.
    expect(cleJour(new Date(2026, 2, 14, 23, 30))).toBe(Date.UTC(2026, 2, 14));
  });
});

describe('a swipe', () => {
  it.each([
    ['to the left turns forward', -80, 10, 1],
    ['to the right turns back', 80, -10, -1],
    ['too short does nothing', -30, 0, 0],
    ['mostly upward scrolls instead', -60, -90, 0],
  ])('%s', (_cas, dx, dy, sens) => {
    // Moving left gives a negative dx and goes forward. A move of 30 is too short, and at -60 by
    // -90 the vertical part is the larger, so both give 0.
    expect(sensDuGeste(dx, dy)).toBe(sens);
  });
});

describe('names from the date locale', () => {
  it.each([
    ['fr-FR', 'lun.', 'dim.', 'Janvier 2026'],
    ['de-DE', 'Mo', 'So', 'Januar 2026'],
    ['en-GB', 'Mon', 'Sun', 'January 2026'],
    ['es-ES', 'lun', 'dom', 'Enero de 2026'],
    ['it-IT', 'lun', 'dom', 'Gennaio 2026'],
  ])('%s starts its weeks on Monday', (locale, lundi, dimanche, mois) => {
    // The names are listed from Monday, so index 0 is Monday and index 6 Sunday, in English as
    // well.
    const noms = nomsJoursSemaine(locale);
    expect([noms.length, noms[0], noms[6]]).toEqual([7, lundi, dimanche]);
    // Without a format the title is that of a month. Its first letter is a capital even where the
    // language writes months in small letters, as in "Janvier".
    expect(titrePage(locale, j(2026, 1, 20))).toBe(mois);
  });
});

describe('the heading of a week page', () => {
  it.each([
    ['a week inside one month', 'semaine', j(2027, 1, 13), 'fr-FR', 'Janvier 2027'],
    ['a week across the new year', 'semaine', j(2027, 1, 1), 'fr-FR', 'déc. 2026\u2009–\u2009janv. 2027'],
    ['two weeks across two months', 'deuxSemaines', j(2026, 1, 26), 'fr-FR', 'janv.–févr. 2026'],
    ['two weeks inside one month', 'deuxSemaines', j(2026, 2, 2), 'fr-FR', 'Février 2026'],
    ['a week across the new year in German', 'semaine', j(2026, 12, 30), 'de-DE', 'Dez. 2026\u2009–\u2009Jan. 2027'],
    ['a month page, whatever its weeks', 'mois', j(2026, 12, 30), 'fr-FR', 'Décembre 2026'],
  ] as const)('%s', (_, format, focalise, locale, titre) => {
    expect(titrePage(locale, focalise, format)).toBe(titre);
  });
});
