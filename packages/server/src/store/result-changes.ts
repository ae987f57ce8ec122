import { encodeValue, type ResultChanges, type StoredDoc, valuesEqual } from '@verdalo/docstore';

/**
 * What turns one ordered live result into the next: the paths that left it, and the documents that
 * joined or changed with their new index. Documents that stayed the same keep their relative order,
 * since the order depends only on their fields and paths.
 */
export function resultChanges(previous: readonly StoredDoc[], next: readonly StoredDoc[]): ResultChanges {
  const before = new Map<string, StoredDoc>();
  for (const doc of previous) before.set(doc.path, doc);
  const upserts: ResultChanges['upserts'] = [];
  next.forEach((doc, index) => {
    const old = before.get(doc.path);
    before.delete(doc.path);
    if (old === undefined || (old.data !== doc.data && !valuesEqual(old.data, doc.data))) {
      upserts.push({ index, path: doc.path, data: encodeValue(doc.data) });
    }
  });
  return { removed: [...before.keys()], upserts };
}
