/*
 * Table-driven checks of the rules behind a map marker: the name under it, what it shows, when it
 * must next be looked at and how it stands out. The time-based tables share one fixed `now`, which
 * they pass to the rules in place of the clock, so the results don't depend on when the tests run.
 * The timeout table also feeds its result back into `markerContent`, so the two rules must agree
 * on the exact millisecond.
 */
import { describe, expect, it } from 'vitest';
import { markerContent, markerEmphasis, nextIdentificationTimeout, shortName } from './marker-rules';

describe('the marker', () => {
  // An empty common name falls through to the species, just as a missing one does. "Fifteen
  // letters" is exactly 15 characters and stays whole; "Sixteen letters!" has 16, so its last one
  // gives way to the ellipsis.
  it.each([
    { commonName: 'Appelboom', species: 'Malus', expected: 'Appelboom' },
    { commonName: undefined, species: 'Malus domestica', expected: 'Malus domestica' },
    { commonName: '', species: 'Malus', expected: 'Malus' },
    { commonName: 'Fifteen letters', species: undefined, expected: 'Fifteen letters' },
    { commonName: 'Sixteen letters!', species: undefined, expected: 'Sixteen letters…' },
    { commonName: undefined, species: undefined, expected: '' },
  ])('names $commonName / $species as "$expected"', ({ expected, ...plant }) => {
    expect(shortName(plant)).toBe(expected);
  });

  // Months count from 0 here, so 5 is June.
  const now = Date.UTC(2026, 5, 1, 12);
  const secondsAgo = (seconds: number) => new Date(now - seconds * 1000);
  // The limit itself still counts as running: 90,000 ms is not more than 90,000, while 91,000 is.
  // Without a creation time there is nothing to measure, so the circle stays.
  it.each([
    { case: 'identified', plant: { isLoading: false }, expected: 'drawing' },
    {
      case: 'identifying for 90 s',
      plant: { isLoading: true, createdAt: secondsAgo(90) },
      expected: 'progress',
    },
    {
      case: 'identifying for 91 s',
      plant: { isLoading: true, createdAt: secondsAgo(91) },
      expected: 'warning',
    },
    { case: 'identifying, created at an unknown time', plant: { isLoading: true }, expected: 'progress' },
    {
      case: 'not identified',
      plant: { isLoading: false, identificationError: { code: 'no-match', message: '' } },
      expected: 'warning',
    },
  ] as const)('shows a $expected when $case', ({ plant, expected }) => {
    expect(markerContent(plant, now)).toBe(expected);
  });

  // Created 60 s ago, a plant times out at now - 60,000 + 90,000 + 1, which is now + 30,001.
  // Failed, undated and already timed-out plants set no moment.
  it.each([
    {
      case: 'no plant is identifying',
      plants: [{ isLoading: false, createdAt: secondsAgo(10) }],
      expected: null,
    },
    {
      case: 'the earliest of two identifications times out',
      plants: [
        { isLoading: true, createdAt: secondsAgo(10) },
        { isLoading: true, createdAt: secondsAgo(60) },
        { isLoading: true },
      ],
      expected: now + 30_001,
    },
    {
      case: 'one has timed out already and one has failed',
      plants: [
        { isLoading: true, createdAt: secondsAgo(91) },
        { isLoading: true, createdAt: secondsAgo(5), identificationError: { code: 'no-match', message: '' } },
        { isLoading: true, createdAt: secondsAgo(80) },
      ],
      expected: now + 10_001,
    },
  ] as const)('looks again at the markers when $case', ({ plants, expected }) => {
    const at = nextIdentificationTimeout(plants, now);
    expect(at).toBe(expected);
    // At that moment one more marker shows the warning than a millisecond before.
    if (at !== null) {
      expect(plants.filter((plant) => markerContent(plant, at) === 'warning').length).toBeGreaterThan(
        plants.filter((plant) => markerContent(plant, at - 1) === 'warning').length,
      );
    }
  });

  // All rows ask about plant 'p'. The last one shows that being dragged outranks being dimmed
  // beside the selected 'q'.
  it.each([
    { selected: null, dragged: null, expected: { opacity: 1, scale: 1 } },
    { selected: 'p', dragged: null, expected: { opacity: 1, scale: 1.15 } },
    { selected: 'q', dragged: null, expected: { opacity: 0.7, scale: 1 } },
    { selected: 'q', dragged: 'p', expected: { opacity: 0.6, scale: 1.2 } },
  ])('stands out for selection $selected and drag $dragged', ({ selected, dragged, expected }) => {
    expect(markerEmphasis('p', selected, dragged)).toEqual(expected);
  });
});
