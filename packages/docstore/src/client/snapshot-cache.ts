import type { ListenTarget, StoreBackend } from '../backend.js';
import { decodeDocument, encodeValue, queryKey } from '../engine/codec.js';
import type { QuerySpec, StoredDoc } from '../engine/query.js';
import type { Write } from '../engine/writes.js';
import { DocStoreError } from '../errors.js';
import type { EncodedDoc } from '../protocol.js';
import type { DocumentData } from '../values.js';

/** Where the last snapshot of each live query is kept between runs of the app. */
export interface SnapshotCache {
  read(key: string): Promise<readonly EncodedDoc[] | null>;
  write(key: string, docs: readonly EncodedDoc[]): void;
  remove(key: string): void;
}

export const OFFLINE_MESSAGE = 'You are offline: the change was not saved';

/** How long an empty snapshot from the last run waits for the server's own while the server seems in reach. */
const EMPTY_SNAPSHOT_WAIT_MS = 2000;

export function targetKey(target: ListenTarget): string {
  return target.kind === 'doc' ? `doc:${target.path}` : `query:${queryKey(target.query)}`;
}

const encodeDocs = (docs: readonly StoredDoc[]): EncodedDoc[] =>
  docs.map((doc) => ({ path: doc.path, data: encodeValue(doc.data) }));

const decodeDocs = (docs: readonly EncodedDoc[]): StoredDoc[] =>
  docs.map((doc) => ({ path: doc.path, data: decodeDocument(doc.data) }));

/**
 * Keeps every live query's last snapshot and hands it to a new listener until the server's first
 * one arrives, so that the app shows its last data at once, also when the server cannot be
 * reached. Writes need the server: while it is out of reach they fail at once.
 */
export class CachingBackend implements StoreBackend {
  constructor(
    private readonly inner: StoreBackend,
    private readonly cache: SnapshotCache,
    private readonly isOffline: () => boolean,
    private readonly emptyWaitMs = EMPTY_SNAPSHOT_WAIT_MS,
  ) {}

  get(path: string): Promise<DocumentData | null> {
    return this.inner.get(path);
  }

  query(spec: QuerySpec): Promise<StoredDoc[]> {
    return this.inner.query(spec);
  }

  async commit(writes: readonly Write[]): Promise<void> {
    if (this.isOffline()) throw new DocStoreError('unavailable', OFFLINE_MESSAGE);
    await this.inner.commit(writes);
  }

  listen(
    target: ListenTarget,
    next: (docs: readonly StoredDoc[]) => void,
    error: (error: DocStoreError) => void,
  ): () => void {
    const key = targetKey(target);
    let live = false;
    let stopped = false;
    let emptyTimer: ReturnType<typeof setTimeout> | undefined;
    const showCached = (cached: readonly EncodedDoc[]) => {
      if (!live && !stopped) next(decodeDocs(cached));
    };
    this.cache.read(key).then(
      (cached) => {
        if (!cached) return;
        // An empty list from the last run may only mean that nothing had arrived then (a garden made
        // on another device since): while the server is in reach, its own answer is awaited a while,
        // so that nobody is sent on as if they had nothing.
        if (cached.length > 0 || this.isOffline()) showCached(cached);
        else emptyTimer = setTimeout(() => showCached(cached), this.emptyWaitMs);
      },
      () => {},
    );
    const stop = this.inner.listen(
      target,
      (docs) => {
        live = true;
        next(docs);
        this.cache.write(key, encodeDocs(docs));
      },
      (failure) => {
        // What the user may no longer read is not kept for them either.
        if (failure.code === 'permission-denied') this.cache.remove(key);
        error(failure);
      },
    );
    return () => {
      stopped = true;
      clearTimeout(emptyTimer);
      stop();
    };
  }
}
