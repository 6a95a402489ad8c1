import { Notifier } from '../../core/notifier';
import { ControleMaintenance, ResultatPoint } from '../../models/controle_maintenance';
import type { ControleSession } from '../../models/controle_session';
import { deviceConnectivity, type ConnectionKind, type Connectivity } from '../../platform/connectivity';
import { deviceFiles, type AppFiles } from '../../platform/files';
import type { LifecycleSource } from '../../platform/lifecycle/types';
import {
  DELAIS_PAR_DEFAUT,
  envoyerMedias,
  traiterControle,
  type ContexteEnvoi,
  type DelaisEnvoi,
  type ReservationNumero,
  type SurProgressionEnvoi,
} from './controle_envoi';
import { fichiersEntree, lireEntree, metaEntree, proprietaireEntree } from './controle_store_format';
import { storeDisponible, storeLireMeta, storeLister, storeSauver, storeSupprimer } from './controle_store_io';
import { avecDelai, DelaiDepasse } from '../delai';
import { ErreurConnue } from '../../utils/erreurs';
import { ResultatFinalisation, type DonneesControle } from './donnees_controle';
import { GardeEntrees } from './garde_entrees';
import { RELANCE_PAR_DEFAUT, RelanceEnvoi, type ReglagesRelance } from './relance_envoi';
import type { FirestoreService } from '../firestore_service';
import type { StorageService } from '../storage_service';

export type { DelaisEnvoi, ReservationNumero } from './controle_envoi';
export type { ReglagesRelance } from './relance_envoi';

/**
 * What the queue needs of the account service: the report-number reservation and the signed-in
 * user, whose uid is recorded with each queued inspection.
 */
export interface CompteControles extends ReservationNumero {
  readonly utilisateurCourant: { readonly uid: string } | null;
}

export interface OptionsControleSync {
  connectivite?: Connectivity;
  fichiers?: AppFiles;
  delais?: Partial<DelaisEnvoi>;
  maintenant?: () => Date;
  /** Where the app hears it comes to the foreground or leaves it; without any, it counts as always in front. */
  premierPlan?: readonly LifecycleSource[];
  relance?: Partial<ReglagesRelance>;
}

const HORS_LIGNE_BROUILLON = 'Connexion requise pour enregistrer le brouillon.';
const HORS_LIGNE_SANS_STOCKAGE = 'Hors ligne : stockage local indisponible.';
const EN_FINALISATION = 'Contrôle en cours de finalisation : brouillon non enregistré.';

/** A queued inspection as a run listed it. */
interface EntreeListee {
  id: string;
  version: number;
}

function memesTypes(a: readonly ConnectionKind[] | null, b: readonly ConnectionKind[]): boolean {
  return a != null && a.length === b.length && a.every((k, i) => k === b[i]);
}

/**
 * Puts inspections into the cloud: draft saves, finalisation (sent at once, or queued on the
 * device), and the sending runs that empty the queue when the connection returns. Queued
 * inspections are sent only under the organisation they were made for.
 */
export class ControleSyncService extends Notifier {
  private _nbEnAttente = 0;
  private _synchronisationEnCours = false;
  private _runEnCours = false;
  private readonly _connectivite: Connectivity;
  private readonly _fichiers: AppFiles;
  private readonly _ctx: ContexteEnvoi;
  private readonly _desabonner: () => void;
  private _avantPlan = true;
  private readonly _arretsPremierPlan: (() => void)[];
  private readonly _relance: RelanceEnvoi;
  private _derniersTypes: ConnectionKind[] | null = null;
  private readonly _garde = new GardeEntrees();
  /** Per session, the last draft save asked for: the next one starts once it has ended. */
  private readonly _brouillons = new WeakMap<ControleSession, Promise<unknown>>();
  /** Sessions being finalised: no draft is written for them any more. */
  private readonly _finalisations = new WeakSet<ControleSession>();
  /** Per inspection id, a sending at Finish still running: a run leaves its entry to it. */
  private readonly _envoisEnLigne = new Map<string, Promise<void>>();

  constructor(
    private readonly firestore: FirestoreService,
    storage: StorageService,
    private readonly compte: CompteControles,
    options: OptionsControleSync = {},
  ) {
    super();
    this._connectivite = options.connectivite ?? deviceConnectivity();
    this._fichiers = options.fichiers ?? deviceFiles();
    this._ctx = {
      firestore,
      storage,
      compte,
      delais: { ...DELAIS_PAR_DEFAUT, ...options.delais },
      maintenant: options.maintenant ?? (() => new Date()),
    };
    this._desabonner = this._connectivite.onChange((types) => this._surConnectivite(types));
    this._relance = new RelanceEnvoi({ ...RELANCE_PAR_DEFAUT, ...options.relance }, () => void this.synchroniser());
    this._arretsPremierPlan = (options.premierPlan ?? []).map((source) => source.listen((actif) => this._surPremierPlan(actif)));
    void this._rafraichirCompte().catch(() => undefined);
  }

  /** The number of inspections waiting on the device for this session, as last counted. */
  get nbEnAttente(): number {
    return this._nbEnAttente;
  }

  /** True while a sending run walks the queue. */
  get synchronisationEnCours(): boolean {
    return this._synchronisationEnCours;
  }

  private _surConnectivite(types: ConnectionKind[]): void {
    if (memesTypes(this._derniersTypes, types)) return;
    this._derniersTypes = [...types];
    if (this._estConnecte(types)) void this.synchroniser();
  }

  private _surPremierPlan(actif: boolean): void {
    if (actif === this._avantPlan) return;
    this._avantPlan = actif;
    if (!actif) {
      this._relance.annuler();
      return;
    }
    // Back in the foreground: whatever the link did meanwhile, try now.
    this._relance.reinitialiser();
    if (this._nbEnAttente > 0) void this.synchroniser();
  }

  /** A try is planned only between runs, while this session's entries wait in the foreground. */
  private _ajusterRelance(): void {
    this._relance.ajuster(
      !this.isDisposed && !this._runEnCours && this._nbEnAttente > 0 && this.firestore.orgId != null && this._avantPlan,
    );
  }

  // --- drafts -----------------------------------------------------------------------------------

  /**
   * Uploads the session's media and writes the draft document; answers the inspection's id. A
   * session's saves run one at a time: a second one waits for the first and writes under its id,
   * so two quick pauses make one draft. Once the session is being finalised, a save writes nothing
   * and fails, so that a late draft never replaces the finished inspection.
   */
  enregistrerBrouillon(session: ControleSession): Promise<string> {
    const precedente = this._brouillons.get(session) ?? Promise.resolve();
    const sauvegarde = precedente.catch(() => undefined).then(() => this._ecrireBrouillon(session));
    this._brouillons.set(session, sauvegarde);
    return sauvegarde;
  }

  /**
   * Marks the session as being finalised, then waits for a draft save in flight (its failure
   * ignored): once this resolves, no draft is written for the session any more and its
   * `controleId` is the one the finished inspection must take.
   */
  async commencerFinalisation(session: ControleSession): Promise<void> {
    this._finalisations.add(session);
    await (this._brouillons.get(session) ?? Promise.resolve()).catch(() => undefined);
  }

  /** The finalisation failed before anything was kept: the session may be saved as a draft again. */
  abandonnerFinalisation(session: ControleSession): void {
    this._finalisations.delete(session);
  }

  /** True from `commencerFinalisation` until `abandonnerFinalisation`. */
  enFinalisation(session: ControleSession): boolean {
    return this._finalisations.has(session);
  }

  /**
   * The id is kept in the session before anything is sent: a write that times out may still land
   * from the SDK's queue, and every later save must then rewrite that same document, not start another.
   */
  private async _ecrireBrouillon(session: ControleSession): Promise<string> {
    if (this._finalisations.has(session)) throw new ErreurConnue('brouillonEnFinalisation', EN_FINALISATION);
    if (!(await this._enLigne())) throw new ErreurConnue('horsLigneBrouillon', HORS_LIGNE_BROUILLON);
    if (this._finalisations.has(session)) throw new ErreurConnue('brouillonEnFinalisation', EN_FINALISATION);
    const id = session.controleId ?? this.firestore.nouvelControleId();
    session.controleId = id;
    const resultats: ResultatPoint[] = [];
    for (const p of session.points) {
      const medias = await envoyerMedias(this._ctx, id, p.point.id, p.medias);
      const commentaire = p.commentaire?.trim() || null;
      resultats.push(
        new ResultatPoint({
          pointId: p.point.id,
          libelle: p.point.libelle,
          section: p.point.section,
          statut: p.statut,
          commentaire,
          priorite: p.statut === 'nok' ? p.priorite : null,
          medias,
        }),
      );
    }
    const brouillon = new ControleMaintenance({
      id,
      clientId: session.clientId,
      clientNom: session.clientNom,
      machineId: session.machineId,
      machineNom: session.machineNom,
      modeleChecklistId: session.modeleChecklistId,
      typeEquipementNom: session.typeEquipementNom,
      technicien: session.technicien,
      dateControle: this._ctx.maintenant(),
      resultats,
      brouillon: true,
      creeLe: this._ctx.maintenant(),
    });
    // Finish may have begun during the uploads; it waits for this save, which must not write then.
    if (this._finalisations.has(session)) throw new ErreurConnue('brouillonEnFinalisation', EN_FINALISATION);
    await avecDelai(this.firestore.definirControle(id, brouillon), this._ctx.delais.serveurMs, 'brouillon');
    return id;
  }

  // --- finalisation -------------------------------------------------------------------------------

  /**
   * Sends the inspection now when possible; otherwise, or when sending fails or outlasts
   * `finalisationMs`, queues it on the device. A sending that outlasted it goes on (the cloud
   * clients cannot cancel): the queue leaves the entry to it, and it deletes the entry once the
   * inspection is sent, so the inspection is sent once. `surProgression` follows the files sent now.
   */
  async finaliser(donnees: DonneesControle, surProgression?: SurProgressionEnvoi): Promise<ResultatFinalisation> {
    const id = donnees.controleId ?? this.firestore.nouvelControleId();
    const disponible = await storeDisponible();
    if (await this._enLigne()) {
      const envoi = this._envoyerEnLigne(donnees, id, surProgression);
      try {
        await avecDelai(envoi, this._ctx.delais.finalisationMs, 'envoi du contrôle');
        return new ResultatFinalisation(id, true);
      } catch (e) {
        if (!disponible) throw e;
        if (e instanceof DelaiDepasse) {
          await this._mettreEnFile(id, donnees);
          this._terminerEnArrierePlan(envoi, id, this._garde.version(id));
          await this._rafraichirCompte().catch(() => undefined);
          return new ResultatFinalisation(id, false);
        }
      }
    } else if (!disponible) {
      throw new ErreurConnue('horsLigneSansStockage', HORS_LIGNE_SANS_STOCKAGE);
    }
    await this._mettreEnFile(id, donnees);
    // The inspection is safe on the device: a failed recount must not make the user finalise it again.
    await this._rafraichirCompte().catch(() => undefined);
    return new ResultatFinalisation(id, false);
  }

  private _envoyerEnLigne(donnees: DonneesControle, id: string, surProgression?: SurProgressionEnvoi): Promise<void> {
    const envoi = this._traiter(donnees, id, surProgression);
    this._envoisEnLigne.set(id, envoi);
    const liberer = () => {
      if (this._envoisEnLigne.get(id) === envoi) this._envoisEnLigne.delete(id);
    };
    envoi.then(liberer, liberer);
    return envoi;
  }

  /**
   * The late sending's end: sent, the entry queued meanwhile goes (unless finalised again since);
   * failed, it stays for the next run.
   */
  private _terminerEnArrierePlan(envoi: Promise<void>, id: string, version: number): void {
    void envoi
      .then(async () => {
        await this._garde.supprimerSiInchangee(id, version, () => storeSupprimer(this._fichiers, id));
        await this._rafraichirCompte();
      })
      .catch(() => undefined);
  }

  // --- sending runs -------------------------------------------------------------------------------

  /** Sends the queued inspections one after another; a single run at a time. Never fails. */
  async synchroniser(): Promise<void> {
    if (this._runEnCours) return;
    this._runEnCours = true;
    this._relance.annuler();
    let envoyees = 0;
    try {
      if (!(await storeDisponible())) return;
      const entrees = await this._entreesAEnvoyer();
      if (entrees.length === 0) {
        // Nothing for this session: the count drops to what is left (0 for an empty store).
        await this._rafraichirCompte();
        return;
      }
      if (!(await this._enLigne())) return;
      this._synchronisationEnCours = true;
      this.notifyListeners();
      try {
        for (const { id, version } of entrees) if (await this._envoyerEntree(id, version)) envoyees++;
      } finally {
        this._synchronisationEnCours = false;
        this.notifyListeners();
        await this._rafraichirCompte();
      }
    } catch {
      // A failed listing or count ends the run; the queue stays as it is for the next one.
    } finally {
      this._runEnCours = false;
      if (envoyees > 0) this._relance.reinitialiser();
      this._ajusterRelance();
    }
  }

  /**
   * Sends one entry and deletes it; a failure leaves it for the next run. An entry finalised again
   * since the listing is neither read nor deleted by this run: what the user was told is queued
   * stays queued.
   */
  private async _envoyerEntree(id: string, versionListee: number): Promise<boolean> {
    // Sending it beside the Finish sending still running would send it twice.
    if (this._envoisEnLigne.has(id)) return false;
    try {
      const lue = await this._garde.lireSiInchangee(id, versionListee, () => this._charger(id));
      if (!lue) return false;
      if (lue.valeur) await this._traiter(lue.valeur, id);
      await this._garde.supprimerSiInchangee(id, versionListee, () => storeSupprimer(this._fichiers, id));
      return true;
    } catch {
      // Kept for the next run; nothing is reported.
      return false;
    }
  }

  /**
   * The entries this session may send: its organisation's, and those that record none, each with
   * the version it had when listed.
   */
  private async _entreesAEnvoyer(): Promise<EntreeListee[]> {
    const org = this.firestore.orgId;
    return this._filtrer((orgEntree) => orgEntree == null || orgEntree === org);
  }

  private async _filtrer(garder: (orgEntree: string | null) => boolean): Promise<EntreeListee[]> {
    const gardees: EntreeListee[] = [];
    for (const id of await storeLister(this._fichiers)) {
      const version = this._garde.version(id);
      const meta = await storeLireMeta(this._fichiers, id);
      if (meta != null && garder(proprietaireEntree(meta).orgId)) gardees.push({ id, version });
    }
    return gardees;
  }

  // --- private operations -------------------------------------------------------------------------

  private async _enLigne(): Promise<boolean> {
    return this._estConnecte(await this._connectivite.current());
  }

  private _estConnecte(types: readonly ConnectionKind[]): boolean {
    return types.some((t) => t !== 'none');
  }

  private _traiter(donnees: DonneesControle, id: string, surProgression?: SurProgressionEnvoi): Promise<void> {
    return traiterControle(this._ctx, donnees, id, surProgression);
  }

  private _mettreEnFile(id: string, donnees: DonneesControle): Promise<void> {
    const proprietaire = { orgId: this.firestore.orgId, uid: this.compte.utilisateurCourant?.uid ?? null };
    return this._garde.sauver(id, () =>
      storeSauver(this._fichiers, id, metaEntree(donnees, proprietaire), fichiersEntree(donnees)),
    );
  }

  private async _charger(id: string): Promise<DonneesControle | null> {
    return (await lireEntree(this._fichiers, id))?.donnees ?? null;
  }

  /**
   * Counts what this session has waiting: with an organisation known, its entries and those that
   * record none; before that, every entry.
   */
  private async _rafraichirCompte(): Promise<void> {
    if (!(await storeDisponible())) return;
    const org = this.firestore.orgId;
    const entrees = await this._filtrer((orgEntree) => org == null || orgEntree == null || orgEntree === org);
    this._setCompte(entrees.length);
    if (entrees.length === 0) this._relance.reinitialiser();
    this._ajusterRelance();
  }

  private _setCompte(n: number): void {
    if (n === this._nbEnAttente) return;
    this._nbEnAttente = n;
    this.notifyListeners();
  }

  override dispose(): void {
    this._desabonner();
    for (const arret of this._arretsPremierPlan) arret();
    this._relance.annuler();
    super.dispose();
  }
}
