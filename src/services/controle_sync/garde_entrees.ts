/**
 * Keeps a save, a read and a deletion of the same queued inspection from interleaving, and lets a
 * sending run delete an entry only when no save replaced it since the run listed it.
 */
export class GardeEntrees {
  private readonly verrous = new Map<string, Promise<unknown>>();
  private readonly versions = new Map<string, number>();

  version(id: string): number {
    return this.versions.get(id) ?? 0;
  }

  /** Runs a save of the entry after any pending work on it, counting it as a new version. */
  sauver(id: string, travail: () => Promise<void>): Promise<void> {
    return this.enSuite(id, () => {
      this.versions.set(id, this.version(id) + 1);
      return travail();
    });
  }

  /**
   * Reads the entry between saves, and only when it is still the version the caller listed:
   * `null` when a save came since, so the caller leaves it for a run that lists the new one.
   */
  lireSiInchangee<T>(id: string, version: number, lecture: () => Promise<T>): Promise<{ valeur: T } | null> {
    return this.enSuite(id, async () => (this.version(id) === version ? { valeur: await lecture() } : null));
  }

  /** Runs the deletion only when the entry is still the version the caller listed. */
  supprimerSiInchangee(id: string, version: number, suppression: () => Promise<void>): Promise<void> {
    return this.enSuite(id, async () => {
      if (this.version(id) === version) await suppression();
    });
  }

  private enSuite<T>(id: string, travail: () => Promise<T>): Promise<T> {
    const suite = (this.verrous.get(id) ?? Promise.resolve()).catch(() => undefined).then(travail);
    this.verrous.set(id, suite);
    void suite
      .catch(() => undefined)
      .then(() => {
        if (this.verrous.get(id) === suite) this.verrous.delete(id);
      });
    return suite;
  }
}
