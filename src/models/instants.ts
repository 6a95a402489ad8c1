import { serverTimestamp, Timestamp, type FieldValue } from 'firebase/firestore';

/**
 * Stored times carry microseconds, a JS Date only milliseconds. Each Date read from a timestamp is
 * remembered with the timestamp it came from, so writing the same Date object back (unchanged)
 * stores exactly the instant that was read: a read-then-write round trip loses nothing, and a
 * machine document entry written back still equals the stored element for an array removal.
 * A Date built or changed on the device is written with millisecond precision.
 */
interface Origine {
  readonly timestamp: Timestamp;
  readonly ms: number;
  /** Read from a server time that the local cache could only estimate. */
  readonly estime: boolean;
}

const origines = new WeakMap<Date, Origine>();

/** Structural test, so that timestamps of another copy of the SDK are recognised too. */
export function estTimestamp(valeur: unknown): valeur is { seconds: number; nanoseconds: number } {
  if (valeur instanceof Timestamp) return true;
  if (typeof valeur !== 'object' || valeur === null) return false;
  const v = valeur as { seconds?: unknown; nanoseconds?: unknown; toDate?: unknown };
  return typeof v.seconds === 'number' && typeof v.nanoseconds === 'number' && typeof v.toDate === 'function';
}

export function dateDepuisTimestamp(valeur: { seconds: number; nanoseconds: number }, estime = false): Date {
  const timestamp = valeur instanceof Timestamp ? valeur : new Timestamp(valeur.seconds, valeur.nanoseconds);
  const date = timestamp.toDate();
  origines.set(date, { timestamp, ms: date.getTime(), estime });
  return date;
}

/** The stored form of a date: the timestamp it was read from when unchanged, else its instant. */
export function ecrireDate(date: Date): Timestamp {
  const origine = origines.get(date);
  if (origine && origine.ms === date.getTime()) return origine.timestamp;
  return Timestamp.fromDate(date);
}

export function ecrireDateOpt(date: Date | null): Timestamp | null {
  return date == null ? null : ecrireDate(date);
}

/** True for a creation time that the cache only estimated while the server's time was pending. */
export function estEstimee(date: Date | null): boolean {
  if (date == null) return false;
  const origine = origines.get(date);
  return origine != null && origine.estime && origine.ms === date.getTime();
}

export interface OptionsEcriture {
  /**
   * The map is for an update of an existing document: a creation time the model does not know
   * (absent, or still pending on the server) is left out, so the update never replaces the
   * creation time with the time of the update. Without it, such a time is the server's time.
   */
  readonly pourMiseAJour?: boolean;
}

/** Adds `creeLe` at the end of a model's map, following the write options. */
export function avecCreeLe<M extends Record<string, unknown>>(
  map: M,
  creeLe: Date | null,
  options?: OptionsEcriture,
): M & { creeLe?: Timestamp | FieldValue } {
  const connue = creeLe != null && !estEstimee(creeLe);
  if (connue) return { ...map, creeLe: ecrireDate(creeLe) };
  if (options?.pourMiseAJour) return map;
  return { ...map, creeLe: serverTimestamp() };
}
