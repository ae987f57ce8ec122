/*
 * Tests updateOrdered, which carries an ordered query result forward from a list of changes.
 * Random changes are applied to a Map, and after each step the carried result must equal a fresh
 * runQuery over that Map. The diff, applied as a client would, must lead from the old result to
 * the same new one. Each result feeds the next step, so an error would carry on into later steps.
 */
import { type DocumentData, type QuerySpec, runQuery, type StoredDoc } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../domain/test-support/random-gardens.js';
import { type OrderedChange, type ResultDiff, updateOrdered } from '../../src/store/result-changes.js';

/** What a client does with a changes message: drop the removed and changed, then put each upsert at its index. */
function apply(current: readonly StoredDoc[], { removed, upserts }: ResultDiff): StoredDoc[] {
  const gone = new Set([...removed, ...upserts.map((upsert) => upsert.doc.path)]);
  const next = current.filter((doc) => !gone.has(doc.path));
  // The indexes refer to the finished list, so the upserts must come in ascending order. From [a,
  // d], b at 1 and then c at 2 gives [a, b, c, d]; c first would give [a, b, d, c].
  for (const { index, doc } of upserts) next.splice(index, 0, doc);
  return next;
}

const collection = 'plants';
const specs: readonly QuerySpec[] = [
  { collection, filters: [], orderBy: [] },
  { collection, filters: [{ field: 'g', op: '==', value: 'a' }], orderBy: [] },
  { collection, filters: [], orderBy: [{ field: 'rank', direction: 'asc' }] },
  {
    collection,
    filters: [{ field: 'g', op: 'in', value: ['a', 'b'] }],
    orderBy: [
      { field: 'rank', direction: 'desc' },
      { field: 'name', direction: 'asc' },
    ],
  },
];

describe('live results updated from the places of the changed documents', () => {
  it.each(
    specs.flatMap((spec) =>
      [false, true].map((hinted) => [JSON.stringify(spec), hinted ? 'kept' : 'none', spec, hinted] as const),
    ),
  )(
    'equal a fresh run, and the difference turns the old result into the new: %s, hints %s',
    (_, _hints, spec, hinted) => {
      const random = seededRandom(3);
      // Kept from step to step, where documents were last seen: often out of date after a move.
      const hints = new Map<string, number>();
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
      const state = new Map<string, DocumentData>();
      const fresh = () =>
        runQuery(
          spec,
          [...state].map(([path, data]) => ({ path, data })),
        );
      let result = fresh();
      for (let step = 0; step < 400; step++) {
        // A Set, so that a path drawn twice counts as one change in the step.
        const paths = new Set(
          Array.from(
            { length: 1 + Math.floor(random() * 4) },
            () => `${collection}/d${Math.floor(random() * 30)}`,
          ),
        );
        // The earlier state is read before the Map is changed below. About a fifth of the changes
        // are deletes, some of them of absent documents, and some others write an equal copy,
        // which changes nothing.
        const changes: OrderedChange[] = [...paths].map((path) => {
          const before = state.get(path) ?? null;
          const data =
            random() < 0.2
              ? null
              : random() < 0.2 && before !== null
                ? { ...before }
                : {
                    g: pick(['a', 'b', 'c']),
                    rank: pick([1, 2, 3, 'x']),
                    ...(random() < 0.7 ? { name: pick(['m', 'n']) } : {}),
                  };
          if (data === null) state.delete(path);
          else state.set(path, data);
          return { path, data, before };
        });
        const update = updateOrdered(spec, result, changes, hinted ? hints : undefined);
        // Undefined means the update gave up. That may not happen here, since each change carries
        // the true earlier state.
        if (update === undefined) throw new Error(`no update at step ${step}`);
        const expected = fresh();
        // Null means the result stays as it was, so a fresh run must still equal the old one.
        if (update === null) {
          expect({ step, result }).toEqual({ step, result: expected });
          continue;
        }
        expect({ step, next: update.next }).toEqual({ step, next: expected });
        // Needs the old result, so it must come before result is replaced.
        expect({ step, applied: apply(result, update.diff) }).toEqual({ step, applied: expected });
        result = update.next;
      }
    },
  );

  it('gives up when a document is not where its earlier state puts it', () => {
    const spec = specs[2]!;
    // The result holds the document with rank 1 while the change says it had rank 2, so it cannot
    // be found at the place that state gives.
    const result = [{ path: `${collection}/a`, data: { rank: 1 } }];
    expect(updateOrdered(spec, result, [{ path: `${collection}/a`, data: null, before: { rank: 2 } }])).toBe(
      undefined,
    );
  });
});
