import { useService } from '../core/services';
import { useFlux, type EtatFlux } from '../core/use_flux';
import { useWatch } from '../core/use_watch';
import { FirestoreService } from '../services/firestore_service';
import type { Flux } from '../core/flux';

/** The data service's live reads, by name. */
export type LectureLive = {
  [K in keyof FirestoreService]: FirestoreService[K] extends (...args: never[]) => Flux<unknown> ? K : never;
}[keyof FirestoreService];

type Arguments<K extends LectureLive> = FirestoreService[K] extends (...args: infer A) => Flux<unknown> ? A : never;
type Valeur<K extends LectureLive> = FirestoreService[K] extends (...args: never[]) => Flux<infer T> ? T : never;

/**
 * Follows one live read of the data service. The subscription is keyed by the organisation the
 * service points at and by the read's own arguments, so a change of organisation (support mode)
 * resubscribes wherever the screen sits, and no screen writes a dependency list by hand.
 */
export function useLiveData<K extends LectureLive>(lecture: K, ...args: Arguments<K>): EtatFlux<Valeur<K>> {
  const firestore = useWatch(useService(FirestoreService));
  const orgId = firestore.orgId;
  const lire = firestore[lecture] as (...a: Arguments<K>) => Flux<Valeur<K>>;
  // The read and its arguments are the key; the function itself is new at every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key above is the whole of what the read depends on
  return useFlux(() => lire.apply(firestore, args), [firestore, orgId, lecture, ...args]);
}
