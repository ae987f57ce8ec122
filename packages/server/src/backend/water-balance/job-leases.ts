import { randomBytes } from 'node:crypto';
import type { StorageBackend } from '../../database.js';
import type { PostgresPool } from '../../postgres/postgres-pool.js';

/**
 * Work that only one server may do at a time, such as one garden's daily water balance. A lease
 * that its holder never gave back (a killed server) lapses after its time.
 */
export interface JobLeases {
  /** Runs `work` while holding the named lease; answers undefined without running when another holds it. */
  whileHolding<T>(name: string, work: () => Promise<T>): Promise<T | undefined>;
}

/** One server alone holds every lease; one run at a time is its schedule's own rule. */
export const singleServerLeases: JobLeases = { whileHolding: (_name, work) => work() };

export class PostgresJobLeases implements JobLeases {
  private readonly holder = randomBytes(12).toString('base64url');

  constructor(
    private readonly pool: PostgresPool,
    private readonly leaseMs = 5 * 60 * 1000,
  ) {}

  async whileHolding<T>(name: string, work: () => Promise<T>): Promise<T | undefined> {
    const now = Date.now();
    const { rowCount } = await this.pool.query(
      `INSERT INTO job_leases (name, holder, expires_at) VALUES ($1, $2, $3)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
       WHERE job_leases.expires_at <= $4`,
      [name, this.holder, now + this.leaseMs, now],
    );
    if ((rowCount ?? 0) === 0) return undefined;
    try {
      return await work();
    } finally {
      await this.pool.query('DELETE FROM job_leases WHERE name = $1 AND holder = $2', [name, this.holder]);
    }
  }
}

export function openJobLeases(backend: StorageBackend): JobLeases {
  return backend.kind === 'sqlite' ? singleServerLeases : new PostgresJobLeases(backend.pool);
}
