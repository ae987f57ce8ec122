/*
 * Checks that values, documents, writes and queries come back from their encoded JSON form
 * unchanged, and that malformed input is refused. Most cases send the encoded form through JSON
 * text before decoding, because the encoder may hand back the very object it was given, which
 * would then be compared with itself. The last two groups cover the JSON text kept per document
 * and the byte size counted from it.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, FieldValue, GeoPoint, Timestamp, type Value } from '../values.js';
import {
  decodeDocument,
  decodeQuery,
  decodeValue,
  decodeWrite,
  documentJson,
  documentSize,
  encodeQuery,
  encodeValue,
  encodeWrite,
  queryKey,
} from './codec.js';
import type { QuerySpec } from './query.js';
import type { Write } from './writes.js';

/** Through JSON text, as the wire and the database carry it. */
const viaJson = (encoded: unknown): unknown => JSON.parse(JSON.stringify(encoded));

/**
 * The names become test titles here and field names in the whole-document test below. Maps with
 * "$" keys must not be read back as typed values: { $ts: [1, 2] } is encoded as { $map: { $ts: [1,
 * 2] } }, and decoding unwraps $map without treating the inner $ts as a tag.
 */
const values: readonly [string, Value][] = [
  ['null', null],
  ['booleans', [true, false]],
  ['numbers', [0, -12, 3.5, Number.MAX_SAFE_INTEGER, 5e-324, 1.7976931348623157e308]],
  ['NaN and infinities', [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]],
  ['strings', ['', 'tuin', '$ts', '{"$ts":[1,2]}', 'ü 🌱']],
  [
    'timestamps',
    [new Timestamp(0, 0), new Timestamp(-62_135_596_800, 0), new Timestamp(1_700_000_000, 999_999_999)],
  ],
  ['geo points', [new GeoPoint(-90, -180), new GeoPoint(52.1, 4.3)]],
  ['empty containers', { list: [], map: {} }],
  ['nested maps in arrays', [{ a: [1, { b: [{ c: new Timestamp(1, 2) }] }] }, { d: null }]],
  ['a map that looks like a timestamp', { $ts: [1, 2] }],
  ['a map that looks like an escaped map', { $map: { $num: 'NaN' } }],
  ['a map with a "$" key beside others', { $: 1, plain: { $geo: [1, 2], x: 2 } }],
  ['"$" keys inside arrays', [{ $fv: ['serverTimestamp', []] }, { $num: 'Infinity' }]],
  ['keys with dots and slashes', { 'a.b': 1, 'c/d': 2, ' ': 3 }],
];

describe('codec', () => {
  it.each(values)('round-trips %s', (_, value) => {
    expect(decodeValue(viaJson(encodeValue(value)))).toStrictEqual(value);
  });

  it('round-trips a document with every kind of value', () => {
    const doc: DocumentData = Object.fromEntries(values.map(([name, value]) => [name, value]));
    const decoded = decodeDocument(viaJson(encodeValue(doc)));
    expect(decoded).toStrictEqual(doc);
    // Checks the class explicitly: a timestamp left as its { $ts: … } form would still be a plain
    // map.
    expect(decoded.timestamps).toEqual([expect.any(Timestamp), expect.any(Timestamp), expect.any(Timestamp)]);
  });

  // Sentinels are legal in writes only. The map m holds both a sentinel and a "$" key, so it is
  // wrapped in $map, and the permission to decode sentinels has to carry through that wrapper.
  it('round-trips writes with sentinels', () => {
    const writes: Write[] = [
      {
        kind: 'set',
        path: 'users/u/a/b',
        data: { at: FieldValue.serverTimestamp(), m: { gone: FieldValue.deleteField(), $x: 1 } },
        merge: true,
      },
      {
        kind: 'update',
        path: 'users/u/a/b',
        fields: [
          ['tags', FieldValue.arrayUnion('a', { $ts: 1 }, new Timestamp(1, 2))],
          ['old', FieldValue.arrayRemove(Number.NaN)],
          ['m.n', { $map: 1 }],
        ],
      },
      { kind: 'delete', path: 'users/u/a/b' },
    ];
    for (const write of writes) expect(decodeWrite(viaJson(encodeWrite(write)))).toStrictEqual(write);
  });

  it('round-trips queries, and equal queries share one key', () => {
    const spec: QuerySpec = {
      collection: 'users/u/plants',
      filters: [
        { field: 'kind', op: 'in', value: ['tree', { $ts: 1 }] },
        { field: 'at', op: '==', value: new Timestamp(3, 4) },
      ],
      orderBy: [{ field: 'height', direction: 'desc' }],
      limit: 5,
    };
    expect(decodeQuery(viaJson(encodeQuery(spec)))).toStrictEqual(spec);
    expect(queryKey(decodeQuery(viaJson(encodeQuery(spec))))).toBe(queryKey(spec));
    // The limit is part of the key, so queries that differ only in their limit do not share one.
    expect(queryKey({ ...spec, limit: 6 })).not.toBe(queryKey(spec));
  });

  // The fractional timestamp and the latitude of 91 have the right shape, two elements, so their
  // refusal comes from the value constructors. JSON.parse is needed for "__proto__": it makes an
  // own field, while an object literal would set the prototype and leave no key to refuse.
  it.each([
    ['a malformed timestamp', { $ts: 'soon' }],
    ['a timestamp with a fraction of a second', { $ts: [1.5, 0] }],
    ['a geo point off the globe', { $geo: [91, 0] }],
    ['a number that is a string', { $num: '5' }],
    ['an unknown typed value', { $bytes: 'AA==' }],
    ['a sentinel where a stored value belongs', { $fv: ['serverTimestamp', []] }],
    ['no value at all', undefined],
    ['a reserved field name', JSON.parse('{"__proto__": {"a": 1}}')],
    ['a reserved nested field name', JSON.parse('{"m": {"__proto__": 1}}')],
  ])('refuses %s', (_, encoded) => {
    expect(() => decodeValue(encoded)).toThrow();
  });

  // Elements of a sentinel are decoded with sentinels disallowed, which is why deleteField inside
  // arrayUnion fails although arrayUnion itself is accepted in a write.
  it.each([
    ['an unknown write kind', { kind: 'merge', path: 'a/b' }],
    ['a set without a map', { kind: 'set', path: 'a/b', data: [1] }],
    ['an update without pairs', { kind: 'update', path: 'a/b', fields: { a: 1 } }],
    ['an unknown sentinel', { kind: 'set', path: 'a/b', data: { a: { $fv: ['increment', [1]] } } }],
    [
      'a sentinel among sentinel values',
      {
        kind: 'update',
        path: 'a/b',
        fields: [['a', { $fv: ['arrayUnion', [{ $fv: ['deleteField', []] }]] }]],
      },
    ],
  ])('refuses a write with %s', (_, encoded) => {
    expect(() => decodeWrite(encoded)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('documentSize', () => {
  it.each([
    ['plain text', { name: 'Rosa canina', x: 0.5 }],
    ['two- and three-byte characters', { name: 'é€ß', note: 'Größe' }],
    ['characters outside the basic plane', { name: '😀 and 𝄞' }],
    ['typed values and escaped keys', { at: new Timestamp(1, 2), $odd: [new GeoPoint(1, 2), null] }],
  ] as const)('counts the UTF-8 bytes of the JSON form: %s', (_, data) => {
    // Built without documentJson, so that the expected text does not come from the kept form under
    // test.
    const json = JSON.stringify(encodeValue(data as DocumentData));
    // In UTF-8 "é" takes 2 bytes, "€" 3 and "😀" 4, though the last is two UTF-16 units. This call
    // also makes and keeps the JSON form, which documentJson then returns on the next line.
    expect(documentSize(data as DocumentData)).toBe(new TextEncoder().encode(json).length);
    expect(documentJson(data as DocumentData)).toBe(json);
  });
});

describe('documentJson', () => {
  // The JSON form is made once per document: whatever is made from a document must not take it along.
  it.each([
    ['a copy with a changed field', (doc: DocumentData) => ({ ...doc, name: 'Rosa rugosa' })],
    ['a copy made by Object.assign', (doc: DocumentData) => Object.assign({}, doc, { x: 1 })],
    ['a structured clone', (doc: DocumentData) => ({ ...structuredClone(doc), x: 2 })],
    ['a frozen copy', (doc: DocumentData) => Object.freeze({ ...doc, x: 3 })],
  ] as const)('gives %s its own form', (_, derive) => {
    const doc: DocumentData = { name: 'Rosa canina', x: 0.5 };
    // This must run before derive: it puts the JSON form on doc, and without it the copies would
    // have nothing to take along by mistake.
    expect(documentJson(doc)).toBe('{"name":"Rosa canina","x":0.5}');
    const derived = derive(doc);
    expect(documentJson(derived)).toBe(JSON.stringify(derived));
    // The kept form must not show up as a field of the derived document.
    expect(Object.keys(derived)).toEqual(['name', 'x']);
    expect(documentJson(doc)).toBe('{"name":"Rosa canina","x":0.5}');
  });
});
