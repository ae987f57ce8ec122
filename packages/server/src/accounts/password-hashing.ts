import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's work factors. Memory use is 128 · N · r bytes. */
export interface HashCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const PASSWORD_HASH_COST: HashCost = { N: 2 ** 17, r: 8, p: 1 };
/** Only for test servers, where thousands of hashes must stay quick. */
export const TEST_PASSWORD_HASH_COST: HashCost = { N: 2 ** 10, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

function derive(password: string, salt: Buffer, { N, r, p }: HashCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function encode(cost: HashCost, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A self-describing hash, so that a later change of cost still verifies older hashes. */
export async function hashPassword(password: string, cost: HashCost): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(cost, salt, await derive(password, salt, cost));
}

export async function verifyPassword(password: string, encoded: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = encoded.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * A hash no password matches, checked when an address is unknown so that the answer takes as long
 * as for a wrong password.
 */
export function unmatchableHash(cost: HashCost): string {
  return encode(cost, randomBytes(SALT_LENGTH), randomBytes(KEY_LENGTH));
}
