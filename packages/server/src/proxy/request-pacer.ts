import type { PostgresPool } from '../postgres/postgres-pool.js';

export interface PacerClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: PacerClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Lets requests go at most one per interval, in the order they come; a request that would wait
 * longer than `maxWaitMs` for its turn is refused instead of queued.
 */
export interface Pacer {
  /** Waits for this request's turn and answers true, or answers false at once when refused. */
  take(): Promise<boolean>;
}

export class RequestPacer implements Pacer {
  private nextSlot = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly intervalMs: number,
    private readonly maxWaitMs: number,
    private readonly clock: PacerClock = realClock,
  ) {}

  /** Waits for this request's turn and answers true, or answers false at once when refused. */
  async take(): Promise<boolean> {
    const now = this.clock.now();
    const slot = Math.max(now, this.nextSlot);
    if (slot - now > this.maxWaitMs) return false;
    this.nextSlot = slot + this.intervalMs;
    if (slot > now) await this.clock.sleep(slot - now);
    return true;
  }
}

/**
 * The same pacing for every server that shares PostgreSQL: the next free slot lives in one row,
 * which one statement moves on, so that two servers never hand out one slot.
 */
export class SharedRequestPacer implements Pacer {
  constructor(
    private readonly pool: PostgresPool,
    private readonly name: string,
    private readonly intervalMs: number,
    private readonly maxWaitMs: number,
    private readonly clock: PacerClock = realClock,
  ) {}

  async take(): Promise<boolean> {
    const now = this.clock.now();
    const { rows } = await this.pool.query<{ slot: number }>(
      `INSERT INTO request_pacing (name, next_slot) VALUES ($1, $2::bigint + $3::bigint)
       ON CONFLICT (name) DO UPDATE SET next_slot = greatest($2::bigint, request_pacing.next_slot) + $3::bigint
       WHERE greatest($2::bigint, request_pacing.next_slot) - $2::bigint <= $4::bigint
       RETURNING next_slot - $3::bigint AS slot`,
      [this.name, Math.floor(now), this.intervalMs, this.maxWaitMs],
    );
    const slot = rows[0]?.slot;
    if (slot === undefined) return false;
    if (slot > now) await this.clock.sleep(slot - now);
    return true;
  }
}
