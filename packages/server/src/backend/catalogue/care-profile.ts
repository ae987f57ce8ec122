/*
 * Turns a catalogue entry into plain data in one chosen language, either as the whole care profile
 * or as its instruction texts alone. Both exported functions split on isLawn, because lawns keep
 * their texts in a lawn profile and other plants in pruning and feeding regimes. The same texts
 * appear in both results, so a renamed key has to change in both.
 */
import type { DocumentData } from '@verdalo/docstore';
import { type CatalogueEntry, isLawn, type Language, type LawnProfile } from './catalogue-entry.js';

/**
 * Lists and month maps are spread into new ones, so changing the result can't alter the shared
 * catalogue. A month with 4 mowings makes plantTaskDate space them trunc(30 / 4) = 7 days apart.
 */
function lawnCare(lawn: LawnProfile, language: Language): DocumentData {
  return {
    liming_months: [...lawn.limingMonths],
    scarifying_months: [...lawn.scarifyingMonths],
    aeration_months: [...lawn.aerationMonths],
    overseeding_months: [...lawn.overseedingMonths],
    mowing_schedule: { ...lawn.mowings },
    mowing_height_mm: { ...lawn.mowingHeightMm },
    fertilization_schedule: Object.fromEntries(
      Object.entries(lawn.feeding).map(([month, feeding]) => [
        month,
        { type: feeding.type, description: feeding.description[language] },
      ]),
    ),
    liming_instructions: lawn.instructions.liming[language],
    scarifying_instructions: lawn.instructions.scarifying[language],
    aeration_instructions: lawn.instructions.aeration[language],
    overseeding_instructions: lawn.instructions.overseeding[language],
    mowing_instructions: lawn.instructions.mowing[language],
  };
}

/** The plant's care profile as the app stores it in `careData`, with its texts in one language. */
export function careDataOf(entry: CatalogueEntry, language: Language): DocumentData {
  const identity = {
    type: entry.type,
    icon: entry.icon,
    common_name: entry.names[language],
    scientific_name: entry.species,
  };
  if (isLawn(entry)) {
    // A lawn is fed by the months in fertilization_schedule, not at an interval, hence the 0.
    return {
      ...identity,
      fertilizing_frequency_days: 0,
      fertilizing_instructions: entry.lawn.feedingInstructions[language],
      grass_care: lawnCare(entry.lawn, language),
    };
  }
  // A plant without pruning gets an empty month list, not a missing key.
  return {
    ...identity,
    pruning_months: [...entry.pruning.months],
    pruning_note: entry.pruning.note[language],
    pruning_instructions: entry.pruning.instructions[language],
    fertilizing_frequency_days: entry.feeding.intervalDays,
    fertilizing_instructions: entry.feeding.instructions[language],
  };
}

/** The written care instructions of a plant: one flat map, the lawn topics under dotted keys. */
export function careInstructionsOf(entry: CatalogueEntry, language: Language): DocumentData {
  if (isLawn(entry)) {
    const { instructions } = entry.lawn;
    // Each dotted key is one literal key, spelling the nested path that careDataOf builds under
    // grass_care.
    return {
      fertilizing_instructions: entry.lawn.feedingInstructions[language],
      'grass_care.liming_instructions': instructions.liming[language],
      'grass_care.scarifying_instructions': instructions.scarifying[language],
      'grass_care.aeration_instructions': instructions.aeration[language],
      'grass_care.overseeding_instructions': instructions.overseeding[language],
      'grass_care.mowing_instructions': instructions.mowing[language],
    };
  }
  return {
    pruning_instructions: entry.pruning.instructions[language],
    fertilizing_instructions: entry.feeding.instructions[language],
  };
}
