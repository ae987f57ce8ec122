import type { Timestamp, Write } from '@verdalo/docstore';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DocumentService } from '../../src/store/document-service.js';
import { SqliteDocumentStorage } from '../../src/store/sqlite-document-storage.js';

const set = (path: string, data: Record<string, number>): Write => ({
  kind: 'set',
  path,
  data,
  merge: false,
});
const update = (path: string, n: number): Write => ({ kind: 'update', path, fields: [['n', n]] });
const alice = { uid: 'alice', email: undefined, emailVerified: false, expiresAt: Date.now() / 1000 + 3600 };

describe('writes that arrive together', () => {
  it('commit in one transaction, each batch whole or not at all, each settled on its own', async () => {
    const db = new Database(':memory:');
    const documents = new DocumentService(new SqliteDocumentStorage(db));
    const deliveries: string[] = [];
    documents.listen(
      () => alice,
      { kind: 'query', query: { collection: 'users/alice/things', filters: [], orderBy: [] } },
      { deliver: (json) => deliveries.push(json), deliverChanges: (json) => deliveries.push(json) },
      () => {},
    );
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
    expect(last!.isEqual(first!)).toBe(false);
    const stored = await documents.query(alice, {
      collection: 'users/alice/things',
      filters: [],
      orderBy: [],
    });
    expect(stored.map((doc) => [doc.path.split('/').pop(), doc.data.n])).toEqual([
      ['a', 2],
      ['b', 1],
      ['e', 1],
    ]);
    // The first, empty result, then one change for the whole group.
    expect(deliveries).toHaveLength(2);
    db.close();
  });
});
