export type Listener = () => void;

/**
 * Base of the observable services: listeners are told after each change.
 * Components watch a notifier with `useWatch`; services call `notifyListeners()`.
 */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  /** Changes on every notification, so React can tell that a watched service moved on. */
  version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    if (this.disposed) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
