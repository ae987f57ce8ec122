import { DocStoreError, type QuerySpec, Timestamp } from '@verdalo/docstore';
import type { Db } from '../database.js';
import { DiskSync, databaseFlush } from './disk-sync.js';
import type {
  BatchDecision,
  CommittedGroup,
  DocumentStorage,
  DocView,
  StagedChange,
  VersionedChange,
} from './document-storage.js';
import { DocumentTable } from './document-table.js';
import { type FieldIndex, queriedFields } from './field-keys.js';
import type { StoredChange } from './live-queries.js';

/** Documents in the embedded SQLite database: every read is synchronous, so decisions run once. */
export class SqliteDocumentStorage implements DocumentStorage {
  readonly synchronous = true;
  private readonly table: DocumentTable;
  private readonly view: DocView;
  private lastCommitMicros = 0;
  private readonly disk: DiskSync;

  constructor(
    private readonly db: Db,
    index: FieldIndex = queriedFields,
    flush: () => Promise<void> = databaseFlush(db),
  ) {
    this.disk = new DiskSync(flush);
    const table = new DocumentTable(db, index);
    this.table = table;
    this.view = {
      doc: (path) => table.get(path),
      candidates: (spec: QuerySpec) => table.candidates(spec),
      complete: () => true,
    };
  }

  decide<T>(decision: (view: DocView) => T): T {
    return decision(this.view);
  }

  decideFresh<T>(decision: (view: DocView) => T): T {
    return decision(this.view);
  }

  /** Commit times strictly increase, so that each commit's server timestamps are its own. */
  private nextCommitTime(): Timestamp {
    this.lastCommitMicros = Math.max(Date.now() * 1000, this.lastCommitMicros + 1);
    const seconds = Math.floor(this.lastCommitMicros / 1e6);
    return new Timestamp(seconds, (this.lastCommitMicros - seconds * 1e6) * 1000);
  }

  commitGroup(batches: readonly BatchDecision[]): CommittedGroup {
    const outcomes: CommittedGroup['outcomes'][number][] = [];
    const changes = new Map<string, StagedChange>();
    try {
      this.db.transaction(() => {
        for (const decide of batches) {
          const time = this.nextCommitTime();
          let batch: ReturnType<BatchDecision>;
          try {
            batch = decide(this.view, time);
          } catch (error) {
            // A batch is refused before it stores anything; a failure while storing ends the whole group.
            if (error instanceof DocStoreError) {
              outcomes.push({ error });
              continue;
            }
            throw error;
          }
          for (const change of batch) {
            if (change.data === null) this.table.delete(change.path, change.before);
            else this.table.put(change.path, change.data, time, change.before);
            // A document changed by several batches left the state it had before the first of them.
            const earlier = changes.get(change.path);
            changes.delete(change.path);
            changes.set(change.path, earlier ? { ...change, before: earlier.before } : change);
          }
          outcomes.push({ time });
        }
      })();
    } catch (error) {
      this.forget();
      throw error;
    }
    return { outcomes, changes: [...changes.values()], version: 0 };
  }

  /** Never called with changes of another instance: this storage has none. */
  accept(changes: readonly VersionedChange[]): readonly StoredChange[] {
    return changes.map(({ path, data }) => ({ path, data, before: undefined }));
  }

  onRemoteChanges(): void {}

  /** Commits reach the log file at once and the disk at the next shared flush. */
  durable(): Promise<void> {
    return this.disk.afterCommit();
  }

  pathsUnder(path: string): readonly string[] {
    return this.table.pathsUnder(path);
  }

  /** After a rolled-back transaction, documents read since may be gone. */
  forget(): void {
    this.table.forgetDecoded();
  }

  async close(): Promise<void> {}
}
