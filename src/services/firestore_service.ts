import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromCache,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type CollectionReference,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import { COLLECTIONS, CONFIG_PUBLIC, type NomCollection } from '../../functions/src/contract/collections';
import { Notifier } from '../core/notifier';
import { AppUser } from '../models/app_user';
import { Client } from '../models/client';
import { ControleMaintenance } from '../models/controle_maintenance';
import type { DocumentMachine } from '../models/document_machine';
import {
  Frequence,
  RoleUtilisateur,
  type EtatMachine,
  type PrioriteControle,
  type StatutIntervention,
  type StatutTraitement,
} from '../models/enums';
import { Intervention } from '../models/intervention';
import { Machine } from '../models/machine';
import { MaintenancePreventive } from '../models/maintenance_preventive';
import type { MediaJoint } from '../models/media_joint';
import { ModeleChecklist } from '../models/modele_checklist';
import { NonConformite } from '../models/non_conformite';
import { Organisation } from '../models/organisation';
import { TypeEquipement } from '../models/type_equipement';
import { supprimerParLots } from './cascades';
import { ErreursEcriture } from './erreurs_ecriture';
import { flux, type Flux } from '../core/flux';
import { LecteurListe } from './lecteur_liste';

const ERREUR_ORG = 'Organisation non définie pour FirestoreService.';

/** What the first steps of a new organisation look for: one document of each is enough. */
export type PremierDocument = 'client' | 'machine' | 'checklist' | 'technicien' | 'intervention' | 'nonConformiteATraiter';

type Lecteur<T> = (snapshot: DocumentSnapshot) => T;

/**
 * The single gateway to the organisation's documents. Queries always filter on the current
 * organisation; creations get their id on the device and are written in the background (they work
 * offline); inspections wait for the server; deletions are awaited. Listeners are told when the
 * organisation changes, so that live lists follow it.
 */
export class FirestoreService extends Notifier {
  private _orgId: string | null = null;
  /** Background writes that the server refused. */
  readonly erreursEcriture: ErreursEcriture;
  private readonly lecteur = new LecteurListe();

  constructor(
    private readonly db: Firestore,
    erreursEcriture: ErreursEcriture = new ErreursEcriture(),
  ) {
    super();
    this.erreursEcriture = erreursEcriture;
  }

  /** The current organisation; written only by the session. */
  get orgId(): string | null {
    return this._orgId;
  }

  set orgId(id: string | null) {
    if (id === this._orgId) return;
    this._orgId = id;
    this.notifyListeners();
  }

  // --- scoping and write policy -------------------------------------------------------------

  get _org(): string {
    if (!this.orgId) throw new Error(ERREUR_ORG);
    return this.orgId;
  }

  _parOrg(col: CollectionReference, ...contraintes: QueryConstraint[]): Query {
    return query(col, where('orgId', '==', this._org), ...contraintes);
  }

  /** Runs a write without waiting; a refusal by the server is reported, never thrown at the caller. */
  _ecrireEnArrierePlan(ecriture: Promise<unknown>): void {
    ecriture.catch((e: unknown) => this.erreursEcriture.signaler(e));
  }

  private col(nom: NomCollection): CollectionReference {
    return collection(this.db, nom);
  }
  get _organisations() {
    return this.col(COLLECTIONS.organisations);
  }
  get _users() {
    return this.col(COLLECTIONS.users);
  }
  get _clients() {
    return this.col(COLLECTIONS.clients);
  }
  get _machines() {
    return this.col(COLLECTIONS.machines);
  }
  get _typesEquipement() {
    return this.col(COLLECTIONS.typesEquipement);
  }
  get _interventions() {
    return this.col(COLLECTIONS.interventions);
  }
  get _maintenances() {
    return this.col(COLLECTIONS.maintenances);
  }
  get _checklists() {
    return this.col(COLLECTIONS.checklists);
  }
  get _controles() {
    return this.col(COLLECTIONS.controles);
  }
  get _nonConformites() {
    return this.col(COLLECTIONS.nonConformites);
  }

  /**
   * Whether the organisation has at least one document of that kind, live: one document is read,
   * not the whole collection. A technician counts active or not; a finding only when marked to be treated.
   */
  aUnDocument(quoi: PremierDocument): Flux<boolean> {
    const requete = (col: CollectionReference, ...contraintes: QueryConstraint[]) => this._parOrg(col, ...contraintes, limit(1));
    const q = {
      client: () => requete(this._clients),
      machine: () => requete(this._machines),
      checklist: () => requete(this._checklists),
      technicien: () => requete(this._users, where('role', '==', RoleUtilisateur.texteRole('technicien'))),
      intervention: () => requete(this._interventions),
      nonConformiteATraiter: () => requete(this._nonConformites, where('aTraiter', '==', true)),
    }[quoi]();
    return flux((onValeur, onErreur) =>
      onSnapshot(
        q,
        (snap) => onValeur(!snap.empty),
        (e) => onErreur?.(e),
      ),
    );
  }

  /** Creation: id made on the device, `orgId` added last, written in the background. */
  private creer(col: CollectionReference, map: DocumentData): Promise<string> {
    try {
      const org = this._org;
      const donnees = { ...map, orgId: org };
      const ref = doc(col);
      this._ecrireEnArrierePlan(setDoc(ref, donnees));
      return Promise.resolve(ref.id);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  private majEnArrierePlan(col: CollectionReference, id: string, map: DocumentData): Promise<void> {
    this._ecrireEnArrierePlan(updateDoc(doc(col, id), map));
    return Promise.resolve();
  }

  /** A live list of the organisation's documents (the query is built now, with today's organisation). */
  private liste<T>(
    col: CollectionReference,
    lire: Lecteur<T>,
    contraintes: QueryConstraint[],
    trier?: (a: T, b: T) => number,
  ): Flux<T[]> {
    // Built at the call: without an organisation this throws the state error at once.
    return this.fluxRequete(this._parOrg(col, ...contraintes), lire, trier);
  }

  private fluxRequete<T>(q: Query, lire: Lecteur<T>, trier?: (a: T, b: T) => number): Flux<T[]> {
    return flux((onValeur, onErreur) =>
      onSnapshot(
        q,
        (snap) => {
          const liste = this.lecteur.lire(snap.docs, lire);
          if (trier) liste.sort(trier);
          onValeur(liste);
        },
        (e) => onErreur?.(e),
      ),
    );
  }

  private fluxDocument<T>(col: CollectionReference, id: string, lire: Lecteur<T>): Flux<T | null> {
    return flux((onValeur, onErreur) =>
      onSnapshot(
        doc(col, id),
        (snap) => onValeur(snap.exists() ? lire(snap) : null),
        (e) => onErreur?.(e),
      ),
    );
  }

  private async uneFois<T>(col: CollectionReference, lire: Lecteur<T>, ...contraintes: QueryConstraint[]): Promise<T[]> {
    const snap = await getDocs(this._parOrg(col, ...contraintes));
    return this.lecteur.lire(snap.docs, lire);
  }

  /** The same read from the device's copy only: what it holds of the answer, without the network. */
  private async uneFoisEnCache<T>(col: CollectionReference, lire: Lecteur<T>, ...contraintes: QueryConstraint[]): Promise<T[]> {
    const snap = await getDocsFromCache(this._parOrg(col, ...contraintes));
    return this.lecteur.lire(snap.docs, lire);
  }

  private async ids(col: CollectionReference, ...contraintes: QueryConstraint[]): Promise<string[]> {
    const snap = await getDocs(this._parOrg(col, ...contraintes));
    return snap.docs.map((d) => d.id);
  }

  private async document<T>(col: CollectionReference, id: string, lire: Lecteur<T>): Promise<T | null> {
    const snap = await getDoc(doc(col, id));
    return snap.exists() ? lire(snap) : null;
  }

  /** The document as the device last read it, without the network; null when it was never read. */
  private async documentEnCache<T>(col: CollectionReference, id: string, lire: Lecteur<T>): Promise<T | null> {
    try {
      const snap = await getDocFromCache(doc(col, id));
      return snap.exists() ? lire(snap) : null;
    } catch {
      // Not in the cache (or no persistent cache): the same as a document never read.
      return null;
    }
  }

  // --- organisations and users (read only) ----------------------------------------------------

  organisationDoc(id: string): Flux<Organisation | null> {
    return this.fluxDocument(this._organisations, id, Organisation.fromDoc);
  }

  organisations(): Flux<Organisation[]> {
    return this.fluxRequete(query(this._organisations, orderBy('nom')), Organisation.fromDoc);
  }

  utilisateurDoc(uid: string): Flux<AppUser | null> {
    return this.fluxDocument(this._users, uid, AppUser.fromDoc);
  }

  utilisateurs(): Flux<AppUser[]> {
    return this.liste(this._users, AppUser.fromDoc, [orderBy('nom')]);
  }

  // --- clients --------------------------------------------------------------------------------

  clients(): Flux<Client[]> {
    return this.liste(this._clients, Client.fromDoc, [orderBy('nom')]);
  }

  client(id: string): Promise<Client | null> {
    return this.document(this._clients, id, Client.fromDoc);
  }

  /** The client as the device last read it, without the network; null when it was never read. */
  clientEnCache(id: string): Promise<Client | null> {
    return this.documentEnCache(this._clients, id, Client.fromDoc);
  }

  ajouterClient(client: Client): Promise<string> {
    return this.creer(this._clients, client.toMap());
  }

  majClient(client: Client): Promise<void> {
    return this.majEnArrierePlan(this._clients, client.id, client.toMap({ pourMiseAJour: true }));
  }

  idsMachinesDuClient(clientId: string): Promise<string[]> {
    return this.ids(this._machines, where('clientId', '==', clientId));
  }

  idsInterventionsDuClient(clientId: string): Promise<string[]> {
    return this.ids(this._interventions, where('clientId', '==', clientId));
  }

  idsControlesDuClient(clientId: string): Promise<string[]> {
    return this.ids(this._controles, where('clientId', '==', clientId));
  }

  idsNcDuClient(clientId: string): Promise<string[]> {
    return this.ids(this._nonConformites, where('clientId', '==', clientId));
  }

  /** The client and every document of the organisation that refers to it. */
  async supprimerClient(clientId: string): Promise<void> {
    const dependants = [this._machines, this._interventions, this._maintenances, this._controles, this._nonConformites];
    await this.supprimerAvecDependants(this._clients, clientId, dependants, 'clientId');
  }

  // --- machines -------------------------------------------------------------------------------

  machines(): Flux<Machine[]> {
    return this.liste(this._machines, Machine.fromDoc, [orderBy('nom')]);
  }

  machinesDuClient(clientId: string): Flux<Machine[]> {
    return this.liste(this._machines, Machine.fromDoc, [where('clientId', '==', clientId)]);
  }

  machine(id: string): Promise<Machine | null> {
    return this.document(this._machines, id, Machine.fromDoc);
  }

  /** The machine as the device last read it, without the network; null when it was never read. */
  machineEnCache(id: string): Promise<Machine | null> {
    return this.documentEnCache(this._machines, id, Machine.fromDoc);
  }

  /** A machine with the organisation its document names, for a caller that must tell them apart. */
  async machineEtOrganisation(id: string): Promise<{ machine: Machine; orgId: string | null } | null> {
    const snap = await getDoc(doc(this._machines, id));
    if (!snap.exists()) return null;
    const orgId: unknown = snap.get('orgId');
    return { machine: Machine.fromDoc(snap), orgId: typeof orgId === 'string' ? orgId : null };
  }

  ajouterMachine(machine: Machine): Promise<string> {
    return this.creer(this._machines, machine.toMap());
  }

  /**
   * The whole machine but its `documents`, which only the document operations change (by array
   * union and removal): a form opened before a document was added must not drop it.
   */
  majMachine(machine: Machine): Promise<void> {
    const { documents: _documents, ...map } = machine.toMap({ pourMiseAJour: true });
    return this.majEnArrierePlan(this._machines, machine.id, map);
  }

  changerEtatMachine(machineId: string, etat: EtatMachine): Promise<void> {
    return this.majEnArrierePlan(this._machines, machineId, { etat });
  }

  ajouterDocumentMachine(machineId: string, document: DocumentMachine): Promise<void> {
    return this.majEnArrierePlan(this._machines, machineId, { documents: arrayUnion(document.toMap()) });
  }

  supprimerDocumentMachine(machineId: string, document: DocumentMachine): Promise<void> {
    return this.majEnArrierePlan(this._machines, machineId, { documents: arrayRemove(document.toMap()) });
  }

  idsInterventionsDeLaMachine(machineId: string): Promise<string[]> {
    return this.ids(this._interventions, where('machineId', '==', machineId));
  }

  idsControlesDeLaMachine(machineId: string): Promise<string[]> {
    return this.ids(this._controles, where('machineId', '==', machineId));
  }

  idsNcDeLaMachine(machineId: string): Promise<string[]> {
    return this.ids(this._nonConformites, where('machineId', '==', machineId));
  }

  async supprimerMachine(machineId: string): Promise<void> {
    const dependants = [this._interventions, this._maintenances, this._controles, this._nonConformites];
    await this.supprimerAvecDependants(this._machines, machineId, dependants, 'machineId');
  }

  /**
   * Dependants first, in batches the back end accepts, the parent last: a failure part way leaves
   * the parent in place, so deleting it again finishes the job.
   */
  private async supprimerAvecDependants(
    parent: CollectionReference,
    id: string,
    dependants: CollectionReference[],
    cle: string,
  ): Promise<void> {
    const org = this._org;
    const refs = [];
    for (const col of dependants) {
      const snap = await getDocs(query(col, where('orgId', '==', org), where(cle, '==', id)));
      refs.push(...snap.docs.map((d) => d.ref));
    }
    refs.push(doc(parent, id));
    await supprimerParLots(this.db, refs);
  }

  // --- equipment types ------------------------------------------------------------------------

  typesEquipement(): Flux<TypeEquipement[]> {
    return this.liste(this._typesEquipement, TypeEquipement.fromDoc, [orderBy('nom')]);
  }

  typeEquipement(id: string): Promise<TypeEquipement | null> {
    return this.document(this._typesEquipement, id, TypeEquipement.fromDoc);
  }

  /** The type as the device last read it, without the network; null when it was never read. */
  typeEquipementEnCache(id: string): Promise<TypeEquipement | null> {
    return this.documentEnCache(this._typesEquipement, id, TypeEquipement.fromDoc);
  }

  ajouterType(type: TypeEquipement): Promise<string> {
    return this.creer(this._typesEquipement, type.toMap());
  }

  majType(type: TypeEquipement): Promise<void> {
    return this.majEnArrierePlan(this._typesEquipement, type.id, type.toMap({ pourMiseAJour: true }));
  }

  supprimerType(id: string): Promise<void> {
    return deleteDoc(doc(this._typesEquipement, id));
  }

  // --- interventions --------------------------------------------------------------------------

  interventions(): Flux<Intervention[]> {
    return this.liste(this._interventions, Intervention.fromDoc, [orderBy('datePlanifiee', 'desc')]);
  }

  /** Oldest first, by creation time, or planned date for one without a creation time. */
  async interventionsPourNc(ncId: string): Promise<Intervention[]> {
    const liste = await this.uneFois(this._interventions, Intervention.fromDoc, where('nonConformiteId', '==', ncId));
    const cle = (i: Intervention) => (i.creeLe ?? i.datePlanifiee).getTime();
    return liste.sort((a, b) => cle(a) - cle(b));
  }

  ajouterIntervention(intervention: Intervention): Promise<string> {
    return this.creer(this._interventions, intervention.toMap());
  }

  majIntervention(intervention: Intervention): Promise<void> {
    return this.majEnArrierePlan(this._interventions, intervention.id, intervention.toMap({ pourMiseAJour: true }));
  }

  /** Only the status, so that a report written meanwhile by someone else stays. */
  majStatutIntervention(id: string, statut: StatutIntervention): Promise<void> {
    return this.majEnArrierePlan(this._interventions, id, { statut });
  }

  supprimerIntervention(id: string): Promise<void> {
    return deleteDoc(doc(this._interventions, id));
  }

  // --- preventive plans -----------------------------------------------------------------------

  maintenances(): Flux<MaintenancePreventive[]> {
    return this.liste(this._maintenances, MaintenancePreventive.fromDoc, [orderBy('prochaineEcheance')]);
  }

  maintenancesDeLaMachine(machineId: string): Flux<MaintenancePreventive[]> {
    return this.liste(this._maintenances, MaintenancePreventive.fromDoc, [where('machineId', '==', machineId)]);
  }

  ajouterMaintenance(plan: MaintenancePreventive): Promise<string> {
    return this.creer(this._maintenances, plan.toMap());
  }

  majMaintenance(plan: MaintenancePreventive): Promise<void> {
    return this.majEnArrierePlan(this._maintenances, plan.id, plan.toMap({ pourMiseAJour: true }));
  }

  /** Done now; due again now plus the period, counted in whole 24-hour spans. */
  marquerMaintenanceEffectuee(plan: MaintenancePreventive): Promise<void> {
    const maintenant = Date.now();
    const prochaine = maintenant + Frequence.jours(plan.frequence) * 24 * 60 * 60 * 1000;
    return this.majEnArrierePlan(this._maintenances, plan.id, {
      derniereExecution: Timestamp.fromMillis(maintenant),
      prochaineEcheance: Timestamp.fromMillis(prochaine),
    });
  }

  supprimerMaintenance(id: string): Promise<void> {
    return deleteDoc(doc(this._maintenances, id));
  }

  // --- checklist models -----------------------------------------------------------------------

  checklists(): Flux<ModeleChecklist[]> {
    return this.liste(this._checklists, ModeleChecklist.fromDoc, [orderBy('nom')]);
  }

  checklistsDuType(typeId: string): Flux<ModeleChecklist[]> {
    return this.liste(this._checklists, ModeleChecklist.fromDoc, [where('typeEquipementId', '==', typeId)]);
  }

  checklistsDuTypeUneFois(typeId: string): Promise<ModeleChecklist[]> {
    return this.uneFois(this._checklists, ModeleChecklist.fromDoc, where('typeEquipementId', '==', typeId));
  }

  /** The same from the device's copy, without the network. */
  checklistsDuTypeEnCache(typeId: string): Promise<ModeleChecklist[]> {
    return this.uneFoisEnCache(this._checklists, ModeleChecklist.fromDoc, where('typeEquipementId', '==', typeId));
  }

  ajouterChecklist(modele: ModeleChecklist): Promise<string> {
    return this.creer(this._checklists, modele.toMap());
  }

  majChecklist(modele: ModeleChecklist): Promise<void> {
    return this.majEnArrierePlan(this._checklists, modele.id, modele.toMap({ pourMiseAJour: true }));
  }

  supprimerChecklist(id: string): Promise<void> {
    return deleteDoc(doc(this._checklists, id));
  }

  // --- inspections ----------------------------------------------------------------------------

  controles(): Flux<ControleMaintenance[]> {
    return this.liste(this._controles, ControleMaintenance.fromDoc, [orderBy('dateControle', 'desc')]);
  }

  controlesDeLaMachine(machineId: string): Flux<ControleMaintenance[]> {
    return this.liste(
      this._controles,
      ControleMaintenance.fromDoc,
      [where('machineId', '==', machineId)],
      (a, b) => b.dateControle.getTime() - a.dateControle.getTime(),
    );
  }

  /** One inspection, live; null while no such document exists. */
  controleDoc(id: string): Flux<ControleMaintenance | null> {
    return this.fluxDocument(this._controles, id, ControleMaintenance.fromDoc);
  }

  /** A new inspection id made on the device; nothing is written. */
  nouvelControleId(): string {
    return doc(this._controles).id;
  }

  /** The whole inspection document; the caller waits for the server's acknowledgement. */
  definirControle(id: string, controle: ControleMaintenance): Promise<void> {
    const org = this._org;
    const donnees = { ...controle.toMap(), orgId: org };
    return setDoc(doc(this._controles, id), donnees);
  }

  supprimerControle(id: string): Promise<void> {
    return deleteDoc(doc(this._controles, id));
  }

  // --- non-conformities -----------------------------------------------------------------------

  nonConformites(): Flux<NonConformite[]> {
    return this.liste(this._nonConformites, NonConformite.fromDoc, []);
  }

  nonConformiteDoc(id: string): Flux<NonConformite | null> {
    return this.fluxDocument(this._nonConformites, id, NonConformite.fromDoc);
  }

  nonConformite(id: string): Promise<NonConformite | null> {
    return this.document(this._nonConformites, id, NonConformite.fromDoc);
  }

  /** The finding of that key that is not closed; one dismissed (ignore) still counts. */
  async ncActivePourCle(cle: string): Promise<NonConformite | null> {
    const liste = await this.uneFois(this._nonConformites, NonConformite.fromDoc, where('cle', '==', cle));
    return liste.find((nc) => nc.statutTraitement !== 'termine') ?? null;
  }

  async ncOuvertesPourPoint(pointId: string): Promise<NonConformite[]> {
    if (!pointId) return [];
    const liste = await this.uneFois(this._nonConformites, NonConformite.fromDoc, where('pointId', '==', pointId));
    return liste.filter((nc) => nc.estOuverte);
  }

  async ncOuvertesPourMachine(machineId: string): Promise<NonConformite[]> {
    const liste = await this.uneFois(this._nonConformites, NonConformite.fromDoc, where('machineId', '==', machineId));
    return liste.filter((nc) => nc.estOuverte);
  }

  /** The same from the device's copy, without the network. */
  async ncOuvertesPourMachineEnCache(machineId: string): Promise<NonConformite[]> {
    const liste = await this.uneFoisEnCache(this._nonConformites, NonConformite.fromDoc, where('machineId', '==', machineId));
    return liste.filter((nc) => nc.estOuverte);
  }

  ajouterNonConformite(nc: NonConformite): Promise<string> {
    return this.creer(this._nonConformites, nc.toMap());
  }

  definirNonConformite(nc: NonConformite): Promise<void> {
    try {
      const org = this._org;
      const donnees = { ...nc.toMap(), orgId: org };
      this._ecrireEnArrierePlan(setDoc(doc(this._nonConformites, nc.id), donnees));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  majStatutNonConformite(id: string, statut: StatutTraitement): Promise<void> {
    return this.majEnArrierePlan(this._nonConformites, id, { statutTraitement: statut });
  }

  validerNonConformite(id: string): Promise<void> {
    return this.majEnArrierePlan(this._nonConformites, id, { aValider: false });
  }

  refuserNonConformite(id: string): Promise<void> {
    return this.majEnArrierePlan(this._nonConformites, id, { aValider: false, statutTraitement: 'ignore' });
  }

  definirNcATraiter(id: string): Promise<void> {
    return this.majEnArrierePlan(this._nonConformites, id, { aTraiter: true });
  }

  majChampsNonConformite(id: string, libelle: string, commentaire: string | null, priorite: PrioriteControle): Promise<void> {
    return this.majEnArrierePlan(this._nonConformites, id, { libelle, commentaire: commentaire ?? null, priorite });
  }

  majMediasNonConformite(id: string, medias: readonly MediaJoint[]): Promise<void> {
    return this.majEnArrierePlan(this._nonConformites, id, { medias: medias.map((m) => m.toMap()) });
  }

  /** The linked interventions one by one, then the finding; gives how many interventions went. */
  async supprimerNonConformite(id: string): Promise<number> {
    const ids = await this.ids(this._interventions, where('nonConformiteId', '==', id));
    for (const interventionId of ids) {
      await deleteDoc(doc(this._interventions, interventionId));
    }
    await deleteDoc(doc(this._nonConformites, id));
    return ids.length;
  }

  // --- public configuration -------------------------------------------------------------------

  private get _configPublic() {
    return doc(this.db, CONFIG_PUBLIC);
  }

  /** The document's map as stored; an empty map while it does not exist. */
  configPublic(): Flux<Record<string, unknown>> {
    return flux((onValeur, onErreur) =>
      onSnapshot(
        this._configPublic,
        (snap) => onValeur(snap.data() ?? {}),
        (e) => onErreur?.(e),
      ),
    );
  }

  async logoDorvilexUneFois(): Promise<string | null> {
    const snap = await getDoc(this._configPublic);
    const url: unknown = snap.data()?.defaultLogoUrl;
    return typeof url === 'string' ? url : null;
  }
}
