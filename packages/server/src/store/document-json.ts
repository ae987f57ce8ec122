import { type DocumentData, documentJson } from '@verdalo/docstore';

const written = new WeakMap<DocumentData, string>();

/**
 * A document in the store's JSON form, made once per document value: a write is measured, stored
 * and sent to its listeners in this form, and stored documents are never changed in place.
 */
export function storedJson(data: DocumentData): string {
  let json = written.get(data);
  if (json === undefined) {
    json = documentJson(data);
    written.set(data, json);
  }
  return json;
}
