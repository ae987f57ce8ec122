/*
 * Checks when a commit counts as being on the disk. The first group drives DiskSync with a flush
 * that the test settles by hand, to see which commits each flush answers for, and then runs
 * databaseFlush on a real database in a temporary folder. The second group hands such a flush to
 * SqliteDocumentStorage under a DocumentService: listeners hear of a change before its writer
 * does, a refusal waits behind an earlier acknowledgement, and a failed flush fails the write.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DocStoreError, Write } from '@verdalo/docstore';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/database.js';
import { DiskSync, databaseFlush } from '../../src/store/disk-sync.js';
import { DocumentService } from '../../src/store/document-service.js';
import { SqliteDocumentStorage } from '../../src/store/sqlite-document-storage.js';

/** A flush that finishes only when the test says so. */
function controlledFlush() {
  // Entry i belongs to call i of flush, so the length counts the flushes started and a test
  // settles one by its index.
  const pending: { resolve(): void; reject(error: Error): void }[] = [];
  const flush = () =>
    new Promise<void>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { flush, pending };
}

/**
 * Tells where a promise stands without waiting for it to settle. The microtask turns and the
 * setImmediate let chains of promises that can already finish run through, so what still reads
 * 'pending' is held up by a flush. The rejection handler also keeps a failing promise from being
 * reported as unhandled.
 */
const settled = async <T>(promise: Promise<T>) => {
  let state = 'pending';
  promise.then(
    () => {
      state = 'done';
    },
    () => {
      state = 'failed';
    },
  );
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
  return state;
};

describe('the shared flush after commits', () => {
  it('lets the commits made while a flush runs share the next one, never the one under way', async () => {
    const { flush, pending } = controlledFlush();
    const disk = new DiskSync(flush);
    const first = disk.afterCommit();
    // Both come before the first flush is settled, so they may not start one of their own: pending
    // stays at one entry.
    const during = [disk.afterCommit(), disk.afterCommit()];
    expect(pending).toHaveLength(1);
    pending[0]!.resolve();
    expect(await settled(first)).toBe('done');
    // The flush under way may have missed them: they wait for the one that starts after it.
    expect(pending).toHaveLength(2);
    expect(await settled(during[0]!)).toBe('pending');
    pending[1]!.resolve();
    expect(await Promise.all(during.map(settled))).toEqual(['done', 'done']);
    expect(pending).toHaveLength(2);
  });

  it('fails the commits a failed flush was for, and flushes again for the next', async () => {
    const { flush, pending } = controlledFlush();
    const disk = new DiskSync(flush);
    const lost = disk.afterCommit();
    // This commit came while the flush for the lost one was running, so it belongs to the second
    // flush and must not share the first one's error.
    const waiting = disk.afterCommit();
    pending[0]!.reject(new Error('EIO'));
    expect(await settled(lost)).toBe('failed');
    pending[1]!.resolve();
    expect(await settled(waiting)).toBe('done');
    const later = disk.afterCommit();
    expect(pending).toHaveLength(3);
    pending[2]!.resolve();
    expect(await settled(later)).toBe('done');
  });

  const dirs: string[] = [];
  afterEach(() => {
    // The splice empties the list while handing over its folders, so each is removed once.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("syncs a database's log file, and has nothing to do for one closed since or in memory", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'verdalo-flush-'));
    dirs.push(dir);
    const db = openDatabase(dir);
    db.exec('CREATE TABLE t (x)');
    db.prepare('INSERT INTO t VALUES (1)').run();
    const flush = databaseFlush(db);
    await expect(flush()).resolves.toBeUndefined();
    // Closing checkpoints the log into the database file, syncs it and removes the log.
    db.close();
    await expect(flush()).resolves.toBeUndefined();
    const memory = new Database(':memory:');
    await expect(databaseFlush(memory)()).resolves.toBeUndefined();
    memory.close();
  });
});

describe('acknowledgements and the disk', () => {
  const alice = { uid: 'alice', email: undefined, emailVerified: false, expiresAt: Date.now() / 1000 + 3600 };
  const write = (n: number): Write => ({
    kind: 'set',
    path: 'users/alice/things/a',
    data: { n },
    merge: false,
  });

  it('delivers a change to listeners at once but acknowledges it only once it is on the disk', async () => {
    const { flush, pending } = controlledFlush();
    const documents = new DocumentService(
      new SqliteDocumentStorage(new Database(':memory:'), undefined, flush),
    );
    const seen: string[] = [];
    await documents.listen(
      () => alice,
      { kind: 'doc', path: 'users/alice/things/a' },
      { deliver: (json) => seen.push(json), deliverChanges: (json) => seen.push(json) },
      () => {},
    );
    const acknowledged = documents.commitSoon(alice, [write(1)]);
    expect(await settled(acknowledged)).toBe('pending');
    expect(seen.at(-1)).toContain('"n"');
    // A later refusal is told after the earlier acknowledgement, keeping the order they were sent in.
    const order: string[] = [];
    // The catch records the refusal and turns it into a fulfilled promise, so awaiting it below
    // does not throw.
    const refused = documents.commitSoon(null, [write(2)]).catch(() => order.push('refused'));
    acknowledged.then(() => order.push('acknowledged'));
    expect(await settled(refused)).toBe('pending');
    pending[0]!.resolve();
    await refused;
    expect(order).toEqual(['acknowledged', 'refused']);
    // With nothing waiting for the disk, a refusal is told at once.
    expect(await settled(documents.commitSoon(null, [write(3)]))).toBe('failed');
    // Three commits were sent but only the accepted one asked for a flush.
    expect(pending).toHaveLength(1);
  });

  it('reports a write whose flush failed as failed, not as saved', async () => {
    const failing = () => Promise.reject(new Error('EIO'));
    const documents = new DocumentService(
      new SqliteDocumentStorage(new Database(':memory:'), undefined, failing),
    );
    // The two ways to commit report the same failure differently: commitSoon rejects with a
    // DocStoreError whose code is 'unavailable', commit with the flush's own error.
    const outcomes = await Promise.all([
      documents.commitSoon(alice, [write(1)]).catch((error: DocStoreError) => error.code),
      documents.commit('trusted', [write(2)]).catch((error: Error) => error.message),
    ]);
    expect(outcomes).toEqual(['unavailable', 'EIO']);
  });
});
