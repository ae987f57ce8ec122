/*
 * Checks the push channel that runs over a client's open connection: devices register a token, a
 * message is sent to a user through the HTTP test trigger, and the clients' inboxes show who
 * received it. The tests of one backend share a server, and each opens its own clients, which are
 * closed together at the end. A separate test starts a server without the test helper and confirms
 * that the trigger is absent there.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type DocumentStoreClient, type PushMessage } from '@verdalo/docstore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, readConfig, type VerdaloServer } from '../../src/index.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';

describe.each(BACKENDS)('on %s', (backend) => {
  let test: TestServer;
  let server: VerdaloServer;
  let url: string;
  // Filled by device() and emptied of open connections in afterAll, so a test need not close its
  // own clients.
  const clients: DocumentStoreClient[] = [];

  beforeAll(async () => {
    test = await startServer({}, backend);
    server = test.server;
    url = test.url;
  });

  afterAll(async () => {
    for (const client of clients) client.close();
    await test.close();
  });

  // Opens a client for a user, or a signed-out one when uid is null. The returned inbox is the
  // live array that onPush appends to, so a test can keep reading it after sending.
  async function device(uid: string | null): Promise<{ client: DocumentStoreClient; inbox: PushMessage[] }> {
    const token = uid === null ? null : await server.context.tokens.issue({ uid });
    const client = createClient({ url, getIdToken: async () => token });
    clients.push(client);
    const inbox: PushMessage[] = [];
    client.connection.onPush((message) => inbox.push(message));
    return { client, inbox };
  }

  // Takes the client separately from the token, so that two clients can register the same token.
  const register = (client: DocumentStoreClient, token: string) =>
    client.connection.request({ op: 'registerDevice', token });

  // The message is typed unknown so that tests can also send shapes the server must refuse.
  async function push(uid: string, message: unknown): Promise<Response> {
    return fetch(`${url}/test/v1/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid, message }),
    });
  }

  describe('push channel', () => {
    it('delivers a message to every open device of the user and to no one else', async () => {
      const phone = await device('alice');
      const tablet = await device('alice');
      const other = await device('bob');
      await register(phone.client, 'phone-token-0000000001');
      await register(tablet.client, 'tablet-token-000000001');
      await register(other.client, 'bob-token-000000000001');

      const message = {
        data: { action: 'mark_irrigated', gardenId: 'g1' },
        notification: { title: 'Tuin', body: 'Water' },
      };
      const response = await push('alice', message);
      // Two is alice's phone and tablet; bob's registered device must not be counted.
      expect(await response.json()).toEqual({ delivered: 2 });
      // The HTTP answer and the pushed message travel separately, so the message may arrive later.
      // Polling waits for it, and bob's inbox is only checked after both of alice's have filled.
      await expect.poll(() => phone.inbox.length).toBe(1);
      await expect.poll(() => tablet.inbox.length).toBe(1);
      // A watering message carries the token its notification's action needs.
      expect(phone.inbox[0]).toEqual({
        ...message,
        data: { ...message.data, actionToken: expect.any(String) },
      });
      expect(other.inbox).toEqual([]);
    });

    it('moves a device to the user who registered it last', async () => {
      const shared = await device('carol');
      await register(shared.client, 'shared-device-00000001');
      const next = await device('dave');
      await register(next.client, 'shared-device-00000001');
      // Carol's client is still open here, yet she counts 0: the registration decides who is
      // reached, and the token now belongs to dave.
      expect(await (await push('carol', { data: {} })).json()).toEqual({ delivered: 0 });
      expect(await (await push('dave', { data: {} })).json()).toEqual({ delivered: 1 });
    });

    // Each row has a single reason to fail: the signed-out rows use a well-formed token, the
    // malformed rows a signed-in user. The const assertion keeps op a literal type that request
    // accepts.
    it.each([
      ['registerDevice', 'signed out', null, 'anonymous-device-00001', 'unauthenticated'],
      ['registerDevice', 'malformed token', 'erin', 'bad token!', 'invalid-argument'],
      ['unregisterDevice', 'signed out', null, 'anonymous-device-00001', 'unauthenticated'],
      ['unregisterDevice', 'malformed token', 'erin', 'bad token!', 'invalid-argument'],
    ] as const)('refuses %s when %s', async (op, _case, uid, token, code) => {
      const { client } = await device(uid);
      await expect(client.connection.request({ op, token })).rejects.toMatchObject({ code });
    });

    it.each([
      ['no data', { notification: { title: 'x' } }],
      ['non-string data', { data: { count: 3 } }],
      ['a numeric title', { data: {}, notification: { title: 5 } }],
    ])('refuses a test message with %s', async (_case, message) => {
      expect((await push('alice', message)).status).toBe(400);
    });
  });
});

describe('the test trigger', () => {
  it('does not exist outside test mode', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'verdalo-push-prod-'));
    // Only DATA_DIR is passed to readConfig, so every other setting is whatever it gives by
    // default. Port 0 lets the system pick a free port, and listen() returns the address to call.
    const production = await buildServer({ ...readConfig({ DATA_DIR: dir }), port: 0, host: '127.0.0.1' });
    production.app.log.level = 'silent';
    const base = await production.listen();
    const response = await fetch(`${base}/test/v1/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ uid: 'alice', message: { data: {} } }),
    });
    // The body is one that the test servers accept, so 404 means the route is missing and not that
    // the message was refused.
    expect(response.status).toBe(404);
    // The server is closed before the directory it was given for its data is removed.
    await production.close();
    await rm(dir, { recursive: true, force: true });
  });
});
