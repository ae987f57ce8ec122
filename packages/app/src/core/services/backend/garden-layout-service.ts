/*
 * Requests a garden's layout from the backend and sorts the outcome into three kinds: a layout, a
 * valid answer without one, or an exception whose class names the cause. `detectLayout` sends the
 * request and judges the status, and `readLayout` judges the body of a 200 answer. Finding no
 * layout is a normal result, so callers have to check `found` as well as catch exceptions.
 */
import { type Http, HttpError } from '../../../platform';
import { JSON_CONTENT_TYPE } from './backend';
import { responseText } from './response-text';

/** A detected garden layout: the outline and the buildings as GeoJSON text, and a preview picture. */
export type GardenLayoutResult =
  | {
      readonly found: true;
      readonly previewUrl: string;
      readonly gardenPolygon: string;
      /**
       * Left out altogether when the answer has no buildings or null.
       */
      readonly buildingPolygons?: string;
    }
  | { readonly found: false };

/**
 * One object shared by all answers without a layout, frozen so that no caller can change it for
 * the others.
 */
export const NO_LAYOUT: GardenLayoutResult = Object.freeze({ found: false });

/** A failed layout detection; its text form is "GardenLayoutException: " and the message. */
export class GardenLayoutException extends Error {
  /**
   * The subclasses inherit this name, so tell them apart with `instanceof`, not by `name`.
   */
  override readonly name = 'GardenLayoutException';
}
/** The backend refused the credentials. */
export class GardenLayoutAuthException extends GardenLayoutException {}
/** The backend failed. */
export class GardenLayoutServerException extends GardenLayoutException {}
/** No connection, or no answer in time. */
export class GardenLayoutNetworkException extends GardenLayoutException {}
/** An answer that cannot be used. */
export class GardenLayoutInvalidResponseException extends GardenLayoutException {}

export interface LayoutRequest {
  readonly gardenId: string;
  /**
   * With null the request still goes out, carrying an empty bearer value.
   */
  readonly idToken: string | null;
  readonly latitude: number;
  readonly longitude: number;
}

const DETECT_TIMEOUT_MS = 15_000;

function readLayout(text: string): GardenLayoutResult {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch (error) {
    throw new GardenLayoutInvalidResponseException(
      `Invalid response: JSON parse error: ${(error as SyntaxError).message}`,
    );
  }
  // Null and arrays are also of type 'object', so both need a test of their own.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new GardenLayoutInvalidResponseException('Invalid response: JSON parse error: not a JSON object');
  }
  const { error, previewUrl, gardenPolygon, buildingPolygons } = answer as Record<string, unknown>;
  // The loose comparison covers null and undefined only: `error: null` is ignored, while `error:
  // false` means no layout.
  if (error != null || typeof previewUrl !== 'string' || gardenPolygon == null) return NO_LAYOUT;
  return {
    found: true,
    previewUrl,
    gardenPolygon: JSON.stringify(gardenPolygon),
    ...(buildingPolygons == null ? {} : { buildingPolygons: JSON.stringify(buildingPolygons) }),
  };
}

/** Asks the backend for a garden's outline and buildings from the cadastral map at its position. */
export class GardenLayoutService {
  constructor(
    private readonly http: Http,
    private readonly baseUrl: string,
  ) {}

  async detectLayout({ gardenId, idToken, latitude, longitude }: LayoutRequest): Promise<GardenLayoutResult> {
    let response: Awaited<ReturnType<Http['request']>>;
    try {
      response = await this.http.request(`${this.baseUrl}/api/gardens/detect-layout`, {
        method: 'POST',
        headers: { ...JSON_CONTENT_TYPE, Authorization: `Bearer ${idToken ?? ''}` },
        body: JSON.stringify({ gardenId, lat: latitude, lng: longitude }),
        timeoutMs: DETECT_TIMEOUT_MS,
      });
    } catch (error) {
      // Only failures of the HTTP client count as network errors; anything else is rethrown
      // unchanged, so that programming errors stay recognisable.
      if (error instanceof HttpError)
        throw new GardenLayoutNetworkException(`Network error: ${error.message}`);
      throw error;
    }
    const { status } = response;
    // Stands outside the `try`, so the exceptions of `readLayout` keep their own class.
    if (status === 200) return readLayout(responseText(response));
    if (status === 401 || status === 403) {
      throw new GardenLayoutAuthException(`Authentication failed (HTTP ${status})`);
    }
    // What remains after this, such as 201 or 404, is reported as an unexpected status.
    if (status >= 500) throw new GardenLayoutServerException(`Server error (HTTP ${status})`);
    throw new GardenLayoutInvalidResponseException(`Invalid response: Unexpected status code ${status}`);
  }
}
