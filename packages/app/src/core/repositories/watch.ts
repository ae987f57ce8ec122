import type { DocumentData, DocumentRef, Query } from '../../platform';

/** Starts delivering values to `next` (and failures to `fail`); returns the function that stops it. */
export type Watch<T> = (next: (value: T) => void, fail: (error: unknown) => void) => () => void;

/** A live list of the query's documents read as records; a document that cannot be read fails it. */
export function watchQuery<T>(query: Query, read: (id: string, data: DocumentData) => T): Watch<T[]> {
  return (next, fail) =>
    query.onSnapshot((snapshot) => {
      let records: T[];
      try {
        records = snapshot.docs.map((doc) => read(doc.id, doc.data()));
      } catch (error) {
        fail(error);
        return;
      }
      next(records);
    }, fail);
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
