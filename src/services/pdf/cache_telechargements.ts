/**
 * Downloaded bytes (fonts, logos) kept in memory, keyed by face name or address, and emptied as a
 * whole once `dureeMs` have passed since the last addition: documents built within that time reuse
 * them without a connection.
 */
export class CacheTelechargements {
  private readonly entrees = new Map<string, Uint8Array>();
  private derniereAddition = 0;

  constructor(
    private readonly dureeMs: number,
    private readonly maintenant: () => number = Date.now,
  ) {}

  lire(cle: string): Uint8Array | undefined {
    this.purger();
    return this.entrees.get(cle);
  }

  ajouter(cle: string, octets: Uint8Array): void {
    this.purger();
    this.entrees.set(cle, octets);
    this.derniereAddition = this.maintenant();
  }

  vider(): void {
    this.entrees.clear();
  }

  private purger(): void {
    if (this.entrees.size > 0 && this.maintenant() - this.derniereAddition >= this.dureeMs) this.entrees.clear();
  }
}
