/** The stored collections, by what they hold; the app, the back end and the rules tests use these names. */
export const COLLECTIONS = {
  organisations: 'organisations',
  users: 'users',
  clients: 'clients',
  machines: 'machines',
  typesEquipement: 'types_equipement',
  interventions: 'interventions',
  maintenances: 'maintenances',
  checklists: 'modeles_checklist',
  controles: 'controles',
  nonConformites: 'nonConformites',
  tutoriels: 'tutoriels',
  /** Push tokens, keyed by a hash of the token; no client reads or writes them. */
  jetonsFcm: 'fcmTokens',
  config: 'config',
} as const;

export type NomCollection = (typeof COLLECTIONS)[keyof typeof COLLECTIONS];

/** Every collection whose documents carry `orgId`, the organisation they belong to. */
export const COLLECTIONS_ORGANISATION = [
  COLLECTIONS.users,
  COLLECTIONS.clients,
  COLLECTIONS.machines,
  COLLECTIONS.interventions,
  COLLECTIONS.maintenances,
  COLLECTIONS.controles,
  COLLECTIONS.checklists,
  COLLECTIONS.typesEquipement,
  COLLECTIONS.nonConformites,
  COLLECTIONS.tutoriels,
] as const;

/** The one document of public settings (logo, published version, media settings). */
export const CONFIG_PUBLIC = `${COLLECTIONS.config}/public`;
