import { type HitLog, MemoryHitLog } from '../http/hit-log.js';

export interface AttemptLimits {
  readonly windowMs: number;
  readonly perAddress: number;
  readonly perClient: number;
}

export const SIGN_IN_LIMITS: AttemptLimits = { windowMs: 15 * 60 * 1000, perAddress: 5, perClient: 20 };

/** An attempt already counted as a failure, until it turns out to have succeeded. */
export interface CountedAttempt {
  /** Takes the attempt back from the client's count and clears the address's. */
  succeeded(): Promise<void>;
}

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

  /**
   * Counts an attempt as failed before it is checked, so that attempts sent together cannot all
   * slip under the limit while each is being checked; none when a limit is reached, and then
   * nothing is counted.
   */
  async begin(address: string, client: string, now = Date.now()): Promise<CountedAttempt | undefined> {
    const since = now - this.limits.windowMs;
    const addressKey = this.key('address', address);
    const clientKey = this.key('client', client);
    if ((await this.hits.take(addressKey, this.limits.perAddress, since, now)) !== undefined)
      return undefined;
    if ((await this.hits.take(clientKey, this.limits.perClient, since, now)) !== undefined) {
      await this.hits.forget(addressKey, now);
      return undefined;
    }
    return {
      succeeded: async () => {
        await this.hits.forget(clientKey, now);
        await this.hits.clear(addressKey);
      },
    };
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
