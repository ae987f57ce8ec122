import { type DocumentData, valuesEqual } from '@verdalo/docstore';
import { gardenPath } from '@verdalo/domain';
import type { Auth, CollectionRule, DocLookup } from './access-rules.js';

/** A value that can stand as one segment of a document path. */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value !== '.' &&
    value !== '..' &&
    value.length <= 1500 &&
    !value.includes('/')
  );
}

/** The garden a stored id names; an id that is no single path segment names none. */
export function gardenOf(getDoc: DocLookup, gardenId: unknown): DocumentData | null {
  return isDocumentId(gardenId) ? getDoc(gardenPath(gardenId)) : null;
}

export function ownsGarden(auth: Auth, garden: DocumentData | null): boolean {
  return auth !== null && garden !== null && garden.ownerId === auth.uid;
}

export function isCompanion(auth: Auth, garden: DocumentData | null): boolean {
  const members = garden?.memberUids;
  return auth !== null && Array.isArray(members) && members.includes(auth.uid);
}

/** Owners and companions reach a garden and everything that belongs to it. */
export function reachesGarden(auth: Auth, garden: DocumentData | null): boolean {
  return ownsGarden(auth, garden) || isCompanion(auth, garden);
}

/**
 * The forms of the signed-in user's address that invitations may carry; none for an address not
 * verified yet where addresses are verified.
 */
export function ownEmails(auth: Auth, requireVerified: boolean): string[] {
  if (!auth?.email || (requireVerified && !auth.emailVerified)) return [];
  const lower = auth.email.toLowerCase();
  return lower === auth.email ? [lower] : [auth.email, lower];
}

export function isInvited(auth: Auth, garden: DocumentData | null, requireVerified: boolean): boolean {
  const emails = garden?.pendingInviteEmails;
  return Array.isArray(emails) && ownEmails(auth, requireVerified).some((email) => emails.includes(email));
}

/** Whether a stored field holds the same value on both sides; a missing field equals only a missing one. */
export function unchanged(before: DocumentData, after: DocumentData, field: string): boolean {
  const a = before[field];
  const b = after[field];
  return a === undefined || b === undefined ? a === b : valuesEqual(a, b);
}

/**
 * Documents of a top-level collection that carry their `gardenId`: whoever reaches that garden reads
 * and writes them, a query must name such a garden, and no write may move one into a garden the
 * writer does not reach. A document that does not exist reads as nothing, so that watching a
 * deleted one is no error.
 */
export function gardenRecordRules(collection: string): CollectionRule {
  const reaches = (auth: Auth, getDoc: DocLookup, data: DocumentData) =>
    reachesGarden(auth, gardenOf(getDoc, data.gardenId));
  return {
    pattern: `${collection}/{id}`,
    read: ({ auth, data, getDoc }) => auth !== null && (data === null || reaches(auth, getDoc, data)),
    write: ({ auth, before, after, getDoc }) =>
      auth !== null &&
      (before === null || reaches(auth, getDoc, before)) &&
      // Mostly a write keeps the document in its garden, which the writer was just found to reach.
      (after === null ||
        (before !== null && before.gardenId === after.gardenId) ||
        reaches(auth, getDoc, after)),
    query: ({ auth, query, getDoc }) =>
      query.filters.some(
        (filter) =>
          filter.field === 'gardenId' &&
          filter.op === '==' &&
          reachesGarden(auth, gardenOf(getDoc, filter.value)),
      ),
  };
}
