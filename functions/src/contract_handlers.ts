import type { CallableFunction } from 'firebase-functions/v2/https';
import type { NomCallable, Reponse } from './contract/callables';
import type * as exportes from './index';

// Fails the typecheck when a callable of the contract is not exported under its name, or when its
// handler answers something other than the contract's response.
type Attendus = { [N in NomCallable]: CallableFunction<unknown, Promise<Reponse<N>>> };
type Conformes<T extends Attendus> = T;
export type HandlersConformes = Conformes<typeof exportes>;
