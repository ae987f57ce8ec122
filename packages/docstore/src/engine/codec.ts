import { invalidArgument } from '../errors.js';
import {
  type DocumentData,
  FieldValue,
  GeoPoint,
  isPlainMap,
  type SentinelKind,
  Timestamp,
  type Value,
  type WriteData,
  type WriteValue,
} from '../values.js';
import { isReservedFieldName } from './field-path.js';
import type { QuerySpec } from './query.js';
import type { Write } from './writes.js';

/**
 * JSON form of stored values, for the wire and for the database. Typed values become one-key
 * objects whose key starts with "$"; a map that has a key starting with "$" is wrapped in {"$map": …}.
 */
export type Encoded = null | boolean | number | string | Encoded[] | { [key: string]: Encoded };

const SENTINELS: readonly SentinelKind[] = ['serverTimestamp', 'deleteField', 'arrayUnion', 'arrayRemove'];

/**
 * The JSON form of a value. A map or array that holds nothing to encode is its own form, so that a
 * plain document costs no copy; the result is only ever read.
 */
export function encodeValue(value: WriteValue): Encoded {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : { $num: String(value) };
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
  if (value instanceof FieldValue) return { $fv: [value.kind, value.elements.map((e) => encodeValue(e))] };
  if (Array.isArray(value)) {
    let copy: Encoded[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const element = value[i] as WriteValue;
      const encoded = encodeValue(element);
      if (copy === undefined && encoded !== element) copy = value.slice(0, i) as Encoded[];
      copy?.push(encoded);
    }
    return copy ?? (value as Encoded[]);
  }
  const map = value as WriteData;
  let copy: Record<string, Encoded> | undefined;
  let escaped = false;
  for (const key in map) {
    const child = map[key];
    const encoded = child === undefined ? undefined : encodeValue(child);
    if (key.startsWith('$')) escaped = true;
    if (copy === undefined && (encoded === undefined || encoded !== child)) copy = copyUntil(map, key);
    if (copy !== undefined && encoded !== undefined) copy[key] = encoded;
  }
  const encoded = copy ?? (map as Record<string, Encoded>);
  return escaped ? { $map: encoded } : encoded;
}

/** The members of a map before the given key, which are their own JSON form. */
function copyUntil(map: Record<string, unknown>, stop: string): Record<string, Encoded> {
  const copy: Record<string, Encoded> = {};
  for (const key in map) {
    if (key === stop) break;
    copy[key] = map[key] as Encoded;
  }
  return copy;
}

function decodeAny(encoded: unknown, allowSentinels: boolean): WriteValue {
  if (encoded === null || typeof encoded === 'boolean' || typeof encoded === 'string') return encoded;
  if (typeof encoded === 'number') return encoded;
  if (Array.isArray(encoded)) {
    let copy: WriteValue[] | undefined;
    for (let i = 0; i < encoded.length; i++) {
      const decoded = decodeAny(encoded[i], allowSentinels);
      if (copy === undefined && decoded !== encoded[i]) copy = encoded.slice(0, i) as WriteValue[];
      copy?.push(decoded);
    }
    return (copy ?? encoded) as WriteValue;
  }
  if (!isPlainMap(encoded)) throw invalidArgument('Malformed encoded value');
  const keys = Object.keys(encoded);
  if (keys.length === 1 && keys[0]!.startsWith('$')) {
    const body = encoded[keys[0]!];
    switch (keys[0]) {
      case '$ts':
        if (Array.isArray(body) && body.length === 2) return new Timestamp(Number(body[0]), Number(body[1]));
        break;
      case '$geo':
        if (Array.isArray(body) && body.length === 2) return new GeoPoint(Number(body[0]), Number(body[1]));
        break;
      case '$num':
        if (body === 'NaN' || body === 'Infinity' || body === '-Infinity') return Number(body);
        break;
      case '$map':
        if (isPlainMap(body)) return decodeMap(body, allowSentinels);
        break;
      case '$fv':
        if (
          allowSentinels &&
          Array.isArray(body) &&
          SENTINELS.includes(body[0] as SentinelKind) &&
          Array.isArray(body[1])
        ) {
          return FieldValue.of(
            body[0] as SentinelKind,
            body[1].map((e: unknown) => decodeAny(e, false) as Value),
          );
        }
        break;
    }
    throw invalidArgument(`Malformed encoded value ${keys[0]}`);
  }
  return decodeMap(encoded, allowSentinels);
}

/** A decoded map; one whose members all decode to themselves is its own decoded form. */
function decodeMap(encoded: Record<string, unknown>, allowSentinels: boolean): WriteData {
  let copy: Record<string, WriteValue> | undefined;
  for (const key in encoded) {
    if (isReservedFieldName(key)) throw invalidArgument(`Reserved field name "${key}"`);
    const child = encoded[key];
    const decoded = decodeAny(child, allowSentinels);
    if (copy === undefined && decoded !== child) copy = copyUntil(encoded, key) as Record<string, WriteValue>;
    if (copy !== undefined) copy[key] = decoded;
  }
  return copy ?? (encoded as WriteData);
}

export function decodeValue(encoded: unknown): Value {
  return decodeAny(encoded, false) as Value;
}

export function decodeDocument(encoded: unknown): DocumentData {
  const value = decodeValue(encoded);
  if (!isPlainMap(value)) throw invalidArgument('Malformed encoded document');
  return value as DocumentData;
}

export type EncodedWrite =
  | { kind: 'set'; path: string; data: Encoded; merge: boolean }
  | { kind: 'update'; path: string; fields: [string, Encoded][] }
  | { kind: 'delete'; path: string };

export function encodeWrite(write: Write): EncodedWrite {
  switch (write.kind) {
    case 'set':
      return { kind: 'set', path: write.path, data: encodeValue(write.data), merge: write.merge };
    case 'update':
      return { kind: 'update', path: write.path, fields: write.fields.map(([f, v]) => [f, encodeValue(v)]) };
    case 'delete':
      return { kind: 'delete', path: write.path };
  }
}

export function decodeWrite(encoded: unknown): Write {
  if (!isPlainMap(encoded) || typeof encoded.path !== 'string') throw invalidArgument('Malformed write');
  const path = encoded.path;
  switch (encoded.kind) {
    case 'set': {
      const data = decodeAny(encoded.data, true);
      if (!isPlainMap(data)) throw invalidArgument('Malformed write: data must be a map');
      return { kind: 'set', path, data: data as WriteData, merge: encoded.merge === true };
    }
    case 'update': {
      if (!Array.isArray(encoded.fields)) throw invalidArgument('Malformed write: fields');
      const fields = encoded.fields.map((pair: unknown) => {
        if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
          throw invalidArgument('Malformed write: field');
        }
        return [pair[0], decodeAny(pair[1], true)] as const;
      });
      return { kind: 'update', path, fields };
    }
    case 'delete':
      return { kind: 'delete', path };
    default:
      throw invalidArgument('Malformed write: unknown kind');
  }
}

export type EncodedQuery = {
  collection: string;
  filters: [string, string, Encoded][];
  orderBy: [string, 'asc' | 'desc'][];
  limit: number | null;
};

export function encodeQuery(spec: QuerySpec): EncodedQuery {
  return {
    collection: spec.collection,
    filters: spec.filters.map((f) => [f.field, f.op, encodeValue(f.value)]),
    orderBy: spec.orderBy.map((o) => [o.field, o.direction]),
    limit: spec.limit ?? null,
  };
}

export function decodeQuery(encoded: unknown): QuerySpec {
  if (
    !isPlainMap(encoded) ||
    typeof encoded.collection !== 'string' ||
    !Array.isArray(encoded.filters) ||
    !Array.isArray(encoded.orderBy)
  ) {
    throw invalidArgument('Malformed query');
  }
  const limit = encoded.limit;
  if (
    limit !== null &&
    limit !== undefined &&
    (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1)
  ) {
    throw invalidArgument('Malformed query: limit');
  }
  return {
    collection: encoded.collection,
    filters: encoded.filters.map((f: unknown) => {
      if (!Array.isArray(f) || typeof f[0] !== 'string' || typeof f[1] !== 'string') {
        throw invalidArgument('Malformed query: filter');
      }
      return { field: f[0], op: f[1] as QuerySpec['filters'][number]['op'], value: decodeValue(f[2]) };
    }),
    orderBy: encoded.orderBy.map((o: unknown) => {
      if (!Array.isArray(o) || typeof o[0] !== 'string' || (o[1] !== 'asc' && o[1] !== 'desc')) {
        throw invalidArgument('Malformed query: orderBy');
      }
      return { field: o[0], direction: o[1] };
    }),
    ...(typeof limit === 'number' ? { limit } : {}),
  };
}

/** A canonical key: equal queries share one live evaluation. */
export function queryKey(spec: QuerySpec): string {
  return JSON.stringify(encodeQuery(spec));
}

/** Hands its own object back, so that a subclass keeps private fields on an object made elsewhere. */
class Adopted {
  constructor(target: object) {
    // biome-ignore lint/correctness/noConstructorReturn: the object handed in is the one that keeps the fields
    return target as Adopted;
  }
}

/**
 * Documents are never changed in place, so each one's JSON is made at most once and kept on the
 * document in a private field, unseen by copies, clones and enumeration. A weak map costs the
 * garbage collector about as much as the JSON itself, when every write brings a new document.
 */
class JsonForm extends Adopted {
  readonly #json: string;

  private constructor(data: DocumentData, json: string) {
    super(data);
    this.#json = json;
  }

  static of(data: DocumentData): string {
    if (#json in data) return (data as JsonForm).#json;
    const json = JSON.stringify(encodeValue(data));
    new JsonForm(data, json);
    return json;
  }
}

/** A document's JSON form, as stored and sent. */
export function documentJson(data: DocumentData): string {
  return JsonForm.of(data);
}

function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A surrogate pair is two UTF-16 units and four bytes.
    if (code >= 0x800) bytes += code >= 0xd800 && code <= 0xdbff ? 0 : 2;
    else if (code >= 0x80) bytes += 1;
  }
  return bytes;
}

/** The stored size of a document, close to the bytes its JSON form takes. */
export function documentSize(data: DocumentData): number {
  return utf8Length(documentJson(data));
}
