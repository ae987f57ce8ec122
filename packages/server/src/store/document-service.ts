import {
  applyWrite,
  type DocChange,
  DocStoreError,
  type DocumentData,
  documentJson,
  documentSize,
  isPlainMap,
  type ListenTarget,
  MAX_DOCUMENT_BYTES,
  type QuerySpec,
  runQuery,
  type StoredDoc,
  type Timestamp,
  validateDocumentPath,
  validateQuery,
  validateWrite,
  type Write,
} from '@verdalo/docstore';
import { type AccessRules, type Auth, createAccessRules, type DocLookup } from '../rules/index.js';
import type {
  CommittedGroup,
  DocumentStorage,
  DocView,
  StagedChange,
  VersionedChange,
} from './document-storage.js';
import { LiveQueries, type StoredChange, type Subscriber } from './live-queries.js';

function denied(): DocStoreError {
  return new DocStoreError('permission-denied', 'Missing or insufficient permissions.');
}

/** A live subscription as a connection holds it. */
export interface Listening {
  stop(): void;
  /** Checks access again, after the connection's identity changed. */
  recheck(): Promise<void> | void;
}

type MaybePromise<T> = T | Promise<T>;

/** The most batches one group commit takes. */
const MAX_GROUP_BATCHES = 64;

/** A batch waiting for the next group commit, and how to tell its sender the outcome. */
interface WaitingCommit {
  readonly auth: Auth | 'trusted';
  readonly writes: readonly Write[];
  resolve(time: Timestamp): void;
  reject(error: unknown): void;
}

function then<T, R>(value: MaybePromise<T>, next: (value: T) => R): MaybePromise<R> {
  return value instanceof Promise ? value.then(next) : next(value);
}

/** Counting the bytes is needed only near the limit: a UTF-16 unit takes at most 3 UTF-8 bytes. */
function tooLarge(data: DocumentData): boolean {
  return documentJson(data).length * 3 > MAX_DOCUMENT_BYTES && documentSize(data) > MAX_DOCUMENT_BYTES;
}

/** A copy of written maps and arrays; typed values and sentinels are values and are kept. */
function copyValue<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyValue) as T;
  if (!isPlainMap(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key in value) copy[key] = copyValue(value[key]);
  return copy as T;
}

/**
 * Server code's writes with data of their own: a stored document is the written data itself, and
 * the caller may change its objects afterwards. Writes decoded from a message are the store's already.
 */
function ownWrite(write: Write): Write {
  if (write.kind === 'set') return { ...write, data: copyValue(write.data) };
  if (write.kind === 'update')
    return { ...write, fields: write.fields.map(([field, value]) => [field, copyValue(value)] as const) };
  return write;
}

/** Other documents as the rules see them: the batch's staged state first, then the view. */
function lookup(view: DocView, staged?: ReadonlyMap<string, DocumentData | null>): DocLookup {
  if (!staged) return view.doc;
  return (path) => (staged.has(path) ? staged.get(path)! : view.doc(path));
}

/**
 * The documents of the store: reads, queries and atomic commits under the access rules, and the
 * live targets that each commit updates, on this instance or another. `trusted` calls are the
 * server's own and skip the rules. The rules stay synchronous: each decision runs over a `DocView`,
 * which on PostgreSQL notes what it has not read yet, so that the storage reads it and decides again.
 */
export class DocumentService {
  private readonly live: LiveQueries;
  private readonly commitListeners = new Set<(changes: readonly DocChange[]) => void>();
  /** The view of the decision under way, which the live targets read through. */
  private view: DocView | undefined;
  /** Deliveries go out one after the other, in commit order. */
  private delivering: Promise<void> = Promise.resolve();
  private waiting: WaitingCommit[] = [];
  /** How many subscriptions are reading their first result. */
  private subscribing = 0;
  /** Groups committed but not yet told, waiting for the disk or for an earlier group. */
  private untold = 0;
  private told: Promise<void> = Promise.resolve();
  /** The group commit under way; the next group gathers meanwhile. */
  private committing: Promise<void> | undefined;

  constructor(
    private readonly storage: DocumentStorage,
    private readonly rules: AccessRules = createAccessRules(),
  ) {
    this.live = new LiveQueries(
      (target) => this.evaluate(this.view!, target),
      (spec) => this.view!.candidates(spec),
    );
    storage.onRemoteChanges(
      async (changes) => this.deliver(changes),
      // While a subscription is being set up, its documents are not known yet: take them all.
      (path) => this.subscribing > 0 || this.live.watches(path),
    );
  }

  private evaluate(view: DocView, target: ListenTarget): StoredDoc[] {
    if (target.kind === 'query') return runQuery(target.query, view.candidates(target.query));
    const data = view.doc(target.path);
    return data ? [{ path: target.path, data }] : [];
  }

  /** Runs a decision with the live targets reading through its view. */
  private decideLive<T>(decision: (view: DocView) => T): MaybePromise<T> {
    return this.storage.decide((view) => {
      this.view = view;
      try {
        return decision(view);
      } finally {
        this.view = undefined;
      }
    });
  }

  async get(auth: Auth | 'trusted', path: string): Promise<DocumentData | null> {
    validateDocumentPath(path);
    return this.storage.decideFresh((view) => {
      const data = view.doc(path);
      if (auth !== 'trusted' && !this.rules.canRead(auth, path, data, lookup(view)) && view.complete())
        throw denied();
      return data;
    });
  }

  async query(auth: Auth | 'trusted', spec: QuerySpec): Promise<StoredDoc[]> {
    validateQuery(spec);
    return this.storage.decideFresh((view) => {
      const getDoc = lookup(view);
      if (auth !== 'trusted' && !this.rules.canQuery(auth, spec, getDoc) && view.complete()) throw denied();
      const docs = runQuery(spec, view.candidates(spec));
      if (
        auth !== 'trusted' &&
        !docs.every((doc) => this.rules.canRead(auth, doc.path, doc.data, getDoc)) &&
        view.complete()
      )
        throw denied();
      return docs;
    });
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

  /**
   * Checks one batch over the transaction's documents and returns what it changes; throws before
   * anything of it is stored. A view that missed a document refuses nothing: it is decided again.
   */
  private decideBatch(
    auth: Auth | 'trusted',
    writes: readonly Write[],
    view: DocView,
    commitTime: Timestamp,
  ): StagedChange[] {
    if (writes.length === 1) {
      // Most batches hold one write, which sees nothing staged before it.
      const write = writes[0]!;
      const before = view.doc(write.path);
      return [
        { path: write.path, data: this.decideWrite(auth, write, before, view, view.doc, commitTime), before },
      ];
    }
    const staged = new Map<string, DocumentData | null>();
    const stored = new Map<string, DocumentData | null>();
    const getDoc = lookup(view, staged);
    // No closures per write: this runs for every write of every group.
    for (const write of writes) {
      const path = write.path;
      if (!stored.has(path)) stored.set(path, view.doc(path));
      const before = staged.has(path) ? staged.get(path)! : stored.get(path)!;
      staged.set(path, this.decideWrite(auth, write, before, view, getDoc, commitTime));
    }
    const result: StagedChange[] = [];
    for (const [path, data] of staged) result.push({ path, data, before: stored.get(path)! });
    return result;
  }

  /** The document after one write of a batch, or the refusal of the whole batch. */
  private decideWrite(
    auth: Auth | 'trusted',
    write: Write,
    before: DocumentData | null,
    view: DocView,
    getDoc: DocLookup,
    commitTime: Timestamp,
  ): DocumentData | null {
    const path = write.path;
    const trusted = auth === 'trusted';
    let after: DocumentData | null;
    let refusal: DocStoreError | undefined;
    try {
      after = applyWrite(before, write, commitTime);
    } catch (error) {
      if (!(error instanceof DocStoreError)) throw error;
      // A failing write must not tell a caller who may not write here whether the document exists.
      refusal = trusted || this.rules.canWrite(auth, path, before, before, getDoc) ? error : denied();
      after = before;
    }
    if (refusal === undefined && !trusted && !this.rules.canWrite(auth, path, before, after, getDoc))
      refusal = denied();
    if (refusal === undefined && after !== null && tooLarge(after))
      refusal = new DocStoreError('invalid-argument', `Document ${path} exceeds the maximum size of 1 MiB`);
    if (refusal !== undefined && view.complete()) throw refusal;
    return after;
  }

  /** Applies all writes or none, then updates the live targets they touch. */
  async commit(auth: Auth | 'trusted', given: readonly Write[]): Promise<Timestamp> {
    const writes = given.map(ownWrite);
    this.validateBatch(auth, writes);
    const group = await this.storage.commitGroup(
      [(view, time) => this.decideBatch(auth, writes, view, time)],
      writes.map((write) => write.path),
    );
    await this.published(group.changes, group.version);
    const outcome = group.outcomes[0]!;
    if ('error' in outcome) throw outcome.error;
    await this.storage.durable();
    return outcome.time;
  }

  /** For server code: called with the changed documents after every commit; returns the unsubscribe. */
  onCommit(listener: (changes: readonly DocChange[]) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /**
   * Commits a batch together with the others that arrive meanwhile, in one transaction. A batch is
   * checked whole before any of it is stored, so a refused one leaves the others; each promise
   * settles only after the transaction is committed. The writes' data becomes the store's: the
   * caller must not change it afterwards.
   */
  commitSoon(auth: Auth | 'trusted', writes: readonly Write[]): Promise<Timestamp> {
    this.validateBatch(auth, writes);
    return new Promise((resolve, reject) => {
      this.waiting.push({ auth, writes, resolve, reject });
      if (this.waiting.length === 1 && this.committing === undefined)
        setImmediate(() => this.commitWaiting());
    });
  }

  private commitWaiting(): void {
    // A long queue is committed in parts, so that the event loop sends the acknowledgements of
    // earlier groups and reads new writes in between, and the clients keep the server busy.
    const group = this.waiting.splice(0, MAX_GROUP_BATCHES);
    if (group.length === 0) return;
    // A synchronous storage is done here; otherwise one group at a time keeps each connection's
    // commits in the order it sent them, and the next group gathers meanwhile.
    const done = this.commitTogether(group);
    if (!(done instanceof Promise)) {
      if (this.waiting.length > 0) setImmediate(() => this.commitWaiting());
      return;
    }
    this.committing = done.finally(() => {
      this.committing = undefined;
      if (this.waiting.length > 0) this.commitWaiting();
    });
  }

  /**
   * Commits the batches in one transaction. When storing fails (not a refusal, which leaves the
   * others anyway), each batch is committed alone, in order, so that a batch that cannot be stored
   * does not take the others with it.
   */
  private commitTogether(group: readonly WaitingCommit[]): MaybePromise<void> {
    const failed = (error: unknown): MaybePromise<void> => {
      if (group.length === 1) return group[0]!.reject(error);
      return this.commitEach(group, 0);
    };
    let committed: MaybePromise<CommittedGroup>;
    try {
      committed = this.storage.commitGroup(
        group.map(
          ({ auth, writes }) =>
            (view: DocView, time: Timestamp) =>
              this.decideBatch(auth, writes, view, time),
        ),
        // A synchronous storage reads what it needs as it decides.
        this.storage.synchronous ? [] : group.flatMap(({ writes }) => writes.map((write) => write.path)),
      );
    } catch (error) {
      return failed(error);
    }
    return committed instanceof Promise
      ? committed.then((result) => this.settle(group, result), failed)
      : this.settle(group, committed);
  }

  private commitEach(group: readonly WaitingCommit[], from: number): MaybePromise<void> {
    for (let i = from; i < group.length; i++) {
      const done = this.commitTogether([group[i]!]);
      if (done instanceof Promise) return done.then(() => this.commitEach(group, i + 1));
    }
  }

  /**
   * Tells each batch of a committed group its commit time or refusal once its changes are delivered
   * and the commit is on the disk. Groups are told in commit order, so a connection hears of its
   * batches in the order it sent them; the next group does not wait for the disk but joins the next
   * flush.
   */
  private settle(group: readonly WaitingCommit[], committed: CommittedGroup): MaybePromise<void> {
    return then(this.published(committed.changes, committed.version), () => {
      const tell = (lost?: unknown) =>
        group.forEach(({ resolve, reject }, i) => {
          const outcome = committed.outcomes[i]!;
          if ('error' in outcome) reject(outcome.error);
          else if (lost === undefined) resolve(outcome.time);
          else reject(new DocStoreError('unavailable', 'The write could not be saved to the disk.'));
        });
      const durable = committed.outcomes.some((outcome) => 'time' in outcome)
        ? this.storage.durable()
        : undefined;
      if (durable === undefined && this.untold === 0) return tell();
      this.untold++;
      const flushed = durable?.then(
        () => undefined,
        (error: unknown) => {
          console.error('Committed writes could not be synced to the disk:', error);
          return error ?? new Error('sync failed');
        },
      );
      this.told = this.told
        .then(() => flushed)
        .then((lost) => {
          this.untold--;
          tell(lost);
        });
    });
  }

  /**
   * Delivers this instance's own commit; its commit listeners hear of it too. On a synchronous
   * storage the live targets saw exactly what the transaction found, so the changes keep their
   * earlier state; elsewhere deliveries of other commits may come between.
   */
  private published(changes: readonly StagedChange[], version: number): MaybePromise<void> {
    if (changes.length === 0) return;
    const delivered = this.storage.synchronous
      ? this.deliverAccepted(changes)
      : this.deliver(changes.map(({ path, data }) => ({ path, data, version })));
    return then(delivered, () => {
      for (const listener of this.commitListeners) listener(changes);
    });
  }

  /** Hands changes to the live targets that show them. */
  private deliverAccepted(changes: readonly StoredChange[]): MaybePromise<void> {
    const published = this.decideLive((view) =>
      this.live.publish(changes, this.storage.synchronous ? undefined : () => view.complete()),
    );
    if (published instanceof Promise) return published.then(() => {});
  }

  /**
   * Hands committed changes of any instance to the live targets, one commit after the other, leaving
   * out versions older than the storage already holds.
   */
  private deliver(changes: readonly VersionedChange[]): Promise<void> {
    const run = () => {
      const accepted = this.storage.accept(changes);
      if (accepted.length > 0) return this.deliverAccepted(accepted);
    };
    // A commit that could not be delivered is still committed; its listeners catch up at the next one.
    const next = this.delivering
      .then(run)
      .catch((error: unknown) => console.error('Committed changes could not be delivered:', error));
    this.delivering = next;
    return next;
  }

  /** The subscriber's check of a result, reading other documents through the decision's view. */
  private allowed(auth: () => Auth, target: ListenTarget, docs: readonly StoredDoc[]): boolean {
    const who = auth();
    const getDoc = lookup(this.view!);
    if (target.kind === 'doc') return this.rules.canRead(who, target.path, docs[0]?.data ?? null, getDoc);
    return (
      this.rules.canQuery(who, target.query, getDoc) &&
      docs.every((doc) => this.rules.canRead(who, doc.path, doc.data, getDoc))
    );
  }

  /**
   * Starts a live subscription. `auth` is read at every delivery, so a connection's new identity
   * takes effect without subscribing again.
   */
  async listen(
    auth: () => Auth,
    target: ListenTarget,
    deliver: Pick<Subscriber, 'deliver' | 'deliverChanges'>,
    refuse: (error: DocStoreError) => void,
  ): Promise<Listening> {
    if (target.kind === 'doc') validateDocumentPath(target.path);
    else validateQuery(target.query);
    const subscriber: Subscriber = {
      allowed: (docs) => this.allowed(auth, target, docs),
      deliver: (json) => deliver.deliver(json),
      deliverChanges: (json) => deliver.deliverChanges(json),
      refuse: () => refuse(denied()),
    };
    this.subscribing++;
    let stop: () => void;
    try {
      stop = await this.decideLive((view) => this.live.add(target, subscriber, () => view.complete()));
    } finally {
      this.subscribing--;
    }
    return {
      stop,
      recheck: () =>
        then(
          this.decideLive((view) => this.live.recheck(subscriber, () => view.complete())),
          () => {},
        ),
    };
  }

  /** For server code: the paths of a document and of everything below it, such as a user's. */
  async pathsUnder(path: string): Promise<readonly string[]> {
    return this.storage.pathsUnder(path);
  }

  /** How many distinct live targets are being kept. */
  get liveTargets(): number {
    return this.live.size;
  }
}
