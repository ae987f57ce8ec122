/*
 * Checks the wording and the small decisions of a plant's detail page, mostly as tables with one
 * case to a row. Each case builds a plant from bare defaults, passes it to a function with a
 * translator, a clock time or a flag where one is needed, and compares the plain return value.
 * Nothing is rendered and no state is shared between cases, so rows can be added or reordered
 * freely.
 */
import type { Plant } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn, appLocalizationsNl, textsFor } from '../../l10n';
import {
  effectiveError,
  identificationErrorMessage,
  plantSubtitle,
  plantTitle,
  shouldRequestInstructions,
} from './plant-texts';

/**
 * Both translators come from the app's own localizations, so the expected strings below must match
 * the wording in the code letter for letter.
 */
const en = textsFor(appLocalizationsEn).t;
const nl = textsFor(appLocalizationsNl).t;

/**
 * A plant with no names, care data, error or creation time. The given fields are spread last and
 * so win over the defaults; whatever a row leaves out stays undefined, which is what the fallbacks
 * test for.
 */
const plant = (fields: Partial<Plant> = {}): Plant => ({
  id: 'p',
  gardenId: 'g',
  type: 'shrub',
  x: 0,
  y: 0,
  lastStepDates: {},
  isLoading: false,
  ...fields,
});

describe('the hero card’s title and subtitle', () => {
  // These names differ from the plant's own "Roos" and "Rosa", so the result shows which source
  // was used.
  const careData = { common_name: 'Tuinroos', scientific_name: 'Rosa gallica' };
  it.each([
    ['both names', { commonName: 'Roos', species: 'Rosa', careData }, 'Roos', 'Rosa'],
    ['a common name only', { commonName: 'Roos', careData }, 'Roos', 'Rosa gallica'],
    ['a species only', { species: 'Rosa' }, 'Rosa', undefined],
    ['care data names only', { careData }, 'Tuinroos', 'Rosa gallica'],
    [
      'a scientific name only',
      { careData: { scientific_name: 'Rosa gallica' } },
      'Rosa gallica',
      'Rosa gallica',
    ],
    ['no name at all', {}, 'Unknown plant', undefined],
  ])('%s', (_, fields, title, subtitle) => {
    expect(plantTitle(plant(fields), en)).toBe(title);
    expect(plantSubtitle(plant(fields))).toBe(subtitle);
  });

  it('says Onbekend gewas in Dutch', () => {
    expect(plantTitle(plant(), nl)).toBe('Onbekend gewas');
  });
});

describe('effectiveError', () => {
  const created = new Date(2025, 5, 1, 12, 0, 0);
  // Moments are counted in seconds from the creation time and handed over as the current time, so
  // no fake clock is needed. A photo at 470 seen at 500 is 30 s old; one at 409 is 91 s old and
  // has timed out.
  const at = (seconds: number) => new Date(created.getTime() + seconds * 1000);
  it.each([
    ['loading for 89 s', plant({ isLoading: true, createdAt: created }), 89, undefined],
    ['loading for exactly 90 s', plant({ isLoading: true, createdAt: created }), 90, undefined],
    ['loading for 91 s', plant({ isLoading: true, createdAt: created }), 91, 'timeout'],
    ['done loading long ago', plant({ createdAt: created }), 500, undefined],
    ['loading without a creation time', plant({ isLoading: true }), 500, undefined],
    [
      'a new photo 30 s ago on a plant made long ago',
      plant({ isLoading: true, createdAt: created, identificationRequestedAt: at(470) }),
      500,
      undefined,
    ],
    [
      'a new photo 91 s ago',
      plant({ isLoading: true, createdAt: created, identificationRequestedAt: at(409) }),
      500,
      'timeout',
    ],
    [
      'a stored error while loading',
      plant({ isLoading: true, identificationError: { code: 'parse_failed', message: '' } }),
      0,
      'parse_failed',
    ],
  ])('%s', (_, subject, seconds, code) => {
    expect(effectiveError(subject, en, at(seconds))?.code).toBe(code);
  });
});

describe('identificationErrorMessage', () => {
  it.each([
    [
      'gemini_error',
      '',
      'The AI service could not identify the plant. Try taking a new photo or search manually.',
    ],
    ['parse_failed', '', 'The AI returned an unexpected response. Try a different photo or search manually.'],
    ['internal_error', 'boom', 'Something went wrong during identification. Please try again.'],
    ['not_configured', '', 'No identification service is set up. Search for the plant by name instead.'],
    ['quota', 'Daily limit reached', 'Daily limit reached'],
    ['quota', '', 'Something went wrong during identification. Please try again.'],
  ])('%s with message "%s"', (code, message, text) => {
    // A code without a sentence of its own, such as "quota", shows its message, or the general
    // sentence when that is empty. "internal_error" ignores its message, so "boom" never appears.
    expect(identificationErrorMessage({ code, message }, en)).toBe(text);
  });

  it('speaks Dutch', () => {
    expect(identificationErrorMessage({ code: 'not_configured', message: '' }, nl)).toBe(
      'Er is geen herkenningsdienst ingesteld. Zoek de plant op naam.',
    );
  });
});

describe('shouldRequestInstructions', () => {
  // Meets every condition for a request; each later row breaks just one of them.
  const ready = plant({ careData: { pruning_months: ['march'] } });
  it.each([
    ['care data, no instructions, not loading', ready, false, true],
    ['already requested in this view', ready, true, false],
    ['still loading', { ...ready, isLoading: true }, false, false],
    ['instructions present', { ...ready, careInstructions: { pruning_instructions: 'Snoei' } }, false, false],
    ['no care data', plant(), false, false],
    ['no plant', null, false, false],
  ])('%s', (_, subject, requested, expected) => {
    expect(shouldRequestInstructions(subject, requested)).toBe(expected);
  });
});
