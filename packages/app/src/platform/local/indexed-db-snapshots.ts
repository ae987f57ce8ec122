/*
 * Caches query snapshots in one IndexedDB object store, with keys that carry the user's id. Reads
 * can be awaited, while writes, removals and clearing run in the background and only log a
 * failure, since the cache is an extra the app can do without. All of them share one lazily opened
 * database.
 */
import type { SnapshotCache } from '@verdalo/docstore';

type EncodedDocs = Parameters<SnapshotCache['write']>[1];

const DATABASE = 'verdalo-snapshots';
const STORE = 'snapshots';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The live queries' last snapshots in the browser's IndexedDB, kept per signed-in user so that
 * nobody sees another's data, and dropped on sign-out. Where IndexedDB is missing nothing is kept.
 */
export class IndexedDbSnapshots implements SnapshotCache {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly uid: () => string | null) {}

  private open(): Promise<IDBDatabase> {
    // The promise itself is stored, so calls made while the database is still opening share that
    // one request.
    this.database ??= new Promise((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      // The store has no key path, so each put must pass its key separately.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.database;
  }

  private scoped(key: string): string | null {
    const uid = this.uid();
    // For user "u1" the key "plants" becomes "u1|plants". Null, for no user or no IndexedDB, tells
    // callers to skip the work.
    return uid && typeof indexedDB !== 'undefined' ? `${uid}|${key}` : null;
  }

  async read(key: string): Promise<EncodedDocs | null> {
    const scoped = this.scoped(key);
    if (scoped === null) return null;
    const database = await this.open();
    const value = await requestResult(database.transaction(STORE).objectStore(STORE).get(scoped));
    return (value as EncodedDocs | undefined) ?? null;
  }

  write(key: string, docs: EncodedDocs): void {
    this.change(key, (store, scoped) => store.put(docs, scoped));
  }

  remove(key: string): void {
    this.change(key, (store, scoped) => store.delete(scoped));
  }

  /** Forgets every user's snapshots. */
  clear(): void {
    if (typeof indexedDB === 'undefined') return;
    this.open()
      .then((database) => database.transaction(STORE, 'readwrite').objectStore(STORE).clear())
      .catch((error: unknown) => console.debug('Snapshots not cleared', error));
  }

  private change(key: string, apply: (store: IDBObjectStore, scoped: string) => void): void {
    // The key is fixed before the database is awaited, so a write begun for one user keeps that
    // user's key even if another signs in meanwhile.
    const scoped = this.scoped(key);
    if (scoped === null) return;
    this.open()
      .then((database) => apply(database.transaction(STORE, 'readwrite').objectStore(STORE), scoped))
      .catch((error: unknown) => console.debug('Snapshot not kept', error));
  }
}
