import type { DocChange, DocumentData, QuerySpec, StoredDoc, Timestamp } from '@verdalo/docstore';
import type { StoredChange } from './live-queries.js';

/**
 * The documents as one synchronous decision sees them. Where a storage cannot read synchronously
 * (PostgreSQL), a document or query it has not read yet comes back empty and is noted as missed:
 * the decision's outcome is then thrown away, the storage reads what was missed and decides again.
 */
export interface DocView {
  /** Usable on its own, as the rules' lookup. */
  readonly doc: (path: string) => DocumentData | null;
  /** A superset of the query's result, in no particular order; the query engine decides. */
  candidates(spec: QuerySpec): StoredDoc[];
  /** Whether nothing was missed so far: only then may a decision act on what it saw. */
  complete(): boolean;
}

/** A change to store: `before` is what the transaction found, so that only index rows that differ change. */
export interface StagedChange extends DocChange {
  readonly before: DocumentData | null;
}

/** Checks one batch over the transaction's documents and returns its changes, or throws to refuse it. */
export type BatchDecision = (view: DocView, commitTime: Timestamp) => StagedChange[];

/** What a group commit did: each batch's commit time or refusal, and the changes of all that committed. */
export interface CommittedGroup {
  readonly outcomes: readonly ({ readonly time: Timestamp } | { readonly error: unknown })[];
  /** The last change of each document, with its state from before the group's first batch. */
  readonly changes: readonly StagedChange[];
  /** The group's place in the commit order of every instance (0 where there is one instance). */
  readonly version: number;
}

/** A committed change with the version of the commit that made it. */
export interface VersionedChange extends DocChange {
  readonly version: number;
}

/**
 * Where documents are kept: the embedded SQLite database, or a PostgreSQL database shared by
 * several instances.
 */
export interface DocumentStorage {
  /** True where every read is synchronous, so that a decision never misses anything. */
  readonly synchronous: boolean;
  /**
   * Runs a decision until it saw everything it read; it may run more than once, so it acts only
   * once its view is complete. Reads may come from what this instance already delivered.
   */
  decide<T>(decision: (view: DocView) => T): T | Promise<T>;
  /** Like `decide`, over the documents as stored now, for one-off reads. */
  decideFresh<T>(decision: (view: DocView) => T): T | Promise<T>;
  /**
   * Runs the batches' decisions in order inside one transaction, each seeing the ones before it, and
   * stores the changes of those not refused. A failure other than a refusal fails the whole group.
   */
  commitGroup(
    batches: readonly BatchDecision[],
    paths: readonly string[],
  ): CommittedGroup | Promise<CommittedGroup>;
  /**
   * Takes committed changes about to be delivered: remembers them and returns those not older than
   * what this instance already holds of their documents, with their earlier state where it is
   * known to be what the live targets last saw.
   */
  accept(changes: readonly VersionedChange[]): readonly StoredChange[];
  /**
   * Called with the changes that other instances committed, in their commit order, of the documents
   * that `watches` says this instance's listeners show; the others are only forgotten.
   */
  onRemoteChanges(
    listener: (changes: readonly VersionedChange[]) => Promise<void>,
    watches: (path: string) => boolean,
  ): void;
  /**
   * Settles once every commit so far would survive a power loss; undefined where each commit
   * already does. Acknowledgements wait for it, deliveries to listeners do not.
   */
  durable(): Promise<void> | undefined;
  /** The paths of a document and of everything below it. */
  pathsUnder(path: string): readonly string[] | Promise<readonly string[]>;
  /** Forgets what it holds in memory after a failed transaction. */
  forget(): void;
  close(): Promise<void>;
}
