/*
 * Runs one set of DocumentService tests on each storage in BACKENDS. Writes sent with commitSoon
 * in the same turn can be committed as a group; the tests check what each sender is told, what is
 * stored and what a listener is sent. Others cover commit times, the listing of paths below a
 * document, and queries through the index against runQuery over a Map. Each test starts with
 * storages.fresh, and reopen gives a second storage on the same data, to see what was really
 * stored or to change the indexed fields.
 */
import {
  DocStoreError,
  type DocumentData,
  FieldValue,
  runQuery,
  type Timestamp,
  type Write,
} from '@verdalo/docstore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../../domain/test-support/random-gardens.js';
import { DocumentService } from '../../src/store/document-service.js';
import { chosenFields, everyField, queriedFields } from '../../src/store/field-keys.js';
import { BACKENDS } from '../helpers/test-backends.js';
import { openTestStorages, type TestStorages } from '../helpers/test-storages.js';

const set = (path: string, data: DocumentData): Write => ({ kind: 'set', path, data, merge: false });
/**
 * Unlike set, an update needs the document to exist: the tests below expect 'not-found' where it
 * does not.
 */
const update = (path: string, n: number): Write => ({ kind: 'update', path, fields: [['n', n]] });
const alice = { uid: 'alice', email: undefined, emailVerified: false, expiresAt: Date.now() / 1000 + 3600 };

/** What a listener on Alice's things is sent, in order. */
async function deliveriesOfThings(documents: DocumentService): Promise<string[]> {
  const deliveries: string[] = [];
  await documents.listen(
    () => alice,
    { kind: 'query', query: { collection: 'users/alice/things', filters: [], orderBy: [] } },
    { deliver: (json) => deliveries.push(json), deliverChanges: (json) => deliveries.push(json) },
    () => {},
  );
  // The array goes on growing after it is returned, since the callbacks push into it. Its first
  // entry is the result at the time of listening, so callers count from there.
  return deliveries;
}

describe.each(BACKENDS)('the document store on %s', (backend) => {
  let storages: TestStorages;
  beforeAll(async () => {
    storages = await openTestStorages(backend);
  });
  afterAll(async () => {
    await storages.close();
  });

  it('commits writes that arrive together in one transaction, each batch whole or not at all, each settled on its own', async () => {
    const documents = new DocumentService(await storages.fresh());
    const deliveries = await deliveriesOfThings(documents);
    // A batch without auth is sent as Alice; null stands for a sender who is not signed in. That
    // is why the code below tests for null and not for a missing value.
    const batches: { writes: Write[]; auth?: null; expected: 'ok' | string }[] = [
      {
        writes: [set('users/alice/things/a', { n: 1 }), set('users/alice/things/b', { n: 1 })],
        expected: 'ok',
      },
      // The second write fails, so the first must not stay either.
      {
        writes: [set('users/alice/things/c', { n: 1 }), update('users/alice/things/none', 2)],
        expected: 'not-found',
      },
      { writes: [set('users/alice/things/d', { n: 1 })], auth: null, expected: 'permission-denied' },
      { writes: [update('users/alice/things/a', 2), set('users/alice/things/e', { n: 1 })], expected: 'ok' },
    ];
    // The map calls commitSoon for all batches before anything is awaited, so they arrive
    // together. Failures are turned into their code, so Promise.all waits for every batch instead
    // of stopping at the first rejection.
    const outcomes = await Promise.all(
      batches.map(({ writes, auth }) =>
        documents.commitSoon(auth === null ? null : alice, writes).then(
          (time: Timestamp) => time,
          (error: { code: string }) => error.code,
        ),
      ),
    );
    expect(outcomes.map((o) => (typeof o === 'string' ? o : 'ok'))).toEqual(batches.map((b) => b.expected));
    const [first, , , last] = outcomes as Timestamp[];
    expect(last!.toMillis()).toBeGreaterThanOrEqual(first!.toMillis());
    // Commits of one group still get times of their own. They may fall in the same millisecond,
    // which the line above allows, but the full timestamps must differ.
    expect(last!.isEqual(first!)).toBe(false);
    const stored = await documents.query(alice, {
      collection: 'users/alice/things',
      filters: [],
      orderBy: [],
    });
    // Document a was set to 1 by the first batch and updated to 2 by the last, so later batches
    // see what earlier ones in the group wrote. Of the failed batch not even c is here, and d was
    // refused.
    expect(stored.map((doc) => [doc.path.split('/').pop(), doc.data.n])).toEqual([
      ['a', 2],
      ['b', 1],
      ['e', 1],
    ]);
    // The first, empty result, then one change for the whole group.
    expect(deliveries).toHaveLength(2);
  });

  it("commits the others when the database cannot store one batch of the group, each in its sender's order", async () => {
    const documents = new DocumentService(await storages.fresh());
    // From here on storing this path fails with an error that is not a DocStoreError, which the
    // mapping below turns into 'failed'.
    await storages.failStoring('users/alice/things/broken');
    const deliveries = await deliveriesOfThings(documents);
    // The order matters. Document a goes from 1 to 2 to 3 over three batches, around the failing
    // one. Document b is set only in the batch that fails, so the later update of b must find
    // nothing and end as 'not-found'.
    const batches: { writes: Write[]; auth?: null; expected: 'ok' | string }[] = [
      { writes: [set('users/alice/things/a', { n: 1 })], expected: 'ok' },
      {
        writes: [set('users/alice/things/b', { n: 1 }), set('users/alice/things/broken', { n: 1 })],
        expected: 'failed',
      },
      { writes: [set('users/alice/things/c', { n: 1 })], auth: null, expected: 'permission-denied' },
      { writes: [update('users/alice/things/a', 2)], expected: 'ok' },
      { writes: [update('users/alice/things/b', 2)], expected: 'not-found' },
      { writes: [update('users/alice/things/a', 3), set('users/alice/things/d', { n: 1 })], expected: 'ok' },
    ];
    const outcomes = await Promise.all(
      batches.map(({ writes, auth }) =>
        documents.commitSoon(auth === null ? null : alice, writes).then(
          (time: Timestamp) => time,
          (error: unknown) => (error instanceof DocStoreError ? error.code : 'failed'),
        ),
      ),
    );
    expect(outcomes.map((o) => (typeof o === 'string' ? o : 'ok'))).toEqual(batches.map((b) => b.expected));
    const times = outcomes.filter((o): o is Timestamp => typeof o !== 'string');
    // Collects each time that is earlier than the one before it, so an empty list means the
    // accepted batches kept their order. Equal milliseconds pass.
    expect(times.filter((time, i) => i > 0 && time.toMillis() < times[i - 1]!.toMillis())).toEqual([]);
    const stored = await documents.query(alice, {
      collection: 'users/alice/things',
      filters: [],
      orderBy: [],
    });
    expect(stored.map((doc) => [doc.path.split('/').pop(), doc.data.n])).toEqual([
      ['a', 3],
      ['d', 1],
    ]);
    // The listener saw what was committed, and nothing of the failed batch.
    expect(deliveries.join('')).not.toContain('things/b');
    expect(deliveries.at(-1)).toContain('things/d');
    // The store goes on committing groups together afterwards.
    await Promise.all([
      documents.commitSoon(alice, [set('users/alice/things/e', { n: 1 })]),
      documents.commitSoon(alice, [update('users/alice/things/e', 2)]),
    ]);
    expect((await documents.get(alice, 'users/alice/things/e'))?.n).toBe(2);
  });

  it("acknowledges every one of many batches sent at once, after it is stored, in each sender's order", async () => {
    const documents = new DocumentService(await storages.fresh());
    const senders = 10;
    const each = 40;
    const acknowledged = new Map<string, number>();
    await Promise.all(
      Array.from({ length: senders * each }, (_, i) => {
        // Deals the 400 batches out in turn: i = 37 is sender 7 with n = 3. Each sender writes its
        // own document, counting n from 0 to 39.
        const sender = i % senders;
        const n = Math.floor(i / senders);
        const path = `users/alice/counters/s${sender}`;
        return documents.commitSoon(alice, [set(path, { n })]).then(() => {
          // Each sender's batches settle in the order it sent them.
          expect(acknowledged.get(path) ?? -1).toBe(n - 1);
          // Set only after the check, so a batch that settles too early or twice throws above and
          // fails the Promise.all. For the first batch the missing entry counts as -1, which is n
          // - 1 for n = 0.
          acknowledged.set(path, n);
        });
      }),
    );
    // Read back through a storage opened again, not through what this one holds in memory.
    const again = new DocumentService(await storages.reopen(queriedFields));
    const stored = await again.query('trusted', {
      collection: 'users/alice/counters',
      filters: [],
      orderBy: [],
    });
    // Each of the ten documents must hold 39, the last value its sender wrote.
    expect(stored.map((doc) => doc.data.n)).toEqual(Array.from({ length: senders }, () => each - 1));
  });

  it('gives each commit of a document a later commit time, the one its server timestamps get', async () => {
    const documents = new DocumentService(await storages.fresh());
    const path = 'users/alice/clock/now';
    const times: Timestamp[] = [];
    for (let i = 0; i < 20; i++) {
      const write: Write = { kind: 'set', path, merge: false, data: { at: FieldValue.serverTimestamp() } };
      // Takes turns between commit and commitSoon, so the times must rise across both ways of
      // committing. Each commit is awaited before the next, so no two share a group.
      times.push(
        await (i % 2 === 0 ? documents.commit(alice, [write]) : documents.commitSoon(alice, [write])),
      );
      // The server timestamp stored in the document must be exactly the time the commit returned,
      // nanoseconds included.
      expect((await documents.get(alice, path))?.at).toEqual(times.at(-1));
    }
    // Compares seconds and then nanoseconds, because toMillis would make two commits within one
    // millisecond look equal.
    const later = (a: Timestamp, b: Timestamp) =>
      a.seconds > b.seconds || (a.seconds === b.seconds && a.nanoseconds > b.nanoseconds);
    expect(times.filter((time, i) => i > 0 && !later(time, times[i - 1]!))).toEqual([]);
  });

  it('lists a document and everything below it, and nothing beside it', async () => {
    const documents = new DocumentService(await storages.fresh());
    // The last two share the prefix 'users/ann' without lying below it. The '0' in 'users/ann0' is
    // the character right after '/' in ASCII, so a range over the paths that ends one step too far
    // would take it in.
    const paths = [
      'users/ann',
      'users/ann/notes/a',
      'users/ann/notes/a/parts/b',
      'users/anna',
      'users/ann0/x/y',
    ];
    await documents.commit(
      'trusted',
      paths.map((path) => set(path, { n: 1 })),
    );
    // Both sides are sorted, so the order in which the paths are listed is left open.
    expect([...(await documents.pathsUnder('users/ann'))].sort()).toEqual(paths.slice(0, 3).sort());
  });

  const collection = 'users/u/plants';
  // Besides the usual filters, these look for a string with a NUL character and for one of 1200
  // characters, which an index may not be able to hold as they are.
  const specs = [
    {},
    { limit: 3 },
    { orderBy: [{ field: 'n', direction: 'asc' as const }], limit: 3 },
    { orderBy: [{ field: 'n', direction: 'desc' as const }], limit: 2 },
    { orderBy: [{ field: 'm.k', direction: 'asc' as const }], limit: 4 },
    { filters: [{ field: 'tag', op: '==' as const, value: 'x' }] },
    { filters: [{ field: 'tag', op: '==' as const, value: 'nul\u0000here' }] },
    { filters: [{ field: 'tag', op: '==' as const, value: 'long'.repeat(300) }] },
    { filters: [{ field: 'tags', op: 'array-contains' as const, value: 'a' }], limit: 2 },
    { filters: [{ field: 'n', op: 'in' as const, value: [1, 2.5, '1'] }] },
    { filters: [{ field: 'm', op: '==' as const, value: { k: 1 } }] },
  ].map((parts) => ({ collection, filters: [], orderBy: [], ...parts }));

  it('answers queries through its index as a full run over the documents does', async () => {
    const documents = new DocumentService(await storages.fresh(everyField));
    const random = seededRandom(11);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const model = new Map<string, DocumentData>();
    for (let step = 0; step < 120; step++) {
      const path = `${collection}/d${Math.floor(random() * 30)}`;
      if (random() < 0.2) {
        await documents.commit('trusted', [{ kind: 'delete', path }]);
        model.delete(path);
      } else {
        // The two long tags differ only in a final '!'. If an index keeps just the beginning of a
        // long value, both look the same there, and the query for the first must still leave out
        // the second.
        const data: Record<string, DocumentData[string]> = {
          tag: pick(['x', 'y', 1, 'nul\u0000here', 'long'.repeat(300), `${'long'.repeat(300)}!`]),
          tags: pick([[], ['a'], ['b', 'a'], [{ a: 1 }]]),
        };
        if (random() < 0.8) data.n = pick([0, 1, 2, 3, 2.5, '1', [1], { a: 1 }, null]);
        if (random() < 0.6) data.m = pick([{ k: pick([1, 'one', null]) }, 'flat']);
        await documents.commit('trusted', [set(path, data)]);
        model.set(path, data);
      }
      // Checks after every twentieth step, six times in all, the last time after the final step.
      if (step % 20 === 19) {
        const all = [...model].map(([path, data]) => ({ path, data }));
        for (const spec of specs) {
          expect({ step, spec, result: await documents.query('trusted', spec) }).toEqual({
            step,
            spec,
            result: runQuery(spec, all),
          });
        }
      }
    }
  });

  it('indexes the stored documents again when the indexed fields change', async () => {
    // Takes the filter tag == 'x' by its position in specs, so reordering that list changes this
    // test.
    const tagX = { ...specs[5]!, limit: 2 };
    const before = new DocumentService(await storages.fresh(chosenFields({ plants: ['n'] })));
    await before.commit('trusted', [
      set(`${collection}/a`, { tag: 'x', n: 1 }),
      set(`${collection}/b`, { tag: 'y', n: 2 }),
    ]);
    const tagged = (documents: DocumentService) =>
      documents.query('trusted', tagX).then((docs) => docs.map((doc) => doc.path));
    // Only n is indexed here, so this query has to find its answer without an index on tag.
    expect(await tagged(before)).toEqual([`${collection}/a`]);
    const after = new DocumentService(await storages.reopen(chosenFields({ plants: ['tag'] })));
    expect(await tagged(after)).toEqual([`${collection}/a`]);
    // The rebuilt index must also follow later writes: once the tag is 'y', the document may no
    // longer be found under 'x'.
    await after.commit('trusted', [set(`${collection}/a`, { tag: 'y', n: 1 })]);
    expect(await tagged(after)).toEqual([]);
  });
});
