import { SessionTravail } from '../models/session_travail';
import { formatDuree, formatHeure, minutesSession, totalMinutes } from './duree_travail';

const h = (heures: number, minutes = 0) => heures * 60 + minutes;
const session = (matinDebut: number | null, matinFin: number | null, apremDebut: number | null, apremFin: number | null) =>
  new SessionTravail({ matinDebut, matinFin, apremDebut, apremFin });

describe('minutes of a work session', () => {
  it.each([
    ['a morning and an empty afternoon', session(h(8), h(12), h(13, 30), h(13, 30)), 240],
    ['a full day', session(h(8), h(12), h(13, 30), h(17, 15)), 465],
    ['an end equal to its start', session(h(9), h(9), null, null), 0],
    ['an end before its start', session(h(12), h(8), h(14), h(15)), 60],
    ['a morning without its end', session(h(8), null, h(14), h(16)), 120],
    ['an afternoon without its start', session(h(8), h(10), null, h(16)), 120],
    ['no time at all', session(null, null, null, null), 0],
    ['a start at midnight', session(0, h(1), null, null), 60],
  ])('%s', (_cas, s, attendu) => {
    expect(minutesSession(s)).toBe(attendu);
  });

  it('sums several sessions, invalid half-days adding nothing', () => {
    const sessions = [
      session(h(8), h(12), h(13, 30), h(13, 30)),
      session(h(14), h(13), null, null),
      session(null, null, h(13), h(15, 5)),
    ];
    expect(totalMinutes(sessions)).toBe(240 + 0 + 125);
    expect(totalMinutes([])).toBe(0);
  });
});

describe('duration and time texts', () => {
  it.each([
    [125, '2h05'],
    [45, '0h45'],
    [0, '0h00'],
    [240, '4h00'],
    [750, '12h30'],
  ])('%i minutes last %s', (minutes, texte) => {
    expect(formatDuree(minutes)).toBe(texte);
  });

  it.each([
    [510, '08:30'],
    [0, '00:00'],
    [h(23, 59), '23:59'],
  ])('%i minutes after midnight read %s', (minutes, texte) => {
    expect(formatHeure(minutes)).toBe(texte);
  });
});
