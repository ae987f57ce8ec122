import pg from 'pg';

export type PostgresPool = pg.Pool;

/**
 * The pool of connections to the shared PostgreSQL database named by `DATABASE_URL`. Integers of
 * eight bytes come back as numbers: the server stores counts and milliseconds there, all well below
 * 2^53.
 */
export function openPostgresPool(url: string, maxConnections = 20): PostgresPool {
  const pool = new pg.Pool({ connectionString: url, max: maxConnections });
  // An idle connection that the database closes must not crash the server; the pool replaces it.
  pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
  return pool;
}

pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
