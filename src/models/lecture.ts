import type { DocumentData, SnapshotOptions } from 'firebase/firestore';
import { dateDepuisTimestamp, estTimestamp } from './instants';

/**
 * The part of a document snapshot the models use; the SDK's snapshots fit it, and tests can pass
 * plain objects.
 */
export interface InstantaneDocument {
  readonly id: string;
  data(options?: SnapshotOptions): DocumentData | undefined;
}

/** A stored map with text keys. */
export type Donnees = Readonly<Record<string, unknown>>;

export interface DonneesDocument {
  readonly id: string;
  readonly donnees: Donnees;
  /** `creeLe` is a server time not yet known to the local cache (the value read is an estimate). */
  readonly creeLeEstime: boolean;
}

/**
 * A snapshot's data, by default with pending server times estimated, so that a document just
 * created offline still shows a creation time. A missing document reads as an empty map.
 */
export function lireDocument(snapshot: InstantaneDocument, { estimer = true } = {}): DonneesDocument {
  if (!estimer) return { id: snapshot.id, donnees: snapshot.data() ?? {}, creeLeEstime: false };
  const donnees = snapshot.data({ serverTimestamps: 'estimate' }) ?? {};
  let creeLeEstime = false;
  if (donnees.creeLe != null) {
    const sansEstimation = snapshot.data({ serverTimestamps: 'none' });
    creeLeEstime = sansEstimation?.creeLe == null;
  }
  return { id: snapshot.id, donnees, creeLeEstime };
}

function decrire(valeur: unknown): string {
  if (valeur === null) return 'null';
  if (Array.isArray(valeur)) return 'une liste';
  if (estTimestamp(valeur)) return 'un horodatage';
  return typeof valeur === 'object' ? 'une table' : typeof valeur;
}

function erreurType(cle: string, attendu: string, valeur: unknown): TypeError {
  return new TypeError(`Type inattendu pour « ${cle} » : ${attendu} attendu, ${decrire(valeur)} trouvé.`);
}

/** A map with text keys as the SDK delivers it (not a list, timestamp, reference or other class). */
export function estTable(valeur: unknown): valeur is Donnees {
  if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur) || estTimestamp(valeur)) return false;
  const proto: unknown = Object.getPrototypeOf(valeur);
  return proto === Object.prototype || proto === null;
}

export function lireTexteOpt(m: Donnees, cle: string): string | null {
  const v = m[cle];
  if (v == null) return null;
  if (typeof v !== 'string') throw erreurType(cle, 'un texte', v);
  return v;
}

export function lireTexte(m: Donnees, cle: string, defaut = ''): string {
  return lireTexteOpt(m, cle) ?? defaut;
}

export function lireBool(m: Donnees, cle: string, defaut: boolean): boolean {
  const v = m[cle];
  if (v == null) return defaut;
  if (typeof v !== 'boolean') throw erreurType(cle, 'un booléen', v);
  return v;
}

/** Any stored number, a real truncated toward zero; a non-finite real cannot be an integer. */
export function lireEntierOpt(m: Donnees, cle: string): number | null {
  const v = m[cle];
  if (v == null) return null;
  if (typeof v !== 'number') throw erreurType(cle, 'un nombre', v);
  if (!Number.isFinite(v)) throw erreurType(cle, 'un nombre fini', v);
  // + 0 turns the -0 of a small negative real into 0.
  return Math.trunc(v) + 0;
}

export function lireEntier(m: Donnees, cle: string, defaut: number): number {
  return lireEntierOpt(m, cle) ?? defaut;
}

export function lireReelOpt(m: Donnees, cle: string): number | null {
  const v = m[cle];
  if (v == null) return null;
  if (typeof v !== 'number') throw erreurType(cle, 'un nombre', v);
  return v;
}

export function lireDateOpt(m: Donnees, cle: string, estimee = false): Date | null {
  const v = m[cle];
  if (v == null) return null;
  if (!estTimestamp(v)) throw erreurType(cle, 'un horodatage', v);
  return dateDepuisTimestamp(v, estimee);
}

/** A required date: absent gives the moment of reading. */
export function lireDate(m: Donnees, cle: string): Date {
  return lireDateOpt(m, cle) ?? new Date();
}

/** The creation time, remembered as an estimate when the server's time is still pending. */
export function lireCreeLe(doc: DonneesDocument): Date | null {
  return lireDateOpt(doc.donnees, 'creeLe', doc.creeLeEstime);
}

/** An enumeration by member name; a text naming no member is no error, another type is. */
export function lireNom(m: Donnees, cle: string): string | null {
  const v = m[cle];
  if (v == null) return null;
  if (typeof v !== 'string') throw erreurType(cle, 'un nom de membre', v);
  return v;
}

function lireTableau(m: Donnees, cle: string): readonly unknown[] | null {
  const v = m[cle];
  if (v == null) return null;
  if (!Array.isArray(v)) throw erreurType(cle, 'une liste', v);
  return v as readonly unknown[];
}

/** An embedded list: every element must be a map, read with the element's reader. */
export function lireListe<T>(m: Donnees, cle: string, lireElement: (element: Donnees) => T): T[] {
  const tableau = lireTableau(m, cle);
  if (tableau == null) return [];
  return tableau.map((element) => {
    if (!estTable(element)) throw erreurType(`${cle}[]`, 'une table', element);
    return lireElement(element);
  });
}

/** An embedded list whose elements that are not maps are skipped. */
export function lireListeTolerante<T>(m: Donnees, cle: string, lireElement: (element: Donnees) => T): T[] {
  const tableau = lireTableau(m, cle);
  if (tableau == null) return [];
  return tableau.filter(estTable).map(lireElement);
}
