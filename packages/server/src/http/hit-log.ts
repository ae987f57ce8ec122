import type { StorageBackend } from '../database.js';
import { inTransaction } from '../postgres/in-transaction.js';
import type { PostgresPool } from '../postgres/postgres-pool.js';

/**
 * The times of counted events (requests, failed sign-ins) per key, for limits over a sliding
 * window. One server keeps them in memory; servers that share PostgreSQL count together there.
 */
export interface HitLog {
  /** How many hits `key` had after `since`. */
  count(key: string, since: number): Promise<number>;
  add(keys: readonly string[], at: number): Promise<void>;
  clear(key: string): Promise<void>;
  /** Takes back one hit of `key` counted at `at`. */
  forget(key: string, at: number): Promise<void>;
  /**
   * Counts a hit at `now` unless `limit` hits came after `since`; then answers the time of the
   * oldest of them instead. Two servers taking at once never both get the last place.
   */
  take(key: string, limit: number, since: number, now: number): Promise<number | undefined>;
}

/** The longest window of any limit (mail requests and costly requests: an hour); older hits are swept away. */
const LONGEST_WINDOW_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

export class MemoryHitLog implements HitLog {
  private readonly times = new Map<string, number[]>();
  private lastSweep = 0;

  async count(key: string, since: number): Promise<number> {
    return this.recent(key, since).length;
  }

  async add(keys: readonly string[], at: number): Promise<void> {
    this.sweep(at);
    for (const key of keys) this.times.set(key, [...(this.times.get(key) ?? []), at]);
  }

  async clear(key: string): Promise<void> {
    this.times.delete(key);
  }

  async forget(key: string, at: number): Promise<void> {
    const times = this.times.get(key) ?? [];
    const index = times.indexOf(at);
    if (index >= 0) this.times.set(key, times.toSpliced(index, 1));
  }

  async take(key: string, limit: number, since: number, now: number): Promise<number | undefined> {
    this.sweep(now);
    const times = this.recent(key, since);
    this.times.set(key, times);
    if (times.length >= limit) return times[0]!;
    times.push(now);
    return undefined;
  }

  private recent(key: string, since: number): number[] {
    return (this.times.get(key) ?? []).filter((at) => at > since);
  }

  private sweep(now: number): void {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    for (const [key, times] of this.times) {
      const kept = times.filter((at) => at > now - LONGEST_WINDOW_MS);
      if (kept.length === 0) this.times.delete(key);
      else this.times.set(key, kept);
    }
  }
}

export class PostgresHitLog implements HitLog {
  private lastSweep = 0;

  constructor(private readonly pool: PostgresPool) {}

  async count(key: string, since: number): Promise<number> {
    const { rows } = await this.pool.query<{ count: number }>(
      'SELECT count(*)::integer AS count FROM rate_limit_hits WHERE key = $1 AND at > $2',
      [key, since],
    );
    return rows[0]!.count;
  }

  async add(keys: readonly string[], at: number): Promise<void> {
    await this.sweep(at);
    await this.pool.query('INSERT INTO rate_limit_hits (key, at) SELECT unnest($1::text[]), $2', [keys, at]);
  }

  async clear(key: string): Promise<void> {
    await this.pool.query('DELETE FROM rate_limit_hits WHERE key = $1', [key]);
  }

  async forget(key: string, at: number): Promise<void> {
    await this.pool.query(
      `DELETE FROM rate_limit_hits
       WHERE ctid IN (SELECT ctid FROM rate_limit_hits WHERE key = $1 AND at = $2 LIMIT 1)`,
      [key, at],
    );
  }

  async take(key: string, limit: number, since: number, now: number): Promise<number | undefined> {
    await this.sweep(now);
    return inTransaction(this.pool, async (client) => {
      // One key's takes queue behind each other, on every instance.
      await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 7))', [key]);
      await client.query('DELETE FROM rate_limit_hits WHERE key = $1 AND at <= $2', [key, since]);
      const { rows } = await client.query<{ count: number; oldest: number | null }>(
        'SELECT count(*)::integer AS count, min(at) AS oldest FROM rate_limit_hits WHERE key = $1',
        [key],
      );
      const { count, oldest } = rows[0]!;
      if (count >= limit) return oldest ?? now;
      await client.query('INSERT INTO rate_limit_hits (key, at) VALUES ($1, $2)', [key, now]);
      return undefined;
    });
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    await this.pool.query('DELETE FROM rate_limit_hits WHERE at < $1', [now - LONGEST_WINDOW_MS]);
  }
}

export function openHitLog(backend: StorageBackend): HitLog {
  return backend.kind === 'sqlite' ? new MemoryHitLog() : new PostgresHitLog(backend.pool);
}
