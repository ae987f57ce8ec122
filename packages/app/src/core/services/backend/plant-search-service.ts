import { type PlantType, plantTypeFromString } from '@verdalo/domain';
import type { Http } from '../../../platform';
import { bearer, JSON_CONTENT_TYPE } from './backend';
import { responseJson } from './response-text';
import { ServiceException } from './service-exception';

/** One hit of the plant catalogue search. */
export interface PlantSearchResult {
  readonly name: string;
  readonly species?: string;
  /** A plant type name, or anything else the catalogue has. */
  readonly type?: string;
}

/** A plant's care data as the backend writes it, stored unchanged as the plant's `careData`. */
export type CareDataMap = Readonly<Record<string, unknown>>;

export interface SearchOptions {
  readonly idToken?: string | null;
  /** The garden's position, each sent only when known. */
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

const SEARCH_TIMEOUT_MS = 10_000;
const IDENTIFY_TIMEOUT_MS = 20_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A coordinate in shortest round-trip form; a whole number keeps ".0", as in 52.0. */
export function formatCoordinate(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function optionalText(hit: Record<string, unknown>, key: string, index: number): string | undefined {
  const value = hit[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Search hit ${index}: ${key} is not a string`);
  return value;
}

function readHit(value: unknown, index: number): PlantSearchResult {
  if (!isRecord(value)) throw new TypeError(`Search hit ${index} is not an object`);
  if (!Number.isInteger(value.id)) throw new TypeError(`Search hit ${index}: id is not an integer`);
  if (typeof value.name !== 'string') throw new TypeError(`Search hit ${index}: name is not a string`);
  const species = optionalText(value, 'species', index);
  const type = optionalText(value, 'type', index);
  return {
    name: value.name,
    ...(species === undefined ? {} : { species }),
    ...(type === undefined ? {} : { type }),
  };
}

/** The plant catalogue of the backend: searching it, and the care data of a chosen name. */
export class PlantSearchService {
  constructor(
    private readonly http: Http,
    private readonly baseUrl: string,
  ) {}

  async searchPlants(query: string, options: SearchOptions = {}): Promise<PlantSearchResult[]> {
    const parameters = new URLSearchParams({ q: query });
    if (options.latitude != null) parameters.set('lat', formatCoordinate(options.latitude));
    if (options.longitude != null) parameters.set('lng', formatCoordinate(options.longitude));
    const response = await this.http.request(`${this.baseUrl}/api/plants/search?${parameters}`, {
      headers: bearer(options.idToken),
      timeoutMs: SEARCH_TIMEOUT_MS,
    });
    if (response.status === 503) throw new ServiceException('Zoeken niet beschikbaar');
    if (response.status !== 200) throw new ServiceException(`Fout bij zoeken (${response.status})`);
    const hits = responseJson(response);
    if (!Array.isArray(hits)) throw new TypeError('The search answer is not a list');
    return hits.map(readHit);
  }

  /** The complete care data of the named plant. */
  async identifyByName(name: string, species?: string | null, idToken?: string | null): Promise<CareDataMap> {
    const response = await this.http.request(`${this.baseUrl}/api/plants/identify-by-name`, {
      method: 'POST',
      headers: { ...JSON_CONTENT_TYPE, ...bearer(idToken) },
      body: JSON.stringify(species == null ? { name } : { name, species }),
      timeoutMs: IDENTIFY_TIMEOUT_MS,
    });
    if (response.status === 422) {
      throw new ServiceException('Gewas niet herkend — probeer een andere naam');
    }
    if (response.status !== 200) {
      throw new ServiceException(`Fout bij ophalen verzorgingsdata (${response.status})`);
    }
    const careData = responseJson(response);
    if (!isRecord(careData)) throw new TypeError('The care data is not an object');
    return careData;
  }
}

/** The plant type named in identified care data (read trimmed and lower-cased); "other" when it names none. */
export function identifiedPlantType(careData: CareDataMap): PlantType {
  return typeof careData.type === 'string'
    ? plantTypeFromString(careData.type.trim().toLowerCase())
    : 'other';
}

/** The scientific name in identified care data, if it has one. */
export function identifiedScientificName(careData: CareDataMap): string | null {
  return typeof careData.scientific_name === 'string' ? careData.scientific_name : null;
}
