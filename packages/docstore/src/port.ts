import type { Direction, FilterOp } from './engine/query.js';
import type { DocStoreError } from './errors.js';
import type { DocumentData, WriteData, WriteValue } from './values.js';

/** Stops a live snapshot subscription. */
export type Unsubscribe = () => void;

export interface SetOptions {
  readonly merge?: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentRef;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface DocumentRef {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionRef;
  collection(path: string): CollectionRef;
  get(): Promise<DocumentSnapshot>;
  set(data: WriteData, options?: SetOptions): Promise<void>;
  /** Field keys may be dotted paths ("lastStepDates.pruning"). */
  update(fields: WriteData): Promise<void>;
  delete(): Promise<void>;
  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (error: DocStoreError) => void): Unsubscribe;
}

export interface Query {
  where(field: string, op: FilterOp, value: WriteValue): Query;
  orderBy(field: string, direction?: Direction): Query;
  limit(n: number): Query;
  get(): Promise<QuerySnapshot>;
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DocStoreError) => void): Unsubscribe;
}

export interface CollectionRef extends Query {
  readonly id: string;
  readonly path: string;
  /** A reference to the document with this id, or to a new one with a random 20-character id. */
  doc(id?: string): DocumentRef;
  add(data: WriteData): Promise<DocumentRef>;
}

export interface WriteBatch {
  set(ref: DocumentRef, data: WriteData, options?: SetOptions): WriteBatch;
  update(ref: DocumentRef, fields: WriteData): WriteBatch;
  delete(ref: DocumentRef): WriteBatch;
  /** Applies every write or none. */
  commit(): Promise<void>;
}

export interface DocumentStore {
  doc(path: string): DocumentRef;
  collection(path: string): CollectionRef;
  batch(): WriteBatch;
}
