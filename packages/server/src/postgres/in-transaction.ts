import type pg from 'pg';
import type { PostgresPool } from './postgres-pool.js';

/**
 * Runs `work` in one transaction on one connection; it is rolled back when `work` fails. `begin`
 * may add statements to the BEGIN, such as locks, so that they cost no round trip of their own.
 */
export async function inTransaction<T>(
  pool: PostgresPool,
  work: (client: pg.PoolClient) => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  const client = await pool.connect();
  // A connection that cannot even roll back is broken: the pool drops it rather than lend it again.
  let broken: Error | undefined;
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch((rollback: Error) => {
      broken = rollback;
    });
    throw error;
  } finally {
    client.release(broken);
  }
}
