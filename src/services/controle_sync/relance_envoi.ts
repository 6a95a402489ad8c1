/** How long the queue waits before trying again, and the longest it waits. */
export interface ReglagesRelance {
  premierMs: number;
  maxMs: number;
}

export const RELANCE_PAR_DEFAUT: ReglagesRelance = { premierMs: 30_000, maxMs: 300_000 };

/**
 * The timer that tries the queue again while entries wait: a link that hangs and comes back tells
 * the browser nothing, so no connectivity change would ever start a run. Each try doubles the next
 * wait up to the cap; a run that sends something, or an empty queue, starts again from the first.
 */
export class RelanceEnvoi {
  private delai: number;
  private minuterie: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly reglages: ReglagesRelance,
    private readonly lancer: () => void,
  ) {
    this.delai = reglages.premierMs;
  }

  /** True while a try is planned. */
  get planifiee(): boolean {
    return this.minuterie != null;
  }

  /** Plans a try when `attendre` and none is planned; cancels the planned one otherwise. */
  ajuster(attendre: boolean): void {
    if (!attendre) {
      this.annuler();
      return;
    }
    if (this.minuterie != null) return;
    this.minuterie = setTimeout(() => {
      this.minuterie = null;
      this.delai = Math.min(this.delai * 2, this.reglages.maxMs);
      this.lancer();
    }, this.delai);
  }

  /** The next wait is the first again. */
  reinitialiser(): void {
    this.delai = this.reglages.premierMs;
  }

  annuler(): void {
    if (this.minuterie == null) return;
    clearTimeout(this.minuterie);
    this.minuterie = null;
  }
}
