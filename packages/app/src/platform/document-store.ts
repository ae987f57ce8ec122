export type {
  CollectionRef,
  DocumentData,
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
  WriteBatch,
  WriteData,
} from '@verdalo/docstore';
export {
  DocStoreError,
  type DocStoreErrorCode,
  FieldValue,
  GeoPoint,
  Timestamp,
  valuesEqual,
} from '@verdalo/docstore';
