/*
 * Drives followAuthState with accounts on a local server and checks what a change of user resets,
 * what a sign-in writes to the server, and which garden a user returns to. One server serves the
 * whole run, while devices are opened per test and closed after it. Tests push the function that
 * stops following into a shared list, which is emptied before the devices close. Queries are reset
 * while the state change is being handled, so the log is read straight after the auth call;
 * documents and the restored garden arrive later and are polled for.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform';
import { TestDevices } from '../../testing/devices';
import { type LocalServer, PASSWORD, startLocalServer, uniqueEmail } from '../../testing/local-server';
import { authStateProvider, signedInUser } from './auth';
import { followAuthState } from './auth-state-reaction';
import { currentGardenIdProvider, initialGardenIdProvider } from './current-garden';
import { liveQuery, watching } from './live-query';

let local: LocalServer;
const devices = new TestDevices(() => local.url);
const following: (() => void)[] = [];

beforeAll(async () => {
  local = await startLocalServer();
});
afterEach(() => {
  // splice(0) hands over the stop functions and empties the list in one step, so a follower
  // stopped here is not stopped again after the next test.
  for (const stop of following.splice(0)) stop();
  devices.closeAll();
});
afterAll(() => local.close());

/** Queries that log each time they subscribe, so that invalidations show in order. */
function recordingQueries(log: string[], names: readonly string[]) {
  // The subscribe callback never delivers a value, so the log is the only effect: one name per
  // subscription, in the order the queries are started.
  return names.map((name) =>
    liveQuery<null>(() =>
      watching(name, () => {
        log.push(name);
        return () => {};
      }),
    ),
  );
}

/** What the server holds for the user: the user document's time and the device token's last save. */
async function userDocuments(device: ReturnType<TestDevices['open']>, uid: string) {
  const { store } = device.platform;
  const user = (await store.doc(`users/${uid}`).get()).data();
  const tokens = await store.collection(`users/${uid}/fcmTokens`).get();
  return { user, tokens: tokens.docs.map((doc) => doc.data()) };
}

describe('following the sign-in state, against the local server', () => {
  it('resets the user’s queries in order when another user signs in, and only then', async () => {
    const device = devices.open();
    const log: string[] = [];
    const queries = recordingQueries(log, ['first', 'second', 'third']);
    // Invalidation shows in the log only for a query that is being watched, so all are subscribed
    // first. Subscribing logs the names too, hence the emptying of the log before following
    // starts.
    for (const query of queries) device.store.sub(query, () => {});
    log.splice(0);
    following.push(followAuthState(device.store, queries));
    const { auth } = device.platform;

    const email = uniqueEmail();
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    expect(log).toEqual(['first', 'second', 'third']);

    log.splice(0);
    // The uid equals the one already remembered, so the reset loop is skipped although a new
    // sign-in took place.
    await auth.signInWithEmailAndPassword(email, PASSWORD);
    expect(log).toEqual([]);

    await auth.signOut();
    expect(log).toEqual(['first', 'second', 'third']);
  });

  it('knows the user of a session restored before it started, so that signing out still resets', async () => {
    const first = devices.open();
    const email = uniqueEmail();
    const { uid } = await first.platform.auth.createUserWithEmailAndPassword(email, PASSWORD);
    // A second start on the same device: its stored session is signed in before anything follows it.
    const device = devices.open(first.storage);
    device.store.sub(authStateProvider, () => {});
    // followAuthState reads the state once when it starts. Without this wait the restored user
    // could arrive afterwards, look like a change from nobody to somebody, and reset the queries.
    await expect.poll(() => signedInUser(device.store.get)).toMatchObject({ uid });
    const log: string[] = [];
    const queries = recordingQueries(log, ['first', 'second']);
    for (const query of queries) device.store.sub(query, () => {});
    log.splice(0);
    following.push(followAuthState(device.store, queries));
    // Nothing followed the first device, so this token comes from the settling done at the start
    // of following. Once it exists the restored user has been taken up, which makes the empty log
    // below meaningful.
    await expect.poll(async () => (await userDocuments(device, uid)).tokens.length).toBe(1);
    expect(log).toEqual([]);

    await device.platform.auth.signOut();
    expect(log).toEqual(['first', 'second']);
  });

  it('merges the user document and saves the push token on every sign-in, the same user again included', async () => {
    const device = devices.open();
    device.store.set(initialGardenIdProvider, 'stored at start');
    following.push(followAuthState(device.store));
    const { auth } = device.platform;
    const email = uniqueEmail();
    const { uid } = await auth.createUserWithEmailAndPassword(email, PASSWORD);

    // The user document is attempted before the push token, one awaited after the other, so a
    // visible token means the document write has already ended.
    await expect.poll(async () => (await userDocuments(device, uid)).tokens.length).toBe(1);
    const first = await userDocuments(device, uid);
    expect(first.user).toEqual({ email, createdAt: expect.any(Timestamp) });
    expect(first.tokens[0]).toEqual({
      platform: expect.any(String),
      locale: expect.any(String),
      lastSeen: expect.any(Timestamp),
    });

    device.store.set(currentGardenIdProvider, 'opened');
    await auth.updateDisplayName('Tuinier');
    await auth.signInWithEmailAndPassword(email, PASSWORD);
    // Signing in does not wait for the documents to be saved, so a changed lastSeen is the sign
    // that the second round has reached the token.
    await expect
      .poll(async () => (await userDocuments(device, uid)).tokens[0]?.lastSeen)
      .not.toEqual(first.tokens[0]?.lastSeen);
    const again = await userDocuments(device, uid);
    expect(again.user).toEqual({ email, displayName: 'Tuinier', createdAt: expect.any(Timestamp) });
    expect((again.user!.createdAt as Timestamp).toMillis()).toBeGreaterThan(
      (first.user!.createdAt as Timestamp).toMillis(),
    );
    // The same user again keeps the garden they opened.
    expect(device.store.get(currentGardenIdProvider)).toBe('opened');

    // The uid goes to null, which first clears the initial garden and then invalidates the current
    // one, so it reads null at once.
    await auth.signOut();
    expect(device.store.get(currentGardenIdProvider)).toBeNull();
  });

  it('starts each newly signed-in user in the garden they last opened on this device, and no one in another’s', async () => {
    const device = devices.open();
    following.push(followAuthState(device.store));
    const { auth } = device.platform;
    const first = uniqueEmail();
    const second = uniqueEmail();
    await auth.createUserWithEmailAndPassword(first, PASSWORD);
    // This choice has to outlast two sign-outs and another user's session before it is read back
    // at the end.
    device.store.set(currentGardenIdProvider, 'first-users-garden');
    await auth.signOut();
    expect(device.store.get(currentGardenIdProvider)).toBeNull();

    await auth.createUserWithEmailAndPassword(second, PASSWORD);
    await expect.poll(() => device.store.get(currentGardenIdProvider)).toBeNull();
    await auth.signOut();

    await auth.signInWithEmailAndPassword(first, PASSWORD);
    // The garden is null right after the change of user and is filled in once the device's storage
    // has been read, hence the poll.
    await expect.poll(() => device.store.get(currentGardenIdProvider)).toBe('first-users-garden');
  });
});
