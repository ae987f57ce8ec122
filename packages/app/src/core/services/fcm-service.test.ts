/*
 * Checks how a device's push token is stored under its user, kept up to date and removed again. A
 * recording store lists the writes by commit, and a fixture plays the device's messaging, so the
 * tests can compare both the order of writes and the number of refresh listeners. The later groups
 * cover the separate function that saves just a time for the current user, and the reading of an
 * operating system from a user agent.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, type Messaging, type PushPermission, Timestamp } from '../../platform';
import { recordingStore } from '../../testing/recording-store';
import { operatingSystemOf } from './device';
import { FcmService, saveFcmToken } from './fcm-service';

/** A device's messaging whose permission answer, token and token refreshes the test decides. */
function fixtureMessaging(permission: PushPermission, token: string | null) {
  // Handed out to the tests so that they can count the active subscriptions; the function returned
  // by onTokenRefresh takes its listener out again.
  const refreshListeners = new Set<(token: string) => void>();
  const deleted: string[] = [];
  const messaging: Messaging = {
    requestPermission: async () => permission,
    getToken: async () => token,
    deleteToken: async () => {
      // Records the deletion without changing the token, so getToken keeps giving the same one
      // afterwards.
      deleted.push(token ?? '');
    },
    onTokenRefresh(listener) {
      refreshListeners.add(listener);
      return () => refreshListeners.delete(listener);
    },
    onMessage: () => () => {},
  };
  return {
    messaging,
    refreshListeners,
    deleted,
    // Returns without waiting for what the listeners start, so a test has to poll for the
    // resulting document.
    refresh: (next: string) => {
      for (const listener of refreshListeners) listener(next);
    },
  };
}

const device = () => ({ platform: 'android', locale: 'nl' });

describe('FcmService', () => {
  it('saveToken makes the user document, then merges the token with platform, locale and server time', async () => {
    const { store, commits } = recordingStore();
    await store.doc('users/u1/fcmTokens/tok').set({ extra: true });
    // Drops the set-up write from the same array, leaving the writes made by the service.
    commits.splice(0);
    await new FcmService(store, fixtureMessaging('granted', null).messaging, device).saveToken('u1', 'tok');
    // Two separate commits in this order: the user document comes first, with empty data and
    // merge, so an existing one keeps its fields.
    expect(commits).toEqual([
      [{ kind: 'set', path: 'users/u1', merge: true, data: {} }],
      [
        {
          kind: 'set',
          path: 'users/u1/fcmTokens/tok',
          merge: true,
          data: { platform: 'android', locale: 'nl', lastSeen: FieldValue.serverTimestamp() },
        },
      ],
    ]);
    expect((await store.doc('users/u1').get()).exists).toBe(true);
    // The extra field written during set-up is still there, which shows that the token is merged
    // into its document and does not replace it.
    expect((await store.doc('users/u1/fcmTokens/tok').get()).data()).toMatchObject({
      extra: true,
      locale: 'nl',
    });
  });

  // A refused permission or a missing token means no write and no listener. The answer "default"
  // does not count as a refusal, so the token is saved just as with "granted".
  it.each([
    ['denied', 'tok', []],
    ['granted', null, []],
    ['granted', 'tok', ['users/u1', 'users/u1/fcmTokens/tok']],
    ['default', 'tok', ['users/u1', 'users/u1/fcmTokens/tok']],
  ] as const)('initForUser with permission %s and token %s writes %j', async (permission, token, paths) => {
    const { store, commits } = recordingStore();
    const fixture = fixtureMessaging(permission, token);
    await new FcmService(store, fixture.messaging, device).initForUser('u1');
    expect(commits.flat().map((write) => write.path)).toEqual(paths);
    expect(fixture.refreshListeners.size).toBe(token && permission !== 'denied' ? 1 : 0);
  });

  it('saves refreshed tokens for the user, with one subscription however often it starts', async () => {
    const { store } = recordingStore();
    const fixture = fixtureMessaging('granted', 'first');
    const fcm = new FcmService(store, fixture.messaging, device);
    await fcm.initForUser('u1');
    await fcm.initForUser('u1');
    // Starting twice for the same user must not leave two listeners, or each refresh would be
    // saved twice.
    expect(fixture.refreshListeners.size).toBe(1);

    fixture.refresh('second');
    await expect.poll(async () => (await store.doc('users/u1/fcmTokens/second').get()).exists).toBe(true);

    // Starting for another user moves the subscription: the count stays at one, and the next token
    // goes to u2. Otherwise the device's new token would also land under the previous user.
    await fcm.initForUser('u2');
    expect(fixture.refreshListeners.size).toBe(1);
    fixture.refresh('third');
    await expect.poll(async () => (await store.doc('users/u2/fcmTokens/third').get()).exists).toBe(true);
    expect((await store.doc('users/u1/fcmTokens/third').get()).exists).toBe(false);
  });

  it('forgets the device for the user: its token document goes and refreshes are no longer saved', async () => {
    const { store } = recordingStore();
    const fixture = fixtureMessaging('granted', 'first');
    const fcm = new FcmService(store, fixture.messaging, device);
    // A token of another device of the same user, there to show that forgetting removes this
    // device's document and leaves its neighbours.
    await store.doc('users/u1/fcmTokens/other-device').set({ platform: 'ios' });
    await fcm.initForUser('u1');

    await fcm.forgetDevice('u1');
    expect(fixture.deleted).toEqual(['first']);
    expect((await store.collection('users/u1/fcmTokens').get()).docs.map((doc) => doc.id)).toEqual([
      'other-device',
    ]);
    expect(fixture.refreshListeners.size).toBe(0);

    // Forgetting is not final: a new start saves the token and subscribes again.
    await fcm.initForUser('u1');
    expect((await store.doc('users/u1/fcmTokens/first').get()).exists).toBe(true);
    expect(fixture.refreshListeners.size).toBe(1);
  });
});

describe('saveFcmToken', () => {
  it('replaces the token document with the device’s time alone for the signed-in user', async () => {
    const { store, commits } = recordingStore();
    await store.doc('users/u1/fcmTokens/tok').set({ platform: 'android', locale: 'nl' });
    commits.splice(0);
    const now = new Date('2025-07-04T10:00:00Z');
    await saveFcmToken(
      { store, auth: { currentUser: { uid: 'u1', email: null, displayName: null, photoURL: null } } },
      'tok',
      now,
    );
    // With merge off, the platform and locale stored above are lost and lastSeen alone remains.
    // The time is the one passed in, not the server's as in saveToken.
    expect(commits).toEqual([
      [
        {
          kind: 'set',
          path: 'users/u1/fcmTokens/tok',
          merge: false,
          data: { lastSeen: Timestamp.fromDate(now) },
        },
      ],
    ]);
    expect((await store.doc('users/u1/fcmTokens/tok').get()).data()).toEqual({
      lastSeen: Timestamp.fromDate(now),
    });
  });

  it('does nothing while nobody is signed in', async () => {
    const { store, commits } = recordingStore();
    await saveFcmToken({ store, auth: { currentUser: null } }, 'tok');
    expect(commits).toEqual([]);
  });
});

describe('operatingSystemOf', () => {
  // The first matching pattern wins, so order matters: the Android agent also contains "Linux" and
  // the iPhone one "Mac OS X", and they are recognised because their own patterns are tried
  // earlier. An empty agent matches none and gives "web".
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0', 'linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['', 'web'],
  ])('%s runs on %s', (userAgent, os) => {
    expect(operatingSystemOf(userAgent)).toBe(os);
  });
});
