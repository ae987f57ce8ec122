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
export class RequestPacer {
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
