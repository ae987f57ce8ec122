/*
 * Pins how loosely typed care data is read: month lists, month maps, fertilising intervals, lawn
 * profiles, instruction texts and feeding types. Most cases are tables of a raw value and its
 * expected reading. Unusable input is expected to give undefined, a default or a skipped element
 * rather than an error. Letter case matters in some places and not in others: list elements match
 * in any case, while map keys and feeding types must match exactly.
 */
import type { DocumentData } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import {
  careDataHasError,
  fertilizingIntervalDays,
  grassCareOf,
  instructionFor,
  lawnFeedingTypeLabel,
  lawnFeedingTypeOf,
  maandenNaarNL,
  maandNamenNaarNummers,
  monthEntry,
  monthKeyOf,
} from './care-data.js';
import type { PlantType } from './plant.js';

describe('month lists', () => {
  // In the first row only "March" adds a month: "MARCH" is a repeat, and "maart" and 3 are not
  // English names. The last row shows that text is not trimmed and that a nested list is not read
  // as its element, although String(['june']) would give "june".
  it.each<[string, unknown[], number[]]>([
    ['one month in several spellings, Dutch and as a number', ['March', 'MARCH', 'maart', 3], [3]],
    ['months in the order first named', ['october', 'march', 'october', 'april'], [10, 3, 4]],
    ['nothing', [], []],
    ['values that are no month', [null, { month: 'may' }, ' may', true, ['june']], []],
  ])('turn %s into month numbers', (_, list, months) => {
    expect(maandNamenNaarNummers(list)).toEqual(months);
  });

  // Display keeps what the number conversion drops: an element that is no English month name
  // appears as its own text, so "maart" and 3 stay while "june" becomes "jun".
  it.each<[unknown[], string]>([
    [[], 'Geen'],
    [['march', 'april'], 'mrt, apr'],
    [['May', 'OCTOBER'], 'mei, okt'],
    [['maart', 3, 'june'], 'maart, 3, jun'],
  ])('show %o as "%s"', (list, text) => {
    expect(maandenNaarNL(list)).toBe(text);
  });

  it('key month maps by the local month’s lower-case English name', () => {
    // The last minute of June and the first of January, both in local time; reading the month in
    // UTC would give a neighbouring month in some time zones.
    expect(monthKeyOf(new Date(2025, 5, 30, 23, 59))).toBe('june');
    expect(monthKeyOf(new Date(2025, 0, 1, 0, 0))).toBe('january');
    const schedule = { June: 2, july: 3 };
    // The key is "June" with a capital, and map lookups do not fold case, so this entry is not
    // found.
    expect(monthEntry(schedule, 'june')).toBeUndefined();
    expect(monthEntry(schedule, 'july')).toBe(3);
    expect(monthEntry('not a map', 'july')).toBeUndefined();
  });
});

describe('fertilising interval', () => {
  // The check for a number above 0 comes before the cut to whole days. That is why 0.5 gives 0
  // while 0 itself gives undefined, and callers can receive an interval of 0.
  it.each<[unknown, number | undefined]>([
    [14.7, 14],
    [14, 14],
    [0.5, 0],
    ['14', undefined],
    [0, undefined],
    [-3, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [undefined, undefined],
  ])('of %o days is %s', (days, interval) => {
    // The undefined row stands for a profile without the field, so it gets an empty map. The cast
    // lets the text "14" through the type check.
    const careData = days === undefined ? {} : ({ fertilizing_frequency_days: days } as DocumentData);
    expect(fertilizingIntervalDays(careData)).toBe(interval);
  });

  it('is none without care data', () => {
    expect(fertilizingIntervalDays(undefined)).toBeUndefined();
  });
});

describe('care profile', () => {
  it('counts as failed when it holds an error, whatever its value', () => {
    // The presence of the key decides, so a null error still marks the profile as failed even
    // though it also holds pruning months.
    expect(careDataHasError({ error: null, pruning_months: ['march'] })).toBe(true);
    expect(careDataHasError({ pruning_months: ['march'] })).toBe(false);
  });

  it('has a lawn profile only on a grass plant, and only as a map', () => {
    // The same profile is used for grass and shrub, so the plant type alone accounts for the
    // different outcome.
    const careData = { grass_care: { liming_months: ['march'] } };
    expect(grassCareOf({ type: 'grass', careData })).toEqual({ liming_months: ['march'] });
    expect(grassCareOf({ type: 'shrub', careData })).toBeUndefined();
    expect(grassCareOf({ type: 'grass', careData: { grass_care: 'none' } })).toBeUndefined();
  });
});

describe('care instructions', () => {
  // Written instructions come first and the profile second, so lawn(undefined, profile) leaves out
  // the written ones and lawn() has neither.
  const lawn = (careInstructions?: DocumentData, careData?: DocumentData, type: PlantType = 'grass') => ({
    type,
    careData,
    careInstructions,
  });
  const profile = {
    pruning_instructions: 'Snoei na de bloei.',
    grass_care: { mowing_instructions: 'Maai niet korter dan 4 cm.' },
  };

  // A lawn topic is looked up in two ways. In the written instructions
  // "grass_care.mowing_instructions" is one key with a point in it; in the profile the prefix is
  // cut off and "mowing_instructions" is read inside grass_care. A written value that is not text,
  // such as the 5, is passed over, and the empty profile then gives undefined.
  it.each<[string, ReturnType<typeof lawn>, string, string | undefined]>([
    [
      'written instructions first',
      lawn({ pruning_instructions: 'Uitgebreid.' }, profile),
      'pruning_instructions',
      'Uitgebreid.',
    ],
    ['the profile’s own text next', lawn({}, profile), 'pruning_instructions', 'Snoei na de bloei.'],
    [
      'a lawn topic inside the lawn profile',
      lawn(undefined, profile),
      'grass_care.mowing_instructions',
      'Maai niet korter dan 4 cm.',
    ],
    [
      'a written lawn topic under its dotted key',
      lawn({ 'grass_care.mowing_instructions': 'Maai wekelijks.' }, profile),
      'grass_care.mowing_instructions',
      'Maai wekelijks.',
    ],
    [
      'no lawn profile on another plant',
      lawn(undefined, profile, 'shrub'),
      'grass_care.mowing_instructions',
      undefined,
    ],
    [
      'nothing when neither holds a text',
      lawn({ fertilizing_instructions: 5 }, {}),
      'fertilizing_instructions',
      undefined,
    ],
    ['nothing without care data', lawn(), 'pruning_instructions', undefined],
  ])('take %s', (_, plant, topic, text) => {
    expect(instructionFor(plant, topic)).toBe(text);
  });
});

describe('lawn feeding type', () => {
  // "Nitrogen" with a capital is no known type and falls back to balanced, just as a missing type
  // does.
  it.each<[unknown, string, string]>([
    ['nitrogen', 'nitrogen', 'stikstof'],
    ['potassium', 'potassium', 'kalium'],
    ['balanced', 'balanced', 'evenwichtig'],
    ['Nitrogen', 'balanced', 'evenwichtig'],
    [undefined, 'balanced', 'evenwichtig'],
  ])('%o reads "%s" (nl "%s")', (type, english, dutch) => {
    expect(lawnFeedingTypeLabel(type, false)).toBe(english);
    expect(lawnFeedingTypeLabel(type, true)).toBe(dutch);
  });

  it('counts a feeding entry without type as balanced', () => {
    // The June entry is a map without a type, so the lookup succeeds and the undefined type
    // produces the default.
    const schedule = { june: { description: 'Voorjaarsvoeding' }, july: { type: 'potassium' } };
    expect(lawnFeedingTypeOf((monthEntry(schedule, 'june') as DocumentData).type)).toBe('balanced');
    expect(lawnFeedingTypeOf((monthEntry(schedule, 'july') as DocumentData).type)).toBe('potassium');
  });
});
