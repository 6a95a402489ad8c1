import { FirebaseError } from 'firebase/app';

/** The code of an authentication failure without its "auth/" prefix; null for any other failure. */
export function codeErreurAuth(erreur: unknown): string | null {
  if (erreur instanceof FirebaseError && erreur.code.startsWith('auth/')) return erreur.code.slice('auth/'.length);
  return null;
}

/** The code of a callable function's failure ("already-exists", ...) without its "functions/" prefix. */
export function codeErreurFonction(erreur: unknown): string | null {
  if (erreur instanceof FirebaseError && erreur.code.startsWith('functions/')) return erreur.code.slice('functions/'.length);
  return null;
}

/** The text of a failure, as shown after "Error: ". */
export function texteErreur(erreur: unknown): string {
  if (erreur instanceof Error) return erreur.message || erreur.name;
  return String(erreur);
}

/** The text of a failure as the console shows it: a callable's code before its message. */
export function texteErreurAppel(erreur: unknown): string {
  const code = codeErreurFonction(erreur);
  return code ? `${code}: ${texteErreur(erreur)}` : texteErreur(erreur);
}
