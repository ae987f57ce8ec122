import { type BBox, type PolygonalGeometry, readPolygonal } from './geometry.js';

/** One collection of an OGC API Features service, such as the parcels of the cadastral map. */
export interface FeatureCollectionSource {
  /** The landing page of the service, without a trailing slash. */
  readonly baseUrl: string;
  readonly collection: string;
}

export interface FetchOptions {
  /** Ends every request when it fires: the caller's overall budget. */
  readonly signal: AbortSignal;
  readonly requestTimeoutMs: number;
  /** How many pages are read at most; a longer result is cut off there. */
  readonly maxPages: number;
  readonly pageSize: number;
}

/**
 * The cadastral source failed: `unreachable` when no answer came in time (or no connection was made),
 * `bad-answer` when it answered with an error status or something that is not a FeatureCollection.
 */
export class CadastreError extends Error {
  constructor(
    readonly kind: 'unreachable' | 'bad-answer',
    message: string,
  ) {
    super(message);
    this.name = 'CadastreError';
  }
}

/** A page larger than this is refused rather than held in memory. */
const MAX_PAGE_BYTES = 32 * 1024 * 1024;

export function itemsUrl(source: FeatureCollectionSource, box: BBox, pageSize: number): URL {
  const url = new URL(`${source.baseUrl}/collections/${encodeURIComponent(source.collection)}/items`);
  url.searchParams.set('f', 'json');
  url.searchParams.set('bbox', [box.minLng, box.minLat, box.maxLng, box.maxLat].join(','));
  url.searchParams.set('limit', String(pageSize));
  return url;
}

/**
 * The polygonal geometries of all features in the box, following `next` links page after page.
 * Features without a (Multi)Polygon geometry are skipped. Links are only followed within the
 * source's own origin, so an answer cannot send this server elsewhere.
 */
export async function fetchPolygons(
  source: FeatureCollectionSource,
  box: BBox,
  options: FetchOptions,
): Promise<PolygonalGeometry[]> {
  const origin = new URL(source.baseUrl).origin;
  const geometries: PolygonalGeometry[] = [];
  let url: URL | null = itemsUrl(source, box, options.pageSize);
  for (let page = 0; url !== null && page < options.maxPages; page++) {
    const body = await fetchJson(url, options);
    const collection = readFeatureCollection(body, url);
    geometries.push(...collection.geometries);
    url = collection.next;
    if (url !== null && url.origin !== origin) {
      throw new CadastreError('bad-answer', `${source.collection}: the next page lies outside the source`);
    }
  }
  return geometries;
}

async function fetchJson(url: URL, options: FetchOptions): Promise<unknown> {
  const signal = AbortSignal.any([options.signal, AbortSignal.timeout(options.requestTimeoutMs)]);
  const where = `${url.origin}${url.pathname}`;
  let text: string;
  try {
    const response = await fetch(url, {
      signal,
      headers: { accept: 'application/geo+json, application/json' },
      redirect: 'error',
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new CadastreError('bad-answer', `${where} answered ${response.status}`);
    }
    if (!/json/i.test(response.headers.get('content-type') ?? '')) {
      await response.body?.cancel();
      throw new CadastreError('bad-answer', `${where} answered something other than JSON`);
    }
    text = await readBounded(response, where);
  } catch (error) {
    if (error instanceof CadastreError) throw error;
    const reason = signal.aborted ? 'did not answer in time' : `could not be reached (${describe(error)})`;
    throw new CadastreError('unreachable', `${where} ${reason}`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new CadastreError('bad-answer', `${where} answered malformed JSON`);
  }
}

async function readBounded(response: Response, where: string): Promise<string> {
  const tooLarge = () => new CadastreError('bad-answer', `${where} answered a page that is too large`);
  if (Number(response.headers.get('content-length') ?? 0) > MAX_PAGE_BYTES) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (reader === undefined) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    size += read.value.byteLength;
    if (size > MAX_PAGE_BYTES) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(read.value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function describe(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error && 'code' in cause) return String(cause.code);
  return error instanceof Error ? error.message : String(error);
}

interface FeaturePage {
  readonly geometries: PolygonalGeometry[];
  readonly next: URL | null;
}

function readFeatureCollection(body: unknown, url: URL): FeaturePage {
  const { type, features, links } = (typeof body === 'object' && body !== null ? body : {}) as {
    type?: unknown;
    features?: unknown;
    links?: unknown;
  };
  if (type !== 'FeatureCollection' || !Array.isArray(features)) {
    throw new CadastreError('bad-answer', `${url.origin}${url.pathname} answered no FeatureCollection`);
  }
  const geometries: PolygonalGeometry[] = [];
  for (const feature of features) {
    const geometry = readPolygonal((feature as { geometry?: unknown } | null)?.geometry);
    if (geometry !== null) geometries.push(geometry);
  }
  return { geometries, next: nextLink(links, url) };
}

function nextLink(links: unknown, base: URL): URL | null {
  if (!Array.isArray(links)) return null;
  for (const link of links) {
    const { rel, href } = (link ?? {}) as { rel?: unknown; href?: unknown };
    if (rel !== 'next' || typeof href !== 'string') continue;
    try {
      return new URL(href, base);
    } catch {
      throw new CadastreError('bad-answer', `${base.origin}${base.pathname} answered a malformed next link`);
    }
  }
  return null;
}
