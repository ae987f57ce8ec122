import { randomBytes } from 'node:crypto';
import {
  DocStoreError,
  type DocumentData,
  decodeDocument,
  documentJson,
  parentPath,
  type QuerySpec,
  queryKey,
  type StoredDoc,
  Timestamp,
} from '@verdalo/docstore';
import type pg from 'pg';
import { inTransaction } from '../postgres/in-transaction.js';
import type { PostgresPool } from '../postgres/postgres-pool.js';
import { DecodedCache } from './decoded-cache.js';
import type {
  BatchDecision,
  CommittedGroup,
  DocumentStorage,
  DocView,
  VersionedChange,
} from './document-storage.js';
import {
  type FieldIndex,
  type FieldKey,
  filterKeys,
  isRankOnly,
  queriedFields,
  VALUE,
} from './field-keys.js';
import type { StoredChange } from './live-queries.js';

/** The channel on which every instance announces its commits. */
const CHANNEL = 'verdalo_documents';
/** NOTIFY takes at most 8000 bytes; the paths of a larger commit, and of every commit that deletes, go through `document_commits`. */
const PAYLOAD_LIMIT = 7_900;
/** The first key of the advisory locks that keep writes to one document in turn. */
const LOCK_CLASS = 20_001;
const MAX_ROUNDS = 20;
const CACHED_DOCUMENTS = 20_000;
/** B-tree rows hold about 2,700 bytes: longer index values are cut and end in a digest instead. */
const LONG_KEY = 512;
/** The advisory lock that instances take in turn to index the stored documents again. */
const REINDEX_LOCK = 20_002;
const REINDEX_PAGE = 1_000;

type Queryable = Pick<pg.PoolClient, 'query'>;
type VersionedDoc = { readonly data: DocumentData | null; readonly version: number };
type Row = { path: string; data: string; version: number };

/**
 * PostgreSQL text holds no NUL character. NUL and \u0001 become two-character forms that keep the
 * order of keys; a very long key keeps its start and a digest, so that equal values share a key.
 */
function indexText(text: string): string {
  const escaped =
    text.includes('\u0000') || text.includes('\u0001')
      ? text.replaceAll('\u0001', '\u0001\u0002').replaceAll('\u0000', '\u0001\u0001')
      : text;
  if (escaped.length <= LONG_KEY) return escaped;
  let hash = 0x811c9dc5;
  let hash2 = 0;
  for (let i = 0; i < escaped.length; i++) {
    hash = Math.imul(hash ^ escaped.charCodeAt(i), 0x01000193) >>> 0;
    hash2 = (Math.imul(hash2, 31) + escaped.charCodeAt(i)) >>> 0;
  }
  return `${escaped.slice(0, LONG_KEY)}\uffff${hash.toString(16)}${hash2.toString(16)}`;
}

function checkPath(path: string): void {
  if (path.includes('\u0000'))
    throw new DocStoreError('invalid-argument', 'A document path may not hold the NUL character');
}

/** A 32-bit key of a document path for its advisory lock. */
function lockKey(path: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < path.length; i++) hash = Math.imul(hash ^ path.charCodeAt(i), 0x01000193);
  return hash | 0;
}

function decodeRow(row: Row): DocumentData {
  return decodeDocument(JSON.parse(row.data));
}

/** A view that notes what it has not read yet. */
class RecordingView implements DocView {
  readonly missedDocs = new Set<string>();
  readonly missedQueries = new Map<string, QuerySpec>();

  constructor(
    private readonly read: (path: string) => DocumentData | null | undefined,
    private readonly readQuery: (key: string, spec: QuerySpec) => StoredDoc[] | undefined,
  ) {}

  readonly doc = (path: string): DocumentData | null => {
    const data = this.read(path);
    if (data !== undefined) return data;
    this.missedDocs.add(path);
    return null;
  };

  candidates(spec: QuerySpec): StoredDoc[] {
    const key = queryKey(spec);
    const docs = this.readQuery(key, spec);
    if (docs !== undefined) return docs;
    this.missedQueries.set(key, spec);
    return [];
  }

  complete(): boolean {
    return this.missedDocs.size === 0 && this.missedQueries.size === 0;
  }
}

/** What a decision has read so far: documents by path, and query candidates with the epoch of their collection. */
interface Reads {
  readonly docs: Map<string, DocumentData | null>;
  readonly queries: Map<string, { readonly epoch: number; readonly docs: StoredDoc[] }>;
}

const noReads = (): Reads => ({ docs: new Map(), queries: new Map() });

/**
 * Documents in a PostgreSQL database that several instances share. Each document row carries the
 * commit sequence number that wrote it (`version`). A commit takes advisory locks on the paths it
 * writes, so that writes to one document take turns across instances, then draws its number and its
 * time from the database: commit times come from one clock and never go back for a document. It
 * announces its paths through NOTIFY; every other instance reads those documents again and hands
 * them to its live targets, skipping what is older than the version it already holds.
 */
export class PostgresDocumentStorage implements DocumentStorage {
  readonly synchronous = false;
  /** The instance's last delivered (or read) version of recently used documents. */
  private readonly cache = new DecodedCache<VersionedDoc>(CACHED_DOCUMENTS / 2);
  /** Counts the deliveries per collection, so that query candidates read before one are read again. */
  private readonly epochs = new Map<string, number>();
  private readonly instance = randomBytes(6).toString('hex');
  private lastCommitMicros = 0;
  /** The newest commit this instance has heard of. */
  private lastSeen = 0;
  private remote: ((changes: readonly VersionedChange[]) => Promise<void>) | undefined;
  private watches: (path: string) => boolean = () => true;
  private pending: { readonly seq: number; readonly paths: readonly string[] | undefined }[] = [];
  private draining: Promise<void> | undefined;
  private listener: pg.PoolClient | undefined;
  private closed = false;
  private loggedCommits = 0;

  private constructor(
    private readonly pool: PostgresPool,
    private readonly index: FieldIndex,
  ) {}

  /**
   * Opens the documents of the database, indexes them again if the indexed fields changed, and
   * starts listening to the other instances' commits.
   */
  static async open(pool: PostgresPool, index: FieldIndex = queriedFields): Promise<PostgresDocumentStorage> {
    const storage = new PostgresDocumentStorage(pool, index);
    await storage.indexExisting();
    await storage.listen();
    return storage;
  }

  /**
   * Builds the field index again when it was made for other fields. Commits wait meanwhile, since
   * each writes `documents`; instances starting together take turns, so it is done once.
   */
  private async indexExisting(): Promise<void> {
    const current = async (db: Queryable) =>
      (await db.query<{ value: string }>("SELECT value FROM document_meta WHERE key = 'field-index'")).rows[0]
        ?.value;
    if ((await current(this.pool)) === this.index.version) return;
    await inTransaction(this.pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1, 0)', [REINDEX_LOCK]);
      await client.query('LOCK TABLE documents IN SHARE ROW EXCLUSIVE MODE');
      if ((await current(client)) !== this.index.version) {
        await client.query('DELETE FROM document_fields');
        for (let after = ''; ; ) {
          const { rows } = await client.query<Row & { collection: string }>(
            'SELECT path, collection, data, version FROM documents WHERE path > $1 ORDER BY path LIMIT $2',
            [after, REINDEX_PAGE],
          );
          if (rows.length === 0) break;
          const add = { c: [] as string[], f: [] as string[], v: [] as string[], p: [] as string[] };
          for (const row of rows) {
            for (const key of this.index.keys(row.collection, decodeRow(row))) {
              add.c.push(row.collection);
              add.f.push(indexText(key.field));
              add.v.push(indexText(key.key));
              add.p.push(row.path);
            }
          }
          await client.query(
            `INSERT INTO document_fields (collection, field, value, path)
             SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[]) ON CONFLICT DO NOTHING`,
            [add.c, add.f, add.v, add.p],
          );
          after = rows[rows.length - 1]!.path;
        }
        await client.query(
          `INSERT INTO document_meta (key, value) VALUES ('field-index', $1)
           ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
          [this.index.version],
        );
      }
    });
  }

  private async listen(resuming = false): Promise<void> {
    if (!resuming) {
      const { rows } = await this.pool.query<{ last: number }>(
        'SELECT last_value AS last FROM document_commit_seq',
      );
      this.lastSeen = rows[0]!.last;
    }
    const client = await this.pool.connect();
    client.on('notification', (message) => {
      if (message.channel === CHANNEL && message.payload) this.announced(message.payload);
    });
    client.on('error', (error) => {
      if (this.closed) return;
      console.error('The document change feed of PostgreSQL was lost:', error.message);
      this.listener = undefined;
      client.release(error);
      this.listenAgain();
    });
    await client.query(`LISTEN ${CHANNEL}`);
    this.listener = client;
    if (resuming) {
      // Announcements sent while the feed was down are lost: what changed since comes from the rows,
      // and what was deleted from the commit log, which keeps the paths of every commit that deletes.
      const [written, logged] = await Promise.all([
        this.pool.query<{ path: string; version: number }>(
          'SELECT path, version FROM documents WHERE version > $1',
          [this.lastSeen],
        ),
        this.pool.query<{ seq: number; paths: string[] }>(
          'SELECT seq, paths FROM document_commits WHERE seq > $1',
          [this.lastSeen],
        ),
      ]);
      for (const row of written.rows) this.pending.push({ seq: row.version, paths: [row.path] });
      for (const row of logged.rows) this.pending.push({ seq: row.seq, paths: row.paths });
      this.startDraining();
    }
  }

  private listenAgain(): void {
    setTimeout(() => {
      if (!this.closed) this.listen(true).catch(() => this.listenAgain());
    }, 1000);
  }

  private startDraining(): void {
    this.draining ??= this.drain().finally(() => {
      this.draining = undefined;
    });
  }

  private announced(payload: string): void {
    const [instance, seq, paths] = [
      payload.slice(0, 12),
      Number(payload.slice(13, payload.indexOf(':', 13))),
      payload.slice(payload.indexOf(':', 13) + 1),
    ];
    this.lastSeen = Math.max(this.lastSeen, seq);
    if (instance === this.instance) return;
    this.pending.push({ seq, paths: paths === '*' ? undefined : (JSON.parse(paths) as string[]) });
    this.startDraining();
  }

  /** Reads the announced documents, all pending announcements at once, and delivers them in order. */
  private async drain(): Promise<void> {
    while (this.pending.length > 0 && !this.closed) {
      const announcements = this.pending;
      this.pending = [];
      try {
        const logged = announcements.filter((a) => a.paths === undefined).map((a) => a.seq);
        const loggedPaths = new Map<number, string[]>();
        if (logged.length > 0) {
          const { rows } = await this.pool.query<{ seq: number; paths: string[] }>(
            'SELECT seq, paths FROM document_commits WHERE seq = ANY($1::bigint[])',
            [logged],
          );
          for (const row of rows) loggedPaths.set(row.seq, row.paths);
        }
        const latest = new Map<string, number>();
        for (const { seq, paths } of announcements) {
          for (const path of paths ?? loggedPaths.get(seq) ?? [])
            latest.set(path, Math.max(seq, latest.get(path) ?? 0));
        }
        const watched: string[] = [];
        for (const path of latest.keys()) {
          if (this.watches(path)) watched.push(path);
          else this.unread(path);
        }
        const stored = await this.readDocs(this.pool, watched);
        const changes: VersionedChange[] = [];
        for (const path of watched) {
          const seq = latest.get(path)!;
          const doc = stored.get(path)!;
          changes.push({ path, data: doc.data, version: doc.data === null ? seq : doc.version });
        }
        await this.remote?.(changes);
      } catch (error) {
        if (!this.closed)
          console.error('Could not deliver commits of another instance:', (error as Error).message);
      }
    }
  }

  onRemoteChanges(
    listener: (changes: readonly VersionedChange[]) => Promise<void>,
    watches: (path: string) => boolean,
  ): void {
    this.remote = listener;
    this.watches = watches;
  }

  /** Another instance changed a document no listener here shows: the next decision reads it again. */
  private unread(path: string): void {
    this.cache.delete(path);
    const collection = parentPath(path);
    this.epochs.set(collection, this.epoch(collection) + 1);
  }

  private async readDocs(db: Queryable, paths: readonly string[]): Promise<Map<string, VersionedDoc>> {
    const found = new Map<string, VersionedDoc>();
    if (paths.length === 0) return found;
    const { rows } = await db.query<Row>(
      'SELECT path, data, version FROM documents WHERE path = ANY($1::text[])',
      [paths],
    );
    for (const row of rows) found.set(row.path, { data: decodeRow(row), version: row.version });
    for (const path of paths) if (!found.has(path)) found.set(path, { data: null, version: 0 });
    return found;
  }

  /**
   * A superset of the query's result, read through the field index where the filters allow; the
   * query engine still decides what belongs to the result.
   */
  private async readCandidates(db: Queryable, spec: QuerySpec): Promise<(StoredDoc & { version: number })[]> {
    const params: unknown[] = [spec.collection];
    const selects: string[] = [];
    for (const filter of spec.filters) {
      // A field the index does not hold is left to the query engine, over the whole collection.
      const keys = this.index.has(spec.collection, filter.field) ? filterKeys(filter) : undefined;
      if (keys === undefined) continue;
      params.push(indexText(filter.field), keys.map(indexText));
      selects.push(
        `SELECT path FROM document_fields WHERE collection = $1 AND field = $${params.length - 1} AND value = ANY($${params.length}::text[])`,
      );
    }
    let sql: string;
    if (selects.length > 0) {
      sql = `SELECT path, data, version FROM documents WHERE path IN (${selects.join(' INTERSECT ')})`;
    } else if (spec.filters.length > 0 || spec.limit === undefined) {
      // A filter the index cannot answer, or no limit: the engine reads the whole collection.
      sql = 'SELECT path, data, version FROM documents WHERE collection = $1';
    } else if (spec.orderBy.length === 0) {
      params.push(spec.limit);
      sql = 'SELECT path, data, version FROM documents WHERE collection = $1 ORDER BY path LIMIT $2';
    } else if (spec.orderBy.length === 1 && this.index.has(spec.collection, spec.orderBy[0]!.field)) {
      const order = spec.orderBy[0]!;
      const direction = order.direction === 'desc' ? 'DESC' : 'ASC';
      params.push(indexText(order.field), VALUE, String.fromCharCode(VALUE.charCodeAt(0) + 1));
      const from = `FROM document_fields f JOIN documents d ON d.path = f.path
        WHERE f.collection = $1 AND f.field = $2 AND f.value >= $3 AND f.value < $4`;
      const limited = await db.query<Row & { value: string }>(
        `SELECT d.path, d.data, d.version, f.value ${from} ORDER BY f.value ${direction}, f.path ${direction} LIMIT $5`,
        [...params, spec.limit],
      );
      // Arrays and maps keep no order among their own kind here: the engine orders all of them.
      const rows = limited.rows.some((row) => isRankOnly(row.value))
        ? (await db.query<Row>(`SELECT d.path, d.data, d.version ${from}`, params)).rows
        : limited.rows;
      return rows.map((row) => ({ path: row.path, data: decodeRow(row), version: row.version }));
    } else {
      sql = 'SELECT path, data, version FROM documents WHERE collection = $1';
    }
    const { rows } = await db.query<Row>(sql, params);
    return rows.map((row) => ({ path: row.path, data: decodeRow(row), version: row.version }));
  }

  /** Keeps a document read from the database, unless this instance already holds a newer version. */
  private remember(path: string, data: DocumentData | null, version: number): void {
    const cached = this.cache.get(path);
    if (cached === undefined || cached.version <= version) this.cache.set(path, { data, version });
  }

  private epoch(collection: string): number {
    return this.epochs.get(collection) ?? 0;
  }

  /** Reads what a decision missed, at once where it can. */
  private async fill(db: Queryable, view: RecordingView, reads: Reads, parallel: boolean): Promise<void> {
    const paths = [...view.missedDocs];
    const specs = [...view.missedQueries];
    const readQuery = async ([key, spec]: [string, QuerySpec]) => {
      const epoch = this.epoch(spec.collection);
      const docs = await this.readCandidates(db, spec);
      for (const doc of docs) this.remember(doc.path, doc.data, doc.version);
      reads.queries.set(key, { epoch, docs: docs.map(({ path, data }) => ({ path, data })) });
    };
    const readPaths = async () => {
      for (const [path, doc] of await this.readDocs(db, paths)) {
        reads.docs.set(path, doc.data);
        if (doc.version > 0) this.remember(path, doc.data, doc.version);
      }
    };
    if (parallel) await Promise.all([readPaths(), ...specs.map(readQuery)]);
    else {
      await readPaths();
      for (const spec of specs) await readQuery(spec);
    }
  }

  /** Runs a decision again until it read nothing new: the last run saw everything it asked for. */
  private async rounds<T>(
    db: Queryable,
    parallel: boolean,
    makeView: (reads: Reads, lastRound: boolean) => RecordingView,
    decision: (view: DocView) => T,
  ): Promise<T> {
    const reads = noReads();
    for (let round = 0; ; round++) {
      const view = makeView(reads, round === MAX_ROUNDS);
      const result = decision(view);
      if (view.complete()) return result;
      if (round === MAX_ROUNDS)
        throw new DocStoreError('unavailable', 'The documents kept changing; try again');
      await this.fill(db, view, reads, parallel);
    }
  }

  /** Decides over what this instance delivered last, reading what it does not hold. */
  decide<T>(decision: (view: DocView) => T): Promise<T> {
    return this.rounds(
      this.pool,
      true,
      (reads, lastRound) =>
        new RecordingView(
          (path) => {
            const cached = this.cache.get(path);
            return cached === undefined ? reads.docs.get(path) : cached.data;
          },
          (key, spec) => {
            const read = reads.queries.get(key);
            // Candidates read before a delivery to their collection may miss what it brought.
            return read && (lastRound || read.epoch === this.epoch(spec.collection)) ? read.docs : undefined;
          },
        ),
      decision,
    );
  }

  decideFresh<T>(decision: (view: DocView) => T): Promise<T> {
    return this.rounds(
      this.pool,
      true,
      (reads) =>
        new RecordingView(
          (path) => reads.docs.get(path),
          (key) => reads.queries.get(key)?.docs,
        ),
      decision,
    );
  }

  /**
   * What the live targets last saw of a document is not known here: a delivery of another commit
   * may have come between, or been left out as older. The changes reach every query on their
   * collection.
   */
  accept(changes: readonly VersionedChange[]): StoredChange[] {
    const accepted: StoredChange[] = [];
    for (const { path, data, version } of changes) {
      const cached = this.cache.get(path);
      if (cached !== undefined && cached.version > version) continue;
      this.cache.set(path, { data, version });
      const collection = parentPath(path);
      this.epochs.set(collection, this.epoch(collection) + 1);
      accepted.push({ path, data, before: undefined });
    }
    return accepted;
  }

  async commitGroup(batches: readonly BatchDecision[], paths: readonly string[]): Promise<CommittedGroup> {
    for (const path of paths) checkPath(path);
    const unique = [...new Set(paths)];
    const keys = [...new Set(unique.map(lockKey))].sort((a, b) => a - b);
    // Locks in one order everywhere, so that two groups never wait for each other.
    const locks: string[] = [];
    for (let i = 0; i < keys.length; i += 1000)
      locks.push(
        `SELECT ${keys
          .slice(i, i + 1000)
          .map((key) => `pg_advisory_xact_lock(${LOCK_CLASS}, ${key})`)
          .join(', ')}`,
      );
    const begin = ['BEGIN', ...locks].join(';\n');
    return inTransaction(
      this.pool,
      async (client) => {
        const head = await client.query<{
          seq: number;
          micros: number;
          path: string | null;
          data: string | null;
          update_micros: number | null;
        }>(
          `WITH s AS MATERIALIZED (
           SELECT nextval('document_commit_seq') AS seq,
             (extract(epoch FROM clock_timestamp()) * 1000000)::bigint AS micros)
         SELECT s.seq, s.micros, d.path, d.data, d.update_micros
         FROM s LEFT JOIN documents d ON d.path = ANY($1::text[])`,
          [unique],
        );
        const version = head.rows[0]!.seq;
        this.lastSeen = Math.max(this.lastSeen, version);
        let micros = Math.max(head.rows[0]!.micros, this.lastCommitMicros);
        const reads = noReads();
        for (const path of unique) reads.docs.set(path, null);
        for (const row of head.rows) {
          if (row.path === null) continue;
          reads.docs.set(row.path, decodeDocument(JSON.parse(row.data!)));
          micros = Math.max(micros, row.update_micros!);
        }
        const staged = new Map<string, DocumentData | null>();
        const known = (path: string) => (staged.has(path) ? staged.get(path) : reads.docs.get(path));
        // What the rules read beside the written documents, for all batches in one go.
        const dryRun = new RecordingView(known, (key) => reads.queries.get(key)?.docs);
        for (const decide of batches) {
          try {
            decide(dryRun, Timestamp.now());
          } catch {}
        }
        if (!dryRun.complete()) await this.fill(client, dryRun, reads, false);
        const before = new Map<string, DocumentData | null>();
        const final = new Map<string, { data: DocumentData | null; micros: number }>();
        const outcomes: CommittedGroup['outcomes'][number][] = [];
        for (const decide of batches) {
          micros += 1;
          const seconds = Math.floor(micros / 1e6);
          const time = new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
          try {
            const changes = await this.rounds(
              client,
              false,
              (read) =>
                new RecordingView(
                  (path) => {
                    const found = known(path);
                    return found === undefined ? read.docs.get(path) : found;
                  },
                  (key) => reads.queries.get(key)?.docs ?? read.queries.get(key)?.docs,
                ),
              (view) => decide(view, time),
            );
            for (const change of changes) {
              if (!before.has(change.path)) before.set(change.path, change.before);
              staged.set(change.path, change.data);
              final.set(change.path, { data: change.data, micros });
            }
            outcomes.push({ time });
          } catch (error) {
            if (!(error instanceof DocStoreError)) throw error;
            outcomes.push({ error });
          }
        }
        this.lastCommitMicros = micros;
        await this.store(client, version, before, final);
        return {
          outcomes,
          changes: [...final].map(([path, { data }]) => ({ path, data, before: before.get(path) ?? null })),
          version,
        };
      },
      begin,
    );
  }

  /** Writes a group's documents, the differences of their index rows, and announces the commit. */
  private async store(
    client: Queryable,
    version: number,
    before: ReadonlyMap<string, DocumentData | null>,
    final: ReadonlyMap<string, { data: DocumentData | null; micros: number }>,
  ): Promise<void> {
    if (final.size === 0) return;
    const up = {
      paths: [] as string[],
      collections: [] as string[],
      data: [] as string[],
      micros: [] as number[],
    };
    const removed: string[] = [];
    const drop = { c: [] as string[], f: [] as string[], v: [] as string[], p: [] as string[] };
    const add = { c: [] as string[], f: [] as string[], v: [] as string[], p: [] as string[] };
    const push = (rows: typeof drop, collection: string, key: FieldKey, path: string) => {
      rows.c.push(collection);
      rows.f.push(indexText(key.field));
      rows.v.push(indexText(key.key));
      rows.p.push(path);
    };
    for (const [path, { data, micros }] of final) {
      const collection = parentPath(path);
      const old = before.get(path) ?? null;
      if (data === null) removed.push(path);
      else {
        up.paths.push(path);
        up.collections.push(collection);
        up.data.push(documentJson(data));
        up.micros.push(micros);
      }
      const rowKey = ({ field, key }: FieldKey) => `${field}\u0000${key}`;
      const oldKeys = new Map(
        (old === null ? [] : this.index.keys(collection, old)).map((key) => [rowKey(key), key]),
      );
      for (const key of data === null ? [] : this.index.keys(collection, data)) {
        if (!oldKeys.delete(rowKey(key))) push(add, collection, key, path);
      }
      for (const key of oldKeys.values()) push(drop, collection, key, path);
    }
    const paths = [...final.keys()];
    let payload = `${this.instance}:${version}:${JSON.stringify(paths)}`;
    const logged = Buffer.byteLength(payload) > PAYLOAD_LIMIT;
    if (logged) payload = `${this.instance}:${version}:*`;
    // A deletion leaves no row behind, so an instance catching up after losing its feed finds it here.
    const kept = logged || removed.length > 0;
    await client.query(
      `WITH up AS (
         INSERT INTO documents (path, collection, data, update_micros, version)
         SELECT p, c, d, m, $5 FROM unnest($1::text[], $2::text[], $3::text[], $4::bigint[]) AS t(p, c, d, m)
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_micros = excluded.update_micros,
           version = excluded.version
       ), del AS (
         DELETE FROM documents WHERE path = ANY($6::text[])
       ), fdel AS (
         DELETE FROM document_fields f USING unnest($7::text[], $8::text[], $9::text[], $10::text[]) AS x(c, fl, v, p)
         WHERE f.collection = x.c AND f.field = x.fl AND f.value = x.v AND f.path = x.p
       ), fins AS (
         INSERT INTO document_fields (collection, field, value, path)
         SELECT * FROM unnest($11::text[], $12::text[], $13::text[], $14::text[]) ON CONFLICT DO NOTHING
       ), log AS (
         INSERT INTO document_commits (seq, paths) SELECT $5, $15::text[] WHERE $16::boolean
       )
       SELECT pg_notify('${CHANNEL}', $17)`,
      [
        up.paths,
        up.collections,
        up.data,
        up.micros,
        version,
        removed,
        drop.c,
        drop.f,
        drop.v,
        drop.p,
        add.c,
        add.f,
        add.v,
        add.p,
        kept ? paths : [],
        kept,
        payload,
      ],
    );
    if (kept && ++this.loggedCommits % 100 === 0) {
      // Every instance has long read the paths of an old commit.
      this.pool
        .query("DELETE FROM document_commits WHERE committed_at < now() - interval '10 minutes'")
        .catch(() => {});
    }
  }

  async pathsUnder(path: string): Promise<readonly string[]> {
    const { rows } = await this.pool.query<{ path: string }>(
      'SELECT path FROM documents WHERE path = $1 OR (path >= $2 AND path < $3)',
      [path, `${path}/`, `${path}0`],
    );
    return rows.map((row) => row.path);
  }

  forget(): void {}

  /** PostgreSQL commits only once the commit is on its disk. */
  durable(): undefined {
    return undefined;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.draining;
    const listener = this.listener;
    this.listener = undefined;
    if (listener) {
      await listener.query(`UNLISTEN ${CHANNEL}`).catch(() => {});
      listener.release();
    }
  }
}
