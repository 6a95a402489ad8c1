import { argumentInvalide } from './errors';

/** The arguments of a callable, as a map whose keys have been checked: only those keys can be read. */
export type Arguments<K extends string = string> = Partial<Readonly<Record<K, unknown>>>;

import { ROLES, type Role } from './contract/roles';

export { ROLES, type Role };

export const QUALITES_MEDIAS = ['elevee', 'standard', 'economique'] as const;
export const THEME_MODES = ['light', 'dark', 'system'] as const;

import {
  MAX_EMAIL,
  MAX_MOT_DE_PASSE,
  MAX_NOM,
  MAX_TEXTE_COURT,
  MAX_TEXTE_LONG,
  MAX_URL,
  MIN_MOT_DE_PASSE,
} from './contract/limites';

export { MAX_NOM, MAX_TEXTE_COURT, MAX_TEXTE_LONG, MAX_URL, MIN_MOT_DE_PASSE };
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const LANGUE = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/;

const present = (args: Arguments, cle: string) => Object.prototype.hasOwnProperty.call(args, cle);

/**
 * The callable's data as a map holding only the given keys; no data reads as an empty map.
 * An unknown key is refused rather than ignored, so that a caller never believes it changed a
 * field that the server does not let it write.
 */
export function lireArguments<K extends string>(data: unknown, cles: readonly K[]): Arguments<K> {
  const args = Object.create(null) as Record<string, unknown>;
  if (data === undefined || data === null) return args as Arguments<K>;
  if (typeof data !== 'object' || Array.isArray(data)) throw argumentInvalide('Les données envoyées sont invalides.');
  // A "__proto__" key in the raw request becomes the decoded map's prototype, whose keys would
  // escape the check below and still be read as arguments.
  const prototype: unknown = Object.getPrototypeOf(data);
  if (prototype !== Object.prototype && prototype !== null)
    throw argumentInvalide('Les données envoyées sont invalides.');
  for (const cle of Object.keys(data)) args[cle] = (data as Record<string, unknown>)[cle];
  const inconnue = Object.keys(args).find((cle) => !(cles as readonly string[]).includes(cle));
  if (inconnue !== undefined) throw argumentInvalide(`Champ inattendu : ${inconnue}.`);
  return args as Arguments<K>;
}

/** How a text may be laid out: only the multi-line fields (an address, a footer) keep line breaks and tabs. */
export interface FormeTexte {
  multiligne?: boolean;
}

// C0 controls (and DEL) are never typed into a field; the bidi overrides and isolates can make a
// name or a report read otherwise than it is stored.
// eslint-disable-next-line no-control-regex -- refusing control characters is the point
const INTERDITS_LIGNE = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/u;
// eslint-disable-next-line no-control-regex -- as above
const INTERDITS_MULTILIGNE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/u;

/** Refuses a text that Firestore cannot store: a lone UTF-16 surrogate is not valid UTF-8. */
function exigerBienForme(texte: string, cle: string): void {
  if (!texte.isWellFormed()) throw argumentInvalide(`Le champ ${cle} contient des caractères invalides.`);
}

function texteBrut<K extends string>(args: Arguments<K>, cle: K, max: number, forme: FormeTexte = {}): string {
  const valeur = args[cle];
  if (typeof valeur !== 'string') throw argumentInvalide(`Le champ ${cle} doit être un texte.`);
  exigerBienForme(valeur, cle);
  const texte = valeur.trim();
  if (texte.length > max) throw argumentInvalide(`Le champ ${cle} dépasse ${max} caractères.`);
  if ((forme.multiligne ? INTERDITS_MULTILIGNE : INTERDITS_LIGNE).test(texte)) {
    throw argumentInvalide(`Le champ ${cle} contient des caractères de contrôle.`);
  }
  return texte;
}

/** A text that must be present and not blank; given back trimmed. */
export function texteRequis<K extends string>(args: Arguments<K>, cle: NoInfer<K>, max = MAX_NOM): string {
  if (!present(args, cle) || args[cle] === null) throw argumentInvalide(`Le champ ${cle} est requis.`);
  const texte = texteBrut(args, cle, max);
  if (texte === '') throw argumentInvalide(`Le champ ${cle} est requis.`);
  return texte;
}

/** Like `texteRequis`, but absent when the key is absent. */
export function texteRequisSiPresent<K extends string>(
  args: Arguments<K>,
  cle: NoInfer<K>,
  max = MAX_NOM,
): string | undefined {
  return present(args, cle) ? texteRequis(args, cle, max) : undefined;
}

/** A text that may be empty: absent or null reads as "". */
export function texteLibre<K extends string>(args: Arguments<K>, cle: NoInfer<K>, max = MAX_NOM): string {
  if (!present(args, cle) || args[cle] === null) return '';
  return texteBrut(args, cle, max);
}

/**
 * An optional text: undefined when the key is absent (leave the stored value), null when it is
 * null or blank (clear it), else the trimmed text.
 */
export function texteOptionnel<K extends string>(
  args: Arguments<K>,
  cle: NoInfer<K>,
  max = MAX_TEXTE_COURT,
  forme?: FormeTexte,
): string | null | undefined {
  if (!present(args, cle)) return undefined;
  if (args[cle] === null) return null;
  const texte = texteBrut(args, cle, max, forme);
  return texte === '' ? null : texte;
}

// The message is shown as it stands, so it names the field as the user sees it, not its key.
function verifierEmail(texte: string): string {
  if (texte.length > MAX_EMAIL || !EMAIL.test(texte)) throw argumentInvalide('Adresse e-mail invalide.');
  return texte;
}

/** A required e-mail address, trimmed. */
export function email<K extends string>(args: Arguments<K>, cle: NoInfer<K>): string {
  return verifierEmail(texteRequis(args, cle, MAX_EMAIL));
}

/** An optional e-mail address (a contact's): blank or null clears it. */
export function emailOptionnel<K extends string>(args: Arguments<K>, cle: NoInfer<K>): string | null | undefined {
  const texte = texteOptionnel(args, cle, MAX_EMAIL);
  return typeof texte === 'string' ? verifierEmail(texte) : texte;
}

/** A password, taken exactly as typed: spaces count. */
export function motDePasse<K extends string>(args: Arguments<K>, cle: NoInfer<K>): string {
  const valeur = args[cle];
  if (typeof valeur !== 'string') throw argumentInvalide(`Le champ ${cle} est requis.`);
  exigerBienForme(valeur, cle);
  if (valeur.length < MIN_MOT_DE_PASSE) {
    throw argumentInvalide(`Le mot de passe doit contenir au moins ${MIN_MOT_DE_PASSE} caractères.`);
  }
  if (valeur.length > MAX_MOT_DE_PASSE)
    throw argumentInvalide(`Le mot de passe dépasse ${MAX_MOT_DE_PASSE} caractères.`);
  return valeur;
}

export function role(args: Arguments, cle = 'role'): Role {
  const valeur = args[cle];
  if (typeof valeur !== 'string' || !(ROLES as readonly string[]).includes(valeur)) {
    throw argumentInvalide(`Rôle invalide : attendu ${ROLES.join(', ')}.`);
  }
  return valeur as Role;
}

export function roleSiPresent(args: Arguments, cle = 'role'): Role | undefined {
  return present(args, cle) ? role(args, cle) : undefined;
}

/** One of a fixed list of texts. */
export function choix<T extends string, K extends string>(
  args: Arguments<K>,
  cle: NoInfer<K>,
  valeurs: readonly T[],
): T {
  const valeur = args[cle];
  if (typeof valeur !== 'string' || !(valeurs as readonly string[]).includes(valeur)) {
    throw argumentInvalide(`Valeur invalide pour ${cle} : attendu ${valeurs.join(', ')}.`);
  }
  return valeur as T;
}

export function choixSiPresent<T extends string, K extends string>(
  args: Arguments<K>,
  cle: NoInfer<K>,
  valeurs: readonly T[],
): T | undefined {
  return present(args, cle) ? choix(args, cle, valeurs) : undefined;
}

export function booleen<K extends string>(args: Arguments<K>, cle: NoInfer<K>): boolean {
  const valeur = args[cle];
  if (typeof valeur !== 'boolean') throw argumentInvalide(`Le champ ${cle} doit être vrai ou faux.`);
  return valeur;
}

export function booleenSiPresent<K extends string>(args: Arguments<K>, cle: NoInfer<K>): boolean | undefined {
  return present(args, cle) ? booleen(args, cle) : undefined;
}

export function entier<K extends string>(args: Arguments<K>, cle: NoInfer<K>, min: number, max: number): number {
  const valeur = args[cle];
  if (typeof valeur !== 'number' || !Number.isInteger(valeur) || valeur < min || valeur > max) {
    throw argumentInvalide(`Le champ ${cle} doit être un nombre entier entre ${min} et ${max}.`);
  }
  return valeur;
}

export function entierSiPresent<K extends string>(
  args: Arguments<K>,
  cle: NoInfer<K>,
  min: number,
  max: number,
): number | undefined {
  return present(args, cle) ? entier(args, cle, min, max) : undefined;
}

/** An integer that may be null (to clear it); undefined when the key is absent. */
export function entierOuNul<K extends string>(
  args: Arguments<K>,
  cle: NoInfer<K>,
  min: number,
  max: number,
): number | null | undefined {
  if (!present(args, cle)) return undefined;
  return args[cle] === null ? null : entier(args, cle, min, max);
}

/** An address on the web; `https://` only when `httpsSeulement`. */
export function url<K extends string>(args: Arguments<K>, cle: NoInfer<K>, httpsSeulement = false): string {
  const texte = texteRequis(args, cle, MAX_URL);
  let schema: string;
  try {
    schema = new URL(texte).protocol;
  } catch {
    throw argumentInvalide(`Adresse invalide (${cle}).`);
  }
  const permis = httpsSeulement ? ['https:'] : ['https:', 'http:'];
  if (!permis.includes(schema) || (httpsSeulement && !texte.startsWith('https://'))) {
    throw argumentInvalide(
      `Adresse invalide (${cle}) : elle doit commencer par ${httpsSeulement ? 'https://' : 'http(s)://'}.`,
    );
  }
  return texte;
}

/** An address, or null to clear it; undefined when the key is absent. */
export function urlOuNul<K extends string>(args: Arguments<K>, cle: NoInfer<K>): string | null | undefined {
  if (!present(args, cle)) return undefined;
  return args[cle] === null ? null : url(args, cle);
}

/** A language code such as "fr" or "pt-BR". */
export function langue(args: Arguments, cle = 'langue'): string | undefined {
  if (!present(args, cle) || args[cle] === null) return undefined;
  const texte = texteBrut(args, cle, 16);
  if (!LANGUE.test(texte)) throw argumentInvalide(`Code de langue invalide (${cle}).`);
  return texte;
}

/** A document or account identifier: a path segment Firestore and Authentication accept. */
export function identifiant<K extends string>(args: Arguments<K>, cle: NoInfer<K>): string {
  const texte = texteRequis(args, cle, 128);
  if (texte.includes('/') || texte === '.' || texte === '..' || /^__.*__$/.test(texte)) {
    throw argumentInvalide(`Identifiant invalide (${cle}).`);
  }
  return texte;
}

export function identifiantSiPresent<K extends string>(args: Arguments<K>, cle: NoInfer<K>): string | undefined {
  return present(args, cle) && args[cle] !== null ? identifiant(args, cle) : undefined;
}

export const estPresent = present;
