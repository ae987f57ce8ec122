/*
 * Checks how the caching backend chooses between a kept snapshot and the server's own, and when it
 * drops what it kept. Each test runs a real document store over the caching backend, with either
 * an in-memory server or one that never answers. Passing the same cache to a second backend plays
 * the next start of the app. The offline flag and the wait for empty snapshots are handed in by
 * the test, so both situations can be produced without a network.
 */
import { describe, expect, it } from 'vitest';
import type { ListenTarget, StoreBackend } from '../backend.js';
import { createDocumentStore } from '../document-store.js';
import type { StoredDoc } from '../engine/query.js';
import { DocStoreError } from '../errors.js';
import { MemoryBackend } from '../memory-store.js';
import type { EncodedDoc } from '../protocol.js';
import { Timestamp } from '../values.js';
import { CachingBackend, OFFLINE_MESSAGE, type SnapshotCache } from './snapshot-cache.js';

/** A device's storage between runs of the app. */
class MapCache implements SnapshotCache {
  readonly entries = new Map<string, readonly EncodedDoc[]>();
  async read(key: string) {
    return this.entries.get(key) ?? null;
  }
  write(key: string, docs: readonly EncodedDoc[]) {
    // The copy keeps later changes to the caller's array or documents from altering what was
    // stored, as real storage would.
    this.entries.set(key, structuredClone(docs));
  }
  remove(key: string) {
    this.entries.delete(key);
  }
}

/** A server out of reach: listeners wait, and the test decides what, if anything, arrives. */
class UnreachableBackend implements StoreBackend {
  readonly listeners: { next: (docs: readonly StoredDoc[]) => void; error: (e: DocStoreError) => void }[] =
    [];
  /**
   * These promises never settle, so a test that awaited one would hang; the tests here use this
   * backend for listening.
   */
  get = () => new Promise<never>(() => {});
  query = () => new Promise<never>(() => {});
  commit = () => new Promise<never>(() => {});
  listen(
    _target: ListenTarget,
    next: (docs: readonly StoredDoc[]) => void,
    error: (e: DocStoreError) => void,
  ) {
    this.listeners.push({ next, error });
    // Unsubscribing does not take the listener off the list, so a test could still call it
    // afterwards.
    return () => {};
  }
}

const names = (snapshot: { docs: readonly { data(): { name?: unknown } }[] }) =>
  snapshot.docs.map((doc) => doc.data().name);

/**
 * Listens to one fixed query, so every call with the same cache reads and writes the same key.
 * Each delivery adds an entry to seen, which lets the tests check how many snapshots came and in
 * which order, not just the last one.
 */
function plantsSnapshots(backend: StoreBackend) {
  const store = createDocumentStore(backend);
  const seen: { names: unknown[]; planted: unknown[] }[] = [];
  const failures: DocStoreError[] = [];
  const stop = store
    .collection('gardens/g1/plants')
    .orderBy('name')
    .onSnapshot(
      (snapshot) =>
        seen.push({ names: names(snapshot), planted: snapshot.docs.map((doc) => doc.data().planted) }),
      (failure) => failures.push(failure),
    );
  return { store, seen, failures, stop };
}

describe('the last snapshots of live queries', () => {
  it('are shown on the next start while the server cannot be reached, with their typed values', async () => {
    const cache = new MapCache();
    const server = new MemoryBackend();
    const online = plantsSnapshots(new CachingBackend(server, cache, () => false));
    // A timestamp is compared as well as the names, because cached documents pass through encoding
    // and decoding and must come back as the same typed value.
    const planted = new Timestamp(1_750_000_000, 0);
    await online.store.doc('gardens/g1/plants/p1').set({ name: 'Roos', planted });
    await online.store.doc('gardens/g1/plants/p2').set({ name: 'Lavendel', planted });
    // The cache is written right after a listener is called, so once both names are seen the kept
    // snapshot holds both. They were saved in the other order; the query sorts them by name.
    await expect.poll(() => online.seen.at(-1)?.names).toEqual(['Lavendel', 'Roos']);
    online.stop();

    const unreachable = new UnreachableBackend();
    const offline = plantsSnapshots(new CachingBackend(unreachable, cache, () => true));
    await expect
      .poll(() => offline.seen)
      .toEqual([{ names: ['Lavendel', 'Roos'], planted: [planted, planted] }]);

    // The server's own snapshot replaces it once the connection is back.
    unreachable.listeners[0]!.next([{ path: 'gardens/g1/plants/p1', data: { name: 'Roos', planted } }]);
    expect(offline.seen.at(-1)?.names).toEqual(['Roos']);
  });

  it('never replace a snapshot of the server that arrived first', async () => {
    const cache = new MapCache();
    const server = new MemoryBackend();
    await createDocumentStore(server).doc('gardens/g1/plants/p1').set({ name: 'Roos' });
    const first = plantsSnapshots(new CachingBackend(server, cache, () => false));
    await expect.poll(() => first.seen.length).toBe(1);
    first.stop();
    // The first listener has stopped, so this deletion does not reach the cache: it still holds
    // Roos while the server holds nothing.
    await createDocumentStore(server).doc('gardens/g1/plants/p1').delete();

    const slowCache: SnapshotCache = {
      // The read takes 50 ms, which leaves the server time to deliver its empty result first. The
      // late Roos must then be discarded.
      read: (key) => new Promise((resolve) => setTimeout(() => resolve(cache.entries.get(key) ?? null), 50)),
      write: (key, docs) => cache.write(key, docs),
      remove: (key) => cache.remove(key),
    };
    const second = plantsSnapshots(new CachingBackend(server, slowCache, () => false));
    // Waiting past the 50 ms read gives a wrongly shown cached snapshot the chance to turn up in
    // seen.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(second.seen.map((snapshot) => snapshot.names)).toEqual([[]]);
  });

  it('when empty, wait a while for the server in reach, and show at once while it is out of reach', async () => {
    const cache = new MapCache();
    const server = new MemoryBackend();
    const first = plantsSnapshots(new CachingBackend(server, cache, () => false));
    // The server has no plants, so the one entry written is an empty list.
    await expect.poll(() => cache.entries.size).toBe(1);
    first.stop();
    // A plant added since, elsewhere: the empty list kept from before is not the state of things.
    await createDocumentStore(server).doc('gardens/g1/plants/p1').set({ name: 'Roos' });

    const answering = plantsSnapshots(new CachingBackend(server, cache, () => false, 60));
    // 120 ms is twice the empty wait of 60 ms, so a timer that still showed the empty list would
    // have fired by now.
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect(answering.seen.map((snapshot) => snapshot.names)).toEqual([['Roos']]);
    answering.stop();
    // The answer with Roos overwrote the cached entry, so the empty list is put back under the
    // same key for the next two cases.
    cache.write([...cache.entries.keys()][0]!, []);

    const silent = plantsSnapshots(new CachingBackend(new UnreachableBackend(), cache, () => false, 60));
    // After 20 of the 60 ms nothing may be shown yet; the poll below then sees the empty list once
    // the wait has run out.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(silent.seen).toEqual([]);
    await expect.poll(() => silent.seen.map((snapshot) => snapshot.names)).toEqual([[]]);

    // With a wait of a minute, the poll can only succeed if being offline skips the wait
    // altogether.
    const offline = plantsSnapshots(new CachingBackend(new UnreachableBackend(), cache, () => true, 60_000));
    await expect.poll(() => offline.seen.map((snapshot) => snapshot.names)).toEqual([[]]);
  });

  it('are forgotten when the server refuses the query', async () => {
    const cache = new MapCache();
    const unreachable = new UnreachableBackend();
    const listening = plantsSnapshots(new CachingBackend(unreachable, cache, () => false));
    // The listener is called directly and the cache is written in the same call, so the entry can
    // be checked without polling.
    unreachable.listeners[0]!.next([{ path: 'gardens/g1/plants/p1', data: { name: 'Roos' } }]);
    expect(cache.entries.size).toBe(1);
    unreachable.listeners[0]!.error(
      new DocStoreError('permission-denied', 'Missing or insufficient permissions.'),
    );
    expect(cache.entries.size).toBe(0);
    expect(listening.failures.map((failure) => failure.code)).toEqual(['permission-denied']);
  });

  it('do not make writes possible offline: a write fails at once with a clear message', async () => {
    let offline = true;
    // The flag is read again at every commit, so changing the variable later affects this same
    // store.
    const store = createDocumentStore(new CachingBackend(new MemoryBackend(), new MapCache(), () => offline));
    await expect(store.doc('gardens/g1/plants/p1').set({ name: 'Roos' })).rejects.toMatchObject({
      code: 'unavailable',
      message: OFFLINE_MESSAGE,
    });
    offline = false;
    await store.doc('gardens/g1/plants/p1').set({ name: 'Roos' });
    expect((await store.doc('gardens/g1/plants/p1').get()).data()).toEqual({ name: 'Roos' });
  });
});
