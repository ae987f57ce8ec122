/*
 * Builds the system and user messages for a chat model that returns a plant's care profile as
 * JSON, either from a photo or from a species name. Both prompts share one description of the
 * answer, whose keys are the ones identifiedPlantFromAnswer reads.
 */
import { DRAWING_KEYS, PLANT_TYPES } from '@verdalo/domain';
import type { ChatCompletionMessage } from '../../ai/chat-completions.js';

/**
 * Change a key here and in the answer's reader together. A renamed text key would silently vanish
 * from the profile, while a renamed "fertilizing_frequency_days" would fail the whole answer. The
 * type and icon lists are built from the same domain constants the reader checks against, so those
 * stay in step by themselves.
 */
const ANSWER_SHAPE = `Answer with one JSON object and nothing else, with these keys:
- "is_plant": false when the photo shows no plant (then leave out the other keys), else true
- "scientific_name": the species' scientific name without author, such as "Lavandula angustifolia"
- "common_name": the usual Dutch name of the plant
- "type": one of ${PLANT_TYPES.map((type) => `"${type}"`).join(', ')} ("grass" for a lawn)
- "icon": the closest of ${DRAWING_KEYS.map((key) => `"${key}"`).join(', ')}
- "pruning_months": the months in which it is pruned, as lower-case English month names ("march"); [] when never
- "pruning_note": one short sentence about pruning, in Dutch
- "pruning_instructions": how to prune it, in Dutch, two to four sentences
- "fertilizing_frequency_days": the feeding interval in days during the growing season as a number; 0 when it is not fed
- "fertilizing_instructions": how to feed it, in Dutch, two to four sentences
For a lawn ("type": "grass") leave out the pruning keys and add "grass_care": an object with
"liming_months", "scarifying_months", "aeration_months", "overseeding_months" (lists of lower-case English
month names), "mowing_schedule" (every month's lower-case English name to the number of mowings in it),
"mowing_height_mm" (each mown month to the mowing height in millimetres), "fertilization_schedule" (each
feeding month to an object with "type" "nitrogen", "potassium" or "balanced" and a Dutch "description"), and
Dutch "liming_instructions", "scarifying_instructions", "aeration_instructions", "overseeding_instructions"
and "mowing_instructions".
The care advice is for a garden in the Netherlands.`;

/** Asks a vision model what plant the photo shows and how it is cared for, as JSON. */
export function photoProfilePrompt(photoBase64: string): ChatCompletionMessage[] {
  // Expects bare Base64, since the data URL prefix is added here.
  return [
    {
      role: 'system',
      content: `You identify garden plants from photos for a garden care app. ${ANSWER_SHAPE}`,
    },
    {
      role: 'user',
      content: [
        { type: 'text', text: 'Which plant is this, and how is it cared for? Answer in JSON.' },
        { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${photoBase64}` } },
      ],
    },
  ];
}

/** Asks for the care profile of a species that another service has identified, as JSON. */
export function speciesProfilePrompt(species: string): ChatCompletionMessage[] {
  // The answer shape still asks for "scientific_name", but a caller that hands its known species
  // to identifiedPlantFromAnswer has the model's name ignored.
  return [
    {
      role: 'system',
      content: `You write care profiles of garden plants for a garden care app. ${ANSWER_SHAPE}`,
    },
    { role: 'user', content: `How is ${species} cared for? Answer in JSON.` },
  ];
}
