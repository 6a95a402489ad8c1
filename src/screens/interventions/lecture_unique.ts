import { useEffect, useState } from 'react';

/**
 * One read per key (a document id), not one per render: `undefined` while it runs, the value
 * after, `null` when it failed or found nothing.
 */
export function useLectureUnique<T>(cle: string, lire: (cle: string) => Promise<T | null>): T | null | undefined {
  const [etat, setEtat] = useState<{ cle: string; valeur: T | null } | null>(null);
  useEffect(() => {
    let actif = true;
    lire(cle).then(
      (valeur) => actif && setEtat({ cle, valeur }),
      () => actif && setEtat({ cle, valeur: null }),
    );
    return () => {
      actif = false;
    };
    // The reader is the service's method; only the key decides when to read again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cle]);
  return etat?.cle === cle ? etat.valeur : undefined;
}
