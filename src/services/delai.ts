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
