/*
 * Exercises the account endpoints over HTTP: sign-up, sign-in, refresh tokens, profile, the bearer
 * check and disabled accounts. Each backend gets one server that all its tests share, so every
 * test makes its own accounts with fresh addresses and none depends on data of another. Where HTTP
 * cannot bring about or show a state, such as an expired token, a disabled account or what is
 * stored, the tests go to the database, the account store or the token service directly.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openAccountStore, REFRESH_TOKEN_REUSE_MS } from '../../src/accounts/account-store.js';
import { createIdTokens } from '../../src/auth/id-tokens.js';
import { sql } from '../helpers/backend-sql.js';
import { callJson, type JsonResponse } from '../helpers/http.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';

describe.each(BACKENDS)('on %s', (backend) => {
  let test: TestServer;
  let counter = 0;

  beforeAll(async () => {
    test = await startServer({}, backend);
  });

  afterAll(async () => {
    await test.close();
  });

  // The token is optional, so the same helper serves the endpoints that need a signed-in user and
  // those that do not.
  const post = (path: string, body: unknown, idToken?: string) =>
    callJson(`${test.url}/auth/v1/${path}`, 'POST', body, idToken);
  const getUser = (idToken?: string) => callJson(`${test.url}/auth/v1/user`, 'GET', undefined, idToken);
  const freshEmail = () => `gardener${++counter}@example.org`;
  const PASSWORD = 'lavender-and-thyme';

  // Checks the status itself, so a test that only needs an account stops here, and not at a later
  // step, when sign-up fails. The cast names just the fields that the tests read; the body holds
  // more.
  async function signUp(email = freshEmail(), password = PASSWORD, displayName?: string) {
    const response = await post('signup', { email, password, displayName });
    expect(response.status).toBe(200);
    return response.body as { idToken: string; refreshToken: string; user: { uid: string; email: string } };
  }

  // Compares the whole body, so an extra field next to code and message fails too. The wording of
  // the message is left open and only has to be text.
  function expectError(response: JsonResponse, status: number, code: string): void {
    expect(response.status).toBe(status);
    expect(response.body).toEqual({ error: { code, message: expect.any(String) } });
  }

  describe('sign-up', () => {
    it('creates an account with a random uid and answers with tokens for it', async () => {
      // The address goes in with capitals and outer spaces and is expected back trimmed and in
      // lower case, both in the answer and in the token.
      const { idToken, refreshToken, user } = await signUp('  Rosa.Canina@Example.ORG ', PASSWORD);
      expect(user).toEqual({
        uid: expect.stringMatching(/^[A-Za-z0-9_-]{28}$/),
        email: 'rosa.canina@example.org',
        displayName: null,
        photoURL: null,
        emailVerified: false,
        hasPassword: true,
      });
      expect(await test.server.context.tokens.verify(idToken)).toMatchObject({
        uid: user.uid,
        email: 'rosa.canina@example.org',
      });
      // 32 random bytes take 43 characters in base64url without padding, since 256 bits at 6 per
      // character is 42.7, rounded up.
      expect(refreshToken.length).toBeGreaterThanOrEqual(43);
      expect((await signUp()).user.uid).not.toBe(user.uid);
    });

    it.each([
      ['Ivy', 'Ivy'],
      ['  Ivy Green  ', 'Ivy Green'],
      ['   ', null],
      [undefined, null],
    ])('keeps the display name %j as %j', async (given, stored) => {
      // Outer spaces are cut off, and a name that is then empty counts as none: "   " is stored as
      // null, just like a name that was not given.
      expect((await signUp(freshEmail(), PASSWORD, given)).user).toMatchObject({ displayName: stored });
    });

    it('stores neither the password nor refresh tokens in the clear', async () => {
      const { refreshToken, user } = await signUp(freshEmail(), 'hydrangea-macrophylla');
      const { backend: server } = test.server.context;
      // The whole row is turned into text before the search, so the password would be found in
      // whichever column it ended up.
      const [account] = await sql(server, 'SELECT * FROM accounts WHERE uid = ?', [user.uid]);
      expect(JSON.stringify(account)).not.toContain('hydrangea');
      expect(account!.password_hash).toMatch(/^scrypt\$/);
      const tokens = await sql(server, 'SELECT * FROM refresh_tokens WHERE uid = ?', [user.uid]);
      expect(JSON.stringify(tokens)).not.toContain(refreshToken);
      // A list of exactly one: sign-up stores a single refresh token, and what is kept is its
      // SHA-256 in hex. The lookups further down rely on that same form.
      expect(tokens).toEqual([
        expect.objectContaining({ token_hash: createHash('sha256').update(refreshToken).digest('hex') }),
      ]);
    });

    it('refuses an address that is taken, whatever its case or surrounding spaces', async () => {
      const email = freshEmail();
      await signUp(email);
      // The second password is a different and acceptable one, so only the address can be the
      // reason for the refusal. The variants cover capitals, leading spaces and a trailing tab.
      for (const again of [email, email.toUpperCase(), `  ${email}\t`]) {
        expectError(
          await post('signup', { email: again, password: 'another-fine-password' }),
          409,
          'email-already-in-use',
        );
      }
    });

    it.each([
      ['no address', { password: PASSWORD }, 'invalid-email'],
      ['an address without @', { email: 'gardener.example.org', password: PASSWORD }, 'invalid-email'],
      ['an address without a domain', { email: 'gardener@', password: PASSWORD }, 'invalid-email'],
      [
        'an address without a top-level domain',
        { email: 'gardener@example', password: PASSWORD },
        'invalid-email',
      ],
      [
        'an address with spaces inside',
        { email: 'rose gardener@example.org', password: PASSWORD },
        'invalid-email',
      ],
      ['two @ signs', { email: 'a@b@example.org', password: PASSWORD }, 'invalid-email'],
      ['a number as address', { email: 42, password: PASSWORD }, 'invalid-email'],
      ['no password', { email: 'new1@example.org' }, 'invalid-argument'],
      ['seven characters', { email: 'new2@example.org', password: 'x7#kQp2' }, 'weak-password'],
      ['a common password', { email: 'new3@example.org', password: 'password123' }, 'weak-password'],
      [
        'a common password in capitals',
        { email: 'new4@example.org', password: 'QWERTYUIOP' },
        'weak-password',
      ],
      ['a digit pattern', { email: 'new5@example.org', password: '1234567890' }, 'weak-password'],
      ['a keyboard walk', { email: 'new6@example.org', password: '1qaz2wsx' }, 'weak-password'],
      ['a common Dutch password', { email: 'new7@example.org', password: 'Wachtwoord1' }, 'weak-password'],
      [
        'a display name that is not text',
        { email: 'new8@example.org', password: PASSWORD, displayName: 7 },
        'invalid-argument',
      ],
      ['a body that is not an object', ['new9@example.org', PASSWORD], 'invalid-argument'],
    ])('refuses %s', async (_case, body, code) => {
      // Each case has a single fault and, where its address is valid, one that no other test
      // registers, so 409 cannot get in the way of the expected 400.
      expectError(await post('signup', body), 400, code);
    });

    it('answers malformed JSON with the error shape', async () => {
      // Uses fetch directly to send text that breaks off after the colon; a helper that is given a
      // value to send could not produce this.
      const response = await fetch(`${test.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"email":',
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({
        error: { code: 'invalid-argument', message: expect.any(String) },
      });
    });
  });

  describe('sign-in', () => {
    it('signs in with the address in any case and with spaces around it', async () => {
      const email = freshEmail();
      const { user } = await signUp(email, PASSWORD, 'Fern');
      for (const typed of [email, email.toUpperCase(), ` ${email} `]) {
        const response = await post('signin', { email: typed, password: PASSWORD });
        expect(response.status).toBe(200);
        // Expects the same user that sign-up returned, whichever way the address was typed, so
        // normalising at sign-in has to match that at sign-up.
        expect(response.body.user).toEqual({ ...user, displayName: 'Fern' });
        expect((await test.server.context.tokens.verify(response.body.idToken))?.uid).toBe(user.uid);
      }
    });

    it('gives a wrong password and an unknown address the same answer', async () => {
      const email = freshEmail();
      await signUp(email);
      const wrongPassword = await post('signin', { email, password: 'not-the-password' });
      const unknownAddress = await post('signin', { email: freshEmail(), password: 'not-the-password' });
      expectError(wrongPassword, 401, 'invalid-credential');
      // Compares the complete answers, message included, so that nothing in them tells whether an
      // address has an account.
      expect(unknownAddress).toEqual(wrongPassword);
    });

    // Unlike the address, the password is neither trimmed nor lowered: one leading space or a
    // change of case makes it a different password.
    it('takes the password as typed: its case and spaces count', async () => {
      const email = freshEmail();
      await signUp(email, 'Lavender-And-Thyme');
      expectError(await post('signin', { email, password: 'lavender-and-thyme' }), 401, 'invalid-credential');
      expectError(
        await post('signin', { email, password: ' Lavender-And-Thyme' }),
        401,
        'invalid-credential',
      );
    });
  });

  describe('refresh tokens', () => {
    it('rotate on use: the new one works, and the old one only within a minute of its first trade', async () => {
      const first = await signUp();
      // The first trade starts the period in which the old token may still be used; the later
      // steps all depend on this moment.
      const second = await post('token', { refreshToken: first.refreshToken });
      expect(second.status).toBe(200);
      expect(second.body.user).toEqual(first.user);
      expect(second.body.refreshToken).not.toBe(first.refreshToken);
      expect((await test.server.context.tokens.verify(second.body.idToken))?.uid).toBe(first.user.uid);

      // A page reloaded while its refresh was on the way never saw the new token: it may try again.
      const again = await post('token', { refreshToken: first.refreshToken });
      expect(again.status).toBe(200);
      // Trading the old token again gives a further new one, not a copy of the earlier answer, and
      // the line below shows that the earlier one stays valid.
      expect(again.body.refreshToken).not.toBe(second.body.refreshToken);
      expect((await post('token', { refreshToken: second.body.refreshToken })).status).toBe(200);
      // Three tabs that wake together each refresh with the token they share.
      const tabs = await Promise.all(
        [1, 2, 3].map(() => post('token', { refreshToken: first.refreshToken })),
      );
      expect(tabs.map((tab) => tab.status)).toEqual([200, 200, 200]);

      // A store opened on the same backend takes the present time as an argument, so the test can
      // look past the reuse period without waiting for it. It is given the hash because that is
      // what is stored.
      const store = openAccountStore(test.server.context.backend);
      const hash = (token: string) => createHash('sha256').update(token).digest('hex');
      // One second beyond the reuse period, counted from now and therefore certainly beyond it
      // when counted from the first trade.
      const later = Date.now() + REFRESH_TOKEN_REUSE_MS + 1000;
      expect(await store.consumeRefreshToken(hash(first.refreshToken), later)).toBeUndefined();
      // This token was never traded, so the reuse period does not apply to it and it still yields
      // the user's uid at that later time.
      expect(await store.consumeRefreshToken(hash(again.body.refreshToken), later)).toBe(first.user.uid);
    });

    it('signing out also ends the tokens just traded, so a stale copy cannot sign in again', async () => {
      const first = await signUp();
      const second = (await post('token', { refreshToken: first.refreshToken })).body;
      // Only the newer token is handed in, yet the older one, still within its reuse period, must
      // end as well; otherwise it could be traded for a new session.
      await post('signout', { refreshToken: second.refreshToken }, second.idToken);
      expectError(await post('token', { refreshToken: first.refreshToken }), 401, 'invalid-refresh-token');
      expectError(await post('token', { refreshToken: second.refreshToken }), 401, 'invalid-refresh-token');
    });

    // Phone and tablet stand for two sessions of one account. Signing out on the first must not
    // end the second, so revoking goes by token and not by user.
    it('each sign-in has its own token; signing out revokes only the one given', async () => {
      const email = freshEmail();
      const phone = await signUp(email);
      const tablet = (await post('signin', { email, password: PASSWORD })).body;
      const signOut = await post('signout', { refreshToken: phone.refreshToken }, phone.idToken);
      expect(signOut).toEqual({ status: 200, body: {} });
      expectError(await post('token', { refreshToken: phone.refreshToken }), 401, 'invalid-refresh-token');
      expect((await post('token', { refreshToken: tablet.refreshToken })).status).toBe(200);
    });

    it("cannot revoke another user's token", async () => {
      const owner = await signUp();
      const intruder = await signUp();
      // The answer is 200 as for a real sign-out; that nothing was revoked shows only when the
      // owner's token still trades.
      expect((await post('signout', { refreshToken: owner.refreshToken }, intruder.idToken)).status).toBe(
        200,
      );
      expect((await post('token', { refreshToken: owner.refreshToken })).status).toBe(200);
    });

    it('stop working once they expire', async () => {
      const { refreshToken, user } = await signUp();
      // Moves the expiry one millisecond into the past instead of waiting, and only for this user,
      // so the sessions of other tests are untouched.
      await sql(test.server.context.backend, 'UPDATE refresh_tokens SET expires_at = ? WHERE uid = ?', [
        Date.now() - 1,
        user.uid,
      ]);
      expectError(await post('token', { refreshToken }), 401, 'invalid-refresh-token');
    });

    it.each([
      ['an unknown token', { refreshToken: 'aGVsbG8gd29ybGQgdGhpcyBpcyBub3QgYSB0b2tlbg' }],
      ['an empty token', { refreshToken: '' }],
      ['no token', {}],
      ['a token that is not text', { refreshToken: 12 }],
    ])('refuses %s', async (_case, body) => {
      // A missing or non-text token gets the same 401 as an unknown one, not the 400 that
      // malformed fields get at sign-up.
      expectError(await post('token', body), 401, 'invalid-refresh-token');
    });
  });

  describe('the account and its profile', () => {
    it('reads the account and changes its display name', async () => {
      const { idToken, refreshToken, user } = await signUp();
      expect(await getUser(idToken)).toEqual({ status: 200, body: { user } });

      const renamed = await post('profile', { displayName: '  Moss  ' }, idToken);
      expect(renamed).toEqual({ status: 200, body: { user: { ...user, displayName: 'Moss' } } });
      expect((await getUser(idToken)).body.user.displayName).toBe('Moss');
      // The refresh token dates from before the change, so the name in this answer has to come
      // from the account as it is now.
      expect((await post('token', { refreshToken })).body.user.displayName).toBe('Moss');

      // Leaving the name out and sending null differ: an empty body keeps "Moss", while null
      // clears it.
      expect((await post('profile', {}, idToken)).body.user.displayName).toBe('Moss');
      expect((await post('profile', { displayName: null }, idToken)).body.user.displayName).toBeNull();
    });

    it('refuses a display name that is not text', async () => {
      const { idToken } = await signUp();
      expectError(await post('profile', { displayName: ['Moss'] }, idToken), 400, 'invalid-argument');
    });
  });

  describe('the bearer check', () => {
    let identity: { uid: string; email: string };
    let valid: string;
    // Filled in beforeAll and keyed by a description, which later names the failing case. The
    // cases are not it.each rows because they do not exist yet when the tests are collected.
    const tampered: Record<string, string> = {};

    beforeAll(async () => {
      const session = await signUp();
      identity = { uid: session.user.uid, email: session.user.email };
      valid = session.idToken;
      const { tokens } = test.server.context;
      const [header, payload, signature] = valid.split('.') as [string, string, string];
      // The payload is decoded once, so that the variants below carry real claims and differ from
      // the valid token only in the point being tested.
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
      const otherDir = await mkdtemp(join(tmpdir(), 'verdalo-other-key-'));
      // Creating the tokens in an empty directory gives them a key of their own. The directory is
      // removed right away, and the key is still used below.
      const otherKey = await createIdTokens(otherDir);
      await rm(otherDir, { recursive: true, force: true });
      // Ends in a dot with nothing after it: the three-part form is kept, but the signature is
      // empty and the header names the algorithm "none".
      const unsigned = (body: object) =>
        `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${Buffer.from(JSON.stringify(body)).toString('base64url')}.`;

      // A lifetime of -1 gives a token that has already expired when issued, signed with the
      // server's own key, so only the expiry can be the reason for refusing it.
      tampered['an expired token'] = await tokens.issue(identity, -1);
      tampered['a token for someone else with the old signature'] =
        `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')}.${signature}`;
      // Overwrites the last four characters with AAAA, or with BBBB if they already are AAAA, so
      // the text differs from the original whatever the signature was.
      tampered['a token with a damaged signature'] =
        `${header}.${payload}.${signature.slice(0, -4)}${signature.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`;
      tampered['a token signed with another key'] = await otherKey.issue(identity);
      tampered['an unsigned token'] = unsigned(claims);
      // The claims are real and the signature fits its own key, so it takes a check against the
      // server's key to refuse this token.
      tampered['a token signed with the same algorithm but a guessable key'] = await new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256' })
        .sign(new TextEncoder().encode('secret'));
      tampered['no token at all'] = '';
    });

    it('lets a valid ID token through', async () => {
      expect((await getUser(valid)).status).toBe(200);
    });

    it('refuses expired, tampered and foreign ID tokens on every endpoint that needs one', async () => {
      for (const [name, token] of Object.entries(tampered)) {
        // The empty entry stands for a request without any token, so it is passed on as undefined.
        const bearer = token === '' ? undefined : token;
        for (const response of [
          await getUser(bearer),
          await post('profile', { displayName: 'Intruder' }, bearer),
          await post('signout', { refreshToken: 'x' }, bearer),
        ]) {
          // All three endpoints must give the identical answer for each kind of bad token, so the
          // reason for the refusal stays hidden from the caller.
          expect(response, name).toEqual({
            status: 401,
            body: { error: { code: 'unauthenticated', message: expect.any(String) } },
          });
        }
      }
      // The account signed up without a name, so null here shows that none of the refused profile
      // requests was carried out anyway.
      expect((await getUser(valid)).body.user.displayName).toBeNull();
    });

    it('refuses a header that is not a bearer token', async () => {
      // The token itself is valid and only the scheme word is wrong, so the refusal must come from
      // reading the header.
      const response = await fetch(`${test.url}/auth/v1/user`, {
        headers: { authorization: `Basic ${valid}` },
      });
      expect(response.status).toBe(401);
    });
  });

  describe('a disabled account', () => {
    it('cannot sign in, refresh or read itself, and still reveals nothing to a wrong password', async () => {
      const email = freshEmail();
      const { idToken, refreshToken, user } = await signUp(email);
      // The flag is set after sign-up, so the ID token and the refresh token used below were
      // issued while the account was still active.
      await sql(test.server.context.backend, 'UPDATE accounts SET disabled = 1 WHERE uid = ?', [user.uid]);

      expectError(await post('signin', { email, password: PASSWORD }), 403, 'user-disabled');
      // The password is checked before the flag: only someone who knows it learns that the account
      // is disabled, and others get the usual 401.
      expectError(
        await post('signin', { email, password: 'wrong-password-here' }),
        401,
        'invalid-credential',
      );
      expectError(await post('token', { refreshToken }), 403, 'user-disabled');
      // The ID token has not expired, so a valid signature is not enough here: the account's
      // present state must be looked up on each request.
      expectError(await getUser(idToken), 403, 'user-disabled');
      expectError(await post('profile', { displayName: 'Back' }, idToken), 403, 'user-disabled');
    });
  });
});
