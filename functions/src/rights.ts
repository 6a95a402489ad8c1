import type { UserRecord } from 'firebase-admin/auth';
import type { DocumentSnapshot } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import { auth, db } from './admin';
import { ORGANISATIONS, USERS } from './collections';
import { argumentInvalide, estCompteAbsent, introuvable, refuse } from './errors';
import { identifiantSiPresent, type Arguments } from './validation';

/** Who is calling, as the ID token's custom claims say. */
export interface Appelant {
  uid: string;
  role: string | null;
  orgId: string | null;
  estSuperadmin: boolean;
}

function texteOuNul(valeur: unknown): string | null {
  return typeof valeur === 'string' && valeur !== '' ? valeur : null;
}

/** The signed-in caller, or "unauthenticated". */
export function appelant(request: CallableRequest): Appelant {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Connexion requise.');
  const role = texteOuNul(request.auth.token.role);
  return {
    uid: request.auth.uid,
    role,
    orgId: texteOuNul(request.auth.token.orgId),
    estSuperadmin: role === 'superadmin',
  };
}

/** The Authentication account, or null when it no longer exists. */
async function compte(uid: string): Promise<UserRecord | null> {
  try {
    return await auth().getUser(uid);
  } catch (erreur) {
    if (estCompteAbsent(erreur)) return null;
    throw erreur;
  }
}

/** Refuses a superadmin whose account was disabled or deleted: he has no user document to say so. */
async function exigerSuperadminActif(uid: string): Promise<void> {
  const record = await compte(uid);
  if (!record || record.disabled) throw refuse('Ce compte est désactivé.');
}

export interface Exigences {
  /**
   * Whether an address still to verify refuses the call. Only what the session does before it
   * shows the verification screen (its push token) goes without.
   */
  emailVerifie?: boolean;
}

/**
 * The signed-in caller whose account is still active (and verified, where his document asks it).
 * A deactivated account keeps a valid ID token for up to an hour after its sessions were
 * revoked; its user document, or for a superadmin his account, says so at once.
 */
export async function appelantActif(
  request: CallableRequest,
  { emailVerifie = true }: Exigences = {},
): Promise<Appelant> {
  const qui = appelant(request);
  if (qui.estSuperadmin) {
    await exigerSuperadminActif(qui.uid);
    return qui;
  }
  const doc = await db().collection(USERS).doc(qui.uid).get();
  if (doc.exists && doc.get('actif') === false) throw refuse('Ce compte est désactivé.');
  if (emailVerifie && doc.get('emailAVerifier') === true && request.auth?.token.email_verified !== true) {
    throw new HttpsError('failed-precondition', "Vérifiez d'abord votre adresse e-mail.");
  }
  return qui;
}

export async function superadmin(request: CallableRequest): Promise<Appelant> {
  const qui = appelant(request);
  if (!qui.estSuperadmin) throw refuse('Réservé au superadmin.');
  await exigerSuperadminActif(qui.uid);
  return qui;
}

/**
 * The organisation a caller works on: his own from the claims; a superadmin, who has none,
 * names one with the key `orgId` (support mode). Nobody else may name another organisation.
 */
export function organisationDeTravail(qui: Appelant, args: Arguments): string {
  const demandee = identifiantSiPresent(args, 'orgId');
  if (qui.estSuperadmin) {
    if (!demandee) throw argumentInvalide('Le champ orgId est requis pour un superadmin.');
    return demandee;
  }
  if (!qui.orgId) throw refuse('Aucune organisation associée à ce compte.');
  if (demandee !== undefined && demandee !== qui.orgId) throw refuse();
  return qui.orgId;
}

/** An administrator of his own organisation, or a superadmin naming one. */
export function administrateurDe(qui: Appelant, args: Arguments): string {
  const orgId = organisationDeTravail(qui, args);
  if (!qui.estSuperadmin && qui.role !== 'admin') throw refuse('Réservé aux administrateurs.');
  return orgId;
}

/** Fails with "not-found" when the organisation does not exist. */
export async function exigerOrganisation(orgId: string): Promise<void> {
  const doc = await db().collection(ORGANISATIONS).doc(orgId).get();
  if (!doc.exists) throw introuvable('Organisation introuvable.');
}

/** A user account as the user operations see it: its record, claims and document. */
export interface Cible {
  record: UserRecord;
  doc: DocumentSnapshot;
  role: string | null;
  orgId: string | null;
}

export async function lireCible(uid: string): Promise<Cible> {
  const record = await compte(uid);
  if (!record) throw introuvable('Utilisateur introuvable.');
  const doc = await db().collection(USERS).doc(uid).get();
  const claims = record.customClaims ?? {};
  return {
    record,
    doc,
    role: texteOuNul(claims.role),
    orgId: texteOuNul(doc.get('orgId')) ?? texteOuNul(claims.orgId),
  };
}

/**
 * A superadmin may manage any account; an administrator only those of his organisation, and
 * never a superadmin's.
 */
export function verifierDroitSur(qui: Appelant, cible: Cible): void {
  if (qui.estSuperadmin) return;
  if (qui.role !== 'admin' || !qui.orgId) throw refuse('Réservé aux administrateurs.');
  if (cible.role === 'superadmin' || cible.orgId !== qui.orgId) throw refuse();
}
