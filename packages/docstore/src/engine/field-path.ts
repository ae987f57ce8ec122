import { invalidArgument } from '../errors.js';
import { type DocumentData, isPlainMap, type Value } from '../values.js';

/** Names of the form __name__ are the store's own; "__proto__" could not even be kept as a field. */
export function isReservedFieldName(name: string): boolean {
  return name.length >= 4 && name.startsWith('__') && name.endsWith('__');
}

/** Field paths parsed lately: queries and sorts ask for the same few again and again. */
let parsed = new Map<string, readonly string[]>();

/** "lastStepDates.pruning" → ["lastStepDates", "pruning"]. */
export function parseFieldPath(fieldPath: string): readonly string[] {
  const known = parsed.get(fieldPath);
  if (known !== undefined) return known;
  if (typeof fieldPath !== 'string' || fieldPath === '')
    throw invalidArgument('A field path must be a non-empty string');
  const segments = Object.freeze(fieldPath.split('.'));
  if (segments.some((s) => s === '')) throw invalidArgument(`Invalid field path "${fieldPath}"`);
  if (parsed.size >= 1000) parsed = new Map();
  parsed.set(fieldPath, segments);
  return segments;
}

export function getField(data: DocumentData, path: readonly string[]): Value | undefined {
  // Mostly a top-level field; a document is a map.
  if (path.length === 1) return Object.hasOwn(data, path[0]!) ? data[path[0]!] : undefined;
  let current: Value | undefined = data;
  for (const segment of path) {
    // Own fields only: "constructor" or "toString" must not find Object's members.
    if (!isPlainMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = (current as DocumentData)[segment];
  }
  return current;
}

/** A copy of data with the value at path replaced, creating (or replacing non-map) intermediate maps. */
export function setField(data: DocumentData, path: readonly string[], value: Value): DocumentData {
  const [head, ...rest] = path;
  if (head === undefined) throw invalidArgument('Empty field path');
  if (rest.length === 0) return { ...data, [head]: value };
  const child = data[head];
  return { ...data, [head]: setField(isPlainMap(child) ? (child as DocumentData) : {}, rest, value) };
}

/** A copy of data without the field at path; missing intermediate maps leave data as it is. */
export function deleteField(data: DocumentData, path: readonly string[]): DocumentData {
  const [head, ...rest] = path;
  if (head === undefined || !Object.hasOwn(data, head)) return data;
  if (rest.length === 0) {
    const { [head]: _removed, ...others } = data;
    return others;
  }
  const child = data[head];
  if (!isPlainMap(child)) return data;
  return { ...data, [head]: deleteField(child as DocumentData, rest) };
}
