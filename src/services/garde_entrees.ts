/**
 * Keeps a save and a deletion of the same queued inspection from interleaving, and lets a sending
 * run delete an entry only when no save replaced it while it was being sent.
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

  /** Runs the deletion only when the entry is still the version the caller sent. */
  supprimerSiInchangee(id: string, version: number, suppression: () => Promise<void>): Promise<void> {
    return this.enSuite(id, async () => {
      if (this.version(id) === version) await suppression();
    });
  }

  private enSuite(id: string, travail: () => Promise<void>): Promise<void> {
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
