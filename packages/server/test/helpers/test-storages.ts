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
  close(): Promise<void>;
}

export async function openTestStorages(backend: BackendKind): Promise<TestStorages> {
  if (backend === 'sqlite') {
    let dir = '';
    let db: Db | undefined;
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
      reopen: async (index) => new SqliteDocumentStorage(db!, index),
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
      await pool.query('TRUNCATE documents, document_fields, document_commits');
      storage = await PostgresDocumentStorage.open(pool, index);
      return storage;
    },
    async reopen(index) {
      await storage?.close();
      storage = await PostgresDocumentStorage.open(pool, index);
      return storage;
    },
    async close() {
      await storage?.close();
      await pool.end();
      await database.drop();
    },
  };
}
