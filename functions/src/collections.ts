/** Every collection whose documents carry `orgId`, the organisation they belong to. */
export const COLLECTIONS_ORGANISATION = [
  'users',
  'clients',
  'machines',
  'interventions',
  'maintenances',
  'controles',
  'modeles_checklist',
  'types_equipement',
  'nonConformites',
  'tutoriels',
] as const;

export const ORGANISATIONS = 'organisations';
export const USERS = 'users';
export const MACHINES = 'machines';
export const NON_CONFORMITES = 'nonConformites';
/** Push tokens, keyed by a hash of the token; no client reads or writes them. */
export const JETONS_FCM = 'fcmTokens';
export const CONFIG_PUBLIC = 'config/public';

/** Largest number of writes Firestore takes in one batch. */
export const TAILLE_LOT = 500;

/** The organisation's folder in storage. */
export const dossierOrganisation = (orgId: string) => `orgs/${orgId}/`;
/** A user's folder in storage (his profile photos). */
export const dossierUtilisateur = (uid: string) => `users/${uid}/`;
