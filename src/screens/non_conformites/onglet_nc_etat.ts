import { PrioriteControle } from '../../models/enums';
import type { NonConformite } from '../../models/non_conformite';

/** Which non-conformities a list keeps: its two flags (`aValider` absent keeps both values). */
export interface FiltreNc {
  aTraiter: boolean;
  aValider?: boolean;
}

/** The non-conformities the list shows, in the order they came. */
export function selectionNc(ncs: readonly NonConformite[], filtre: FiltreNc, ouvertesSeules: boolean): NonConformite[] {
  return ncs.filter(
    (nc) =>
      nc.aTraiter === filtre.aTraiter &&
      (filtre.aValider === undefined || nc.aValider === filtre.aValider) &&
      (!ouvertesSeules || nc.estOuverte),
  );
}

/**
 * Plain comparison by UTF-16 code units: case counts, accented letters come after the plain ones,
 * the empty name first. Never the locale's collation, so the order is the same on every device.
 */
export function comparerNoms(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

/** Within a machine: the most urgent first, then the most recently observed. */
export function comparerNc(a: NonConformite, b: NonConformite): number {
  const rang = PrioriteControle.rang(a.priorite) - PrioriteControle.rang(b.priorite);
  if (rang !== 0) return rang;
  return b.derniereFois.getTime() - a.derniereFois.getTime();
}

export interface GroupeMachine {
  nom: string;
  ncs: NonConformite[];
}

export interface GroupeClient {
  nom: string;
  machines: GroupeMachine[];
  /** The sum of its machines' counts. */
  nombre: number;
}

/**
 * Groups by the names stored in each non-conformity, not by identifiers: two clients of the same
 * name share a group, and a renamed machine keeps its old name on the problems raised before.
 */
export function grouperNc(ncs: readonly NonConformite[]): GroupeClient[] {
  const parClient = new Map<string, Map<string, NonConformite[]>>();
  for (const nc of ncs) {
    const machines = parClient.get(nc.clientNom) ?? new Map<string, NonConformite[]>();
    parClient.set(nc.clientNom, machines);
    machines.set(nc.machineNom, [...(machines.get(nc.machineNom) ?? []), nc]);
  }
  return [...parClient.entries()]
    .sort(([a], [b]) => comparerNoms(a, b))
    .map(([client, machines]) => {
      const groupes = [...machines.entries()]
        .sort(([a], [b]) => comparerNoms(a, b))
        .map(([machine, liste]) => ({ nom: machine, ncs: liste.sort(comparerNc) }));
      return { nom: client, machines: groupes, nombre: groupes.reduce((n, g) => n + g.ncs.length, 0) };
    });
}

/** One row of the windowed list. */
export type LigneNc =
  | { sorte: 'client'; cle: string; nom: string; nombre: number }
  | { sorte: 'machine'; cle: string; nom: string; nombre: number }
  | { sorte: 'nc'; cle: string; nc: NonConformite };

/** The groups laid out as the list's rows: each client's header, then each machine's, then its cards. */
export function lignesNc(groupes: readonly GroupeClient[]): LigneNc[] {
  const lignes: LigneNc[] = [];
  groupes.forEach((client, i) => {
    lignes.push({ sorte: 'client', cle: `c${i}`, nom: client.nom, nombre: client.nombre });
    client.machines.forEach((machine, j) => {
      lignes.push({ sorte: 'machine', cle: `c${i}m${j}`, nom: machine.nom, nombre: machine.ncs.length });
      for (const nc of machine.ncs) lignes.push({ sorte: 'nc', cle: nc.id, nc });
    });
  });
  return lignes;
}

/** The empty list's message: problems for the lists of problems to handle, findings otherwise. */
export function messageVide(aTraiter: boolean): 'ncProblemsEmpty' | 'ncEmpty' {
  return aTraiter ? 'ncProblemsEmpty' : 'ncEmpty';
}
