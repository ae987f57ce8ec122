/*
 * Pins the drawing hint for several corner counts and the question a delete dialog asks. Two small
 * translators pick the English or the Dutch argument, which lets one table check both languages.
 */
import { describe, expect, it } from 'vitest';
import { deleteZoneQuestion, drawingHint } from './zone-texts';

const en = (english: string) => english;
const nl = (_english: string, dutch: string) => dutch;

describe('the zone texts', () => {
  // Counts 2 and 3 lie on either side of the closing threshold.
  it.each([
    [0, null],
    [1, 'Tik om punten toe te voegen (min. 3)'],
    [2, 'Tik om punten toe te voegen (min. 3)'],
    [3, 'Tik op het startpunt om de zone te sluiten'],
    [7, 'Tik op het startpunt om de zone te sluiten'],
  ])('with %i corners the hint is %j', (count, hint) => {
    expect(drawingHint(count)).toBe(hint);
  });

  // Three spaces trim to nothing, so the stored type is quoted, untranslated.
  it.each([
    ['a labelled zone', { type: 'grass', label: 'Voortuin' }, en, 'Delete "Voortuin"?'],
    ['in Dutch', { type: 'grass', label: 'Voortuin' }, nl, 'Verwijderen "Voortuin"?'],
    ['a lawn without a label', { type: 'grass' }, en, 'Delete "grass"?'],
    ['a blank label', { type: 'tiles', label: '' }, en, 'Delete "tiles"?'],
    ['a label of spaces', { type: 'water', label: '   ' }, nl, 'Verwijderen "water"?'],
  ] as const)('the delete question of %s', (_name, zone, t, question) => {
    expect(deleteZoneQuestion(zone, t)).toBe(question);
  });
});
