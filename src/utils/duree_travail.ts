import type { SessionTravail } from '../models/session_travail';

/** The four times of a work session, in minutes after midnight. */
export type HorairesSession = Pick<SessionTravail, 'matinDebut' | 'matinFin' | 'apremDebut' | 'apremFin'>;

/** A half-day counts only with both ends and an end after its start; nothing runs past midnight. */
function demiJournee(debut: number | null, fin: number | null): number {
  return debut != null && fin != null && debut < fin ? fin - debut : 0;
}

/** Minutes worked in one session: its morning plus its afternoon. */
export function minutesSession(session: HorairesSession): number {
  return demiJournee(session.matinDebut, session.matinFin) + demiJournee(session.apremDebut, session.apremFin);
}

/** Minutes worked over all the sessions. */
export function totalMinutes(sessions: readonly HorairesSession[]): number {
  return sessions.reduce((total, session) => total + minutesSession(session), 0);
}

const deux = (n: number) => String(n).padStart(2, '0');

/** Whole hours, "h", minutes on two digits: 125 → "2h05", 0 → "0h00". */
export function formatDuree(minutes: number): string {
  const m = Math.max(0, Math.trunc(minutes));
  return `${Math.floor(m / 60)}h${deux(m % 60)}`;
}

/** A time of day as "HH:mm": 510 → "08:30". */
export function formatHeure(minutes: number): string {
  return `${deux(Math.floor(minutes / 60))}:${deux(minutes % 60)}`;
}
