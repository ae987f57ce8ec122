/*
 * Computes what a document becomes after a write, and checks the shape of written data. The check,
 * validateWrite, is a step of its own: applyWrite does not run it. Plain sets and updates resolve
 * their sentinels through resolveValue, while merging sets walk the data with mergeInto; both rely
 * on resolveTransform for timestamps and array changes. The commit time is passed in, so all
 * writes given the same one get the same server timestamp.
 */
import { DocStoreError, invalidArgument } from '../errors.js';
import {
  type DocumentData,
  FieldValue,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type Value,
  type WriteData,
  type WriteValue,
} from '../values.js';
import { valuesEqual } from './compare.js';
import { deleteField, getField, isReservedFieldName, parseFieldPath, setField } from './field-path.js';

/** One change to one document, as a batch carries it. */
export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: WriteData; readonly merge: boolean }
  | {
      readonly kind: 'update';
      readonly path: string;
      readonly fields: readonly (readonly [string, WriteValue])[];
    }
  | { readonly kind: 'delete'; readonly path: string };

/**
 * Applies to the document that results from a write, not to the written data, so a small merge
 * into a large document can exceed it. The code that applies writes has to measure the result.
 */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_BATCH_WRITES = 500;

/**
 * Checks the shape of written data. Sentinels are allowed in maps but not inside arrays (nor in
 * query values: `allowSentinels` false); an array may not hold an array directly, only through a map.
 */
export function validateWriteValue(value: unknown, where: string, allowSentinels = true): void {
  if (value === undefined) throw invalidArgument(`Unsupported field value: undefined (found in ${where})`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  // Every number passes, NaN and the infinities included.
  if (typeof value === 'number') return;
  if (value instanceof Timestamp || value instanceof GeoPoint) return;
  if (value instanceof FieldValue) {
    if (!allowSentinels)
      throw invalidArgument(`FieldValue.${value.kind}() is not supported here (found in ${where})`);
    // The elements of an array sentinel follow the rules for array contents: no direct arrays and
    // no further sentinels.
    validateElements(value.elements, where);
    return;
  }
  if (Array.isArray(value)) {
    validateElements(value, where);
    return;
  }
  if (isPlainMap(value)) {
    // The location grows with the depth so that an error names the field: for { address: { city:
    // undefined } } it goes from "document" to "address" to "address.city".
    for (const key in value) {
      if (key === '') throw invalidArgument(`Empty field name (found in ${where})`);
      if (isReservedFieldName(key)) throw invalidArgument(`Reserved field name "${key}" (found in ${where})`);
      validateWriteValue(value[key], where === 'document' ? key : `${where}.${key}`, allowSentinels);
    }
    return;
  }
  throw invalidArgument(
    `Unsupported field value: ${Object.prototype.toString.call(value)} (found in ${where})`,
  );
}

/**
 * Passing false here also reaches maps inside the array, so [{ at: serverTimestamp }] is refused
 * at any depth, while [{ list: [1] }] is fine because a map stands between the two arrays.
 */
function validateElements(elements: readonly unknown[], where: string): void {
  elements.forEach((element, i) => {
    if (Array.isArray(element)) throw invalidArgument(`Nested arrays are not supported (found in ${where})`);
    validateWriteValue(element, `${where}[${i}]`, false);
  });
}

/**
 * Deletes carry no data and pass unchecked; the write's path is not looked at for any kind.
 */
export function validateWrite(write: Write): void {
  if (write.kind === 'set') {
    if (!isPlainMap(write.data)) throw invalidArgument('Document data must be a plain object');
    validateWriteValue(write.data, 'document');
  } else if (write.kind === 'update') {
    // An update names fields by dotted path, so each segment is tested for reserved names. A
    // deleteField nested in a map value passes here and is refused later by resolveValue.
    for (const [fieldPath, value] of write.fields) {
      if (parseFieldPath(fieldPath).some(isReservedFieldName))
        throw invalidArgument(`Reserved field name in "${fieldPath}"`);
      validateWriteValue(value, fieldPath);
    }
  }
}

function resolveTransform(sentinel: FieldValue, current: Value | undefined, commitTime: Timestamp): Value {
  switch (sentinel.kind) {
    case 'serverTimestamp':
      return commitTime;
    case 'arrayUnion': {
      // Works on a copy, and a current value that is missing or not an array counts as empty.
      // Checking against the growing result also drops repeats among the new elements: [1, 2] with
      // [2, 3, 3] gives [1, 2, 3].
      const result: Value[] = Array.isArray(current) ? [...current] : [];
      for (const element of sentinel.elements as Value[]) {
        if (!result.some((existing) => valuesEqual(existing, element))) result.push(element);
      }
      return result;
    }
    // Removes every equal occurrence, so [1, 2, 1] without 1 gives [2]. A current value that is
    // not an array becomes an empty one.
    case 'arrayRemove':
      return Array.isArray(current)
        ? current.filter(
            (existing: Value) => !sentinel.elements.some((e) => valuesEqual(existing, e as Value)),
          )
        : [];
    // Both callers deal with deleteField before they get here, since removing a field yields no
    // value to return.
    case 'deleteField':
      throw invalidArgument('FieldValue.deleteField() cannot be used here');
  }
}

/** Resolves the sentinels inside a value that replaces whatever was there. */
function resolveValue(
  value: WriteValue,
  current: Value | undefined,
  commitTime: Timestamp,
  where: string,
): Value {
  if (value instanceof FieldValue) {
    if (value.kind === 'deleteField') {
      throw invalidArgument(
        `FieldValue.deleteField() can only be used with update() and set() with merge (${where})`,
      );
    }
    return resolveTransform(value, current, commitTime);
  }
  if (isPlainMap(value)) {
    // A map without sentinels is its own result: documents are never changed in place.
    const map = value as WriteData;
    // The old map only supplies the base for nested array transforms; its other fields are not
    // carried over. Updating stats to { tags: arrayUnion('x') } over { tags: ['a'], n: 1 } gives {
    // tags: ['a', 'x'] }.
    const currentMap = isPlainMap(current) ? (current as DocumentData) : undefined;
    let result: Record<string, Value> | undefined;
    for (const key in map) {
      const child = map[key] as WriteValue;
      const resolved = resolveValue(child, currentMap?.[key], commitTime, where);
      // The copy starts at the first child that resolves to something else, and the children
      // before it are then filled in. For { a: 1, b: serverTimestamp, c: 2 } that happens at b: a
      // is copied over, then b and c are added.
      if (result === undefined && resolved !== child) {
        result = {};
        for (const earlier in map) {
          if (earlier === key) break;
          result[earlier] = map[earlier] as Value;
        }
      }
      if (result !== undefined) result[key] = resolved;
    }
    return result ?? (map as DocumentData);
  }
  // Arrays come back as they are, without a search for sentinels, because validation keeps
  // sentinels out of them.
  return value as Value;
}

/** Applies a merging set: maps merge deeply, every other value (an empty map too) is set at its path. */
function mergeInto(
  target: DocumentData,
  data: WriteData,
  prefix: readonly string[],
  commitTime: Timestamp,
): DocumentData {
  let result = target;
  for (const [key, value] of Object.entries(data)) {
    // A key is one path segment as it stands. Unlike the field names of an update, "a.b" is not
    // split at the dot here.
    const path = [...prefix, key];
    if (value instanceof FieldValue) {
      result =
        value.kind === 'deleteField'
          ? deleteField(result, path)
          : setField(result, path, resolveTransform(value, getField(result, path), commitTime));
    } else if (isPlainMap(value) && Object.keys(value).length > 0) {
      // Anything but a map at this path, or nothing at all, gives way to an empty map before its
      // children are merged. Merging { a: { b: 1 } } over { a: 5 } therefore ends as { a: { b: 1 }
      // }.
      const existing = getField(result, path);
      if (!isPlainMap(existing)) result = setField(result, path, {});
      result = mergeInto(result, value as WriteData, path, commitTime);
    } else {
      const where = path.join('.');
      result = setField(
        result,
        path,
        resolveValue(value as WriteValue, getField(result, path), commitTime, where),
      );
    }
  }
  return result;
}

/**
 * The document after one write, or null when the write deletes it.
 * `commitTime` is what server timestamps resolve to.
 */
export function applyWrite(
  before: DocumentData | null,
  write: Write,
  commitTime: Timestamp,
): DocumentData | null {
  switch (write.kind) {
    case 'delete':
      // Deleting a document that does not exist gives null as well and is no error.
      return null;
    case 'set':
      if (write.merge) return mergeInto(before ?? {}, write.data, [], commitTime);
      // A plain set replaces the document, so its array transforms start from nothing.
      return resolveValue(write.data, undefined, commitTime, 'document') as DocumentData;
    case 'update': {
      if (before === null) throw new DocStoreError('not-found', `No document to update: ${write.path}`);
      // Fields apply in order and each reads the result of those before it, so two arrayUnion
      // entries for the same path add up.
      let result = before;
      for (const [fieldPath, value] of write.fields) {
        const path = parseFieldPath(fieldPath);
        if (value instanceof FieldValue && value.kind === 'deleteField') {
          result = deleteField(result, path);
        } else {
          result = setField(result, path, resolveValue(value, getField(result, path), commitTime, fieldPath));
        }
      }
      return result;
    }
  }
}
