/*
 * Holds a suite of behaviour tests that a document store must pass, whatever stands behind its
 * interface. describeDocumentStoreContract registers the suite for one harness, which opens a
 * session before each case; the cases then work below that user's path and the session is closed
 * afterwards. Tables of write sequences and queries drive many of the cases, and live results are
 * recorded and compared as complete lists, so an extra snapshot fails as surely as a missing one.
 * Cases reuse fixed paths such as docs/d and things/t, so a new session must start with nothing
 * stored below its user.
 */
import {
  type DocStoreErrorCode,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  FieldValue,
  GeoPoint,
  type Query,
  type QuerySnapshot,
  Timestamp,
  type WriteData,
} from '@verdalo/docstore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordSnapshots } from './snapshot-recorder.js';

/** A store signed in as `uid`; every case writes below users/{uid}. */
export interface ContractSession {
  readonly store: DocumentStore;
  /**
   * Becomes the second segment of the path under which the cases read and write.
   */
  readonly uid: string;
  /**
   * May finish at once or return a promise; the suite awaits it either way.
   */
  close(): Promise<void> | void;
}

/**
 * Called once before each case. Several cases expect a missing document or an empty collection at
 * a path that another case fills, so a session must not show what an earlier one wrote.
 */
export interface ContractHarness {
  open(): Promise<ContractSession>;
}

/**
 * One write, told apart by which key is present. Without merge, a set replaces the whole document.
 */
type Step = { set: WriteData; merge?: true } | { update: WriteData } | { delete: true };
/**
 * An error is recognised by the key "error", so an expected document in the table cannot have a
 * top-level field of that name.
 */
type Outcome = DocumentData | null | { error: DocStoreErrorCode };

/**
 * Taken off FieldValue and called on their own, so these functions must work without FieldValue as
 * their this.
 */
const { arrayRemove, arrayUnion, deleteField, serverTimestamp } = FieldValue;

/** Write sequences on one document and the document they leave (null: none), or the last step's error. */
const writeSequences: readonly { name: string; steps: Step[]; expected: Outcome }[] = [
  {
    name: 'a plain set replaces the whole document',
    steps: [{ set: { a: 1, m: { x: 1 } } }, { set: { m: { y: 2 } } }],
    expected: { m: { y: 2 } },
  },
  {
    name: 'a merging set merges maps deeply and leaves other fields',
    steps: [
      { set: { a: 1, m: { x: 1, deep: { p: 1 } } } },
      { set: { m: { y: 2, deep: { q: 2 } } }, merge: true },
    ],
    expected: { a: 1, m: { x: 1, y: 2, deep: { p: 1, q: 2 } } },
  },
  {
    name: 'a merging set creates a missing document',
    steps: [{ set: { m: { x: 1 } }, merge: true }],
    expected: { m: { x: 1 } },
  },
  {
    name: 'a merging set puts a map where a scalar was, and an empty map replaces a map',
    steps: [{ set: { s: 5, m: { x: 1 } } }, { set: { s: { t: 1 }, m: {} }, merge: true }],
    expected: { s: { t: 1 }, m: {} },
  },
  {
    name: 'deleteField in a merging set removes nested and top-level fields',
    steps: [
      { set: { a: 1, b: 2, m: { x: 1, y: 2 } } },
      { set: { a: deleteField(), m: { x: deleteField() }, gone: deleteField() }, merge: true },
    ],
    expected: { b: 2, m: { y: 2 } },
  },
  {
    name: 'an update of a dotted path creates the maps on the way',
    steps: [{ set: { a: 1 } }, { update: { 'lastStepDates.pruning': 'x', 'm.n.o': 2 } }],
    expected: { a: 1, lastStepDates: { pruning: 'x' }, m: { n: { o: 2 } } },
  },
  {
    name: 'an update of a dotted path leaves sibling keys untouched',
    steps: [{ set: { m: { p: 1, q: 2, r: { s: 3 } } } }, { update: { 'm.p': 10, 'm.r.t': 4 } }],
    expected: { m: { p: 10, q: 2, r: { s: 3, t: 4 } } },
  },
  {
    name: 'an update of a whole map replaces it',
    steps: [{ set: { m: { p: 1, q: 2 } } }, { update: { m: { p: 3 } } }],
    expected: { m: { p: 3 } },
  },
  {
    name: 'an update of a dotted path through a scalar replaces the scalar by a map',
    steps: [{ set: { m: 5 } }, { update: { 'm.p': 1 } }],
    expected: { m: { p: 1 } },
  },
  {
    name: 'deleteField in an update removes top-level and dotted fields',
    steps: [
      { set: { a: 1, b: 2, m: { p: 1, q: 2 } } },
      { update: { a: deleteField(), 'm.q': deleteField() } },
    ],
    expected: { b: 2, m: { p: 1 } },
  },
  {
    name: 'arrayUnion adds only the values that are missing, maps compared deeply',
    steps: [
      { set: { xs: ['a', { k: 1, j: [2] }, 3] } },
      { update: { xs: arrayUnion('a', { j: [2], k: 1 }, 'b', 'b', { k: 2 }, 3.0) } },
    ],
    expected: { xs: ['a', { k: 1, j: [2] }, 3, 'b', { k: 2 }] },
  },
  {
    name: 'arrayUnion on a missing or non-array field writes the given values',
    steps: [{ set: { s: 'text' } }, { update: { s: arrayUnion(1, 2), m: { xs: arrayUnion(3) } } }],
    expected: { s: [1, 2], m: { xs: [3] } },
  },
  {
    name: 'arrayRemove removes every equal value, maps compared deeply',
    steps: [{ set: { xs: [1, { k: 1 }, 1, 2, { k: 2 }] } }, { update: { xs: arrayRemove(1, { k: 1 }, 9) } }],
    expected: { xs: [2, { k: 2 }] },
  },
  {
    name: 'arrayRemove on a missing field leaves an empty array',
    steps: [{ set: { a: 1 } }, { update: { xs: arrayRemove(1) } }],
    expected: { a: 1, xs: [] },
  },
  {
    name: 'a merging set applies array transforms to the stored array',
    steps: [{ set: { xs: [1], a: 1 } }, { set: { xs: arrayUnion(2) }, merge: true }],
    expected: { xs: [1, 2], a: 1 },
  },
  {
    name: 'a plain set applies array transforms to the new document, not the old one',
    steps: [{ set: { xs: [1], ys: [1, 2] } }, { set: { xs: arrayUnion(2), ys: arrayRemove(1) } }],
    expected: { xs: [2], ys: [] },
  },
  {
    name: 'a set after a delete starts afresh',
    steps: [{ set: { a: 1 } }, { delete: true }, { set: { b: 2 }, merge: true }],
    expected: { b: 2 },
  },
  {
    name: 'a delete of a missing document succeeds',
    steps: [{ delete: true }],
    expected: null,
  },
  {
    name: 'an update of a missing document fails with not-found',
    steps: [{ update: { a: 1 } }],
    expected: { error: 'not-found' },
  },
  {
    name: 'an update of a deleted document fails with not-found',
    steps: [{ set: { a: 1 } }, { delete: true }, { update: { 'm.a': 1 } }],
    expected: { error: 'not-found' },
  },
  {
    name: 'deleteField in a plain set is refused',
    steps: [{ set: { a: 1 } }, { set: { a: deleteField() } }],
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'deleteField inside a map of an update is refused',
    steps: [{ set: { m: { a: 1 } } }, { update: { m: { a: deleteField() } } }],
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'an undefined field value is refused',
    steps: [{ set: { a: undefined } }],
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'an array directly inside an array is refused',
    steps: [{ set: { a: [[1]] } }],
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a reserved field name is refused',
    steps: [{ set: JSON.parse('{"m": {"__proto__": {"a": 1}}}') }],
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a reserved field name in a dotted path is refused',
    steps: [{ set: { m: {} } }, { update: { 'm.__name__': 1 } }],
    expected: { error: 'invalid-argument' },
  },
  {
    name: 'a sentinel inside an array is refused',
    steps: [{ set: { a: [{ at: serverTimestamp() }] } }],
    expected: { error: 'invalid-argument' },
  },
];

/** One value of every kind, nested every way the store allows. */
const everyKind: DocumentData = {
  nothing: null,
  yes: true,
  no: false,
  integer: 42,
  negative: -7,
  real: 3.25,
  big: Number.MAX_SAFE_INTEGER,
  tiny: 5e-324,
  notANumber: Number.NaN,
  infinite: Number.POSITIVE_INFINITY,
  text: 'tuin 🌱 ü',
  empty: '',
  at: new Timestamp(1_700_000_000, 123_456_789),
  beforeEpoch: new Timestamp(-86_400, 1),
  where: new GeoPoint(52.37, 4.89),
  list: [1, 'two', null, { three: [3, { four: 4 }] }, new Timestamp(5, 0), new GeoPoint(-1, -2)],
  emptyList: [],
  emptyMap: {},
  dollar: { $ts: [1, 2], $map: { $geo: 'not a point' }, $: 1 },
  nested: { a: { b: { c: { d: ['deep'] } } } },
  'dotted.key': 1,
};

/**
 * Joins both parts into one exact number for comparing times. A present-day time is about 1.7e18
 * nanoseconds, far beyond the 2^53 up to which a plain number is exact. For example, 1,700,000,000
 * seconds and 123,456,789 nanoseconds give 1700000000123456789n.
 */
const nanos = (t: Timestamp) => BigInt(t.seconds) * 1_000_000_000n + BigInt(t.nanoseconds);

/**
 * Turns a missing document into null, so that absence can stand in an expected list next to
 * document contents. An empty document stays {}, which keeps the two apart.
 */
function view(snapshot: DocumentSnapshot): DocumentData | null {
  return snapshot.exists ? snapshot.data()! : null;
}

/**
 * Keeps the order of the result, so comparing ids checks the sorting as well as the selection.
 */
function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((doc) => doc.id);
}

/**
 * Catches both a synchronous throw and a rejected promise, because the action is called inside the
 * try and awaited there. Success gives 'none', so an operation that should fail but doesn't shows
 * up as a mismatch. An error without a code counts as 'internal'.
 */
async function errorCode(action: () => unknown): Promise<DocStoreErrorCode | 'none'> {
  try {
    await action();
    return 'none';
  } catch (error) {
    return (error as { code?: DocStoreErrorCode }).code ?? ('internal' as const);
  }
}

/**
 * Registers the tests when called; the store is opened later, in beforeEach. Tables built during
 * registration therefore cannot use store or root, which is why the query cases are functions that
 * receive a collection.
 */
export function describeDocumentStoreContract(name: string, harness: ContractHarness): void {
  describe(`document store contract: ${name}`, () => {
    let session: ContractSession;
    let store: DocumentStore;
    let root: string;

    beforeEach(async () => {
      session = await harness.open();
      store = session.store;
      root = `users/${session.uid}`;
    });
    afterEach(async () => {
      await session.close();
    });

    // Performs one table step. It is not async, so a store that rejects bad input by throwing at
    // once throws out of here, and callers that expect an error wrap it in errorCode.
    const write = (path: string, step: Step) => {
      const ref = store.doc(path);
      if ('set' in step) return ref.set(step.set, step.merge ? { merge: true } : undefined);
      if ('update' in step) return ref.update(step.update);
      return ref.delete();
    };

    describe('values', () => {
      it('keeps every kind of value through set, get, query and live snapshot', async () => {
        const ref = store.doc(`${root}/values/all`);
        await ref.set(everyKind);
        const got = (await ref.get()).data()!;
        // The strict comparison also checks classes, so a plain object with seconds and
        // nanoseconds would not pass for a Timestamp. The checks below repeat this for one
        // top-level value, one inside an array and a GeoPoint.
        expect(got).toStrictEqual(everyKind);
        expect(got.at).toBeInstanceOf(Timestamp);
        expect((got.list as DocumentData[])[4]).toBeInstanceOf(Timestamp);
        expect(got.where).toBeInstanceOf(GeoPoint);
        const queried = await store.collection(`${root}/values`).get();
        expect(queried.docs[0]!.data()).toStrictEqual(everyKind);
        const live = recordSnapshots<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
        // Accepts whichever snapshot comes first, as the document was stored before the listener
        // started.
        const first = await live.until(() => true);
        live.stop();
        expect(first.data()).toStrictEqual(everyKind);
      });

      it('keeps its own copy of what was written', async () => {
        const tags = ['a'];
        const data = { tags, list: [{ x: 1 }], m: { deep: [1] } };
        const ref = store.doc(`${root}/values/copied`);
        await ref.set(data);
        // These changes come after the set has resolved and must not reach the stored document.
        // The added 'b' shows up in more, which is written from the changed array later, but not
        // in tags.
        tags.push('b');
        data.list[0]!.x = 2;
        data.m.deep.push(2);
        await ref.update({ more: tags });
        // Comes after the update, so 'c' must appear in neither field.
        tags.push('c');
        expect((await ref.get()).data()).toStrictEqual({
          tags: ['a'],
          list: [{ x: 1 }],
          m: { deep: [1] },
          more: ['a', 'b'],
        });
      });

      it('gives Timestamp its parts and conversions', () => {
        const date = new Date('2024-03-01T12:30:45.678Z');
        const at = Timestamp.fromDate(date);
        // The fraction .678 of a second becomes 678,000,000 nanoseconds; the whole seconds are
        // rounded down.
        expect([at.seconds, at.nanoseconds]).toEqual([Math.floor(date.getTime() / 1000), 678_000_000]);
        expect(at.toDate()).toEqual(date);
        expect(at.toMillis()).toBe(date.getTime());
        // The nanoseconds part stays positive before the epoch: one millisecond before it is
        // second -1 plus 999,000,000 nanoseconds, and -1000 + 999 gives -1 again.
        expect(Timestamp.fromMillis(-1)).toEqual(new Timestamp(-1, 999_000_000));
        // This is 999,999,999.9 nanoseconds, which rounds up to a full second. The carry must go
        // into the seconds, as the nanoseconds part cannot hold 1,000,000,000.
        expect(Timestamp.fromMillis(999.9999999).toMillis()).toBe(1000);
        expect(Timestamp.now()).toBeInstanceOf(Timestamp);
      });
    });

    describe('writes', () => {
      it.each(writeSequences)('$name', async ({ steps, expected }) => {
        const path = `${root}/docs/d`;
        for (const [i, step] of steps.entries()) {
          // Runs the steps that should succeed. When an error is expected, the last step is held
          // back for errorCode below: for an update of a deleted document, the set and the delete
          // run here and the update does not.
          if (i < steps.length - 1 || !(expected && 'error' in expected)) await write(path, step);
        }
        if (expected && 'error' in expected) {
          // Read just before the failing step, to show that the refused write left the document as
          // it was, or still missing.
          const before = view(await store.doc(path).get());
          expect(await errorCode(() => write(path, steps[steps.length - 1]!))).toBe(expected.error);
          expect(view(await store.doc(path).get())).toStrictEqual(before);
        } else {
          expect(view(await store.doc(path).get())).toStrictEqual(expected);
        }
      });

      it('resolves serverTimestamp to the commit time, one time per commit', async () => {
        // Taken before the commit, as the lower bound for the time the store assigns.
        const before = Date.now();
        const batch = store.batch();
        batch.set(store.doc(`${root}/docs/a`), { at: serverTimestamp(), m: { at: serverTimestamp() } });
        batch.set(store.doc(`${root}/docs/b`), { x: 1 });
        // Updates a document that the same batch has just set, so it depends on writes being
        // applied in order. Its timestamp is the third in this commit and must equal the other
        // two, across documents and nesting depths.
        batch.update(store.doc(`${root}/docs/b`), { 'm.at': serverTimestamp() });
        await batch.commit();
        const a = (await store.doc(`${root}/docs/a`).get()).data()!;
        const b = (await store.doc(`${root}/docs/b`).get()).data()!;
        const at = a.at as Timestamp;
        expect(at).toBeInstanceOf(Timestamp);
        // One second of room on either side allows for a store clock that differs a little from
        // the clock of the test.
        expect(at.toMillis()).toBeGreaterThanOrEqual(before - 1000);
        expect(at.toMillis()).toBeLessThanOrEqual(Date.now() + 1000);
        expect((a.m as DocumentData).at).toStrictEqual(at);
        expect((b.m as DocumentData).at).toStrictEqual(at);

        await store.doc(`${root}/docs/a`).set({ at: serverTimestamp() }, { merge: true });
        const later = (await store.doc(`${root}/docs/a`).get()).data()!.at as Timestamp;
        // A later commit must get a strictly later time, even when both fall in the same
        // millisecond. That is why nanoseconds are compared here and not toMillis.
        expect(nanos(later)).toBeGreaterThan(nanos(at));
      });

      it('refuses a document over 1 MiB and keeps one just under it', async () => {
        const ref = store.doc(`${root}/docs/big`);
        // One million characters of one byte each stay below 1 MiB, which is 1,048,576 bytes.
        await ref.set({ text: 'x'.repeat(1_000_000) });
        // The text alone is one byte over, so the refusal does not hang on how field names or
        // overhead are counted.
        expect(await errorCode(() => ref.set({ text: 'x'.repeat(1024 * 1024 + 1) }))).toBe(
          'invalid-argument',
        );
        // The update itself is small, but the resulting document would hold 1,100,000 characters.
        // The bound applies to the document after the write.
        expect(await errorCode(() => ref.update({ more: 'y'.repeat(100_000) }))).toBe('invalid-argument');
        // Confirms that neither refused write replaced the stored text.
        expect(((await ref.get()).data()!.text as string).length).toBe(1_000_000);
      });
    });

    describe('references and paths', () => {
      it('names documents and collections by their paths', async () => {
        // With root being users/{uid}, this path has four segments. Documents sit at an even
        // number of segments and collections at an odd number, so the parent is the path without
        // its last one.
        const ref = store.doc(`${root}/gardens/g1`);
        expect([ref.id, ref.path, ref.parent.path, ref.parent.id]).toEqual([
          'g1',
          `${root}/gardens/g1`,
          `${root}/gardens`,
          'gardens',
        ]);
        expect(ref.collection('plants').doc('p1').path).toBe(`${root}/gardens/g1/plants/p1`);
        // Reading a missing document resolves normally: exists is false and data() gives
        // undefined.
        const snapshot = await ref.get();
        expect([snapshot.id, snapshot.exists, snapshot.data(), snapshot.ref.path]).toEqual([
          'g1',
          false,
          undefined,
          ref.path,
        ]);
      });

      it('makes new random 20-character ids, and add() stores under one', async () => {
        const plants = store.collection(`${root}/plants`);
        // The ids are made synchronously, without a write, so a reference can be used in a batch
        // before anything is stored under it.
        const made = new Set(Array.from({ length: 50 }, () => plants.doc().id));
        expect(made.size).toBe(50);
        for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        const added = await plants.add({ name: 'rose' });
        expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(added.path).toBe(`${root}/plants/${added.id}`);
        expect((await added.get()).data()).toEqual({ name: 'rose' });
      });

      it.each([
        ['document', 'users'],
        ['document', 'users/u/items'],
        ['document', 'users//items/x'],
        ['document', 'users/./items/x'],
        ['document', 'users/../x'],
        ['document', ''],
        ['collection', 'users/u'],
        ['collection', 'users/u/items/x/'],
        ['collection', '/users'],
        ['collection', 'users/u/..'],
      ] as const)('refuses the %s path "%s"', (kind, path) => {
        // Wrapped in a function because the refusal must be thrown while the reference is being
        // made, before any read or write. The table covers a wrong number of segments, empty
        // segments and the segments "." and "..".
        const make = () => (kind === 'document' ? store.doc(path) : store.collection(path));
        expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
      });

      it.each(['', 'a/b', '.', '..'])('refuses the document id "%s"', (id) => {
        // The empty string must be refused and not taken for a missing argument, which would make
        // a random id.
        expect(() => store.collection(`${root}/items`).doc(id)).toThrow(
          expect.objectContaining({ code: 'invalid-argument' }),
        );
      });
    });

    describe('batches', () => {
      it('applies writes in order and all at once', async () => {
        await store.doc(`${root}/docs/old`).set({ a: 1 });
        const batch = store.batch();
        // The calls on n build on each other: {a: 1}, then b is added by an update that needs the
        // document to exist, then c by a merge. In another order the update would fail or a field
        // would be lost.
        batch
          .set(store.doc(`${root}/docs/n`), { a: 1 })
          .update(store.doc(`${root}/docs/n`), { b: 2 })
          .set(store.doc(`${root}/docs/n`), { c: 3 }, { merge: true })
          .delete(store.doc(`${root}/docs/old`));
        await batch.commit();
        expect(view(await store.doc(`${root}/docs/n`).get())).toEqual({ a: 1, b: 2, c: 3 });
        expect((await store.doc(`${root}/docs/old`).get()).exists).toBe(false);
      });

      it.each([
        ['an update of a missing document', 'not-found', { update: { x: 1 } }],
        ['an oversized document', 'invalid-argument', { set: { x: 'x'.repeat(1024 * 1024 + 1) } }],
      ] as const)('applies nothing when one write fails: %s', async (_, code, failing) => {
        // Stored beforehand so that a partly applied batch can be seen: its update would leave v
        // at 2 and its delete would remove the document.
        await store.doc(`${root}/docs/kept`).set({ v: 1 });
        const batch = store.batch();
        batch.set(store.doc(`${root}/docs/new`), { v: 1 });
        batch.update(store.doc(`${root}/docs/kept`), { v: 2 });
        batch.delete(store.doc(`${root}/docs/kept`));
        // The failing write goes in last, after three valid ones, so a store that wrote as it went
        // along would already have changed something.
        if ('update' in failing) batch.update(store.doc(`${root}/docs/missing`), failing.update);
        else batch.set(store.doc(`${root}/docs/huge`), failing.set);
        expect(await errorCode(() => batch.commit())).toBe(code);
        expect((await store.doc(`${root}/docs/new`).get()).exists).toBe(false);
        expect(view(await store.doc(`${root}/docs/kept`).get())).toEqual({ v: 1 });
      });

      it('holds at most 500 writes', async () => {
        const batchOf = (count: number) => {
          const batch = store.batch();
          for (let i = 0; i < count; i++) batch.set(store.doc(`${root}/many/d${i}`), { i });
          return batch;
        };
        // The batch is built inside the action, so the refusal may come from adding the 501st
        // write or from commit. The empty collection afterwards shows that the first 500 were not
        // stored.
        expect(await errorCode(() => batchOf(501).commit())).toBe('invalid-argument');
        expect((await store.collection(`${root}/many`).get()).size).toBe(0);
        // Exactly 500 writes must still pass.
        await batchOf(500).commit();
        expect((await store.collection(`${root}/many`).get()).size).toBe(500);
      });

      it('commits once', async () => {
        const batch = store.batch().set(store.doc(`${root}/docs/a`), { v: 1 });
        await batch.commit();
        expect(await errorCode(() => batch.commit())).toBe('failed-precondition');
        // A committed batch takes no more writes either; errorCode accepts a throw from set as
        // well as a rejection.
        expect(await errorCode(() => batch.set(store.doc(`${root}/docs/b`), { v: 1 }))).toBe(
          'failed-precondition',
        );
      });
    });

    describe('queries', () => {
      // The gaps matter as much as the values: d has no height and its spot is null, e has no
      // spot, and b and c share the height 10 so that ties occur.
      const plants: Record<string, DocumentData> = {
        a: { kind: 'tree', height: 3, tags: ['fruit', 'old'], spot: { bed: 1 } },
        b: { kind: 'shrub', height: 10, tags: ['fruit'], spot: { bed: 2 } },
        c: { kind: 'tree', height: 10.0, tags: [], spot: { bed: 1 }, owner: { name: 'x', n: 1 } },
        d: { kind: 'herb', tags: [{ k: 1 }, 'old'], spot: null },
        e: { kind: 'tree', height: 1.5, tags: ['old'] },
      };
      // Each row has a title, a function that builds the query and the expected ids in order. For
      // several orderBy, d drops out for lack of a height, the shrub b comes before the trees, and
      // these follow by falling height: c (10), a (3), e (1.5). When heights are equal, ids follow
      // the direction of the sort, so descending gives c before b. A field called constructor must
      // not match what objects inherit.
      const cases: readonly [string, (q: Query) => Query, string[]][] = [
        ['== on a string', (q) => q.where('kind', '==', 'tree'), ['a', 'c', 'e']],
        ['== treats 10 and 10.0 alike', (q) => q.where('height', '==', 10.0), ['b', 'c']],
        ['== on a map compares deeply', (q) => q.where('owner', '==', { n: 1, name: 'x' }), ['c']],
        ['== on a nested field', (q) => q.where('spot.bed', '==', 1), ['a', 'c']],
        ['== null matches null only', (q) => q.where('spot', '==', null), ['d']],
        ['array-contains', (q) => q.where('tags', 'array-contains', 'fruit'), ['a', 'b']],
        ['array-contains a map', (q) => q.where('tags', 'array-contains', { k: 1 }), ['d']],
        ['in', (q) => q.where('kind', 'in', ['herb', 'shrub', 'cactus']), ['b', 'd']],
        [
          'two filters',
          (q) => q.where('kind', '==', 'tree').where('tags', 'array-contains', 'old'),
          ['a', 'e'],
        ],
        ['orderBy leaves out documents without the field', (q) => q.orderBy('height'), ['e', 'a', 'b', 'c']],
        [
          'orderBy desc breaks ties by id descending',
          (q) => q.orderBy('height', 'desc'),
          ['c', 'b', 'a', 'e'],
        ],
        ['several orderBy', (q) => q.orderBy('kind').orderBy('height', 'desc'), ['b', 'c', 'a', 'e']],
        [
          'filter, order and limit',
          (q) => q.where('kind', '==', 'tree').orderBy('height').limit(2),
          ['e', 'a'],
        ],
        ['limit without order goes by id', (q) => q.limit(2), ['a', 'b']],
        ['orderBy a nested field', (q) => q.orderBy('spot.bed', 'desc'), ['b', 'c', 'a']],
        ['a field named like an Object method', (q) => q.orderBy('constructor'), []],
        ['== on a field named like an Object method', (q) => q.where('constructor', '==', {}), []],
        ['no match', (q) => q.where('kind', '==', 'moss'), []],
      ];

      // Runs after the outer beforeEach, which has set store and root by then.
      beforeEach(async () => {
        const batch = store.batch();
        for (const [id, data] of Object.entries(plants)) batch.set(store.doc(`${root}/plants/${id}`), data);
        // This document and the one in other would match many of the queries, and with height 0
        // would come first by height. They show up if a query reaches into a sub-collection or a
        // sibling collection.
        batch.set(store.doc(`${root}/plants/a/notes/n1`), { kind: 'tree', height: 0 });
        batch.set(store.doc(`${root}/other/x`), { kind: 'tree', height: 0 });
        await batch.commit();
      });

      it.each(cases)('%s', async (_, build, expected) => {
        const snapshot = await build(store.collection(`${root}/plants`)).get();
        expect(ids(snapshot)).toEqual(expected);
        expect([snapshot.size, snapshot.empty]).toEqual([expected.length, expected.length === 0]);
        for (const doc of snapshot.docs) {
          // Finds the original by id, so the contents are checked along with the order.
          expect(doc.data()).toStrictEqual(plants[doc.id]);
          expect(doc.ref.path).toBe(`${root}/plants/${doc.id}`);
        }
      });

      it('reads a sub-collection on its own', async () => {
        expect(ids(await store.collection(`${root}/plants/a/notes`).get())).toEqual(['n1']);
      });

      it('orders values of different types by type first', async () => {
        // Listed in the expected ascending order: null, booleans, numbers with NaN first,
        // timestamps, strings, points, arrays and maps. Arrays compare element by element, by type
        // first, so [1, 2] comes before ['a']. Maps compare by key before value, so {a: 2} comes
        // before {b: 0}.
        const ordered = [
          null,
          false,
          true,
          Number.NaN,
          -1,
          2.5,
          10,
          new Timestamp(1, 0),
          new Timestamp(1, 5),
          '',
          'B',
          'a',
          'é',
          '🌱',
          new GeoPoint(-10, 50),
          new GeoPoint(0, 0),
          new GeoPoint(0, 1),
          [],
          [1],
          [1, 2],
          ['a'],
          {},
          { a: 1 },
          { a: 2 },
          { b: 0 },
        ];
        const batch = store.batch();
        // Ids in reverse, so that an order by id alone would come out wrong.
        ordered.forEach((v, i) => {
          // The 25 values get the ids z down to b, one letter each.
          batch.set(store.doc(`${root}/mixed/${String.fromCharCode(122 - i)}`), { v });
        });
        await batch.commit();
        const values = async (q: Query) => (await q.get()).docs.map((doc) => doc.data().v);
        expect(await values(store.collection(`${root}/mixed`).orderBy('v'))).toStrictEqual(ordered);
        // No two values are equal, so descending must be the exact reverse, with no ties to
        // settle.
        expect(await values(store.collection(`${root}/mixed`).orderBy('v', 'desc'))).toStrictEqual(
          [...ordered].reverse(),
        );
      });

      it.each([
        ['an empty "in"', (q: Query) => q.where('kind', 'in', [])],
        ['an unknown operator', (q: Query) => q.where('kind', '>' as '==', 1)],
        ['a zero limit', (q: Query) => q.limit(0)],
        ['an empty field path', (q: Query) => q.orderBy('')],
        ['a sentinel as a filter value', (q: Query) => q.where('at', '==', serverTimestamp())],
      ])('refuses %s, for get and for a listener', async (_, build) => {
        // Built outside errorCode, so building a wrong query must not throw. The error has to come
        // from get, and from the error callback of a listener.
        const query = build(store.collection(`${root}/plants`));
        expect(await errorCode(() => query.get())).toBe('invalid-argument');
        const live = recordSnapshots<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
        expect((await live.failed()).code).toBe('invalid-argument');
        // A refused listener must not deliver a result before its error.
        expect(live.snapshots).toEqual([]);
      });
    });

    describe('live snapshots', () => {
      it('shows a document being created, changed and deleted, and nothing for writes that change nothing', async () => {
        const ref = store.doc(`${root}/things/t`);
        const live = recordSnapshots<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
        // Waits for the first snapshot, of the missing document, so that the list below starts
        // with null.
        await live.until(() => true);
        await ref.set({ n: 1, m: { a: 1 } });
        // The same content with its keys in another order counts as no change, and neither does
        // the merge that follows.
        await ref.set({ m: { a: 1 }, n: 1 });
        await ref.set({ m: { a: 1 } }, { merge: true });
        // Three updates in one commit give one snapshot. The field m.b is added and removed again
        // within the batch, so it must never be seen.
        await store
          .batch()
          .update(ref, { n: 2 })
          .update(ref, { 'm.b': 2 })
          .update(ref, { 'm.b': deleteField() })
          .commit();
        await store.doc(`${root}/things/other`).set({ n: 2 });
        await ref.delete();
        // The document is already gone, so this second delete brings no further null.
        await ref.delete();
        await ref.set({ n: 3 });
        // Waiting for the last write lets the earlier snapshots arrive first, including any that
        // should not have been sent.
        await live.until((s) => s.data()?.n === 3);
        live.stop();
        expect(live.snapshots.map(view)).toEqual([
          null,
          { n: 1, m: { a: 1 } },
          { n: 2, m: { a: 1 } },
          null,
          { n: 3 },
        ]);
        expect(live.snapshots.map((s) => [s.id, s.ref.path])).toEqual(Array(5).fill(['t', ref.path]));
        expect(live.errors).toEqual([]);
      });

      it('updates a query result once per commit, and not when the result stays the same', async () => {
        const trees = store.collection(`${root}/plants`);
        await trees.doc('a').set({ kind: 'tree', height: 3 });
        await trees.doc('b').set({ kind: 'shrub', height: 1 });
        const query = trees.where('kind', '==', 'tree').orderBy('height');
        const live = recordSnapshots<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
        await live.until(() => true);
        // Enters the result ahead of a, because its height is 1 against 3.
        await trees.doc('c').set({ kind: 'tree', height: 1 });
        // A shrub stays outside the filter whatever its height, so this brings no snapshot. The
        // next two writes bring none either: one repeats the stored content of c, the other goes
        // to a sub-collection.
        await trees.doc('b').update({ height: 5 });
        await trees.doc('c').set({ kind: 'tree', height: 1 });
        await store.doc(`${root}/plants/a/notes/n`).set({ kind: 'tree', height: 0 });
        // Stops matching the filter, which leaves c alone in the result.
        await trees.doc('a').update({ kind: 'shrub' });
        await trees.doc('x').delete();
        // Two documents enter and one leaves in a single commit, so the result goes from c
        // straight to e, d with no state in between.
        const batch = store.batch();
        batch.set(trees.doc('d'), { kind: 'tree', height: 2 });
        batch.set(trees.doc('e'), { kind: 'tree', height: 0 });
        batch.delete(trees.doc('c'));
        batch.update(trees.doc('b'), { height: 6 });
        await batch.commit();
        // The ids and their order stay the same, but the contents of a member change, which counts
        // as a new result. This is the snapshot at index 4.
        await trees.doc('d').update({ note: 'pruned' });
        await trees.doc('f').set({ kind: 'tree', height: 9 });
        // The result reaches three documents only after f is added, so this ends on the last
        // snapshot.
        await live.until((s) => s.size === 3);
        live.stop();
        expect(live.snapshots.map(ids)).toEqual([
          ['a'],
          ['c', 'a'],
          ['c'],
          ['e', 'd'],
          ['e', 'd'],
          ['e', 'd', 'f'],
        ]);
        expect(live.snapshots[4]!.docs[1]!.data()).toEqual({ kind: 'tree', height: 2, note: 'pruned' });
      });

      it('keeps a limited result full with documents it had not sent before', async () => {
        const ranked = store.collection(`${root}/ranked`);
        for (const rank of [1, 2, 3, 4]) await ranked.doc(`r${rank}`).set({ rank });
        const query = ranked.orderBy('rank').limit(2);
        const live = recordSnapshots<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
        await live.until(() => true);
        // Ranks below the two that fit, so it causes no snapshot.
        await ranked.doc('r5').set({ rank: 5 });
        // Frees a place, and r3 must move in although the commit did not touch it.
        await ranked.doc('r1').delete();
        // Rank 0 puts r4 first and pushes r3 out again.
        await ranked.doc('r4').update({ rank: 0 });
        // Still a member before this write, r2 now falls behind r3 (9 against 3), so r3 comes
        // back.
        await ranked.doc('r2').update({ rank: 9 });
        await ranked.doc('r0').set({ rank: -1 });
        await live.until((s) => ids(s)[0] === 'r0');
        live.stop();
        expect(live.snapshots.map(ids)).toEqual([
          ['r1', 'r2'],
          ['r2', 'r3'],
          ['r4', 'r2'],
          ['r4', 'r3'],
          ['r0', 'r4'],
        ]);
      });

      it('shows after every commit what a fresh read shows, through moves, changes and removals', async () => {
        const moving = store.collection(`${root}/moving`);
        const queries = [
          moving.orderBy('rank', 'desc').limit(3),
          moving.where('kind', '==', 'a').orderBy('rank'),
          moving.where('tags', 'array-contains', 't').limit(4),
          moving.where('kind', 'in', ['a', 'c']).where('tags', 'array-contains', 't'),
          moving,
        ];
        // The pin is in every result and changes in every commit, so that each commit brings one snapshot.
        const pin = moving.doc('0pin');
        // These values keep the pin inside the limited queries too: rank 100 comes first in
        // descending order, and its id sorts before d0 to d7 where the order is by id.
        await pin.set({ rank: 100, kind: 'a', tags: ['t'], step: -1 });
        const lives = queries.map((query) =>
          recordSnapshots<QuerySnapshot>((next, error) => query.onSnapshot(next, error)),
        );
        await Promise.all(lives.map((live) => live.until(() => true)));
        // A fixed seed makes the writes the same on every run, so a failure can be repeated.
        let seed = 11;
        // Gives the next number from 0 up to but not including 1.
        const random = () => {
          seed = (seed * 1103515245 + 12345) % 2147483648;
          return seed / 2147483648;
        };
        const contents = (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => [doc.id, doc.data()]);
        for (let step = 0; step < 40; step++) {
          const batch = store.batch();
          // Draws one to three numbers from 0 to 7. The set drops repeats, so a batch holds at
          // most one write for each of these documents.
          const touched = new Set(
            Array.from({ length: 1 + Math.floor(random() * 3) }, () => Math.floor(random() * 8)),
          );
          for (const n of touched) {
            // May pick a document that does not exist, which the contract allows.
            if (random() < 0.3) batch.delete(moving.doc(`d${n}`));
            else
              batch.set(moving.doc(`d${n}`), {
                rank: Math.floor(random() * 6),
                kind: random() < 0.5 ? 'a' : 'b',
                tags: random() < 0.5 ? ['t'] : [],
              });
          }
          batch.update(pin, { step });
          await batch.commit();
          for (const [i, live] of lives.entries()) {
            // The step number stored in the pin tells which snapshot belongs to this commit.
            const seen = await live.until((s) => s.docs.some((doc) => doc.data().step === step));
            // Step and query index are part of the compared value, so a mismatch names the commit
            // and the query. Nothing is written between the commit and the fresh read, so both
            // must show the same state.
            expect({ step, query: i, docs: contents(seen) }).toEqual({
              step,
              query: i,
              docs: contents(await queries[i]!.get()),
            });
          }
        }
        for (const live of lives) {
          live.stop();
          expect(live.errors).toEqual([]);
        }
      });

      it('delivers server timestamps as Timestamps in every snapshot', async () => {
        const ref = store.doc(`${root}/things/stamped`);
        const query = store.collection(`${root}/things`).orderBy('at');
        const docLive = recordSnapshots<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
        const queryLive = recordSnapshots<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
        await ref.set({ at: serverTimestamp() });
        await ref.update({ at: serverTimestamp(), 'm.at': serverTimestamp() });
        const stored = (await ref.get()).data()!;
        // Only the second write sets m.at, so this waits for the snapshot of that write.
        await docLive.until((s) => (s.data()?.m as DocumentData | undefined)?.at !== undefined);
        await queryLive.until((s) => s.docs[0]?.data().m !== undefined);
        docLive.stop();
        queryLive.stop();
        // Snapshots without the document are dropped. That leaves two from each listener: indexes
        // 0 and 1 come from the document, 2 and 3 from the query.
        const seen = [
          ...docLive.snapshots.filter((s) => s.exists).map((s) => s.data()!),
          ...queryLive.snapshots.filter((s) => s.size > 0).map((s) => s.docs[0]!.data()),
        ];
        expect(seen).toHaveLength(4);
        for (const data of seen) expect(data.at).toBeInstanceOf(Timestamp);
        // The last snapshot of each listener must carry the same times that a read returns, down
        // to the nanosecond.
        expect(seen[1]).toStrictEqual(stored);
        expect(seen[3]).toStrictEqual(stored);
      });

      it('stops delivering after unsubscribe, and other listeners of the same target go on', async () => {
        const ref = store.doc(`${root}/things/t`);
        const query = store.collection(`${root}/things`);
        const stopped = recordSnapshots<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
        const stoppedQuery = recordSnapshots<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
        const kept = recordSnapshots<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
        const keptQuery = recordSnapshots<QuerySnapshot>((next, error) => query.onSnapshot(next, error));
        // Each listener has its first snapshot before two of them stop, so the counts below start
        // from one.
        await Promise.all([stopped, stoppedQuery, kept, keptQuery].map((live) => live.until(() => true)));
        stopped.stop();
        stoppedQuery.stop();
        await ref.set({ n: 1 });
        await ref.set({ n: 2 });
        // Once the remaining listeners have seen the second write, the stopped ones have had their
        // chance to receive it too.
        await kept.until((s) => s.data()?.n === 2);
        await keptQuery.until((s) => s.docs[0]?.data().n === 2);
        kept.stop();
        keptQuery.stop();
        // Still just the first snapshot: neither write reached a stopped listener, though others
        // on the same targets got both.
        expect([stopped.snapshots.length, stoppedQuery.snapshots.length]).toEqual([1, 1]);
        expect(kept.snapshots.map(view)).toEqual([null, { n: 1 }, { n: 2 }]);
        expect(keptQuery.snapshots.map(ids)).toEqual([[], ['t'], ['t']]);
      });
    });
  });
}
