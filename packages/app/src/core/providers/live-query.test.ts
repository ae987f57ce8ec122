/*
 * Pins down when live queries and families subscribe, let go and start over, using in-memory
 * sources instead of a server. A test subscribes to a query in a jotai store, emits values by key,
 * and reads both the query's state and the source's record of its subscriptions. The sources call
 * their listeners synchronously, so the results can be read on the next line without waiting. The
 * family tests are mostly about identity: which member an id stands for after an earlier one under
 * the same id was forgotten.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { Watch } from '../repositories/watch';
import { invalidateProvider } from './invalidate';
import { liveData } from './live';
import { liveFamily, liveQuery, watching } from './live-query';

/** Sources by key that record which keys are subscribed now and how often each was. */
function fixtureSources() {
  // Two records with different uses: `active` holds the listeners present now, while `subscribed`
  // gains an entry per subscription and never shrinks, which is how a repeated subscription shows.
  const active = new Map<string, Set<(value: string) => void>>();
  const subscribed: string[] = [];
  return {
    subscribed,
    // A key stays in the map after its last listener leaves, so keys with an empty set are
    // filtered out.
    activeKeys: () => [...active].filter(([, listeners]) => listeners.size > 0).map(([key]) => key),
    watch(key: string): Watch<string> {
      // Calling `watch` records nothing yet; the subscription counts once this inner function is
      // called. Tests can therefore tell building a query from subscribing to it.
      return (next) => {
        subscribed.push(key);
        const listeners = active.get(key) ?? new Set();
        active.set(key, listeners);
        listeners.add(next);
        return () => listeners.delete(next);
      };
    },
    emit(key: string, value: string) {
      // A key without listeners is skipped, so emitting to a source that was let go is harmless
      // and simply reaches nobody.
      for (const listener of active.get(key) ?? []) listener(value);
    },
  };
}

describe('live queries', () => {
  it('follow their inputs: a new key subscribes anew and lets the old one go', () => {
    const sources = fixtureSources();
    const input = atom<string | null>('a');
    const query = liveQuery<string>((get) => {
      const key = get(input);
      return key ? watching(key, sources.watch(key)) : liveData('none');
    });
    const store = createStore();
    // The subscription mounts the query, and that is what subscribes it to its source; without it
    // the emit below would have no listener.
    store.sub(query, () => {});
    sources.emit('a', 'from a');
    expect(store.get(query)).toEqual({ state: 'data', data: 'from a' });

    store.set(input, 'b');
    // The value from 'a' must not linger under the new key, so the query goes back to loading
    // until 'b' delivers.
    expect(store.get(query)).toEqual({ state: 'loading' });
    expect(sources.activeKeys()).toEqual(['b']);
    // The listener on 'a' is already gone, so this value has nowhere to land and cannot overwrite
    // the one from 'b'.
    sources.emit('a', 'stale');
    sources.emit('b', 'from b');
    expect(store.get(query)).toEqual({ state: 'data', data: 'from b' });

    store.set(input, null);
    // For a null key the query returns ready data instead of a watch, so it has a value at once
    // and holds no subscription.
    expect(store.get(query)).toEqual({ state: 'data', data: 'none' });
    expect(sources.activeKeys()).toEqual([]);
  });

  it('subscribe again when invalidated, and only when watched', () => {
    const sources = fixtureSources();
    const query = liveQuery<string>(() => watching('k', sources.watch('k')));
    const store = createStore();
    const stop = store.sub(query, () => {});
    sources.emit('k', 'first');
    store.set(invalidateProvider, query);
    expect(store.get(query)).toEqual({ state: 'loading' });
    // The same key appears twice: invalidating subscribes again even though the key did not
    // change.
    expect(sources.subscribed).toEqual(['k', 'k']);
    expect(sources.activeKeys()).toEqual(['k']);

    stop();
    expect(sources.activeKeys()).toEqual([]);
    // Nothing watches the query now, so raising its version must not open a subscription; the
    // count stays at the two from before.
    store.set(invalidateProvider, query);
    expect(sources.subscribed).toHaveLength(2);
  });

  it('watch through each store’s own source under the same key', () => {
    const sources = { a: fixtureSources(), b: fixtureSources() };
    const sourceName = atom<'a' | 'b'>('a');
    // Both stores use the key 'k' but choose different sources, so a subscription shared by key
    // alone would mix up their values.
    const query = liveQuery<string>((get) => watching('k', sources[get(sourceName)].watch('k')));
    const [storeA, storeB] = [createStore(), createStore()];
    storeB.set(sourceName, 'b');
    storeA.sub(query, () => {});
    storeB.sub(query, () => {});
    sources.b.emit('k', 'from b');
    expect(storeA.get(query)).toEqual({ state: 'loading' });
    expect(storeB.get(query)).toEqual({ state: 'data', data: 'from b' });
  });

  it('refuse to invalidate what cannot be', () => {
    // A plain atom was never registered for invalidation, so the request throws instead of passing
    // without effect.
    expect(() => createStore().set(invalidateProvider, atom(0))).toThrow(/cannot be invalidated/);
  });
});

describe('live families', () => {
  it('forget a member once nothing watches it', () => {
    const sources = fixtureSources();
    const family = liveFamily<string>((id) => () => watching(id, sources.watch(id)));
    const store = createStore();
    const first = family('g1');
    // While the member is remembered, asking for the same id gives the same atom, which lets
    // separate callers share one subscription.
    expect(family('g1')).toBe(first);
    const stop = store.sub(first, () => {});
    expect(sources.activeKeys()).toEqual(['g1']);
    stop();
    expect(sources.activeKeys()).toEqual([]);
    expect([...family.getParams()]).toEqual([]);
    // After the last watcher leaves, the id is dropped from the family, so ids that are no longer
    // used do not pile up; asking again makes a new atom.
    expect(family('g1')).not.toBe(first);
  });

  it('keep a member that another store still watches', () => {
    const sources = fixtureSources();
    const family = liveFamily<string>((id) => () => watching(id, sources.watch(id)));
    const [one, two] = [createStore(), createStore()];
    const stopOne = one.sub(family('g1'), () => {});
    two.sub(family('g1'), () => {});
    stopOne();
    // A family is shared between stores, so one store letting go is not enough to forget the
    // member while the other still watches it.
    expect([...family.getParams()]).toEqual(['g1']);
    sources.emit('g1', 'still here');
    expect(two.get(family('g1'))).toEqual({ state: 'data', data: 'still here' });
  });

  it('keep the newer member when a forgotten one is let go later, as a component holding it for a render does', () => {
    const sources = fixtureSources();
    const family = liveFamily<string>((id) => () => watching(id, sources.watch(id)));
    const store = createStore();
    const first = family('g1');
    // Subscribing and stopping right away makes the family forget `first`, though the variable
    // still holds the atom.
    store.sub(first, () => {})();
    // The forgotten atom works when it is watched again, but the family no longer hands it out, so
    // the next call makes a second member under the same id.
    const holdFirst = store.sub(first, () => {});
    const second = family('g1');
    expect(second).not.toBe(first);
    store.sub(second, () => {});
    // Letting `first` go must remove the family's entry just when that entry is still `first`.
    // Removing by id alone would drop `second`, and the next caller would get a third atom with a
    // subscription of its own.
    holdFirst();
    expect(family('g1')).toBe(second);
    sources.emit('g1', 'kept');
    expect(store.get(second)).toEqual({ state: 'data', data: 'kept' });
  });

  it('keep the newer member when an older one under the same id ends after it', () => {
    const sources = fixtureSources();
    const family = liveFamily<string>((id) => () => watching(id, sources.watch(id)));
    const store = createStore();
    const older = family('p1');
    const stopOlder = store.sub(older, () => {});
    // The older member is forgotten while a screen still watches it, as when one page leaves as
    // the next one on the same plant arrives; the next one gets a member of its own.
    family.remove('p1');
    const newer = family('p1');
    store.sub(newer, () => {});
    // The older member ends while the id already belongs to the newer one, so its clean-up has to
    // leave the entry alone.
    stopOlder();
    expect(family('p1')).toBe(newer);
    sources.emit('p1', 'for the newer');
    expect(store.get(newer)).toEqual({ state: 'data', data: 'for the newer' });
  });

  it('invalidate every member at once', () => {
    const sources = fixtureSources();
    const family = liveFamily<string>((id) => () => watching(id, sources.watch(id)));
    const store = createStore();
    store.sub(family('g1'), () => {});
    store.sub(family('g2'), () => {});
    store.set(invalidateProvider, family);
    // Both members were subscribed once and then once more. The family itself is what gets
    // invalidated, so no member has to be named.
    expect(sources.subscribed).toEqual(['g1', 'g2', 'g1', 'g2']);
  });

  it('fail a member whose query cannot even be made', () => {
    const failure = new Error('bad path');
    const family = liveFamily<string>(
      () => () =>
        watching('x', () => {
          // The error is thrown while subscribing, before any value could arrive, and not
          // delivered by the source later.
          throw failure;
        }),
    );
    const store = createStore();
    store.sub(family('x'), () => {});
    // The failure ends up in the member's state as the same error object, so the subscribing
    // caller does not have to catch it.
    expect(store.get(family('x'))).toEqual({ state: 'error', error: failure });
  });
});
