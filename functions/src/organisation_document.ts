import { FieldValue } from 'firebase-admin/firestore';
import {
  emailOptionnel,
  langue,
  MAX_NOM,
  MAX_TEXTE_COURT,
  texteOptionnel,
  texteRequis,
  texteRequisSiPresent,
  type Arguments,
} from './validation';

export interface Profil {
  nom: string;
  contactNom: string | null;
  contactEmail: string | null;
  telephone: string | null;
  adresse: string | null;
  langue: string;
}

/** The profile of a new organisation; blank optional fields are stored as null. */
export function lireProfil(args: Arguments): Profil {
  return {
    nom: texteRequis(args, 'nom', MAX_NOM),
    contactNom: texteOptionnel(args, 'contactNom') ?? null,
    contactEmail: emailOptionnel(args, 'contactEmail') ?? null,
    telephone: texteOptionnel(args, 'telephone') ?? null,
    adresse: texteOptionnel(args, 'adresse', MAX_TEXTE_COURT, { multiligne: true }) ?? null,
    langue: langue(args) ?? 'fr',
  };
}

/** The profile fields an edit gives; absent keys are left out, so they stay as stored. */
export function lireChangementsProfil(args: Arguments): Record<string, unknown> {
  const changements: Record<string, unknown> = {
    nom: texteRequisSiPresent(args, 'nom', MAX_NOM),
    contactNom: texteOptionnel(args, 'contactNom'),
    contactEmail: emailOptionnel(args, 'contactEmail'),
    telephone: texteOptionnel(args, 'telephone'),
    adresse: texteOptionnel(args, 'adresse', MAX_TEXTE_COURT, { multiligne: true }),
  };
  return sansAbsents(changements);
}

export function sansAbsents(champs: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(champs).filter(([, v]) => v !== undefined));
}

/** A new organisation document: its profile and every setting at its default. */
export function documentOrganisation(profil: Profil) {
  return {
    ...profil,
    logoUrl: null,
    mentionDorvilex: true,
    couleurTheme: null,
    themeMode: 'light',
    signatureClientObligatoire: true,
    alertePreventiveJours: 2,
    piedPageRapport: null,
    modulePlanning: true,
    moduleTutoriels: true,
    afficherLogoRapport: true,
    numerotationRapports: false,
    prefixeRapport: 'RAP',
    compteurRapport: 0,
    creeLe: FieldValue.serverTimestamp(),
  };
}
