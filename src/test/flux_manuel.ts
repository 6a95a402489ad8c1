import type { Flux } from '../core/flux';

/** A flux that the test feeds by hand; it counts its listeners. */
export class FluxManuel<T> implements Flux<T> {
  private readonly ecouteurs = new Set<(v: T) => void>();

  get nombreEcouteurs(): number {
    return this.ecouteurs.size;
  }

  ecouter(onValeur: (valeur: T) => void): () => void {
    this.ecouteurs.add(onValeur);
    return () => {
      this.ecouteurs.delete(onValeur);
    };
  }

  emettre(valeur: T): void {
    for (const e of [...this.ecouteurs]) e(valeur);
  }
}
