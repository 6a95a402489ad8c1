import { COLLECTIONS } from './contract/collections';

export { COLLECTIONS, COLLECTIONS_ORGANISATION, CONFIG_PUBLIC } from './contract/collections';

export const ORGANISATIONS = COLLECTIONS.organisations;
export const USERS = COLLECTIONS.users;
export const MACHINES = COLLECTIONS.machines;
export const NON_CONFORMITES = COLLECTIONS.nonConformites;
/** Push tokens, keyed by a hash of the token; no client reads or writes them. */
export const JETONS_FCM = COLLECTIONS.jetonsFcm;

/** Largest number of writes Firestore takes in one batch. */
export const TAILLE_LOT = 500;

/** The organisation's folder in storage. */
export const dossierOrganisation = (orgId: string) => `orgs/${orgId}/`;
/** A user's folder in storage (his profile photos). */
export const dossierUtilisateur = (uid: string) => `users/${uid}/`;
