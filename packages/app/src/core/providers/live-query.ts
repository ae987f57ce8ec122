import { type Atom, atom, type Getter, type WritableAtom } from 'jotai';
import { type AtomFamily, atomFamily } from 'jotai-family';
import type { Watch } from '../repositories/watch';
import { invalidationVersion } from './invalidate';
import { type Live, liveAtom } from './live';

/** A watch under a key that names what it watches: the same key is the same subscription. */
export interface Watching<T> {
  readonly key: string;
  readonly watch: Watch<T>;
}

export const watching = <T>(key: string, watch: Watch<T>): Watching<T> => ({ key, watch });

/** What a live query follows now: a value known at once, or a watch. */
export type LiveChoice<T> = Live<T> | Watching<T>;

export type LiveQuery<T> = WritableAtom<Live<T>, [], void>;

export interface LiveQueryOptions {
  /** Called when the last store that watched the query stops watching it. */
  readonly onUnwatched?: () => void;
}

/**
 * A live query that follows the atoms `choose` reads: when they change to another key, it
 * subscribes to the new watch and lets the old one go; invalidating it (or writing it) subscribes
 * anew. It subscribes only while watched.
 */
export function liveQuery<T>(
  choose: (get: Getter) => LiveChoice<T>,
  options: LiveQueryOptions = {},
): LiveQuery<T> {
  const subscriptions = new Map<string, Atom<Live<T>>>();
  // Shared by all stores: each store's own watch is chosen again when that store subscribes.
  const subscriptionFor = (id: string, key: string) => {
    const known = subscriptions.get(id);
    if (known) return known;
    const subscription: Atom<Live<T>> = liveAtom<T>(
      (get, next, fail) => {
        const choice = choose(get);
        return 'watch' in choice && choice.key === key ? choice.watch(next, fail) : () => {};
      },
      {
        // A subscription let go after its id already has a newer one must not forget the newer:
        // each of its answers would make yet another, subscribing and unsubscribing for ever.
        onUnwatched: () => {
          if (subscriptions.get(id) === subscription) subscriptions.delete(id);
        },
      },
    );
    subscriptions.set(id, subscription);
    return subscription;
  };

  let watchingStores = 0;
  const query: LiveQuery<T> = atom(
    (get) => {
      const choice = choose(get);
      if (!('watch' in choice)) return choice;
      return get(subscriptionFor(`${get(version)}\u0000${choice.key}`, choice.key));
    },
    (_get, set) => set(version, (current) => current + 1),
  );
  const version = invalidationVersion(query);
  query.onMount = () => {
    watchingStores += 1;
    return () => {
      watchingStores -= 1;
      if (watchingStores === 0) options.onUnwatched?.();
    };
  };
  return query;
}

/**
 * A family of live queries keyed by an id; a member is forgotten when nothing watches it any more.
 * Invalidating the family invalidates every member.
 */
export function liveFamily<T>(
  choose: (id: string) => (get: Getter) => LiveChoice<T>,
): AtomFamily<string, LiveQuery<T>> {
  const members = new Map<string, LiveQuery<T>>();
  const family: AtomFamily<string, LiveQuery<T>> = atomFamily((id: string) => {
    const chooseFor = choose(id);
    const member = liveQuery(
      (get) => {
        const choice = chooseFor(get);
        return 'watch' in choice
          ? watching(`${get(familyVersion)}\u0000${choice.key}`, choice.watch)
          : choice;
      },
      {
        // A member let go after its id already has a newer one (a component still held the old one
        // for a render) must not remove the newer: every render would make another.
        onUnwatched: () => {
          if (members.get(id) !== member) return;
          members.delete(id);
          family.remove(id);
        },
      },
    );
    members.set(id, member);
    return member;
  });
  const familyVersion = invalidationVersion(family);
  return family;
}
