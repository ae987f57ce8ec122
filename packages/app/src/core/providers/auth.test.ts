import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthError } from '../../platform';
import { storeFor, watchAtom } from '../../testing/atoms';
import { TestDevices } from '../../testing/devices';
import { type LocalServer, PASSWORD, startLocalServer, uniqueEmail } from '../../testing/local-server';
import { authNotifier, authProvider } from './auth';

let local: LocalServer;
const devices = new TestDevices(() => local.url);

beforeAll(async () => {
  local = await startLocalServer();
});
afterEach(() => devices.closeAll());
afterAll(() => local.close());

function signInScreen(device = devices.open()) {
  const { store } = device;
  const watcher = watchAtom(store, authProvider);
  const notifier = authNotifier((operation) => store.set(authProvider, operation));
  return { ...device, watcher, notifier, state: () => store.get(authProvider) };
}

describe('the sign-in operations', () => {
  it('start from whoever is signed in, and go through loading to the signed-in user', async () => {
    const screen = signInScreen();
    expect(screen.state()).toEqual({ state: 'data', data: null });

    const email = uniqueEmail();
    const signingUp = screen.notifier.signUp(`  ${email} `, PASSWORD, '  Tuinier  ');
    expect(screen.state()).toEqual({ state: 'loading' });
    await signingUp;
    expect(screen.state()).toMatchObject({ state: 'data', data: { email, displayName: 'Tuinier' } });

    await screen.notifier.signOut();
    expect(screen.state()).toEqual({ state: 'data', data: null });
    expect(screen.platform.auth.currentUser).toBeNull();

    await screen.notifier.signIn(` ${email}\n`, PASSWORD);
    expect(screen.state()).toMatchObject({ state: 'data', data: { email } });
    expect(storeFor(screen.platform).get(authProvider)).toMatchObject({ state: 'data', data: { email } });
  });

  it('set no display name made only of spaces', async () => {
    const screen = signInScreen();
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
    const existing = await devices.signedUp();
    const screen = signInScreen();
    await expect(operate(screen.notifier, existing.email)).resolves.toBeUndefined();
    const state = screen.state();
    expect(state.state).toBe('error');
    expect(state.state === 'error' && state.error).toBeInstanceOf(AuthError);
    expect(state.state === 'error' && (state.error as AuthError).code).toBe(code);
  });

  it('leave the current user, and no error, when the Google chooser is cancelled', async () => {
    const device = devices.open();
    const auth = device.platform.auth;
    const cancelling = {
      ...device.platform,
      auth: Object.assign(Object.create(auth), {
        signInWithGoogle: async () => ({ status: 'cancelled' as const }),
      }),
    };
    const screen = signInScreen({ ...device, store: storeFor(cancelling) });
    await screen.notifier.signInWithGoogle();
    expect(screen.state()).toEqual({ state: 'data', data: null });
  });

  it('forget a failure once no screen watches them', async () => {
    const screen = signInScreen();
    await screen.notifier.signIn(uniqueEmail(), 'wrong');
    expect(screen.state().state).toBe('error');
    screen.watcher.stop();
    watchAtom(screen.store, authProvider);
    expect(screen.state()).toEqual({ state: 'data', data: null });
  });
});
