/**
 * Downloaded bytes (fonts, logos) kept in memory, keyed by face name or address, and emptied as a
 * whole once `dureeMs` have passed since the last addition: documents built within that time reuse
 * them without a connection. With `octetsMax`, the entries least recently used go first once
 * their total would pass it, and an entry larger than the whole bound is not kept.
 */
export class CacheTelechargements {
  // A Map keeps insertion order: a read or an addition moves its key to the end.
  private readonly entrees = new Map<string, Uint8Array>();
  private derniereAddition = 0;
  private total = 0;

  constructor(
    private readonly dureeMs: number,
    private readonly maintenant: () => number = Date.now,
    private readonly octetsMax = Number.POSITIVE_INFINITY,
  ) {}

  lire(cle: string): Uint8Array | undefined {
    this.purger();
    const octets = this.entrees.get(cle);
    if (octets) {
      this.entrees.delete(cle);
      this.entrees.set(cle, octets);
    }
    return octets;
  }

  ajouter(cle: string, octets: Uint8Array): void {
    this.purger();
    this.retirer(cle);
    if (octets.byteLength > this.octetsMax) return;
    for (const [ancienne] of this.entrees) {
      if (this.total + octets.byteLength <= this.octetsMax) break;
      this.retirer(ancienne);
    }
    this.entrees.set(cle, octets);
    this.total += octets.byteLength;
    this.derniereAddition = this.maintenant();
  }

  /** The bytes held, for the bound. */
  get octets(): number {
    return this.total;
  }

  vider(): void {
    this.entrees.clear();
    this.total = 0;
  }

  private retirer(cle: string): void {
    const octets = this.entrees.get(cle);
    if (!octets) return;
    this.entrees.delete(cle);
    this.total -= octets.byteLength;
  }

  private purger(): void {
    if (this.entrees.size > 0 && this.maintenant() - this.derniereAddition >= this.dureeMs) this.vider();
  }
}
