/*
 * Runs speciesThumbnail through the fetch client against two local fixture servers, one answering
 * as iNaturalist and one as Wikipedia. Both servers are shared by all tests, so their handlers and
 * recorded requests are reset before each one; a test may therefore swap a handler without putting
 * it back. The cases follow the lookup's own order: a photo from iNaturalist, the fallback to
 * Wikipedia, then null when both come up empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from '../../../platform/local/fetch-http';
import { FixtureServer, jsonAnswer, withShortTimeouts } from '../backend/fixture-server';
import { inaturalistTaxa, inaturalistTaxon, wikipediaSummaries } from './species-photo-fixtures';
import { speciesThumbnail, type ThumbnailSources } from './species-thumbnail';

const STATIC = 'static.inaturalist.org';
const OPEN_DATA = 'inaturalist-open-data.s3.amazonaws.com';

/**
 * One taxon per outcome: a photo on the static host, a photo elsewhere, and no photo. Buxus
 * sempervirens is in the summaries too, so that its fallback has something to find.
 */
const taxa = {
  'Rosa canina': [inaturalistTaxon('Rosa canina', `https://${STATIC}/photos/1234567/square.jpg`)],
  'Lavandula angustifolia': [
    inaturalistTaxon('Lavandula angustifolia', 'https://photos.example.org/lavandula/square.jpg'),
  ],
  'Buxus sempervirens': [inaturalistTaxon('Buxus sempervirens', null)],
};
const summaries = {
  'Hedera helix': 'https://upload.wikimedia.org/hedera.jpg',
  'Buxus sempervirens': 'https://upload.wikimedia.org/buxus.jpg',
  'Taxus baccata': null,
};

const inaturalist = new FixtureServer();
const wikipedia = new FixtureServer();
const http = createFetchHttp();
let sources: ThumbnailSources;

beforeAll(async () => {
  await inaturalist.start();
  await wikipedia.start();
  // Filled in here and not at the declaration, because the URLs are read once both servers have
  // started.
  sources = {
    inaturalistApiUrl: inaturalist.url,
    wikipediaUrl: wikipedia.url,
    staticPhotoHost: STATIC,
    openDataPhotoHost: OPEN_DATA,
  };
});
afterAll(async () => {
  await inaturalist.stop();
  await wikipedia.stop();
});
beforeEach(() => {
  // Drops what the previous test left behind, so the first request a test takes is its own.
  inaturalist.take();
  wikipedia.take();
  inaturalist.handler = inaturalistTaxa(taxa);
  wikipedia.handler = wikipediaSummaries(summaries);
});

describe('speciesThumbnail', () => {
  it('takes iNaturalist’s square photo from the open-data host, asking with a plus for the space', async () => {
    expect(await speciesThumbnail(http, sources, 'Rosa canina')).toBe(
      `https://${OPEN_DATA}/photos/1234567/square.jpg`,
    );
    const [request] = inaturalist.take();
    // URLSearchParams writes a space as a plus and keeps the order in which the code lists the
    // parameters.
    expect(request?.url).toBe('/v1/taxa?q=Rosa+canina&per_page=1&rank=species');
    expect(request?.headers['user-agent']).not.toBe('Sorvel/1.0');
    // A photo from iNaturalist ends the lookup, so Wikipedia is not asked at all.
    expect(wikipedia.take()).toEqual([]);
  });

  it('leaves a photo on another host as it is', async () => {
    expect(await speciesThumbnail(http, sources, 'Lavandula angustifolia')).toBe(
      'https://photos.example.org/lavandula/square.jpg',
    );
  });

  it('falls back to the Wikipedia summary, the space percent-encoded in the path, naming the app', async () => {
    expect(await speciesThumbnail(http, sources, 'Hedera helix')).toBe(
      'https://upload.wikimedia.org/hedera.jpg',
    );
    // iNaturalist was asked first and gave an empty list, since its table has no Hedera helix.
    const [request] = wikipedia.take();
    expect(request?.url).toBe('/api/rest_v1/page/summary/Hedera%20helix');
    expect(request?.headers['user-agent']).toBe('Sorvel/1.0');
  });

  // The third column holds functions that make a handler, hence the double arrows; the test calls
  // the outer one. Each case leaves fromInaturalist without a photo by another route, for example
  // a 500 at the status check and the map at the array check.
  it.each([
    ['a taxon without a photo', 'Buxus sempervirens', () => inaturalistTaxa(taxa)],
    ['an iNaturalist error', 'Buxus sempervirens', () => () => jsonAnswer({ error: 'busy' }, 500)],
    ['results that are no list', 'Buxus sempervirens', () => () => jsonAnswer({ results: { id: 1 } })],
    [
      'an answer that is no JSON',
      'Buxus sempervirens',
      () => () => ({ status: 200, contentType: 'text/html', body: '<p>' }),
    ],
  ])('falls back to Wikipedia after %s', async (_case, species, handler) => {
    inaturalist.handler = handler();
    expect(await speciesThumbnail(http, sources, species)).toBe('https://upload.wikimedia.org/buxus.jpg');
  });

  it('falls back when iNaturalist does not answer within 8 seconds, and gives Wikipedia as long', async () => {
    // Returning null leaves the request unanswered, so only the timeout can end it.
    inaturalist.handler = () => null;
    const short = withShortTimeouts(http);
    expect(await speciesThumbnail(short, sources, 'Hedera helix')).toBe(
      'https://upload.wikimedia.org/hedera.jpg',
    );
    // The wrapper records the timeouts the code asked for while waiting less itself. Two entries
    // show that the lookups run one after the other, each with its own 8 seconds, so a caller may
    // wait up to 16.
    expect(short.timeouts).toEqual([8_000, 8_000]);

    wikipedia.handler = () => null;
    expect(await speciesThumbnail(short, sources, 'Hedera helix')).toBeNull();
  });

  // Taxus baccata gets a 200 without a thumbnail, Nomen nescio a 404; both must end as null rather
  // than undefined or an error.
  it.each([
    ['a page without a lead image', 'Taxus baccata'],
    ['no page at all', 'Nomen nescio'],
  ])('has no thumbnail for %s', async (_case, species) => {
    expect(await speciesThumbnail(http, sources, species)).toBeNull();
  });

  it('has no thumbnail when neither service can be reached', async () => {
    // Nothing is expected to listen on port 9, so both requests are refused and orNone turns each
    // failure into null. The fixture server does know Rosa canina, so a photo here would mean the
    // addresses were ignored.
    const nowhere = {
      ...sources,
      inaturalistApiUrl: 'http://127.0.0.1:9',
      wikipediaUrl: 'http://127.0.0.1:9',
    };
    expect(await speciesThumbnail(http, nowhere, 'Rosa canina')).toBeNull();
  });
});
