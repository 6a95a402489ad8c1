import type { Flux } from '../core/flux';

interface Ecouteur<T> {
  valeur: (docs: readonly T[]) => void;
  erreur: (e: unknown) => void;
}

/**
 * A collection's documents behind live streams, as the SDK serves them: every listener gets the
 * list at once, a deletion drops the document from every listener before the server answers, and
 * a refused one brings it back in its place before the call fails. A failed stream stops, as an
 * SDK listener does after its error.
 */
export class CollectionFactice<T extends { id: string }> {
  private docs: T[];
  private readonly ecouteurs = new Set<Ecouteur<T>>();
  private readonly reponses: { resolve: () => void; reject: (e: unknown) => void }[] = [];

  constructor(docs: readonly T[] = []) {
    this.docs = [...docs];
  }

  get documents(): readonly T[] {
    return this.docs;
  }

  get nombreEcouteurs(): number {
    return this.ecouteurs.size;
  }

  /** The whole collection, live. */
  liste(filtre: (d: T) => boolean = () => true): Flux<T[]> {
    return this.suivre((docs) => docs.filter(filtre));
  }

  /** One document, live; null while there is none. */
  doc(id: string): Flux<T | null> {
    return this.suivre((docs) => docs.find((d) => d.id === id) ?? null);
  }

  /** A write seen by every listener (a document added, changed or removed elsewhere). */
  definir(docs: readonly T[]): void {
    this.docs = [...docs];
    this.emettre();
  }

  /**
   * Deletes as the SDK does: gone from every listener at once; the server's answer comes when the
   * test gives it (`repondre`), and a refusal puts the document back in its place before the call fails.
   */
  async supprimer(id: string): Promise<void> {
    const index = this.docs.findIndex((d) => d.id === id);
    const avant = this.docs;
    if (index >= 0) {
      this.docs = this.docs.filter((d) => d.id !== id);
      this.emettre();
    }
    try {
      await new Promise<void>((resolve, reject) => this.reponses.push({ resolve, reject }));
    } catch (e) {
      if (index >= 0) {
        this.docs = avant;
        this.emettre();
      }
      throw e;
    }
  }

  /** Deletions waiting for the server. */
  get enAttente(): number {
    return this.reponses.length;
  }

  /** The server answers the waiting deletions: accepted, or refused with this error. */
  repondre(refus?: unknown): void {
    const reponses = this.reponses.splice(0);
    for (const r of reponses) {
      if (refus === undefined) r.resolve();
      else r.reject(refus);
    }
  }

  /** Fails every stream; the listeners get nothing more. */
  echouer(erreur: unknown): void {
    const ecouteurs = [...this.ecouteurs];
    this.ecouteurs.clear();
    for (const e of ecouteurs) e.erreur(erreur);
  }

  private emettre(): void {
    for (const e of [...this.ecouteurs]) e.valeur(this.docs);
  }

  private suivre<V>(vue: (docs: readonly T[]) => V): Flux<V> {
    return {
      ecouter: (onValeur, onErreur) => {
        const ecouteur: Ecouteur<T> = { valeur: (docs) => onValeur(vue(docs)), erreur: (e) => onErreur?.(e) };
        this.ecouteurs.add(ecouteur);
        // The SDK's first delivery comes after the call, from its cache or the server.
        queueMicrotask(() => {
          if (this.ecouteurs.has(ecouteur)) ecouteur.valeur(this.docs);
        });
        return () => {
          this.ecouteurs.delete(ecouteur);
        };
      },
    };
  }
}
