/*
 * Checks the UUID maker and the function that installs it on a `Crypto` object. The first case
 * feeds it fixed bytes and then real random ones; the second installs it on an object without
 * `randomUUID` and on one that already has it.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { provideRandomUuid, randomUuidV4 } from './random-uuid';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A page's `crypto` outside a secure context: random bytes, but no `randomUUID`. */
const insecureCrypto = () =>
  ({ getRandomValues: webcrypto.getRandomValues.bind(webcrypto) }) as unknown as Crypto;

describe('record ids outside a secure context', () => {
  it('are version-4 UUIDs, even from bytes that are all ones or all zeros', () => {
    // The extremes show that version and variant bits are forced: byte 6 becomes 0x40 or 0x4f, and
    // byte 8 becomes 0x80 or 0xbf, so the groups start with 4 and with 8 or b.
    for (const fill of [0x00, 0xff]) {
      const fixed = {
        getRandomValues: <T extends ArrayBufferView>(bytes: T): T => {
          new Uint8Array(bytes.buffer).fill(fill);
          return bytes;
        },
      };
      expect(randomUuidV4(fixed)).toMatch(UUID_V4);
    }
    const ids = new Set(Array.from({ length: 1000 }, () => randomUuidV4()));
    expect(ids.size).toBe(1000);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('are made by crypto.randomUUID once it has been provided, and a native one is kept', () => {
    const page = insecureCrypto();
    provideRandomUuid(page);
    expect(page.randomUUID()).toMatch(UUID_V4);
    expect(page.randomUUID()).not.toBe(page.randomUUID());

    const native = () => '00000000-0000-4000-8000-000000000000' as const;
    const secure = { ...insecureCrypto(), randomUUID: native } as unknown as Crypto;
    provideRandomUuid(secure);
    // Compared by identity, since a replacement could also return a well-formed UUID.
    expect(secure.randomUUID).toBe(native);
  });
});
