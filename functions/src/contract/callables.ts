import type { Role } from './roles';

/** A superadmin acting inside an organisation names it; the back end refuses it from anyone else. */
type PourOrganisation = {
  orgId?: string;
};

/**
 * Each callable's request and response, by name. The app's caller and the back end's handler are
 * both typed from it, so a renamed function or key fails the typecheck on both sides.
 */
export interface Callables {
  inscriptionEntreprise: {
    requete: {
      nom: string;
      adminEmail: string;
      adminPassword: string;
      adminNom: string;
      adminPrenom: string | null;
      langue: string;
      cguAcceptees: boolean;
    };
    reponse: { orgId: string };
  };
  createUser: {
    requete: PourOrganisation & {
      email: string;
      password: string;
      nom: string;
      prenom: string;
      role: Role;
      telephone: string | null;
    };
    reponse: { uid: string };
  };
  updateUser: {
    requete: {
      uid: string;
      nom?: string;
      prenom?: string;
      role?: Role;
      telephone?: string | null;
      actif?: boolean;
      email?: string;
    };
    reponse: null;
  };
  deleteUser: { requete: { uid: string }; reponse: null };
  resetPassword: { requete: { uid: string; newPassword: string }; reponse: null };
  updateMyPhoto: { requete: { photoUrl: string | null }; reponse: null };
  updateMyOrganisation: {
    requete: PourOrganisation & {
      nom?: string;
      adresse?: string;
      telephone?: string;
      contactNom?: string;
      contactEmail?: string;
      langue?: string;
      logoUrl?: string | null;
      mentionDorvilex?: boolean;
      couleurTheme?: number | null;
      themeMode?: string;
      signatureClientObligatoire?: boolean;
      alertePreventiveJours?: number;
      piedPageRapport?: string | null;
      modulePlanning?: boolean;
      moduleTutoriels?: boolean;
      afficherLogoRapport?: boolean;
      numerotationRapports?: boolean;
      prefixeRapport?: string;
    };
    reponse: null;
  };
  reserverNumeroRapport: { requete: PourOrganisation; reponse: { numero: string | null } };
  registerFcmToken: { requete: { token: string }; reponse: null };
  unregisterFcmToken: { requete: { token: string }; reponse: null };
  createOrganisation: {
    requete: {
      nom: string;
      contactNom: string | null;
      contactEmail: string | null;
      telephone: string | null;
      adresse: string | null;
      langue: string | null;
      adminEmail: string;
      adminPassword: string;
      adminNom: string;
      adminPrenom: string;
    };
    reponse: { orgId: string; adminUid: string };
  };
  updateOrganisation: {
    requete: {
      orgId: string;
      nom?: string;
      contactNom?: string;
      contactEmail?: string;
      telephone?: string;
      adresse?: string;
    };
    reponse: null;
  };
  deleteOrganisation: { requete: { orgId: string; hard: boolean }; reponse: null };
  setAppLogo: { requete: { logoUrl: string | null }; reponse: null };
  setVersionApp: { requete: { versionCode: number; versionNom: string | null; apkUrl: string }; reponse: null };
  getMediaConfig: { requete: Record<string, never>; reponse: { autoriserVideos: boolean; qualiteMedias: string } };
  setMediaConfig: { requete: { autoriserVideos: boolean; qualiteMedias: string }; reponse: null };
  nettoyerOrphelins: {
    requete: PourOrganisation & { appliquer: boolean; actionNc: 'ignorer' };
    reponse:
      | { ncOrphelines: number; fichiersOrphelins: number; octetsOrphelins: number }
      | { fichiersSupprimes: number; ncTraitees: number; octetsLiberes: number };
  };
}

export type NomCallable = keyof Callables;
export type Requete<N extends NomCallable> = Callables[N]['requete'];
export type Reponse<N extends NomCallable> = Callables[N]['reponse'];
export type CleRequete<N extends NomCallable> = keyof Requete<N> & string;

/** Every key of a request, each once, so that both sides agree on which keys exist. */
type Cles<N extends NomCallable> = { readonly [C in CleRequete<N>]-?: true };

const CLES: { readonly [N in NomCallable]: Cles<N> } = {
  inscriptionEntreprise: {
    nom: true,
    adminEmail: true,
    adminPassword: true,
    adminNom: true,
    adminPrenom: true,
    langue: true,
    cguAcceptees: true,
  },
  createUser: { email: true, password: true, nom: true, prenom: true, role: true, telephone: true, orgId: true },
  updateUser: { uid: true, nom: true, prenom: true, role: true, telephone: true, actif: true, email: true },
  deleteUser: { uid: true },
  resetPassword: { uid: true, newPassword: true },
  updateMyPhoto: { photoUrl: true },
  updateMyOrganisation: {
    nom: true,
    adresse: true,
    telephone: true,
    contactNom: true,
    contactEmail: true,
    langue: true,
    logoUrl: true,
    mentionDorvilex: true,
    couleurTheme: true,
    themeMode: true,
    signatureClientObligatoire: true,
    alertePreventiveJours: true,
    piedPageRapport: true,
    modulePlanning: true,
    moduleTutoriels: true,
    afficherLogoRapport: true,
    numerotationRapports: true,
    prefixeRapport: true,
    orgId: true,
  },
  reserverNumeroRapport: { orgId: true },
  registerFcmToken: { token: true },
  unregisterFcmToken: { token: true },
  createOrganisation: {
    nom: true,
    contactNom: true,
    contactEmail: true,
    telephone: true,
    adresse: true,
    langue: true,
    adminEmail: true,
    adminPassword: true,
    adminNom: true,
    adminPrenom: true,
  },
  updateOrganisation: { orgId: true, nom: true, contactNom: true, contactEmail: true, telephone: true, adresse: true },
  deleteOrganisation: { orgId: true, hard: true },
  setAppLogo: { logoUrl: true },
  setVersionApp: { versionCode: true, versionNom: true, apkUrl: true },
  getMediaConfig: {},
  setMediaConfig: { autoriserVideos: true, qualiteMedias: true },
  nettoyerOrphelins: { orgId: true, appliquer: true, actionNc: true },
};

/** The keys a callable accepts; the back end refuses any other. */
export function clesRequete<N extends NomCallable>(nom: N): readonly CleRequete<N>[] {
  return Object.keys(CLES[nom]) as CleRequete<N>[];
}
