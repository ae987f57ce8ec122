import type { CollectionRule } from './access-rules.js';
import { gardenOf, reachesGarden } from './garden-access.js';

/**
 * `journals/{gardenId}/entries/{entryId}`: the journal follows the garden named in its path. Entries
 * are only ever added, in the writer's own name or in nobody's, never changed or removed.
 */
export const journalRules: CollectionRule = {
  pattern: 'journals/{gardenId}/entries/{entryId}',
  read: ({ auth, params, getDoc }) => reachesGarden(auth, gardenOf(getDoc, params.gardenId)),
  write: ({ auth, params, before, after, getDoc }) =>
    auth !== null &&
    before === null &&
    after !== null &&
    (after.uid === auth.uid || after.uid === '') &&
    reachesGarden(auth, gardenOf(getDoc, params.gardenId)),
  query: ({ auth, params, getDoc }) => reachesGarden(auth, gardenOf(getDoc, params.gardenId)),
};
