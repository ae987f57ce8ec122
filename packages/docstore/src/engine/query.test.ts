/*
 * Tests the incremental update of a query result against a full run over the same documents. For
 * each query, seeded random changes are applied to a small in-memory collection, and after each
 * step the updated result must equal the fresh one. The seeds are fixed, so a failure repeats
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../values.js';
import { type QuerySpec, runQuery, type StoredDoc, updateQueryResult } from './query.js';

/** A small seeded generator, so that a failing sequence can be replayed. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned 32-bit value divided by 2^32 lies in [0, 1), so an index made from it stays
    // within its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const collection = 'users/u/plants';
const query = (parts: Partial<QuerySpec>): QuerySpec => ({ collection, filters: [], orderBy: [], ...parts });

/**
 * The limits are small beside the eight possible documents, so changes often move documents across
 * the edge of the result.
 */
const specs: readonly QuerySpec[] = [
  query({}),
  query({ limit: 2 }),
  query({ orderBy: [{ field: 'n', direction: 'asc' }] }),
  query({ orderBy: [{ field: 'n', direction: 'desc' }], limit: 1 }),
  query({
    filters: [{ field: 'tag', op: '==', value: 'x' }],
    orderBy: [{ field: 'n', direction: 'asc' }],
    limit: 3,
  }),
  query({
    orderBy: [
      { field: 'tag', direction: 'asc' },
      { field: 'n', direction: 'desc' },
    ],
    limit: 2,
  }),
  query({ filters: [{ field: 'tags', op: 'array-contains', value: 'a' }], limit: 2 }),
  query({
    filters: [{ field: 'n', op: 'in', value: [1, 2, 3] }],
    orderBy: [{ field: 'm.k', direction: 'desc' }],
  }),
];

function randomData(random: () => number): DocumentData {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const data: Record<string, DocumentData[string]> = {
    tag: pick(['x', 'y']),
    tags: pick([[], ['a'], ['b', 'a']]),
  };
  // Leaving n and m out of some documents exercises filters and sorts on missing fields.
  if (random() < 0.8) data.n = pick([0, 1, 2, 3, 4, 2.5]);
  if (random() < 0.6) data.m = { k: pick([1, 'one', null]) };
  return data;
}

describe('updateQueryResult', () => {
  it.each(specs.map((spec) => [JSON.stringify(spec), spec] as const))(
    'gives what a full run gives, over random changes: %s',
    (_, spec) => {
      for (let seed = 1; seed <= 40; seed++) {
        const random = mulberry32(seed);
        const docs = new Map<string, DocumentData>();
        let previous: StoredDoc[] = [];
        for (let step = 0; step < 40; step++) {
          // The set drops repeated paths, so one batch holds at most one change per document.
          const paths = new Set(
            Array.from(
              { length: 1 + Math.floor(random() * 3) },
              () => `${collection}/d${Math.floor(random() * 8)}`,
            ),
          );
          const changes = [...paths].map((path) => ({
            path,
            data: random() < 0.3 ? null : randomData(random),
          }));
          for (const { path, data } of changes) {
            if (data === null) docs.delete(path);
            else docs.set(path, data);
          }
          const expected = runQuery(
            spec,
            [...docs].map(([path, data]) => ({ path, data })),
          );
          const updated = updateQueryResult(spec, previous, changes);
          // The update may answer 'requery' instead of a result, and then there is nothing to
          // compare. Seed and step are part of the compared object, so a failure names the step to
          // replay.
          if (updated !== 'requery')
            expect({ seed, step, result: updated }).toEqual({ seed, step, result: expected });
          // Carrying on from the full run gives the next step a correct starting result, even
          // after 'requery'.
          previous = expected;
        }
      }
    },
  );
});
