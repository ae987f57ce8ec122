export interface AttemptLimits {
  readonly windowMs: number;
  readonly perAddress: number;
  readonly perClient: number;
}

export const SIGN_IN_LIMITS: AttemptLimits = { windowMs: 15 * 60 * 1000, perAddress: 5, perClient: 20 };

const PRUNE_THRESHOLD = 10_000;

/**
 * Counts failed sign-ins per e-mail address and per client IP within a sliding window; once either
 * reaches its limit, further attempts are refused until old failures leave the window.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limits: AttemptLimits = SIGN_IN_LIMITS) {}

  isBlocked(address: string, client: string, now = Date.now()): boolean {
    return (
      this.recent(`address:${address}`, now).length >= this.limits.perAddress ||
      this.recent(`client:${client}`, now).length >= this.limits.perClient
    );
  }

  recordFailure(address: string, client: string, now = Date.now()): void {
    if (this.failures.size > PRUNE_THRESHOLD) this.prune(now);
    for (const key of [`address:${address}`, `client:${client}`]) {
      this.failures.set(key, [...this.recent(key, now), now]);
    }
  }

  /** A successful sign-in clears the address; the client's count stays. */
  recordSuccess(address: string): void {
    this.failures.delete(`address:${address}`);
  }

  private recent(key: string, now: number): number[] {
    const since = now - this.limits.windowMs;
    return (this.failures.get(key) ?? []).filter((at) => at > since);
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) {
      if (this.recent(key, now).length === 0) this.failures.delete(key);
    }
  }
}
