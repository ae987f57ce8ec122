/*
 * Runs the shared document store contract once per backend, with one local server for each that
 * serves all of that backend's tests.
 */
import { afterAll, beforeAll } from 'vitest';
import { BACKENDS } from '../helpers/test-backends.js';
import { describeDocumentStoreContract } from './document-store-contract.js';
import { type LocalServer, startLocalServer } from './local-server.js';

for (const backend of BACKENDS) {
  let local: LocalServer;
  let users = 0;

  beforeAll(async () => {
    local = await startLocalServer(backend);
  });
  afterAll(async () => {
    await local.stop();
  });

  describeDocumentStoreContract(`local server on ${backend} through the WebSocket client`, {
    async open() {
      // The counter gives every opened store its own user on the shared server: `user-sqlite-1`,
      // then `user-sqlite-2`.
      const uid = `user-${backend}-${++users}`;
      const store = await local.signIn(uid);
      return { store, uid, close: () => store.close() };
    },
  });
}
