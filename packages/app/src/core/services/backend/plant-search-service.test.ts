/*
 * Checks how plant searches and name lookups become HTTP requests, and how the answers become
 * results or errors. The request tests share one fixture server: a test sets its handler, calls
 * the service, and may then take the recorded request to inspect it. The shared service is built
 * after the server has started because its constructor needs the server's url. The timeout tests
 * build their own service over a client with shortened limits. The last group runs a search and
 * then a lookup against the local server, the path from a hit to its care data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../../../platform';
import { createFetchHttp } from '../../../platform/local/fetch-http';
import { type LocalServer, startLocalServer } from '../../../testing/local-server';
import { FixtureServer, jsonAnswer, withShortTimeouts } from './fixture-server';
import {
  formatCoordinate,
  identifiedPlantType,
  identifiedScientificName,
  PlantSearchService,
} from './plant-search-service';

const backend = new FixtureServer();
const http = createFetchHttp();
let service: PlantSearchService;

beforeAll(async () => {
  await backend.start();
  service = new PlantSearchService(http, backend.url);
});
afterAll(() => backend.stop());
// Several tests leave their requests untaken. Draining them here makes the first request a test
// takes its own.
beforeEach(() => backend.take());

/**
 * Turns a rejection into a value that can be inspected. Both callbacks go to the same then, so the
 * error thrown by expect.unreachable when the promise fulfils is not caught by the second callback
 * and fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable('it should have failed'),
    (error: unknown) => error,
  );
}

/**
 * The id is typed unknown so that the tests can also pass ids the service must refuse. A null
 * species or type stays in the JSON as null, which is a different input from a key left out.
 */
const hit = (id: unknown, name: string, species: string | null, type: string | null) => ({
  id,
  name,
  species,
  type,
});

describe('PlantSearchService.searchPlants', () => {
  it('sends only q without the garden’s position, and no Authorization when signed out', async () => {
    backend.handler = () => jsonAnswer([]);
    await service.searchPlants('rode roos & co');
    const [request] = backend.take();
    expect(request?.method).toBe('GET');
    // URLSearchParams writes a space as + and the ampersand as %26, so "& co" stays part of q
    // instead of starting a second parameter.
    expect(request?.url).toBe('/api/plants/search?q=rode+roos+%26+co');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
  });

  it('sends the position in shortest round-trip form, a whole degree with ".0", and the bearer token', async () => {
    backend.handler = () => jsonAnswer([]);
    await service.searchPlants('roos', { idToken: 'token-1', latitude: 52, longitude: 4.895168 });
    const [request] = backend.take();
    // 52 is an integer and goes through toFixed(1), giving 52.0, while 4.895168 is written by
    // String with its digits as they are.
    expect(request?.url).toBe('/api/plants/search?q=roos&lat=52.0&lng=4.895168');
    expect(request?.headers.authorization).toBe('Bearer token-1');
  });

  it('keeps the hits in their order, an absent species or type left out', async () => {
    backend.handler = () =>
      jsonAnswer([
        hit(3, 'Hondsroos', 'Rosa canina', 'shrub'),
        hit(1, 'Roos', null, null),
        { id: 2, name: 'Klimroos' },
      ]);
    // The id is required and checked but is not part of the result. A null species and a missing
    // one end the same way, without the key.
    expect(await service.searchPlants('roos')).toEqual([
      { name: 'Hondsroos', species: 'Rosa canina', type: 'shrub' },
      { name: 'Roos' },
      { name: 'Klimroos' },
    ]);
  });

  // A valid hit comes first in the lists below, to show that one bad hit rejects the whole answer
  // instead of being skipped or leaving a partial list.
  const lavender = hit(7, 'Lavendel', 'Lavandula', 'plant');
  it.each([
    ['an id that is a fraction', [lavender, hit(1.5, 'Roos', null, null)]],
    ['an id that is text', [lavender, hit('1', 'Roos', null, null)]],
    ['no id', [lavender, { name: 'Roos' }]],
    ['no name', [lavender, { id: 1 }]],
    ['a species that is no text', [lavender, hit(1, 'Roos', 12 as unknown as string, null)]],
    ['an object instead of a list', { results: [lavender] }],
  ])('fails the whole search on %s', async (_case, body) => {
    backend.handler = () => jsonAnswer(body);
    expect(await failure(service.searchPlants('roos'))).toBeInstanceOf(TypeError);
  });

  // Success is status 200 alone, so even 201 is an error here. Status 503 is tested before the
  // general case and therefore has a text without the number.
  it.each([
    [503, 'Zoeken niet beschikbaar'],
    [500, 'Fout bij zoeken (500)'],
    [404, 'Fout bij zoeken (404)'],
    [201, 'Fout bij zoeken (201)'],
  ])('turns status %i into the error "%s", described as "Exception: …"', async (status, message) => {
    backend.handler = () => jsonAnswer({ error: 'x' }, status);
    const error = await failure(service.searchPlants('roos'));
    expect((error as Error).message).toBe(message);
    // Error's own toString joins name and message, so this depends on ServiceException setting its
    // name to "Exception".
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  it('gives up after 10 seconds without an answer', async () => {
    // A null from the handler stands for a request that gets no answer, which leaves the time
    // limit as the way out.
    backend.handler = () => null;
    const short = withShortTimeouts(http);
    const error = await failure(new PlantSearchService(short, backend.url).searchPlants('roos'));
    expect(error).toEqual(expect.objectContaining({ code: 'timeout' }));
    expect(error).toBeInstanceOf(HttpError);
    // The wrapper keeps the limits the service asked for, so the real value of 10 seconds is
    // checked here although the wait itself is shortened.
    expect(short.timeouts).toEqual([10_000]);
  });
});

describe('PlantSearchService.identifyByName', () => {
  const careData = { type: 'shrub', scientific_name: 'Rosa canina', pruning_months: [3] };

  it('posts the name and species as JSON and answers the care data unchanged', async () => {
    backend.handler = () => jsonAnswer(careData);
    expect(await service.identifyByName('Hondsroos', 'Rosa canina', 'token-1')).toEqual(careData);
    const [request] = backend.take();
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/plants/identify-by-name');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer token-1');
    // Parsed before comparing, so the order of the keys does not matter. Without a body the empty
    // string makes JSON.parse throw, which fails the test too.
    expect(JSON.parse(request?.body ?? '')).toEqual({ name: 'Hondsroos', species: 'Rosa canina' });
  });

  it('sends only the name for a hit without species', async () => {
    backend.handler = () => jsonAnswer({});
    await service.identifyByName('Roos', undefined, null);
    const [request] = backend.take();
    // Compared as raw text to show that the species key is left out altogether, not sent as null.
    expect(request?.body).toBe('{"name":"Roos"}');
    expect(request?.headers.authorization).toBeUndefined();
  });

  it.each([
    [422, 'Gewas niet herkend — probeer een andere naam'],
    [500, 'Fout bij ophalen verzorgingsdata (500)'],
    [404, 'Fout bij ophalen verzorgingsdata (404)'],
  ])('turns status %i into the error "%s"', async (status, message) => {
    // The error text in the body does not reach the user; the message depends on the status alone.
    backend.handler = () => jsonAnswer({ error: 'not recognised' }, status);
    expect(String(await failure(service.identifyByName('Xyz')))).toBe(`Exception: ${message}`);
  });

  it('fails on care data that is not an object, and gives up after 20 seconds', async () => {
    // An array is also of type "object" in JavaScript, so this needs the explicit array check even
    // though its one element is valid care data.
    backend.handler = () => jsonAnswer([careData]);
    expect(await failure(service.identifyByName('Roos'))).toBeInstanceOf(TypeError);

    backend.handler = () => null;
    const short = withShortTimeouts(http);
    const error = await failure(new PlantSearchService(short, backend.url).identifyByName('Roos'));
    expect(error).toEqual(expect.objectContaining({ code: 'timeout' }));
    expect(short.timeouts).toEqual([20_000]);
  });

  it('reads the plant type and scientific name from the care data; no type means "other"', () => {
    expect(identifiedPlantType(careData)).toBe('shrub');
    expect(identifiedPlantType({})).toBe('other');
    expect(identifiedPlantType({ type: null })).toBe('other');
    // A type that is text but not a known plant type also ends as "other". The next case is
    // trimmed and lower-cased first, so " Grass " becomes "grass".
    expect(identifiedPlantType({ type: 'cactus' })).toBe('other');
    expect(identifiedPlantType({ type: ' Grass ' })).toBe('grass');
    expect(identifiedScientificName(careData)).toBe('Rosa canina');
    expect(identifiedScientificName({ scientific_name: null })).toBeNull();
  });
});

describe('formatCoordinate', () => {
  // Whole numbers get one decimal, including negative ones and zero. Others keep the digits needed
  // to read back the same number, which is why 0.1 + 0.2 shows its full binary rounding.
  it.each([
    [52, '52.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [52.370216, '52.370216'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %d as %s', (value, text) => {
    expect(formatCoordinate(value)).toBe(text);
  });
});

describe('the plant catalogue of the local server', () => {
  let local: LocalServer;
  beforeAll(async () => {
    local = await startLocalServer();
  });
  afterAll(() => local.close());

  it('finds plants by name and gives the chosen one’s care data, or refuses a name it does not know', async () => {
    const catalogue = new PlantSearchService(http, local.url);
    const hits = await catalogue.searchPlants('lavendel', { latitude: 52, longitude: 5.1 });
    expect(hits[0]).toEqual({
      name: 'Lavendel',
      species: 'Lavandula angustifolia',
      type: expect.any(String),
    });

    const careData = await catalogue.identifyByName('Lavendel', 'Lavandula angustifolia');
    expect(identifiedScientificName(careData)).toBe('Lavandula angustifolia');
    // The hit's type is compared unnormalised with the normalised one from the care data, so the
    // catalogue has to spell both as the same lower-case plant type name.
    expect(identifiedPlantType(careData)).toBe(hits[0]?.type);

    const unknown = await failure(catalogue.identifyByName('Xyzzy quux'));
    expect(String(unknown)).toBe('Exception: Gewas niet herkend — probeer een andere naam');
  });
});
