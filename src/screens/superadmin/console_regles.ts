import type { ChangementsOrganisation, NouvelleOrganisation } from '../../services/auth_service';

/** Bytes in a megabyte as the console counts them. */
export const OCTETS_PAR_MO = 1_048_576;

/** A size in megabytes with one digit after a point, the same in every language ("1.5", "0.0"). */
export function megaOctets(octets: number): string {
  const mo = Number.isFinite(octets) && octets > 0 ? octets / OCTETS_PAR_MO : 0;
  return (Math.round(mo * 10) / 10).toFixed(1);
}

/** The trimmed text, or null when nothing is left. */
export function _vide(texte: string): string | null {
  const t = texte.trim();
  return t === '' ? null : t;
}

function nombre(resultat: Record<string, unknown>, cle: string): number {
  const v = resultat[cle];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A count of a clean-up result: a whole number, 0 when missing. */
function compte(resultat: Record<string, unknown>, cle: string): number {
  return Math.trunc(nombre(resultat, cle));
}

/** What a dry run found. */
export function bilanOrphelins(r: Record<string, unknown>) {
  return { nc: compte(r, 'ncOrphelines'), fichiers: compte(r, 'fichiersOrphelins'), octets: nombre(r, 'octetsOrphelins') };
}

/** What an applied run did. */
export function resultatNettoyage(r: Record<string, unknown>) {
  return { fichiers: compte(r, 'fichiersSupprimes'), nc: compte(r, 'ncTraitees'), octets: nombre(r, 'octetsLiberes') };
}

/** Nothing to clean: neither count is above zero, whatever the size says. */
export function rienAnettoyer(b: { nc: number; fichiers: number }): boolean {
  return b.nc === 0 && b.fichiers === 0;
}

// --- the version dialog -----------------------------------------------------------------------

export interface ChampsVersion {
  code: string;
  nom: string;
  url: string;
}

/** The published build number, a fraction cut off; null when none is published. */
export function codePublie(config: Record<string, unknown>): number | null {
  const v = config.androidVersionCode;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** The fields as the dialog opens: what is published, the default address only when none is stored. */
export function champsVersionInitiaux(config: Record<string, unknown>, adresseParDefaut: string): ChampsVersion {
  const code = codePublie(config);
  const nom = config.androidVersionNom;
  const url = config.androidApkUrl;
  return {
    code: code == null ? '' : String(code),
    nom: typeof nom === 'string' ? nom : '',
    url: typeof url === 'string' ? url : adresseParDefaut,
  };
}

const ENTIER = /^[+-]?\d+$/;

/** Which fields the form refuses: the build number must be a whole number, the address https. */
export function erreursVersion(c: ChampsVersion): { code: boolean; url: boolean } {
  const code = c.code.trim();
  return {
    code: !ENTIER.test(code) || !Number.isSafeInteger(Number(code)),
    url: !c.url.trim().startsWith('https://'),
  };
}

/** The published values of a valid form. */
export function versionAPublier(c: ChampsVersion): { versionCode: number; versionNom: string | null; apkUrl: string } {
  return { versionCode: Number(c.code.trim()), versionNom: _vide(c.nom), apkUrl: c.url.trim() };
}

// --- the organisation editor ------------------------------------------------------------------

export interface ChampsOrganisation {
  nom: string;
  adresse: string;
  contactNom: string;
  contactEmail: string;
  telephone: string;
  adminNom: string;
  adminPrenom: string;
  adminEmail: string;
  adminPassword: string;
}

export const CHAMPS_VIDES: ChampsOrganisation = {
  nom: '',
  adresse: '',
  contactNom: '',
  contactEmail: '',
  telephone: '',
  adminNom: '',
  adminPrenom: '',
  adminEmail: '',
  adminPassword: '',
};

export type ErreurOrganisation = 'orgNameRequired' | 'userNameRequired' | 'loginEmailRequired' | 'passwordMinLength';

/** The password is counted as typed, spaces included. */
export const MIN_MOT_DE_PASSE = 6;

/** The message under each field the form refuses; the administrator's fields only when creating. */
export function erreursOrganisation(
  c: ChampsOrganisation,
  creation: boolean,
): Partial<Record<keyof ChampsOrganisation, ErreurOrganisation>> {
  const erreurs: Partial<Record<keyof ChampsOrganisation, ErreurOrganisation>> = {};
  if (c.nom.trim() === '') erreurs.nom = 'orgNameRequired';
  if (creation) {
    if (c.adminNom.trim() === '') erreurs.adminNom = 'userNameRequired';
    if (c.adminEmail.trim() === '') erreurs.adminEmail = 'loginEmailRequired';
    if (c.adminPassword.length < MIN_MOT_DE_PASSE) erreurs.adminPassword = 'passwordMinLength';
  }
  return erreurs;
}

/** A new organisation: the optional fields null when blank, the password as typed. */
export function nouvelleOrganisation(c: ChampsOrganisation): NouvelleOrganisation {
  return {
    nom: c.nom.trim(),
    contactNom: _vide(c.contactNom),
    contactEmail: _vide(c.contactEmail),
    telephone: _vide(c.telephone),
    adresse: _vide(c.adresse),
    adminEmail: c.adminEmail.trim(),
    adminPassword: c.adminPassword,
    adminNom: c.adminNom.trim(),
    adminPrenom: c.adminPrenom.trim(),
  };
}

/** An edit sends every profile field, so that an emptied one reaches the server as "". */
export function changementsOrganisation(c: ChampsOrganisation): Required<ChangementsOrganisation> {
  return {
    nom: c.nom.trim(),
    contactNom: c.contactNom.trim(),
    contactEmail: c.contactEmail.trim(),
    telephone: c.telephone.trim(),
    adresse: c.adresse.trim(),
  };
}
