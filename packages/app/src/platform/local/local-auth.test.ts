/*
 * Exercises LocalAuth against a real local server, from sign-up to account deletion. Most tests
 * make an instance with its own memory storage and a clock they can move, act on it, and compare
 * three views of the session: currentUser, what listeners heard, and what storage holds. Page
 * loads and extra tabs are imitated by building another instance over the same storage or a copy
 * of it. A changed refresh token in storage serves as the sign that a renewal took place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, PASSWORD, startLocalServer, uniqueEmail } from '../../testing/local-server';
import { MemoryStorage } from '../../testing/memory-storage';
import { AuthError, type AuthUser } from '../auth-service';
import { createLocalAuth, LocalAuth } from './local-auth';
import { readStoredSession } from './stored-session';

const MINUTE = 60_000;

let local: LocalServer;
beforeAll(async () => {
  local = await startLocalServer();
});
afterAll(() => local.close());

/**
 * The clock is an object that the instance reads on each call, so a test moves time by changing
 * clock.now. Passing an existing storage makes the instance start from the session kept there.
 */
function makeAuth(storage = new MemoryStorage(), start = Date.now()) {
  const clock = { now: start };
  const auth = new LocalAuth({ baseUrl: local.url, storage, now: () => clock.now });
  return { auth, storage, clock };
}

/**
 * Takes the subscription as a function so that it works for both auth state and ID token
 * listeners. The listener is told the current state on subscribing, so the first entry describes
 * the moment before the test acts.
 */
function recordStates(subscribe: (listener: (user: AuthUser | null) => void) => () => void) {
  const seen: (string | null)[] = [];
  subscribe((user) => seen.push(user?.email ?? null));
  return seen;
}

/**
 * Returns the AuthError a promise rejects with. A promise that resolves yields undefined and fails
 * the instance check.
 */
async function failure(promise: Promise<unknown>): Promise<AuthError> {
  const error = await promise.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

const refreshTokenIn = (storage: MemoryStorage) => readStoredSession(storage)?.refreshToken;

describe('signing in and out', () => {
  it('signs up, tells listeners, and keeps the session in storage without the ID token', async () => {
    const { auth, storage } = makeAuth();
    const states = recordStates((listener) => auth.onAuthStateChanged(listener));
    const email = uniqueEmail();
    const user = await auth.createUserWithEmailAndPassword(email, PASSWORD);

    expect(user).toEqual({
      uid: expect.any(String),
      email,
      displayName: null,
      photoURL: null,
      emailVerified: false,
      hasPassword: true,
    });
    expect(auth.currentUser).toEqual(user);
    // The null comes from subscribing while signed out, and the address from the sign-up.
    expect(states).toEqual([null, email]);
    expect(readStoredSession(storage)).toEqual({ user, refreshToken: expect.any(String) });
    const token = await auth.getIdToken();
    expect(token?.split('.')).toHaveLength(3);
    // The ID token lives in memory only. A page load therefore starts with just the refresh token
    // and has to trade it for a new ID token.
    expect(storage.getItem('verdalo.auth.session')).not.toContain(token);
  });

  it('sets the display name, which listeners, a reload and a restored session all show', async () => {
    const { auth, storage } = makeAuth();
    await auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
    const names: (string | null | undefined)[] = [];
    auth.onAuthStateChanged((user) => names.push(user?.displayName));
    await auth.updateDisplayName('Tuinier Jan');
    await auth.reload();
    // Told once: the reload found nothing new.
    expect(names).toEqual([null, 'Tuinier Jan']);
    expect(auth.currentUser?.displayName).toBe('Tuinier Jan');
    // A second instance over the same storage shows the name without a call to the server, so the
    // update must have been written to the stored session too.
    expect(new LocalAuth({ baseUrl: local.url, storage }).currentUser?.displayName).toBe('Tuinier Jan');
  });

  it('signs out: listeners hear it, storage is cleared and the refresh token is revoked', async () => {
    const { auth, storage } = makeAuth();
    const email = uniqueEmail();
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    // Taken before signing out, which empties the storage.
    const refreshToken = refreshTokenIn(storage)!;
    const states = recordStates((listener) => auth.onAuthStateChanged(listener));

    await auth.signOut();

    expect(states).toEqual([email, null]);
    expect(auth.currentUser).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    expect(storage.size).toBe(0);
    // Sent straight to the server, because the signed-out instance no longer holds the token. The
    // 401 shows that it was revoked there and not just forgotten here.
    const reuse = await fetch(`${local.url}/auth/v1/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    expect(reuse.status).toBe(401);
  });

  // The inputs are functions, so an address is made when its case runs and not while the table is
  // being built.
  it.each([
    ['an invalid address', () => ['not-an-address', PASSWORD], 'invalid-email'],
    ['a short password', () => [uniqueEmail(), 'short'], 'weak-password'],
    ['a common password', () => [uniqueEmail(), 'password123'], 'weak-password'],
  ])('refuses a sign-up with %s', async (_case, input, code) => {
    const { auth } = makeAuth();
    const [email, password] = input();
    expect((await failure(auth.createUserWithEmailAndPassword(email!, password!))).code).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  it('reports a taken address, a wrong password and an unknown address with their codes', async () => {
    const { auth } = makeAuth();
    const email = uniqueEmail();
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    await auth.signOut();
    expect((await failure(auth.createUserWithEmailAndPassword(email, PASSWORD))).code).toBe(
      'email-already-in-use',
    );
    // A wrong password and an unknown address give the same code, so the answer does not reveal
    // whether an account exists.
    expect((await failure(auth.signInWithEmailAndPassword(email, 'wrong password here'))).code).toBe(
      'invalid-credential',
    );
    expect((await failure(auth.signInWithEmailAndPassword(uniqueEmail(), PASSWORD))).code).toBe(
      'invalid-credential',
    );
    expect(auth.currentUser).toBeNull();
  });

  it('refuses Google sign-in plainly', async () => {
    const error = await failure(makeAuth().auth.signInWithGoogle());
    expect(error.code).toBe('operation-not-supported');
    expect(error.message).toBe('Google sign-in is not available in the local runtime');
  });

  it('reports an unreachable server as a network failure', async () => {
    // Nothing is expected to listen on port 9, so the request fails without any response.
    const auth = new LocalAuth({ baseUrl: 'http://127.0.0.1:9', storage: new MemoryStorage() });
    expect((await failure(auth.signInWithEmailAndPassword(uniqueEmail(), PASSWORD))).code).toBe(
      'network-request-failed',
    );
  });
});

describe('ID tokens', () => {
  // The renewal point lies between 54 and 56 minutes after sign-in, ahead of the token's end. The
  // last row covers a token that has already run out.
  it.each([
    [54, false],
    [56, true],
    [61, true],
  ])('%i minutes after sign-in, a renewal happens: %s', async (minutes, renews) => {
    const { auth, storage, clock } = makeAuth();
    await auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
    const first = await auth.getIdToken();
    const refreshToken = refreshTokenIn(storage);
    // Subscribing adds one entry, so the list has length 1 without a renewal and 2 with one.
    const renewals = recordStates((listener) => auth.onIdTokenChanged(listener));

    clock.now += minutes * MINUTE;
    const next = await auth.getIdToken();

    expect(refreshTokenIn(storage) !== refreshToken).toBe(renews);
    expect(renewals).toHaveLength(renews ? 2 : 1);
    if (!renews) expect(next).toBe(first);
  });

  it('renews once for concurrent callers, since a rotated refresh token works only once', async () => {
    const { auth, clock } = makeAuth();
    await auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
    const renewals = recordStates((listener) => auth.onIdTokenChanged(listener));
    // At 58 minutes the two plain calls need a renewal and the third forces one, so without
    // sharing there would be three trades of a single refresh token.
    clock.now += 58 * MINUTE;

    const tokens = await Promise.all([auth.getIdToken(), auth.getIdToken(), auth.getIdToken(true)]);

    // One distinct token means that the three callers got the result of the same renewal; the two
    // entries below are the subscription and that renewal.
    expect(new Set(tokens).size).toBe(1);
    expect(renewals).toHaveLength(2);
    expect(auth.currentUser).not.toBeNull();
  });

  it('renews on demand', async () => {
    const { auth, storage } = makeAuth();
    await auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
    const refreshToken = refreshTokenIn(storage);
    // The clock has not moved, so the token is still fresh and only the argument can cause the
    // renewal.
    await auth.getIdToken(true);
    expect(refreshTokenIn(storage)).not.toBe(refreshToken);
  });
});

describe('a session across page loads', () => {
  it('is restored from storage at once and renewed with the server', async () => {
    const first = makeAuth();
    const user = await first.auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
    const refreshToken = refreshTokenIn(first.storage);

    const restored = createLocalAuth({ baseUrl: local.url, storage: first.storage });
    // Read before anything is awaited: the user must come from storage, so that a page load does
    // not begin signed out.
    expect(restored.currentUser).toEqual(user);
    expect(recordStates((listener) => restored.onAuthStateChanged(listener))).toEqual([user.email]);

    await restored.getIdToken();
    // Storage holds no ID token, so the restored instance had to trade the stored refresh token to
    // get one, which replaced it.
    expect(refreshTokenIn(first.storage)).not.toBe(refreshToken);
    await restored.reload();
    expect(restored.currentUser).toEqual(user);
  });

  it('ends when the stored refresh token has been revoked', async () => {
    const device = makeAuth();
    const email = uniqueEmail();
    await device.auth.createUserWithEmailAndPassword(email, PASSWORD);
    // The copy keeps the first refresh token, while the renewal on the next line replaces the one
    // in the original storage.
    const stale = device.storage.copy();
    await device.auth.getIdToken(true);
    // Signing out ends the token just traded too, which could otherwise be used once more.
    await device.auth.signOut();

    const restored = createLocalAuth({ baseUrl: local.url, storage: stale });
    const states = recordStates((listener) => restored.onAuthStateChanged(listener));
    const error = await failure(restored.getIdToken());

    expect(error.code).toBe('invalid-refresh-token');
    // The restored session is shown at first and ends once the server refuses its token. Unlike a
    // network failure, this refusal signs the user out and clears the storage.
    expect(states).toEqual([email, null]);
    expect(restored.currentUser).toBeNull();
    expect(stale.size).toBe(0);
  });

  it('survives two tabs that share storage and renew in turn', async () => {
    const storage = new MemoryStorage();
    const tabA = makeAuth(storage);
    await tabA.auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
    // Built after the sign-up, so this instance starts from the session that the first one stored.
    const tabB = makeAuth(storage);

    // Each renewal replaces the refresh token in the shared storage, so when its turn comes tab A
    // faces a session that tab B has already moved on. Neither tab may take that for a revoked
    // session and sign out.
    await tabB.auth.getIdToken(true);
    await tabA.auth.getIdToken(true);
    await tabB.auth.getIdToken(true);

    expect(tabA.auth.currentUser).not.toBeNull();
    expect(tabB.auth.currentUser).not.toBeNull();
    expect(readStoredSession(storage)).not.toBeNull();
  });

  it('tells a tab of a name given in another once it renews, and keeps quiet when nothing changed', async () => {
    const storage = new MemoryStorage();
    const tabA = makeAuth(storage);
    await tabA.auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
    const tabB = makeAuth(storage);
    const names: (string | null | undefined)[] = [];
    tabA.auth.onAuthStateChanged((user) => names.push(user?.displayName));

    await tabA.auth.getIdToken(true);
    // The renewal brought back an identical user, so the auth state listener stays silent and
    // holds only its first entry.
    expect(names).toEqual([null]);
    await tabB.auth.updateDisplayName('Tuinier Jan');
    // Tab A is not told when the other tab changes the name; the new user data reaches it with its
    // own renewal.
    await tabA.auth.getIdToken(true);
    expect(names).toEqual([null, 'Tuinier Jan']);
    expect(tabA.auth.currentUser?.displayName).toBe('Tuinier Jan');
  });
});

describe('without a connection', () => {
  it('keeps using an unexpired token, and fails without signing out once it has expired', async () => {
    // A server of its own, because this test shuts it down and the other tests still need the
    // shared one.
    const server = await startLocalServer();
    const storage = new MemoryStorage();
    const clock = { now: Date.now() };
    const auth = new LocalAuth({ baseUrl: server.url, storage, now: () => clock.now });
    await auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
    const token = await auth.getIdToken();
    await server.close();

    // At 57 minutes a renewal is due but cannot succeed. The token has not expired yet, so the
    // failed attempt is passed over and the old token is returned.
    clock.now += 57 * MINUTE;
    expect(await auth.getIdToken()).toBe(token);
    // 57 + 4 = 61 minutes: the token is now past its end, so there is nothing left to fall back on
    // and the network failure reaches the caller.
    clock.now += 4 * MINUTE;
    expect((await failure(auth.getIdToken())).code).toBe('network-request-failed');
    // Losing the connection says nothing about the session, so the user and the stored refresh
    // token must stay for a later attempt.
    expect(auth.currentUser).not.toBeNull();
    expect(readStoredSession(storage)).not.toBeNull();
  });
});

describe('leaving and Google', () => {
  it('deletes the account only with its password, and signs out', async () => {
    const { auth } = makeAuth();
    const states = recordStates((listener) => auth.onAuthStateChanged(listener));
    const email = uniqueEmail();
    await auth.createUserWithEmailAndPassword(email, PASSWORD);
    expect((await failure(auth.deleteAccount({ password: 'not the password' }))).code).toBe(
      'invalid-credential',
    );
    // A refused confirmation must leave the session as it was, which the state list below
    // confirms: no null appears between the sign-up and the deletion.
    expect(auth.currentUser?.email).toBe(email);

    await auth.deleteAccount({ password: PASSWORD });
    expect(auth.currentUser).toBeNull();
    expect(states).toEqual([null, email, null]);
    expect((await failure(auth.signInWithEmailAndPassword(email, PASSWORD))).code).toBe('invalid-credential');
  });

  it("leaves for the server's Google sign-in only where the server offers it", async () => {
    const left: string[] = [];
    const offered = new LocalAuth({
      baseUrl: local.url,
      storage: new MemoryStorage(),
      googleSignIn: true,
      // Records the address instead of leaving the page, so the test can see where the browser
      // would have gone.
      leaveTo: (url) => left.push(url),
    });
    // Not awaited, since the page is expected to leave at this point. The check below therefore
    // relies on leaveTo being called before the method first waits.
    void offered.signInWithGoogle();
    expect(left).toEqual([`${local.url}/auth/v1/google/start`]);

    const { auth } = makeAuth();
    expect((await failure(auth.signInWithGoogle())).code).toBe('operation-not-supported');
    expect((await failure(auth.completeGoogleSignIn('made-up'))).code).toBe('invalid-action-code');
  });

  it('remembers a confirmation left for at Google once, for its user and for ten minutes', async () => {
    const storage = new MemoryStorage();
    const clock = { now: Date.now() };
    const left: string[] = [];
    const auth = new LocalAuth({
      baseUrl: local.url,
      storage,
      now: () => clock.now,
      googleSignIn: true,
      leaveTo: (url) => left.push(url),
    });
    // A confirmation belongs to a user, so without one it is refused before leaving; the list of
    // visited addresses further down has no entry for this attempt.
    expect((await failure(auth.confirmWithGoogle('delete-account'))).code).toBe('unauthenticated');
    await auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);

    void auth.confirmWithGoogle('delete-account');
    expect(left).toEqual([`${local.url}/auth/v1/google/start`]);
    // Taking the confirmation also removes it, so the second call finds nothing and one return
    // from Google cannot confirm two actions.
    expect(auth.takeGoogleConfirmation()).toBe('delete-account');
    expect(auth.takeGoogleConfirmation()).toBeNull();

    void auth.confirmWithGoogle('delete-account');
    // Moves the clock by 600,000 ms, exactly ten minutes, which already counts as too late.
    clock.now += 10 * 60 * 1000;
    expect(auth.takeGoogleConfirmation()).toBeNull();

    // The clock stays put from here on, so age cannot be the reason for the null below: the
    // confirmation is gone because another user has signed in.
    void auth.confirmWithGoogle('delete-account');
    await auth.signOut();
    await auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD);
    expect(auth.takeGoogleConfirmation()).toBeNull();
  });
});
