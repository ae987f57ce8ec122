import { type DocumentData, type DocumentRef, type Query, valuesEqual } from '../../platform';

/** Starts delivering values to `next` (and failures to `fail`); returns the function that stops it. */
export type Watch<T> = (next: (value: T) => void, fail: (error: unknown) => void) => () => void;

/**
 * A live list of the query's documents read as records; a document that cannot be read fails it.
 * A document whose fields did not change keeps its record from the list before, so that readers see
 * by identity which records changed (one plant written elsewhere renders one marker again).
 */
export function watchQuery<T>(query: Query, read: (id: string, data: DocumentData) => T): Watch<T[]> {
  return (next, fail) => {
    let known = new Map<string, { readonly data: DocumentData; readonly record: T }>();
    return query.onSnapshot((snapshot) => {
      const seen = new Map<string, { readonly data: DocumentData; readonly record: T }>();
      let records: T[];
      try {
        records = snapshot.docs.map((doc) => {
          const data = doc.data();
          const before = known.get(doc.id);
          const record =
            before && (before.data === data || valuesEqual(before.data, data))
              ? before.record
              : read(doc.id, data);
          seen.set(doc.id, { data, record });
          return record;
        });
      } catch (error) {
        fail(error);
        return;
      }
      known = seen;
      next(records);
    }, fail);
  };
}

/** A live record of one document; null while the document does not exist. */
export function watchDocument<T>(
  ref: DocumentRef,
  read: (id: string, data: DocumentData) => T,
): Watch<T | null> {
  return (next, fail) =>
    ref.onSnapshot((snapshot) => {
      let record: T | null;
      try {
        const data = snapshot.data();
        record = data === undefined ? null : read(snapshot.id, data);
      } catch (error) {
        fail(error);
        return;
      }
      next(record);
    }, fail);
}

/** A new record id: a random version-4 UUID made on the device. */
export const newRecordId = (): string => crypto.randomUUID();
