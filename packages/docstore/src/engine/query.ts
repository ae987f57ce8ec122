/*
 * Checks, evaluates and orders queries over the documents of one collection, and patches a query's
 * result when documents change. A full run filters with matchesQuery, sorts with compareDocs and
 * then cuts at the limit; updateQueryResult uses the same two functions, so a patched result keeps
 * the order of a fresh one. Validation is a separate step that the evaluating functions do not run
 * themselves, though they rely on what it establishes, such as an array value for "in". No state
 * is kept between calls.
 */
import { invalidArgument } from '../errors.js';
import { parentPath, validateCollectionPath } from '../paths.js';
import type { DocumentData, Value } from '../values.js';
import { compareUtf8, compareValues, valuesEqual } from './compare.js';
import { getField, parseFieldPath } from './field-path.js';
import { validateWriteValue } from './writes.js';

export type FilterOp = '==' | 'array-contains' | 'in';
/**
 * The runtime list behind validateQuery; a new operator needs an entry here, one in FilterOp and a
 * case in matchesFilter.
 */
export const FILTER_OPS: readonly FilterOp[] = ['==', 'array-contains', 'in'];
export type Direction = 'asc' | 'desc';

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: Value;
}

export interface Order {
  readonly field: string;
  readonly direction: Direction;
}

/**
 * A document must pass all filters. The sequence of orderBy matters: a later entry decides only
 * when the earlier ones tie.
 */
export interface QuerySpec {
  readonly collection: string;
  readonly filters: readonly Filter[];
  readonly orderBy: readonly Order[];
  readonly limit?: number;
}

/** A document as queries see it: its full path and its fields. */
export interface StoredDoc {
  readonly path: string;
  readonly data: DocumentData;
}

export const MAX_IN_VALUES = 30;

export function validateQuery(spec: QuerySpec): void {
  validateCollectionPath(spec.collection);
  for (const filter of spec.filters) {
    parseFieldPath(filter.field);
    if (!FILTER_OPS.includes(filter.op)) throw invalidArgument(`Unsupported filter operator "${filter.op}"`);
    // Candidates are checked one by one, not as one array: validateWriteValue refuses an array
    // directly inside an array, yet a candidate may itself be an array.
    if (filter.op === 'in') {
      if (!Array.isArray(filter.value) || filter.value.length === 0 || filter.value.length > MAX_IN_VALUES) {
        throw invalidArgument(`An "in" filter takes a non-empty array of at most ${MAX_IN_VALUES} values`);
      }
      for (const candidate of filter.value as readonly Value[])
        validateWriteValue(candidate, filter.field, false);
    } else {
      validateWriteValue(filter.value, filter.field, false);
    }
  }
  for (const order of spec.orderBy) {
    parseFieldPath(order.field);
    if (order.direction !== 'asc' && order.direction !== 'desc')
      throw invalidArgument('Invalid order direction');
  }
  // Having no limit is written as undefined, so 0 is refused rather than read as unlimited.
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit < 1)) {
    throw invalidArgument('A query limit must be a positive whole number');
  }
}

function matchesFilter(data: DocumentData, filter: Filter): boolean {
  const value = getField(data, parseFieldPath(filter.field));
  // A missing field matches no operator; a stored null is a value and goes on to be compared.
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    case 'array-contains':
      return Array.isArray(value) && value.some((element: Value) => valuesEqual(element, filter.value));
    // The whole field value is compared with each candidate, so an array field can equal a
    // candidate array but is not searched for its elements.
    case 'in':
      return (filter.value as readonly Value[]).some((candidate) => valuesEqual(value, candidate));
  }
}

/** Whether a document belongs to the query's result (before the limit). */
export function matchesQuery(spec: QuerySpec, doc: StoredDoc): boolean {
  if (parentPath(doc.path) !== spec.collection) return false;
  for (const filter of spec.filters) if (!matchesFilter(doc.data, filter)) return false;
  // Leaving out documents that lack an orderBy field is what lets compareDocs assume both values
  // exist.
  for (const order of spec.orderBy)
    if (getField(doc.data, parseFieldPath(order.field)) === undefined) return false;
  return true;
}

/** Orders by each orderBy field, then by document path in the direction of the last one. */
export function compareDocs(spec: QuerySpec, a: StoredDoc, b: StoredDoc): number {
  const orderBy = spec.orderBy;
  for (let i = 0; i < orderBy.length; i++) {
    const order = orderBy[i]!;
    const path = parseFieldPath(order.field);
    const c = compareValues(getField(a.data, path)!, getField(b.data, path)!);
    if (c !== 0) return order.direction === 'desc' ? -c : c;
  }
  // The path breaks ties, so two different documents do not compare as equal and each has one
  // place. With age descending, two documents of age 30 come out as users/b, then users/a.
  const c = compareUtf8(a.path, b.path);
  return orderBy.length > 0 && orderBy[orderBy.length - 1]!.direction === 'desc' ? -c : c;
}

export function runQuery(spec: QuerySpec, docs: Iterable<StoredDoc>): StoredDoc[] {
  const result = [...docs].filter((doc) => matchesQuery(spec, doc));
  result.sort((a, b) => compareDocs(spec, a, b));
  return spec.limit === undefined ? result : result.slice(0, spec.limit);
}

/**
 * The query's new result after some documents of its collection changed (data null: deleted),
 * or 'requery' when a limited result may now take in documents it never saw.
 */
export function updateQueryResult(
  spec: QuerySpec,
  previous: readonly StoredDoc[],
  changes: readonly StoredDoc[] | readonly { path: string; data: DocumentData | null }[],
): StoredDoc[] | 'requery' {
  // Every changed document leaves the result first, even if it still matches, because its new
  // fields may move it. A path must appear only once in the changes: two matching entries would
  // both be inserted.
  const changed = new Set(changes.map((c) => c.path));
  const result = previous.filter((doc) => !changed.has(doc.path));
  // The rest is still in order: each matching change goes in at its place.
  for (const change of changes) {
    if (change.data === null || !matchesQuery(spec, change as StoredDoc)) continue;
    // Binary search for the first document that does not sort before the change. Putting d into
    // [a, c, e]: c is smaller, so low becomes 2; e is not, so high becomes 2, and d goes in at
    // index 2.
    let low = 0;
    let high = result.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareDocs(spec, result[middle]!, change as StoredDoc) < 0) low = middle + 1;
      else high = middle;
    }
    result.splice(low, 0, change as StoredDoc);
  }
  if (spec.limit === undefined) return result;
  // A result shorter than its limit already held every match, so patching it is enough. A full one
  // may have left matches out behind its last document.
  const wasFull = previous.length === spec.limit;
  if (wasFull) {
    const lastSeen = previous[previous.length - 1]!;
    // With limit 3 and [a, b, c], deleting b leaves no third document, and moving b behind c puts
    // b at the boundary; either way an unseen document may belong there. A new n between a and b
    // gives [a, n, b, c]: the boundary b is not past c, so cutting suffices.
    const boundary = result[spec.limit - 1];
    if (boundary === undefined || compareDocs(spec, boundary, lastSeen) > 0) return 'requery';
  }
  return result.slice(0, spec.limit);
}

export function sameResult(a: readonly StoredDoc[], b: readonly StoredDoc[]): boolean {
  if (a.length !== b.length) return false;
  // Position counts, not just membership. Untouched documents usually share their data object, and
  // the identity test then skips the deep comparison.
  return a.every(
    (doc, i) => doc.path === b[i]!.path && (doc.data === b[i]!.data || valuesEqual(doc.data, b[i]!.data)),
  );
}
