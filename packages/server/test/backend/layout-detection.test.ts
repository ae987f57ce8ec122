/*
 * Tests the detect-layout endpoint end to end: a real server instance is pointed at two fixture
 * sources, one for parcels and one for buildings, and called over HTTP. The server, the sources,
 * three accounts and one garden are set up once and shared, while the sources' modes and request
 * logs are reset before each test. Tests change a source's mode to provoke failures and read its
 * log to see whether and how it was asked. Tests that need other source addresses or time limits
 * start a server of their own, because those settings are passed in at start.
 */
import { randomUUID } from 'node:crypto';
import { gardenPath, gardenToDoc } from '@verdalo/domain';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  at,
  farBuilding,
  gardenParcel,
  house,
  inGarden,
  neighbourParcel,
  neighboursHouse,
  shedAcross,
} from '../fixtures/garden-plot.js';
import {
  type OgcFeaturesFixture,
  startOgcFeaturesFixture,
  unreachableServiceUrl,
} from '../fixtures/ogc-features-server.js';
import { callJson, type JsonResponse } from '../helpers/http.js';
import { startServer, type TestServer } from '../helpers/start-server.js';

interface Account {
  readonly uid: string;
  readonly idToken: string;
}

let parcels: OgcFeaturesFixture;
let buildings: OgcFeaturesFixture;
let test: TestServer;
let owner: Account;
let companion: Account;
let stranger: Account;
let gardenId: string;

/**
 * Asserting the status here makes a failed sign-up show at its cause rather than as a puzzling 401
 * in a later request.
 */
async function signUp(server: TestServer, email: string): Promise<Account> {
  const response = await callJson(`${server.url}/auth/v1/signup`, 'POST', {
    email,
    password: 'lavender-and-thyme',
  });
  expect(response.status).toBe(200);
  return { uid: response.body.user.uid, idToken: response.body.idToken };
}

/**
 * Writes the garden straight into the running server's document store instead of going through its
 * HTTP API. The random id keeps gardens of different tests apart.
 */
async function addGarden(server: TestServer, ownerId: string, memberUids: string[] = []): Promise<string> {
  const id = randomUUID();
  const data = gardenToDoc({
    id,
    ownerId,
    name: 'Voortuin',
    width: 10,
    height: 10,
    type: 'garden',
    hasRobotMower: false,
    memberUids,
    pendingInvites: [],
    pendingInviteEmails: [],
  });
  await server.server.context.documents.commit('trusted', [
    { kind: 'set', path: gardenPath(id), data, merge: false },
  ]);
  return id;
}

/**
 * Unless a test gives its own, the budget is four times the request timeout, so 1000 ms per
 * request allows 4000 ms overall. Numbers become text because environment variables hold strings.
 */
const cadastreEnv = (
  parcelsUrl: string,
  buildingsUrl: string,
  timeoutMs: number,
  budgetMs = 4 * timeoutMs,
) => ({
  CADASTRE_PARCELS_URL: parcelsUrl,
  CADASTRE_PARCELS_COLLECTION: 'perceel',
  CADASTRE_BUILDINGS_URL: buildingsUrl,
  CADASTRE_BUILDINGS_COLLECTION: 'pand',
  CADASTRE_TIMEOUT_MS: String(timeoutMs),
  CADASTRE_BUDGET_MS: String(budgetMs),
});

/**
 * A null account leaves the token undefined, which is how a request without a token is made. The
 * account's `uid` is not sent.
 */
const detect = (server: TestServer, body: unknown, account: Account | null): Promise<JsonResponse> =>
  callJson(`${server.url}/api/gardens/detect-layout`, 'POST', body, account?.idToken);

const at10 = { lng: inGarden[0], lat: inGarden[1] };

// The order matters: the server needs the sources' URLs, signing up needs the server, and the
// garden needs the uids of its owner and member. The stranger is deliberately left out of the
// garden.
beforeAll(async () => {
  // With the neighbour's parcel listed first, blindly taking the first feature returned would pick
  // the wrong one.
  parcels = await startOgcFeaturesFixture({ perceel: { features: [neighbourParcel, gardenParcel] } });
  buildings = await startOgcFeaturesFixture({
    pand: { features: [neighboursHouse, house, farBuilding, shedAcross], pageSize: 2 },
  });
  test = await startServer(cadastreEnv(parcels.url, buildings.url, 1_000));
  owner = await signUp(test, 'olive.owner@example.org');
  companion = await signUp(test, 'cole.companion@example.org');
  stranger = await signUp(test, 'sam.stranger@example.org');
  gardenId = await addGarden(test, owner.uid, [companion.uid]);
});

afterAll(async () => {
  // The optional calls cover a setup that broke off halfway, when some of these were never
  // assigned.
  await test?.close();
  await parcels?.close();
  await buildings?.close();
});

beforeEach(async () => {
  for (const fixture of [parcels, buildings]) {
    fixture.mode = { kind: 'normal' };
    fixture.requests.length = 0;
  }
});

describe('detecting a layout', () => {
  it('answers the parcel at the point as the outline and the buildings on and around it, longitude first', async () => {
    const response = await detect(test, { gardenId, ...at10 }, owner);
    expect(response.status).toBe(200);
    // The status alone does not tell success: a point without a parcel also answers 200, with
    // `error` in the body.
    expect(response.body.error).toBeUndefined();
    expect(response.body.gardenPolygon).toEqual(gardenParcel.geometry);
    // The neighbour's house lies within the parcel's box but 14 m from it; the far one is beyond the box.
    expect(response.body.buildingPolygons).toEqual([house.geometry, shedAcross.geometry]);
    // The indexes step through polygon, ring and position to the first corner of the MultiPolygon.
    // Comparing it with fixed numbers, to within 0.0005 degrees, would also expose swapped axes in
    // the fixture.
    const [lng, lat] = response.body.gardenPolygon.coordinates[0][0][0];
    expect([lng, lat]).toEqual([expect.closeTo(5.12, 3), expect.closeTo(52.09, 3)]);

    // Two pages of buildings (the far one is outside the box), read by following the next link.
    expect(buildings.requests.map((url) => url.searchParams.get('cursor'))).toEqual([null, '2']);
    // The parcel query is a box around the point, and the point must lie strictly inside it on
    // both axes.
    const [minLng, minLat, maxLng, maxLat] = parcels.requests[0]!.searchParams.get('bbox')!
      .split(',')
      .map(Number);
    expect(minLng! < at10.lng && at10.lng < maxLng!).toBe(true);
    expect(minLat! < at10.lat && at10.lat < maxLat!).toBe(true);
  });

  it('answers the preview picture inside its address, which any instance can hand out', async () => {
    const { body } = await detect(test, { gardenId, ...at10 }, companion);
    // If the address has another form, `exec` gives null and the fallbacks lead to an empty
    // string, so the test fails on the SVG check below rather than on a TypeError.
    const [, base64] = /^data:image\/svg\+xml;base64,([A-Za-z0-9+/]+=*)$/.exec(body.previewUrl) ?? [];
    const svg = Buffer.from(base64 ?? '', 'base64').toString();
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg.match(/<path class="outline"/g)).toHaveLength(1);
    // Two buildings, as in the answer's `buildingPolygons`: the picture leaves out the neighbour's
    // house as well.
    expect(svg.match(/<path class="building"/g)).toHaveLength(2);
  });

  it('answers an error object when no parcel contains the point', async () => {
    const [lng, lat] = at(-100, -100);
    const response = await detect(test, { gardenId, lng, lat }, owner);
    expect(response.status).toBe(200);
    expect(response.body).toEqual({ error: { code: 'no-parcel', message: expect.any(String) } });
    // Buildings are requested only once a parcel is found, so a miss costs no second lookup.
    expect(buildings.requests).toHaveLength(0);
  });

  it('tells a point on the neighbour half of the square from the garden half', async () => {
    const [lng, lat] = at(30, 30);
    const response = await detect(test, { gardenId, lng, lat }, owner);
    expect(response.body.gardenPolygon).toEqual(neighbourParcel.geometry);
  });
});

describe('a cadastral source that fails', () => {
  // A source that answers badly becomes 502, one that does not answer in time 503. A failing
  // buildings source fails the whole request; the outline is not returned on its own.
  it.each([
    ['the parcels answer 500', 'parcels', { kind: 'failing' }, 502],
    ['the buildings answer 500', 'buildings', { kind: 'failing' }, 502],
    ['the parcels never answer', 'parcels', { kind: 'silent' }, 503],
    ['the buildings never answer', 'buildings', { kind: 'silent' }, 503],
  ] as const)('answers an error status when %s', async (_case, which, mode, status) => {
    (which === 'parcels' ? parcels : buildings).mode = mode;
    const response = await detect(test, { gardenId, ...at10 }, owner);
    expect(response.status).toBe(status);
    expect(response.body.error.code).toEqual(status === 502 ? 'bad-gateway' : 'unavailable');
  });

  it('answers 503 when the source is down', async () => {
    const down = await unreachableServiceUrl();
    const server = await startServer(cadastreEnv(down, down, 1_000));
    // The `finally` closes this extra server even when an assertion throws.
    try {
      const account = await signUp(server, 'dana.down@example.org');
      const response = await detect(
        server,
        { gardenId: await addGarden(server, account.uid), ...at10 },
        account,
      );
      expect(response.status).toBe(503);
    } finally {
      await server.close();
    }
  });

  it('answers 503 when the pages together outlast the budget, though each came in time', async () => {
    const server = await startServer(cadastreEnv(parcels.url, buildings.url, 1_000, 300));
    try {
      const account = await signUp(server, 'pat.patient@example.org');
      // The buildings come in two pages of 200 ms each. Either is well under the 1000 ms request
      // timeout, but together they take 400 ms and exceed the 300 ms budget.
      buildings.mode = { kind: 'slow', delayMs: 200 };
      const response = await detect(
        server,
        { gardenId: await addGarden(server, account.uid), ...at10 },
        account,
      );
      expect(response.status).toBe(503);
    } finally {
      await server.close();
    }
  });
});

describe('who may detect a layout', () => {
  // Account and garden are wrapped in functions because the table is built while tests are being
  // collected, before `beforeAll` has assigned them.
  it.each([
    ['without a token', () => null, () => gardenId, 401],
    ['as a stranger', () => stranger, () => gardenId, 403],
    ['for an id that is no single path segment', () => owner, () => `${gardenId}/plants`, 404],
  ])('is refused %s', async (_case, account, garden, status) => {
    const response = await detect(test, { gardenId: garden(), ...at10 }, account());
    expect(response.status).toBe(status);
    // Access is decided before any parcel lookup, so a refused caller causes no traffic to the
    // source.
    expect(parcels.requests).toHaveLength(0);
  });

  // A missing document is neither 404 nor 403 here: a signed-in account may detect for an id not
  // yet stored. The same stranger gets 403 once the garden exists and belongs to someone else.
  it('detects for a garden that is still being created, whose document does not exist yet', async () => {
    const response = await detect(test, { gardenId: randomUUID(), ...at10 }, stranger);
    expect(response.status).toBe(200);
    expect(response.body.gardenPolygon).toEqual(gardenParcel.geometry);
  });

  // The owner's real uid does not help, as `detect` sends the token alone.
  it('refuses a token that is not one of ours', async () => {
    const response = await detect(
      test,
      { gardenId, ...at10 },
      { uid: owner.uid, idToken: 'forged.token.value' },
    );
    expect(response.status).toBe(401);
  });

  it.each([
    ['no garden id', { ...at10 }],
    ['a numeric garden id', { gardenId: 7, ...at10 }],
    ['an empty garden id', { gardenId: '', ...at10 }],
    ['no latitude', { gardenId, lng: at10.lng }],
    ['a latitude as text', { gardenId, lat: '52.09', lng: at10.lng }],
    ['a latitude beyond the pole', { gardenId, lat: 91, lng: at10.lng }],
    ['a longitude beyond the date line', { gardenId, lat: at10.lat, lng: -180.5 }],
    ['an array', [gardenId, at10.lat, at10.lng]],
  ])('answers 400 for %s', async (_case, body) => {
    const response = await detect(test, body, owner);
    expect(response.status).toBe(400);
    expect(response.body.error.code).toBe('invalid-argument');
  });
});
