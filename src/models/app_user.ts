import { RoleUtilisateur } from './enums';
import { lireBool, lireDateOpt, lireDocument, lireTexte, lireTexteOpt, type InstantaneDocument } from './lecture';

export interface ChampsAppUser {
  id: string;
  nom?: string;
  prenom?: string;
  email?: string;
  role?: RoleUtilisateur;
  telephone?: string | null;
  photoUrl?: string | null;
  actif?: boolean;
  emailAVerifier?: boolean;
}

/** A user document. Read only: users change through the callable functions. */
export class AppUser {
  readonly id: string;
  readonly nom: string;
  readonly prenom: string;
  readonly email: string;
  readonly role: RoleUtilisateur;
  readonly telephone: string | null;
  readonly photoUrl: string | null;
  /** False marks a disabled account. */
  readonly actif: boolean;
  /** The user must verify the e-mail address before using the application. */
  readonly emailAVerifier: boolean;

  constructor(c: ChampsAppUser) {
    this.id = c.id;
    this.nom = c.nom ?? '';
    this.prenom = c.prenom ?? '';
    this.email = c.email ?? '';
    this.role = c.role ?? RoleUtilisateur.defaut;
    this.telephone = c.telephone ?? null;
    this.photoUrl = c.photoUrl ?? null;
    this.actif = c.actif ?? true;
    this.emailAVerifier = c.emailAVerifier ?? false;
  }

  static fromDoc(snapshot: InstantaneDocument): AppUser {
    const { id, donnees: m } = lireDocument(snapshot);
    const user = new AppUser({
      id,
      nom: lireTexte(m, 'nom'),
      prenom: lireTexte(m, 'prenom'),
      email: lireTexte(m, 'email'),
      role: RoleUtilisateur.fromRole(lireTexteOpt(m, 'role')),
      telephone: lireTexteOpt(m, 'telephone'),
      photoUrl: lireTexteOpt(m, 'photoUrl'),
      actif: lireBool(m, 'actif', true),
      emailAVerifier: lireBool(m, 'emailAVerifier', false),
    });
    // The organisation comes from the token's claims; these are only checked for their types.
    lireTexteOpt(m, 'orgId');
    lireDateOpt(m, 'creeLe');
    return user;
  }
}
