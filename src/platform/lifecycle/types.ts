/** Where the app hears that it comes to the foreground or leaves it. */
export interface LifecycleSource {
  /** Calls back with true when the app comes to the foreground, false when it leaves it. */
  listen(onChange: (active: boolean) => void): () => void;
}
