/*
 * Builds request handlers that let a fixture server stand in for iNaturalist's taxa search and
 * Wikipedia's page summaries. Each handler closes over a lookup table given by the test, takes the
 * species name out of the request URL and shapes the matching entry as an answer. A name that is
 * not in the table gets an empty list from the taxa handler, but a 404 from the summary handler.
 */
import { type FixtureHandler, jsonAnswer } from '../backend/fixture-server';

/** A taxon as the iNaturalist taxa search lists it. */
export function inaturalistTaxon(name: string, squareUrl: string | null) {
  return {
    id: 53_411,
    name,
    rank: 'species',
    rank_level: 10,
    preferred_common_name: 'Dog Rose',
    default_photo:
      squareUrl === null
        ? null
        : {
            id: 1_234_567,
            square_url: squareUrl,
            medium_url: squareUrl.replace('square', 'medium'),
            url: squareUrl,
            attribution: '(c) someone, some rights reserved (CC BY-NC)',
            license_code: 'cc-by-nc',
          },
  };
}

/** iNaturalist's `/v1/taxa` over the given taxa by query. */
export function inaturalistTaxa(taxa: Readonly<Record<string, readonly unknown[]>>): FixtureHandler {
  return ({ url }) => {
    // The handler's url may be a bare path, which URL cannot parse without a base; the host given
    // here is never looked at.
    const parsed = new URL(url, 'http://fixture');
    if (parsed.pathname !== '/v1/taxa') return jsonAnswer({ error: 'Not found', status: 404 }, 404);
    // searchParams decodes the plus, so "q=Rosa+canina" finds the key "Rosa canina".
    const results = taxa[parsed.searchParams.get('q') ?? ''] ?? [];
    return jsonAnswer({ total_results: results.length, page: 1, per_page: 1, results });
  };
}

/** Wikipedia's page summaries by title, the thumbnail only for pages that have a lead image. */
export function wikipediaSummaries(thumbnails: Readonly<Record<string, string | null>>): FixtureHandler {
  const prefix = '/api/rest_v1/page/summary/';
  return ({ url }) => {
    const path = new URL(url, 'http://fixture').pathname;
    const title = path.startsWith(prefix) ? decodeURIComponent(path.slice(prefix.length)) : '';
    // Tests for the key, not its value: a title mapped to null is an existing page and is answered
    // with 200, just without a thumbnail.
    if (!(title in thumbnails)) {
      return {
        status: 404,
        contentType: 'application/problem+json',
        body: JSON.stringify({
          type: 'https://mediawiki.org/wiki/HyperSwitch/errors/not_found',
          title: 'Not found.',
        }),
      };
    }
    const source = thumbnails[title];
    return jsonAnswer({
      type: 'standard',
      title,
      description: 'species of plant',
      extract: `${title} is a species of plant.`,
      ...(source ? { thumbnail: { source, width: 320, height: 240 } } : {}),
    });
  };
}
