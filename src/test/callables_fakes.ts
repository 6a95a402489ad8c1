import type { HttpsCallableOptions } from 'firebase/functions';
import type { DonneesCallable, FabriqueCallable } from '../services/callables';

export interface AppelEnregistre {
  nom: string;
  options: HttpsCallableOptions;
  /** undefined when the function was called with no data at all. */
  donnees: DonneesCallable | undefined;
  /** How many arguments the call passed (0 for "no data"). */
  nbArguments: number;
}

/**
 * Callable functions that record each call and answer from `reponses` (a value, or a function of the
 * data; an Error is thrown as the call's failure). A function with no answer gives null.
 */
export class CallablesFactices {
  readonly appels: AppelEnregistre[] = [];
  reponses: Record<string, unknown> = {};

  readonly fabrique: FabriqueCallable = (nom, options) => {
    return async (...args: [DonneesCallable?]) => {
      const donnees = args[0];
      this.appels.push({ nom, options, donnees, nbArguments: args.length });
      const reponse = this.reponses[nom];
      const valeur = typeof reponse === 'function' ? await (reponse as (d: unknown) => unknown)(donnees) : reponse;
      if (valeur instanceof Error) throw valeur;
      return { data: valeur ?? null };
    };
  };

  /** The calls of one function. */
  de(nom: string): AppelEnregistre[] {
    return this.appels.filter((a) => a.nom === nom);
  }

  dernier(): AppelEnregistre {
    const appel = this.appels.at(-1);
    if (!appel) throw new Error('No callable was called.');
    return appel;
  }
}
