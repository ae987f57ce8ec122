import { CALENDAR_TOKENS_COLLECTION } from '@verdalo/domain';
import type { CollectionRule } from './access-rules.js';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/**
 * `calendarTokens/{token}`: a user creates and deletes the tokens that name them, as random UUIDs
 * holding exactly their uid; tokens are never changed or listed, since a token opens the feed.
 * Deleting a token that is already gone is allowed, so that a renewal interrupted after its
 * deletion can be repeated.
 */
export const calendarTokenRules: CollectionRule = {
  pattern: `${CALENDAR_TOKENS_COLLECTION}/{token}`,
  read: ({ auth, data }) => auth !== null && data !== null && data.uid === auth.uid,
  write: ({ auth, params, before, after }) => {
    if (auth === null) return false;
    if (before === null && after === null) return true;
    if (after === null) return before?.uid === auth.uid;
    return (
      before === null &&
      UUID_V4.test(params.token ?? '') &&
      Object.keys(after).length === 1 &&
      after.uid === auth.uid
    );
  },
  query: () => false,
};
