import type { DocumentReference } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { clesRequete } from './contract/callables';
import { db } from './admin';
import { ORGANISATIONS } from './collections';
import { introuvable } from './errors';
import { appelantActif, organisationDeTravail } from './rights';
import { lireArguments } from './validation';

// Reports are numbered by the calendar year where the companies work.
const FUSEAU = 'Europe/Paris';

export function anneeCourante(maintenant = new Date()): string {
  return new Intl.DateTimeFormat('en', { timeZone: FUSEAU, year: 'numeric' }).format(maintenant);
}

export function formaterNumero(prefixe: string, annee: string, compteur: number): string {
  return `${prefixe}-${annee}-${String(compteur).padStart(5, '0')}`;
}

// gRPC statuses of a lost race: the organisation changed since it was read (or a transaction
// lost its lock).
const FAILED_PRECONDITION = 9;
const ABORTED = 10;
const ESSAIS = 20;
// Well before the function's own 60 s limit, which would reach the app as an internal error.
const DUREE_MAX_MS = 40_000;

const attendre = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Tries again when another reservation won the race, after a short random pause so that the
 * callers who collided do not meet again; after the last try the reservation is reported as
 * unavailable, which the app treats as a failed reservation.
 */
export async function avecReprises<T>(tentative: () => Promise<T>, essais = ESSAIS): Promise<T> {
  const limite = Date.now() + DUREE_MAX_MS;
  for (let essai = 1; ; essai += 1) {
    try {
      return await tentative();
    } catch (erreur) {
      const code = (erreur as { code?: unknown } | null)?.code;
      if (code !== FAILED_PRECONDITION && code !== ABORTED) throw erreur;
      if (essai >= essais || Date.now() > limite) {
        throw new HttpsError('unavailable', "Le numéro de rapport n'a pas pu être réservé ; réessayez.");
      }
      await attendre(Math.random() * Math.min(25 * essai, 500));
    }
  }
}

/**
 * Moves the counter by one and gives the number, or none while numbering is off. The counter is
 * written only if the organisation is still as it was read, so two callers never take one number;
 * unlike a transaction, a lost race holds no lock and costs only a retry (the emulator's locks
 * wait 2 s on every collision and let twenty parallel callers run out of attempts).
 */
async function reserver(ref: DocumentReference): Promise<{ numero: string | null }> {
  const doc = await ref.get();
  if (!doc.exists) throw introuvable('Organisation introuvable.');
  if (doc.get('numerotationRapports') !== true) return { numero: null };
  const stocke: unknown = doc.get('compteurRapport');
  const compteur = (typeof stocke === 'number' && Number.isFinite(stocke) ? Math.max(0, Math.trunc(stocke)) : 0) + 1;
  const prefixeStocke: unknown = doc.get('prefixeRapport');
  const prefixe = typeof prefixeStocke === 'string' && prefixeStocke.trim() !== '' ? prefixeStocke.trim() : 'RAP';
  await ref.update({ compteurRapport: compteur }, { lastUpdateTime: doc.updateTime });
  return { numero: formaterNumero(prefixe, anneeCourante(), compteur) };
}

/**
 * Gives the next report number of the caller's organisation when its numbering is on, else no
 * number; concurrent reservations never share a number.
 */
export const reserverNumeroRapport = onCall(async (request) => {
  const qui = await appelantActif(request);
  const orgId = organisationDeTravail(qui, lireArguments(request.data, clesRequete('reserverNumeroRapport')));
  const ref = db().collection(ORGANISATIONS).doc(orgId);
  return avecReprises(() => reserver(ref));
});
