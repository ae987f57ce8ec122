import {
  type DocumentData,
  decodeDocument,
  documentJson,
  parentPath,
  type QuerySpec,
  type StoredDoc,
  type Timestamp,
} from '@verdalo/docstore';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../database.js';
import { DecodedCache } from './decoded-cache.js';
import {
  type FieldIndex,
  type FieldKey,
  filterKeys,
  isRankOnly,
  queriedFields,
  VALUE,
} from './field-keys.js';

const DECODED_DOCUMENTS = 20_000;

type Row = { path: string; data: string };

const rowKey = ({ field, key }: FieldKey) => `${field}\u0000${key}`;

function decodeRows(rows: readonly Row[]): StoredDoc[] {
  return rows.map((row) => ({ path: row.path, data: decodeDocument(JSON.parse(row.data)) }));
}

/**
 * Documents as rows: one per document, keyed by path, data in the store's JSON form. Beside it, in
 * the same transactions, `document_fields` holds one row per field value (and array element), so
 * that a query reads only the documents its filters can match.
 */
export class DocumentTable {
  private readonly selectOne;
  private readonly selectCollection;
  private readonly upsert;
  private readonly replace;
  private readonly remove;
  private readonly insertKey;
  private readonly removeKey;
  private readonly statements = new Map<string, Statement<unknown[], unknown>>();
  /** Recently read documents, decoded; stored documents are never changed in place. */
  private readonly decoded = new DecodedCache(DECODED_DOCUMENTS / 2);

  constructor(
    private readonly db: Db,
    private readonly index: FieldIndex = queriedFields,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        data TEXT NOT NULL,
        update_seconds INTEGER NOT NULL,
        update_nanos INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
      CREATE TABLE IF NOT EXISTS document_fields (
        collection TEXT NOT NULL,
        field TEXT NOT NULL,
        value TEXT NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (collection, field, value, path)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
    `);
    this.selectOne = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
    this.selectCollection = db.prepare<[string], Row>(
      'SELECT path, data FROM documents WHERE collection = ?',
    );
    this.upsert = db.prepare<[string, string, string, number, number]>(
      `INSERT INTO documents (path, collection, data, update_seconds, update_nanos) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data,
         update_seconds = excluded.update_seconds, update_nanos = excluded.update_nanos`,
    );
    this.replace = db.prepare<[string, number, number, string]>(
      'UPDATE documents SET data = ?, update_seconds = ?, update_nanos = ? WHERE path = ?',
    );
    this.remove = db.prepare<[string]>('DELETE FROM documents WHERE path = ?');
    this.insertKey = db.prepare<[string, string, string, string]>(
      'INSERT OR IGNORE INTO document_fields (collection, field, value, path) VALUES (?, ?, ?, ?)',
    );
    this.removeKey = db.prepare<[string, string, string, string]>(
      'DELETE FROM document_fields WHERE collection = ? AND field = ? AND value = ? AND path = ?',
    );
    this.indexExisting();
  }

  /** Builds the field index once for documents stored before it existed. */
  private indexExisting(): void {
    const version = this.db
      .prepare<[], { value: string }>("SELECT value FROM store_meta WHERE key = 'field-index'")
      .get();
    if (version?.value === this.index.version) return;
    this.db.transaction(() => {
      this.db.exec('DELETE FROM document_fields');
      const page = this.db.prepare<[string], Row & { collection: string }>(
        'SELECT path, collection, data FROM documents WHERE path > ? ORDER BY path LIMIT 1000',
      );
      for (let rows = page.all(''); rows.length > 0; rows = page.all(rows[rows.length - 1]!.path)) {
        for (const row of rows)
          this.indexDocument(row.path, row.collection, decodeDocument(JSON.parse(row.data)));
      }
      this.db
        .prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('field-index', ?)")
        .run(this.index.version);
    })();
  }

  private indexDocument(path: string, collection: string, data: DocumentData): void {
    for (const { field, key } of this.index.keys(collection, data))
      this.insertKey.run(collection, field, key, path);
  }

  private statement(sql: string): Statement<unknown[], unknown> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], unknown>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  get(path: string): DocumentData | null {
    const cached = this.decoded.get(path);
    if (cached !== undefined) return cached;
    const row = this.selectOne.get(path);
    if (!row) return null;
    const data = decodeDocument(JSON.parse(row.data));
    this.remember(path, data);
    return data;
  }

  private remember(path: string, data: DocumentData): void {
    this.decoded.set(path, data);
  }

  /** Forgets every decoded document, after a transaction that may have put some was rolled back. */
  forgetDecoded(): void {
    this.decoded.clear();
  }

  /** A document and everything below it; "0" follows "/", so the range holds exactly the paths below. */
  pathsUnder(path: string): string[] {
    return this.statement('SELECT path FROM documents WHERE path = ? OR (path >= ? AND path < ?)')
      .pluck()
      .all(path, `${path}/`, `${path}0`) as string[];
  }

  collection(path: string): StoredDoc[] {
    return decodeRows(this.selectCollection.all(path));
  }

  /**
   * A superset of the query's result, in no particular order, read through the field index where
   * the filters allow; the query engine still decides what belongs to the result.
   */
  candidates(spec: QuerySpec): StoredDoc[] {
    const selects: string[] = [];
    const params: string[] = [];
    for (const filter of spec.filters) {
      const keys = this.index.has(spec.collection, filter.field) ? filterKeys(filter) : undefined;
      if (keys === undefined) continue;
      selects.push(
        `SELECT path FROM document_fields WHERE collection = ? AND field = ? AND value IN (${keys.map(() => '?').join(', ')})`,
      );
      params.push(spec.collection, filter.field, ...keys);
    }
    if (selects.length > 0) {
      // Paths only, from the index alone; the documents mostly come decoded from memory.
      const paths = this.statement(selects.join(' INTERSECT '))
        .pluck()
        .all(...params) as string[];
      const docs: StoredDoc[] = [];
      const missing: string[] = [];
      for (const path of paths) {
        const data = this.decoded.get(path);
        if (data === undefined) missing.push(path);
        else docs.push({ path, data });
      }
      if (missing.length > paths.length / 4) {
        // Mostly unread: one pass over the documents is cheaper than a lookup each.
        const sql = `SELECT path, data FROM documents WHERE path IN (${selects.join(' INTERSECT ')})`;
        const all = decodeRows(this.statement(sql).all(...params) as Row[]);
        for (const doc of all) this.remember(doc.path, doc.data);
        return all;
      }
      for (const path of missing) {
        const data = this.get(path);
        if (data !== null) docs.push({ path, data });
      }
      return docs;
    }
    if (spec.filters.length === 0 && spec.limit !== undefined) return this.firstInOrder(spec, spec.limit);
    return this.collection(spec.collection);
  }

  /** The first documents of an unfiltered, limited query, read in the index's order. */
  private firstInOrder(spec: QuerySpec, limit: number): StoredDoc[] {
    const [order, ...more] = spec.orderBy;
    if (order === undefined) {
      const sql = 'SELECT path, data FROM documents WHERE collection = ? ORDER BY path LIMIT ?';
      return decodeRows(this.statement(sql).all(spec.collection, limit) as Row[]);
    }
    if (more.length > 0 || !this.index.has(spec.collection, order.field))
      return this.collection(spec.collection);
    const direction = order.direction === 'desc' ? 'DESC' : 'ASC';
    const sql = `SELECT d.path, d.data, f.value FROM document_fields f JOIN documents d ON d.path = f.path
      WHERE f.collection = ? AND f.field = ? AND f.value >= '${VALUE}' AND f.value < '${String.fromCharCode(VALUE.charCodeAt(0) + 1)}'
      ORDER BY f.value ${direction}, f.path ${direction} LIMIT ?`;
    const rows = this.statement(sql).all(spec.collection, order.field, limit) as (Row & { value: string })[];
    // Arrays and maps keep no order among their own kind here: the engine orders all of them.
    if (rows.some((row) => isRankOnly(row.value))) {
      const all = `SELECT d.path, d.data FROM document_fields f JOIN documents d ON d.path = f.path
        WHERE f.collection = ? AND f.field = ? AND f.value >= '${VALUE}' AND f.value < '${String.fromCharCode(VALUE.charCodeAt(0) + 1)}'`;
      return decodeRows(this.statement(all).all(spec.collection, order.field) as Row[]);
    }
    return decodeRows(rows);
  }

  /** Stores a document; `before` is what is stored now, so that only index rows that differ change. */
  put(path: string, data: DocumentData, time: Timestamp, before: DocumentData | null): void {
    // The next write of the same document reads it from memory; a rollback forgets every one.
    this.remember(path, data);
    const collection = parentPath(path);
    if (before === null) {
      this.upsert.run(path, collection, documentJson(data), time.seconds, time.nanoseconds);
      this.indexDocument(path, collection, data);
      return;
    }
    // An update finds its row in one lookup; should the row be gone after all, it is written anew.
    if (this.replace.run(documentJson(data), time.seconds, time.nanoseconds, path).changes === 0)
      this.upsert.run(path, collection, documentJson(data), time.seconds, time.nanoseconds);
    // Mostly a write leaves every indexed field as it was.
    if (this.index.unchanged(collection, before, data)) return;
    const previous = this.index.keys(collection, before);
    const next = this.index.keys(collection, data);
    if (
      previous.length === next.length &&
      previous.every((row, i) => row.key === next[i]!.key && row.field === next[i]!.field)
    )
      return;
    const old = new Map(previous.map((row) => [rowKey(row), row]));
    for (const row of next) {
      if (!old.delete(rowKey(row))) this.insertKey.run(collection, row.field, row.key, path);
    }
    for (const row of old.values()) this.removeKey.run(collection, row.field, row.key, path);
  }

  delete(path: string, before: DocumentData | null): void {
    this.decoded.delete(path);
    this.remove.run(path);
    if (before === null) return;
    const collection = parentPath(path);
    for (const row of this.index.keys(collection, before))
      this.removeKey.run(collection, row.field, row.key, path);
  }
}
