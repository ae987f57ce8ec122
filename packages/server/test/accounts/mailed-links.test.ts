/*
 * Tests the links that the server mails for verifying an address and resetting a password, once
 * per backend, with a capture server in place of a real mail server. A test notes how many mails
 * have arrived, makes a request, waits for the next mail to the address from that position on, and
 * posts the token from its link back to the API. The server, its accounts and the captured mails
 * are shared between the tests of a backend, so fresh addresses and those positions keep them
 * apart. The last part follows an invitation, which opens only after the invitee's address is
 * verified.
 */
import { createHash, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CapturedMail,
  linkIn,
  type SmtpCaptureServer,
  startSmtpCaptureServer,
} from '../fixtures/smtp-capture-server.js';
import { sql } from '../helpers/backend-sql.js';
import { callJson, type JsonResponse } from '../helpers/http.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';

describe.each(BACKENDS)('on %s', (backend) => {
  const PASSWORD = 'lavender-and-thyme';
  const NEW_PASSWORD = 'rosemary-by-the-door';
  // Appears in the mailed links and is compared there, but no request goes to it; tokens are
  // posted to the test server's own address.
  const APP_URL = 'https://garden.example.org';

  let smtp: SmtpCaptureServer;
  let test: TestServer;
  let counter = 0;

  // A function because the capture server's address is known only after beforeAll has started it;
  // an object built here would read it too early.
  const mailSettings = () => ({
    SMTP_URL: smtp.url,
    MAIL_FROM: 'Verdalo <noreply@example.org>',
    BACKEND_URL: APP_URL,
  });

  beforeAll(async () => {
    smtp = await startSmtpCaptureServer();
    test = await startServer(mailSettings(), backend);
  });

  afterAll(async () => {
    await test?.close();
    await smtp?.close();
  });

  // The default server is looked up at each call, so it is the one beforeAll assigned; tests with
  // a server of their own pass it last.
  const post = (path: string, body: unknown, idToken?: string, server = test) =>
    callJson(`${server.url}/auth/v1/${path}`, 'POST', body, idToken);
  const freshEmail = () => `mailed${++counter}-${randomUUID().slice(0, 6)}@example.org`;

  function expectError(response: JsonResponse, status: number, code: string): void {
    expect(response.status).toBe(status);
    expect(response.body.error.code).toBe(code);
  }

  // Needs a server that sends mail, as it waits for the verification mail. The position is taken
  // before the request, so a mail that arrives during the request is not missed.
  async function signUp(email = freshEmail(), server = test) {
    const since = smtp.mails.length;
    const response = await post('signup', { email, password: PASSWORD }, undefined, server);
    expect(response.status).toBe(200);
    const mail = await smtp.nextMailTo(email, since);
    return {
      ...(response.body as {
        idToken: string;
        refreshToken: string;
        user: { uid: string; emailVerified: boolean };
      }),
      email,
      mail,
    };
  }

  const tokenOf = (mail: CapturedMail) => linkIn(mail).searchParams.get('token')!;

  // Moves the expiry of every stored link to one millisecond ago instead of waiting. This hits the
  // links of all accounts, so a test that needs a working link must request it afterwards.
  async function expireLinks(): Promise<void> {
    await sql(test.server.context.backend, 'UPDATE account_links SET expires_at = ?', [Date.now() - 1]);
  }

  describe('address verification', () => {
    it('mails a link on sign-up that verifies the address once; the next ID token says so', async () => {
      const account = await signUp();
      expect(account.user.emailVerified).toBe(false);
      expect((await test.server.context.tokens.verify(account.idToken))?.emailVerified).toBe(false);
      const link = linkIn(account.mail);
      expect(`${link.origin}${link.pathname}`).toBe(`${APP_URL}/verify-email`);

      const verified = await post('verify-email', { token: tokenOf(account.mail) });
      expect(verified.status).toBe(200);
      expect(verified.body.user).toMatchObject({ uid: account.user.uid, emailVerified: true });
      // The same token a second time: the first use has spent the link.
      expectError(await post('verify-email', { token: tokenOf(account.mail) }), 400, 'invalid-action-code');

      // The ID token from sign-up was issued before the verification, so the new state is read
      // from one issued by a refresh.
      const refreshed = await post('token', { refreshToken: account.refreshToken });
      expect(refreshed.body.user.emailVerified).toBe(true);
      expect(await test.server.context.tokens.verify(refreshed.body.idToken)).toMatchObject({
        email: account.email,
        emailVerified: true,
      });
    });

    it('keeps a link only as the hash of its token', async () => {
      const account = await signUp();
      const token = tokenOf(account.mail);
      const rows = await sql(test.server.context.backend, 'SELECT * FROM account_links WHERE uid = ?', [
        account.user.uid,
      ]);
      // Searching the whole serialised row covers every column, not just the one meant for the
      // token.
      expect(JSON.stringify(rows)).not.toContain(token);
      // The exact array also demands a single row: one sign-up leaves one link.
      expect(rows).toEqual([
        expect.objectContaining({ token_hash: createHash('sha256').update(token).digest('hex') }),
      ]);
    });

    it.each([
      ['a wrong token', () => 'not-a-token-we-sent'],
      ['no token', () => undefined],
    ])('refuses %s', async (_name, token) => {
      expectError(await post('verify-email', { token: token() }), 400, 'invalid-action-code');
    });

    it('refuses an expired link, and a link replaced by a newer one', async () => {
      const account = await signUp();
      await expireLinks();
      expectError(await post('verify-email', { token: tokenOf(account.mail) }), 400, 'invalid-action-code');

      const first = smtp.mails.length;
      expect((await post('verify-email/send', {}, account.idToken)).status).toBe(200);
      const older = await smtp.nextMailTo(account.email, first);
      // A second position, taken after the older mail arrived, so that the wait below cannot
      // return that mail again.
      const second = smtp.mails.length;
      expect((await post('verify-email/send', {}, account.idToken)).status).toBe(200);
      const newer = await smtp.nextMailTo(account.email, second);
      // The older link is tried while the address is still unverified, so its refusal comes from
      // being replaced and not from the newer link having been used.
      expectError(await post('verify-email', { token: tokenOf(older) }), 400, 'invalid-action-code');
      expect((await post('verify-email', { token: tokenOf(newer) })).status).toBe(200);
    });

    it('asks for a signed-in user to send the mail again', async () => {
      expectError(await post('verify-email/send', {}), 401, 'unauthenticated');
    });
  });

  describe('password reset', () => {
    it('answers the same for a known and an unknown address, and mails only the known one', async () => {
      const account = await signUp();
      const since = smtp.mails.length;
      const unknown = freshEmail();
      const known = await post('password-reset', { email: account.email });
      const missing = await post('password-reset', { email: unknown });
      expect(known).toEqual({ status: 200, body: {} });
      // Compares status and body together, so neither tells whether the address has an account.
      expect(missing).toEqual(known);
      const mail = await smtp.nextMailTo(account.email, since);
      expect(mail.subject).toBe('Stel een nieuw Verdalo-wachtwoord in');
      expect(`${linkIn(mail).origin}${linkIn(mail).pathname}`).toBe(`${APP_URL}/reset-password`);
      // Give a mail to the unknown address every chance to arrive before looking.
      await post('password-reset', { email: account.email });
      // The first reset mail sits at or after position since, so searching from one further waits
      // for the second. With since at 5, the first mail is number 5 and the search starts at 6.
      await smtp.nextMailTo(account.email, since + 1);
      expect(smtp.mails.slice(since).some((m) => m.to.includes(unknown))).toBe(false);
    });

    it('sets a new password once, signs every device out and signs the user in', async () => {
      const account = await signUp();
      // Gives the account two sessions, one from sign-up and one from this sign-in; both must end
      // with the reset.
      const otherDevice = await post('signin', { email: account.email, password: PASSWORD });
      const since = smtp.mails.length;
      await post('password-reset', { email: account.email });
      const token = tokenOf(await smtp.nextMailTo(account.email, since));

      // A password the rules refuse leaves the link usable.
      expectError(await post('password-reset/confirm', { token, password: 'short' }), 400, 'weak-password');
      const reset = await post('password-reset/confirm', { token, password: NEW_PASSWORD });
      expect(reset.status).toBe(200);
      // The verification link was never used: opening a link mailed to the address proves it just
      // as well.
      expect(reset.body.user).toMatchObject({ uid: account.user.uid, emailVerified: true });
      // The session that the reset itself opens has to survive the sign-out of the earlier ones.
      expect((await post('token', { refreshToken: reset.body.refreshToken })).status).toBe(200);

      for (const refreshToken of [account.refreshToken, otherDevice.body.refreshToken]) {
        expectError(await post('token', { refreshToken }), 401, 'invalid-refresh-token');
      }
      expectError(
        await post('signin', { email: account.email, password: PASSWORD }),
        401,
        'invalid-credential',
      );
      expect((await post('signin', { email: account.email, password: NEW_PASSWORD })).status).toBe(200);
      // The password is long enough this time, so the spent link is what gets refused.
      expectError(
        await post('password-reset/confirm', { token, password: 'another-long-password' }),
        400,
        'invalid-action-code',
      );
    });

    it('refuses an expired or a wrong link, and a verification link', async () => {
      const account = await signUp();
      const since = smtp.mails.length;
      await post('password-reset', { email: account.email });
      const token = tokenOf(await smtp.nextMailTo(account.email, since));
      // One token is altered by a letter; the other is genuine and unexpired but was mailed for
      // verification, so a link must be tied to its purpose.
      for (const wrong of [`${token}x`, tokenOf(account.mail)]) {
        expectError(
          await post('password-reset/confirm', { token: wrong, password: NEW_PASSWORD }),
          400,
          'invalid-action-code',
        );
      }
      await expireLinks();
      expectError(
        await post('password-reset/confirm', { token, password: NEW_PASSWORD }),
        400,
        'invalid-action-code',
      );
      // The old password still works, so none of the refused attempts changed it.
      expect((await post('signin', { email: account.email, password: PASSWORD })).status).toBe(200);
    });

    it('limits requests per address and per client', async () => {
      // A separate server keeps these requests apart from those that other tests send to the
      // shared one, which would upset the exact counts.
      const limited = await startServer(mailSettings(), backend);
      try {
        const email = freshEmail();
        const answers = [];
        for (let i = 0; i < 4; i++)
          answers.push((await post('password-reset', { email }, undefined, limited)).status);
        // Three requests per address pass and the fourth is refused. They are sent one after
        // another, so the order of the answers is fixed.
        expect(answers).toEqual([200, 200, 200, 429]);
        // Seven more addresses from the same client reach its limit of ten; refused requests do not count.
        const others = [];
        // A new address each time keeps the limit per address out of play. Three earlier requests
        // and seven here make ten, so the eighth is the one refused. The addresses have no
        // account, yet they count.
        for (let i = 0; i < 8; i++)
          others.push((await post('password-reset', { email: freshEmail() }, undefined, limited)).status);
        expect(others).toEqual([200, 200, 200, 200, 200, 200, 200, 429]);
      } finally {
        await limited.close();
      }
    });

    it('lets no more requests through when they are sent all at once', async () => {
      const limited = await startServer(mailSettings(), backend);
      try {
        const email = freshEmail();
        // All twelve are started before any answer is awaited. A limit that reads its count and
        // raises it in separate steps could let several through on the same count.
        const answers = await Promise.all(
          Array.from({ length: 12 }, () => post('password-reset', { email }, undefined, limited)),
        );
        // Counts the answers and ignores their order, since which three get through is not
        // determined: 3 pass and 12 - 3 = 9 are refused.
        expect(answers.filter((answer) => answer.status === 200).length).toBe(3);
        expect(answers.filter((answer) => answer.status === 429).length).toBe(9);
      } finally {
        await limited.close();
      }
    });
  });

  describe('without mail', () => {
    it('verifies nothing and says that it sends no mail', async () => {
      const plain = await startServer({}, backend);
      try {
        // Posts directly, because signUp would wait for a verification mail that this server does
        // not send.
        const response = await post('signup', { email: freshEmail(), password: PASSWORD }, undefined, plain);
        expect(response.body.user.emailVerified).toBe(false);
        expectError(
          await post('password-reset', { email: freshEmail() }, undefined, plain),
          501,
          'operation-not-supported',
        );
        // Sent with a valid ID token, so the answer is about the missing mail and not the 401 for
        // a request without a user.
        expectError(
          await post('verify-email/send', {}, response.body.idToken, plain),
          501,
          'operation-not-supported',
        );
      } finally {
        await plain.close();
      }
    });
  });

  describe('invitations where addresses are verified', () => {
    it('open only once the invitee has confirmed the address', async () => {
      // Neither address is verified at this point. The owner can invite all the same; the check
      // concerns the invitee.
      const owner = await signUp();
      const invitee = await signUp();
      const gardenId = randomUUID();
      const { documents, tokens } = test.server.context;
      // Writes the garden straight into the store as the trusted caller, with no members or
      // invitations, so the invite below is the single source of the pending one.
      await documents.commit('trusted', [
        {
          kind: 'set',
          path: `gardens/${gardenId}`,
          merge: false,
          data: {
            ownerId: owner.user.uid,
            type: 'garden',
            width: 10,
            height: 8,
            memberUids: [],
            pendingInvites: [],
            pendingInviteEmails: [],
          },
        },
      ]);
      const api = (action: string, idToken: string, body?: unknown) =>
        callJson(`${test.url}/api/gardens/${gardenId}/${action}`, 'POST', body, idToken);
      expect((await api('invite', owner.idToken, { email: invitee.email })).status).toBe(200);

      // The search an invitee makes for their own invitations. The same query runs before and
      // after the verification, so only the user's state differs.
      const invitations = (email: string) => ({
        collection: 'gardens',
        filters: [{ field: 'pendingInviteEmails', op: 'array-contains' as const, value: email }],
        orderBy: [],
      });
      const unverified = await tokens.verify(invitee.idToken);
      // Reading the garden by its path and searching for it are both refused, so an unverified
      // user cannot reach the invitation either way.
      await expect(documents.get(unverified, `gardens/${gardenId}`)).rejects.toThrow();
      await expect(documents.query(unverified, invitations(invitee.email))).rejects.toThrow();
      expectError(await api('accept', invitee.idToken), 403, 'email-not-verified');
      expectError(await api('decline', invitee.idToken), 403, 'email-not-verified');

      await post('verify-email', { token: tokenOf(invitee.mail) });
      // Verifying does not alter the ID token already handed out; the refresh brings one that
      // carries the verified address, and the access checks go by that.
      const { idToken } = (await post('token', { refreshToken: invitee.refreshToken })).body;
      const verified = await tokens.verify(idToken);
      expect(await documents.get(verified, `gardens/${gardenId}`)).toMatchObject({ ownerId: owner.user.uid });
      expect(await documents.query(verified, invitations(invitee.email))).toHaveLength(1);
      expect((await api('accept', idToken)).status).toBe(200);
      // Read as the trusted caller to see the stored result: accepting made the invitee the one
      // member.
      expect((await documents.get('trusted', `gardens/${gardenId}`))?.memberUids).toEqual([invitee.user.uid]);
    });
  });
});
