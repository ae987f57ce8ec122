import {
  type DocChange,
  encodeValue,
  fanOutKey,
  type ListenTarget,
  nextResult,
  type QuerySpec,
  queryKey,
  type StoredDoc,
} from '@verdalo/docstore';
import { resultChanges } from './result-changes.js';

/**
 * One listener of a live target: told of its whole result first, then of each change to it, or
 * refused once. The JSON text is shared by every subscriber of the same target.
 */
export interface Subscriber {
  /** Whether the subscriber may see this result; a refusal ends the subscription. */
  allowed(docs: readonly StoredDoc[]): boolean;
  /** The whole result, a JSON array of documents. */
  deliver(docsJson: string): void;
  /** What changed in it, as the `"removed":[…],"upserts":[…]` members of a message. */
  deliverChanges(changesJson: string): void;
  refuse(): void;
}

interface LiveTarget {
  readonly key: string;
  readonly target: ListenTarget;
  result: readonly StoredDoc[];
  /** The whole result's JSON, made when a new subscriber needs it. */
  json: string | undefined;
  readonly subscribers: Set<Subscriber>;
}

export function docsJson(docs: readonly StoredDoc[]): string {
  return JSON.stringify(docs.map((doc) => ({ path: doc.path, data: encodeValue(doc.data) })));
}

function targetKey(target: ListenTarget): string {
  return target.kind === 'doc' ? `doc:${target.path}` : `query:${queryKey(target.query)}`;
}

/**
 * The live targets of all connections. Equal targets are evaluated once; after a commit only the
 * targets on the changed documents and their collections are looked at.
 */
export class LiveQueries {
  private readonly byKey = new Map<string, LiveTarget>();
  private readonly byFanOut = new Map<string, Set<LiveTarget>>();

  constructor(
    private readonly evaluate: (target: ListenTarget) => StoredDoc[],
    private readonly loadQuery: (spec: QuerySpec) => StoredDoc[],
  ) {}

  /**
   * Adds a subscriber; it gets the current result at once. When `ready` says the reads behind the
   * decision were incomplete, nothing changes and the caller decides again.
   */
  add(target: ListenTarget, subscriber: Subscriber, ready: () => boolean = () => true): () => void {
    const key = targetKey(target);
    let live = this.byKey.get(key);
    const result = live ? live.result : this.evaluate(target);
    const allowed = subscriber.allowed(result);
    if (!ready()) return () => {};
    if (!live) {
      live = { key, target, result, json: undefined, subscribers: new Set() };
      this.byKey.set(key, live);
      const fan = fanOutKey(target);
      const set = this.byFanOut.get(fan) ?? new Set<LiveTarget>();
      this.byFanOut.set(fan, set);
      set.add(live);
    }
    if (!allowed) {
      this.dropIfUnused(live);
      subscriber.refuse();
      return () => {};
    }
    live.subscribers.add(subscriber);
    live.json ??= docsJson(live.result);
    subscriber.deliver(live.json);
    const owner = live;
    return () => {
      owner.subscribers.delete(subscriber);
      this.dropIfUnused(owner);
    };
  }

  /** The current result of a subscriber's target, for checking it again after a change of identity. */
  recheck(subscriber: Subscriber, ready: () => boolean = () => true): void {
    const refused: LiveTarget[] = [];
    for (const live of this.byKey.values()) {
      if (live.subscribers.has(subscriber) && !subscriber.allowed(live.result)) refused.push(live);
    }
    if (!ready()) return;
    for (const live of refused) {
      live.subscribers.delete(subscriber);
      this.dropIfUnused(live);
      subscriber.refuse();
    }
  }

  private dropIfUnused(live: LiveTarget): void {
    if (live.subscribers.size > 0) return;
    this.byKey.delete(live.key);
    const fan = fanOutKey(live.target);
    const set = this.byFanOut.get(fan);
    set?.delete(live);
    if (set?.size === 0) this.byFanOut.delete(fan);
  }

  /**
   * Sends every target whose result the committed changes altered its new result, once. With
   * `ready`, every check is made first, and when `ready` then says the reads behind them were
   * incomplete, nothing changes and false is returned; without it each subscriber hears as soon as
   * it is checked.
   */
  publish(changes: readonly DocChange[], ready?: () => boolean): boolean {
    const affected = new Set<LiveTarget>();
    for (const change of changes) {
      for (const live of this.byFanOut.get(change.path) ?? []) affected.add(live);
      const slash = change.path.lastIndexOf('/');
      for (const live of this.byFanOut.get(change.path.slice(0, slash)) ?? []) affected.add(live);
    }
    const updates: {
      live: LiveTarget;
      next: StoredDoc[];
      changesJson: string;
      shown: readonly StoredDoc[];
      refused: Set<Subscriber> | undefined;
    }[] = [];
    for (const live of affected) {
      const next = nextResult(live.target, live.result, changes, this.loadQuery);
      if (next === null) continue;
      const { removed, upserts } = resultChanges(live.result, next);
      const changesJson = `"removed":${JSON.stringify(removed)},"upserts":${JSON.stringify(upserts)}`;
      // What a subscriber already saw was allowed then; of a query's result only the new documents are checked.
      const shown = live.target.kind === 'doc' ? next : upserts.map((upsert) => next[upsert.index]!);
      let refused: Set<Subscriber> | undefined;
      if (ready) {
        for (const subscriber of live.subscribers) {
          if (subscriber.allowed(shown)) continue;
          refused ??= new Set();
          refused.add(subscriber);
        }
      }
      updates.push({ live, next, changesJson, shown, refused });
    }
    if (ready && !ready()) return false;
    for (const { live, next, changesJson, shown, refused } of updates) {
      live.result = next;
      live.json = undefined;
      for (const subscriber of [...live.subscribers]) {
        if (ready ? !refused?.has(subscriber) : subscriber.allowed(shown)) {
          subscriber.deliverChanges(changesJson);
        } else {
          live.subscribers.delete(subscriber);
          subscriber.refuse();
        }
      }
      this.dropIfUnused(live);
    }
    return true;
  }

  /** Whether a live target shows the document at this path, or could. */
  watches(path: string): boolean {
    return this.byFanOut.has(path) || this.byFanOut.has(path.slice(0, path.lastIndexOf('/')));
  }

  get size(): number {
    return this.byKey.size;
  }
}
