import type { Http } from '../../../platform';
import { responseJson } from '../backend/response-text';
import { USER_AGENT } from '../geocoding/nominatim-geocoder';

/** Where species photos are looked up. */
export interface ThumbnailSources {
  readonly inaturalistApiUrl: string;
  /** The English Wikipedia, or the pass-through that speaks for it. */
  readonly wikipediaUrl: string;
  /** iNaturalist's static photo host name, and the open-data host that serves the same paths. */
  readonly staticPhotoHost: string;
  readonly openDataPhotoHost: string;
}

export const THUMBNAIL_TIMEOUT_MS = 8_000;

type Json = Record<string, unknown>;

const member = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json)[key] : undefined;

async function fromInaturalist(
  http: Http,
  sources: ThumbnailSources,
  species: string,
): Promise<string | null> {
  const query = new URLSearchParams({ q: species, per_page: '1', rank: 'species' });
  const response = await http.request(`${sources.inaturalistApiUrl}/v1/taxa?${query}`, {
    timeoutMs: THUMBNAIL_TIMEOUT_MS,
  });
  if (response.status !== 200) return null;
  const results = member(responseJson(response), 'results');
  if (!Array.isArray(results)) return null;
  const url = member(member(results[0], 'default_photo'), 'square_url');
  return typeof url === 'string' ? url.replace(sources.staticPhotoHost, sources.openDataPhotoHost) : null;
}

async function fromWikipedia(http: Http, sources: ThumbnailSources, species: string): Promise<string | null> {
  const title = encodeURIComponent(species);
  const response = await http.request(`${sources.wikipediaUrl}/api/rest_v1/page/summary/${title}`, {
    headers: { 'User-Agent': USER_AGENT },
    timeoutMs: THUMBNAIL_TIMEOUT_MS,
  });
  if (response.status !== 200) return null;
  const url = member(member(responseJson(response), 'thumbnail'), 'source');
  return typeof url === 'string' ? url : null;
}

async function orNone(lookup: Promise<string | null>): Promise<string | null> {
  try {
    return await lookup;
  } catch {
    return null;
  }
}

/**
 * A small photo of the species (by its scientific name) from iNaturalist, else from its
 * Wikipedia page summary; null when neither has one or anything fails.
 */
export async function speciesThumbnail(
  http: Http,
  sources: ThumbnailSources,
  species: string,
): Promise<string | null> {
  return (
    (await orNone(fromInaturalist(http, sources, species))) ??
    (await orNone(fromWikipedia(http, sources, species)))
  );
}
