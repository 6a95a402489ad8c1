import { FirebaseError } from 'firebase/app';
import type { AppLocalizations } from '../gen_l10n/app_localizations';

/** The failures of our own that a technician meets, each told in his language by the catalogue. */
export type GenreErreur =
  | 'delaiDepasse'
  | 'horsLigneBrouillon'
  | 'brouillonEnFinalisation'
  | 'horsLigneSansStockage'
  | 'fichierTropVolumineux'
  | 'identifiantInvalide'
  | 'fichierNonEnvoye'
  | 'photoIllisible'
  | 'signatureIllisible'
  | 'reponseInattendue'
  | 'photoNonEncodee';

const TEXTES_ERREURS: Record<GenreErreur, (l10n: AppLocalizations) => string> = {
  delaiDepasse: (l10n) => l10n.errorTimeout,
  horsLigneBrouillon: (l10n) => l10n.errorDraftOffline,
  brouillonEnFinalisation: (l10n) => l10n.errorDraftWhileFinalizing,
  horsLigneSansStockage: (l10n) => l10n.errorOfflineNoStorage,
  fichierTropVolumineux: (l10n) => l10n.errorFileTooLarge,
  identifiantInvalide: (l10n) => l10n.errorInvalidId,
  fichierNonEnvoye: (l10n) => l10n.errorFileNotSent,
  photoIllisible: (l10n) => l10n.errorPhotoUnreadable,
  signatureIllisible: (l10n) => l10n.errorSignatureUnreadable,
  reponseInattendue: (l10n) => l10n.errorUnexpectedAnswer,
  photoNonEncodee: (l10n) => l10n.errorPhotoEncoding,
};

/**
 * A failure the app raises itself and knows how to explain: its message stays the technical
 * French one of the logs, the user reads the catalogue's text for its kind.
 */
export class ErreurConnue extends Error {
  constructor(
    readonly genre: GenreErreur,
    message: string,
  ) {
    super(message);
    this.name = 'ErreurConnue';
  }
}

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

/** The text of a failure, as shown after "Error: "; with a catalogue, a known failure in its language. */
export function texteErreur(erreur: unknown, l10n?: AppLocalizations): string {
  if (l10n && erreur instanceof ErreurConnue) return TEXTES_ERREURS[erreur.genre](l10n);
  if (erreur instanceof Error) return erreur.message || erreur.name;
  return String(erreur);
}

/** The text of a failure as the console shows it: a callable's code before its message. */
export function texteErreurAppel(erreur: unknown): string {
  const code = codeErreurFonction(erreur);
  return code ? `${code}: ${texteErreur(erreur)}` : texteErreur(erreur);
}
