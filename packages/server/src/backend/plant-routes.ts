/*
 * Serves three HTTP endpoints from the plant catalogue. Search and identification validate their
 * input and answer straight from the catalogue, without authenticating the caller here. The care
 * instructions route authenticates first, loads the plant and then its garden to decide on access,
 * and only afterwards looks up the catalogue entry and writes its text into the plant document.
 * The request's accept-language header picks the language in all three.
 */
import { DocStoreError, type DocumentData, isPlainMap } from '@verdalo/docstore';
import { plantPath } from '@verdalo/domain';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../app.js';
import { ApiError } from '../http/api-error.js';
import { isDocumentId, reachesGarden } from '../rules/garden-access.js';
import { careDataOf, careInstructionsOf } from './catalogue/care-profile.js';
import { findCatalogueEntry } from './catalogue/catalogue-lookup.js';
import { preferredLanguage } from './catalogue/language.js';
import { searchCatalogue } from './catalogue/plant-search.js';
import { readGarden } from './read-garden.js';

const MAX_NAME_LENGTH = 200;

const languageOf = (request: FastifyRequest) => preferredLanguage(request.headers['accept-language']);

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The search text of `?q=`; a repeated parameter counts by its first value. */
function searchQuery(request: FastifyRequest): string {
  // A missing `q` is not refused: textOrNull turns it into null and the fallback text goes to the
  // search.
  const q = (request.query as Record<string, unknown>).q;
  return textOrNull(Array.isArray(q) ? q[0] : q) ?? '';
}

function identifyRequest(body: unknown): { name: string; species: string | null } {
  if (!isPlainMap(body)) throw new ApiError(400, 'invalid-argument', 'The body must be a JSON object');
  const { name, species } = body;
  // Blankness is judged on the trimmed name but length on the raw one, which is also what is
  // returned: 199 letters and two spaces make 201 and are refused.
  if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_NAME_LENGTH) {
    throw new ApiError(
      400,
      'invalid-argument',
      `"name" must be a text of 1 to ${MAX_NAME_LENGTH} characters`,
    );
  }
  // Species is optional: absent and null both pass and leave as null.
  if (
    species !== undefined &&
    species !== null &&
    (typeof species !== 'string' || species.length > MAX_NAME_LENGTH)
  ) {
    throw new ApiError(
      400,
      'invalid-argument',
      `"species" must be a text of at most ${MAX_NAME_LENGTH} characters`,
    );
  }
  return { name, species: species ?? null };
}

/** Plant search, identification by name and written care instructions, all from the plant catalogue. */
export function registerPlantRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/api/plants/search', async (request) =>
    searchCatalogue(searchQuery(request), languageOf(request)),
  );

  app.post('/api/plants/identify-by-name', async (request) => {
    const { name, species } = identifyRequest(request.body);
    const entry = findCatalogueEntry({ name, species });
    if (entry === undefined) {
      throw new ApiError(422, 'not-recognised', 'The plant catalogue does not know this plant');
    }
    return careDataOf(entry, languageOf(request));
  });

  app.post('/api/plants/:plantId/care-instructions', async (request) => {
    const identity = await context.authenticate(request);
    const { plantId } = request.params as { plantId: string };
    // Built up front so that a malformed id, an absent plant and one deleted before the commit all
    // get the same answer.
    const unknownPlant = new ApiError(404, 'not-found', 'There is no such plant');
    if (!isDocumentId(plantId)) throw unknownPlant;
    const path = plantPath(plantId);
    const plant = await context.documents.get('trusted', path);
    if (plant === null) throw unknownPlant;
    // Documents are read and written as the server, so this check ties the request to its caller
    // and has to precede the commit. The garden can be null here.
    const garden = await readGarden(context.documents, plant.gardenId);
    if (!reachesGarden(identity, garden)) {
      throw new ApiError(403, 'permission-denied', "Only the garden's owner and companions reach this plant");
    }

    // Name and species fall back separately to the stored care data: a plant with only a species
    // of its own still takes its name from `common_name`.
    const careData = isPlainMap(plant.careData) ? (plant.careData as DocumentData) : undefined;
    const entry = findCatalogueEntry({
      name: textOrNull(plant.commonName) ?? textOrNull(careData?.common_name),
      species: textOrNull(plant.species) ?? textOrNull(careData?.scientific_name),
    });
    if (entry === undefined) {
      throw new ApiError(404, 'not-found', 'The plant catalogue has no care instructions for this plant');
    }
    // The stored text follows the language of this request, so a later call in another language
    // replaces it.
    const careInstructions = careInstructionsOf(entry, languageOf(request));
    try {
      await context.documents.commit('trusted', [
        { kind: 'update', path, fields: [['care_instructions', careInstructions]] },
      ]);
    } catch (error) {
      // The plant was deleted meanwhile.
      if (error instanceof DocStoreError && error.code === 'not-found') throw unknownPlant;
      throw error;
    }
    return { ok: true };
  });
}
