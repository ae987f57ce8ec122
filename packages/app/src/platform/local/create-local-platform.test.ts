/*
 * Runs whole platforms against a real local server to check that the document store and push
 * messages follow the signed-in user. Each test opens one or more platforms through openPlatform,
 * which also records them so that they are closed after the test. A fresh MemoryStorage stands for
 * a new device, and passing the same one again stands for a page reload. Work that the platform
 * does in the background, such as registering for pushes, is awaited by polling for its effect.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type LocalServer,
  PASSWORD,
  sendTestPush,
  startLocalServer,
  uniqueEmail,
} from '../../testing/local-server';
import { MemoryStorage } from '../../testing/memory-storage';
import { readAppConfig } from '../app-config';
import type { PushMessage } from '../messaging';
import type { Platform } from '../platform';
import { createLocalPlatform } from './create-local-platform';

let local: LocalServer;
/**
 * Filled by openPlatform and emptied after each test, so no client stays connected to the server
 * into the next test.
 */
const opened: Platform[] = [];

beforeAll(async () => {
  local = await startLocalServer();
});
afterEach(() => {
  // splice(0) empties the list while handing its contents to the loop, so a platform is not closed
  // a second time after a later test. The cast reaches the client's close method.
  for (const platform of opened.splice(0)) (platform.store as unknown as { close(): void }).close();
});
afterAll(() => local.close());

/**
 * Called without arguments it gives a new device on the shared server. The outside services point
 * to port 9 on the local host, so a test that called one would not reach the real service.
 */
function openPlatform(url = local.url, storage = new MemoryStorage()): Platform {
  const config = readAppConfig({
    runtime: 'local',
    backendUrl: url,
    services: Object.fromEntries(
      [
        'openMeteoUrl',
        'nominatimUrl',
        'inaturalistApiUrl',
        'inaturalistStaticHost',
        'inaturalistOpenDataHost',
        'wikipediaUrl',
      ].map((key) => [key, 'http://127.0.0.1:9']),
    ),
  });
  const platform = createLocalPlatform(config, storage);
  opened.push(platform);
  return platform;
}

function collectMessages(platform: Platform): PushMessage[] {
  const messages: PushMessage[] = [];
  platform.messaging.onMessage((message) => messages.push(message));
  return messages;
}

/** Waits until the server delivers a push for the user to at least one connection. */
async function pushUntilDelivered(url: string, uid: string, title: string): Promise<void> {
  // Registration after a sign-in or a reconnect gives the test no promise to await, so the push is
  // sent again every 50 ms until the server counts at least one receiving connection. It gives up
  // after 10 seconds.
  await vi.waitFor(
    async () => {
      expect(await sendTestPush(url, uid, { data: {}, notification: { title, body: 'b' } })).toBeGreaterThan(
        0,
      );
    },
    { timeout: 10_000, interval: 50 },
  );
}

describe('the document store follows the signed-in user', () => {
  it('reads as whoever is signed in now', async () => {
    const platform = openPlatform();
    const { auth, store } = platform;
    const alice = await auth.createUserWithEmailAndPassword(uniqueEmail('alice'), PASSWORD);
    await store.doc(`users/${alice.uid}/items/one`).set({ text: 'mine' });

    await auth.signOut();
    // Same path and same store object as the write above; only the signed-in user has changed, so
    // the refusal shows that the store stopped speaking for Alice.
    await expect(store.doc(`users/${alice.uid}/items/one`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });

    await auth.signInWithEmailAndPassword(alice.email!, PASSWORD);
    expect((await store.doc(`users/${alice.uid}/items/one`).get()).data()).toEqual({ text: 'mine' });
  });
  it('queries as the new user for listeners that start the moment the user changes', async () => {
    const { auth, store } = openPlatform();
    const alice = await auth.createUserWithEmailAndPassword(uniqueEmail('alice'), PASSWORD);
    await auth.signOut();
    const bob = await auth.createUserWithEmailAndPassword(uniqueEmail('bob'), PASSWORD);
    await store.doc(`users/${bob.uid}/items/one`).set({ text: 'bob' });
    await auth.signOut();

    // As the screens do: the sign-in state's listener at once watches the new user's documents,
    // and lets them go on sign-out.
    const seen: string[] = [];
    // Holds the stop functions of the current user's listeners. They are emptied on each state
    // change, before the new user's listener starts, so a listener never outlives its user.
    const stops: (() => void)[] = [];
    const stopState = auth.onAuthStateChanged((user) => {
      for (const stop of stops.splice(0)) stop();
      if (!user) return;
      stops.push(
        store.collection(`users/${user.uid}/items`).onSnapshot(
          (snapshot) => seen.push(`${user.uid}: ${snapshot.docs.length}`),
          (error) => seen.push(`${user.uid}: ${error.code}`),
        ),
      );
    });
    await auth.signInWithEmailAndPassword(alice.email!, PASSWORD);
    // The first snapshot has to arrive before the sign-out, which stops the listener and could
    // leave Alice without an entry.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await auth.signOut();
    await auth.signInWithEmailAndPassword(bob.email!, PASSWORD);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // Alice has no items and Bob has one. A query sent under the wrong user would record an error
    // code here instead of a count, and the exact list also rules out extra snapshots.
    expect(seen).toEqual([`${alice.uid}: 0`, `${bob.uid}: 1`]);
    stopState();
    for (const stop of stops.splice(0)) stop();
  });
});

describe('push messages', () => {
  it('gives a stable device token that survives a reload', async () => {
    const storage = new MemoryStorage();
    const token = await openPlatform(local.url, storage).messaging.getToken();
    expect(token).toMatch(/^[A-Za-z0-9_-]{16,200}$/);
    // The second platform shares only the storage with the first, so an equal token must have come
    // from there. The platform on the next line has its own storage and gets a different one.
    expect(await openPlatform(local.url, storage).messaging.getToken()).toBe(token);
    expect(await openPlatform().messaging.getToken()).not.toBe(token);
  });

  it('reach the device only after it asked for its token', async () => {
    const platform = openPlatform();
    const user = await platform.auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
    // Completes one exchange with the server as this user first, so that the zero below is down to
    // the missing registration and not to a store that has not been used yet.
    await platform.store.doc(`users/${user.uid}`).get();
    expect(await sendTestPush(local.url, user.uid, { data: {} })).toBe(0);

    // The listener is attached before the device registers, so the first delivered push cannot
    // slip past it.
    const messages = collectMessages(platform);
    await platform.messaging.getToken();
    await pushUntilDelivered(local.url, user.uid, 'hello');
    await vi.waitFor(() =>
      expect(messages[0]).toEqual({ data: {}, notification: { title: 'hello', body: 'b' } }),
    );
  });

  it('follow a change of user on the device', async () => {
    const platform = openPlatform();
    const messages = collectMessages(platform);
    const alice = await platform.auth.createUserWithEmailAndPassword(uniqueEmail('alice'), PASSWORD);
    await platform.messaging.getToken();
    await pushUntilDelivered(local.url, alice.uid, 'for alice');

    await platform.auth.signOut();
    const bob = await platform.auth.createUserWithEmailAndPassword(uniqueEmail('bob'), PASSWORD);
    await pushUntilDelivered(local.url, bob.uid, 'for bob');
    // Checked only after Bob's push has arrived, when the device is known to be registered for
    // him; Alice must then have no receiving connection left.
    expect(await sendTestPush(local.url, alice.uid, { data: {} })).toBe(0);
    await vi.waitFor(() => expect(messages.at(-1)?.notification?.title).toBe('for bob'));
  });

  it('are registered again after the connection comes back', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'verdalo-app-test-'));
    let server = await startLocalServer({ dataDir });
    // The platform keeps the URL it was opened with, so the restarted server must listen on the
    // same port. The shared data directory lets it still know the user.
    const port = Number(new URL(server.url).port);
    try {
      const platform = openPlatform(server.url);
      const user = await platform.auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
      await platform.messaging.getToken();
      await pushUntilDelivered(server.url, user.uid, 'before');

      await server.close();
      server = await startLocalServer({ dataDir, port });
      await pushUntilDelivered(server.url, user.uid, 'after');
    } finally {
      // The variable holds whichever server was started last, and it is closed before its data
      // directory is removed.
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
