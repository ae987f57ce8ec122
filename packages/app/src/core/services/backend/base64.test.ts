/*
 * Compares `toBase64` with Node's own encoder, at lengths that cover each padding case and an
 * input longer than one 8192-byte chunk.
 */
import { describe, expect, it } from 'vitest';
import { toBase64 } from './base64';

describe('toBase64', () => {
  it('encodes standard Base64 with padding and without line breaks, also for large photos', () => {
    for (const length of [0, 1, 2, 3, 4, 57, 100_003]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) % 256);
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
    // Yields both `+` and `/`, which the URL-safe alphabet writes differently.
    expect(toBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
  });
});
