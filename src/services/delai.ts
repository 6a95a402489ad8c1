import { ErreurConnue } from '../utils/erreurs';

/** Raised when a step of a sending takes longer than its limit. */
export class DelaiDepasse extends ErreurConnue {
  constructor(etape: string, ms: number) {
    super('delaiDepasse', `Délai dépassé (${etape}, ${ms} ms).`);
    this.name = 'DelaiDepasse';
  }
}

/**
 * The step's result, or a failure once `ms` have passed. The step itself is not stopped (the
 * cloud clients cannot cancel), only no longer waited for.
 */
export function avecDelai<T>(etape: Promise<T>, ms: number, nom: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const minuterie = setTimeout(() => reject(new DelaiDepasse(nom, ms)), ms);
    etape.then(
      (valeur) => {
        clearTimeout(minuterie);
        resolve(valeur);
      },
      (erreur: unknown) => {
        clearTimeout(minuterie);
        reject(erreur);
      },
    );
  });
}

/**
 * A read of the database on a link that may hang: the server's answer within `ms`, else the copy
 * the device keeps. Offline the copy at once, without asking the network. A read the server
 * refuses still fails.
 */
export async function serveurSinonCache<T>(l: {
  enLigne: boolean;
  serveur: () => Promise<T>;
  cache: () => Promise<T>;
  ms: number;
  nom: string;
}): Promise<T> {
  if (!l.enLigne) return l.cache();
  try {
    return await avecDelai(l.serveur(), l.ms, l.nom);
  } catch (e) {
    if (e instanceof DelaiDepasse) return l.cache();
    throw e;
  }
}
