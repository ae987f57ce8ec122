import {
  applyWrite,
  type DocChange,
  DocStoreError,
  type DocumentData,
  documentSize,
  type ListenTarget,
  MAX_DOCUMENT_BYTES,
  type QuerySpec,
  runQuery,
  type StoredDoc,
  Timestamp,
  validateDocumentPath,
  validateQuery,
  validateWrite,
  type Write,
} from '@verdalo/docstore';
import type { Db } from '../database.js';
import { type AccessRules, type Auth, createAccessRules, type DocLookup } from '../rules/index.js';
import { DocumentTable } from './document-table.js';
import { LiveQueries, type StoredChange, type Subscriber } from './live-queries.js';

function denied(): DocStoreError {
  return new DocStoreError('permission-denied', 'Missing or insufficient permissions.');
}

/** A live subscription as a connection holds it. */
export interface Listening {
  stop(): void;
  /** Checks access again, after the connection's identity changed. */
  recheck(): void;
}

/**
 * The documents of the local store: reads, queries and atomic commits under the access rules, and
 * the live targets that each commit updates. `trusted` calls are the server's own and skip the rules.
 */
export class DocumentService {
  private readonly table: DocumentTable;
  private readonly live: LiveQueries;
  private lastCommitMicros = 0;
  private readonly commitListeners = new Set<(changes: readonly DocChange[]) => void>();
  /** While a commit's changes go out, every listener's check reads other documents through one lookup. */
  private publishing: DocLookup | undefined;
  private waiting: {
    readonly auth: Auth | 'trusted';
    readonly writes: readonly Write[];
    resolve(time: Timestamp): void;
    reject(error: unknown): void;
  }[] = [];

  constructor(
    private readonly db: Db,
    private readonly rules: AccessRules = createAccessRules(),
  ) {
    this.table = new DocumentTable(db);
    this.live = new LiveQueries(
      (target) => this.evaluate(target),
      (spec) => this.table.candidates(spec),
    );
  }

  private evaluate(target: ListenTarget): StoredDoc[] {
    if (target.kind === 'query') return runQuery(target.query, this.table.candidates(target.query));
    const data = this.table.get(target.path);
    return data ? [{ path: target.path, data }] : [];
  }

  /**
   * Other documents as the rules see them: the batch's staged state first, then the table, each
   * read at most once per decision.
   */
  private lookup(staged?: ReadonlyMap<string, DocumentData | null>): DocLookup {
    const read = new Map<string, DocumentData | null>();
    return (path) => {
      if (staged?.has(path)) return staged.get(path)!;
      if (!read.has(path)) read.set(path, this.table.get(path));
      return read.get(path)!;
    };
  }

  get(auth: Auth | 'trusted', path: string): DocumentData | null {
    validateDocumentPath(path);
    const data = this.table.get(path);
    if (auth !== 'trusted' && !this.rules.canRead(auth, path, data, this.lookup())) throw denied();
    return data;
  }

  query(auth: Auth | 'trusted', spec: QuerySpec): StoredDoc[] {
    validateQuery(spec);
    const getDoc = this.lookup();
    if (auth !== 'trusted' && !this.rules.canQuery(auth, spec, getDoc)) throw denied();
    const docs = runQuery(spec, this.table.candidates(spec));
    if (auth !== 'trusted' && !docs.every((doc) => this.rules.canRead(auth, doc.path, doc.data, getDoc)))
      throw denied();
    return docs;
  }

  /** Commit times strictly increase, so that each commit's server timestamps are its own. */
  private nextCommitTime(): Timestamp {
    this.lastCommitMicros = Math.max(Date.now() * 1000, this.lastCommitMicros + 1);
    const seconds = Math.floor(this.lastCommitMicros / 1e6);
    return new Timestamp(seconds, (this.lastCommitMicros - seconds * 1e6) * 1000);
  }

  private validateBatch(auth: Auth | 'trusted', writes: readonly Write[]): void {
    // Server code may write more at once, such as a whole imported garden.
    if (auth !== 'trusted' && writes.length > 500)
      throw new DocStoreError('invalid-argument', 'A batch holds at most 500 writes');
    for (const write of writes) {
      validateDocumentPath(write.path);
      validateWrite(write);
    }
  }

  /** Checks and stores one batch inside the caller's transaction; throws before storing anything. */
  private applyBatch(
    auth: Auth | 'trusted',
    writes: readonly Write[],
    commitTime: Timestamp,
  ): StoredChange[] {
    const staged = new Map<string, DocumentData | null>();
    const stored = new Map<string, DocumentData | null>();
    const getDoc = this.lookup(staged);
    for (const write of writes) {
      if (!stored.has(write.path)) stored.set(write.path, this.table.get(write.path));
      const before = staged.has(write.path) ? staged.get(write.path)! : stored.get(write.path)!;
      const allowed = (after: DocumentData | null) =>
        auth === 'trusted' || this.rules.canWrite(auth, write.path, before, after, getDoc);
      let after: DocumentData | null;
      try {
        after = applyWrite(before, write, commitTime);
      } catch (error) {
        // A failing write must not tell a caller who may not write here whether the document exists.
        if (!allowed(before)) throw denied();
        throw error;
      }
      if (!allowed(after)) throw denied();
      if (after !== null && documentSize(after) > MAX_DOCUMENT_BYTES) {
        throw new DocStoreError(
          'invalid-argument',
          `Document ${write.path} exceeds the maximum size of 1 MiB`,
        );
      }
      staged.set(write.path, after);
    }
    const result: StoredChange[] = [];
    for (const [path, data] of staged) {
      const before = stored.get(path)!;
      if (data === null) this.table.delete(path, before);
      else this.table.put(path, data, commitTime, before);
      result.push({ path, data, before });
    }
    return result;
  }

  /** Applies all writes or none, then updates the live targets they touch. */
  commit(auth: Auth | 'trusted', writes: readonly Write[]): Timestamp {
    this.validateBatch(auth, writes);
    const commitTime = this.nextCommitTime();
    let changes: StoredChange[];
    try {
      changes = this.db.transaction(() => this.applyBatch(auth, writes, commitTime))();
    } catch (error) {
      // A refused batch stored nothing; any other failure may have rolled back documents read since.
      if (!(error instanceof DocStoreError)) this.table.forgetDecoded();
      throw error;
    }
    this.publish(changes);
    return commitTime;
  }

  /** For server code: called with the changed documents after every commit; returns the unsubscribe. */
  onCommit(listener: (changes: readonly DocChange[]) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /**
   * Commits a batch together with the others that arrive before the next turn of the event loop, in
   * one SQLite transaction. A batch is checked whole before any of it is stored, so a refused one
   * leaves the others; each promise settles only after the transaction is committed.
   */
  commitSoon(auth: Auth | 'trusted', writes: readonly Write[]): Promise<Timestamp> {
    this.validateBatch(auth, writes);
    return new Promise((resolve, reject) => {
      this.waiting.push({ auth, writes, resolve, reject });
      if (this.waiting.length === 1) setImmediate(() => this.commitWaiting());
    });
  }

  private commitWaiting(): void {
    const group = this.waiting;
    this.waiting = [];
    const outcomes: ({ time: Timestamp } | { error: unknown })[] = [];
    const changes = new Map<string, StoredChange>();
    try {
      this.db.transaction(() => {
        for (const { auth, writes } of group) {
          const time = this.nextCommitTime();
          let batch: StoredChange[];
          try {
            batch = this.applyBatch(auth, writes, time);
          } catch (error) {
            // A batch is refused before it stores anything; a failure while storing ends the whole group.
            if (error instanceof DocStoreError) {
              outcomes.push({ error });
              continue;
            }
            throw error;
          }
          for (const change of batch) {
            // A document changed by several batches left the state it had before the first of them.
            const earlier = changes.get(change.path);
            changes.delete(change.path);
            changes.set(change.path, earlier ? { ...change, before: earlier.before } : change);
          }
          outcomes.push({ time });
        }
      })();
    } catch (error) {
      this.table.forgetDecoded();
      for (const { reject } of group) reject(error);
      return;
    }
    this.publish([...changes.values()]);
    group.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i]!;
      if ('time' in outcome) resolve(outcome.time);
      else reject(outcome.error);
    });
  }

  private publish(changes: readonly StoredChange[]): void {
    this.publishing = this.lookup();
    try {
      this.live.publish(changes);
    } finally {
      this.publishing = undefined;
    }
    for (const listener of this.commitListeners) listener(changes);
  }

  /**
   * Starts a live subscription. `auth` is read at every delivery, so a connection's new identity
   * takes effect without subscribing again.
   */
  listen(
    auth: () => Auth,
    target: ListenTarget,
    deliver: Pick<Subscriber, 'deliver' | 'deliverChanges'>,
    refuse: (error: DocStoreError) => void,
  ): Listening {
    if (target.kind === 'doc') validateDocumentPath(target.path);
    else validateQuery(target.query);
    const rules = this.rules;
    const lookup = () => this.publishing ?? this.lookup();
    const subscriber: Subscriber = {
      allowed(docs) {
        const who = auth();
        const getDoc = lookup();
        if (target.kind === 'doc') return rules.canRead(who, target.path, docs[0]?.data ?? null, getDoc);
        return (
          rules.canQuery(who, target.query, getDoc) &&
          docs.every((doc) => rules.canRead(who, doc.path, doc.data, getDoc))
        );
      },
      deliver: (json) => deliver.deliver(json),
      deliverChanges: (json) => deliver.deliverChanges(json),
      refuse: () => refuse(denied()),
    };
    const stop = this.live.add(target, subscriber);
    return { stop, recheck: () => this.live.recheck(subscriber) };
  }

  /** How many distinct live targets are being kept. */
  get liveTargets(): number {
    return this.live.size;
  }
}
