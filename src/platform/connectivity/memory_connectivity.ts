import type { Connectivity, ConnectionKind, ConnectivityListener } from './types';

/** A connectivity monitor driven by the test: `set` changes the state and reports it. */
export class MemoryConnectivity implements Connectivity {
  private kinds: ConnectionKind[];
  private readonly listeners = new Set<ConnectivityListener>();
  /** How many times `current` was asked. */
  queries = 0;

  constructor(initial: ConnectionKind[] = ['wifi']) {
    this.kinds = [...initial];
  }

  async current(): Promise<ConnectionKind[]> {
    this.queries++;
    return [...this.kinds];
  }

  onChange(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Changes the state and reports it to every listener (even when unchanged, as a real monitor
   * may); with `report` false the change goes unreported.
   */
  set(kinds: ConnectionKind[], { report = true } = {}): void {
    this.kinds = [...kinds];
    if (!report) return;
    for (const listener of [...this.listeners]) listener([...kinds]);
  }
}
