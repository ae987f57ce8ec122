/*
 * Checks that passwords hashed by hashPassword are accepted or refused correctly by
 * verifyPassword, and which passwords isCommonPassword reports as common. A hash is text that
 * carries its own cost, so verifying takes only the password and that text. Just the first case
 * hashes at the production cost; the others use cheaper settings.
 */
import { describe, expect, it } from 'vitest';
import {
  hashPassword,
  PASSWORD_HASH_COST,
  TEST_PASSWORD_HASH_COST,
  unmatchableHash,
  verifyPassword,
} from '../../src/accounts/password-hashing.js';
import { isCommonPassword } from '../../src/accounts/password-policy.js';

describe('password hashes', () => {
  it('work at the full production cost', async () => {
    const hash = await hashPassword('rhododendron', PASSWORD_HASH_COST);
    // The text opens with the scheme and its cost numbers; 131072 is 2 ** 17.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword('rhododendron', hash)).toBe(true);
    expect(await verifyPassword('Rhododendron', hash)).toBe(false);
  });

  it('are salted per hash and never contain the password', async () => {
    const first = await hashPassword('rhododendron', TEST_PASSWORD_HASH_COST);
    const second = await hashPassword('rhododendron', TEST_PASSWORD_HASH_COST);
    expect(first).not.toBe(second);
    expect(first).not.toContain('rhododendron');
    expect(await verifyPassword('rhododendron', second)).toBe(true);
  });

  it('verify a hash made at another cost than the current one', async () => {
    // N is 4096 here and verifyPassword is given no cost, so it has to take the cost from the hash
    // itself.
    const old = await hashPassword('rhododendron', { N: 2 ** 12, r: 8, p: 1 });
    expect(await verifyPassword('rhododendron', old)).toBe(true);
  });

  it.each(['', 'rhododendron', 'password'])(
    'an unmatchable hash matches no password (%j)',
    async (password) => {
      // The empty password has to come back false as well, rather than throw.
      expect(await verifyPassword(password, unmatchableHash(TEST_PASSWORD_HASH_COST))).toBe(false);
    },
  );
});

describe('the common password list', () => {
  it.each([
    ['password', true],
    ['PassWord1', true],
    ['12345678', true],
    ['qwertyuiop', true],
    ['azertyuiop', true],
    ['wachtwoord', true],
    ['iloveyou', true],
    ['lavender-and-thyme', false],
    ['correct horse battery staple', false],
  ])('%s is common: %s', (password, common) => {
    expect(isCommonPassword(password)).toBe(common);
  });
});
