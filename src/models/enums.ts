/**
 * Enumerations are stored by member name (case matters) and read back with a default when the
 * stored name matches no member. A member is its own stored name, so a value of `EtatMachine` is
 * the text 'enPanne' and `EtatMachine.enPanne` names it. The declaration order of `values` is the
 * order in which screens and reports offer or group the members.
 */
import type { Role } from '../../functions/src/contract/roles';

export function enumFromName<T extends string>(members: readonly T[], name: unknown, fallback: T): T {
  return typeof name === 'string' && (members as readonly string[]).includes(name) ? (name as T) : fallback;
}

type Membres<T extends string> = { readonly [K in T]: K };

interface EnumerationBase<T extends string> {
  /** The type's name, used in diagnostics. */
  readonly nomType: string;
  readonly values: readonly T[];
  /** The diagnostic text form, e.g. "StatutPoint.nok"; never stored. */
  enTexte(membre: T): string;
}

export type Enumeration<T extends string, D extends T | null = T> = Membres<T> &
  EnumerationBase<T> & {
    /** The member a missing or unmatched name reads as. */
    readonly defaut: D;
    fromName(name: string | null | undefined): T | D;
  };

function base<T extends string>(nomType: string, values: readonly T[]): Membres<T> & EnumerationBase<T> {
  const membres = Object.fromEntries(values.map((v) => [v, v])) as Membres<T>;
  return { ...membres, nomType, values, enTexte: (membre: T) => `${nomType}.${membre}` };
}

function definir<T extends string, D extends T | null>(nomType: string, values: readonly T[], defaut: D): Enumeration<T, D> {
  const fromName = (name: string | null | undefined): T | D =>
    typeof name === 'string' && (values as readonly string[]).includes(name) ? (name as T) : defaut;
  return Object.freeze({ ...base(nomType, values), defaut, fromName }) as Enumeration<T, D>;
}

const ETATS_MACHINE = ['operationnelle', 'enPanne', 'enMaintenance', 'horsService'] as const;
export type EtatMachine = (typeof ETATS_MACHINE)[number];
export const EtatMachine = definir('EtatMachine', ETATS_MACHINE, 'operationnelle');

const FREQUENCES = ['hebdomadaire', 'mensuelle', 'trimestrielle', 'semestrielle', 'annuelle'] as const;
export type Frequence = (typeof FREQUENCES)[number];
const JOURS_FREQUENCE: Record<Frequence, number> = {
  hebdomadaire: 7,
  mensuelle: 30,
  trimestrielle: 90,
  semestrielle: 182,
  annuelle: 365,
};
export const Frequence = Object.freeze({
  ...definir('Frequence', FREQUENCES, 'mensuelle'),
  /** The period in days; a plan marked done falls due again this many 24-hour periods later. */
  jours: (frequence: Frequence): number => JOURS_FREQUENCE[frequence],
});

const PRIORITES = ['basse', 'normale', 'haute', 'urgente'] as const;
export type Priorite = (typeof PRIORITES)[number];
export const Priorite = definir('Priorite', PRIORITES, 'normale');

const TYPES_INTERVENTION = ['corrective', 'preventive', 'installation', 'inspection'] as const;
export type TypeIntervention = (typeof TYPES_INTERVENTION)[number];
export const TypeIntervention = definir('TypeIntervention', TYPES_INTERVENTION, 'corrective');

const STATUTS_INTERVENTION = ['demande', 'ouverte', 'enCours', 'enAttente', 'terminee', 'annulee'] as const;
export type StatutIntervention = (typeof STATUTS_INTERVENTION)[number];
export const StatutIntervention = definir('StatutIntervention', STATUTS_INTERVENTION, 'ouverte');

const RESULTATS_INTERVENTION = ['resolu', 'partiel', 'aSurveiller', 'retourNecessaire'] as const;
export type ResultatIntervention = (typeof RESULTATS_INTERVENTION)[number];
/** Optional: an unmatched name reads as no result. */
export const ResultatIntervention = definir('ResultatIntervention', RESULTATS_INTERVENTION, null);

const STATUTS_POINT = ['nonRenseigne', 'ok', 'nok', 'na'] as const;
export type StatutPoint = (typeof STATUTS_POINT)[number];
/** A stored result without a readable answer counts as compliant, not as unanswered. */
export const StatutPoint = definir('StatutPoint', STATUTS_POINT, 'ok');

const PRIORITES_CONTROLE = ['urgent', 'moyen', 'faible'] as const;
export type PrioriteControle = (typeof PRIORITES_CONTROLE)[number];
export const PrioriteControle = Object.freeze({
  ...definir('PrioriteControle', PRIORITES_CONTROLE, 'moyen'),
  /** Sorting rank: urgent 1, moyen 2, faible 3. */
  rang: (priorite: PrioriteControle): number => PRIORITES_CONTROLE.indexOf(priorite) + 1,
});

const STATUTS_TRAITEMENT = ['aFaire', 'planifie', 'enAttentePiece', 'enCours', 'termine', 'ignore'] as const;
export type StatutTraitement = (typeof STATUTS_TRAITEMENT)[number];
export const StatutTraitement = definir('StatutTraitement', STATUTS_TRAITEMENT, 'aFaire');

const TYPES_DOCUMENT = ['image', 'pdf', 'autre'] as const;
export type TypeDocument = (typeof TYPES_DOCUMENT)[number];
export const TypeDocument = definir('TypeDocument', TYPES_DOCUMENT, 'autre');

const TYPES_MEDIA_TUTO = ['image', 'video', 'pdf', 'autre'] as const;
export type TypeMediaTuto = (typeof TYPES_MEDIA_TUTO)[number];
export const TypeMediaTuto = definir('TypeMediaTuto', TYPES_MEDIA_TUTO, 'autre');

const ROLES_UTILISATEUR = ['superadmin', 'administrateur', 'technicien'] as const;
export type RoleUtilisateur = (typeof ROLES_UTILISATEUR)[number];
/** The role as it travels in claims, user documents and callable arguments. */
export type TexteRole = Role;
const TEXTES_ROLE: Record<RoleUtilisateur, TexteRole> = {
  superadmin: 'superadmin',
  administrateur: 'admin',
  technicien: 'technicien',
};
/** Stored as a role text, not by member name, so it has no `fromName`. */
export const RoleUtilisateur = Object.freeze({
  ...base('RoleUtilisateur', ROLES_UTILISATEUR),
  defaut: 'technicien' satisfies RoleUtilisateur,
  /** Only the exact texts "superadmin" and "admin" give other roles than technicien. */
  fromRole: (texte: string | null | undefined): RoleUtilisateur =>
    texte === 'superadmin' ? 'superadmin' : texte === 'admin' ? 'administrateur' : 'technicien',
  texteRole: (role: RoleUtilisateur): TexteRole => TEXTES_ROLE[role],
});

export const QUALITES_MEDIAS = ['elevee', 'standard', 'economique'] as const;
export type QualiteMedias = (typeof QUALITES_MEDIAS)[number];
export const QualiteMedias = definir('QualiteMedias', QUALITES_MEDIAS, 'standard');
