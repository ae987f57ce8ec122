/*
 * Checks which entries a small DecodedCache still holds after more have been added than it was
 * sized for.
 */
import { describe, expect, it } from 'vitest';
import { DecodedCache } from '../../src/store/decoded-cache.js';

describe('the decoded documents kept in memory', () => {
  it('keeps what is read again across a generation, forgets what is not, and forgets deleted ones', () => {
    const cache = new DecodedCache(3);
    for (const n of [1, 2, 3]) cache.set(`d${n}`, { n });
    // This read is what saves d1: after d4 and d5 are added, the unread d2 and d3 are gone.
    expect(cache.get('d1')).toEqual({ n: 1 });
    for (const n of [4, 5]) cache.set(`d${n}`, { n });
    cache.delete('d4');
    expect(['d1', 'd2', 'd3', 'd4', 'd5'].map((path) => cache.get(path)?.n ?? null)).toEqual([
      1,
      null,
      null,
      null,
      5,
    ]);
  });
});
