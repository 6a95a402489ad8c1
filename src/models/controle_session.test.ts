import { describe, expect, it } from 'vitest';
import type { StatutPoint } from './enums';
import { ControleSession, MediaLocal, PointTravail } from './controle_session';
import { ModeleChecklist, PointControle } from './modele_checklist';

const points = (n: number) =>
  Array.from({ length: n }, (_, i) => new PointControle({ id: `p${i}`, libelle: `Point ${i}`, section: null }));

const session = (n: number) =>
  new ControleSession({
    clientId: 'c',
    clientNom: 'Client',
    machineId: 'm',
    machineNom: 'Machine',
    modele: new ModeleChecklist({ id: 'mod', points: points(n) }),
    modeleChecklistId: 'mod',
    typeEquipementNom: 'Pompe',
  });

function repondre(s: ControleSession, ...reponses: [StatutPoint, string?][]) {
  reponses.forEach(([statut, commentaire], i) => {
    s.points[i].statut = statut;
    s.points[i].commentaire = commentaire ?? null;
  });
  return s;
}

describe('inspection being filled in', () => {
  it('a new session has one unanswered point per model point, no technician and no document yet', () => {
    const s = session(2);
    expect(s.points.map((p) => [p.point.id, p.statut, p.priorite, p.medias])).toEqual([
      ['p0', 'nonRenseigne', 'moyen', []],
      ['p1', 'nonRenseigne', 'moyen', []],
    ]);
    expect([s.technicien, s.controleId]).toEqual(['', null]);
    expect(s.points[0].medias).not.toBe(s.points[1].medias);
  });

  it('a model without points: progression 1, nothing answered, not all answered', () => {
    const s = session(0);
    expect([s.progression, s.nbRepondus, s.tousRepondus]).toEqual([1, 0, false]);
  });

  it('answers ok, nok and none: two answered, one nok, two thirds done', () => {
    const s = repondre(session(3), ['ok'], ['nok', 'Fuite']);
    expect([s.nbRepondus, s.nbNok, s.progression, s.tousRepondus]).toEqual([2, 1, 2 / 3, false]);
  });

  it('na counts as answered', () => {
    const s = repondre(session(2), ['na'], ['ok']);
    expect([s.nbRepondus, s.tousRepondus, s.progression]).toEqual([2, true, 1]);
  });

  it.each([
    [undefined, 1],
    ['', 1],
    ['   ', 1],
    [' . ', 0],
    ['Joint usé', 0],
  ])('a nok point commented %j counts %i time(s) as nok without comment', (commentaire, attendu) => {
    expect(repondre(session(1), ['nok', commentaire]).nbNokSansCommentaire).toBe(attendu);
  });

  it('resuming a draft takes the given list itself and its values', () => {
    const liste = [
      new PointTravail({ point: points(1)[0], statut: 'nok', medias: [new MediaLocal(new Uint8Array([1, 2]), false)] }),
    ];
    const s = ControleSession.reprise({
      clientId: 'c',
      clientNom: 'Client',
      controleId: 'ctl',
      machineId: 'm',
      machineNom: 'Machine',
      modeleChecklistId: null,
      points: liste,
      technicien: 'Paul',
      typeEquipementNom: 'Pompe',
    });
    expect(s.points).toBe(liste);
    expect([s.controleId, s.technicien, s.modeleChecklistId, s.nbNok]).toEqual(['ctl', 'Paul', null, 1]);
  });
});
