/*
 * Keeps one row per object path in the `storage_objects` table, in SQLite or PostgreSQL behind one
 * interface, with the implementation chosen by the backend's kind. The bytes are not here: a row
 * names their file by `file_id`. `replace` and `remove` hand back the `file_id` that the path no
 * longer uses, and StorageService then deletes that file. It writes a new file before calling
 * `replace`, so a row never points at bytes still to be written.
 */
import type { Db, StorageBackend } from '../database.js';
import { inTransaction } from '../postgres/in-transaction.js';
import type { PostgresPool } from '../postgres/postgres-pool.js';

/** An object's row: its metadata and the file that holds its bytes. */
export interface ObjectRow {
  path: string;
  uid: string;
  /**
   * Names the file, not the object: each store writes a new file, so this changes while `path`
   * stays.
   */
  file_id: string;
  content_type: string | null;
  size: number;
  download_token: string;
  /**
   * Milliseconds from `Date.now()`, set anew at each store.
   */
  updated_at: number;
}

/** The metadata of stored objects. */
export interface ObjectRecords {
  find(path: string): Promise<ObjectRow | undefined>;
  /** Stores the row in place of the path's earlier one; answers the earlier row's file, if any. */
  replace(row: ObjectRow): Promise<string | undefined>;
  /** Removes the path's row; answers its file, or undefined when there was none. */
  remove(path: string): Promise<string | undefined>;
  /** Every file that a row refers to. */
  fileIds(): Promise<Set<string>>;
  list(): Promise<{ path: string; uid: string }[]>;
  /** The paths matching a LIKE pattern with `\` as its escape. */
  pathsLike(pattern: string): Promise<string[]>;
}

/**
 * This order is shared with `values` and with the seven placeholders in both INSERTs; a new column
 * has to be added in all of these and in the update below.
 */
const UPSERT_COLUMNS = `(path, uid, file_id, content_type, size, download_token, updated_at)`;
/**
 * `excluded` is the row that the INSERT tried to add. Columns other than the key are overwritten,
 * the token included, so the replaced object's download address stops working.
 */
const UPSERT_UPDATE = `ON CONFLICT (path) DO UPDATE SET uid = excluded.uid, file_id = excluded.file_id,
  content_type = excluded.content_type, size = excluded.size,
  download_token = excluded.download_token, updated_at = excluded.updated_at`;

const values = (row: ObjectRow) =>
  [row.path, row.uid, row.file_id, row.content_type, row.size, row.download_token, row.updated_at] as const;

export class SqliteObjectRecords implements ObjectRecords {
  constructor(private readonly db: Db) {
    // UNIQUE on `file_id` keeps two paths from sharing a file; otherwise deleting the file of one
    // object could take the bytes of another.
    db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      path TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      file_id TEXT NOT NULL UNIQUE,
      content_type TEXT,
      size INTEGER NOT NULL,
      download_token TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    ) WITHOUT ROWID`);
  }

  async find(path: string): Promise<ObjectRow | undefined> {
    return this.db.prepare<[string], ObjectRow>('SELECT * FROM storage_objects WHERE path = ?').get(path);
  }

  async replace(row: ObjectRow): Promise<string | undefined> {
    // `transaction` only wraps the function; the call at the end runs it. The old `file_id` must
    // be read before the upsert overwrites it: storing file B over file A answers A, and a first
    // store answers undefined.
    return this.db.transaction(() => {
      const previous = this.db
        .prepare<[string], { file_id: string }>('SELECT file_id FROM storage_objects WHERE path = ?')
        .get(row.path);
      this.db
        .prepare(
          `INSERT INTO storage_objects ${UPSERT_COLUMNS} VALUES (?, ?, ?, ?, ?, ?, ?) ${UPSERT_UPDATE}`,
        )
        .run(...values(row));
      return previous?.file_id;
    })();
  }

  async remove(path: string): Promise<string | undefined> {
    // Deleting and reading in one statement means that of two removals of the same path just one
    // gets the `file_id`; the other gets undefined.
    return this.db
      .prepare<[string], { file_id: string }>('DELETE FROM storage_objects WHERE path = ? RETURNING file_id')
      .get(path)?.file_id;
  }

  /**
   * StorageService.open passes this set to the start-up clean-up of stray files, so a file missing
   * from it may be removed.
   */
  async fileIds(): Promise<Set<string>> {
    const rows = this.db.prepare<[], { file_id: string }>('SELECT file_id FROM storage_objects').all();
    return new Set(rows.map((row) => row.file_id));
  }

  async list(): Promise<{ path: string; uid: string }[]> {
    return this.db.prepare<[], { path: string; uid: string }>('SELECT path, uid FROM storage_objects').all();
  }

  async pathsLike(pattern: string): Promise<string[]> {
    // SQL receives a single backslash here. SQLite has no default escape character, so without the
    // clause an escaped `\_` would not stand for a plain underscore. With it, `a\_b/%` matches
    // `a_b/x` but not `aXb/x`.
    return this.db
      .prepare<[string], { path: string }>("SELECT path FROM storage_objects WHERE path LIKE ? ESCAPE '\\'")
      .all(pattern)
      .map((row) => row.path);
  }
}

export class PostgresObjectRecords implements ObjectRecords {
  /**
   * Unlike the SQLite class, this one creates no table: `storage_objects` must exist before the
   * first query.
   */
  constructor(private readonly pool: PostgresPool) {}

  async find(path: string): Promise<ObjectRow | undefined> {
    const { rows } = await this.pool.query<ObjectRow>('SELECT * FROM storage_objects WHERE path = $1', [
      path,
    ]);
    return rows[0];
  }

  async replace(row: ObjectRow): Promise<string | undefined> {
    // The lock lasts until the transaction ends, so each statement has to go through `client`; a
    // query on the pool could run on another connection, outside the transaction.
    return inTransaction(this.pool, async (client) => {
      // Two uploads to one path, on any instances, replace each other in turn, so each old file is
      // removed by exactly one of them.
      await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 11))', [row.path]);
      // Read after the lock is taken, so a waiting upload sees what the one before it committed.
      // With B and then C stored over A, the first answers A and the second B. Locking the row
      // itself would not cover a path that has no row yet.
      const { rows } = await client.query<{ file_id: string }>(
        'SELECT file_id FROM storage_objects WHERE path = $1',
        [row.path],
      );
      await client.query(
        `INSERT INTO storage_objects ${UPSERT_COLUMNS} VALUES ($1, $2, $3, $4, $5, $6, $7) ${UPSERT_UPDATE}`,
        [...values(row)],
      );
      return rows[0]?.file_id;
    });
  }

  async remove(path: string): Promise<string | undefined> {
    const { rows } = await this.pool.query<{ file_id: string }>(
      'DELETE FROM storage_objects WHERE path = $1 RETURNING file_id',
      [path],
    );
    return rows[0]?.file_id;
  }

  async fileIds(): Promise<Set<string>> {
    const { rows } = await this.pool.query<{ file_id: string }>('SELECT file_id FROM storage_objects');
    return new Set(rows.map((row) => row.file_id));
  }

  async list(): Promise<{ path: string; uid: string }[]> {
    const { rows } = await this.pool.query<{ path: string; uid: string }>(
      'SELECT path, uid FROM storage_objects',
    );
    return rows;
  }

  async pathsLike(pattern: string): Promise<string[]> {
    const { rows } = await this.pool.query<{ path: string }>(
      "SELECT path FROM storage_objects WHERE path LIKE $1 ESCAPE '\\'",
      [pattern],
    );
    return rows.map((row) => row.path);
  }
}

/**
 * For SQLite, this call also creates the table if needed.
 */
export function openObjectRecords(backend: StorageBackend): ObjectRecords {
  return backend.kind === 'sqlite'
    ? new SqliteObjectRecords(backend.db)
    : new PostgresObjectRecords(backend.pool);
}
