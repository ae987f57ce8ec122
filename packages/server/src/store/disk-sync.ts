import { type FileHandle, open } from 'node:fs/promises';
import type { Db } from '../database.js';

/**
 * Waits until everything committed so far is on the disk, sharing one flush among all who wait
 * meanwhile. A flush that was already under way when a commit came may have missed it, so that
 * commit waits for the next one; flushes run one at a time and finish in order.
 */
export class DiskSync {
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(private readonly flush: () => Promise<void>) {}

  afterCommit(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return this.start();
    const next = this.running
      .catch(() => {})
      .then(() => {
        this.queued = undefined;
        return this.start();
      });
    this.queued = next;
    return next;
  }

  private start(): Promise<void> {
    const run = this.flush().finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }
}

/**
 * The flush of a database file's committed transactions: with write-ahead logging and normal
 * synchronisation a commit is in the log file but not yet on the disk, so the log is synced, away
 * from the event loop. An in-memory database has nothing to flush.
 */
export function databaseFlush(db: Db): () => Promise<void> {
  if (db.memory) return async () => {};
  const wal = String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal';
  const file = wal ? `${db.name}-wal` : db.name;
  return async () => {
    // Opened anew each time: the log file is replaced when the database is reopened.
    // Read-write: some systems sync only a handle that may write.
    let handle: FileHandle;
    try {
      handle = await open(file, 'r+');
    } catch (error) {
      // Closing the database checkpoints the log into the database file, syncs it and removes the log.
      if (wal && (error as NodeJS.ErrnoException).code === 'ENOENT' && !db.open) return;
      throw error;
    }
    try {
      await handle.datasync();
    } finally {
      await handle.close();
    }
  };
}
