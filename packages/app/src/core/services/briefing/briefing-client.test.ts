/*
 * Checks the fetching of a garden's daily briefing in two settings. The first uses the local
 * server with signed-up users and a stored garden, to show who gets a briefing. The second uses a
 * small HTTP server whose next answer is held in a shared variable, to show how status, character
 * set and body are read. There a test sets the answer, calls the client, and can look up what
 * arrived in the list of received requests.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AuthService } from '../../../platform';
import { readAppConfig } from '../../../platform/app-config';
import { createFetchHttp } from '../../../platform/local/fetch-http';
import { TestDevices, testGarden } from '../../../testing/devices';
import { type LocalServer, startLocalServer } from '../../../testing/local-server';
import { GardenRepository } from '../../repositories/garden-repository';
import { fetchGardenBriefing } from './briefing-client';
import { localDayKey } from './local-day-key';

describe('fetchGardenBriefing against the local server', () => {
  let local: LocalServer;
  // The url is passed as a function because local is not assigned until beforeAll has run; reading
  // it here directly would fail.
  const devices = new TestDevices(() => local.url);
  beforeAll(async () => {
    local = await startLocalServer();
  });
  afterEach(() => devices.closeAll());
  afterAll(() => local.close());

  it('brings the owner today’s briefing, and a stranger none', async () => {
    const owner = await devices.signedUp('Anna');
    const garden = testGarden(owner.uid, 'Achtertuin');
    // The garden has to be stored before the briefing is requested, since the request carries just
    // its id.
    await new GardenRepository(owner.platform.store).createGarden(garden);

    const briefing = await fetchGardenBriefing(owner.platform, garden.id);
    expect(briefing?.briefing).not.toBe('');
    expect(briefing?.dayKey).toBe(localDayKey());

    // The stranger is signed in and uses a valid garden id, so the null comes from the backend's
    // answer and not from the client's early checks.
    const stranger = await devices.signedUp();
    expect(await fetchGardenBriefing(stranger.platform, garden.id)).toBeNull();
  });

  it('asks nothing without a garden or a signed-in user', async () => {
    // These are the two early exits: a device without a user but with a well-formed garden id,
    // then a signed-in user with an empty id.
    const nobody = devices.open();
    expect(await fetchGardenBriefing(nobody.platform, crypto.randomUUID())).toBeNull();
    expect(await fetchGardenBriefing((await devices.signedUp()).platform, '')).toBeNull();
  });
});

describe('fetchGardenBriefing reading the answers of a backend on 127.0.0.1', () => {
  let answer: { status: number; contentType: string; body: Buffer } = {
    status: 200,
    contentType: 'application/json',
    body: Buffer.from('{}'),
  };
  // Grows over the whole group and is not cleared, so a test has to look at the last entry.
  const received: { method?: string; url?: string; headers: IncomingHttpHeaders; body: string }[] = [];
  let server: Server;
  let backendUrl: string;

  beforeAll(async () => {
    server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      // Answers once the whole request body has arrived, so that the recorded body is complete.
      // The answer is read at this moment, which lets a test change it without restarting the
      // server.
      request.on('end', () => {
        received.push({ method: request.method, url: request.url, headers: request.headers, body });
        response.writeHead(answer.status, { 'content-type': answer.contentType }).end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, so the url can be built only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    backendUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // A function rather than a constant because backendUrl gets its value in beforeAll, after this
  // line has run.
  const signedIn = () => ({
    auth: {
      currentUser: { uid: 'u1', email: 'a@example.com', displayName: null, photoURL: null },
      getIdToken: async () => 'id-token-1',
    } as unknown as AuthService,
    http: createFetchHttp(),
    config: readAppConfig({
      runtime: 'local',
      backendUrl,
      services: {
        openMeteoUrl: 'http://127.0.0.1:9',
        nominatimUrl: 'http://127.0.0.1:9',
        inaturalistApiUrl: 'http://127.0.0.1:9',
        inaturalistStaticHost: 'http://127.0.0.1:9',
        inaturalistOpenDataHost: 'http://127.0.0.1:9',
        wikipediaUrl: 'http://127.0.0.1:9',
      },
    }),
  });
  const json = (status: number, value: unknown, contentType = 'application/json; charset=utf-8') => ({
    status,
    contentType,
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  });

  it('posts with the user’s token, announcing JSON but sending no body', async () => {
    answer = json(200, { briefing: '**Snoei** de rozen.', dayKey: '2026-06-01' });
    expect(await fetchGardenBriefing(signedIn(), 'g-1')).toEqual({
      briefing: '**Snoei** de rozen.',
      dayKey: '2026-06-01',
    });
    // The content type is sent although the body is empty.
    expect(received.at(-1)).toMatchObject({
      method: 'POST',
      url: '/api/gardens/g-1/briefing',
      headers: { authorization: 'Bearer id-token-1', 'content-type': 'application/json' },
      body: '',
    });
  });

  // The rows ending in null get there by different ways. Status 503 is refused before its valid
  // briefing is read, and an empty body before parsing. The number 42 and the HTML page throw
  // while being read, and the client catches that. An empty dayKey counts as missing and becomes
  // the local day. In the Latin-1 row é is the single byte E9, so decoding it as UTF-8 would spoil
  // the text.
  it.each([
    [
      'status 201 like 200',
      json(201, { briefing: 'Maai het gras.', dayKey: '2026-06-01' }),
      { briefing: 'Maai het gras.', dayKey: '2026-06-01' },
    ],
    [
      'an answer without a day as today’s',
      json(200, { briefing: 'Maai het gras.' }),
      { briefing: 'Maai het gras.', dayKey: localDayKey() },
    ],
    [
      'an empty day as today’s',
      json(200, { briefing: 'Maai het gras.', dayKey: '' }),
      { briefing: 'Maai het gras.', dayKey: localDayKey() },
    ],
    [
      'a Latin-1 body by its character set',
      {
        status: 200,
        contentType: 'application/json; charset=ISO-8859-1',
        body: Buffer.from('{"briefing":"Vorst: dek de pioen af, één nacht."}', 'latin1'),
      },
      { briefing: 'Vorst: dek de pioen af, één nacht.', dayKey: localDayKey() },
    ],
    ['an empty briefing as none', json(200, { briefing: '', dayKey: '2026-06-01' }), null],
    ['a missing briefing as none', json(200, { dayKey: '2026-06-01' }), null],
    ['a briefing that is not a text as none', json(200, { briefing: 42 }), null],
    ['an empty body as none', { status: 200, contentType: 'application/json', body: Buffer.alloc(0) }, null],
    [
      'a body that is not JSON as none',
      { status: 200, contentType: 'text/html', body: Buffer.from('<p>') },
      null,
    ],
    ['another status as none', json(503, { briefing: 'Maai het gras.' }), null],
  ])('reads %s', async (_case, given, expected) => {
    answer = given;
    expect(await fetchGardenBriefing(signedIn(), 'g-1')).toEqual(expected);
  });

  it('gives none when the backend cannot be reached', async () => {
    // Replaces just the backend address in the config. The failed request rejects inside the
    // client's try block, so the caller sees null and no exception.
    const platform = { ...signedIn(), config: { ...signedIn().config, backendUrl: 'http://127.0.0.1:9' } };
    expect(await fetchGardenBriefing(platform, 'g-1')).toBeNull();
  });
});
