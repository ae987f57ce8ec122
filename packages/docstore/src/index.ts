export type { ListenTarget, StoreBackend } from './backend.js';
export { Connection, type ConnectionOptions } from './client/connection.js';
export { type ClientOptions, createClient, type DocumentStoreClient } from './client/create-client.js';
export { CachingBackend, OFFLINE_MESSAGE, type SnapshotCache, targetKey } from './client/snapshot-cache.js';
export { createDocumentStore } from './document-store.js';
export {
  decodeDocument,
  decodeQuery,
  decodeValue,
  decodeWrite,
  documentJson,
  documentSize,
  type Encoded,
  type EncodedQuery,
  type EncodedWrite,
  encodeQuery,
  encodeValue,
  encodeWrite,
  queryKey,
} from './engine/codec.js';
export { compareValues, valuesEqual } from './engine/compare.js';
export { getField, parseFieldPath } from './engine/field-path.js';
export {
  compareDocs,
  type Direction,
  type Filter,
  type FilterOp,
  matchesQuery,
  type Order,
  type QuerySpec,
  runQuery,
  type StoredDoc,
  sameResult,
  updateQueryResult,
  validateQuery,
} from './engine/query.js';
export {
  applyWrite,
  MAX_BATCH_WRITES,
  MAX_DOCUMENT_BYTES,
  validateWrite,
  type Write,
} from './engine/writes.js';
export { DocStoreError, type DocStoreErrorCode } from './errors.js';
export { type DocChange, fanOutKey, nextResult, targetAffected } from './live-result.js';
export { createMemoryStore, MemoryBackend } from './memory-store.js';
export {
  lastSegment,
  parentPath,
  randomId,
  splitPath,
  validateCollectionPath,
  validateDocumentPath,
} from './paths.js';
export type * from './port.js';
export * from './protocol.js';
export {
  type DocumentData,
  FieldValue,
  GeoPoint,
  isPlainMap,
  Timestamp,
  type Value,
  type WriteData,
  type WriteValue,
} from './values.js';
