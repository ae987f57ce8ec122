import type { PlantIdServiceSettings } from '../../config.js';

/** The best match of an identification: the species without author, its genus and common names. */
export interface PlantIdMatch {
  readonly species: string;
  readonly genus: string;
  readonly commonNames: readonly string[];
  readonly score: number;
}

/** The service could not be reached or refused the request; the message never holds the key. */
export class PlantIdServiceError extends Error {
  override readonly name = 'PlantIdServiceError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface PlantIdClient {
  /** The best match, or null when the service recognises no plant in the photo. */
  identify(photo: Uint8Array, signal: AbortSignal): Promise<PlantIdMatch | null>;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function bestMatch(body: unknown): PlantIdMatch | null {
  const results = (body as { results?: unknown } | null)?.results;
  if (!Array.isArray(results))
    throw new PlantIdServiceError('The identification service answered without results');
  const first = results[0] as { score?: unknown; species?: Record<string, unknown> } | undefined;
  if (first === undefined) return null;
  const species = first.species ?? {};
  const name = textOf(species.scientificNameWithoutAuthor);
  if (name === '')
    throw new PlantIdServiceError('The identification service answered without a species name');
  const genus = textOf((species.genus as Record<string, unknown> | undefined)?.scientificNameWithoutAuthor);
  const commonNames = Array.isArray(species.commonNames)
    ? species.commonNames.map(textOf).filter((common) => common !== '')
    : [];
  return {
    species: name,
    genus: genus || name.split(' ')[0]!,
    commonNames,
    score: typeof first.score === 'number' ? first.score : 0,
  };
}

/** A client of a plant identification service in the Pl@ntNet identify format. */
export function createPlantIdClient(settings: PlantIdServiceSettings): PlantIdClient {
  const endpoint = new URL(`${settings.baseUrl}/v2/identify/all`);
  endpoint.search = new URLSearchParams({
    'api-key': settings.apiKey,
    lang: 'nl',
    'nb-results': '3',
    'include-related-images': 'false',
  }).toString();
  return {
    async identify(photo, signal) {
      const form = new FormData();
      form.append('images', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
      form.append('organs', 'auto');
      let response: Response;
      try {
        response = await fetch(endpoint, { method: 'POST', body: form, signal });
      } catch (error) {
        // The address holds the key, so only the failure's kind is told.
        throw new PlantIdServiceError(
          `The identification service could not be reached (${(error as Error).name})`,
        );
      }
      if (response.status === 404) {
        await response.body?.cancel();
        return null;
      }
      if (!response.ok) {
        await response.body?.cancel();
        throw new PlantIdServiceError(
          `The identification service answered ${response.status}`,
          response.status,
        );
      }
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw new PlantIdServiceError('The identification service answered with something other than JSON');
      }
      return bestMatch(body);
    },
  };
}
