/*
 * Runs two complete servers in one process against a shared PostgreSQL database and files folder,
 * and checks that they behave as one service. Most tests start something on instance a and finish
 * or repeat it on b, or send the same request to both at once. The servers, the weather service
 * and the sign-in provider are started once and shared by all tests, so tests keep apart through
 * their own user ids, random garden ids and random email addresses. Links that carry the public
 * address are rewritten to one instance's local address before they are fetched.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type DocumentStoreClient, GeoPoint, type PushMessage } from '@verdalo/docstore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  runWaterBalance,
  waterBalanceDependencies,
} from '../../src/backend/water-balance/water-balance-job.js';
import { buildServer, readConfig, type VerdaloServer } from '../../src/index.js';
import { localDayKey } from '../../src/weather/local-day.js';
import { seedGarden, seedPlant } from '../fixtures/garden-seed.js';
import { OpenMeteoForecastServer } from '../fixtures/open-meteo-forecast-server.js';
import { type OpenIdProvider, startOpenIdProvider } from '../fixtures/openid-provider.js';
import { callJson } from '../helpers/http.js';
import { createTestDatabase } from '../helpers/postgres-database.js';

interface Instance {
  readonly server: VerdaloServer;
  readonly url: string;
}

const PASSWORD = 'lavender-and-thyme';
/**
 * Both instances are configured with this address and put it in the links they hand out. through()
 * swaps it for a local one.
 */
const PUBLIC_URL = 'https://tuin.example.org';

/** The same address on a given instance, as the proxy would pass it on. */
const through = (instance: Instance, address: string) => address.replace(PUBLIC_URL, instance.url);

/** Two servers on one PostgreSQL database and one files folder, each with a data folder of its own. */
describe('two instances on one PostgreSQL database', () => {
  let a: Instance;
  let b: Instance;
  let weather: OpenMeteoForecastServer;
  let provider: OpenIdProvider;
  const folders: string[] = [];
  const clients: DocumentStoreClient[] = [];
  let drop: () => Promise<void>;

  // Reads weather.url and the provider's settings, so both must be running before the first call.
  // The data folder is new for each instance, while the database and storage folder come from the
  // caller.
  async function instance(databaseUrl: string, storageDir: string): Promise<Instance> {
    const dataDir = await mkdtemp(join(tmpdir(), 'verdalo-instance-'));
    folders.push(dataDir);
    const server = await buildServer({
      ...readConfig({
        DATA_DIR: dataDir,
        DATABASE_URL: databaseUrl,
        STORAGE_DIR: storageDir,
        VERDALO_TEST_MODE: '1',
        OPEN_METEO_URL: weather.url,
        SEARCH_LIMIT_PER_MINUTE: '3',
        // Behind one proxy both answer to one address.
        BACKEND_URL: PUBLIC_URL,
        GOOGLE_CLIENT_ID: provider.clientId,
        GOOGLE_CLIENT_SECRET: provider.clientSecret,
        GOOGLE_ISSUER: provider.issuer,
      }),
      port: 0,
      host: '127.0.0.1',
    });
    // Port 0 lets the system pick a free port, so the address is known only once listen() has
    // resolved.
    return { server, url: await server.listen() };
  }

  beforeAll(async () => {
    weather = await new OpenMeteoForecastServer().start();
    provider = await startOpenIdProvider();
    const database = await createTestDatabase();
    // Kept outside the hook at once, so that afterAll can drop the database even if a later step
    // of the setup fails.
    drop = database.drop;
    const storageDir = await mkdtemp(join(tmpdir(), 'verdalo-shared-files-'));
    folders.push(storageDir);
    // Started together, as a deployment starts them: they agree on the schema and the keys.
    [a, b] = await Promise.all([instance(database.url, storageDir), instance(database.url, storageDir)]);
  });

  afterAll(async () => {
    // Clients and servers let go of their connections before the database is dropped, and the
    // folders go last, when no server uses them. The optional calls cover a setup that stopped
    // halfway.
    for (const client of clients) client.close();
    await a?.server.close();
    await b?.server.close();
    await drop?.();
    await weather?.stop();
    await provider?.close();
    for (const folder of folders) await rm(folder, { recursive: true, force: true });
  });

  async function signUp(on: Instance, name: string) {
    // Accounts stay in the shared database for the whole run, so the random part keeps addresses
    // from clashing.
    const email = `${name}-${crypto.randomUUID().slice(0, 8)}@example.org`;
    const response = await callJson(`${on.url}/auth/v1/signup`, 'POST', { email, password: PASSWORD });
    expect(response.status).toBe(200);
    return { ...(response.body as { idToken: string; refreshToken: string; user: { uid: string } }), email };
  }

  it('share accounts: a session made on one is good on the other', async () => {
    const session = await signUp(a, 'iris');
    const user = await callJson(`${b.url}/auth/v1/user`, 'GET', undefined, session.idToken);
    expect(user).toEqual({ status: 200, body: { user: session.user } });
    expect(await b.server.context.tokens.verify(session.idToken)).toMatchObject({ uid: session.user.uid });

    // The other direction: b trades a refresh token that a handed out, and a then verifies the id
    // token that b made.
    const refreshed = await callJson(`${b.url}/auth/v1/token`, 'POST', {
      refreshToken: session.refreshToken,
    });
    expect(refreshed.status).toBe(200);
    expect(await a.server.context.tokens.verify(refreshed.body.idToken)).toMatchObject({
      uid: session.user.uid,
    });
    expect(a.server.context.backend.kind).toBe('postgres');
    // Both started at once, and both took the keys the first one made.
    const { webPush } = a.server.context.push.background;
    expect(b.server.context.push.background.webPush.publicKey).toBe(webPush.publicKey);
  });

  it('trade one refresh token on both at once, and end it on both at sign-out', async () => {
    const session = await signUp(a, 'rotation');
    // Sends the original refresh token every time, never one of its successors, which is what the
    // last check of this test depends on.
    const trade = (on: Instance) =>
      callJson(`${on.url}/auth/v1/token`, 'POST', { refreshToken: session.refreshToken });
    const [first, second] = await Promise.all([trade(a), trade(b)]);
    // Within its minute a just-traded token may be traded again, on either instance.
    expect([first.status, second.status]).toEqual([200, 200]);
    // Each trade gets a successor of its own, not a shared copy.
    expect(first.body.refreshToken).not.toBe(second.body.refreshToken);
    // Signs out on b with the successor that came from a. The trade after it still presents the
    // original token, so its refusal shows that the sign-out reaches back beyond the token it was
    // given.
    await callJson(
      `${b.url}/auth/v1/signout`,
      'POST',
      { refreshToken: first.body.refreshToken },
      first.body.idToken,
    );
    // Signing out on one instance ends the just-traded token on both.
    expect((await trade(a)).body.error.code).toBe('invalid-refresh-token');
  });

  it('count failed sign-ins together', async () => {
    const { email } = await signUp(a, 'limited');
    // Attempts 0, 2 and 4 go to a, and 1 and 3 to b. Neither instance sees all five itself, so the
    // block below can only come from a joint count.
    for (let i = 0; i < 5; i++) {
      const on = i % 2 === 0 ? a : b;
      const response = await callJson(`${on.url}/auth/v1/signin`, 'POST', {
        email,
        password: 'wrong-password',
      });
      expect(response.body.error.code).toBe('invalid-credential');
    }
    for (const on of [a, b]) {
      // The password is right this time, so the refusal comes from the count of failures and not
      // from the credentials.
      const response = await callJson(`${on.url}/auth/v1/signin`, 'POST', { email, password: PASSWORD });
      expect(response.body.error.code).toBe('too-many-requests');
    }
  });

  it('count a caller’s costly requests together', async () => {
    const token = await a.server.context.tokens.issue({ uid: 'searcher' });
    const search = (on: Instance) =>
      fetch(`${on.url}/api/plants/search?q=roos`, { headers: { authorization: `Bearer ${token}` } });
    const statuses = [];
    // Sent one after another so that the order of the answers is fixed. With the limit of 3 set in
    // instance(), a, b and a use it up, and b refuses the fourth although it has served this
    // caller only once.
    for (const on of [a, b, a, b]) statuses.push((await search(on)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Another uid still gets through on b, so the limit is counted per caller and not per
    // instance.
    const other = await b.server.context.tokens.issue({ uid: 'someone-else' });
    const elsewhere = await fetch(`${b.url}/api/plants/search?q=roos`, {
      headers: { authorization: `Bearer ${other}` },
    });
    expect(elsewhere.status).toBe(200);
  });

  it('give the last place of a limit to one of two requests arriving together', async () => {
    const token = await a.server.context.tokens.issue({ uid: 'eager-searcher' });
    const search = (on: Instance) =>
      fetch(`${on.url}/api/plants/search?q=appel`, { headers: { authorization: `Bearer ${token}` } });
    // Each instance gets three requests, which separate counters would all allow. Which three win
    // depends on timing, so only the totals are checked.
    const statuses = await Promise.all([a, b, a, b, a, b].map(async (on) => (await search(on)).status));
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(3);
  });

  it('keep one file of an object that both replace at once', async () => {
    const token = await a.server.context.tokens.issue({ uid: 'racer' });
    const storageDir = a.server.context.config.storageDir;
    // Other tests store files in the same folder, so the check compares with the number already
    // there.
    const before = (await readdir(storageDir)).length;
    await Promise.all(
      [a, b, a, b, a, b, a, b].map(async (on, index) => {
        const response = await fetch(`${on.url}/storage/v1/o/plants/racer/p1/custom.jpg`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
          body: Buffer.from(`version ${index}`),
        });
        expect(response.status).toBe(200);
      }),
    );
    // Eight uploads to one path may add a single file: a leftover from any replaced version would
    // make the difference larger than 1.
    expect((await readdir(storageDir)).length).toBe(before + 1);
    const stored = await b.server.context.storage.read('plants/racer/p1/custom.jpg');
    // Any of the eight may be the last to win, but the content must be one whole body. The indexes
    // run from 0 to 7, so one digit is enough.
    expect(stored?.bytes.toString()).toMatch(/^version \d$/);
  });

  it('serve a file stored through one from the other', async () => {
    const token = await a.server.context.tokens.issue({ uid: 'photographer' });
    const stored = await fetch(`${a.url}/storage/v1/o/plants/photographer/p1/original.jpg`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      body: Buffer.from('a photo'),
    });
    const { downloadUrl } = (await stored.json()) as { downloadUrl: string };
    // The link holds the public address, so it is pointed at b, which did not receive the upload.
    // No authorization header is sent with it.
    const download = await fetch(through(b, downloadUrl));
    expect(download.status).toBe(200);
    expect(await download.text()).toBe('a photo');
    const metadata = await fetch(`${b.url}/storage/v1/o/plants/photographer/p1/original.jpg`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The size is the byte length of "a photo", which is 7.
    expect(await metadata.json()).toMatchObject({ contentType: 'image/jpeg', size: 7 });
  });

  // Connects a client to one instance as the given user and registers a device token over that
  // connection. The returned inbox is a live array that grows as messages arrive, and the client
  // is also listed for closing in afterAll.
  async function device(
    on: Instance,
    uid: string,
    token: string,
  ): Promise<{ inbox: PushMessage[]; client: DocumentStoreClient }> {
    const idToken = await on.server.context.tokens.issue({ uid });
    const client = createClient({ url: on.url, getIdToken: async () => idToken });
    clients.push(client);
    const inbox: PushMessage[] = [];
    // Attached before the device is registered, so no message sent after registration can be
    // missed.
    client.connection.onPush((message) => inbox.push(message));
    await client.connection.request({ op: 'registerDevice', token });
    return { inbox, client };
  }

  it('carry a push message to a device connected to the other instance', async () => {
    const phone = await device(b, 'pia', 'pia-phone-00000000000001');
    const tablet = await device(a, 'pia', 'pia-tablet-0000000000001');
    const stranger = await device(b, 'quinn', 'quinn-phone-000000000001');
    const message = { data: { kind: 'hello' }, notification: { title: 'Hallo' } };
    // One connection here, one device elsewhere.
    expect(await a.server.context.push.sendToUser('pia', message)).toBe(2);
    // Polled because the message has to travel from a to b and on to the phone, which may take
    // longer than sendToUser() itself.
    await expect.poll(() => phone.inbox).toEqual([message]);
    expect(tablet.inbox).toEqual([message]);
    expect(stranger.inbox).toEqual([]);
    expect(await a.server.context.push.sendToUser('nobody', message)).toBe(0);

    // Once the phone's connection to the other instance closes, it no longer counts as reached.
    phone.client.close();
    // The close is noticed with some delay, so the count is asked for until it drops from 2 to 1.
    // Each attempt sends the message again, so the tablet's inbox must not be compared after this
    // point.
    await expect.poll(() => a.server.context.push.sendToUser('pia', message)).toBe(1);
  });

  it('refuse a push action token on the second instance once the first has used it', async () => {
    const gardenId = crypto.randomUUID();
    await seedGarden(a.server.context.documents, { id: gardenId, ownerId: 'rosa' });
    // The token names the user, garden and action, so the request below needs no sign-in header.
    const token = a.server.context.push.background.actionTokens.issue({
      uid: 'rosa',
      gardenId,
      action: 'mark_irrigated',
    });
    const act = (on: Instance) =>
      fetch(`${on.url}/push/v1/actions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, date: localDayKey(new Date()) }),
      });
    // Awaited before b is tried, so that a is certain to be the one that uses the token.
    expect((await act(a)).status).toBe(200);
    const again = await act(b);
    expect(again.status).toBe(409);
    expect(((await again.json()) as { error: { code: string } }).error.code).toBe('already-exists');
  });

  it('carry out a push action once when it arrives four times at once', async () => {
    const gardenId = crypto.randomUUID();
    await seedGarden(a.server.context.documents, { id: gardenId, ownerId: 'rosa' });
    const token = a.server.context.push.background.actionTokens.issue({
      uid: 'rosa',
      gardenId,
      action: 'mark_irrigated',
    });
    // On the instance that holds the garden: each of the four takes its own database connection.
    const act = () =>
      fetch(`${a.url}/push/v1/actions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, date: localDayKey(new Date()) }),
      });
    const statuses = await Promise.all([act(), act(), act(), act()]);
    // Any of the four may come first, so the statuses are sorted: one success and three conflicts.
    expect(statuses.map((response) => response.status).sort()).toEqual([200, 409, 409, 409]);
  });

  it('move each garden’s water balance on once a day, whichever instances run the job', async () => {
    // The gardens are the first instance's documents; both run the job over them.
    const { documents } = a.server.context;
    const gardens = ['north', 'south', 'east'].map((name) => `${name}-${crypto.randomUUID().slice(0, 6)}`);
    for (const [index, gardenId] of gardens.entries()) {
      // Latitudes 52, 53 and 54 give each garden a forecast location of its own.
      await seedGarden(documents, { id: gardenId, ownerId: 'sam', location: new GeoPoint(52 + index, 5) });
      await seedPlant(documents, { id: `${gardenId}-grass`, gardenId, type: 'grass' });
    }
    // Months count from 0, so this is 8 July 2025 at 03:00 local time, and the weather set below
    // belongs to the day before, 7 July.
    const now = new Date(2025, 6, 8, 3, 0);
    weather.today = localDayKey(now);
    weather.days.set(localDayKey(new Date(2025, 6, 7)), {
      et0_fao_evapotranspiration: 4,
      precipitation_sum: 1,
    });
    const log = { warn() {} };
    const runs = [
      waterBalanceDependencies(a.server.context, log),
      { ...waterBalanceDependencies(b.server.context, log), documents },
    ];
    const before = weather.requests.length;
    // Both sets of dependencies are used twice, so four runs compete for the same three gardens.
    const reports = await Promise.all([...runs, ...runs].map((deps) => runWaterBalance(deps, now)));

    // The lists of all four runs are joined: a garden moved on by two runs would appear twice and
    // make the list longer than three.
    expect(reports.flatMap((report) => report.updated).sort()).toEqual([...gardens].sort());
    for (const gardenId of gardens) {
      // Evapotranspiration of 4 less 1 of precipitation gives the deficit of 3. A second run over
      // the same day would have had the chance to add to it.
      expect((await documents.get('trusted', `gardens/${gardenId}`))?.waterBalance).toEqual({
        deficit_mm: 3,
        lastUpdated: '2025-07-08',
      });
    }
    // Counted from the start of this test. Three requests for four runs means that runs which did
    // not get a garden asked for no forecast either.
    expect(weather.requests.length - before).toBe(gardens.length);
    // A later run of the day changes nothing.
    expect((await runWaterBalance(runs[1]!, new Date(2025, 6, 8, 9))).updated).toEqual([]);
  });

  it('finish a Google sign-in whose steps reach different instances', async () => {
    const email = `google-${crypto.randomUUID().slice(0, 8)}@example.org`;
    // Set before the flow starts, because the provider signs in whichever user is configured here
    // without showing a form.
    provider.nextUser = { sub: crypto.randomUUID(), email, emailVerified: true };
    // Redirects are followed by hand throughout, since each step's location and cookies are needed
    // and the callback has to be sent to the other instance.
    const started = await fetch(`${a.url}/auth/v1/google/start`, { redirect: 'manual' });
    // Only the name=value pair before the first semicolon belongs in a Cookie request header; the
    // rest are attributes.
    const cookie = (started.headers.get('set-cookie') ?? '').split(';')[0]!;
    const atProvider = await fetch(started.headers.get('location')!, { redirect: 'manual' });
    const back = atProvider.headers.get('location')!;
    expect(back.startsWith(`${PUBLIC_URL}/auth/v1/google/callback?`)).toBe(true);
    // Instance a started the sign-in and set the cookie, but the callback goes to b, which must
    // recognise both.
    const returned = await fetch(through(b, back), { redirect: 'manual', headers: { cookie } });
    // The outcome comes back in the fragment of the redirect address; slice(1) takes off the
    // leading "#".
    const fragment = new URLSearchParams(new URL(returned.headers.get('location')!).hash.slice(1));
    expect(fragment.get('error')).toBeNull();
    // The browser that came back trades the code, with the cookie it came back with.
    const browser = returned.headers
      .getSetCookie()
      .map((line) => line.split(';')[0]!)
      .find((pair) => pair.startsWith('verdalo_google_browser='))!;
    const trade = async (on: { url: string }) => {
      const response = await fetch(`${on.url}/auth/v1/google/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: browser },
        body: JSON.stringify({ code: fragment.get('code') }),
      });
      return { status: response.status, body: await response.json() };
    };
    // The code came out of b's callback and is traded on a.
    const session = await trade(a);
    expect(session.status).toBe(200);
    expect(session.body.user).toMatchObject({ email, emailVerified: true });
    // The same code and cookie once more, now on b: the use on a must already count there.
    const again = await trade(b);
    expect(again.body.error.code).toBe('invalid-action-code');
  });
});
