import type { Http } from '../../../platform';
import { NO_TIME_OUT_MS } from '../backend/backend';
import { responseJson } from '../backend/response-text';

/** A geographic point in decimal degrees (WGS 84). */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** An address that cannot be turned into a position; `message` is shown as it stands. */
export class GeocodingException extends Error {
  override readonly name = 'GeocodingException';
}

/** Identifies the app to the service, as its usage policy asks. */
export const USER_AGENT = 'Sorvel/1.0';

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

function parseDecimal(value: unknown, name: string): number {
  if (typeof value !== 'string' || !DECIMAL.test(value.trim())) {
    throw new TypeError(`The place's ${name} is not a decimal number`);
  }
  return Number(value);
}

/** Turns a postal address into a position through the Nominatim search of OpenStreetMap. */
export class NominatimGeocoder {
  /** `baseUrl`: the Nominatim service, or the pass-through that speaks for it. */
  constructor(
    private readonly http: Http,
    private readonly baseUrl: string,
  ) {}

  /**
   * Fails with a GeocodingException when nothing is found or the service answers another status;
   * a network failure or a reply of another shape fails as it is.
   */
  async geocode(address: string): Promise<GeoPosition> {
    const query = new URLSearchParams({ q: address, format: 'json', limit: '1' });
    const response = await this.http.request(`${this.baseUrl}/search?${query}`, {
      headers: { 'User-Agent': USER_AGENT },
      timeoutMs: NO_TIME_OUT_MS,
    });
    if (response.status !== 200) throw new GeocodingException(`Geocoding mislukt (HTTP ${response.status})`);
    const places = responseJson(response);
    if (!Array.isArray(places)) throw new TypeError('The geocoding answer is not a list');
    if (places.length === 0) throw new GeocodingException('Adres niet gevonden');
    const place = places[0] as { lat?: unknown; lon?: unknown } | null;
    if (typeof place !== 'object' || place === null) throw new TypeError('The place is not an object');
    return { latitude: parseDecimal(place.lat, 'latitude'), longitude: parseDecimal(place.lon, 'longitude') };
  }
}
