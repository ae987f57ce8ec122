import type { Garden, Plant } from '@verdalo/domain';
import type { BriefingTask } from '../briefing/briefing-facts.js';

/** What a conversation is about: one plant, or the whole garden for its assistant. */
export type ChatSubject =
  | { readonly kind: 'plant'; readonly plant: Plant; readonly garden: Garden }
  | {
      readonly kind: 'garden';
      readonly garden: Garden;
      readonly plants: readonly Plant[];
      /** This month's open tasks, most urgent first. */
      readonly tasks: readonly BriefingTask[];
    };

/** A plant's name as the app shows it; an empty name counts as none. */
export const plantName = (plant: Plant): string | undefined =>
  plant.commonName || plant.species || (plant.careData?.common_name as string | undefined) || undefined;
