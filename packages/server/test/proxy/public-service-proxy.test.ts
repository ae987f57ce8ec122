/*
 * Tests the proxy that forwards place searches to Nominatim and page summaries to Wikipedia, using
 * two local recording servers in their place. The first group goes through a complete server and
 * checks what is forwarded, returned, refused and cached. The other two register the proxy on bare
 * Fastify apps with a clock set by hand, so pacing can be checked without waiting, first for one
 * app and then for two that share a database. The recording servers serve all groups, and their
 * logs are emptied before each test.
 */
import { tmpdir } from 'node:os';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { closeStorageBackend, openStorageBackend, type StorageBackend } from '../../src/database.js';
import { registerPublicServiceProxy } from '../../src/proxy/public-service-proxy.js';
import { rawRequest } from '../helpers/http.js';
import { createTestDatabase } from '../helpers/postgres-database.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { RecordingUpstream, type UpstreamReply } from './recording-upstream.js';

const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * Returned for every ordinary search, and compared with the proxy's body to show that it arrives
 * unchanged.
 */
const places: UpstreamReply = {
  status: 200,
  contentType: JSON_UTF8,
  body: JSON.stringify([{ lat: '52.0907', lon: '5.1214', display_name: 'Domplein, Utrecht' }]),
};

/**
 * The special searches must be tested before the general "/search" prefix, which would match them
 * too.
 */
function answer(url: string): UpstreamReply | null {
  // null leaves the request hanging, which is how a service that does not respond in time is acted
  // out.
  if (url.startsWith('/search?q=silent')) return null;
  if (url.startsWith('/search?q=broken')) {
    return { status: 500, contentType: 'text/html', body: '<h1>Internal error</h1>' };
  }
  if (url.startsWith('/search')) return places;
  // Compared in encoded form, so a title that the proxy decoded or encoded twice would fall
  // through to the 404 below.
  if (url === '/api/rest_v1/page/summary/Rosa%20canina') {
    return {
      status: 200,
      contentType:
        'application/json; charset=utf-8; profile="https://www.mediawiki.org/wiki/Specs/Summary/1.5.0"',
      body: JSON.stringify({
        title: 'Rosa canina',
        thumbnail: { source: 'https://upload.example/rosa.jpg' },
      }),
    };
  }
  return {
    status: 404,
    contentType: 'application/problem+json',
    body: JSON.stringify({
      type: 'https://mediawiki.org/wiki/HyperSwitch/errors/not_found',
      title: 'Not found.',
    }),
  };
}

let nominatim: RecordingUpstream;
let wikipedia: RecordingUpstream;
let server: TestServer;

// Hooks at file level run before those inside the groups, so the later groups can use
// nominatim.url and wikipedia.url in their own setup.
beforeAll(async () => {
  nominatim = await new RecordingUpstream(answer).start();
  wikipedia = await new RecordingUpstream(answer).start();
  server = await startServer({ NOMINATIM_URL: nominatim.url, WIKIPEDIA_URL: wikipedia.url });
});
afterAll(async () => {
  await server.close();
  await nominatim.stop();
  await wikipedia.stop();
});
// Only the logs are cleared. A proxy's cache lives on between tests, so a test that expects a
// request upstream needs a query not used before on that proxy.
beforeEach(() => {
  nominatim.requests.length = 0;
  wikipedia.requests.length = 0;
});

const get = (path: string, headers: Record<string, string> = {}) =>
  rawRequest(server.url, { method: 'GET', path, headers });

describe('the pass-through to Nominatim and Wikipedia', () => {
  it('passes a place search on with its query as sent, naming the app and nothing of the caller', async () => {
    // The query mixes "+", "%2C" and "%20" so that parsing and rebuilding it would show up as a
    // different string upstream.
    const response = await get('/proxy/nominatim/search?q=Domplein+1%2C%20Utrecht&format=json&limit=1', {
      authorization: 'Bearer secret',
      cookie: 'session=secret',
      'user-agent': 'Mozilla/5.0',
      'accept-language': 'nl',
      'x-forwarded-for': '10.0.0.1',
    });

    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_UTF8);
    expect(response.body.toString()).toBe(places.body);
    expect(nominatim.requests).toHaveLength(1);
    const [sent] = nominatim.requests;
    expect(sent?.method).toBe('GET');
    expect(sent?.url).toBe('/search?q=Domplein+1%2C%20Utrecht&format=json&limit=1');
    expect(sent?.headers['user-agent']).toBe('Sorvel/1.0');
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers.cookie).toBeUndefined();
    expect(sent?.headers['x-forwarded-for']).toBeUndefined();
    // Checks only that the caller's value is not passed on, since the proxy's own HTTP client may
    // send this header itself.
    expect(sent?.headers['accept-language']).not.toBe('nl');
  });

  it('passes a page summary on with the title as one encoded segment, and its 404 back as it came', async () => {
    const found = await get('/proxy/wikipedia/api/rest_v1/page/summary/Rosa%20canina');
    expect(found.status).toBe(200);
    expect(JSON.parse(found.body.toString()).thumbnail.source).toBe('https://upload.example/rosa.jpg');
    // The profile parameter shows that the whole content type is passed on and not just the media
    // type.
    expect(found.headers['content-type']).toContain('profile=');

    // "%2F" has to stay encoded: decoded, the title would become two path segments. The recorded
    // address below confirms it.
    const missing = await get('/proxy/wikipedia/api/rest_v1/page/summary/AC%2FDC');
    expect(missing.status).toBe(404);
    expect(missing.headers['content-type']).toBe('application/problem+json');
    expect(wikipedia.requests.map((request) => [request.url, request.headers['user-agent']])).toEqual([
      ['/api/rest_v1/page/summary/Rosa%20canina', 'Sorvel/1.0'],
      ['/api/rest_v1/page/summary/AC%2FDC', 'Sorvel/1.0'],
    ]);
  });

  it('passes an upstream failure status and body back', async () => {
    const response = await get('/proxy/nominatim/search?q=broken');
    expect(response.status).toBe(500);
    expect(response.headers['content-type']).toBe('text/html');
    expect(response.body.toString()).toBe('<h1>Internal error</h1>');
  });

  // Three kinds of request: other paths or services, paths that climb out of an allowed one, and
  // allowed paths with a method other than GET.
  it.each([
    ['another Nominatim path', 'GET', '/proxy/nominatim/reverse?lat=52&lon=5'],
    ['the Nominatim root', 'GET', '/proxy/nominatim/'],
    ['another Wikipedia path', 'GET', '/proxy/wikipedia/api/rest_v1/page/html/Rosa'],
    ['a Wikipedia page', 'GET', '/proxy/wikipedia/wiki/Rosa'],
    ['a title climbing up', 'GET', '/proxy/wikipedia/api/rest_v1/page/summary/..'],
    ['an encoded title climbing up', 'GET', '/proxy/wikipedia/api/rest_v1/page/summary/%2e%2e'],
    ['a deeper summary path', 'GET', '/proxy/wikipedia/api/rest_v1/page/summary/Rosa/x'],
    ['a path climbing out of the search', 'GET', '/proxy/nominatim/search/../status'],
    ['another service', 'GET', '/proxy/inaturalist/v1/taxa?q=rosa'],
    ['a POST search', 'POST', '/proxy/nominatim/search?q=Utrecht'],
    ['a HEAD search', 'HEAD', '/proxy/nominatim/search?q=Utrecht'],
    ['a DELETE summary', 'DELETE', '/proxy/wikipedia/api/rest_v1/page/summary/Rosa'],
  ])('refuses %s', async (_case, method, path) => {
    const response = await rawRequest(server.url, { method, path, headers: { accept: 'application/json' } });
    expect(response.status).toBe(404);
    // The recording server answers unknown paths with 404 as well, so the status alone proves
    // little. The empty logs show that nothing was forwarded.
    expect(nominatim.requests).toEqual([]);
    expect(wikipedia.requests).toEqual([]);
  });

  it('answers a search it has answered before from its cache', async () => {
    for (let i = 0; i < 2; i++) {
      const response = await get('/proxy/nominatim/search?q=Neude+11&format=json&limit=1');
      expect(response.body.toString()).toBe(places.body);
    }
    // Two equal searches, one request upstream: the second body came from the cache.
    expect(nominatim.requests).toHaveLength(1);
  });
});

describe('the pass-through’s limits', () => {
  let app: FastifyInstance;
  let base: string;
  // Time for the proxy's pacing stands still unless a test sets this. sleep() records the wait and
  // returns at once without moving the clock.
  let now = 0;
  const sleeps: number[] = [];

  beforeAll(async () => {
    app = Fastify();
    await registerPublicServiceProxy(
      app,
      { nominatimUrl: nominatim.url, wikipediaUrl: wikipedia.url },
      {
        timeoutMs: 200,
        nominatimMaxWaitMs: 1_500,
        clock: {
          now: () => now,
          sleep: async (ms) => {
            sleeps.push(ms);
          },
        },
      },
    );
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  const search = async (query: string) =>
    (await rawRequest(base, { method: 'GET', path: `/proxy/nominatim/search?q=${query}` })).status;

  it('sends Nominatim at most one search a second, in turn, and refuses one that would wait too long', async () => {
    now = 10_000;
    // With the clock at 10,000 the first search leaves at once, and the second has to wait 1,000
    // ms for its turn. A third would wait 2,000 ms, more than the 1,500 allowed, and is refused.
    expect(await search('first')).toBe(200);
    expect(await search('second')).toBe(200);
    const refused = await rawRequest(base, { method: 'GET', path: '/proxy/nominatim/search?q=third' });
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    // Answered from the cache, so it needs no turn even while a new search would be refused.
    expect(await search('first')).toBe(200);

    // The second search had its turn at 11,000, so 12,000 is free. Had the refused one kept its
    // place, "fourth" would have to wait and a second entry would appear in sleeps.
    now = 12_000;
    expect(await search('fourth')).toBe(200);

    expect(sleeps).toEqual([1_000]);
    expect(nominatim.requests.map((request) => request.url)).toEqual([
      '/search?q=first',
      '/search?q=second',
      '/search?q=fourth',
    ]);
  });

  it('answers 504 when the service does not answer in time', async () => {
    // Far past the turns taken earlier, so the search goes out at once and only the 200 ms timeout
    // can end it.
    now = 20_000;
    const response = await rawRequest(base, { method: 'GET', path: '/proxy/nominatim/search?q=silent' });
    expect(response.status).toBe(504);
    expect(JSON.parse(response.body.toString()).error.code).toBe('timeout');
  });
});

describe('the Nominatim pace shared by two servers on PostgreSQL', () => {
  const apps: FastifyInstance[] = [];
  const backends: StorageBackend[] = [];
  const bases: string[] = [];
  let drop: () => Promise<void>;
  // One clock and one list of waits serve both apps, so the expected waits cover the two together.
  let now = 0;
  const sleeps: number[] = [];

  beforeAll(async () => {
    const database = await createTestDatabase();
    drop = database.drop;
    // Each app gets its own backend and pool on the same database, as separate servers would,
    // leaving the database as the only place where they can agree on a pace.
    for (let i = 0; i < 2; i++) {
      const backend = await openStorageBackend({ dataDir: tmpdir(), databaseUrl: database.url });
      // Narrows the type so that backend.pool may be used below, and stops the setup if another
      // backend was opened.
      if (backend.kind !== 'postgres') throw new Error('Expected PostgreSQL');
      const app = Fastify();
      await registerPublicServiceProxy(
        app,
        { nominatimUrl: nominatim.url, wikipediaUrl: wikipedia.url },
        {
          nominatimMaxWaitMs: 1_500,
          sharedPacing: backend.pool,
          clock: { now: () => now, sleep: async (ms) => void sleeps.push(ms) },
        },
      );
      backends.push(backend);
      apps.push(app);
      bases.push(await app.listen({ port: 0, host: '127.0.0.1' }));
    }
  });
  afterAll(async () => {
    // Apps stop before the pools they use, and the pools before the database is dropped.
    for (const app of apps) await app.close();
    for (const backend of backends) await closeStorageBackend(backend);
    await drop?.();
  });

  it('lets the two together send one search a second', async () => {
    now = 50_000;
    const search = async (base: string, query: string) =>
      (await rawRequest(base, { method: 'GET', path: `/proxy/nominatim/search?q=${query}` })).status;
    // At 50,000 the first search leaves at once, the second waits 1,000 ms although it is on the
    // other server, and the third would wait 2,000 ms, over the limit of 1,500. With a pace per
    // server the second would not wait, and the third would wait 1,000 ms and succeed.
    expect(await search(bases[0]!, 'shared-one')).toBe(200);
    expect(await search(bases[1]!, 'shared-two')).toBe(200);
    expect(await search(bases[0]!, 'shared-three')).toBe(429);
    expect(sleeps).toEqual([1_000]);
  });
});
