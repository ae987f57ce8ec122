/*
 * Drives the sign-in with Google end to end, once per backend, with a test server whose issuer is
 * an OpenID provider started by the test itself. The helpers walk the redirects by hand as a
 * browser would: start gives the provider's address and a cookie, authorize gives the return
 * address, callback gives what the app receives, and trade turns the code into a session. A test
 * sets the provider's next user or fault before it starts a sign-in. The cookies of the latest
 * callback are shared through one variable, so an older browser's cookies must be saved before the
 * next callback runs.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type IdTokenFault, type OpenIdProvider, startOpenIdProvider } from '../fixtures/openid-provider.js';
import { callJson } from '../helpers/http.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';

describe.each(BACKENDS)('on %s', (backend) => {
  let provider: OpenIdProvider;
  let test: TestServer;

  // The provider has to be up first, because its client id, secret and issuer become the server's
  // settings.
  beforeAll(async () => {
    provider = await startOpenIdProvider();
    test = await startServer(
      {
        GOOGLE_CLIENT_ID: provider.clientId,
        GOOGLE_CLIENT_SECRET: provider.clientSecret,
        GOOGLE_ISSUER: provider.issuer,
      },
      backend,
    );
  });

  // The optional calls keep a failed start-up from being hidden behind a second error here, when
  // one of the two was never assigned.
  afterAll(async () => {
    await test?.close();
    await provider?.close();
  });

  // The tests share one server per backend, so accounts outlive the test that made them; the
  // random part keeps an address from meeting an earlier account.
  const freshEmail = (name: string) => `${name}-${randomUUID().slice(0, 8)}@example.org`;
  // Without a location header this parses an empty string, which throws, so a missing redirect
  // fails the test here.
  const location = (response: Response) => new URL(response.headers.get('location') ?? '');

  /** Starts a sign-in as a browser would: the provider's address to go to and the state cookie. */
  async function start(): Promise<{ authorize: URL; cookie: string }> {
    // Following the redirect would go on to the provider and lose both the address and the cookie
    // that this answer carries.
    const response = await fetch(`${test.url}/auth/v1/google/start`, { redirect: 'manual' });
    expect(response.status).toBe(302);
    // Keeps the pair before the first semicolon, so 'name=value; Path=/' becomes 'name=value', the
    // form a cookie request header needs.
    const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0]!;
    return { authorize: location(response), cookie };
  }

  /** The provider's return to our callback, for the attempt at `authorize`. */
  async function authorize(address: URL): Promise<URL> {
    const response = await fetch(address, { redirect: 'manual' });
    expect(response.status).toBe(302);
    return location(response);
  }

  /** The cookies a response sets, as a browser would send them back. */
  const cookiesOf = (response: Response) =>
    response.headers
      .getSetCookie()
      .map((line) => line.split(';')[0]!)
      .filter((pair) => !pair.endsWith('='))
      .join('; ');

  /** The browser that returned from the provider: what the app address carries, and its cookies. */
  let returned = { cookies: '' };

  /** Delivers a return to the callback with a cookie; answers the app address it sends the browser to. */
  async function callback(back: URL, cookie: string | undefined): Promise<URLSearchParams> {
    // An undefined or empty cookie sends no cookie header at all, which is how a different browser
    // is played.
    const response = await fetch(back, { redirect: 'manual', headers: cookie ? { cookie } : {} });
    expect(response.status).toBe(302);
    // Replaced on every callback, also one that ends in an error, so trade by default acts as the
    // browser of the latest return.
    returned = { cookies: cookiesOf(response) };
    const app = location(response);
    expect(app.pathname).toBe('/google-sign-in');
    // The result travels in the fragment, and slice drops the hash sign: '#code=abc' is parsed as
    // 'code=abc'.
    return new URLSearchParams(app.hash.slice(1));
  }

  /** The app page trading a code, in the browser that came back with it unless told otherwise. */
  const trade = (code: string | null | undefined, cookie = returned.cookies) =>
    fetch(`${test.url}/auth/v1/google/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify({ code }),
    }).then(async (response) => ({ status: response.status, body: await response.json() }));

  /** The one-time code a sign-in as the provider's next user returns to the app with. */
  async function googleCode(): Promise<string | null> {
    // The code is left untraded, so the caller can still spend it, on a session or as the
    // confirmation of a deletion.
    const { authorize: address, cookie } = await start();
    return (await callback(await authorize(address), cookie)).get('code');
  }

  // Makes the whole trip. A refusal gives an object with the error alone, which lets tests compare
  // it exactly; otherwise the code comes back already traded, next to the answer to that trade,
  // whose status is not checked here.
  async function signInWithGoogle() {
    const { authorize: address, cookie } = await start();
    const result = await callback(await authorize(address), cookie);
    if (result.get('error')) return { error: result.get('error') };
    const session = await trade(result.get('code'));
    return { session, code: result.get('code') };
  }

  describe('Google sign-in', () => {
    it('runs the code flow with PKCE, state and nonce, and makes an account for a new address', async () => {
      const email = freshEmail('new');
      provider.nextUser = { sub: randomUUID(), email, emailVerified: true, name: 'Nieuwe Tuinier' };
      const { session, code } = await signInWithGoogle();
      expect(session?.status).toBe(200);
      expect(session?.body.user).toMatchObject({ email, displayName: 'Nieuwe Tuinier', emailVerified: true });
      // The address and its verification must be in the ID token too, as the server's own verifier
      // reads it, and not just in the answer's user.
      expect(await test.server.context.tokens.verify(session?.body.idToken)).toMatchObject({
        email,
        emailVerified: true,
      });

      // The last recorded request belongs to this sign-in, as no other was started since.
      const request = provider.authorizations.at(-1)!.params;
      expect(request.get('code_challenge_method')).toBe('S256');
      // Tests the length alone: twenty characters or more, for the state and for the nonce.
      expect(request.get('state')).toMatch(/.{20,}/);
      expect(request.get('nonce')).toMatch(/.{20,}/);
      expect(request.get('redirect_uri')).toBe(`${test.url}/auth/v1/google/callback`);
      // The one-time code works once.
      const again = await trade(code);
      expect(again.body.error.code).toBe('invalid-action-code');
    });

    it('trades a code only in the browser that came back with it, so nobody signs another in to their account', async () => {
      provider.nextUser = { sub: randomUUID(), email: freshEmail('attacker'), emailVerified: true };
      const attackersCode = await googleCode();
      // Saved now, because the next googleCode call overwrites the shared cookies with those of
      // the second browser.
      const attackersBrowser = returned.cookies;
      provider.nextUser = { sub: randomUUID(), email: freshEmail('victim'), emailVerified: true };
      await googleCode();
      // The empty string stands for a browser without cookies. Passing undefined instead would
      // bring in the default, the cookies of the latest callback.
      for (const cookie of [returned.cookies, '']) {
        const response = await trade(attackersCode, cookie);
        expect(response.status).toBe(400);
        expect(response.body.error.code).toBe('invalid-action-code');
      }
      // A code tried elsewhere is spent.
      expect((await trade(attackersCode, attackersBrowser)).status).toBe(400);
    });

    it.each([
      [true, 'links to the existing account'],
      [false, 'refuses to link the existing account'],
    ])('with a verified address %s: %s', async (verified) => {
      // The same address first gets a password account, so the sign-in with Google meets an
      // account that it did not make.
      const email = freshEmail('existing');
      const signUp = await callJson(`${test.url}/auth/v1/signup`, 'POST', {
        email,
        password: 'lavender-and-thyme',
      });
      provider.nextUser = { sub: randomUUID(), email, emailVerified: verified };
      const result = await signInWithGoogle();
      if (verified) {
        // An equal uid shows that the existing account was used and no second one was made.
        expect(result.session?.body.user).toMatchObject({ uid: signUp.body.user.uid, emailVerified: true });
        // The password was set by someone who never proved the address: it and its sessions end.
        const refresh = await callJson(`${test.url}/auth/v1/token`, 'POST', {
          refreshToken: signUp.body.refreshToken,
        });
        expect(refresh.body.error.code).toBe('invalid-refresh-token');
        const signIn = await callJson(`${test.url}/auth/v1/signin`, 'POST', {
          email,
          password: 'lavender-and-thyme',
        });
        expect(signIn.body.error.code).toBe('invalid-credential');
      } else {
        // The exact comparison also shows that no session came with the refusal.
        expect(result).toEqual({ error: 'account-exists-with-different-credential' });
      }
    });

    it('makes an unverified account for a new address Google has not verified', async () => {
      const email = freshEmail('unverified');
      provider.nextUser = { sub: randomUUID(), email, emailVerified: false };
      const { session } = await signInWithGoogle();
      expect(session?.body.user).toMatchObject({ email, emailVerified: false });
    });

    it('tells the app of a sign-in the user cancelled at Google', async () => {
      // The provider then sends the browser back without consent, and the app must be able to tell
      // this from a refused sign-in, which has another error code.
      provider.cancelNext = true;
      expect(await signInWithGoogle()).toEqual({ error: 'cancelled' });
    });

    it('refuses a return without the state cookie, with another state, or with a code for another attempt', async () => {
      provider.nextUser = { sub: randomUUID(), email: freshEmail('attacked'), emailVerified: true };
      const first = await start();
      const back = await authorize(first.authorize);
      // The address is a genuine return with its own state; the missing cookie alone must be
      // enough to refuse it.
      expect((await callback(back, undefined)).get('error')).toBe('google-sign-in-refused');

      const second = await start();
      const secondBack = await authorize(second.authorize);
      const forged = new URL(secondBack);
      // Now the cookie is the right one and the state in the address differs, the reverse of the
      // case above.
      forged.searchParams.set('state', 'not-the-state');
      expect((await callback(forged, second.cookie)).get('error')).toBe('google-sign-in-refused');

      // A code obtained for one attempt, slipped into another: PKCE makes the provider refuse it.
      const victim = await start();
      // Both attempts are genuine. Moving the code of one into the return of the other leaves that
      // return's state and cookie matching, so the state check has nothing to object to.
      const attacker = await start();
      const attackersCode = new URL(await authorize(attacker.authorize)).searchParams.get('code')!;
      const victimBack = await authorize(victim.authorize);
      victimBack.searchParams.set('code', attackersCode);
      expect((await callback(victimBack, victim.cookie)).get('error')).toBe('google-sign-in-refused');
      // Proves that the code reached the provider's token endpoint, so the refusal came from the
      // exchange and not from an earlier check.
      expect(provider.tokenRequests.at(-1)?.get('code')).toBe(attackersCode);
    });

    // Each case spoils one property of the ID token and leaves the rest of the flow intact, so the
    // refusal can be traced to that property.
    it.each<[string, IdTokenFault]>([
      ['signed with a key the provider does not publish', { foreignKey: true }],
      ['without a signature', { unsigned: true }],
      ['from another issuer', { issuer: 'https://accounts.example.org' }],
      ['for another client', { audience: 'someone-elses-client' }],
      ['with another nonce', { nonce: 'not-the-nonce-of-this-attempt' }],
      ['that has expired', { expiresIn: -600 }],
    ])('refuses an ID token %s, and makes no account', async (_case, fault) => {
      const email = freshEmail('forged');
      provider.nextUser = { sub: randomUUID(), email, emailVerified: true };
      provider.nextIdTokenFault = fault;
      expect(await signInWithGoogle()).toEqual({ error: 'google-sign-in-refused' });
      // The address is new, so an account found here could only come from the refused sign-in.
      expect(await test.server.context.accounts.findUserByEmail(email)).toBeUndefined();
    });

    it('deletes an account without a password after another sign-in, whose code confirms only that account', async () => {
      const gardener = { sub: randomUUID(), email: freshEmail('leaving'), emailVerified: true };
      provider.nextUser = gardener;
      const { session } = await signInWithGoogle();
      expect(session?.body.user.hasPassword).toBe(false);
      const { idToken, refreshToken } = session!.body;
      // Every attempt uses the ID token of the first sign-in, so the confirmation is the one thing
      // that varies.
      const deleteWith = (confirmation: object) =>
        callJson(`${test.url}/auth/v1/account/delete`, 'POST', confirmation, idToken);

      provider.nextUser = { sub: randomUUID(), email: freshEmail('other'), emailVerified: true };
      // Never traded, so it is refused for belonging to another account and not for being spent.
      const othersCode = await googleCode();
      provider.nextUser = gardener;
      // The reverse case: the right account, but signInWithGoogle has already traded the code for
      // a session.
      const usedCode = (await signInWithGoogle()).code;
      for (const [confirmation, code] of [
        [{}, 'invalid-argument'],
        [{ password: 'any password at all' }, 'invalid-credential'],
        [{ googleCode: othersCode }, 'invalid-credential'],
        [{ googleCode: usedCode }, 'invalid-credential'],
      ] as const) {
        expect((await deleteWith(confirmation)).body.error.code).toBe(code);
      }

      provider.nextUser = gardener;
      // Succeeding here also shows that the four refusals before it left the account in place.
      expect(await deleteWith({ googleCode: await googleCode() })).toEqual({ status: 200, body: {} });
      const refresh = await callJson(`${test.url}/auth/v1/token`, 'POST', { refreshToken });
      expect(refresh.body.error.code).toBe('invalid-refresh-token');
    });

    it('is not offered without its settings', async () => {
      // The shared server has the Google settings, so this case needs one without them; the
      // finally block stops it even when an expectation fails.
      const plain = await startServer({}, backend);
      try {
        const response = await callJson(`${plain.url}/auth/v1/google/start`, 'GET');
        expect(response.body.error.code).toBe('operation-not-supported');
        expect((await callJson(`${plain.url}/app-config.json`, 'GET')).body.accounts).toEqual({
          mail: false,
          google: false,
        });
        expect((await callJson(`${test.url}/app-config.json`, 'GET')).body.accounts).toEqual({
          mail: false,
          google: true,
        });
      } finally {
        await plain.close();
      }
    });
  });
});
