import { afterAll, beforeAll } from 'vitest';
import { describeDocumentStoreContract } from './document-store-contract.js';
import { type LocalServer, startLocalServer } from './local-server.js';

let local: LocalServer;
let users = 0;

beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(async () => {
  await local.stop();
});

describeDocumentStoreContract('local server through the WebSocket client', {
  async open() {
    const uid = `user-${++users}`;
    const store = await local.signIn(uid);
    return { store, uid, close: () => store.close() };
  },
});
