/*
 * Checks the messages for the three validated crop fields in English and Dutch, and the number
 * parser behind two of them. The rows sit on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { cropNameError, harvestWeeksError, waterFrequencyError, wholeNumberUpTo } from './bed-crop-rules';

/**
 * Stand in for the app's translate function: one returns its first text, the other its second.
 */
const en = (english: string) => english;
const nl = (_english: string, dutch: string) => dutch;

describe('crop sheet validation', () => {
  it.each([
    ['Tomaat', null, null],
    ['  ', 'Enter a crop name', 'Vul een gewaasnaam in'],
    ['', 'Enter a crop name', 'Vul een gewaasnaam in'],
  ])('crop name %j', (text, english, dutch) => {
    expect([cropNameError(text, en), cropNameError(text, nl)]).toEqual([english, dutch]);
  });

  // 104 is the last week count accepted and 105 the first refused; surrounding spaces are allowed.
  it.each([
    ['8', null, null],
    [' 1 ', null, null],
    ['104', null, null],
    ['', 'Enter the number of weeks', 'Vul het aantal weken in'],
    ['0', 'Enter a valid number', 'Vul een geldig getal in'],
    ['105', 'Enter a valid number', 'Vul een geldig getal in'],
    ['2.5', 'Enter a valid number', 'Vul een geldig getal in'],
    ['-3', 'Enter a valid number', 'Vul een geldig getal in'],
  ])('harvest weeks %j', (text, english, dutch) => {
    expect([harvestWeeksError(text, en), harvestWeeksError(text, nl)]).toEqual([english, dutch]);
  });

  // "1e2" would convert to 100, which is in range, but it is refused because only digits may
  // appear.
  it.each([
    ['2', null, null],
    ['365', null, null],
    ['', 'Enter the watering frequency', 'Vul de waterfrequentie in'],
    ['0', 'Enter a valid number', 'Vul een geldig getal in'],
    ['366', 'Enter a valid number', 'Vul een geldig getal in'],
    ['1e2', 'Enter a valid number', 'Vul een geldig getal in'],
  ])('watering frequency %j', (text, english, dutch) => {
    expect([waterFrequencyError(text, en), waterFrequencyError(text, nl)]).toEqual([english, dutch]);
  });

  it('reads the whole numbers the sheet saves', () => {
    // The leading zero is dropped, so " 08 " gives 8.
    expect([wholeNumberUpTo(' 08 ', 104), wholeNumberUpTo('104', 104), wholeNumberUpTo('0', 104)]).toEqual([
      8,
      104,
      null,
    ]);
  });
});
