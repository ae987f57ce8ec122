/*
 * Keeps documents in a map by path and serves reads, atomic commits and live listeners from it. A
 * commit stages every resulting document first, then writes them to the map, and only then works
 * out new listener results through nextResult. Listeners hear of results in microtasks, after the
 * commit or listen call that produced them has done its work. Stored data is frozen, so reads hand
 * out the stored objects themselves.
 */
import type { ListenTarget, StoreBackend } from './backend.js';
import { createDocumentStore } from './document-store.js';
import { documentSize } from './engine/codec.js';
import { type QuerySpec, runQuery, type StoredDoc } from './engine/query.js';
import { applyWrite, MAX_DOCUMENT_BYTES, type Write } from './engine/writes.js';
import { DocStoreError, invalidArgument } from './errors.js';
import { type DocChange, nextResult } from './live-result.js';
import { parentPath, validateDocumentPath } from './paths.js';
import type { DocumentStore } from './port.js';
import { type DocumentData, GeoPoint, Timestamp } from './values.js';

/**
 * A frozen copy of written data, so that neither the writer nor a reader can change what is stored.
 * Frozen parts are the stored documents' own and are shared; timestamps and geo points are values.
 */
function frozenCopy<T>(value: T): T {
  // Stopping at frozen values means that an update which reuses parts of the stored document
  // copies only the new parts.
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (Array.isArray(value)) return Object.freeze(value.map(frozenCopy)) as T;
  return Object.freeze(
    Object.fromEntries(Object.entries(value).map(([key, child]) => [key, frozenCopy(child)])),
  ) as T;
}

/**
 * The result is the last one computed, not necessarily delivered yet; the next commit compares
 * against it.
 */
interface Listener {
  readonly target: ListenTarget;
  result: readonly StoredDoc[];
  readonly next: (docs: readonly StoredDoc[]) => void;
}

/** A document store held in memory, with the same semantics as the server's; for tests. */
export class MemoryBackend implements StoreBackend {
  private docs = new Map<string, DocumentData>();
  private readonly listeners = new Set<Listener>();
  private lastCommit = 0;

  /**
   * Being async, this turns an invalid path into a rejected promise instead of a direct throw.
   */
  async get(path: string): Promise<DocumentData | null> {
    return this.docs.get(validateDocumentPath(path)) ?? null;
  }

  async query(spec: QuerySpec): Promise<StoredDoc[]> {
    return runQuery(spec, this.collection(spec.collection));
  }

  /**
   * Scans the whole store and takes direct children only: users/u1/fcmTokens/t does not belong to
   * users.
   */
  private collection(path: string): StoredDoc[] {
    const result: StoredDoc[] = [];
    for (const [docPath, data] of this.docs)
      if (parentPath(docPath) === path) result.push({ path: docPath, data });
    return result;
  }

  private evaluate(target: ListenTarget): StoredDoc[] {
    if (target.kind === 'query') return runQuery(target.query, this.collection(target.query.collection));
    const data = this.docs.get(target.path);
    // A missing document is an empty result, so its listener still gets a first call.
    return data ? [{ path: target.path, data }] : [];
  }

  private commitTime(): Timestamp {
    // Commit times rise strictly even if the clock stands still or steps back: two commits at
    // millisecond 1000 get 1000 and 1001.
    this.lastCommit = Math.max(Date.now(), this.lastCommit + 1);
    return Timestamp.fromMillis(this.lastCommit);
  }

  async commit(writes: readonly Write[]): Promise<void> {
    const commitTime = this.commitTime();
    // Nothing reaches the stored documents until every write has been applied and measured, so a
    // throw in this loop leaves them as they were. There is no await in between, so no other
    // commit can interleave.
    const staged = new Map<string, DocumentData | null>();
    for (const write of writes) {
      validateDocumentPath(write.path);
      // A staged null means deleted earlier in this batch and must not fall back to the stored
      // document. A delete followed by an update of the same path thus fails with not-found.
      const before = staged.has(write.path) ? staged.get(write.path)! : (this.docs.get(write.path) ?? null);
      // A copy of its own: the written data may be the caller's, who may change it later.
      const applied = applyWrite(before, write, commitTime);
      const after = applied === null ? null : frozenCopy(applied);
      if (after !== null && documentSize(after) > MAX_DOCUMENT_BYTES) {
        throw invalidArgument(`Document ${write.path} exceeds the maximum size of 1 MiB`);
      }
      staged.set(write.path, after);
    }
    // Holds one entry per path with its final state, as updateQueryResult needs, however many
    // writes touched it.
    const changes: DocChange[] = [];
    for (const [path, data] of staged) {
      if (data === null) this.docs.delete(path);
      else this.docs.set(path, data);
      changes.push({ path, data });
    }
    // The map is already up to date here, so a requery that loads the collection sees the
    // committed documents.
    for (const listener of this.listeners) {
      const next = nextResult(listener.target, listener.result, changes, (spec) =>
        this.collection(spec.collection),
      );
      if (next === null) continue;
      // Set at once rather than on delivery, so that a commit made before the microtask runs
      // compares with this result.
      listener.result = next;
      queueMicrotask(() => {
        // The listener may have unsubscribed since the call was queued.
        if (this.listeners.has(listener)) listener.next(next);
      });
    }
  }

  listen(
    target: ListenTarget,
    next: (docs: readonly StoredDoc[]) => void,
    error: (error: DocStoreError) => void,
  ): () => void {
    let listener: Listener;
    try {
      listener = { target, result: this.evaluate(target), next };
    } catch (failure) {
      // A failure is reported after listen has returned, and the listener is not registered, so
      // there is nothing to unsubscribe.
      queueMicrotask(() =>
        error(failure instanceof DocStoreError ? failure : new DocStoreError('internal', String(failure))),
      );
      return () => {};
    }
    this.listeners.add(listener);
    // Held separately because a commit may replace the listener's result before the microtask
    // runs. The caller then gets this first result, followed by the newer one.
    const first = listener.result;
    queueMicrotask(() => {
      if (this.listeners.has(listener)) next(first);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * Each call starts a new, empty store that shares nothing with earlier ones.
 */
export function createMemoryStore(): DocumentStore {
  return createDocumentStore(new MemoryBackend());
}
