import {
  getIdTokenResult,
  onAuthStateChanged,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import type { NomCallable, Requete } from '../../functions/src/contract/callables';
import { RoleUtilisateur } from '../models/enums';
import {
  appeler,
  DELAI_TRAITEMENT_LONG_MS,
  fabriqueFirebase,
  resultatMap,
  siDonnes,
  texteResultat,
  texteResultatOpt,
  type FabriqueCallable,
} from './callables';
import { flux, type Flux } from '../core/flux';

/** The organisation a superadmin acts for: given explicitly, else the session's support organisation. */
export interface PourOrganisation {
  /** undefined: the support organisation when one is entered; null: none. */
  orgId?: string | null;
}

export type InscriptionEntreprise = Omit<Requete<'inscriptionEntreprise'>, 'cguAcceptees'>;

export interface NouvelUtilisateur extends PourOrganisation {
  email: string;
  password: string;
  nom: string;
  prenom: string;
  role: RoleUtilisateur;
  telephone?: string | null;
}

export interface ChangementsUtilisateur {
  nom?: string;
  prenom?: string;
  role?: RoleUtilisateur;
  telephone?: string | null;
  actif?: boolean;
  email?: string;
}

/** The settings to change; the logo, colour and footer only with their flag. */
export interface ChangementsMonOrganisation extends PourOrganisation, Omit<Requete<'updateMyOrganisation'>, 'orgId'> {
  majLogo?: boolean;
  majCouleur?: boolean;
  majPiedPage?: boolean;
}

/** No language is chosen at creation: the organisation's default applies. */
export type NouvelleOrganisation = Omit<Requete<'createOrganisation'>, 'langue'>;

export type ChangementsOrganisation = Omit<Requete<'updateOrganisation'>, 'orgId'>;

/**
 * The one place that talks to Firebase Authentication and to the callable functions. Organisations,
 * users and the public configuration are written only through these callables. Failures of the
 * callables and of sign-in reach the caller with their codes.
 */
export class AuthService {
  /**
   * The organisation a superadmin is supporting; written only by the session. The callables that act
   * on one organisation (`createUser`, `updateMyOrganisation`, `reserverNumeroRapport`) then send it
   * as `orgId`, which the back end accepts only from a superadmin.
   */
  orgIdSupport: string | null = null;
  private readonly fabrique: FabriqueCallable;
  /** The sign-in under way, until its fresh token is there: the claims are read after it. */
  private connexion: Promise<void> | null = null;

  constructor(
    readonly auth: Auth,
    /** The client, or the function that makes it on the first call. */
    functions: Functions | (() => Promise<Functions>),
    fabrique?: FabriqueCallable,
    /** Ended once the start knows who is signed in: no user, or the first claims read. */
    private readonly startup?: { end(): void },
  ) {
    this.fabrique = fabrique ?? fabriqueFirebase(functions);
  }

  private appeler<N extends NomCallable>(nom: N, donnees?: Requete<N>, delaiMs?: number): Promise<unknown> {
    return appeler(this.fabrique, nom, donnees, delaiMs);
  }

  private organisationCible(p: PourOrganisation): { orgId?: string } {
    const orgId = p.orgId !== undefined ? p.orgId : this.orgIdSupport;
    return orgId ? { orgId } : {};
  }

  // --- authentication ---------------------------------------------------------------------

  get utilisateurCourant(): User | null {
    return this.auth.currentUser;
  }

  /** The signed-in user at each change (the current one first). */
  etatAuthentification(): Flux<User | null> {
    return flux((onValeur, onErreur) =>
      onAuthStateChanged(
        this.auth,
        (user) => {
          if (!user) this.startup?.end();
          onValeur(user);
        },
        (e) => onErreur?.(e),
      ),
    );
  }

  /** The address without surrounding spaces, the password as typed; then a fresh token so the claims are current. */
  async seConnecter(email: string, motDePasse: string): Promise<void> {
    const connexion = (async () => {
      const cred = await signInWithEmailAndPassword(this.auth, email.trim(), motDePasse);
      await cred.user.getIdToken(true);
    })();
    // The session reads the claims of the fresh token; the database's streams, which restart at
    // each new token, then restart once before the user's documents are asked for, not in the middle.
    const attente = connexion.catch(() => undefined);
    this.connexion = attente;
    try {
      await connexion;
    } finally {
      if (this.connexion === attente) this.connexion = null;
    }
  }

  seDeconnecter(): Promise<void> {
    return signOut(this.auth);
  }

  async envoyerReinitialisationMotDePasse(email: string, langue: string): Promise<void> {
    this.auth.languageCode = langue;
    await sendPasswordResetEmail(this.auth, email.trim());
  }

  async envoyerVerificationEmail(langue: string): Promise<void> {
    this.auth.languageCode = langue;
    const user = this.auth.currentUser;
    if (!user) return;
    await sendEmailVerification(user);
  }

  /** Offline the reload fails: the state known on the device is given, without error. */
  async rechargerEtEmailVerifie(): Promise<boolean> {
    const user = this.auth.currentUser;
    if (!user) return false;
    try {
      await reload(user);
      await user.getIdToken(true);
    } catch {
      // The verified state known locally stands.
    }
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the user may be signed out during the reload
    return this.auth.currentUser?.emailVerified ?? false;
  }

  /** The custom claims of the current token, without forcing a refresh; empty without a user. */
  async claims(): Promise<Record<string, unknown>> {
    try {
      if (this.connexion) await this.connexion;
      const user = this.auth.currentUser;
      if (!user) return {};
      const resultat = await getIdTokenResult(user);
      return { ...resultat.claims };
    } finally {
      this.startup?.end();
    }
  }

  // --- company sign-up --------------------------------------------------------------------

  /** Creates the organisation and its administrator, signs him in and sends the verification e-mail. */
  async inscrireEntreprise(i: InscriptionEntreprise): Promise<string> {
    const resultat = await this.appeler('inscriptionEntreprise', {
      nom: i.nom,
      adminEmail: i.adminEmail,
      adminPassword: i.adminPassword,
      adminNom: i.adminNom,
      adminPrenom: i.adminPrenom,
      langue: i.langue,
      cguAcceptees: true,
    });
    const orgId = texteResultat('inscriptionEntreprise', resultat, 'orgId');
    await this.seConnecter(i.adminEmail, i.adminPassword);
    try {
      await this.envoyerVerificationEmail(i.langue);
    } catch {
      // The account exists and is signed in; the e-mail can be sent again from the verification screen.
    }
    return orgId;
  }

  // --- users ------------------------------------------------------------------------------

  async creerUtilisateur(u: NouvelUtilisateur): Promise<string> {
    const resultat = await this.appeler('createUser', {
      email: u.email,
      password: u.password,
      nom: u.nom,
      prenom: u.prenom,
      role: RoleUtilisateur.texteRole(u.role),
      telephone: u.telephone ?? null,
      ...this.organisationCible(u),
    });
    return texteResultat('createUser', resultat, 'uid');
  }

  /** `telephone` is always sent (null when not given); the other keys only when given. */
  async majUtilisateur(uid: string, c: ChangementsUtilisateur): Promise<void> {
    const donnees = siDonnes({ uid }, { nom: c.nom, prenom: c.prenom, role: c.role && RoleUtilisateur.texteRole(c.role) });
    await this.appeler(
      'updateUser',
      siDonnes({ ...donnees, telephone: c.telephone ?? null }, { actif: c.actif, email: c.email }),
    );
  }

  async supprimerUtilisateur(uid: string): Promise<void> {
    await this.appeler('deleteUser', { uid });
  }

  async reinitialiserMotDePasse(uid: string, newPassword: string): Promise<void> {
    await this.appeler('resetPassword', { uid, newPassword });
  }

  /** null removes the photo. */
  async majMaPhoto(photoUrl: string | null): Promise<void> {
    await this.appeler('updateMyPhoto', { photoUrl });
  }

  // --- own organisation -------------------------------------------------------------------

  /** Only the given keys are sent; the logo, colour and footer only with their flag, then even as null. */
  async majMonOrganisation(c: ChangementsMonOrganisation): Promise<void> {
    const donnees = siDonnes(
      {},
      {
        nom: c.nom,
        adresse: c.adresse,
        telephone: c.telephone,
        contactNom: c.contactNom,
        contactEmail: c.contactEmail,
        langue: c.langue,
        logoUrl: c.majLogo ? (c.logoUrl ?? null) : undefined,
        mentionDorvilex: c.mentionDorvilex,
        couleurTheme: c.majCouleur ? (c.couleurTheme ?? null) : undefined,
        themeMode: c.themeMode,
        signatureClientObligatoire: c.signatureClientObligatoire,
        alertePreventiveJours: c.alertePreventiveJours,
        piedPageRapport: c.majPiedPage ? (c.piedPageRapport ?? null) : undefined,
        modulePlanning: c.modulePlanning,
        moduleTutoriels: c.moduleTutoriels,
        afficherLogoRapport: c.afficherLogoRapport,
        numerotationRapports: c.numerotationRapports,
        prefixeRapport: c.prefixeRapport,
        ...this.organisationCible(c),
      },
    );
    await this.appeler('updateMyOrganisation', donnees);
  }

  /** The next report number of the organisation; null when the back end gives none. */
  async reserverNumeroRapport(p: PourOrganisation = {}): Promise<string | null> {
    const cible = this.organisationCible(p);
    const resultat = await this.appeler('reserverNumeroRapport', cible.orgId ? cible : undefined);
    return texteResultatOpt('reserverNumeroRapport', resultat, 'numero');
  }

  // --- push tokens ------------------------------------------------------------------------

  async enregistrerToken(token: string): Promise<void> {
    await this.appeler('registerFcmToken', { token });
  }

  async retirerToken(token: string): Promise<void> {
    await this.appeler('unregisterFcmToken', { token });
  }

  // --- console (superadmin) ---------------------------------------------------------------

  async creerOrganisation(o: NouvelleOrganisation): Promise<{ orgId: string; adminUid: string }> {
    const resultat = await this.appeler('createOrganisation', {
      nom: o.nom,
      contactNom: o.contactNom,
      contactEmail: o.contactEmail,
      telephone: o.telephone,
      adresse: o.adresse,
      // No language is chosen at creation: the organisation's default applies.
      langue: null,
      adminEmail: o.adminEmail,
      adminPassword: o.adminPassword,
      adminNom: o.adminNom,
      adminPrenom: o.adminPrenom,
    });
    return {
      orgId: texteResultat('createOrganisation', resultat, 'orgId'),
      adminUid: texteResultat('createOrganisation', resultat, 'adminUid'),
    };
  }

  /** A value not given is not sent; an empty text is sent and clears the field. */
  async majOrganisation(orgId: string, c: ChangementsOrganisation): Promise<void> {
    await this.appeler(
      'updateOrganisation',
      siDonnes(
        { orgId },
        { nom: c.nom, contactNom: c.contactNom, contactEmail: c.contactEmail, telephone: c.telephone, adresse: c.adresse },
      ),
    );
  }

  async supprimerOrganisation(orgId: string): Promise<void> {
    await this.appeler('deleteOrganisation', { orgId, hard: true }, DELAI_TRAITEMENT_LONG_MS);
  }

  async definirLogoDorvilex(logoUrl: string | null): Promise<void> {
    await this.appeler('setAppLogo', { logoUrl });
  }

  async definirVersionApp(versionCode: number, versionNom: string | null, apkUrl: string): Promise<void> {
    await this.appeler('setVersionApp', { versionCode, versionNom, apkUrl });
  }

  async lireConfigMedias(): Promise<Record<string, unknown>> {
    return resultatMap('getMediaConfig', await this.appeler('getMediaConfig'));
  }

  async enregistrerConfigMedias(autoriserVideos: boolean, qualiteMedias: string): Promise<void> {
    await this.appeler('setMediaConfig', { autoriserVideos, qualiteMedias });
  }

  /** Without an organisation every organisation is examined; without `appliquer` it is a dry run. */
  async nettoyerOrphelins(p: { orgId?: string | null; appliquer?: boolean } = {}): Promise<Record<string, unknown>> {
    const donnees = { ...(p.orgId ? { orgId: p.orgId } : {}), appliquer: p.appliquer ?? false, actionNc: 'ignorer' as const };
    return resultatMap('nettoyerOrphelins', await this.appeler('nettoyerOrphelins', donnees, DELAI_TRAITEMENT_LONG_MS));
  }
}
