import { useEffect, useState } from 'react';
import type { Flux } from './flux';

export interface EtatFlux<T> {
  /** The last value delivered; undefined until the first one, and after an error. */
  valeur: T | undefined;
  erreur: unknown;
  /** True until the first value or error. */
  enAttente: boolean;
}

/**
 * Follows a flux while the component is mounted. The flux is obtained from `obtenir` again whenever
 * a dependency changes, as a screen that is built again obtains a new stream.
 */
export function useFlux<T>(obtenir: () => Flux<T>, deps: readonly unknown[]): EtatFlux<T> {
  const [etat, setEtat] = useState<EtatFlux<T>>({ valeur: undefined, erreur: undefined, enAttente: true });
  useEffect(() => {
    let f: Flux<T>;
    try {
      f = obtenir();
    } catch (e) {
      setEtat({ valeur: undefined, erreur: e, enAttente: false });
      return undefined;
    }
    setEtat((e) => (e.enAttente ? e : { ...e, enAttente: true }));
    return f.ecouter(
      (valeur) => setEtat({ valeur, erreur: undefined, enAttente: false }),
      // A stream that fails has stopped: what it gave before is no longer the list, and the screen
      // shows what it shows for a failed stream. (Offline, the cache keeps serving values, not errors.)
      (erreur) => setEtat({ valeur: undefined, erreur, enAttente: false }),
    );
    // The flux is obtained again only when the caller's dependencies change, as React's own hooks do.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's list, checked at the call by the same rule
  }, deps);
  return etat;
}
