/*
 * Checks how failed sign-ins are limited, first over HTTP against a running server, then on
 * AttemptLimiter itself with times passed in by hand. Failures count toward two limits at once,
 * one per e-mail address and one per client; over HTTP these are five and twenty. Each HTTP test
 * isolates one limit by varying the address or the client while keeping the other count low. The
 * limiter tests share one hit log per backend and stay apart through the name given to each
 * limiter.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AttemptLimiter } from '../../src/accounts/attempt-limiter.js';
import { type HitLog, openHitLog } from '../../src/http/hit-log.js';
import { callJson, rawRequest } from '../helpers/http.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';
import { openTestStorageBackend } from '../helpers/test-storage-backend.js';

const PASSWORD = 'sweet-pea-trellis';

describe.each(BACKENDS)('on %s', (backend) => {
  describe('repeated failed sign-ins over HTTP', () => {
    let test: TestServer;

    beforeEach(async () => {
      test = await startServer({}, backend);
    });

    afterEach(async () => {
      await test.close();
    });

    const signUp = (email: string) =>
      callJson(`${test.url}/auth/v1/signup`, 'POST', { email, password: PASSWORD });

    /** A sign-in sent from the given loopback address, so that tests can act as several clients. */
    async function signIn(email: string, password: string, from = '127.0.0.1') {
      const response = await rawRequest(test.url, {
        method: 'POST',
        path: '/auth/v1/signin',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
        localAddress: from,
      });
      // A successful answer has no error, so code is undefined there.
      return { status: response.status, code: JSON.parse(response.body.toString()).error?.code };
    }

    it('block an address after five failures, even for the right password, and only that address', async () => {
      await signUp('target@example.org');
      await signUp('bystander@example.org');
      for (let attempt = 0; attempt < 5; attempt++) {
        // The guesses spell the address in capitals and the check below does not, so the count has
        // to ignore case.
        expect(await signIn('TARGET@example.org', `guess-number-${attempt}`, '127.0.0.3')).toEqual({
          status: 401,
          code: 'invalid-credential',
        });
      }
      // This client has no failures yet, so the 429 can only come from the count of the address.
      expect(await signIn('target@example.org', PASSWORD, '127.0.0.4')).toEqual({
        status: 429,
        code: 'too-many-requests',
      });
      expect((await signIn('bystander@example.org', PASSWORD, '127.0.0.3')).status).toBe(200);
    });

    it('also count failures for addresses that have no account', async () => {
      for (let attempt = 0; attempt < 5; attempt++) await signIn('nobody@example.org', `guess-${attempt}`);
      expect((await signIn('nobody@example.org', 'guess-5')).code).toBe('too-many-requests');
    });

    it('block a client after twenty failures across addresses, and only that client', async () => {
      await signUp('victim@example.org');
      for (let attempt = 0; attempt < 20; attempt++) {
        // Five addresses, four failures each: no address reaches its own limit.
        const probe = `probe${attempt % 5}@example.org`;
        expect((await signIn(probe, `guess-${attempt}`, '127.0.0.5')).code).toBe('invalid-credential');
      }
      expect(await signIn('victim@example.org', PASSWORD, '127.0.0.5')).toEqual({
        status: 429,
        code: 'too-many-requests',
      });
      expect((await signIn('victim@example.org', PASSWORD, '127.0.0.6')).status).toBe(200);
    });

    // With one address the limit of 5 is reached long before the client's 20. With a new address
    // for each guess no address gets past one failure, so only the client limit applies.
    it.each([
      ['one address', () => 'rushed@example.org', 5],
      ['one client', (i: number) => `rushed${i}@example.org`, 20],
    ] as const)(
      'let no more guesses through from %s when they are sent all at once',
      async (_case, emailOf, limit) => {
        await signUp('rushed@example.org');
        // None of the 40 requests waits for another. A limiter that checked the count first and
        // recorded the failure only after the password check would let more than the limit
        // through.
        const answers = await Promise.all(
          Array.from({ length: 40 }, (_, i) => signIn(emailOf(i), `guess-${i}`, '127.0.0.7')),
        );
        // One address gives 5 refused guesses and 35 blocked ones; one client gives 20 and 20.
        expect(answers.filter((answer) => answer.code === 'invalid-credential').length).toBe(limit);
        expect(answers.filter((answer) => answer.code === 'too-many-requests').length).toBe(40 - limit);
      },
    );

    it("count no successful sign-in toward the client's failures", async () => {
      await signUp('regular@example.org');
      const answers = [];
      // 25 is more than the client limit of 20, so counted successes would turn the later answers
      // into 429.
      for (let i = 0; i < 25; i++)
        answers.push((await signIn('regular@example.org', PASSWORD, '127.0.0.8')).status);
      expect(answers).toEqual(Array(25).fill(200));
    });

    it('forget the failures of an address once it signs in', async () => {
      await signUp('forgetful@example.org');
      // Four failures stay one below the limit. If the success did not clear them, the second
      // round would reach five at its first guess and its right password would be blocked. The
      // client's total of eight is too low to matter.
      for (let round = 0; round < 2; round++) {
        for (let attempt = 0; attempt < 4; attempt++) await signIn('forgetful@example.org', 'wrong-password');
        expect((await signIn('forgetful@example.org', PASSWORD)).status).toBe(200);
      }
    });
  });
});

describe('behind a trusted reverse proxy', () => {
  it("counts each client by the address the proxy passes on, and not by the proxy's own", async () => {
    // TRUST_PROXY names the address these requests come from, so the server takes the client from
    // x-forwarded-for.
    const proxied = await startServer({ TRUST_PROXY: '127.0.0.1' });
    try {
      const signIn = async (email: string, client: string) => {
        const response = await rawRequest(proxied.url, {
          method: 'POST',
          path: '/auth/v1/signin',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
          body: JSON.stringify({ email, password: 'not-the-password' }),
        });
        return JSON.parse(response.body.toString()).error?.code;
      };
      for (let attempt = 0; attempt < 20; attempt++)
        expect(await signIn(`probe${attempt % 5}@example.org`, '203.0.113.7')).toBe('invalid-credential');
      // This address has no failures of its own, so the block comes from the twenty counted for
      // 203.0.113.7. The next line differs only in the forwarded client and is let through to the
      // password check.
      expect(await signIn('someone@example.org', '203.0.113.7')).toBe('too-many-requests');
      expect(await signIn('someone@example.org', '198.51.100.2')).toBe('invalid-credential');
    } finally {
      await proxied.close();
    }
  });
});

describe.each(BACKENDS)('the attempt limiter on %s', (kind) => {
  // Small limits keep the arithmetic short: two failures block an address and three block a
  // client, within one second.
  const limits = { windowMs: 1000, perAddress: 2, perClient: 3 };
  let hits: HitLog;
  let close: () => Promise<void>;

  beforeAll(async () => {
    const opened = await openTestStorageBackend(kind);
    hits = openHitLog(opened.backend);
    close = opened.close;
  });

  afterAll(async () => {
    await close();
  });

  it('lets failures age out of the window', async () => {
    const limiter = new AttemptLimiter(limits, hits, 'aging');
    await limiter.recordFailure('a@example.org', 'ip', 0);
    await limiter.recordFailure('a@example.org', 'ip', 500);
    // At 999 both failures count and reach the limit of two. At 1000 the one from time 0 is
    // exactly a window old and no longer counts, which leaves one. Asking as another client keeps
    // the client count out of the answer.
    expect(await limiter.isBlocked('a@example.org', 'other-ip', 999)).toBe(true);
    expect(await limiter.isBlocked('a@example.org', 'other-ip', 1000)).toBe(false);
    expect(await limiter.isBlocked('a@example.org', 'other-ip', 1500)).toBe(false);
  });

  it("keeps a client's count when one of its addresses signs in", async () => {
    const limiter = new AttemptLimiter(limits, hits, 'clients');
    await limiter.recordFailure('a@example.org', 'ip', 0);
    await limiter.recordFailure('b@example.org', 'ip', 0);
    await limiter.recordFailure('c@example.org', 'ip', 0);
    // Success is recorded for an address only, with no client given, so the three failures of this
    // client remain. The address asked about next has none of its own.
    await limiter.recordSuccess('a@example.org');
    expect(await limiter.isBlocked('d@example.org', 'ip', 1)).toBe(true);
    expect(await limiter.isBlocked('d@example.org', 'another-ip', 1)).toBe(false);
  });

  it('keeps the counts of differently named limiters apart', async () => {
    // Both limiters write to the same log, so only their names keep the two failures of the first
    // from blocking the second.
    const signIn = new AttemptLimiter(limits, hits, 'apart-sign-in');
    const mail = new AttemptLimiter(limits, hits, 'apart-mail');
    await signIn.recordFailure('a@example.org', 'ip', 0);
    await signIn.recordFailure('a@example.org', 'ip', 0);
    expect(await signIn.isBlocked('a@example.org', 'ip', 1)).toBe(true);
    expect(await mail.isBlocked('a@example.org', 'ip', 1)).toBe(false);
  });
});
