import { documentJson, type StoredDoc, valuesEqual } from '@verdalo/docstore';

/** What turns one ordered live result into the next. */
export interface ResultDiff {
  /** The paths that left it. */
  readonly removed: readonly string[];
  /** The documents that joined or changed, with their index in the new result, in that order. */
  readonly upserts: readonly { readonly index: number; readonly doc: StoredDoc }[];
}

/**
 * The difference between two ordered live results. Documents that stayed the same keep their
 * relative order, since the order depends only on their fields and paths. With `changed`, only
 * those paths can differ between the two (a result without a limit, updated by those changes), so
 * only they are compared.
 */
export function resultChanges(
  previous: readonly StoredDoc[],
  next: readonly StoredDoc[],
  changed?: ReadonlySet<string>,
): ResultDiff {
  const before = new Map<string, StoredDoc>();
  for (const doc of previous) if (changed === undefined || changed.has(doc.path)) before.set(doc.path, doc);
  const upserts: { index: number; doc: StoredDoc }[] = [];
  next.forEach((doc, index) => {
    if (changed !== undefined && !changed.has(doc.path)) return;
    const old = before.get(doc.path);
    before.delete(doc.path);
    if (old === undefined || (old.data !== doc.data && !valuesEqual(old.data, doc.data))) {
      upserts.push({ index, doc });
    }
  });
  return { removed: [...before.keys()], upserts };
}

/** The `"removed":[…],"upserts":[…]` members of a changes message. */
export function changesJson({ removed, upserts }: ResultDiff): string {
  const docs = upserts.map(
    ({ index, doc }) =>
      `{"index":${index},"path":${JSON.stringify(doc.path)},"data":${documentJson(doc.data)}}`,
  );
  return `"removed":${JSON.stringify(removed)},"upserts":[${docs.join(',')}]`;
}
