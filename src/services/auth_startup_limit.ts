/**
 * Bounds Auth's requests while the app decides who is signed in. At start the SDK reloads the
 * stored user before it reports him, and the claims may need a token refresh; on a network that
 * holds requests instead of refusing them the SDK waits 30 s and more for each, with the gate
 * showing its spinner. Every request made before the decision fails once the start's budget has run
 * out: the SDK then keeps the stored user, as it does offline, and the session settles from the
 * device's cache. After the decision the SDK's own limits apply again.
 */
export class AuthStartupLimit {
  private deadline: number | null;

  constructor(
    budgetMs: number,
    private readonly base: typeof fetch = (input, init) => fetch(input, init),
    private readonly now: () => number = () => Date.now(),
  ) {
    this.deadline = now() + budgetMs;
  }

  get active(): boolean {
    return this.deadline != null;
  }

  /** The start is decided. */
  end(): void {
    this.deadline = null;
  }

  readonly fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    if (this.deadline == null) return this.base(input, init);
    const controller = new AbortController();
    init?.signal?.addEventListener('abort', () => controller.abort(init.signal?.reason));
    const timer = setTimeout(
      () => controller.abort(new Error('Auth request held past the start-up limit.')),
      Math.max(0, this.deadline - this.now()),
    );
    return this.base(input, { ...init, signal: controller.signal }).finally(() => clearTimeout(timer));
  };
}
