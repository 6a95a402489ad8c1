import type { User } from 'firebase/auth';
import { Notifier } from '../core/notifier';
import type { AppUser } from '../models/app_user';
import type { Organisation } from '../models/organisation';
import { devicePreferences, type PreferencesStore } from '../platform/preferences';
import { ConfigMedias } from '../utils/config_medias';
import type { AuthService } from './auth_service';
import { CacheSession } from './cache_session';
import type { FirestoreService } from './firestore_service';
import type { Flux } from '../core/flux';
import type { NotificationsService } from './notifications_service';
import type { StorageService } from './storage_service';
import type { TutorielService } from './tutoriel_service';

/** What the session needs of the queue of finished inspections. */
export interface SynchronisationControles {
  /** Sends the inspections waiting on the device; never awaited by the session. */
  synchroniser(): Promise<void>;
}

export interface OptionsSession {
  /** The device preferences (the device's own by default). */
  preferences?: () => PreferencesStore;
  /** How long the claims of the ID token are waited for. */
  delaiClaimsMs?: number;
  /**
   * How long readiness waits for the organisation document. Without it in the device's cache the
   * database waits for its server, 10 s and more on a network that holds requests.
   */
  delaiOrganisationMs?: number;
  /** How long sign-out waits for the push token to be withdrawn (it may hang offline). */
  delaiRetraitTokenMs?: number;
  /** Reads the custom claims (the authentication service's by default). */
  lireClaims?: () => Promise<Record<string, unknown>>;
}

const AUCUN_ARRET = () => undefined;

function texte(valeur: unknown): string | null {
  return typeof valeur === 'string' ? valeur : null;
}

/** Starts listening; a flux that cannot even be opened reports to `onErreur` like one that fails later. */
function suivre<T>(f: () => Flux<T>, onValeur: (v: T) => void, onErreur: (e: unknown) => void): () => void {
  try {
    return f().ecouter(onValeur, onErreur);
  } catch (e) {
    onErreur(e);
    return AUCUN_ARRET;
  }
}

function auPlus<T>(promesse: Promise<T>, ms: number, sinon: T): Promise<T> {
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  const delai = new Promise<T>((resolve) => {
    minuteur = setTimeout(() => resolve(sinon), ms);
  });
  return Promise.race([promesse, delai]).finally(() => clearTimeout(minuteur));
}

/**
 * Drives everything after sign-in: settles the role and the organisation from the token's claims
 * (cached on the device for working offline), points the data, storage and tutorial services at the
 * organisation, follows the user's and the organisation's documents, and offers the rights that
 * screens test. From its creation it also follows the public configuration.
 */
export class SessionService extends Notifier {
  private arretAuth: () => void = AUCUN_ARRET;
  private arretUtilisateur: () => void = AUCUN_ARRET;
  private arretOrganisation: () => void = AUCUN_ARRET;
  private arretConfig: () => void = AUCUN_ARRET;

  private _utilisateur: User | null = null;
  private _appUser: AppUser | null = null;
  private _organisation: Organisation | null = null;
  private _role: string | null = null;
  private _orgId: string | null = null;
  private _defaultLogoUrl: string | null = null;
  private _pret = false;
  private _supportOrgId: string | null = null;

  /** Bumped at each authentication change: a handling of an older one stops at its next step. */
  private generation = 0;
  private readonly cache: CacheSession;
  private readonly delaiClaimsMs: number;
  private readonly delaiRetraitTokenMs: number;
  private readonly delaiOrganisationMs: number;
  private minuterieOrganisation: ReturnType<typeof setTimeout> | undefined;
  private readonly lireClaims: () => Promise<Record<string, unknown>>;

  constructor(
    private readonly auth: AuthService,
    private readonly firestore: FirestoreService,
    private readonly storage: StorageService,
    private readonly notifications: NotificationsService,
    private readonly controles: SynchronisationControles,
    private readonly tutoriels: TutorielService,
    options: OptionsSession = {},
  ) {
    super();
    this.cache = new CacheSession(options.preferences ?? devicePreferences);
    this.delaiClaimsMs = options.delaiClaimsMs ?? 6_000;
    this.delaiRetraitTokenMs = options.delaiRetraitTokenMs ?? 5_000;
    this.delaiOrganisationMs = options.delaiOrganisationMs ?? 1_000;
    this.lireClaims = options.lireClaims ?? (() => this.auth.claims());
    this.arretAuth = suivre(
      () => auth.etatAuthentification(),
      (user) => void this._surChangementAuth(user),
      AUCUN_ARRET,
    );
    // Errors of the configuration leave the last values in place.
    this.arretConfig = suivre(
      () => firestore.configPublic(),
      (m) => this._surConfig(m),
      AUCUN_ARRET,
    );
  }

  // --- state --------------------------------------------------------------------------------

  /** The signed-in user as last reported. */
  get utilisateur(): User | null {
    return this._utilisateur;
  }
  /** The user's document; none until it arrives, when it does not exist, and for a superadmin. */
  get appUser(): AppUser | null {
    return this._appUser;
  }
  /** The own organisation's document, or in support mode the support organisation. */
  get organisation(): Organisation | null {
    return this._organisation;
  }
  get role(): string | null {
    return this._role;
  }
  get orgId(): string | null {
    return this._orgId;
  }
  get defaultLogoUrl(): string | null {
    return this._defaultLogoUrl;
  }
  get pret(): boolean {
    return this._pret;
  }
  get supportOrgId(): string | null {
    return this._supportOrgId;
  }

  get peutAdministrer(): boolean {
    return this._role === 'admin' || this._supportOrgId != null;
  }
  get estAdmin(): boolean {
    return this._role === 'admin';
  }
  get estSuperAdmin(): boolean {
    return this._role === 'superadmin';
  }
  get estTechnicien(): boolean {
    return this._role === 'technicien';
  }

  /** The user document's name whenever it is loaded (even empty), else the account's name or e-mail. */
  get nomActif(): string {
    if (this._appUser) return this._appUser.nom;
    return this._utilisateur?.displayName ?? this._utilisateur?.email ?? '—';
  }

  get emailUtilisateur(): string | null {
    return this._utilisateur?.email ?? null;
  }

  get besoinVerificationEmail(): boolean {
    return (
      this._utilisateur != null &&
      this._role !== 'superadmin' &&
      this._appUser?.emailAVerifier === true &&
      !this._utilisateur.emailVerified
    );
  }

  // --- actions ------------------------------------------------------------------------------

  /** Withdraws the push token while still signed in (waiting 5 s at most: offline it may hang), then signs out. */
  async deconnecter(): Promise<void> {
    await auPlus(this.notifications.desactiver(), this.delaiRetraitTokenMs, undefined);
    await this.auth.seDeconnecter();
  }

  async reessayer(): Promise<void> {
    this._pret = false;
    this.notifyListeners();
    await this._surChangementAuth(this.auth.utilisateurCourant);
  }

  async rafraichirVerificationEmail(): Promise<void> {
    await this.auth.rechargerEtEmailVerifie();
    this._utilisateur = this.auth.utilisateurCourant;
    this.notifyListeners();
  }

  renvoyerVerificationEmail(langue: string): Promise<void> {
    return this.auth.envoyerVerificationEmail(langue);
  }

  /** A superadmin works inside the given organisation until he leaves; nothing is cached or registered. */
  async entrerModeSupport(organisation: Organisation): Promise<void> {
    if (this._role !== 'superadmin') return;
    const id = organisation.id;
    this._supportOrgId = id;
    this.pointerServices(id);
    this.auth.orgIdSupport = id;
    this._organisation = organisation;
    this.arretOrganisation();
    this.arretOrganisation = suivre(
      () => this.firestore.organisationDoc(id),
      (org) => {
        if (this._supportOrgId !== id) return;
        // A report of a missing document keeps the last organisation known.
        if (org) this._organisation = org;
        this.notifyListeners();
      },
      AUCUN_ARRET,
    );
    this.notifyListeners();
  }

  quitterModeSupport(): void {
    this._supportOrgId = null;
    this.auth.orgIdSupport = null;
    this.arreterOrganisation();
    this._organisation = null;
    this.pointerServices(null);
    this.notifyListeners();
  }

  override dispose(): void {
    this.generation++;
    this.arretAuth();
    this.arreterUtilisateur();
    this.arreterOrganisation();
    this.arretConfig();
    super.dispose();
  }

  // --- authentication changes ---------------------------------------------------------------

  /**
   * One change of the signed-in user. A newer change supersedes this one: it then stops at its next
   * step, and the newer one has already cancelled whatever it had subscribed to.
   */
  async _surChangementAuth(user: User | null): Promise<void> {
    const generation = ++this.generation;
    const actuel = () => generation === this.generation && !this.isDisposed;

    const precedent = this._utilisateur;
    this._utilisateur = user;
    this._supportOrgId = null;
    this.auth.orgIdSupport = null;
    this.arreterUtilisateur();
    this.arreterOrganisation();
    // Another account: nothing of the previous one may stay on screen while the new one settles.
    if (precedent && precedent.uid !== user?.uid) this.oublierCompte();

    if (!user) {
      this._reinitialiser();
      this._pret = true;
      this.notifyListeners();
      return;
    }

    let claims: Record<string, unknown>;
    try {
      claims = await auPlus(this.lireClaims(), this.delaiClaimsMs, {});
    } catch {
      claims = {};
    }
    if (!actuel()) return;
    const roleClaims = texte(claims.role);
    const orgIdClaims = texte(claims.orgId);
    const role = roleClaims ?? (await this.cache.lireRole());
    if (!actuel()) return;
    const orgId = orgIdClaims ?? (await this.cache.lireOrgId());
    if (!actuel()) return;
    this._role = role;
    this._orgId = orgId;
    if (roleClaims != null) this.cache.memoriserRoleOrg(roleClaims, orgIdClaims);

    if (role === 'superadmin') {
      this.pointerServices(null);
      this._organisation = null;
      this._appUser = null;
      this._pret = true;
      this.notifyListeners();
      return;
    }

    this.pointerServices(orgId);
    this.arretUtilisateur = suivre(
      () => this.firestore.utilisateurDoc(user.uid),
      (appUser) => {
        if (!actuel()) return;
        this._appUser = appUser;
        this.notifyListeners();
      },
      // A refused or failed user document leaves the last one known; it does not block the session.
      AUCUN_ARRET,
    );

    if (!orgId) {
      this._organisation = null;
      this._pret = true;
      this.notifyListeners();
      return;
    }

    void this.notifications.activer();
    Promise.resolve()
      .then(() => this.controles.synchroniser())
      .catch(() => undefined);
    // Without its document (refused, invalid id, or slow to come) the session still settles, so the
    // gate decides in time; the organisation known so far stays and the document follows.
    const seDecider = () => {
      if (!actuel() || this._pret) return;
      this._pret = true;
      this.notifyListeners();
    };
    this.arretOrganisation = suivre(
      () => this.firestore.organisationDoc(orgId),
      (organisation) => {
        if (!actuel()) return;
        this._organisation = organisation;
        this.cache.memoriserOrganisation(organisation);
        this._pret = true;
        this.notifyListeners();
      },
      seDecider,
    );
    this.minuterieOrganisation = setTimeout(seDecider, this.delaiOrganisationMs);
  }

  private _surConfig(config: Record<string, unknown>): void {
    this._defaultLogoUrl = texte(config.defaultLogoUrl);
    this.cache.memoriserLogoDorvilex(this._defaultLogoUrl);
    const autoriserVideos = typeof config.autoriserVideos === 'boolean' ? config.autoriserVideos : null;
    ConfigMedias.definir(autoriserVideos, texte(config.qualiteMedias)).catch(() => undefined);
    this.notifyListeners();
  }

  private _reinitialiser(): void {
    this._appUser = null;
    this._organisation = null;
    this._role = null;
    this._orgId = null;
    this._supportOrgId = null;
    this.auth.orgIdSupport = null;
    this.pointerServices(null);
    this.cache.memoriserRoleOrg(null, null);
  }

  private oublierCompte(): void {
    this._appUser = null;
    this._organisation = null;
    this._role = null;
    this._orgId = null;
  }

  private pointerServices(orgId: string | null): void {
    this.storage.orgId = orgId;
    this.tutoriels.orgId = orgId;
    // Last: its change makes the live lists resubscribe, by then every service points at the new one.
    this.firestore.orgId = orgId;
  }

  private arreterUtilisateur(): void {
    this.arretUtilisateur();
    this.arretUtilisateur = AUCUN_ARRET;
  }

  private arreterOrganisation(): void {
    clearTimeout(this.minuterieOrganisation);
    this.arretOrganisation();
    this.arretOrganisation = AUCUN_ARRET;
  }
}
