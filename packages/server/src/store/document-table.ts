import {
  type DocumentData,
  decodeDocument,
  encodeValue,
  parentPath,
  type StoredDoc,
  type Timestamp,
} from '@verdalo/docstore';
import type { Db } from '../database.js';

/** Documents as rows: one per document, keyed by path, data in the store's JSON form. */
export class DocumentTable {
  private readonly selectOne;
  private readonly selectCollection;
  private readonly upsert;
  private readonly remove;

  constructor(db: Db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        data TEXT NOT NULL,
        update_seconds INTEGER NOT NULL,
        update_nanos INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
    `);
    this.selectOne = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
    this.selectCollection = db.prepare<[string], { path: string; data: string }>(
      'SELECT path, data FROM documents WHERE collection = ?',
    );
    this.upsert = db.prepare<[string, string, string, number, number]>(
      `INSERT INTO documents (path, collection, data, update_seconds, update_nanos) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data,
         update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
  }

  get(path: string): DocumentData | null {
    const row = this.selectOne.get(path);
    return row ? decodeDocument(JSON.parse(row.data)) : null;
  }

  collection(path: string): StoredDoc[] {
    return this.selectCollection
      .all(path)
      .map((row) => ({ path: row.path, data: decodeDocument(JSON.parse(row.data)) }));
  }

  put(path: string, data: DocumentData, time: Timestamp): void {
    this.upsert.run(
      path,
      parentPath(path),
      JSON.stringify(encodeValue(data)),
      time.seconds,
      time.nanoseconds,
    );
  }

  delete(path: string): void {
    this.remove.run(path);
  }
}
