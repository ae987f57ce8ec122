/*
 * Holds string pairs in a Map behind the storage interface, so code written against that interface
 * runs without a browser.
 */
import type { KeyValueStorage } from '../platform/local/key-value-storage';

/** An in-memory stand-in for localStorage; `copy` gives another device the same contents. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items: Map<string, string>;

  constructor(items: Iterable<[string, string]> = []) {
    // Builds a new Map from the entries, so after `copy` neither storage sees the other's changes.
    this.items = new Map(items);
  }

  getItem(key: string): string | null {
    // A Map answers undefined for an absent key, but readers such as `readStoredSession` compare
    // with null.
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  copy(): MemoryStorage {
    return new MemoryStorage(this.items);
  }

  get size(): number {
    return this.items.size;
  }
}
