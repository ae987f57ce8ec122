import { type DocumentData, type Value, valuesEqual } from '@verdalo/docstore';
import type { Auth, CollectionRule } from './access-rules.js';
import { isInvited, ownEmails, ownsGarden, reachesGarden, unchanged } from './garden-access.js';

/** Companions and invitations change only through the backend; an owner may cancel invitations. */
const SHARING_FIELDS = ['memberUids', 'pendingInvites', 'pendingInviteEmails'] as const;

function isEmptyList(value: Value | undefined): boolean {
  return value === undefined || (Array.isArray(value) && value.length === 0);
}

/** Every element of `after` is one of `before`'s, and none was added. */
function onlyRemoved(before: Value | undefined, after: Value | undefined): boolean {
  if (after === undefined) return before === undefined;
  if (!Array.isArray(before) || !Array.isArray(after) || after.length > before.length) return false;
  return after.every((element: Value) => before.some((kept: Value) => valuesEqual(kept, element)));
}

function mayCreate(auth: Auth, after: DocumentData): boolean {
  return ownsGarden(auth, after) && SHARING_FIELDS.every((field) => isEmptyList(after[field]));
}

function mayUpdate(auth: Auth, before: DocumentData, after: DocumentData): boolean {
  if (!reachesGarden(auth, before) || !unchanged(before, after, 'ownerId')) return false;
  if (!unchanged(before, after, 'memberUids')) return false;
  if (ownsGarden(auth, before)) {
    return (
      onlyRemoved(before.pendingInvites, after.pendingInvites) &&
      onlyRemoved(before.pendingInviteEmails, after.pendingInviteEmails)
    );
  }
  return unchanged(before, after, 'pendingInvites') && unchanged(before, after, 'pendingInviteEmails');
}

/**
 * `gardens/{gardenId}`: the owner and companions read and change a garden, an invited user reads it
 * (where addresses are verified, only once theirs is), only the owner deletes it. Who belongs to a
 * garden is the backend's to change.
 */
export const gardenRules = ({ requireVerifiedEmail }: { requireVerifiedEmail: boolean }): CollectionRule => ({
  pattern: 'gardens/{gardenId}',
  read: ({ auth, data }) =>
    auth !== null &&
    (data === null || reachesGarden(auth, data) || isInvited(auth, data, requireVerifiedEmail)),
  write: ({ auth, before, after }) => {
    if (auth === null) return false;
    if (before === null) return after === null || mayCreate(auth, after);
    if (after === null) return ownsGarden(auth, before);
    return mayUpdate(auth, before, after);
  },
  query: ({ auth, query }) =>
    auth !== null &&
    query.filters.some(
      ({ field, op, value }) =>
        (field === 'ownerId' && op === '==' && value === auth.uid) ||
        (field === 'memberUids' && op === 'array-contains' && value === auth.uid) ||
        (field === 'pendingInviteEmails' &&
          op === 'array-contains' &&
          typeof value === 'string' &&
          ownEmails(auth, requireVerifiedEmail).includes(value)),
    ),
});
