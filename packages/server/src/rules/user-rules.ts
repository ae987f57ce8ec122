import type { CollectionRule } from './access-rules.js';

/** A user's own document and everything below it belong to that user alone. */
export const userRules: CollectionRule = {
  pattern: 'users/{uid}/**',
  read: ({ auth, params }) => auth !== null && auth.uid === params.uid,
  write: ({ auth, params }) => auth !== null && auth.uid === params.uid,
  query: ({ auth, params }) => auth !== null && auth.uid === params.uid,
};
