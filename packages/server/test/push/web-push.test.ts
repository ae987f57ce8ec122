/*
 * Follows Web Push from subscription to encrypted delivery, with a local push service standing at
 * the receiving end. A device must first register its token over its connection, then subscribe an
 * endpoint for that same token; sending to the user then reaches both the connection and the
 * endpoint. Outgoing requests run in the background, so tests wait for settled() before they look
 * at received requests or stored subscriptions. Server and push service are shared within a
 * backend, which is why users, device tokens and endpoint paths differ between tests.
 */
import { createClient, type DocumentStoreClient } from '@verdalo/docstore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPushRecords } from '../../src/push/push-records.js';
import { BrowserSubscriptionKeys, PushServiceServer } from '../fixtures/push-service-server.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';

describe.each(BACKENDS)('on %s', (backend) => {
  let test: TestServer;
  let pushService: PushServiceServer;
  const clients: DocumentStoreClient[] = [];

  beforeAll(async () => {
    pushService = await new PushServiceServer().start();
    test = await startServer({}, backend);
  });

  afterAll(async () => {
    // Teardown runs opposite to setup: clients first, then the server that sends, then the push
    // service it sends to.
    for (const client of clients) client.close();
    await test?.close();
    await pushService?.stop();
  });

  const push = () => test.server.context.push;
  // Reads the stored rows through the server's own backend, so a test sees what was kept and not
  // just what a request answered.
  const subscriptionsOf = (uid: string) => openPushRecords(test.server.context.backend).subscriptionsOf(uid);

  /** A signed-in device with its device token registered; answers the server's Web Push key too. */
  async function device(uid: string | null, deviceToken: string) {
    const idToken = uid === null ? null : await test.server.context.tokens.issue({ uid });
    const client = createClient({ url: test.url, getIdToken: async () => idToken });
    clients.push(client);
    // A signed-out device skips registration, which needs a user; its webPushKey is then
    // undefined, but it can still try to subscribe.
    const registered =
      uid === null
        ? null
        : ((await client.connection.request({ op: 'registerDevice', token: deviceToken })) as {
            webPushKey: string;
          });
    // Bound to the device token registered above. The subscription is unknown so that invalid ones
    // can be sent too.
    const subscribe = (subscription: unknown) =>
      client.connection.request({ op: 'subscribeWebPush', token: deviceToken, subscription });
    return { client, webPushKey: registered?.webPushKey, subscribe };
  }

  describe('Web Push', () => {
    it('reaches a subscribed device through its push service, readable only with its keys', async () => {
      const browser = new BrowserSubscriptionKeys();
      const phone = await device('alice', 'alice-phone-000000001');
      await phone.subscribe({ endpoint: `${pushService.url}/push/alice-phone`, keys: browser.keys });

      const message = {
        data: { action: 'mark_irrigated', gardenId: 'garden-1' },
        notification: { title: 'Je gazon heeft water nodig', body: 'Sproei ongeveer 15 minuten.' },
      };
      // The device's connection and its subscription both count.
      expect(await push().sendToUser('alice', message)).toBe(2);
      // The count is returned without telling whether the push service has been reached, so wait
      // for the background sends before reading received.
      await push().background.webPush.settled();

      // The push service collects requests from all tests of this backend; the path singles out
      // this device.
      const sent = pushService.received.filter((request) => request.path === '/push/alice-phone');
      expect(sent).toHaveLength(1);
      const { headers, body } = sent[0]!;
      expect(headers['content-encoding']).toBe('aes128gcm');
      expect(Number(headers.ttl)).toBeGreaterThan(0);
      // In the vapid scheme t is a signed token of three base64url parts and k the sender's public
      // key. k must equal the key handed out at registration, since a browser ties its
      // subscription to that key. Its characters need no escaping in the pattern.
      expect(headers.authorization).toMatch(
        new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${phone.webPushKey}$`),
      );
      // Decrypting with the browser's own keys shows that the body was encrypted for this
      // subscription. The watering message has also gained an action token, again three parts
      // joined by dots.
      expect(JSON.parse(browser.decrypt(body))).toEqual({
        ...message,
        data: { ...message.data, actionToken: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/) },
      });
    });

    it('gives every device the server’s one public key', async () => {
      const first = (await device('bob', 'bob-phone-00000000001')).webPushKey;
      const again = (await device('bob', 'bob-phone-00000000002')).webPushKey;
      // An uncompressed P-256 public key is 65 bytes, which makes 87 base64url characters without
      // padding, so the minimum of 80 is met.
      expect(first).toMatch(/^[\w-]{80,}$/);
      expect(again).toBe(first);
    });

    // Both statuses mean the subscription no longer exists. The status is part of the uid, tokens
    // and paths, so the two runs share no rows. The second device shows that only the failing
    // endpoint is dropped, not everything the user has.
    it.each([404, 410])('drops a subscription its push service answers %i for', async (status) => {
      const uid = `carol-${status}`;
      const gone = await device(uid, `carol-gone-${status}-0000000`);
      const kept = await device(uid, `carol-kept-${status}-0000000`);
      pushService.statusByPath.set(`/push/gone-${status}`, status);
      await gone.subscribe({
        endpoint: `${pushService.url}/push/gone-${status}`,
        keys: new BrowserSubscriptionKeys().keys,
      });
      await kept.subscribe({
        endpoint: `${pushService.url}/push/kept-${status}`,
        keys: new BrowserSubscriptionKeys().keys,
      });

      await push().sendToUser(uid, { data: {}, notification: { title: 'Hallo' } });
      // The row can only be dropped after the push service has answered, so the records are read
      // once the sends have settled.
      await push().background.webPush.settled();
      expect((await subscriptionsOf(uid)).map((row) => row.endpoint)).toEqual([
        `${pushService.url}/push/kept-${status}`,
      ]);
    });

    // A 503 is a temporary failure, unlike 404 or 410, so the row must survive it.
    it('keeps a subscription its push service fails for once', async () => {
      const flaky = await device('dora', 'dora-phone-000000001');
      pushService.statusByPath.set('/push/dora', 503);
      await flaky.subscribe({
        endpoint: `${pushService.url}/push/dora`,
        keys: new BrowserSubscriptionKeys().keys,
      });
      await push().sendToUser('dora', { data: {} });
      await push().background.webPush.settled();
      expect(await subscriptionsOf('dora')).toHaveLength(1);
    });

    it('sends nothing more to a device that unregistered for its user, until it registers again', async () => {
      const token = 'gina-phone-000000001';
      const keys = new BrowserSubscriptionKeys().keys;
      const phone = await device('gina', token);
      await phone.subscribe({ endpoint: `${pushService.url}/push/gina-phone`, keys });
      // One for the open connection and one for the subscription.
      expect(await push().sendToUser('gina', { data: {} })).toBe(2);

      await phone.client.connection.request({ op: 'unregisterDevice', token });
      // Unregistering takes away both ways of reaching gina although her client stays connected,
      // so the count falls from 2 to 0.
      expect(await push().sendToUser('gina', { data: {} })).toBe(0);
      await push().background.webPush.settled();
      // The one request is from the send before unregistering. settled() has waited for it as
      // well, so a second one would show up here.
      expect(pushService.received.filter((request) => request.path === '/push/gina-phone')).toHaveLength(1);
      expect(await subscriptionsOf('gina')).toEqual([]);
      // A subscription needs a registered device, so the same endpoint and keys are refused until
      // the token is registered again.
      await expect(
        phone.subscribe({ endpoint: `${pushService.url}/push/gina-phone`, keys }),
      ).rejects.toMatchObject({ code: 'failed-precondition' });

      // Registering has to come before subscribing, and it does not bring back the old
      // subscription by itself in this test: the device subscribes anew.
      await phone.client.connection.request({ op: 'registerDevice', token });
      await phone.subscribe({ endpoint: `${pushService.url}/push/gina-phone`, keys });
      expect(await push().sendToUser('gina', { data: {} })).toBe(2);
    });

    // Both clients register the same token, iris last, so the device is hers by the time hank
    // unregisters it. His request succeeds but must leave her connection and subscription alone,
    // which still count 2.
    it('leaves a device to the user who registered it since, when its former user unregisters', async () => {
      const token = 'shared-tablet-0000001';
      const former = await device('hank', token);
      const current = await device('iris', token);
      await current.subscribe({
        endpoint: `${pushService.url}/push/iris`,
        keys: new BrowserSubscriptionKeys().keys,
      });

      await former.client.connection.request({ op: 'unregisterDevice', token });
      expect(await push().sendToUser('iris', { data: {} })).toBe(2);
      expect(await subscriptionsOf('iris')).toHaveLength(1);
    });

    it.each([
      [
        'an address off this machine over http',
        { endpoint: 'http://push.example.org/x' },
        'invalid-argument',
      ],
      ['a file address', { endpoint: 'file:///etc/passwd' }, 'invalid-argument'],
      ['no keys', { endpoint: 'https://push.example.org/x', keys: {} }, 'invalid-argument'],
    ])('refuses a subscription with %s', async (_case, subscription, code) => {
      const phone = await device('erin', 'erin-phone-000000001');
      // The row is spread after the valid keys, so "no keys" replaces them with an empty object,
      // while the address rows keep good keys and fail on the endpoint alone.
      await expect(
        phone.subscribe({ keys: new BrowserSubscriptionKeys().keys, ...subscription }),
      ).rejects.toMatchObject({
        code,
      });
    });

    it('refuses a subscription for a device this connection did not register, or without a user', async () => {
      const phone = await device('fred', 'fred-phone-000000001');
      const subscription = {
        endpoint: 'https://push.example.org/x',
        keys: new BrowserSubscriptionKeys().keys,
      };
      // Fred is signed in and has a registered device, but names another token. The check concerns
      // the token in the request, not whether the connection registered something.
      await expect(
        phone.client.connection.request({
          op: 'subscribeWebPush',
          token: 'someone-elses-device-01',
          subscription,
        }),
      ).rejects.toMatchObject({ code: 'failed-precondition' });
      // This device was never registered either, yet the code is unauthenticated: the missing user
      // is reported ahead of the missing registration.
      const anonymous = await device(null, 'anonymous-device-0001');
      await expect(anonymous.subscribe(subscription)).rejects.toMatchObject({ code: 'unauthenticated' });
    });
  });
});
