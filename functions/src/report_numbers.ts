import { onCall } from 'firebase-functions/v2/https';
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

/**
 * Gives the next report number of the caller's organisation when its numbering is on, else no
 * number. The counter moves in a transaction, so concurrent reservations never share a number.
 */
export const reserverNumeroRapport = onCall(async (request) => {
  const qui = await appelantActif(request);
  const orgId = organisationDeTravail(qui, lireArguments(request.data, clesRequete('reserverNumeroRapport')));
  const ref = db().collection(ORGANISATIONS).doc(orgId);
  return db().runTransaction(async (tx) => {
    const doc = await tx.get(ref);
    if (!doc.exists) throw introuvable('Organisation introuvable.');
    if (doc.get('numerotationRapports') !== true) return { numero: null };
    const stocke: unknown = doc.get('compteurRapport');
    const compteur = (typeof stocke === 'number' && Number.isFinite(stocke) ? Math.max(0, Math.trunc(stocke)) : 0) + 1;
    const prefixeStocke: unknown = doc.get('prefixeRapport');
    const prefixe = typeof prefixeStocke === 'string' && prefixeStocke.trim() !== '' ? prefixeStocke.trim() : 'RAP';
    tx.update(ref, { compteurRapport: compteur });
    return { numero: formaterNumero(prefixe, anneeCourante(), compteur) };
  });
});
