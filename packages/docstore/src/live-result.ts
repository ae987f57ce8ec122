import type { ListenTarget } from './backend.js';
import { type QuerySpec, runQuery, type StoredDoc, sameResult, updateQueryResult } from './engine/query.js';
import { parentPath } from './paths.js';
import type { DocumentData } from './values.js';

export type DocChange = { readonly path: string; readonly data: DocumentData | null };

/** Whether a committed change can alter what a listen target shows. */
export function targetAffected(target: ListenTarget, change: DocChange): boolean {
  return target.kind === 'doc'
    ? target.path === change.path
    : parentPath(change.path) === target.query.collection;
}

/** The key under which a target is indexed for fan-out: its document path or its collection path. */
export function fanOutKey(target: ListenTarget): string {
  return target.kind === 'doc' ? target.path : target.query.collection;
}

/**
 * The new result of a target after changes, or null when it stayed the same.
 * `load` reads the whole query again when a limited result needs it.
 */
export function nextResult(
  target: ListenTarget,
  previous: readonly StoredDoc[],
  changes: readonly DocChange[],
  load: (spec: QuerySpec) => StoredDoc[],
): StoredDoc[] | null {
  let next: StoredDoc[];
  if (target.kind === 'doc') {
    const change = changes.findLast((c) => c.path === target.path);
    if (!change) return null;
    next = change.data === null ? [] : [{ path: change.path, data: change.data }];
  } else {
    const relevant = changes.filter((c) => parentPath(c.path) === target.query.collection);
    if (relevant.length === 0) return null;
    const updated = updateQueryResult(target.query, previous, relevant);
    next = updated === 'requery' ? runQuery(target.query, load(target.query)) : updated;
  }
  return sameResult(previous, next) ? null : next;
}
