import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './postgres/migrations/index.js';
import { migrate } from './postgres/migrations.js';
import { openPostgresPool, type PostgresPool } from './postgres/postgres-pool.js';

export type Db = Database.Database;

/**
 * The server's one SQLite database under the data folder. WAL mode: a committed transaction is in
 * the log before the call returns, so it survives the process being killed.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'verdalo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // A page cache large enough for the index pages of a busy store.
  db.pragma('cache_size = -65536');
  // Each write touches several index pages; checkpointing less often copies each page fewer times.
  db.pragma('wal_autocheckpoint = 10000');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Where the server keeps its records: the embedded SQLite database of one instance, or a PostgreSQL
 * database that several instances share.
 */
export type StorageBackend =
  { readonly kind: 'sqlite'; readonly db: Db } | { readonly kind: 'postgres'; readonly pool: PostgresPool };

/** Opens the backend the settings name; PostgreSQL's schema is brought up to date first. */
export async function openStorageBackend(settings: {
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
}): Promise<StorageBackend> {
  if (!settings.databaseUrl) return { kind: 'sqlite', db: openDatabase(settings.dataDir) };
  const pool = openPostgresPool(settings.databaseUrl);
  try {
    await migrate(pool, migrations);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { kind: 'postgres', pool };
}

export async function closeStorageBackend(backend: StorageBackend): Promise<void> {
  if (backend.kind === 'sqlite') backend.db.close();
  else await backend.pool.end();
}
