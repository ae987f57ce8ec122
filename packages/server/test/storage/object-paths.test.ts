/*
 * Sends malformed and escaping object paths to the storage endpoints as a signed-in user, and
 * checks that each one is refused and leaves the data folder as it was. A closing test stores a
 * name that looks similar but is allowed. The tests share one server and one ID token, and the
 * last one counts on the refused uploads having left no object behind.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from '../helpers/http.js';
import { startServer, type TestServer } from '../helpers/start-server.js';

let test: TestServer;
let idToken: string;

beforeAll(async () => {
  test = await startServer();
  idToken = await test.server.context.tokens.issue({ uid: 'mallory' });
});

afterAll(async () => {
  await test.close();
});

/** Every file and folder under the data folder, so that a test sees anything written anywhere in it. */
async function everythingOnDisk(): Promise<string[]> {
  const entries = await readdir(test.dataDir, { recursive: true });
  // The filter drops the database and the side files SQLite keeps next to it, which may change
  // while the server runs. Sorting is needed because readdir promises no order, and two listings
  // are compared.
  return entries.filter((entry) => !entry.startsWith('verdalo.sqlite')).sort();
}

// Each path starts in the caller's own folder, so only the path check itself can refuse it.
const traversals: [string, string][] = [
  ['a parent segment', 'plants/mallory/../../keys/id-token-signing.key'],
  ['a parent segment at the end', 'plants/mallory/p/..'],
  ['a current-folder segment', 'plants/mallory/./p.jpg'],
  ['an encoded parent segment', 'plants/mallory/%2e%2e/%2e%2e/escape.jpg'],
  ['an encoded parent segment in capitals', 'plants/mallory/%2E%2E/escape.jpg'],
  ['a half-encoded parent segment', 'plants/mallory/.%2e/escape.jpg'],
  ['an encoded slash inside a segment', 'plants/mallory/p%2f..%2f..%2fescape.jpg'],
  ['an encoded slash in capitals', 'plants/mallory/..%2F..%2Fescape.jpg'],
  ['an encoded backslash', 'plants/mallory/..%5c..%5cescape.jpg'],
  ['a backslash', 'plants/mallory/..\\..\\escape.jpg'],
  ['an encoded NUL', 'plants/mallory/p.jpg%00.txt'],
  ['an encoded control character', 'plants/mallory/p%0a.jpg'],
  ['an empty segment', 'plants/mallory//p.jpg'],
  ['a trailing slash', 'plants/mallory/p/'],
  ['an absolute path', '/etc/passwd'],
  ['an encoded absolute path', '%2Fetc%2Fpasswd/mallory/p.jpg'],
  ['malformed percent-encoding', 'plants/mallory/%zz.jpg'],
  ['an over-long path', `plants/mallory/${'a'.repeat(1100)}.jpg`],
];

describe('object paths', () => {
  // Decoded, plants/mallory/%2e%2e/%2e%2e/escape.jpg climbs two folders and ends at escape.jpg,
  // outside the caller's folder. The over-long case has 15 + 1100 + 4 = 1119 characters.
  it.each(traversals)('refuses %s before touching the disk', async (_case, path) => {
    const before = await everythingOnDisk();
    for (const method of ['PUT', 'GET', 'DELETE']) {
      // With fetch these cases would not arrive as written: it resolves .. and %2e%2e and turns
      // backslashes into slashes before sending.
      const response = await rawRequest(test.url, {
        method,
        path: `/storage/v1/o/${path}`,
        headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/jpeg' },
        ...(method === 'PUT' ? { body: 'not really a photo' } : {}),
      });
      // The method is passed as the message, so a failure tells which of the three requests was
      // answered differently.
      expect(response.status, method).toBe(400);
      expect(JSON.parse(response.body.toString()).error.code).toBe('invalid-argument');
    }
    // Downloads are requested without an ID token, and any 4xx status is accepted as a refusal
    // here.
    const download = await rawRequest(test.url, {
      method: 'GET',
      path: `/storage/v1/download/${path}?token=x`,
    });
    expect(download.status).toBeGreaterThanOrEqual(400);
    expect(download.status).toBeLessThan(500);
    expect(await everythingOnDisk()).toEqual(before);
  });

  it('stores an object whose name merely contains dots', async () => {
    // No segment is exactly . or .. here, so a check that merely searched for two dots in a row
    // would wrongly refuse this name.
    const response = await rawRequest(test.url, {
      method: 'PUT',
      path: '/storage/v1/o/plants/mallory/p/..hidden...jpg',
      headers: { authorization: `Bearer ${idToken}`, 'content-type': 'image/jpeg' },
      body: 'bytes',
    });
    expect(response.status).toBe(200);
    expect(JSON.parse(response.body.toString()).path).toBe('plants/mallory/p/..hidden...jpg');
    // The list must hold exactly one name, which also shows that the refused uploads above added
    // nothing.
    expect(await readdir(join(test.dataDir, 'objects'))).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
  });
});
