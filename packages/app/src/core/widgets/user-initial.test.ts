/*
 * Checks the fallback order of `userInitial`, with empty strings counting as absent just like
 * null. The `𝔞` row holds it to reading by code point: `source[0]` would give half of a surrogate
 * pair there.
 */
import { describe, expect, it } from 'vitest';
import { userInitial } from './user-initial';

describe('userInitial', () => {
  it.each([
    ['the display name', { displayName: 'ann', email: 'xavier@example.com' }, 'A'],
    ['the e-mail address without a display name', { displayName: null, email: 'xavier@example.com' }, 'X'],
    ['the e-mail address with an empty display name', { displayName: '', email: 'xavier@example.com' }, 'X'],
    ['"?" with neither', { displayName: null, email: null }, '?'],
    ['"?" with both empty', { displayName: '', email: '' }, '?'],
    ['a whole character beyond the basic plane', { displayName: '𝔞bc', email: null }, '𝔞'],
  ])('takes %s', (_case, user, initial) => {
    expect(userInitial(user)).toBe(initial);
  });

  it('is "?" for nobody', () => {
    expect(userInitial(null)).toBe('?');
  });
});
