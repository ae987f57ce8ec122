/*
 * Runs `fetchPolygons` against a fixture HTTP server to check which requests it sends, how it
 * pages, what it leaves out and how it reports failure. The tests share one server: a test sets
 * `fixture.mode` to choose how it answers and reads `fixture.requests` to see what arrived. Both
 * are reset before each test, so the tests must run one after another. Expected failures pass
 * through `failure`, which hands back the `CadastreError` whose `kind` is then compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CadastreError, type FetchOptions, fetchPolygons } from '../../src/backend/layout/cadastre-client.js';
import { boxAround } from '../../src/backend/layout/geometry.js';
import { at, farBuilding, house, neighboursHouse, shedAcross } from '../fixtures/garden-plot.js';
import {
  type OgcFeaturesFixture,
  startOgcFeaturesFixture,
  unreachableServiceUrl,
} from '../fixtures/ogc-features-server.js';

let fixture: OgcFeaturesFixture;

beforeAll(async () => {
  // One feature per page in `pand` forces paging even though the client asks for up to 1000 per
  // page.
  fixture = await startOgcFeaturesFixture({
    pand: { features: [house, shedAcross, neighboursHouse, farBuilding], pageSize: 1 },
    mixed: {
      features: [
        { id: 'point', geometry: { type: 'Point', coordinates: at(1, 1) } },
        { id: 'none', geometry: null },
        house,
        { id: 'broken', geometry: { type: 'Polygon', coordinates: [[at(0, 0), ['x', 'y'], at(1, 1)]] } },
      ],
    },
  });
});
afterAll(() => fixture?.close());
beforeEach(() => {
  fixture.mode = { kind: 'normal' };
  fixture.requests.length = 0;
});

const options = (overrides: Partial<FetchOptions> = {}): FetchOptions => ({
  signal: AbortSignal.timeout(10_000),
  requestTimeoutMs: 5_000,
  maxPages: 5,
  pageSize: 1000,
  ...overrides,
});
/**
 * Reaches 40 m each way from (20, 20), so from -20 to 60 on both axes. `farBuilding` lies beyond
 * that, which is why four stored features give three results.
 */
const aroundGarden = boxAround(...at(20, 20), 40);
const pand = () => ({ baseUrl: fixture.url, collection: 'pand' });

/**
 * Fulfilment is mapped to null, so a call that unexpectedly succeeds fails the instance check
 * instead of slipping through.
 */
async function failure(promise: Promise<unknown>): Promise<CadastreError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(CadastreError);
  return error as CadastreError;
}

describe('reading features from an OGC API Features collection', () => {
  it('asks for the box longitude first and follows next links page by page', async () => {
    const geometries = await fetchPolygons(pand(), aroundGarden, options());
    expect(geometries).toEqual([house.geometry, shedAcross.geometry, neighboursHouse.geometry]);

    expect(fixture.requests).toHaveLength(3);
    const [first, ...following] = fixture.requests;
    expect(first!.pathname).toBe('/ogc/v1/collections/pand/items');
    expect(first!.searchParams.get('f')).toBe('json');
    expect(first!.searchParams.get('limit')).toBe('1000');
    const [minLng, minLat, maxLng, maxLat] = first!.searchParams.get('bbox')!.split(',').map(Number);
    expect([minLng, minLat, maxLng, maxLat]).toEqual([
      aroundGarden.minLng,
      aroundGarden.minLat,
      aroundGarden.maxLng,
      aroundGarden.maxLat,
    ]);
    // These absolute bounds catch swapped axes even if the box itself had its labels mixed up:
    // longitude is about 5 here, latitude about 52.
    expect(minLng).toBeLessThan(10);
    expect(minLat).toBeGreaterThan(50);
    expect(following.map((url) => url.searchParams.get('cursor'))).toEqual(['1', '2']);
  });

  // Reaching `maxPages` is no error: the features read so far are returned, although a third page
  // exists.
  it('stops after the last page it may read', async () => {
    const geometries = await fetchPolygons(pand(), aroundGarden, options({ maxPages: 2 }));
    expect(geometries).toEqual([house.geometry, shedAcross.geometry]);
    expect(fixture.requests).toHaveLength(2);
  });

  it('keeps only features with a well-formed Polygon or MultiPolygon', async () => {
    const geometries = await fetchPolygons(
      { baseUrl: fixture.url, collection: 'mixed' },
      aroundGarden,
      options(),
    );
    expect(geometries).toEqual([house.geometry]);
  });

  it('answers nothing for a box without features', async () => {
    const nowhere = boxAround(...at(-5000, -5000), 10);
    expect(await fetchPolygons(pand(), nowhere, options())).toEqual([]);
  });
});

describe('a source that fails', () => {
  it.each([
    ['answers 500', { kind: 'failing' }, 'bad-answer'],
    ['links its next page to another host', { kind: 'foreign-next' }, 'bad-answer'],
    ['never answers', { kind: 'silent' }, 'unreachable'],
  ] as const)('%s', async (_case, mode, kind) => {
    fixture.mode = mode;
    // The short request timeout ends the silent case after 300 ms instead of the default 5 s.
    const error = await failure(fetchPolygons(pand(), aroundGarden, options({ requestTimeoutMs: 300 })));
    expect(error.kind).toBe(kind);
    if (mode.kind === 'foreign-next') expect(fixture.requests).toHaveLength(1);
  });

  it('is unreachable when nothing listens', async () => {
    const source = { baseUrl: await unreachableServiceUrl(), collection: 'pand' };
    expect((await failure(fetchPolygons(source, aroundGarden, options()))).kind).toBe('unreachable');
  });

  it('is unreachable when the overall budget runs out between pages', async () => {
    // The first page arrives after about 150 ms and the second would need until 300 ms, past the
    // 250 ms budget. The 5 s request timeout cannot be the cause, and the page already read is
    // dropped in favour of an error.
    fixture.mode = { kind: 'slow', delayMs: 150 };
    const error = await failure(
      fetchPolygons(
        pand(),
        aroundGarden,
        options({ signal: AbortSignal.timeout(250), requestTimeoutMs: 5_000 }),
      ),
    );
    expect(error.kind).toBe('unreachable');
    expect(fixture.requests.length).toBeLessThan(3);
  });

  // An unusable body must not pass for an empty result, which callers would read as "nothing
  // here".
  it.each([
    ['an HTML page', 'text/html', '<html><body>Maintenance</body></html>'],
    ['malformed JSON', 'application/geo+json', '{"type":"FeatureCollection","features":['],
    ['JSON that is no FeatureCollection', 'application/json', '{"type":"Feature","geometry":null}'],
    ['a FeatureCollection without features', 'application/geo+json', '{"type":"FeatureCollection"}'],
  ])('answers %s', async (_case, contentType, body) => {
    fixture.mode = { kind: 'canned', contentType, body };
    expect((await failure(fetchPolygons(pand(), aroundGarden, options()))).kind).toBe('bad-answer');
  });

  // Left unescaped, `collections/../pand/items` would collapse to `pand/items` during URL parsing
  // and address a different resource.
  it('puts the collection name into the path as one segment', async () => {
    const error = await failure(
      fetchPolygons({ baseUrl: fixture.url, collection: '../pand' }, aroundGarden, options()),
    );
    expect(error.kind).toBe('bad-answer');
    expect(fixture.requests).toHaveLength(0);
  });
});
