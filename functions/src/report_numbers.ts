import type { DocumentReference, Transaction } from 'firebase-admin/firestore';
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

// A gRPC status: the transaction lost a conflict (or waited too long for its lock).
const ABORTED = 10;
const ESSAIS = 3;
// Well before the function's own 60 s limit, which would reach the app as an internal error.
const DUREE_MAX_MS = 40_000;

const attendre = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a transaction again when it lost a conflict, after a short random pause so that the
 * callers who collided do not meet again; after the last try the reservation is reported as
 * unavailable, which the app treats as a failed reservation.
 */
export async function avecReprises<T>(transaction: () => Promise<T>, essais = ESSAIS): Promise<T> {
  const limite = Date.now() + DUREE_MAX_MS;
  for (let essai = 1; ; essai += 1) {
    try {
      return await transaction();
    } catch (erreur) {
      if ((erreur as { code?: unknown } | null)?.code !== ABORTED) throw erreur;
      if (essai >= essais || Date.now() > limite) {
        throw new HttpsError('unavailable', "Le numéro de rapport n'a pas pu être réservé ; réessayez.");
      }
      await attendre(50 + Math.random() * 200 * essai);
    }
  }
}

/** Moves the counter by one inside the transaction and gives the number, or none while numbering is off. */
async function reserver(tx: Transaction, ref: DocumentReference): Promise<{ numero: string | null }> {
  const doc = await tx.get(ref);
  if (!doc.exists) throw introuvable('Organisation introuvable.');
  if (doc.get('numerotationRapports') !== true) return { numero: null };
  const stocke: unknown = doc.get('compteurRapport');
  const compteur = (typeof stocke === 'number' && Number.isFinite(stocke) ? Math.max(0, Math.trunc(stocke)) : 0) + 1;
  const prefixeStocke: unknown = doc.get('prefixeRapport');
  const prefixe = typeof prefixeStocke === 'string' && prefixeStocke.trim() !== '' ? prefixeStocke.trim() : 'RAP';
  tx.update(ref, { compteurRapport: compteur });
  return { numero: formaterNumero(prefixe, anneeCourante(), compteur) };
}

/**
 * Gives the next report number of the caller's organisation when its numbering is on, else no
 * number. The counter moves in a transaction, so concurrent reservations never share a number.
 */
export const reserverNumeroRapport = onCall(async (request) => {
  const qui = await appelantActif(request);
  const orgId = organisationDeTravail(qui, lireArguments(request.data, clesRequete('reserverNumeroRapport')));
  const ref = db().collection(ORGANISATIONS).doc(orgId);
  return avecReprises(() => db().runTransaction((tx) => reserver(tx, ref)));
});
