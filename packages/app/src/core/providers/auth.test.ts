/*
 * Exercises authProvider and its notifier against a local server, then checks what signing out
 * does to a device's push messages. A screen is imitated by a watcher that keeps the provider
 * mounted, a notifier that writes operations to it, and a function that reads the outcome. The
 * sign-out tests add a push service that records its requests, and they follow the sign-in state
 * so that a push token gets saved. Failing or silent services are made by overriding one method on
 * top of the device's own service. Both servers are shared by all tests, whereas followers and
 * devices end with each test.
 */
import type { DocumentStoreClient } from '@verdalo/docstore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BrowserSubscriptionKeys,
  PushServiceServer,
} from '../../../../server/test/fixtures/push-service-server';
import { AuthError, type Platform } from '../../platform';
import { storeFor, watchAtom } from '../../testing/atoms';
import { TestDevices } from '../../testing/devices';
import {
  type LocalServer,
  PASSWORD,
  sendTestPush,
  startLocalServer,
  uniqueEmail,
} from '../../testing/local-server';
import { authNotifier, authProvider } from './auth';
import { followAuthState } from './auth-state-reaction';

let local: LocalServer;
let pushService: PushServiceServer;
const devices = new TestDevices(() => local.url);
const following: (() => void)[] = [];

beforeAll(async () => {
  local = await startLocalServer();
  pushService = await new PushServiceServer().start();
});
afterEach(() => {
  for (const stop of following.splice(0)) stop();
  devices.closeAll();
});
afterAll(async () => {
  await local.close();
  await pushService.stop();
});

/**
 * The watcher matters even where a test never reads it: the operation state falls back to null
 * when unwatched, so an outcome would be lost. Passing a device lets a test supply a store built
 * over a changed platform.
 */
function signInScreen(device = devices.open()) {
  const { store } = device;
  const watcher = watchAtom(store, authProvider);
  const notifier = authNotifier((operation) => store.set(authProvider, operation));
  return { ...device, watcher, notifier, state: () => store.get(authProvider) };
}

describe('the sign-in operations', () => {
  it('start from whoever is signed in, and go through loading to the signed-in user', async () => {
    const screen = signInScreen();
    // No operation has run yet, so the provider falls back to the current user of the auth
    // service, here null.
    expect(screen.state()).toEqual({ state: 'data', data: null });

    const email = uniqueEmail();
    // The promise is kept rather than awaited, because loading is set before the first await and
    // is gone once the operation ends. Address and name are trimmed on the way; the password is
    // passed on as typed.
    const signingUp = screen.notifier.signUp(`  ${email} `, PASSWORD, '  Tuinier  ');
    expect(screen.state()).toEqual({ state: 'loading' });
    await signingUp;
    expect(screen.state()).toMatchObject({ state: 'data', data: { email, displayName: 'Tuinier' } });

    await screen.notifier.signOut();
    expect(screen.state()).toEqual({ state: 'data', data: null });
    expect(screen.platform.auth.currentUser).toBeNull();

    await screen.notifier.signIn(` ${email}\n`, PASSWORD);
    expect(screen.state()).toMatchObject({ state: 'data', data: { email } });
    // A new store over the same platform has no operation outcome of its own, so this user comes
    // from the auth service.
    expect(storeFor(screen.platform).get(authProvider)).toMatchObject({ state: 'data', data: { email } });
  });

  it('set no display name made only of spaces', async () => {
    const screen = signInScreen();
    // Three spaces trim to an empty string, which skips both the name update and the reload, so
    // the name stays null.
    await screen.notifier.signUp(uniqueEmail(), PASSWORD, '   ');
    expect(screen.state()).toMatchObject({ state: 'data', data: { displayName: null } });
  });

  it.each([
    [
      'a wrong password',
      (n: ReturnType<typeof signInScreen>['notifier'], email: string) => n.signIn(email, 'wrong'),
      'invalid-credential',
    ],
    [
      'an address in use',
      (n: ReturnType<typeof signInScreen>['notifier'], email: string) => n.signUp(email, PASSWORD),
      'email-already-in-use',
    ],
    [
      'Google, which this runtime lacks',
      (n: ReturnType<typeof signInScreen>['notifier']) => n.signInWithGoogle(),
      'operation-not-supported',
    ],
  ])('end in the error state on %s, without throwing', async (_case, operate, code) => {
    // The account is made apart from the screen under test, so its address is taken and its
    // password is known to the server while the screen itself is signed out.
    const existing = await devices.signedUp();
    const screen = signInScreen();
    await expect(operate(screen.notifier, existing.email)).resolves.toBeUndefined();
    const state = screen.state();
    expect(state.state).toBe('error');
    // An expect call does not narrow the type, so the state is tested again inside the expression
    // to reach its error field.
    expect(state.state === 'error' && state.error).toBeInstanceOf(AuthError);
    expect(state.state === 'error' && (state.error as AuthError).code).toBe(code);
  });

  it('leave the current user, and no error, when the Google chooser is cancelled', async () => {
    const device = devices.open();
    const auth = device.platform.auth;
    // Object.create keeps the device's auth service as prototype, so everything except the Google
    // method still reaches it and the device's own object stays unchanged.
    const cancelling = {
      ...device.platform,
      auth: Object.assign(Object.create(auth), {
        signInWithGoogle: async () => ({ status: 'cancelled' as const }),
      }),
    };
    // The provider finds its platform through the store, so replacing the platform takes a store
    // built over the replacement.
    const screen = signInScreen({ ...device, store: storeFor(cancelling) });
    // A cancelled result carries no user, so the operation answers with the current one, which is
    // null on this fresh device.
    await screen.notifier.signInWithGoogle();
    expect(screen.state()).toEqual({ state: 'data', data: null });
  });

  it('forget a failure once no screen watches them', async () => {
    const screen = signInScreen();
    await screen.notifier.signIn(uniqueEmail(), 'wrong');
    expect(screen.state().state).toBe('error');
    // Stopping the last watcher unmounts the operation state and sets it to null; the next watcher
    // then sees the current user instead of the old error.
    screen.watcher.stop();
    watchAtom(screen.store, authProvider);
    expect(screen.state()).toEqual({ state: 'data', data: null });
  });
});

describe('signing out', () => {
  /** The ids of the user's push token documents, as the server holds them. */
  async function pushTokensOf(uid: string): Promise<string[]> {
    const docs = await local.server.context.documents.query('trusted', {
      collection: `users/${uid}/fcmTokens`,
      filters: [],
      orderBy: [],
    });
    // The id is the last part of the path: users/u1/fcmTokens/abc gives abc.
    return docs.map((doc) => doc.path.split('/').at(-1)!);
  }

  /** Pushes to the user as the backend does; answers how many connections and subscriptions it went to. */
  async function pushTo(uid: string): Promise<number> {
    const sent = await sendTestPush(local.url, uid, { data: {}, notification: { title: 'Droog' } });
    // The push service counts requests as they arrive, so the background sending has to finish
    // before a test compares that count.
    await local.server.context.push.background.webPush.settled();
    return sent;
  }

  /**
   * A user signed up on the app of a device whose browser subscribed to Web Push at `path`, as the
   * app and its service worker do.
   */
  async function subscribedApp(path: string, device = devices.open()) {
    const screen = signInScreen(device);
    const { platform } = device;
    // Following must begin before the sign-up, because it is the reaction to the new user that
    // saves the push token polled for below.
    following.push(followAuthState(screen.store));
    const email = uniqueEmail();
    await screen.notifier.signUp(email, PASSWORD);
    const uid = platform.auth.currentUser!.uid;
    await expect.poll(() => pushTokensOf(uid)).toHaveLength(1);
    const [token] = await pushTokensOf(uid);
    // The subscription is tied to the token just saved. Its endpoint lies on the recording push
    // service, under a path that belongs to one test.
    await (platform.store as DocumentStoreClient).connection.request({
      op: 'subscribeWebPush',
      token: token!,
      subscription: { endpoint: `${pushService.url}${path}`, keys: new BrowserSubscriptionKeys().keys },
    });
    return { ...screen, uid, email };
  }

  // The push service is shared and keeps its requests across tests, so they are told apart by
  // path.
  const received = (path: string) => pushService.received.filter((request) => request.path === path).length;

  it('stops the user’s push messages to this device and deletes its token, until they sign in again', async () => {
    const app = await subscribedApp('/push/signing-out');
    // Two receivers: the app's open connection and the Web Push subscription. Only the latter
    // shows up at the push service, hence one request there.
    expect(await pushTo(app.uid)).toBe(2);
    expect(received('/push/signing-out')).toBe(1);

    await app.notifier.signOut();
    expect(app.state()).toEqual({ state: 'data', data: null });
    // No poll is needed, since sign-out waits for the device to be forgotten before it ends the
    // session.
    expect(await pushTokensOf(app.uid)).toEqual([]);
    expect(await pushTo(app.uid)).toBe(0);
    expect(received('/push/signing-out')).toBe(1);

    await app.notifier.signIn(app.email, PASSWORD);
    await expect.poll(() => pushTokensOf(app.uid)).toHaveLength(1);
    // One receiver now instead of two: the connection counts again, but nothing has subscribed to
    // Web Push since the sign-out.
    expect(await pushTo(app.uid)).toBe(1);
  });

  it('signs out when the server does not answer, after a short wait', async () => {
    const device = devices.open();
    const silent: Platform = {
      ...device.platform,
      messaging: Object.assign(Object.create(device.platform.messaging), {
        // This promise never settles, so the 3,000 ms limit on forgetting the device is what lets
        // sign-out go on.
        deleteToken: () => new Promise<void>(() => {}),
      }),
    };
    const app = await subscribedApp('/push/silent', { ...device, platform: silent, store: storeFor(silent) });
    // The spy is set after the sign-up, so it sees sign-out's message and keeps it off the
    // console.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});

    await app.notifier.signOut();
    expect(app.state()).toEqual({ state: 'data', data: null });
    expect(device.platform.auth.currentUser).toBeNull();
    expect(debug).toHaveBeenCalledWith('Push device not forgotten at sign-out', expect.any(Error));
    debug.mockRestore();
  });

  it('signs out even when the server cannot be told, and still deletes the token', async () => {
    const device = devices.open();
    const lost = new Error('The connection to the server was lost');
    const unreachable: Platform = {
      ...device.platform,
      messaging: Object.assign(Object.create(device.platform.messaging), {
        // The rejection is created when the method is called; a promise rejected beforehand would
        // count as unhandled until then.
        deleteToken: () => Promise.reject(lost),
      }),
    };
    const app = await subscribedApp('/push/unreachable', {
      ...device,
      platform: unreachable,
      store: storeFor(unreachable),
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});

    await app.notifier.signOut();
    expect(app.state()).toEqual({ state: 'data', data: null });
    expect(device.platform.auth.currentUser).toBeNull();
    // Only the messaging call fails here. The document store still works, so the token document
    // can be deleted all the same.
    expect(await pushTokensOf(app.uid)).toEqual([]);
    // The very error thrown by messaging reaches the log, unlike the timeout above, which makes an
    // error of its own.
    expect(debug).toHaveBeenCalledWith('Push device not forgotten at sign-out', lost);
    debug.mockRestore();
  });
});
