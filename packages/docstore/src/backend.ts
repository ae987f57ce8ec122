import type { QuerySpec, StoredDoc } from './engine/query.js';
import type { Write } from './engine/writes.js';
import type { DocStoreError } from './errors.js';
import type { DocumentData } from './values.js';

export type ListenTarget =
  { readonly kind: 'doc'; readonly path: string } | { readonly kind: 'query'; readonly query: QuerySpec };

/**
 * What a document store implementation provides beneath the shared references and snapshots:
 * the in-memory store and the WebSocket client are both one of these.
 */
export interface StoreBackend {
  get(path: string): Promise<DocumentData | null>;
  query(spec: QuerySpec): Promise<StoredDoc[]>;
  commit(writes: readonly Write[]): Promise<void>;
  /** Results arrive as documents: none or one for a document target. */
  listen(
    target: ListenTarget,
    next: (docs: readonly StoredDoc[]) => void,
    error: (error: DocStoreError) => void,
  ): () => void;
}
