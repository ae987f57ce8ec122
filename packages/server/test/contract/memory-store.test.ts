/*
 * Runs the shared document store contract against the in-memory store, which needs no closing.
 */
import { createMemoryStore } from '@verdalo/docstore';
import { describeDocumentStoreContract } from './document-store-contract.js';

describeDocumentStoreContract('in-memory store', {
  async open() {
    return { store: createMemoryStore(), uid: 'alice', close() {} };
  },
});
