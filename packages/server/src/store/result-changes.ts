import {
  compareDocs,
  type DocumentData,
  documentJson,
  getField,
  matchesQuery,
  parseFieldPath,
  type QuerySpec,
  type StoredDoc,
  valuesEqual,
} from '@verdalo/docstore';

/** What turns one ordered live result into the next. */
export interface ResultDiff {
  /** The paths that left it. */
  readonly removed: readonly string[];
  /** The documents that joined or changed, with their index in the new result, in that order. */
  readonly upserts: readonly { readonly index: number; readonly doc: StoredDoc }[];
}

/**
 * The difference between two ordered live results. Documents that stayed the same keep their
 * relative order, since the order depends only on their fields and paths. With `changed`, only
 * those paths can differ between the two (a result without a limit, updated by those changes), so
 * only they are compared.
 */
export function resultChanges(
  previous: readonly StoredDoc[],
  next: readonly StoredDoc[],
  changed?: ReadonlySet<string>,
): ResultDiff {
  const before = new Map<string, StoredDoc>();
  for (const doc of previous) if (changed === undefined || changed.has(doc.path)) before.set(doc.path, doc);
  const upserts: { index: number; doc: StoredDoc }[] = [];
  next.forEach((doc, index) => {
    if (changed !== undefined && !changed.has(doc.path)) return;
    const old = before.get(doc.path);
    before.delete(doc.path);
    if (old === undefined || (old.data !== doc.data && !valuesEqual(old.data, doc.data))) {
      upserts.push({ index, doc });
    }
  });
  return { removed: [...before.keys()], upserts };
}

/** The `"removed":[…],"upserts":[…]` members of a changes message. */
export function changesJson({ removed, upserts }: ResultDiff): string {
  const docs = upserts.map(
    ({ index, doc }) =>
      `{"index":${index},"path":${JSON.stringify(doc.path)},"data":${documentJson(doc.data)}}`,
  );
  return `"removed":${JSON.stringify(removed)},"upserts":[${docs.join(',')}]`;
}

/** A committed change of one document, with what it was before. */
export interface OrderedChange {
  readonly path: string;
  readonly data: DocumentData | null;
  readonly before: DocumentData | null;
}

/** The first index in the ordered result whose document does not sort before `doc`. */
function place(spec: QuerySpec, result: readonly StoredDoc[], doc: StoredDoc): number {
  let low = 0;
  let high = result.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compareDocs(spec, result[middle]!, doc) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Where a document was last seen in the result, when it is still there in that very state; a
 * hint only, checked before use, and mostly right: most changes leave every document in its place.
 */
function hinted(
  result: readonly StoredDoc[],
  hints: ReadonlyMap<string, number>,
  path: string,
  data: DocumentData,
): number | undefined {
  const at = hints.get(path);
  return at !== undefined && result[at]?.path === path && result[at]!.data === data ? at : undefined;
}

/** Whether a document sorts by the same values in both states, so that it keeps its place. */
function sameOrder(spec: QuerySpec, a: DocumentData, b: DocumentData): boolean {
  for (const { field } of spec.orderBy) {
    const path = parseFieldPath(field);
    if (!valuesEqual(getField(a, path)!, getField(b, path)!)) return false;
  }
  return true;
}

/**
 * The next result of a query without a limit, and the difference, found from the places of the
 * changed documents in the ordered result: their earlier state says where they were, their new
 * one where they go. This costs the changes, not the result's length. Null when nothing in the
 * result changed; undefined when a document is not where its earlier state puts it, so that the
 * caller compares the results whole. `hints` holds where documents were last seen, and is updated.
 */
export function updateOrdered(
  spec: QuerySpec,
  previous: readonly StoredDoc[],
  changes: readonly OrderedChange[],
  hints: Map<string, number> = new Map(),
): { readonly next: StoredDoc[]; readonly diff: ResultDiff } | null | undefined {
  const next = previous.slice();
  const was = new Map<string, StoredDoc>();
  // Where a document kept its place, its index in the new result, while no other one moved.
  const kept = new Map<string, number>();
  let moved = false;
  for (const { path, data, before } of changes) {
    if (was.has(path)) return undefined;
    const wasIn = before !== null && matchesQuery(spec, { path, data: before });
    const isIn = data !== null && matchesQuery(spec, { path, data });
    if (wasIn) {
      const at = hinted(next, hints, path, before) ?? place(spec, next, { path, data: before });
      if (next[at]?.path !== path) return undefined;
      was.set(path, next[at]!);
      if (isIn && sameOrder(spec, before, data)) {
        // Mostly a change leaves the fields the result is ordered by as they were.
        next[at] = { path, data };
        kept.set(path, at);
        hints.set(path, at);
        continue;
      }
      next.splice(at, 1);
    }
    moved ||= wasIn || isIn;
    if (isIn) next.splice(place(spec, next, { path, data }), 0, { path, data });
  }
  const removed: string[] = [];
  const upserts: { index: number; doc: StoredDoc }[] = [];
  for (const { path, data } of changes) {
    const old = was.get(path);
    const index =
      data === null
        ? -1
        : ((moved ? undefined : kept.get(path)) ??
          hinted(next, hints, path, data) ??
          place(spec, next, { path, data }));
    if (index < 0 || next[index]?.path !== path) {
      hints.delete(path);
      if (old !== undefined) removed.push(path);
      continue;
    }
    hints.set(path, index);
    if (old === undefined || (old.data !== data && documentJson(old.data) !== documentJson(data!))) {
      // Equal JSON is an equal document; the other way round only the order of names may differ.
      upserts.push({ index, doc: next[index]! });
    }
  }
  if (removed.length === 0 && upserts.length === 0) return null;
  upserts.sort((a, b) => a.index - b.index);
  return { next, diff: { removed, upserts } };
}
