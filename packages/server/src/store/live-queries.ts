import {
  type DocChange,
  type DocumentData,
  documentJson,
  fanOutKey,
  type ListenTarget,
  nextResult,
  parentPath,
  type QuerySpec,
  queryKey,
  type StoredDoc,
} from '@verdalo/docstore';
import { fieldKeys, filterKeys, sameFieldValue } from './field-keys.js';
import {
  changesJson,
  type OrderedChange,
  type ResultDiff,
  resultChanges,
  updateOrdered,
} from './result-changes.js';

/**
 * A committed change with the document as the live targets last saw it, so that it reaches the
 * targets it leaves. Undefined where that is not known (a change delivered from another instance):
 * it then reaches every query on its collection.
 */
export interface StoredChange extends DocChange {
  readonly before: DocumentData | null | undefined;
}

/** The filter a query target is found by: a change reaches it only when its document matches before or after. */
interface KeyedFilter {
  readonly collection: string;
  readonly field: string;
  readonly keys: readonly string[];
}

function keyedFilter(target: ListenTarget): KeyedFilter | undefined {
  if (target.kind === 'doc') return undefined;
  for (const filter of target.query.filters) {
    const keys = filterKeys(filter);
    if (keys !== undefined) return { collection: target.query.collection, field: filter.field, keys };
  }
  return undefined;
}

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
  readonly keyed: KeyedFilter | undefined;
  /** Where changed documents were last seen in the result, so that their next change finds them at once. */
  readonly hints: Map<string, number>;
}

export function docsJson(docs: readonly StoredDoc[]): string {
  return `[${docs.map((doc) => `{"path":${JSON.stringify(doc.path)},"data":${documentJson(doc.data)}}`).join(',')}]`;
}

function targetKey(target: ListenTarget): string {
  return target.kind === 'doc' ? `doc:${target.path}` : `query:${queryKey(target.query)}`;
}

/**
 * The live targets of all connections. Equal targets are evaluated once; after a commit only the
 * targets on the changed documents are looked at: a query with an equality, `in` or
 * `array-contains` filter only by the changes whose document matches that filter before or after,
 * any other query by every change in its collection.
 */
export class LiveQueries {
  private readonly byKey = new Map<string, LiveTarget>();
  private readonly byFanOut = new Map<string, Set<LiveTarget>>();
  /** Keyed query targets by collection, then filtered field, then index key of the filter's value. */
  private readonly byFilter = new Map<string, Map<string, Map<string, Set<LiveTarget>>>>();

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
      live = {
        key,
        target,
        result,
        json: undefined,
        subscribers: new Set(),
        keyed: keyedFilter(target),
        hints: new Map(),
      };
      this.byKey.set(key, live);
      for (const set of this.routes(live, true)) set.add(live);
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

  /** The sets a target is found in, made when `create` says so. */
  private routes(live: LiveTarget, create: boolean): Set<LiveTarget>[] {
    const within = <K, V>(map: Map<K, V>, key: K, make: () => V): V | undefined => {
      let value = map.get(key);
      if (value === undefined && create) {
        value = make();
        map.set(key, value);
      }
      return value;
    };
    if (live.keyed === undefined) {
      const set = within(this.byFanOut, fanOutKey(live.target), () => new Set<LiveTarget>());
      return set ? [set] : [];
    }
    const { collection, field, keys } = live.keyed;
    const fields = within(this.byFilter, collection, () => new Map<string, Map<string, Set<LiveTarget>>>());
    const values = fields && within(fields, field, () => new Map<string, Set<LiveTarget>>());
    if (!values) return [];
    return keys.flatMap((key) => within(values, key, () => new Set<LiveTarget>()) ?? []);
  }

  private dropIfUnused(live: LiveTarget): void {
    // A refused subscriber's stop comes after its target may have gone already.
    if (live.subscribers.size > 0 || this.byKey.get(live.key) !== live) return;
    this.byKey.delete(live.key);
    for (const set of this.routes(live, false)) set.delete(live);
    if (live.keyed === undefined) {
      const fan = fanOutKey(live.target);
      if (this.byFanOut.get(fan)?.size === 0) this.byFanOut.delete(fan);
      return;
    }
    const { collection, field, keys } = live.keyed;
    const fields = this.byFilter.get(collection)!;
    const values = fields.get(field)!;
    for (const key of keys) if (values.get(key)?.size === 0) values.delete(key);
    if (values.size === 0) fields.delete(field);
    if (fields.size === 0) this.byFilter.delete(collection);
  }

  /** The changes that can alter each target, in commit order. */
  private affected(changes: readonly StoredChange[]): Map<LiveTarget, StoredChange[]> {
    const affected = new Map<LiveTarget, StoredChange[]>();
    const reach = (targets: Iterable<LiveTarget> | undefined, change: StoredChange) => {
      for (const live of targets ?? []) {
        const list = affected.get(live);
        if (list === undefined) affected.set(live, [change]);
        else if (list[list.length - 1] !== change) list.push(change);
      }
    };
    for (const change of changes) {
      reach(this.byFanOut.get(change.path), change);
      const collection = parentPath(change.path);
      reach(this.byFanOut.get(collection), change);
      for (const [field, values] of this.byFilter.get(collection) ?? []) {
        if (change.before === undefined) {
          for (const targets of values.values()) reach(targets, change);
          continue;
        }
        const { before, data } = change;
        if (before !== null) for (const key of fieldKeys(before, field)) reach(values.get(key), change);
        // Mostly a change leaves the filtered field as it was: its keys are the same then.
        if (data !== null && (before === null || !sameFieldValue(before, data, field)))
          for (const key of fieldKeys(data, field)) reach(values.get(key), change);
      }
    }
    return affected;
  }

  /** A target's next result and what changed in it, or null when it stayed the same. */
  private update(
    live: LiveTarget,
    relevant: readonly StoredChange[],
  ): { readonly next: readonly StoredDoc[]; readonly diff: ResultDiff } | null {
    const { target } = live;
    // Finding a document's earlier place needs its earlier state.
    if (
      target.kind === 'query' &&
      target.query.limit === undefined &&
      relevant.every((change) => change.before !== undefined)
    ) {
      // Documents deleted meanwhile leave their hints behind.
      if (live.hints.size > 2 * live.result.length + 64) live.hints.clear();
      const ordered = updateOrdered(
        target.query,
        live.result,
        relevant as readonly OrderedChange[],
        live.hints,
      );
      if (ordered !== undefined) return ordered;
    }
    const next = nextResult(target, live.result, relevant, this.loadQuery);
    if (next === null) return null;
    // Without a limit, only the changed documents can have joined, left or changed the result.
    const unlimited = target.kind === 'doc' || target.query.limit === undefined;
    const diff = resultChanges(
      live.result,
      next,
      unlimited ? new Set(relevant.map((c) => c.path)) : undefined,
    );
    return { next, diff };
  }

  /**
   * Sends every target whose result the committed changes altered its new result, once. With
   * `ready`, every check is made first, and when `ready` then says the reads behind them were
   * incomplete, nothing changes and false is returned; without it each subscriber hears as soon as
   * it is checked.
   */
  publish(changes: readonly StoredChange[], ready?: () => boolean): boolean {
    const updates: {
      live: LiveTarget;
      next: readonly StoredDoc[];
      json: string;
      shown: readonly StoredDoc[];
      refused: Set<Subscriber> | undefined;
    }[] = [];
    for (const [live, relevant] of this.affected(changes)) {
      const update = this.update(live, relevant);
      if (update === null) continue;
      const { next, diff } = update;
      const json = changesJson(diff);
      // What a subscriber already saw was allowed then; of a query's result only the new documents are checked.
      const shown = live.target.kind === 'doc' ? next : diff.upserts.map((upsert) => upsert.doc);
      let refused: Set<Subscriber> | undefined;
      if (ready) {
        for (const subscriber of live.subscribers) {
          if (subscriber.allowed(shown)) continue;
          refused ??= new Set();
          refused.add(subscriber);
        }
      }
      updates.push({ live, next, json, shown, refused });
    }
    if (ready && !ready()) return false;
    for (const { live, next, json, shown, refused } of updates) {
      live.result = next;
      live.json = undefined;
      for (const subscriber of [...live.subscribers]) {
        if (ready ? !refused?.has(subscriber) : subscriber.allowed(shown)) {
          subscriber.deliverChanges(json);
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
    const collection = parentPath(path);
    return this.byFanOut.has(path) || this.byFanOut.has(collection) || this.byFilter.has(collection);
  }

  get size(): number {
    return this.byKey.size;
  }
}
