/*
 * Checks the order and equality of stored values against one hand-sorted table. Each value takes
 * the index of its group as its rank, and each pair of values is compared in both directions, so
 * the sign of the rank difference says what the comparison must return. A second table lists pairs
 * that look alike but must not be equal.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, type Value } from '../values.js';
import { compareValues, valuesEqual } from './compare.js';

/** Groups of equal values, each group ordered before the next. */
const ascending: readonly (readonly Value[])[] = [
  [null],
  [false],
  [true],
  [Number.NaN],
  [Number.NEGATIVE_INFINITY],
  [-1],
  [0, -0],
  [0.5],
  [10, 10.0, 1e1],
  [Number.POSITIVE_INFINITY],
  [new Timestamp(-1, 999_999_999)],
  [new Timestamp(0, 0)],
  [new Timestamp(0, 1)],
  [new Timestamp(1, 0)],
  [''],
  ['A'],
  ['a'],
  ['ab'],
  ['é'],
  ['\uffff'],
  // Beyond the Basic Multilingual Plane: after U+FFFF in UTF-8 order, before it in UTF-16 order.
  ['😀'],
  [new GeoPoint(-90, 0)],
  [new GeoPoint(0, -180)],
  [new GeoPoint(0, 0)],
  [new GeoPoint(0, 1)],
  [[]],
  [[null]],
  [[1], [1.0]],
  [[1, 'a']],
  [[2]],
  [['a']],
  [{}],
  [{ a: null }],
  [{ a: 1 }],
  [
    { a: 1, b: 0 },
    { b: 0, a: 1 },
  ],
  [{ a: 2 }],
  [{ a: { x: [1] } }],
  [{ b: 0 }],
];

/**
 * Reduces a result to its direction, since only the sign of a comparison matters here.
 */
const sign = (n: number) => Math.sign(n) || 0;

describe('value order and equality', () => {
  const all = ascending.flatMap((group, rank) => group.map((value) => ({ value, rank })));

  it('orders every pair by type first, then within the type', () => {
    // Mismatches are collected rather than asserted one by one, so a single run reports them all.
    const wrong: string[] = [];
    for (const a of all) {
      for (const b of all) {
        const expected = sign(a.rank - b.rank);
        if (sign(compareValues(a.value, b.value)) !== expected) {
          wrong.push(`${String(a.value)} vs ${String(b.value)}: expected ${expected}`);
        }
        if (valuesEqual(a.value, b.value) !== (expected === 0))
          wrong.push(`equality of ${a.rank} and ${b.rank}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  // A GeoPoint and a plain map with the same two fields differ by type rank, before their contents
  // are looked at.
  it.each([
    [1, '1'],
    [0, false],
    [null, false],
    [0, null],
    [[], {}],
    [
      [1, 2],
      [2, 1],
    ],
    [{ a: 1 }, { a: '1' }],
    [new Timestamp(0, 0), 0],
    [new GeoPoint(0, 0), { latitude: 0, longitude: 0 }],
  ] as [Value, Value][])('tells %j from %j', (a, b) => {
    expect(valuesEqual(a, b)).toBe(false);
  });
});
