import { describe, expect, it } from 'vitest';
import { markerContent, markerEmphasis, shortName } from './marker-rules';

describe('the marker', () => {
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

  const now = Date.UTC(2026, 5, 1, 12);
  const secondsAgo = (seconds: number) => new Date(now - seconds * 1000);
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

  it.each([
    { selected: null, dragged: null, expected: { opacity: 1, scale: 1 } },
    { selected: 'p', dragged: null, expected: { opacity: 1, scale: 1.15 } },
    { selected: 'q', dragged: null, expected: { opacity: 0.7, scale: 1 } },
    { selected: 'q', dragged: 'p', expected: { opacity: 0.6, scale: 1.2 } },
  ])('stands out for selection $selected and drag $dragged', ({ selected, dragged, expected }) => {
    expect(markerEmphasis('p', selected, dragged)).toEqual(expected);
  });
});
