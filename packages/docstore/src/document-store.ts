/*
 * Implements the document store's references, queries, snapshots and batches on top of any
 * backend. References and queries hold just a path or a query description and do no work until
 * they are read, written or listened to. Writes, single or batched, end in the store's commit,
 * which checks them before the backend sees them. Reads go straight to the backend, and the stored
 * documents it returns are wrapped in snapshots. Both kinds of live listener share one helper that
 * decides when delivery ends.
 */
import type { ListenTarget, StoreBackend } from './backend.js';
import {
  type Direction,
  type FilterOp,
  type QuerySpec,
  type StoredDoc,
  validateQuery,
} from './engine/query.js';
import { MAX_BATCH_WRITES, validateWrite, type Write } from './engine/writes.js';
import { DocStoreError, invalidArgument } from './errors.js';
import { lastSegment, parentPath, randomId, validateCollectionPath, validateDocumentPath } from './paths.js';
import type {
  CollectionRef,
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
  WriteBatch,
} from './port.js';
import { type DocumentData, isPlainMap, type Value, type WriteData, type WriteValue } from './values.js';

/** The document store port over one backend. */
export function createDocumentStore(backend: StoreBackend): DocumentStore {
  return new Store(backend);
}

class Store implements DocumentStore {
  constructor(readonly backend: StoreBackend) {}

  doc(path: string): DocumentRef {
    return new DocRef(this, validateDocumentPath(path));
  }

  collection(path: string): CollectionRef {
    return new CollectionReference(this, validateCollectionPath(path));
  }

  batch(): WriteBatch {
    return new Batch(this);
  }

  async commit(writes: readonly Write[]): Promise<void> {
    if (writes.length > MAX_BATCH_WRITES)
      throw invalidArgument(`A batch holds at most ${MAX_BATCH_WRITES} writes`);
    // Every write is checked before the backend is called, so one bad write stops the whole batch.
    // Writes from a batch were already checked when added; single writes are checked here for the
    // first time.
    for (const write of writes) validateWrite(write);
    await this.backend.commit(writes);
  }
}

function toError(error: unknown): DocStoreError {
  return error instanceof DocStoreError ? error : new DocStoreError('internal', String(error));
}

/** Delivers results to a listener until it unsubscribes or fails once. */
function listen<S>(
  store: Store,
  target: ListenTarget,
  toSnapshot: (docs: readonly StoredDoc[]) => S,
  next: (snapshot: S) => void,
  error?: (error: DocStoreError) => void,
): Unsubscribe {
  // Backends may still deliver after an unsubscribe or an error, so this flag, not the backend,
  // decides whether callbacks run.
  let active = true;
  const stop = store.backend.listen(
    target,
    (docs) => {
      if (active) next(toSnapshot(docs));
    },
    (failure) => {
      if (!active) return;
      // A failure ends the listener for good: later results are dropped, and a later unsubscribe
      // returns early without calling the backend's stop. The flag is cleared before the callback,
      // so unsubscribing from within it does nothing.
      active = false;
      if (error) error(failure);
      else console.debug('Unhandled snapshot listener error', failure);
    },
  );
  return () => {
    if (!active) return;
    active = false;
    stop();
  };
}

/**
 * Checks the argument of update() and returns its fields as pairs. The pairs keep each key as
 * written; an empty map is refused rather than sent as a write that changes nothing.
 */
function writeFields(fields: WriteData): readonly (readonly [string, WriteValue])[] {
  if (!isPlainMap(fields)) throw invalidArgument('update() takes a map of field paths to values');
  const entries = Object.entries(fields).map(([key, value]) => [key, value] as const);
  if (entries.length === 0) throw invalidArgument('update() needs at least one field');
  return entries.map(([key, value]) => {
    if (value === undefined) throw invalidArgument(`Unsupported field value: undefined (found in ${key})`);
    return [key, value] as const;
  });
}

class DocSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentRef,
    private readonly fields: DocumentData | null,
  ) {}
  get id(): string {
    return this.ref.id;
  }
  /**
   * A missing document has null fields, while an existing one without fields has an empty map, so
   * the two stay apart. For the missing one data() gives undefined, not null.
   */
  get exists(): boolean {
    return this.fields !== null;
  }
  data(): DocumentData | undefined {
    return this.fields ?? undefined;
  }
}

class QuerySnap implements QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  constructor(store: Store, docs: readonly StoredDoc[]) {
    // Paths from the backend become references directly, without the path check that doc() makes.
    this.docs = docs.map(
      (doc) => new DocSnapshot(new DocRef(store, doc.path), doc.data) as QueryDocumentSnapshot,
    );
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
}

class DocRef implements DocumentRef {
  constructor(
    private readonly store: Store,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionRef {
    return new CollectionReference(this.store, parentPath(this.path));
  }

  collection(path: string): CollectionRef {
    // The given path is relative to this document: "plants" on gardens/g1 becomes
    // gardens/g1/plants. The joined path is what gets validated.
    return this.store.collection(`${this.path}/${path}`);
  }

  async get(): Promise<DocumentSnapshot> {
    return new DocSnapshot(this, await this.store.backend.get(this.path));
  }

  async set(data: WriteData, options?: SetOptions): Promise<void> {
    // Leaving out the options, or merge, gives false, so the write always carries a definite
    // boolean.
    await this.store.commit([{ kind: 'set', path: this.path, data, merge: options?.merge === true }]);
  }

  async update(fields: WriteData): Promise<void> {
    await this.store.commit([{ kind: 'update', path: this.path, fields: writeFields(fields) }]);
  }

  async delete(): Promise<void> {
    await this.store.commit([{ kind: 'delete', path: this.path }]);
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: DocStoreError) => void,
  ): Unsubscribe {
    return listen(
      this.store,
      { kind: 'doc', path: this.path },
      (docs) => new DocSnapshot(this, docs[0]?.data ?? null),
      next,
      error,
    );
  }
}

class QueryRef implements Query {
  constructor(
    protected readonly store: Store,
    readonly spec: QuerySpec,
  ) {}

  /**
   * Each refinement returns a new query with a copied description, so a query can be reused as the
   * base of several others. Nothing is validated until the query is read or listened to.
   */
  where(field: string, op: FilterOp, value: WriteValue): Query {
    return new QueryRef(this.store, {
      ...this.spec,
      filters: [...this.spec.filters, { field, op, value: value as Value }],
    });
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    return new QueryRef(this.store, { ...this.spec, orderBy: [...this.spec.orderBy, { field, direction }] });
  }

  limit(n: number): Query {
    return new QueryRef(this.store, { ...this.spec, limit: n });
  }

  async get(): Promise<QuerySnapshot> {
    // As the method is async, an invalid query rejects the promise rather than throwing at the
    // caller.
    validateQuery(this.spec);
    return new QuerySnap(this.store, await this.store.backend.query(this.spec));
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DocStoreError) => void): Unsubscribe {
    try {
      validateQuery(this.spec);
    } catch (failure) {
      // An invalid query is reported through the error callback, after this method has returned,
      // so the caller already holds its unsubscribe function. Without a callback the failure goes
      // unreported.
      queueMicrotask(() => error?.(toError(failure)));
      return () => {};
    }
    return listen(
      this.store,
      { kind: 'query', query: this.spec },
      (docs) => new QuerySnap(this.store, docs),
      next,
      error,
    );
  }
}

class CollectionReference extends QueryRef implements CollectionRef {
  constructor(store: Store, path: string) {
    super(store, { collection: path, filters: [], orderBy: [] });
  }

  get path(): string {
    return this.spec.collection;
  }

  get id(): string {
    return lastSegment(this.path);
  }

  doc(id?: string): DocumentRef {
    // A slash would turn the id into extra path segments and point to another place, and an empty
    // id would leave the path ending in one. Leaving the id out is different: a random one is
    // used.
    if (id !== undefined && (id === '' || id.includes('/')))
      throw invalidArgument(`Invalid document id "${id}"`);
    return this.store.doc(`${this.path}/${id ?? randomId()}`);
  }

  async add(data: WriteData): Promise<DocumentRef> {
    const ref = this.doc();
    // The reference is returned after the write has succeeded; if it fails, the caller gets the
    // error and never learns the random id.
    await ref.set(data);
    return ref;
  }
}

class Batch implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly store: Store) {}

  private push(write: Write): WriteBatch {
    if (this.committed)
      throw new DocStoreError('failed-precondition', 'A batch cannot be changed after commit()');
    // A bad write throws here, at the call that adds it, and is not added, so the batch stays
    // usable. The limit on the number of writes is checked later, at commit.
    validateWrite(write);
    this.writes.push(write);
    return this;
  }

  set(ref: DocumentRef, data: WriteData, options?: SetOptions): WriteBatch {
    return this.push({ kind: 'set', path: ref.path, data, merge: options?.merge === true });
  }

  update(ref: DocumentRef, fields: WriteData): WriteBatch {
    // Unlike update() on a reference, which rejects its promise, this throws at once when the
    // fields are unusable.
    return this.push({ kind: 'update', path: ref.path, fields: writeFields(fields) });
  }

  delete(ref: DocumentRef): WriteBatch {
    return this.push({ kind: 'delete', path: ref.path });
  }

  async commit(): Promise<void> {
    if (this.committed) throw new DocStoreError('failed-precondition', 'A batch can be committed once');
    // Set before waiting, so a second commit fails even while the first is under way, and the list
    // of writes cannot change meanwhile. It stays set when the commit fails: trying again takes a
    // new batch.
    this.committed = true;
    await this.store.commit(this.writes);
  }
}
