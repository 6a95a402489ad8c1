import { afterEach, describe, expect, it, vi } from 'vitest';
import { instantane } from '../test/instantane_doc';
import { controleExemple } from '../test/modeles_exemples';
import type { StatutPoint } from './enums';
import { ControleMaintenance, ResultatPoint } from './controle_maintenance';
import { ModeleChecklist, PointControle } from './modele_checklist';

afterEach(() => {
  vi.useRealTimers();
});

const avecStatuts = (...statuts: StatutPoint[]) =>
  controleExemple({
    resultats: statuts.map(
      (statut, i) =>
        new ResultatPoint({
          pointId: `p${i}`,
          libelle: '',
          section: null,
          statut,
          commentaire: null,
          priorite: null,
          medias: [],
        }),
    ),
  });

describe('point result', () => {
  it.each([
    ['without statut', {}, 'ok'],
    ['with a name in capitals', { statut: 'NOK' }, 'ok'],
    ['with nonRenseigne', { statut: 'nonRenseigne' }, 'nonRenseigne'],
  ])('a result stored %s reads as %s', (_cas, donnees, statut) => {
    expect(ResultatPoint.fromMap(donnees).statut).toBe(statut);
  });

  it.each([
    ['absent', {}, null],
    ['null', { priorite: null }, null],
    ['an intervention priority', { priorite: 'haute' }, 'moyen'],
    ['urgent', { priorite: 'urgent' }, 'urgent'],
  ])('a priority stored as %s reads as %s and is written back the same', (_cas, donnees, priorite) => {
    const resultat = ResultatPoint.fromMap(donnees);
    expect(resultat.priorite).toBe(priorite);
    expect(resultat.toMap().priorite).toBe(priorite);
  });
});

describe('inspection counts', () => {
  it.each([
    ['two ok, one na and one unanswered', ['ok', 'ok', 'na', 'nonRenseigne'], [2, 0, 1, true]],
    ['no results', [], [0, 0, 0, true]],
    ['one nok among ok', ['ok', 'nok', 'ok'], [2, 1, 0, false]],
  ] as const)('%s', (_cas, statuts, [conformes, nonConformes, nonApplicables, conforme]) => {
    const c = avecStatuts(...statuts);
    expect([c.nbConformes, c.nbNonConformes, c.nbNonApplicables, c.conforme]).toEqual([
      conformes,
      nonConformes,
      nonApplicables,
      conforme,
    ]);
  });

  it('a result stored without statut counts as compliant', () => {
    const c = ControleMaintenance.fromDoc(instantane('c', { resultats: [{ pointId: 'p' }] }));
    expect(c.nbConformes).toBe(1);
  });

  it('a stored inspection without date is dated at the moment of reading', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 6, 1, 14, 0));
    expect(ControleMaintenance.fromDoc(instantane('c', {})).dateControle.getTime()).toBe(new Date(2025, 6, 1, 14, 0).getTime());
  });

  it('a draft flag absent reads as a finished inspection', () => {
    expect(ControleMaintenance.fromDoc(instantane('c', {})).brouillon).toBe(false);
  });
});

describe('checklist points', () => {
  it('a point stored without id gets a new one on every read, and its copy keeps the one of that read', () => {
    const snapshot = instantane('m', { points: [{ libelle: 'Pression' }] });
    const premier = ModeleChecklist.fromDoc(snapshot).points[0];
    const second = ModeleChecklist.fromDoc(snapshot).points[0];
    expect(second.id).not.toBe(premier.id);
    expect(premier.copyWith({ libelle: 'Pression (bar)' })).toEqual(
      new PointControle({ id: premier.id, libelle: 'Pression (bar)', section: null }),
    );
  });

  it('a model copy replaces name and points and keeps its type and creation time', () => {
    const modele = new ModeleChecklist({ id: 'm', typeEquipementId: 't', nom: 'A', points: [], creeLe: new Date(7) });
    const points = [new PointControle({ libelle: 'x', section: 'S' })];
    expect(modele.copyWith({ nom: 'B', points })).toEqual(
      new ModeleChecklist({ id: 'm', typeEquipementId: 't', nom: 'B', points, creeLe: new Date(7) }),
    );
  });
});
