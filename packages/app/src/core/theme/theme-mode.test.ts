/*
 * Tests the theme mode from stored text to the brightness shown. Each test builds its own jotai
 * store over a small `Preferences` object, so the module's atoms share no values between tests.
 * Subscribing mounts the mode and starts the read of the stored one; `settle` then waits for it to
 * finish.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { Platform, Preferences } from '../../platform';
import { createLocalPreferences } from '../../platform/local/local-preferences';
import { MemoryStorage } from '../../testing/memory-storage';
import { platformProvider } from '../providers/platform';
import { brightnessFor } from './app-theme-provider';
import { themeModeFromStored, themeModeProvider } from './theme-mode';

function appStore(preferences: Preferences) {
  const store = createStore();
  // The theme mode uses nothing of the platform but its preferences, hence the cast.
  store.set(platformProvider, { preferences } as Platform);
  return store;
}

/** Lets every read and write of in-memory preferences settle. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Starts the app on a device whose preferences are `storage`: the first reader mounts the mode. */
function startApp(storage: MemoryStorage) {
  const preferences = createLocalPreferences(storage);
  const store = appStore(preferences);
  // A subscription is needed, since `store.get` alone does not mount the atom and would never
  // start the read.
  store.sub(themeModeProvider, () => {});
  return { store, preferences };
}

describe('reading the stored theme mode', () => {
  // The match is exact, so `Dark` with a capital falls back to system. Null gives undefined
  // instead, which tells the loader to leave the mode alone.
  it.each([
    ['system', 'system'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['Dark', 'system'],
    ['night', 'system'],
    ['', 'system'],
    [null, undefined],
  ] as const)('%j gives %s', (stored, mode) => {
    expect(themeModeFromStored(stored)).toBe(mode);
  });
});

describe('themeModeProvider', () => {
  it('starts in system mode and takes the stored mode once it has been read', async () => {
    const { store } = startApp(new MemoryStorage([['verdalo.pref.theme_mode', 'dark']]));
    // The read is asynchronous, so at this point the initial value still holds.
    expect(store.get(themeModeProvider)).toBe('system');
    await settle();
    expect(store.get(themeModeProvider)).toBe('dark');
  });

  it('stays in system mode when nothing is stored, or a text that names no mode', async () => {
    for (const storage of [new MemoryStorage(), new MemoryStorage([['verdalo.pref.theme_mode', 'sepia']])]) {
      const { store } = startApp(storage);
      await settle();
      expect(store.get(themeModeProvider)).toBe('system');
    }
  });

  it('applies a chosen mode at once, stores it, and restores it on the next start', async () => {
    const storage = new MemoryStorage();
    const { store, preferences } = startApp(storage);
    const setting = store.set(themeModeProvider, 'light');
    // Checked before awaiting: the setter changes the mode before its first pause, and only the
    // storing takes time.
    expect(store.get(themeModeProvider)).toBe('light');
    await setting;
    expect(await preferences.get('theme_mode')).toBe('light');

    // A copy of the storage and a new store: only the stored text can carry the mode over.
    const restarted = startApp(storage.copy());
    await settle();
    expect(restarted.store.get(themeModeProvider)).toBe('light');
  });

  it('keeps a mode chosen while the stored one is still being read', async () => {
    // Filled in when `get` is called on mounting, so the test decides when the read ends.
    // Subscribing must therefore come before `answer`.
    let answer: (value: string) => void = () => {};
    const slow: Preferences = {
      get: () => new Promise((resolve) => (answer = resolve)),
      set: async () => {},
      remove: async () => {},
    };
    const store = appStore(slow);
    store.sub(themeModeProvider, () => {});
    // The choice lands while the read is pending; the late `light` must not replace it.
    await store.set(themeModeProvider, 'dark');
    answer('light');
    await settle();
    expect(store.get(themeModeProvider)).toBe('dark');
  });

  it('keeps the chosen mode in force when storing it fails', async () => {
    const failing: Preferences = {
      get: async () => null,
      set: async () => {
        throw new Error('quota exceeded');
      },
      remove: async () => {},
    };
    // Keeps the expected message out of the test output and proves that the failure was logged and
    // not thrown.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = appStore(failing);
    await expect(store.set(themeModeProvider, 'dark')).resolves.toBeUndefined();
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});

describe('the brightness shown', () => {
  // Light and dark are each paired with the opposite system setting, so a mode that wrongly
  // followed the system would fail.
  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('in %s mode with a dark system %s is %s', (mode, systemDark, brightness) => {
    expect(brightnessFor(mode, systemDark)).toBe(brightness);
  });
});
