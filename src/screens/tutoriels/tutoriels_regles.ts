import type { Tutoriel } from '../../models/tutoriel';

/** The search field's content as the list compares it. */
export function texteRecherche(saisie: string): string {
  return saisie.trim().toLowerCase();
}

/** Plain code-unit order of the lower-cased texts, whatever the language. */
function comparerMinuscules(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The tutorials a search keeps: those whose title, brand, type, model, problem and author, joined
 * by spaces, contain the text (so a search may span a brand and its type). Content and files are
 * not searched.
 */
export function filtrerTutoriels(tutoriels: readonly Tutoriel[], recherche: string): Tutoriel[] {
  if (!recherche) return [...tutoriels];
  return tutoriels.filter((t) =>
    [t.titre, t.marque, t.typeAppareil ?? '', t.modele ?? '', t.descriptionProbleme ?? '', t.auteurNom]
      .join(' ')
      .toLowerCase()
      .includes(recherche),
  );
}

export interface GroupeType {
  libelle: string;
  tutoriels: Tutoriel[];
}

export interface GroupeMarque {
  libelle: string;
  /** All the brand's tutorials, over its types. */
  nombre: number;
  types: GroupeType[];
}

/**
 * Brand, then device type, each sorted by its lower-cased label; tutorials by lower-cased title.
 * Labels are kept apart as exact texts: "Atlas" and "atlas" are two neighbouring groups.
 */
export function grouperTutoriels(
  tutoriels: readonly Tutoriel[],
  libelles: { sansMarque: string; sansType: string },
): GroupeMarque[] {
  const marques = new Map<string, Map<string, Tutoriel[]>>();
  for (const t of tutoriels) {
    const marque = t.marque.trim() || libelles.sansMarque;
    const type = (t.typeAppareil ?? '').trim() || libelles.sansType;
    let types = marques.get(marque);
    if (!types) marques.set(marque, (types = new Map<string, Tutoriel[]>()));
    let liste = types.get(type);
    if (!liste) types.set(type, (liste = []));
    liste.push(t);
  }
  return [...marques.entries()]
    .sort(([a], [b]) => comparerMinuscules(a, b))
    .map(([libelle, types]) => {
      const groupes = [...types.entries()]
        .sort(([a], [b]) => comparerMinuscules(a, b))
        .map(([type, liste]) => ({ libelle: type, tutoriels: [...liste].sort((a, b) => comparerMinuscules(a.titre, b.titre)) }));
      return { libelle, nombre: groupes.reduce((n, g) => n + g.tutoriels.length, 0), types: groupes };
    });
}

export type LigneTutoriels =
  | { sorte: 'marque'; cle: string; libelle: string; nombre: number }
  | { sorte: 'type'; cle: string; libelle: string; nombre: number }
  | { sorte: 'carte'; cle: string; tutoriel: Tutoriel };

/** The groups as the rows of one windowed list: a brand's header, then each type's header and cards. */
export function lignesTutoriels(groupes: readonly GroupeMarque[]): LigneTutoriels[] {
  const lignes: LigneTutoriels[] = [];
  for (const m of groupes) {
    lignes.push({ sorte: 'marque', cle: `m\u0000${m.libelle}`, libelle: m.libelle, nombre: m.nombre });
    for (const t of m.types) {
      lignes.push({
        sorte: 'type',
        cle: `t\u0000${m.libelle}\u0000${t.libelle}`,
        libelle: t.libelle,
        nombre: t.tutoriels.length,
      });
      for (const tutoriel of t.tutoriels) lignes.push({ sorte: 'carte', cle: `c\u0000${tutoriel.id}`, tutoriel });
    }
  }
  return lignes;
}

/**
 * Who may edit and delete a tutorial. The author is the session's loaded user document whose id
 * is the tutorial's `auteurUid`: a session without one is never the author, not even of a
 * tutorial written with an empty `auteurUid`.
 */
export function droitsTutoriel(
  session: { appUser: { id: string } | null; role: string | null },
  tutoriel: Pick<Tutoriel, 'auteurUid'>,
): { peutModifier: boolean; peutSupprimer: boolean } {
  const auteur = session.appUser != null && session.appUser.id !== '' && session.appUser.id === tutoriel.auteurUid;
  return { peutModifier: auteur, peutSupprimer: auteur || session.role === 'superadmin' };
}

/** Only web addresses are opened or loaded: a stored "javascript:", "tel:" or bare path is not. */
export function estAdresseWeb(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
