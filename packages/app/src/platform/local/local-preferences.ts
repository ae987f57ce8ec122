/*
 * Adapts a synchronous key-value storage to the promise-based Preferences. The methods are async,
 * so a storage call that throws, for instance over quota, reaches the caller as a rejected
 * promise.
 */
import type { Preferences } from '../preferences';
import type { KeyValueStorage } from './key-value-storage';

const PREFIX = 'verdalo.pref.';

/** Preferences in the browser's localStorage, under their own prefix. */
export function createLocalPreferences(storage: KeyValueStorage): Preferences {
  return {
    async get(key) {
      return storage.getItem(PREFIX + key);
    },
    async set(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
