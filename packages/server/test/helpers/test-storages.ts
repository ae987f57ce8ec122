/*
 * Opens document storages for tests on SQLite or PostgreSQL behind one interface, so a test can
 * run unchanged on both. A caller picks the backend, asks for a fresh storage, may then reopen it
 * or make stores fail, and closes everything at the end. The SQLite side keeps the current folder
 * and handle in closure variables and replaces both for each fresh storage. The PostgreSQL side
 * migrates one database once and reuses it through a single pool, closing the previous storage
 * before opening the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Db, openDatabase } from '../../src/database.js';
import { migrations } from '../../src/postgres/migrations/index.js';
import { migrate } from '../../src/postgres/migrations.js';
import { openPostgresPool } from '../../src/postgres/postgres-pool.js';
import type { DocumentStorage } from '../../src/store/document-storage.js';
import type { FieldIndex } from '../../src/store/field-keys.js';
import { PostgresDocumentStorage } from '../../src/store/postgres-document-storage.js';
import { SqliteDocumentStorage } from '../../src/store/sqlite-document-storage.js';
import { createTestDatabase } from './postgres-database.js';
import type { BackendKind } from './test-backends.js';

/** Document storages on one backend, each `fresh()` one empty: SQLite in a new folder, PostgreSQL in one database emptied. */
export interface TestStorages {
  fresh(index?: FieldIndex): Promise<DocumentStorage>;
  /** The last fresh storage's documents, opened again with these indexed fields. */
  reopen(index: FieldIndex): Promise<DocumentStorage>;
  /** Makes the database itself fail every transaction that stores a document at `path`, until the next `fresh()`. */
  failStoring(path: string): Promise<void>;
  close(): Promise<void>;
}

/** A test's own path as an SQL string literal. */
const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;

export async function openTestStorages(backend: BackendKind): Promise<TestStorages> {
  if (backend === 'sqlite') {
    let dir = '';
    let db: Db | undefined;
    // Shared by fresh() and close(). The handle is closed before its folder is removed, and before
    // the first fresh() there is neither, so the call does nothing.
    const release = () => {
      db?.close();
      if (dir) rmSync(dir, { recursive: true, force: true });
    };
    return {
      async fresh(index) {
        release();
        dir = mkdtempSync(join(tmpdir(), 'verdalo-store-'));
        db = openDatabase(dir);
        return new SqliteDocumentStorage(db, index);
      },
      // Needs an earlier fresh(), which sets db. The new storage works on the same open handle.
      reopen: async (index) => new SqliteDocumentStorage(db!, index),
      async failStoring(path) {
        // The trigger is part of the database in this folder, so it disappears when the next
        // fresh() removes the folder.
        db!.exec(`CREATE TRIGGER fail_storing BEFORE INSERT ON documents WHEN NEW.path = ${quoted(path)}
          BEGIN SELECT RAISE(ABORT, 'the database cannot store this document'); END`);
      },
      close: async () => release(),
    };
  }
  const database = await createTestDatabase();
  const pool = openPostgresPool(database.url, 6);
  await migrate(pool, migrations);
  let storage: PostgresDocumentStorage | undefined;
  return {
    async fresh(index) {
      await storage?.close();
      // This database outlives each storage, so a trigger left by failStoring() must be dropped
      // before the next test stores anything.
      await pool.query('DROP TRIGGER IF EXISTS fail_storing ON documents');
      await pool.query('TRUNCATE documents, document_fields, document_commits');
      storage = await PostgresDocumentStorage.open(pool, index);
      return storage;
    },
    async reopen(index) {
      await storage?.close();
      storage = await PostgresDocumentStorage.open(pool, index);
      return storage;
    },
    async failStoring(path) {
      // Dropping the trigger leaves this function behind, hence OR REPLACE for a second call with
      // another path. RETURN NEW lets rows at other paths through.
      await pool.query(`CREATE OR REPLACE FUNCTION fail_storing() RETURNS trigger AS $$
        BEGIN
          IF NEW.path = ${quoted(path)} THEN RAISE EXCEPTION 'the database cannot store this document'; END IF;
          RETURN NEW;
        END $$ LANGUAGE plpgsql`);
      await pool.query(
        'CREATE TRIGGER fail_storing BEFORE INSERT OR UPDATE ON documents FOR EACH ROW EXECUTE FUNCTION fail_storing()',
      );
    },
    async close() {
      // The storage goes before the pool it uses, and the pool before the database, because
      // PostgreSQL refuses a plain drop while sessions are connected.
      await storage?.close();
      await pool.end();
      await database.drop();
    },
  };
}
