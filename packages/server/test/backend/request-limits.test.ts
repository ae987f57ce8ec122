/*
 * Checks how the server guards its backend routes, once for each entry of BACKENDS: request limits
 * per user, replies to bodies that are malformed or too large, and the reply to an unexpected
 * error. The shared server runs with four limits set to 2, so three calls are enough to reach a
 * refusal. Calls of one test count towards the next, which is why the tests take care over which
 * user they spend on which route. The unexpected error gets a second server with a route that
 * throws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, readConfig, type VerdaloServer } from '../../src/index.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';

describe.each(BACKENDS)('on %s', (backend) => {
  let test: TestServer;
  let tokenOf: (uid: string) => Promise<string>;

  beforeAll(async () => {
    test = await startServer(
      {
        CHAT_LIMIT_PER_HOUR: '2',
        IDENTIFY_LIMIT_PER_HOUR: '2',
        BRIEFING_LIMIT_PER_HOUR: '2',
        SEARCH_LIMIT_PER_MINUTE: '2',
      },
      backend,
    );
    // The token is issued directly for a uid, without a sign-up, so a test can bring in a new user
    // whenever it needs an unused limit.
    tokenOf = (uid) => test.server.context.tokens.issue({ uid, email: `${uid}@example.test` });
    for (const uid of ['ann', 'bob', 'cat']) {
      // The id follows from the uid, as in `ann-garden`. The briefing path and the regular
      // expression in the body tests both rely on that form.
      await test.server.context.documents.commit('trusted', [
        {
          kind: 'set',
          path: `gardens/${uid}-garden`,
          data: { ownerId: uid, width: 10, height: 5, type: 'garden', memberUids: [] },
          merge: false,
        },
      ]);
    }
  });
  afterAll(async () => {
    await test.close();
  });

  // The body is a string that goes out untouched, so a test can send broken JSON. The reply stays
  // text as well, because one test searches the raw answer for stack frames.
  async function send(
    method: string,
    path: string,
    options: { token?: string; body?: string; contentType?: string } = {},
  ): Promise<{ status: number; text: string; retryAfter: string | null }> {
    const headers: Record<string, string> = {};
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    if (options.contentType !== undefined) headers['content-type'] = options.contentType;
    const response = await fetch(`${test.url}${path}`, {
      method,
      headers,
      ...(options.body === undefined ? {} : { body: options.body }),
    });
    return {
      status: response.status,
      text: await response.text(),
      retryAfter: response.headers.get('retry-after'),
    };
  }

  describe('costly requests', () => {
    const json = 'application/json';
    // The path is a function of the uid because a briefing is asked for the caller's own garden.
    // The chat names plant `p1`, which this set-up does not store, so the first calls are only
    // held to not being 429.
    it.each([
      ['the plant chat', 'POST', (_uid: string) => '/api/plants/p1/chat', JSON.stringify({ text: 'Hoi' })],
      ['identification', 'POST', () => '/api/plants/identify-by-name', JSON.stringify({ name: 'Rosa' })],
      ['the briefing', 'POST', (uid: string) => `/api/gardens/${uid}-garden/briefing`, undefined],
      ['plant search', 'GET', () => '/api/plants/search?q=roos', undefined],
    ])(
      '%s: a user past the limit gets 429 in the error shape, others go on',
      async (_, method, path, body) => {
        const [ann, bob] = [await tokenOf('ann'), await tokenOf('bob')];
        const as = (token: string, uid: string) =>
          send(method, path(uid), { token, ...(body === undefined ? {} : { body, contentType: json }) });
        // The awaits in this array run one after the other, so both calls are over before the
        // third starts. With the limit at 2 that third one is refused, and Bob's first call shows
        // that the count is kept per user.
        const first = [await as(ann, 'ann'), await as(ann, 'ann')];
        const refused = await as(ann, 'ann');
        const other = await as(bob, 'bob');
        expect(first.map((r) => r.status)).not.toContain(429);
        expect(refused.status).toBe(429);
        expect(JSON.parse(refused.text)).toEqual({
          error: { code: 'too-many-requests', message: expect.stringMatching(/try again in \d+ seconds/) },
        });
        // Number(null) is 0, so a missing retry-after header fails here too.
        expect(Number(refused.retryAfter)).toBeGreaterThan(0);
        expect(other.status).not.toBe(429);
      },
    );
  });

  it('counts a HEAD of the plant search with its GETs', async () => {
    // Ann and Bob have already searched in the group above; Cat has not. Her two HEADs use up the
    // limit of 2, which makes the GET her third call. With a separate count for HEAD it would not
    // be refused.
    const cat = await tokenOf('cat');
    const heads = [
      await send('HEAD', '/api/plants/search?q=roos', { token: cat }),
      await send('HEAD', '/api/plants/search?q=roos', { token: cat }),
    ];
    expect(heads.map((r) => r.status)).toEqual([200, 200]);
    expect((await send('GET', '/api/plants/search?q=roos', { token: cat })).status).toBe(429);
  });

  describe('backend request bodies', () => {
    // The last column is the expected status: 413 for the two oversized bodies, 400 for JSON that
    // cannot be parsed or has the wrong shape and for plain text.
    it.each([
      ['identify: not JSON', 'POST', '/api/plants/identify-by-name', '{"name": ', 'application/json', 400],
      ['identify: an array', 'POST', '/api/plants/identify-by-name', '[1,2]', 'application/json', 400],
      ['identify: a bare string', 'POST', '/api/plants/identify-by-name', '"Rosa"', 'application/json', 400],
      [
        'identify: a name that is a map',
        'POST',
        '/api/plants/identify-by-name',
        '{"name":{"a":1}}',
        'application/json',
        400,
      ],
      [
        'identify: too large',
        'POST',
        '/api/plants/identify-by-name',
        JSON.stringify({ name: 'x'.repeat(100_000) }),
        'application/json',
        413,
      ],
      ['identify: plain text', 'POST', '/api/plants/identify-by-name', 'Rosa', 'text/plain', 400],
      ['invite: no e-mail', 'POST', '/api/gardens/ann-garden/invite', '{}', 'application/json', 400],
      [
        'invite: e-mail is a number',
        'POST',
        '/api/gardens/ann-garden/invite',
        '{"email":5}',
        'application/json',
        400,
      ],
      ['invite: an array', 'POST', '/api/gardens/ann-garden/invite', '[]', 'application/json', 400],
      [
        'invite: too large',
        'POST',
        '/api/gardens/ann-garden/invite',
        JSON.stringify({ email: 'a'.repeat(70_000) }),
        'application/json',
        413,
      ],
      ['layout: an array', 'POST', '/api/gardens/detect-layout', '[]', 'application/json', 400],
      [
        'layout: a string for the box',
        'POST',
        '/api/gardens/detect-layout',
        '{"latitude":"north"}',
        'application/json',
        400,
      ],
      ['layout: not JSON', 'POST', '/api/gardens/detect-layout', '{{', 'application/json', 400],
      ['briefing: not JSON', 'POST', '/api/gardens/cat-garden/briefing', '{{', 'application/json', 400],
    ])(
      '%s is answered in the error shape, never 500',
      async (name, method, path, body, contentType, status) => {
        // A garden's owner, else a caller of its own, so that no rate limit counts the earlier cases.
        const owner = /^\/api\/gardens\/(\w+)-garden/.exec(path)?.[1];
        // `detect-layout` does not match the pattern, so the row's name serves as the uid:
        // 'layout: an array' becomes `layout--an-array`. With one uid for the six identify rows, a
        // limit of 2 could turn later ones into 429.
        const token = await tokenOf(owner ?? name.replace(/\W/g, '-'));
        const reply = await send(method, path, { token, body, contentType });
        expect(reply.status).toBe(status);
        const parsed = JSON.parse(reply.text);
        expect(parsed).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
        expect(reply.text).not.toMatch(/at .+\.(ts|js):\d+/);
      },
    );
  });

  describe('an unexpected failure', () => {
    let server: VerdaloServer;
    let url: string;
    // The outer beforeAll has run by now, so its data directory can hold this server's folder. The
    // throwing route is added before listen() opens the server, and port 0 lets the system pick a
    // free port, so the address has to come from listen().
    beforeAll(async () => {
      const dir = `${test.dataDir}/failing`;
      server = await buildServer({
        ...readConfig({ DATA_DIR: dir, VERDALO_TEST_MODE: '1' }),
        port: 0,
        host: '127.0.0.1',
      });
      server.app.get('/api/failing', async () => {
        throw new Error('secret detail at /srv/app.js:12');
      });
      url = await server.listen();
    });
    afterAll(async () => {
      await server.close();
    });

    it('is answered 500 with the request id and nothing of the error', async () => {
      const response = await fetch(`${url}/api/failing`);
      const body = await response.json();
      expect(response.status).toBe(500);
      // The exact comparison leaves no room for an extra field with details. The caller gets a
      // request id of 12 hexadecimal digits and no word of the thrown text.
      expect(body).toEqual({
        error: {
          code: 'internal',
          message: expect.stringMatching(/^Internal error \(request [0-9a-f]{12}\)$/),
        },
      });
      expect(JSON.stringify(body)).not.toContain('secret');
    });
  });
});
