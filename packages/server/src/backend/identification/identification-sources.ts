import type { ChatCompletionsClient } from '../../ai/chat-completions.js';
import { careDataOf } from '../catalogue/care-profile.js';
import type { CatalogueEntry } from '../catalogue/catalogue-entry.js';
import { findCatalogueEntry } from '../catalogue/catalogue-lookup.js';
import { CATALOGUE } from '../catalogue/plant-table.js';
import { normalizeText } from '../catalogue/text-match.js';
import { photoProfilePrompt, speciesProfilePrompt } from './care-profile-prompt.js';
import { type IdentifiedPlant, identifiedPlantFromAnswer, parseJsonAnswer } from './care-profile-shape.js';
import { IdentificationFailure } from './identification-failure.js';
import type { PlantIdClient, PlantIdMatch } from './plant-id-client.js';
import { retryOnce } from './retry-once.js';

/** Tells from a photo which plant it shows and how that plant is cared for. */
export interface IdentificationSource {
  identify(photo: Uint8Array, signal: AbortSignal): Promise<IdentifiedPlant>;
}

/** A model call may take the whole identification's time; the identification's signal ends it. */
const MODEL_TIMEOUT_MS = 60_000;

async function askProfile(
  ai: ChatCompletionsClient,
  messages: Parameters<ChatCompletionsClient['complete']>[0]['messages'],
  signal: AbortSignal,
): Promise<unknown> {
  const answer = await retryOnce(
    () =>
      ai.complete({ messages, responseFormat: { type: 'json_object' }, timeoutMs: MODEL_TIMEOUT_MS, signal }),
    signal,
  );
  if (answer.finishReason === 'length') throw IdentificationFailure.of('parse_failed');
  return parseJsonAnswer(answer.content);
}

/** A vision model that answers the plant and its care profile from the photo itself. */
export function visionSource(ai: ChatCompletionsClient): IdentificationSource {
  return {
    async identify(photo, signal) {
      const base64 = Buffer.from(photo.buffer, photo.byteOffset, photo.byteLength).toString('base64');
      return identifiedPlantFromAnswer(await askProfile(ai, photoProfilePrompt(base64), signal));
    },
  };
}

const binomial = (species: string) => normalizeText(species).split(' ').slice(0, 2).join(' ');
const genusOf = (species: string) => normalizeText(species).split(' ')[0];

/** The first catalogue entry of the same genus, whose care is the closest the catalogue knows. */
function sameGenusEntry(genus: string): CatalogueEntry | undefined {
  const wanted = normalizeText(genus);
  return CATALOGUE.find((entry) => entry.species !== null && genusOf(entry.species) === wanted);
}

/** A catalogue entry's curated care for the identified plant, under the plant's own names. */
function fromCatalogue(entry: CatalogueEntry, match: PlantIdMatch): IdentifiedPlant {
  const sameSpecies = entry.species !== null && binomial(entry.species) === binomial(match.species);
  const commonName = sameSpecies ? entry.names.nl : (match.commonNames[0] ?? null);
  const { common_name: _entryName, ...careData } = careDataOf(entry, 'nl');
  return {
    commonName,
    species: match.species,
    type: entry.type,
    careData: {
      ...careData,
      ...(commonName === null ? {} : { common_name: commonName }),
      scientific_name: match.species,
    },
  };
}

/**
 * A plant identification service names the species; its care comes from the catalogue, else from
 * the AI model, else from the catalogue's nearest relative of the same genus.
 */
export function identifyServiceSource(
  client: PlantIdClient,
  ai: ChatCompletionsClient | null,
): IdentificationSource {
  return {
    async identify(photo, signal) {
      const match = await retryOnce(() => client.identify(photo, signal), signal);
      if (match === null) throw IdentificationFailure.of('not_recognised');
      const entry = findCatalogueEntry({ species: match.species });
      if (entry !== undefined) return fromCatalogue(entry, match);
      if (ai !== null) {
        const profile = identifiedPlantFromAnswer(
          await askProfile(ai, speciesProfilePrompt(match.species), signal),
          match.species,
        );
        const commonName = profile.commonName ?? match.commonNames[0] ?? null;
        return {
          ...profile,
          commonName,
          careData: { ...profile.careData, ...(commonName === null ? {} : { common_name: commonName }) },
        };
      }
      const relative = sameGenusEntry(match.genus);
      if (relative !== undefined) return fromCatalogue(relative, match);
      throw IdentificationFailure.notInCatalogue(match.species);
    },
  };
}
