/** A random version-4 UUID from the platform's random bytes. */
export function randomUuidV4(random: Pick<Crypto, 'getRandomValues'> = globalThis.crypto): string {
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Browsers offer `crypto.randomUUID` only to secure pages, but the local server is also opened over
 * plain HTTP at its address on the home network; records made there need their ids all the same.
 */
export function provideRandomUuid(target: Crypto = globalThis.crypto): void {
  if (typeof target.randomUUID === 'function') return;
  Object.defineProperty(target, 'randomUUID', {
    value: () => randomUuidV4(target),
    configurable: true,
    writable: true,
  });
}
