import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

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
