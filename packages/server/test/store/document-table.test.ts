/*
 * Holds the SQLite document table and its field index to the plain functions of the docstore
 * package. Encoded keys must sort as compareValues sorts the values. Then random puts and deletes
 * go both to a table and to a Map, and runQuery over the table's candidates must equal runQuery
 * over the whole Map: candidates may include documents that do not match, but may not miss one
 * that belongs in the result. The last tests open tables on a database whose index is absent or
 * was built for other fields.
 */
import {
  compareValues,
  type DocumentData,
  GeoPoint,
  type QuerySpec,
  runQuery,
  Timestamp,
  type Value,
} from '@verdalo/docstore';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../domain/test-support/random-gardens.js';
import { DocumentTable } from '../../src/store/document-table.js';
import { chosenFields, everyField, type FieldIndex, scalarKey } from '../../src/store/field-keys.js';

const scalars: readonly Value[] = [
  null,
  false,
  true,
  Number.NaN,
  Number.NEGATIVE_INFINITY,
  -1e300,
  -2.5,
  -1,
  -0,
  0,
  5e-324,
  0.5,
  10,
  1e21,
  Number.POSITIVE_INFINITY,
  new Timestamp(-62_135_596_800, 0),
  new Timestamp(-1, 999_999_999),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  new Timestamp(1_700_000_000, 5),
  '',
  'A',
  'a',
  'ab',
  'é',
  '\uffff',
  '😀',
  new GeoPoint(-90, 0),
  new GeoPoint(0, -180),
  new GeoPoint(0, 0),
  new GeoPoint(0, 1),
];

describe('field index keys', () => {
  it('sort and compare as the values do', () => {
    const wrong: string[] = [];
    for (const a of scalars) {
      for (const b of scalars) {
        // Reduced to -1, 0 or 1, the same three results Buffer.compare gives, so the two can be
        // compared directly.
        const expected = Math.sign(compareValues(a, b));
        const ka = scalarKey(a)!;
        const kb = scalarKey(b)!;
        // Compares the UTF-8 bytes, as SQLite's default collation does for text in a UTF-8
        // database.
        const actual = ka === kb ? 0 : Buffer.compare(Buffer.from(ka), Buffer.from(kb));
        if (actual !== expected) wrong.push(`${String(a)} vs ${String(b)}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

const collection = 'users/u/plants';
const query = (parts: Partial<QuerySpec>): QuerySpec => ({ collection, filters: [], orderBy: [], ...parts });

const specs: readonly QuerySpec[] = [
  query({}),
  query({ limit: 3 }),
  query({ orderBy: [{ field: 'n', direction: 'asc' }], limit: 3 }),
  query({ orderBy: [{ field: 'n', direction: 'desc' }], limit: 2 }),
  query({ orderBy: [{ field: 'm.k', direction: 'asc' }], limit: 4 }),
  query({ filters: [{ field: 'tag', op: '==', value: 'x' }] }),
  query({ filters: [{ field: 'n', op: '==', value: 2 }], orderBy: [{ field: 'tag', direction: 'desc' }] }),
  query({ filters: [{ field: 'tags', op: 'array-contains', value: 'a' }], limit: 2 }),
  query({ filters: [{ field: 'n', op: 'in', value: [1, 2.5, '1'] }] }),
  query({ filters: [{ field: 'm.k', op: '==', value: null }] }),
  query({ filters: [{ field: 'm', op: '==', value: { k: 1 } }] }),
  query({
    filters: [
      { field: 'tag', op: '==', value: 'y' },
      { field: 'tags', op: 'array-contains', value: 'b' },
    ],
  }),
];

/**
 * Mixes types within one field and leaves n out of about a fifth of the documents and m out of two
 * fifths, so queries meet missing fields. With m as 'flat', the path m.k leads into a string
 * instead of a map.
 */
function randomData(random: () => number): DocumentData {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const data: Record<string, DocumentData[string]> = {
    tag: pick(['x', 'y', 1]),
    tags: pick([[], ['a'], ['b', 'a'], [{ a: 1 }]]),
  };
  if (random() < 0.8) data.n = pick([0, 1, 2, 3, 2.5, '1', [1], { a: 1 }, null]);
  if (random() < 0.6) data.m = pick([{ k: pick([1, 'one', null]) }, 'flat']);
  return data;
}

// Every field, or only some: the others are answered by reading the whole collection.
const indexes: readonly (readonly [string, FieldIndex])[] = [
  ['every field', everyField],
  ['tag and tags', chosenFields({ plants: ['tag', 'tags'] })],
];

describe('queries through the field index', () => {
  it.each(
    indexes.flatMap(([name, index]) =>
      specs.map((spec) => [name, JSON.stringify(spec), spec, index] as const),
    ),
  )('give what a full run gives, indexing %s: %s', (_, __, spec, index) => {
    const db = new Database(':memory:');
    const table = new DocumentTable(db, index);
    const docs = new Map<string, DocumentData>();
    // A fixed seed gives the same steps on each run, so a failure can be repeated.
    const random = seededRandom(7);
    for (let step = 0; step < 300; step++) {
      const path = `${collection}/d${Math.floor(random() * 40)}`;
      if (random() < 0.2) {
        // The table is handed the document's previous data, so this must be read from the Map
        // before the Map changes. A delete may also hit a path that holds nothing, with null as
        // the previous data.
        table.delete(path, docs.get(path) ?? null);
        docs.delete(path);
      } else {
        const data = randomData(random);
        table.put(path, data, new Timestamp(1, 0), docs.get(path) ?? null);
        docs.set(path, data);
      }
      // A neighbouring collection changes at each step too; none of its documents may show up in
      // the results.
      const other = `users/u/other/d${step % 5}`;
      table.put(other, randomData(random), new Timestamp(1, 0), table.get(other));
      if (step % 10 === 0) {
        const all = [...docs].map(([path, data]) => ({ path, data }));
        // The step stands on both sides only so that a failure shows when it happened.
        expect({ step, result: runQuery(spec, table.candidates(spec)) }).toEqual({
          step,
          result: runQuery(spec, all),
        });
      }
    }
    db.close();
  });

  it('indexes the documents that were stored before the index existed', () => {
    const db = new Database(':memory:');
    new DocumentTable(db, everyField).put(`${collection}/a`, { tag: 'x' }, new Timestamp(1, 0), null);
    // Leaves the document stored but without index rows or store_meta, so the second table has to
    // build the index when it is constructed.
    db.exec('DELETE FROM document_fields; DELETE FROM store_meta');
    const spec = query({ filters: [{ field: 'tag', op: '==', value: 'x' }] });
    expect(new DocumentTable(db, everyField).candidates(spec).map((doc) => doc.path)).toEqual([
      `${collection}/a`,
    ]);
    db.close();
  });

  it('stores an update even when the row it was read from is gone', () => {
    const db = new Database(':memory:');
    const table = new DocumentTable(db, everyField);
    table.put(`${collection}/a`, { tag: 'x' }, new Timestamp(1, 0), null);
    db.exec('DELETE FROM documents');
    // The previous data says the document exists while its row is gone. A put that only updated
    // the row would change nothing and lose the write.
    table.put(`${collection}/a`, { tag: 'y' }, new Timestamp(2, 0), { tag: 'x' });
    // Makes the get below answer from the stored row rather than from a decoded copy in memory.
    table.forgetDecoded();
    expect(table.get(`${collection}/a`)).toEqual({ tag: 'y' });
    db.close();
  });

  it('indexes the stored documents again when the indexed fields change', () => {
    const db = new Database(':memory:');
    const rows = () => db.prepare('SELECT field, value FROM document_fields ORDER BY field').all();
    new DocumentTable(db, everyField).put(`${collection}/a`, { tag: 'x', n: 1 }, new Timestamp(1, 0), null);
    // Constructing the table is enough to rebuild the index: the row for n must be gone although
    // no document was written.
    new DocumentTable(db, chosenFields({ plants: ['tag'] }));
    // Written out to pin the stored form: a 'v' and then the scalar key, which is '4x' for the
    // string 'x'.
    expect(rows()).toEqual([{ field: 'tag', value: 'v4x' }]);
    new DocumentTable(db, chosenFields({ plants: ['n', 'tag'] }));
    expect(rows()).toEqual([
      { field: 'n', value: `v${scalarKey(1)}` },
      { field: 'tag', value: 'v4x' },
    ]);
    db.close();
  });
});
