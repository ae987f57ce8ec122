import { createChatCompletionsClient } from '../../ai/chat-completions.js';
import type { ServerContext } from '../../app.js';
import { type IdentificationSource, identifyServiceSource, visionSource } from './identification-sources.js';
import { type IdentificationLog, PhotoIdentification } from './photo-identification.js';
import { createPlantIdClient } from './plant-id-client.js';

/**
 * The configured source: the identification service when one is set (with the AI model for species
 * the catalogue lacks), else the AI model looking at the photo itself, else none.
 */
export function identificationSourceOf(config: ServerContext['config']): IdentificationSource | null {
  const text = config.ai ? createChatCompletionsClient(config.ai) : null;
  if (config.plantIdService) return identifyServiceSource(createPlantIdClient(config.plantIdService), text);
  if (config.ai) {
    return visionSource(
      createChatCompletionsClient({ ...config.ai, model: config.aiVisionModel ?? config.ai.model }),
    );
  }
  return null;
}

/** Starts identifying the plants whose photos are stored, those still loading first. */
export function startPhotoIdentification(
  context: ServerContext,
  log: IdentificationLog,
): PhotoIdentification {
  return new PhotoIdentification({
    documents: context.documents,
    storage: context.storage,
    source: identificationSourceOf(context.config),
    log,
  }).start();
}
