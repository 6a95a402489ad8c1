import type { AppUser } from '../../models/app_user';
import { RoleUtilisateur } from '../../models/enums';
import type { ChangementsUtilisateur, NouvelUtilisateur } from '../../services/auth_service';

/** The sort orders of the users list, in the menu's order. */
export const _TriUtil = ['nom', 'role', 'actif'] as const;
export type _TriUtil = (typeof _TriUtil)[number];

/** Code unit by code unit, on purpose: an accented capital sorts after "z", as users have always seen it. */
function parNom(a: AppUser, b: AppUser): number {
  const x = a.nom.toLowerCase();
  const y = b.nom.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Sorts the list in place by the given order. */
export function _trier(liste: AppUser[], tri: _TriUtil): AppUser[] {
  switch (tri) {
    case 'nom':
      return liste.sort(parNom);
    case 'role':
      return liste.sort(
        (a, b) => RoleUtilisateur.values.indexOf(a.role) - RoleUtilisateur.values.indexOf(b.role) || parNom(a, b),
      );
    case 'actif':
      return liste.sort((a, b) => Number(b.actif) - Number(a.actif) || parNom(a, b));
  }
}

/** What the user editor holds, as typed. */
export interface SaisieUtilisateur {
  nom: string;
  prenom: string;
  email: string;
  password: string;
  telephone: string;
  role: RoleUtilisateur;
}

export const LONGUEUR_MIN_MOT_DE_PASSE = 6;

/** Counted on the text as typed: spaces are characters of the password. */
export function motDePasseValide(texte: string): boolean {
  return texte.length >= LONGUEUR_MIN_MOT_DE_PASSE;
}

const telephoneOuNull = (texte: string): string | null => texte.trim() || null;

/** The e-mail and the password go as typed; the server trims the address it creates. */
export function creationAEnvoyer(s: SaisieUtilisateur): NouvelUtilisateur {
  return {
    email: s.email,
    password: s.password,
    nom: s.nom.trim(),
    prenom: s.prenom.trim(),
    role: s.role,
    telephone: telephoneOuNull(s.telephone),
  };
}

/** The e-mail only when it changed, case included: an unchanged address is not touched. */
export function modificationAEnvoyer(u: AppUser, s: SaisieUtilisateur): ChangementsUtilisateur {
  const email = s.email.trim();
  return {
    nom: s.nom.trim(),
    prenom: s.prenom.trim(),
    role: s.role,
    telephone: telephoneOuNull(s.telephone),
    ...(email !== u.email ? { email } : {}),
  };
}

/** The row actions, in the menu's order; no one deletes his own account from here. */
export function actionsDeLigne(u: AppUser, moi: AppUser | null): ('editer' | 'motdepasse' | 'actif' | 'supprimer')[] {
  const actions: ('editer' | 'motdepasse' | 'actif' | 'supprimer')[] = ['editer', 'motdepasse', 'actif'];
  if (u.id !== moi?.id) actions.push('supprimer');
  return actions;
}
