/*
 * Pins the day key to the local calendar: month 2 of a Date is March and gives 03, and the last
 * millisecond of 31 December still belongs to that day.
 */
import { describe, expect, it } from 'vitest';
import { localDayKey } from './local-day-key';

describe('localDayKey', () => {
  it.each([
    [new Date(2027, 2, 5, 0, 0), '2027-03-05'],
    [new Date(2027, 11, 31, 23, 59, 59, 999), '2027-12-31'],
    [new Date(2028, 0, 1, 0, 0), '2028-01-01'],
  ])('names the local day of %s as %s', (now, key) => {
    expect(localDayKey(now)).toBe(key);
  });

  it('writes the year as it is', () => {
    const early = new Date(2027, 2, 5);
    // Month and day are padded to two digits but the year is not, so 987 stays three digits long.
    early.setFullYear(987);
    expect(localDayKey(early)).toBe('987-03-05');
  });
});
