import { FirebaseError } from 'firebase/app';
import type { Functions, HttpsCallableOptions } from 'firebase/functions';
import type { NomCallable, Reponse, Requete } from '../../functions/src/contract/callables';
import { ErreurConnue } from '../utils/erreurs';

/** Each callable call gives up after 60 seconds. */
export const DELAI_CALLABLE_MS = 60_000;

/**
 * The calls whose work may last as long as the back end lets it run (540 s): given up earlier,
 * a deletion or clean-up that is still going would be reported as failed.
 */
export const DELAI_TRAITEMENT_LONG_MS = 540_000;

/** Data sent to a callable function: keys in the order the back end documents them. */
export type DonneesCallable = Record<string, unknown>;

/** Makes a callable function by name, as `httpsCallable` does; replaced by a fake in tests. */
export type FabriqueCallable = (
  nom: string,
  options: HttpsCallableOptions,
) => (donnees?: DonneesCallable) => Promise<{ data: unknown }>;

/**
 * The callable functions of the given client (already bound to its region). Given as the function
 * that makes the client, the functions SDK is loaded with the first call, not at start-up.
 */
export function fabriqueFirebase(functions: Functions | (() => Promise<Functions>)): FabriqueCallable {
  return (nom, options) =>
    async (...donnees: [DonneesCallable?]) => {
      const [{ httpsCallable }, client] = await Promise.all([
        import('firebase/functions'),
        typeof functions === 'function' ? functions() : functions,
      ]);
      return httpsCallable<DonneesCallable | undefined>(client, nom, options)(...donnees);
    };
}

/**
 * Calls a function and gives the data of its result, still to be checked (the back end may be
 * another version); a refusal reaches the caller as the callable's error.
 */
export async function appeler<N extends NomCallable>(
  fabrique: FabriqueCallable,
  nom: N,
  donnees?: Requete<N>,
  delaiMs: number = DELAI_CALLABLE_MS,
): Promise<unknown> {
  const fonction = fabrique(nom, { timeout: delaiMs });
  try {
    const resultat = donnees === undefined ? await fonction() : await fonction(donnees);
    return resultat.data;
  } catch (erreur) {
    throw sansStatutHttp(erreur);
  }
}

/**
 * The client library ends a callable's message with the HTTP status (" [400]"); the message is
 * the back end's text for the user, so the status is taken off.
 */
export function sansStatutHttp(erreur: unknown): unknown {
  if (erreur instanceof FirebaseError && erreur.code.startsWith('functions/')) {
    erreur.message = erreur.message.replace(/ \[\d{3}\]$/, '');
  }
  return erreur;
}

function estMap(valeur: unknown): valeur is Record<string, unknown> {
  return typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur);
}

/** A result that must be a map; anything else fails the operation. */
export function resultatMap(nom: string, valeur: unknown): Record<string, unknown> {
  if (!estMap(valeur)) throw new ErreurConnue('reponseInattendue', `Réponse inattendue de ${nom}.`);
  return valeur;
}

/** The keys of a response that hold a text. */
type ClesTexte<R> = R extends object ? { [C in keyof R]: R[C] extends string | null ? C : never }[keyof R] & string : never;

/** The text under a key of a result map; a missing or non-text value fails the operation. */
export function texteResultat<N extends NomCallable>(nom: N, valeur: unknown, cle: ClesTexte<Reponse<N>>): string {
  const texte = resultatMap(nom, valeur)[cle];
  if (typeof texte !== 'string')
    throw new ErreurConnue('reponseInattendue', `Réponse inattendue de ${nom} : « ${cle} » manquant.`);
  return texte;
}

/** The text under a key when the result is a map holding one; otherwise null. */
export function texteResultatOpt<N extends NomCallable>(_nom: N, valeur: unknown, cle: ClesTexte<Reponse<N>>): string | null {
  if (!estMap(valeur)) return null;
  const texte = valeur[cle];
  return typeof texte === 'string' ? texte : null;
}

/**
 * Adds the keys whose value was given. `undefined` means "not given" and adds nothing; `null` is a
 * given "none" and is sent as null.
 */
export function siDonnes<T extends object, V extends object>(
  donnees: T,
  valeurs: V,
): T & { [C in keyof V]?: Exclude<V[C], undefined> } {
  const resultat: DonneesCallable = donnees as DonneesCallable;
  for (const [cle, valeur] of Object.entries(valeurs)) {
    if (valeur !== undefined) resultat[cle] = valeur;
  }
  return resultat as T & { [C in keyof V]?: Exclude<V[C], undefined> };
}
