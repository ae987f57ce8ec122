/*
 * Drives `liveAtom` with a hand-operated source inside plain Jotai stores. The source hands out
 * listeners, the atom subscribes once a store watches it, and `emit` pushes numbers that the tests
 * read back from that store. Each test builds its own source and store, so subscription counts
 * start at zero.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { liveAtom } from './live';

/** A source that records its subscriptions and lets the test emit values. */
function fixtureSource() {
  const active = new Set<{ next: (value: number) => void; fail: (error: unknown) => void }>();
  let subscriptions = 0;
  return {
    active,
    // A getter, because the counter is reassigned: a plain property would stay at the 0 it was
    // built with.
    get subscriptions() {
      return subscriptions;
    },
    subscribe(next: (value: number) => void, fail: (error: unknown) => void) {
      subscriptions += 1;
      const listener = { next, fail };
      active.add(listener);
      // Leaving drops the listener but not the count, so `active` tells who listens now and
      // `subscriptions` how often anyone began.
      return () => active.delete(listener);
    },
    emit(value: number) {
      for (const listener of active) listener.next(value);
    },
  };
}

describe('live atoms', () => {
  it('subscribe once for all watchers and stop when the last one leaves', () => {
    const source = fixtureSource();
    const live = liveAtom<number>((_get, next, fail) => source.subscribe(next, fail));
    const store = createStore();
    // A plain read does not mount the atom, so nothing has subscribed yet.
    expect(store.get(live)).toEqual({ state: 'loading' });

    const stopFirst = store.sub(live, () => {});
    const stopSecond = store.sub(live, () => {});
    source.emit(1);
    expect(store.get(live)).toEqual({ state: 'data', data: 1 });
    expect(source.subscriptions).toBe(1);

    stopFirst();
    expect(source.active.size).toBe(1);
    stopSecond();
    expect(source.active.size).toBe(0);
    expect(store.get(live)).toEqual({ state: 'loading' });
  });

  it('subscribe again, from loading, when watched anew', () => {
    const source = fixtureSource();
    const live = liveAtom<number>((_get, next, fail) => source.subscribe(next, fail));
    const store = createStore();
    // The trailing call stops the watch at once, giving one complete subscribe and unsubscribe
    // before the second watch.
    store.sub(live, () => {})();
    store.sub(live, () => {});
    expect(store.get(live)).toEqual({ state: 'loading' });
    source.emit(2);
    expect(store.get(live)).toEqual({ state: 'data', data: 2 });
    expect(source.subscriptions).toBe(2);
  });

  it('hold the failure that ended the subscription', () => {
    const failure = new Error('permission-denied');
    const live = liveAtom<number>((_get, _next, fail) => {
      // Fails before `subscribe` has returned: the error must survive the storing of the stop
      // function that follows.
      fail(failure);
      return () => {};
    });
    const store = createStore();
    store.sub(live, () => {});
    expect(store.get(live)).toEqual({ state: 'error', error: failure });
  });

  it('read other atoms of the same store when subscribing, and keep stores apart', () => {
    const sources = { a: fixtureSource(), b: fixtureSource() };
    const sourceName = atom<'a' | 'b'>('a');
    const live = liveAtom<number>((get, next, fail) => sources[get(sourceName)].subscribe(next, fail));
    const storeA = createStore();
    const storeB = createStore();
    // Has to precede `storeB.sub`, since the source name is read only at the moment of
    // subscribing.
    storeB.set(sourceName, 'b');
    storeA.sub(live, () => {});
    storeB.sub(live, () => {});

    sources.b.emit(7);
    expect(storeA.get(live)).toEqual({ state: 'loading' });
    expect(storeB.get(live)).toEqual({ state: 'data', data: 7 });
  });
});
