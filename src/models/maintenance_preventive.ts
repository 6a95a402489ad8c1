import type { DocumentData } from 'firebase/firestore';
import { Frequence } from './enums';
import { avecCreeLe, ecrireDate, ecrireDateOpt, type OptionsEcriture } from './instants';
import {
  lireBool,
  lireCreeLe,
  lireDate,
  lireDateOpt,
  lireDocument,
  lireNom,
  lireTexte,
  lireTexteOpt,
  type InstantaneDocument,
} from './lecture';

const MS_PAR_JOUR = 86_400_000;

/** Calendar days between two local dates, times of day and daylight-saving shifts ignored. */
function joursEntre(de: Date, a: Date): number {
  const jour = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((jour(a) - jour(de)) / MS_PAR_JOUR);
}

export interface ChampsMaintenancePreventive {
  id?: string;
  clientId?: string;
  machineId?: string;
  intitule?: string;
  description?: string | null;
  frequence?: Frequence;
  prochaineEcheance?: Date;
  derniereExecution?: Date | null;
  actif?: boolean;
  creeLe?: Date | null;
}

/** A recurring maintenance task on one machine. */
export class MaintenancePreventive {
  readonly id: string;
  readonly clientId: string;
  readonly machineId: string;
  readonly intitule: string;
  readonly description: string | null;
  readonly frequence: Frequence;
  readonly prochaineEcheance: Date;
  /** When the task was last marked done. */
  readonly derniereExecution: Date | null;
  /** An inactive plan is never overdue nor due soon. */
  readonly actif: boolean;
  readonly creeLe: Date | null;

  constructor(c: ChampsMaintenancePreventive = {}) {
    this.id = c.id ?? '';
    this.clientId = c.clientId ?? '';
    this.machineId = c.machineId ?? '';
    this.intitule = c.intitule ?? '';
    this.description = c.description ?? null;
    this.frequence = c.frequence ?? Frequence.defaut;
    this.prochaineEcheance = c.prochaineEcheance ?? new Date();
    this.derniereExecution = c.derniereExecution ?? null;
    this.actif = c.actif ?? true;
    this.creeLe = c.creeLe ?? null;
  }

  /** Days from today to the due date: 0 due today, 1 tomorrow, -1 yesterday. */
  get joursRestants(): number {
    return joursEntre(new Date(), this.prochaineEcheance);
  }

  get enRetard(): boolean {
    return this.actif && this.joursRestants < 0;
  }

  /** Today and the seven following days, whatever the organisation's notice setting. */
  get bientotDue(): boolean {
    const jours = this.joursRestants;
    return this.actif && jours >= 0 && jours <= 7;
  }

  static fromDoc(snapshot: InstantaneDocument): MaintenancePreventive {
    const doc = lireDocument(snapshot);
    const m = doc.donnees;
    return new MaintenancePreventive({
      id: doc.id,
      clientId: lireTexte(m, 'clientId'),
      machineId: lireTexte(m, 'machineId'),
      intitule: lireTexte(m, 'intitule'),
      description: lireTexteOpt(m, 'description'),
      frequence: Frequence.fromName(lireNom(m, 'frequence')),
      prochaineEcheance: lireDate(m, 'prochaineEcheance'),
      derniereExecution: lireDateOpt(m, 'derniereExecution'),
      actif: lireBool(m, 'actif', true),
      creeLe: lireCreeLe(doc),
    });
  }

  toMap(options?: OptionsEcriture): DocumentData {
    return avecCreeLe(
      {
        clientId: this.clientId,
        machineId: this.machineId,
        intitule: this.intitule,
        description: this.description,
        frequence: this.frequence,
        prochaineEcheance: ecrireDate(this.prochaineEcheance),
        derniereExecution: ecrireDateOpt(this.derniereExecution),
        actif: this.actif,
      },
      this.creeLe,
      options,
    );
  }

  /** The four required values always replace; the others left out or null keep the current ones. */
  copyWith(c: {
    actif: boolean;
    frequence: Frequence;
    intitule: string;
    prochaineEcheance: Date;
    clientId?: string | null;
    machineId?: string | null;
    description?: string | null;
  }): MaintenancePreventive {
    return new MaintenancePreventive({
      ...this,
      actif: c.actif,
      frequence: c.frequence,
      intitule: c.intitule,
      prochaineEcheance: c.prochaineEcheance,
      clientId: c.clientId ?? this.clientId,
      machineId: c.machineId ?? this.machineId,
      description: c.description ?? this.description,
    });
  }
}
