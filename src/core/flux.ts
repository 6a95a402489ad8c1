/** A live sequence of values (a list that changes, a document that changes), as the data services give them. */
export interface Flux<T> {
  /** Starts listening; the returned function stops it. */
  ecouter(onValeur: (valeur: T) => void, onErreur?: (erreur: unknown) => void): () => void;
}

/** A flux built from a subscribe function (for instance a Firestore onSnapshot). */
export function flux<T>(ecouter: Flux<T>['ecouter']): Flux<T> {
  return { ecouter };
}

/** A flux that delivers one value and nothing more. */
export function fluxValeur<T>(valeur: T): Flux<T> {
  return flux((onValeur) => {
    let actif = true;
    queueMicrotask(() => {
      if (actif) onValeur(valeur);
    });
    return () => {
      actif = false;
    };
  });
}

/** A flux that fails at once, as a list that the database refuses. */
export function fluxErreur<T>(erreur: unknown): Flux<T> {
  return flux((_onValeur, onErreur) => {
    let actif = true;
    queueMicrotask(() => {
      if (actif) onErreur?.(erreur);
    });
    return () => {
      actif = false;
    };
  });
}

/** The first value of a flux. */
export function premiereValeur<T>(f: Flux<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let arreter: (() => void) | null = null;
    let fini = false;
    arreter = f.ecouter(
      (v) => {
        if (fini) return;
        fini = true;
        resolve(v);
        queueMicrotask(() => arreter?.());
      },
      (e) => {
        if (fini) return;
        fini = true;
        reject(e);
      },
    );
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a flux may deliver during ecouter itself
    if (fini) arreter();
  });
}

/** The first delivered value of a flux that satisfies the test (tests wait on live lists with it). */
export function attendreValeur<T>(f: Flux<T>, test: (v: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = f.ecouter((v) => {
      if (test(v)) {
        queueMicrotask(stop);
        resolve(v);
      }
    }, reject);
  });
}
