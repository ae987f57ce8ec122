import { type HitLog, MemoryHitLog } from '../http/hit-log.js';

export interface AttemptLimits {
  readonly windowMs: number;
  readonly perAddress: number;
  readonly perClient: number;
}

export const SIGN_IN_LIMITS: AttemptLimits = { windowMs: 15 * 60 * 1000, perAddress: 5, perClient: 20 };

/**
 * Counts failed sign-ins per e-mail address and per client IP within a sliding window; once either
 * reaches its limit, further attempts are refused until old failures leave the window. `name`
 * keeps the counts of different limits apart in a shared log.
 */
export class AttemptLimiter {
  constructor(
    private readonly limits: AttemptLimits = SIGN_IN_LIMITS,
    private readonly hits: HitLog = new MemoryHitLog(),
    private readonly name = 'sign-in',
  ) {}

  async isBlocked(address: string, client: string, now = Date.now()): Promise<boolean> {
    const since = now - this.limits.windowMs;
    const [byAddress, byClient] = await Promise.all([
      this.hits.count(this.key('address', address), since),
      this.hits.count(this.key('client', client), since),
    ]);
    return byAddress >= this.limits.perAddress || byClient >= this.limits.perClient;
  }

  async recordFailure(address: string, client: string, now = Date.now()): Promise<void> {
    await this.hits.add([this.key('address', address), this.key('client', client)], now);
  }

  /** A successful sign-in clears the address; the client's count stays. */
  async recordSuccess(address: string): Promise<void> {
    await this.hits.clear(this.key('address', address));
  }

  private key(kind: 'address' | 'client', value: string): string {
    return `${this.name}:${kind}:${value}`;
  }
}
