import {
  type DocumentData,
  type Filter,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type Value,
} from '@verdalo/docstore';

/**
 * Index keys of field values, as text whose byte order is the store's value order: a type rank
 * first, then an order-keeping form of the value. Equal values (10 and 10.0, 0 and -0) get one key.
 * Arrays and maps get only their rank, so an index row says the field is there and where its type
 * sorts, but not which array or map it holds.
 */

/** A field's own value. */
export const VALUE = 'v';
/** An element of an array field, for array-contains. */
export const ELEMENT = 'e';
const ARRAY_RANK = '8';
const MAP_RANK = '9';

const numberBuffer = new DataView(new ArrayBuffer(8));

function numberKey(n: number): string {
  if (Number.isNaN(n)) return '0000000000000000';
  numberBuffer.setFloat64(0, n === 0 ? 0 : n);
  let high = numberBuffer.getUint32(0);
  let low = numberBuffer.getUint32(4);
  // Negative numbers flip every bit, positive ones only the sign: then unsigned order is numeric order.
  if (high & 0x80000000) {
    high = ~high >>> 0;
    low = ~low >>> 0;
  } else {
    high = (high | 0x80000000) >>> 0;
  }
  return high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}

// Seconds from year 1 to 9999 fit in 13 digits once shifted to be positive.
const SECONDS_SHIFT = 1e12;

/** The key of a single value, or undefined for an array or map. */
export function scalarKey(value: Value): string | undefined {
  if (value === null) return '0';
  if (typeof value === 'boolean') return value ? '11' : '10';
  if (typeof value === 'number') return `2${numberKey(value)}`;
  if (value instanceof Timestamp) {
    const seconds = String(value.seconds + SECONDS_SHIFT).padStart(13, '0');
    return `3${seconds}${String(value.nanoseconds).padStart(9, '0')}`;
  }
  if (typeof value === 'string') return `4${value}`;
  if (value instanceof GeoPoint) return `7${numberKey(value.latitude)}${numberKey(value.longitude)}`;
  return undefined;
}

/** The key a field's value sorts by: exact for single values, the type's rank for arrays and maps. */
function orderKey(value: Value): string {
  return scalarKey(value) ?? (Array.isArray(value) ? ARRAY_RANK : MAP_RANK);
}

/** Whether an order key stands for a whole array or map, whose order among its own kind it does not keep. */
export function isRankOnly(key: string): boolean {
  return key === VALUE + ARRAY_RANK || key === VALUE + MAP_RANK;
}

export interface FieldKey {
  readonly field: string;
  readonly key: string;
}

/**
 * Every index row of a document over every field: each field reachable by a dotted field path with
 * its value, and each single-valued element of an array field.
 */
function everyKey(data: DocumentData): FieldKey[] {
  const keys: FieldKey[] = [];
  const visit = (map: DocumentData, prefix: string) => {
    for (const [name, value] of Object.entries(map)) {
      // A name with a dot cannot be reached by a field path.
      if (name.includes('.')) continue;
      const field = prefix + name;
      pushKeys(keys, field, value);
      if (isPlainMap(value)) visit(value as DocumentData, `${field}.`);
    }
  };
  visit(data, '');
  return keys;
}

function pushKeys(keys: FieldKey[], field: string, value: Value): void {
  keys.push({ field, key: VALUE + orderKey(value) });
  if (!Array.isArray(value)) return;
  const seen = new Set<string>();
  for (const element of value as readonly Value[]) {
    const key = scalarKey(element);
    if (key === undefined || seen.has(key)) continue;
    seen.add(key);
    keys.push({ field, key: ELEMENT + key });
  }
}

/** Fields split at their dots, for the few fields that queries name. */
let splitFields = new Map<string, readonly string[]>();

function namesOf(field: string): readonly string[] {
  let names = splitFields.get(field);
  if (names === undefined) {
    if (splitFields.size >= 1000) splitFields = new Map();
    names = field.split('.');
    splitFields.set(field, names);
  }
  return names;
}

/** A field by its dotted path, or undefined when the document does not have it. */
function fieldValue(data: DocumentData, field: string): Value | undefined {
  let value: Value | undefined = data;
  for (const name of namesOf(field)) {
    if (!isPlainMap(value) || !Object.hasOwn(value, name)) return undefined;
    value = (value as DocumentData)[name];
  }
  return value;
}

/** Whether two documents hold the very same value in a field, or both lack it. */
export function sameFieldValue(a: DocumentData, b: DocumentData, field: string): boolean {
  return Object.is(fieldValue(a, field), fieldValue(b, field));
}

/** The index keys of one field of a document: none when it does not have the field. */
export function fieldKeys(data: DocumentData, field: string): string[] {
  const value = fieldValue(data, field);
  if (value === undefined) return [];
  // Mostly a single value, which has one key.
  if (!Array.isArray(value)) return [VALUE + orderKey(value)];
  const keys: FieldKey[] = [];
  pushKeys(keys, field, value);
  return keys.map((row) => row.key);
}

/** Which fields of which collections have index rows, and the rows a document gets. */
export interface FieldIndex {
  /** Changes whenever the indexed fields do, so that stored documents are indexed again. */
  readonly version: string;
  /** Whether the index holds this field of this collection, for every document of it. */
  has(collection: string, field: string): boolean;
  keys(collection: string, data: DocumentData): FieldKey[];
  /** True when the indexed fields surely hold the same values in both (false: compare the keys). */
  unchanged(collection: string, before: DocumentData, after: DocumentData): boolean;
}

/** Index rows for every field of every document. */
export const everyField: FieldIndex = {
  version: '1',
  has: () => true,
  keys: (_, data) => everyKey(data),
  unchanged: () => false,
};

/** Index rows for only the given fields, by collection id (the last segment of a collection path). */
export function chosenFields(fields: Readonly<Record<string, readonly string[]>>): FieldIndex {
  const byCollection = new Map(Object.entries(fields).map(([id, names]) => [id, names]));
  const namesOf = (collection: string) => byCollection.get(collection.slice(collection.lastIndexOf('/') + 1));
  return {
    version: `fields ${JSON.stringify(fields)}`,
    has: (collection, field) => namesOf(collection)?.includes(field) === true,
    keys(collection, data) {
      const keys: FieldKey[] = [];
      for (const field of namesOf(collection) ?? []) {
        const value = fieldValue(data, field);
        if (value !== undefined) pushKeys(keys, field, value);
      }
      return keys;
    },
    unchanged(collection, before, after) {
      for (const field of namesOf(collection) ?? []) {
        if (!Object.is(fieldValue(before, field), fieldValue(after, field))) return false;
      }
      return true;
    },
  };
}

/**
 * The fields that the app's and the server's queries filter on, or order a limited query by. Every
 * other field costs nothing to write; a query on one reads its whole collection, and the query
 * engine still decides the result.
 */
export const queriedFields: FieldIndex = chosenFields({
  gardens: ['ownerId', 'memberUids', 'pendingInviteEmails'],
  plants: ['gardenId', 'type', 'isLoading'],
  zones: ['gardenId'],
  entries: ['plantId', 'type', 'timestamp'],
  messages: ['timestamp'],
});

/** The index keys that can hold the documents a filter matches, or undefined when the index cannot tell. */
export function filterKeys(filter: Filter): string[] | undefined {
  const one = (prefix: string, value: Value) => {
    const key = scalarKey(value);
    return key === undefined ? undefined : prefix + key;
  };
  switch (filter.op) {
    case '==': {
      const key = one(VALUE, filter.value);
      return key === undefined ? undefined : [key];
    }
    case 'array-contains': {
      const key = one(ELEMENT, filter.value);
      return key === undefined ? undefined : [key];
    }
    case 'in': {
      const keys = (filter.value as readonly Value[]).map((value) => one(VALUE, value));
      return keys.every((key) => key !== undefined) ? [...new Set(keys as string[])] : undefined;
    }
  }
}
