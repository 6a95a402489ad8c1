import type { Announcements, UniqueIdentifier } from '@dnd-kit/core';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { PointControle } from '../../models/modele_checklist';

/**
 * One section in the editor. An empty `nom` is the unnamed group (points without section). Two
 * groups may bear the same name, so each has a `cle` of its own for the page to tell them apart.
 */
export interface _SectionGroupe {
  readonly cle: string;
  readonly nom: string;
  readonly points: readonly PointControle[];
}

export function nouveauGroupe(nom: string, points: readonly PointControle[] = []): _SectionGroupe {
  return { cle: crypto.randomUUID(), nom, points };
}

/**
 * The stored points in groups: each new section opens a group at the end, so groups come in the
 * order of their first point and points keep their stored order. No point at all gives one empty
 * unnamed group.
 */
export function grouper(points: readonly PointControle[]): _SectionGroupe[] {
  const groupes: { nom: string; points: PointControle[] }[] = [];
  const parNom = new Map<string, { nom: string; points: PointControle[] }>();
  for (const p of points) {
    const nom = p.section ?? '';
    let g = parNom.get(nom);
    if (!g) {
      g = { nom, points: [] };
      parNom.set(nom, g);
      groupes.push(g);
    }
    g.points.push(p);
  }
  if (groupes.length === 0) return [nouveauGroupe('')];
  return groupes.map((g) => nouveauGroupe(g.nom, g.points));
}

/** The points to store, group after group, each carrying its group's trimmed name (none when blank). */
export function aplatir(groupes: readonly _SectionGroupe[]): PointControle[] {
  return groupes.flatMap((g) => {
    const section = g.nom.trim() || null;
    return g.points.map((p) => new PointControle({ id: p.id, libelle: p.libelle, section }));
  });
}

export function nbPoints(groupes: readonly _SectionGroupe[]): number {
  return groupes.reduce((n, g) => n + g.points.length, 0);
}

/**
 * Moves the item taken from position p to the gap q (0..n, the gap before the item at q): taken
 * out, it goes back at q − 1 when p < q, at q otherwise.
 */
export function deplacer<T>(liste: readonly T[], p: number, q: number): T[] {
  if (p < 0 || p >= liste.length || q < 0 || q > liste.length) return [...liste];
  const copie = [...liste];
  const [pris] = copie.splice(p, 1);
  copie.splice(p < q ? q - 1 : q, 0, pris);
  return copie;
}

/**
 * The drag library names the index the item ends at; the same move as a gap: past the item when
 * it goes down, before it otherwise.
 */
export function ecartDepuisIndexCible(depart: number, cible: number): number {
  return cible > depart ? cible + 1 : cible;
}

/** The Add points sheet's answer: one point per line, trimmed, blank lines dropped. */
export function lignesDePoints(texte: string): string[] {
  return texte
    .split(/\r?\n|\r/)
    .map((l) => l.trim())
    .filter((l) => l.length > 0);
}

function remplacerGroupe(groupes: readonly _SectionGroupe[], cle: string, f: (g: _SectionGroupe) => _SectionGroupe | null) {
  return groupes.flatMap((g) => {
    if (g.cle !== cle) return [g];
    const nouveau = f(g);
    return nouveau ? [nouveau] : [];
  });
}

/** New points, each with an id of its own made now, appended to the group. */
export function ajouterPoints(groupes: readonly _SectionGroupe[], cle: string, lignes: readonly string[]): _SectionGroupe[] {
  if (lignes.length === 0) return [...groupes];
  return remplacerGroupe(groupes, cle, (g) => {
    const section = g.nom || null;
    const nouveaux = lignes.map((libelle) => new PointControle({ id: crypto.randomUUID(), libelle, section }));
    return { ...g, points: [...g.points, ...nouveaux] };
  });
}

/**
 * The empty view's Add points once every group was deleted: a new unnamed group with the points,
 * or nothing when no line was given.
 */
export function ajouterPointsSansGroupe(groupes: readonly _SectionGroupe[], lignes: readonly string[]): _SectionGroupe[] {
  if (lignes.length === 0) return [...groupes];
  const g = nouveauGroupe('');
  return ajouterPoints([...groupes, g], g.cle, lignes);
}

/** A blank label changes nothing; the id stays. */
export function renommerPoint(groupes: readonly _SectionGroupe[], cle: string, pointId: string, texte: string): _SectionGroupe[] {
  const libelle = texte.trim();
  if (!libelle) return [...groupes];
  return remplacerGroupe(groupes, cle, (g) => ({
    ...g,
    points: g.points.map((p) => (p.id === pointId ? p.copyWith({ libelle }) : p)),
  }));
}

export function supprimerPoint(groupes: readonly _SectionGroupe[], cle: string, pointId: string): _SectionGroupe[] {
  return remplacerGroupe(groupes, cle, (g) => ({ ...g, points: g.points.filter((p) => p.id !== pointId) }));
}

/** Points move only within their group. */
export function deplacerPoint(groupes: readonly _SectionGroupe[], cle: string, p: number, q: number): _SectionGroupe[] {
  return remplacerGroupe(groupes, cle, (g) => ({ ...g, points: deplacer(g.points, p, q) }));
}

/** A blank name changes nothing; a name already used makes a second group of that name. */
export function ajouterSection(groupes: readonly _SectionGroupe[], texte: string): _SectionGroupe[] {
  const nom = texte.trim();
  if (!nom) return [...groupes];
  return [...groupes, nouveauGroupe(nom)];
}

/** A blank name makes the group the unnamed one. */
export function renommerSection(groupes: readonly _SectionGroupe[], cle: string, texte: string): _SectionGroupe[] {
  return remplacerGroupe(groupes, cle, (g) => ({ ...g, nom: texte.trim() }));
}

export function supprimerSection(groupes: readonly _SectionGroupe[], cle: string): _SectionGroupe[] {
  return remplacerGroupe(groupes, cle, () => null);
}

/**
 * What a screen reader hears while a point of one section is dragged: the point's name and its
 * place among the section's points, in the user's language.
 */
export function annoncesDeplacement(
  points: readonly PointControle[],
  l10n: Pick<AppLocalizations, 'dndPickedUp' | 'dndMoved' | 'dndDropped' | 'dndCancelled'>,
): Announcements {
  const nom = (id: UniqueIdentifier) => points.find((p) => p.id === String(id))?.libelle ?? '';
  const place = (id: UniqueIdentifier) => points.findIndex((p) => p.id === String(id)) + 1;
  return {
    onDragStart: ({ active }) => l10n.dndPickedUp(nom(active.id)),
    onDragOver: ({ active, over }) => (over ? l10n.dndMoved(nom(active.id), place(over.id), points.length) : undefined),
    onDragEnd: ({ active, over }) =>
      over ? l10n.dndDropped(nom(active.id), place(over.id), points.length) : l10n.dndCancelled(nom(active.id)),
    onDragCancel: ({ active }) => l10n.dndCancelled(nom(active.id)),
  };
}
