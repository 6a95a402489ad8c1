import { FieldValue, type WriteBatch } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions/v2';
import { auth, db } from './admin';
import { USERS } from './collections';
import { erreurAuth } from './errors';
import type { Role } from './validation';

export interface NouveauCompte {
  email: string;
  password: string;
  nom: string;
  prenom: string;
  role: Role;
  /** None only for a superadmin, who belongs to no organisation. */
  orgId: string | null;
  telephone: string | null;
  emailAVerifier: boolean;
}

export const nomAffiche = (prenom: string, nom: string) => `${prenom} ${nom}`.trim();

export const claimsDe = (role: string, orgId: string | null): Record<string, string> =>
  orgId ? { role, orgId } : { role };

/** The user document of a new account; a superadmin has none. */
export function documentUtilisateur(compte: NouveauCompte, email: string) {
  return {
    nom: compte.nom,
    prenom: compte.prenom,
    email,
    role: compte.role,
    telephone: compte.telephone,
    photoUrl: null,
    actif: true,
    emailAVerifier: compte.emailAVerifier,
    orgId: compte.orgId,
    creeLe: FieldValue.serverTimestamp(),
  };
}

/**
 * Creates the account, its claims and, in one batch, its user document together with whatever
 * `autres` adds (the organisation of a sign-up). Any failure after the account exists deletes it,
 * so nothing is left half made. Gives the new uid.
 */
export async function creerCompte(compte: NouveauCompte, autres?: (lot: WriteBatch) => void): Promise<string> {
  let uid: string;
  let email: string;
  try {
    const record = await auth().createUser({
      email: compte.email,
      password: compte.password,
      displayName: nomAffiche(compte.prenom, compte.nom) || undefined,
    });
    uid = record.uid;
    email = record.email ?? compte.email;
  } catch (erreur) {
    throw erreurAuth(erreur);
  }
  try {
    await auth().setCustomUserClaims(uid, claimsDe(compte.role, compte.orgId));
    const lot = db().batch();
    if (compte.role !== 'superadmin') lot.set(db().collection(USERS).doc(uid), documentUtilisateur(compte, email));
    autres?.(lot);
    await lot.commit();
    return uid;
  } catch (erreur) {
    await auth()
      .deleteUser(uid)
      .catch((e: unknown) => logger.error('rollback of a new account failed', { uid, e }));
    throw erreur;
  }
}
