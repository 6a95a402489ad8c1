import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { PointControle } from '../../models/modele_checklist';
import {
  ajouterPoints,
  ajouterPointsSansGroupe,
  ajouterSection,
  annoncesDeplacement,
  aplatir,
  deplacer,
  deplacerPoint,
  ecartDepuisIndexCible,
  grouper,
  lignesDePoints,
  nbPoints,
  renommerPoint,
  renommerSection,
  supprimerPoint,
  supprimerSection,
  type _SectionGroupe,
} from './checklist_editor_groupes';

const pt = (id: string, section: string | null = null) => new PointControle({ id, libelle: `L${id}`, section });
const vue = (groupes: readonly _SectionGroupe[]) => groupes.map((g) => [g.nom, g.points.map((p) => p.id)]);
const stocke = (points: readonly PointControle[]) => points.map((p) => [p.id, p.section]);

describe('grouping the stored points', () => {
  it.each<[string, PointControle[], [string, string[]][]]>([
    [
      'sections A, none, A, B',
      [pt('1', 'A'), pt('2'), pt('3', 'A'), pt('4', 'B')],
      [
        ['A', ['1', '3']],
        ['', ['2']],
        ['B', ['4']],
      ],
    ],
    ['no point', [], [['', []]]],
    ['only unnamed points', [pt('1'), pt('2')], [['', ['1', '2']]]],
  ])('%s', (_cas, points, attendu) => {
    expect(vue(grouper(points))).toEqual(attendu);
  });

  it('saving unchanged stores the points group after group: A, A, none, B', () => {
    const groupes = grouper([pt('1', 'A'), pt('2'), pt('3', 'A'), pt('4', 'B')]);
    expect(stocke(aplatir(groupes))).toEqual([
      ['1', 'A'],
      ['3', 'A'],
      ['2', null],
      ['4', 'B'],
    ]);
  });

  it('every group gets a key of its own, even two of one name', () => {
    const groupes = ajouterSection(ajouterSection(grouper([]), 'A'), 'A');
    expect(new Set(groupes.map((g) => g.cle)).size).toBe(3);
  });
});

describe('moving a point to a gap of its group', () => {
  it.each<[string, number, number, string[]]>([
    ['down (p < q): inserted at q − 1', 0, 2, ['b', 'a', 'c', 'd']],
    ['up (p > q)', 3, 1, ['a', 'd', 'b', 'c']],
    ['to the end', 0, 4, ['b', 'c', 'd', 'a']],
    ['onto itself, before it', 2, 2, ['a', 'b', 'c', 'd']],
    ['onto itself, after it', 2, 3, ['a', 'b', 'c', 'd']],
    ['to the start', 3, 0, ['d', 'a', 'b', 'c']],
    ['a gap outside the list changes nothing', 1, 9, ['a', 'b', 'c', 'd']],
  ])('%s', (_cas, p, q, attendu) => {
    expect(deplacer(['a', 'b', 'c', 'd'], p, q)).toEqual(attendu);
  });

  it.each<[number, number, string[]]>([
    [0, 3, ['b', 'c', 'd', 'a']],
    [0, 1, ['b', 'a', 'c', 'd']],
    [3, 0, ['d', 'a', 'b', 'c']],
    [2, 1, ['a', 'c', 'b', 'd']],
    [1, 1, ['a', 'b', 'c', 'd']],
  ])("the drag's target index %i → %i lands the item there", (depart, cible, attendu) => {
    const liste = deplacer(['a', 'b', 'c', 'd'], depart, ecartDepuisIndexCible(depart, cible));
    expect(liste).toEqual(attendu);
    expect(liste.indexOf(['a', 'b', 'c', 'd'][depart])).toBe(cible);
  });

  it('leaves the other groups untouched', () => {
    const groupes = grouper([pt('1', 'A'), pt('2', 'A'), pt('3', 'B'), pt('4', 'B')]);
    const apres = deplacerPoint(groupes, groupes[0].cle, 0, 2);
    expect(vue(apres)).toEqual([
      ['A', ['2', '1']],
      ['B', ['3', '4']],
    ]);
    expect(apres[1]).toBe(groupes[1]);
  });
});

describe('sections after saving and reopening', () => {
  const rouvrir = (groupes: readonly _SectionGroupe[]) => grouper(aplatir(groupes));

  it('a section renamed to blank joins the unnamed points, at the place of the first unnamed point', () => {
    const groupes = grouper([pt('1', 'A'), pt('2'), pt('3', 'B'), pt('4')]);
    const renomme = renommerSection(groupes, groupes[2].cle, '   ');
    expect(vue(renomme)).toEqual([
      ['A', ['1']],
      ['', ['2', '4']],
      ['', ['3']],
    ]);
    expect(vue(rouvrir(renomme))).toEqual([
      ['A', ['1']],
      ['', ['2', '4', '3']],
    ]);
  });

  it('two groups of one name stay apart, then form one group at the place of the first', () => {
    let groupes = grouper([pt('1', 'A'), pt('2', 'B')]);
    groupes = ajouterSection(groupes, ' A ');
    groupes = ajouterPoints(groupes, groupes[2].cle, ['x']);
    const x = groupes[2].points[0].id;
    expect(vue(groupes)).toEqual([
      ['A', ['1']],
      ['B', ['2']],
      ['A', [x]],
    ]);
    expect(vue(rouvrir(groupes))).toEqual([
      ['A', ['1', x]],
      ['B', ['2']],
    ]);
  });

  it('a renamed section is stored trimmed; an empty group leaves no trace', () => {
    let groupes = grouper([pt('1', 'A')]);
    groupes = renommerSection(groupes, groupes[0].cle, '  Sécurité ');
    groupes = ajouterSection(groupes, 'Vide');
    expect(stocke(aplatir(groupes))).toEqual([['1', 'Sécurité']]);
  });
});

describe('adding, renaming and deleting points', () => {
  it('three lines, one blank and one padded, give two trimmed points with ids of their own', () => {
    const lignes = lignesDePoints("Niveau d'huile\n   \n  Courroies  ");
    expect(lignes).toEqual(["Niveau d'huile", 'Courroies']);
    const groupes = grouper([]);
    const apres = ajouterPoints(groupes, groupes[0].cle, lignes);
    const [a, b] = apres[0].points;
    expect([a.libelle, b.libelle]).toEqual(["Niveau d'huile", 'Courroies']);
    expect(a.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.id).not.toBe(b.id);
    expect([a.section, b.section]).toEqual([null, null]);
  });

  it('points added to a named group carry its name; an empty answer changes nothing', () => {
    const groupes = ajouterSection(grouper([]), 'Sécurité');
    expect(ajouterPoints(groupes, groupes[1].cle, ['x'])[1].points[0].section).toBe('Sécurité');
    expect(vue(ajouterPoints(groupes, groupes[1].cle, lignesDePoints(' \n\n')))).toEqual(vue(groupes));
  });

  it('Windows line breaks split too', () => {
    expect(lignesDePoints('a\r\nb\rc')).toEqual(['a', 'b', 'c']);
  });

  it('a rename keeps the id; deleting and typing the point again gives a new one', () => {
    let groupes = grouper([pt('1', 'A')]);
    groupes = renommerPoint(groupes, groupes[0].cle, '1', '  Freins ');
    expect(groupes[0].points.map((p) => [p.id, p.libelle])).toEqual([['1', 'Freins']]);
    groupes = supprimerPoint(groupes, groupes[0].cle, '1');
    groupes = ajouterPoints(groupes, groupes[0].cle, ['Freins']);
    expect(groupes[0].points[0].libelle).toBe('Freins');
    expect(groupes[0].points[0].id).not.toBe('1');
  });

  it('a blank rename changes nothing', () => {
    const groupes = grouper([pt('1')]);
    expect(renommerPoint(groupes, groupes[0].cle, '1', '   ')[0].points[0].libelle).toBe('L1');
  });

  it('a blank new section is not added', () => {
    expect(ajouterSection(grouper([]), '  ')).toHaveLength(1);
  });
});

describe('deleting sections', () => {
  it('takes the group and its points; the count follows', () => {
    const groupes = grouper([pt('1', 'A'), pt('2', 'A'), pt('3')]);
    expect(nbPoints(groupes)).toBe(3);
    const apres = supprimerSection(groupes, groupes[0].cle);
    expect(vue(apres)).toEqual([['', ['3']]]);
    expect(nbPoints(apres)).toBe(1);
  });

  it('with every group gone, Add points makes a new unnamed group when lines are given, nothing otherwise', () => {
    expect(ajouterPointsSansGroupe([], [])).toEqual([]);
    const apres = ajouterPointsSansGroupe([], ['a', 'b']);
    expect(apres.map((g) => [g.nom, g.points.map((p) => p.libelle)])).toEqual([['', ['a', 'b']]]);
  });
});

describe('what a screen reader hears while a point is dragged', () => {
  const fr = lookupAppLocalizations('fr');
  const de = lookupAppLocalizations('de');
  const points = [pt('a'), pt('b'), pt('c')];
  const glisse = (id: string) => ({ id, data: { current: undefined }, rect: { current: { initial: null, translated: null } } });
  const cible = (id: string) => ({
    id,
    rect: { width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0 },
    data: { current: undefined },
    disabled: false,
  });
  it.each([
    ['picked up', fr, 'onDragStart', null, 'Point La saisi.'],
    ['moved over the third place', fr, 'onDragOver', 'c', 'Point La déplacé en position 3 sur 3.'],
    ['over no place', fr, 'onDragOver', null, undefined],
    ['dropped on the second place', fr, 'onDragEnd', 'b', 'Point La déposé en position 2 sur 3.'],
    ['dropped outside', fr, 'onDragEnd', null, 'Déplacement annulé : le point La reprend sa place.'],
    ['cancelled, in German', de, 'onDragCancel', null, 'Verschieben abgebrochen: Punkt La ist wieder an seinem Platz.'],
  ] as const)('%s', (_, l10n, moment, sur, attendu) => {
    const annonces = annoncesDeplacement(points, l10n);
    const evenement = { active: glisse('a'), over: sur === null ? null : cible(sur) };
    expect(annonces[moment](evenement)).toBe(attendu);
  });
});
