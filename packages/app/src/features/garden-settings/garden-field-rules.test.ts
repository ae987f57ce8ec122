/*
 * Pins how typed texts are read and judged, mostly at the edges of each range, and how sizes and
 * user ids are shown.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalText,
  isGridCount,
  isPositiveDecimal,
  isPositiveWholeNumber,
  isValidPh,
  readDecimal,
  shortUserId,
} from './garden-field-rules';

describe('garden field rules', () => {
  it('reads a comma as a decimal point and refuses what is no plain number', () => {
    expect(readDecimal('12,5')).toBe(12.5);
    expect(readDecimal(' 7.2 ')).toBe(7.2);
    // "1,2,3" turns into "1.2.3", which has two points. "1e3", "0x10" and "Infinity" would pass
    // through `Number`, so the pattern has to stop them first.
    for (const text of ['', 'abc', '1,2,3', '1e3', '-1', '0x10', 'Infinity']) {
      expect(readDecimal(text), text).toBeNaN();
    }
  });

  // "0,0" reads as 0, a number but not above 0.
  it.each([
    ['12,5', true],
    ['0.1', true],
    ['0', false],
    ['0,0', false],
    ['', false],
    ['-3', false],
  ])('size %s valid: %s', (text, valid) => {
    expect(isPositiveDecimal(text)).toBe(valid);
  });

  it.each([
    ['3', true],
    ['10', true],
    ['0', false],
    ['2.5', false],
    ['', false],
  ])('grid count %s valid: %s', (text, valid) => {
    expect(isPositiveWholeNumber(text)).toBe(valid);
  });

  it.each([
    ['1', true],
    ['10', true],
    [' 7 ', true],
    ['0', false],
    ['11', false],
    ['100', false],
    ['', false],
  ])('raised bed grid count %j valid: %s', (text, valid) => {
    expect(isGridCount(text)).toBe(valid);
  });

  // An empty text reads as NaN, which fails both comparisons.
  it.each([
    ['0', true],
    ['14', true],
    ['7,2', true],
    ['14.5', false],
    ['', false],
    ['-0.1', false],
  ])('pH %s valid: %s', (text, valid) => {
    expect(isValidPh(text)).toBe(valid);
  });

  it('shows sizes in their shortest decimal form and cuts long user ids', () => {
    expect(decimalText(12)).toBe('12.0');
    expect(decimalText(12.5)).toBe('12.5');
    // 28 characters are cut to 20 and an ellipsis; exactly 20 stay whole.
    expect(shortUserId('a'.repeat(28))).toBe(`${'a'.repeat(20)}…`);
    expect(shortUserId('a'.repeat(20))).toBe('a'.repeat(20));
  });
});
