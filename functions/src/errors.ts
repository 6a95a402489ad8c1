import { HttpsError } from 'firebase-functions/v2/https';

export const argumentInvalide = (message: string) => new HttpsError('invalid-argument', message);
export const introuvable = (message: string) => new HttpsError('not-found', message);
export const refuse = (message = "Vous n'avez pas les droits pour cette opération.") =>
  new HttpsError('permission-denied', message);

function codeDe(erreur: unknown): string | undefined {
  const code = (erreur as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Turns a failure of Firebase Authentication into the callable error the app shows. */
export function erreurAuth(erreur: unknown): HttpsError {
  if (erreur instanceof HttpsError) return erreur;
  switch (codeDe(erreur)) {
    case 'auth/email-already-exists':
      return new HttpsError('already-exists', 'Cette adresse e-mail est déjà utilisée par un autre compte.');
    case 'auth/invalid-email':
      return argumentInvalide('Adresse e-mail invalide.');
    case 'auth/invalid-password':
      return argumentInvalide('Le mot de passe doit contenir au moins 6 caractères.');
    case 'auth/user-not-found':
      return introuvable('Utilisateur introuvable.');
    default:
      return new HttpsError('internal', "Le compte n'a pas pu être enregistré.");
  }
}

/** Whether a Firestore failure says the document does not exist. */
export const estDocumentAbsent = (erreur: unknown) => (erreur as { code?: unknown } | null)?.code === 5;

/** Whether a Firebase Authentication failure says the account does not exist. */
export const estCompteAbsent = (erreur: unknown) => codeDe(erreur) === 'auth/user-not-found';
