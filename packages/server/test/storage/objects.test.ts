/*
 * Exercises object storage through a running server, once for each entry of BACKENDS: uploads,
 * downloads, replacement, deletion, access rules, the events raised inside the server and the
 * files on disk. An upload made with an ID token returns a download address carrying a token of
 * its own, and many tests follow that address to see what was really stored. Within the first
 * suite most tests share one server per backend and take new paths from a counter to stay out of
 * each other's way. The last suite prepares a folder before starting a server on it.
 */
import { mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObjectStoredEvent } from '../../src/storage/storage-service.js';
import { startServer, type TestServer } from '../helpers/start-server.js';
import { BACKENDS } from '../helpers/test-backends.js';

// The variables in this callback are created anew for each backend, so servers, tokens and the
// counter are not shared between backends.
describe.each(BACKENDS)('on %s', (backend) => {
  let test: TestServer;
  let alice: string;
  let bob: string;
  let counter = 0;

  beforeAll(async () => {
    test = await startServer({}, backend);
    alice = await test.server.context.tokens.issue({ uid: 'alice-uid', email: 'alice@example.org' });
    bob = await test.server.context.tokens.issue({ uid: 'bob-uid', email: 'bob@example.org' });
  });

  afterAll(async () => {
    await test.close();
  });

  const objectUrl = (path: string) => `${test.url}/storage/v1/o/${path}`;
  // The counter rises before it is used, so the first path is
  // plants/alice-uid/plant-1/original.jpg and plant-0 is never handed out. The test with the token
  // of another object relies on that.
  const freshPath = (name = 'original.jpg') => `plants/alice-uid/plant-${++counter}/${name}`;
  // The byte 0xff cannot occur in UTF-8, so these bytes would come back changed if they were
  // handled as text anywhere on the way.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

  // Returns the response unchecked, so that refusals can be tested too. The path is put into the
  // address as given; a caller must encode characters such as # or ? itself.
  function upload(
    path: string,
    body: Uint8Array<ArrayBuffer> | string,
    contentType?: string,
    idToken = alice,
  ) {
    const headers: Record<string, string> = { authorization: `Bearer ${idToken}` };
    // For a string body fetch adds a text/plain type by itself when the header is left out. Tests
    // of an upload without a type therefore pass bytes, for which it adds none.
    if (contentType !== undefined) headers['content-type'] = contentType;
    return fetch(objectUrl(path), { method: 'PUT', headers, body });
  }

  // For uploads that must succeed. The cast only informs the type checker; the fields are verified
  // by the tests that compare them.
  async function uploaded(path: string, body: Uint8Array<ArrayBuffer> | string, contentType?: string) {
    const response = await upload(path, body, contentType);
    expect(response.status).toBe(200);
    return (await response.json()) as {
      path: string;
      contentType: string | null;
      size: number;
      downloadUrl: string;
    };
  }

  // A GET on the object address answers with the JSON description, not with the bytes; those come
  // from downloadUrl.
  const metadata = (path: string, idToken = alice) =>
    fetch(objectUrl(path), { headers: { authorization: `Bearer ${idToken}` } });
  const remove = (path: string, idToken = alice) =>
    fetch(objectUrl(path), { method: 'DELETE', headers: { authorization: `Bearer ${idToken}` } });
  const filesOnDisk = () => readdir(test.server.context.config.storageDir);

  async function expectError(response: Response, status: number, code: string): Promise<void> {
    expect(response.status).toBe(status);
    // The message may be any string, but a further key in the body or in error fails the
    // comparison.
    expect(await response.json()).toEqual({ error: { code, message: expect.any(String) } });
  }

  describe('uploading and downloading', () => {
    it('stores the bytes and serves them at the download address without any header', async () => {
      const path = freshPath();
      const stored = await uploaded(path, JPEG, 'image/jpeg');
      // The token must have at least 32 characters that need no encoding in an address.
      expect(stored).toEqual({
        path,
        contentType: 'image/jpeg',
        size: JPEG.length,
        downloadUrl: expect.stringMatching(
          new RegExp(`^${test.url}/storage/v1/download/${path}\\?token=[A-Za-z0-9_-]{32,}$`),
        ),
      });
      expect((await metadata(path)).status).toBe(200);
      // Reading the metadata must return the same download address as the upload did, so looking
      // at an object does not change its token.
      expect(await (await metadata(path)).json()).toEqual(stored);

      // No authorization header is sent: the token in the address is enough for a download.
      const download = await fetch(stored.downloadUrl);
      expect(download.status).toBe(200);
      expect(download.headers.get('content-type')).toBe('image/jpeg');
      expect(download.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await download.arrayBuffer())).toEqual(JPEG);
    });

    it.each([
      ['image/png', 'image/png'],
      ['text/html; charset=utf-8', 'text/html; charset=utf-8'],
      ['text/plain', 'text/plain'],
      ['application/json', 'application/json'],
      [undefined, 'application/octet-stream'],
    ])('serves an object uploaded as %s with content type %s', async (given, served) => {
      // The body is HTML whatever type is declared, so the test shows that the type follows the
      // upload and not the content. A missing type is reported as null and served as
      // application/octet-stream.
      const stored = await uploaded(freshPath('note.bin'), Buffer.from('<script>alert(1)</script>'), given);
      expect(stored.contentType).toBe(given ?? null);
      const download = await fetch(stored.downloadUrl);
      expect(download.headers.get('content-type')).toBe(served);
      expect(download.headers.get('x-content-type-options')).toBe('nosniff');
      // The sandbox directive restricts what an uploaded HTML file can do when a browser opens it
      // as a page.
      expect(download.headers.get('content-security-policy')).toContain('sandbox');
    });

    it('keeps an empty object', async () => {
      const stored = await uploaded(freshPath('empty.txt'), new Uint8Array(0), 'text/plain');
      expect(stored.size).toBe(0);
      expect((await (await fetch(stored.downloadUrl)).arrayBuffer()).byteLength).toBe(0);
    });

    it('round-trips segments that need percent-encoding', async () => {
      // The last segment becomes a%20b%23%3F%26%25.jpg; a bare # or ? would end the path early.
      // The space and the accents in the folder name are left for fetch to encode. The reported
      // path must be the decoded one.
      const path = `journal-photos/alice-uid/tuin één/${encodeURIComponent('a b#?&%.jpg')}`;
      const stored = await uploaded(path, JPEG, 'image/jpeg');
      expect(stored.path).toBe('journal-photos/alice-uid/tuin één/a b#?&%.jpg');
      expect(Buffer.from(await (await fetch(stored.downloadUrl)).arrayBuffer())).toEqual(JPEG);
    });

    it('accepts exactly 15 MiB and refuses one byte more', async () => {
      // The limit is inclusive: 15,728,640 bytes are stored, 15,728,641 are refused with 413.
      const limit = 15 * 1024 * 1024;
      expect((await uploaded(freshPath(), new Uint8Array(limit), 'image/jpeg')).size).toBe(limit);
      const tooLarge = await upload(freshPath(), new Uint8Array(limit + 1), 'image/jpeg');
      expect(tooLarge.status).toBe(413);
      expect(await tooLarge.json()).toEqual({
        error: { code: 'object-too-large', message: 'Files larger than 15 MiB cannot be uploaded' },
      });
    });

    it.each(['not a type', 'image/', 'image/jpeg; charset'])(
      'refuses the malformed content type %j',
      async (type) => {
        const response = await upload(freshPath(), JPEG, type);
        // The exact status and code are left open; it has to be a client error in the usual shape.
        expect(response.status).toBeGreaterThanOrEqual(400);
        expect(response.status).toBeLessThan(500);
        expect(await response.json()).toEqual({
          error: { code: expect.any(String), message: expect.any(String) },
        });
      },
    );
  });

  describe('replacing and deleting', () => {
    it('gives a replaced object a new address and retires the old one', async () => {
      const path = freshPath('custom.jpg');
      const first = await uploaded(path, 'first', 'text/plain');
      const second = await uploaded(path, 'second version', 'text/markdown');
      // Replacing an object must change its address, so that a link given out for the old content
      // stops working instead of showing the new. The size of 14 is the length of 'second
      // version'.
      expect(second.downloadUrl).not.toBe(first.downloadUrl);
      expect(second).toMatchObject({ contentType: 'text/markdown', size: 14 });
      await expectError(await fetch(first.downloadUrl), 404, 'object-not-found');
      expect(await (await fetch(second.downloadUrl)).text()).toBe('second version');
    });

    it('deletes an object: its metadata and its address are gone', async () => {
      const path = freshPath();
      const stored = await uploaded(path, JPEG, 'image/jpeg');
      expect((await remove(path)).status).toBe(204);
      await expectError(await fetch(stored.downloadUrl), 404, 'object-not-found');
      await expectError(await metadata(path), 404, 'object-not-found');
      // Deleting twice is not silently accepted: the second request finds nothing and gets 404
      // instead of 204.
      await expectError(await remove(path), 404, 'object-not-found');
    });

    it('keeps one file per object on disk, under a name unrelated to its path', async () => {
      // Earlier tests leave their objects on the shared server, so the listing is taken first and
      // only the difference is examined.
      const before = await filesOnDisk();
      const path = freshPath('disk.jpg');
      await uploaded(path, 'one', 'text/plain');
      await uploaded(path, 'two', 'text/plain');
      // Two uploads to one path must leave a single new file, which means that the file of the
      // first version has gone. After the removal the folder must be back to its earlier listing.
      const during = (await filesOnDisk()).filter((name) => !before.includes(name));
      expect(during).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/)]);
      await remove(path);
      expect(await filesOnDisk()).toEqual(before);
    });

    // Each function spoils a valid address in one way. The last keeps the token but changes the
    // folder, for instance /plant-7/ to /plant-0/.
    it.each([
      ['a wrong token', (url: string) => url.replace(/token=.*/, 'token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')],
      ['no token', (url: string) => url.replace(/\?token=.*/, '')],
      ['an empty token', (url: string) => url.replace(/token=.*/, 'token=')],
      ['the token of another object', (url: string) => url.replace(/\/plant-\d+\//, '/plant-0/')],
    ])('answers a download with %s as not found', async (_case, spoil) => {
      const stored = await uploaded(freshPath(), JPEG, 'image/jpeg');
      // An object must exist at plant-0, or the last case would get its 404 for a missing object
      // instead of for a token that does not belong to it.
      await uploaded('plants/alice-uid/plant-0/original.jpg', JPEG, 'image/jpeg');
      await expectError(await fetch(spoil(stored.downloadUrl)), 404, 'object-not-found');
    });
  });

  describe('access', () => {
    it("keeps a user out of another user's folder, even to look", async () => {
      const path = freshPath();
      const stored = await uploaded(path, JPEG, 'image/jpeg');
      await expectError(await upload(path, 'overwritten', 'text/plain', bob), 403, 'unauthorized');
      await expectError(await metadata(path, bob), 403, 'unauthorized');
      await expectError(await remove(path, bob), 403, 'unauthorized');
      // Nothing was stored at this path, yet the answer is 403 and not 404, so Bob cannot find out
      // which objects Alice has.
      await expectError(await metadata('plants/alice-uid/never-stored.jpg', bob), 403, 'unauthorized');
      // Reading the bytes again shows that the refused upload and removal changed nothing.
      expect(Buffer.from(await (await fetch(stored.downloadUrl)).arrayBuffer())).toEqual(JPEG);
    });

    // The uid has to match the whole second segment: alice-uid-2 begins with alice-uid but is
    // another user's folder. A path that stops at the user's folder names no object and is refused
    // as well.
    it.each([
      ['the top level', 'original.jpg'],
      ['a folder without a subfolder', 'plants/alice-uid'],
      ['a uid in the first segment', 'alice-uid/plants/original.jpg'],
      ['a uid that only starts the same', 'plants/alice-uid-2/p/original.jpg'],
    ])('refuses paths outside the user’s folders: %s', async (_case, path) => {
      await expectError(await upload(path, JPEG, 'image/jpeg'), 403, 'unauthorized');
    });

    it('refuses requests without a valid ID token before reading the body', async () => {
      // The lifetime of -1 makes a token that has already expired when it is issued.
      const expired = await test.server.context.tokens.issue({ uid: 'alice-uid' }, -1);
      await expectError(
        await fetch(objectUrl(freshPath()), { method: 'PUT', body: JPEG }),
        401,
        'unauthenticated',
      );
      await expectError(await upload(freshPath(), JPEG, 'image/jpeg', expired), 401, 'unauthenticated');
      // At 20 MiB this body is over the 15 MiB limit, so a 401 instead of a 413 shows that the
      // token is checked before the size.
      await expectError(
        await upload(freshPath(), new Uint8Array(20 * 1024 * 1024), 'image/jpeg', 'x'),
        401,
        'unauthenticated',
      );
      await expectError(await fetch(objectUrl(freshPath())), 401, 'unauthenticated');
    });
  });

  describe('inside the server', () => {
    it('announces every stored object and reads it back', async () => {
      const { storage } = test.server.context;
      const events: ObjectStoredEvent[] = [];
      const stop = storage.onObjectStored((object) => {
        events.push(object);
      });
      // This listener throws on each event while the two uploads below must still answer 200 and
      // the other listener must still be told.
      const failing = storage.onObjectStored(() => {
        throw new Error('A listener that fails does not stop the upload');
      });
      const path = freshPath();
      await uploaded(path, JPEG, 'image/jpeg');
      await uploaded(path, Buffer.from('replaced'), undefined);
      // Both listeners are removed before the third upload, which therefore must not appear among
      // the events.
      stop();
      failing();
      await uploaded(freshPath(), JPEG, 'image/jpeg');

      // An event may arrive after the upload has been answered, so the test polls until two are
      // there instead of looking once.
      await expect.poll(() => events.length).toBe(2);
      expect(events).toEqual([
        { path, contentType: 'image/jpeg', size: JPEG.length, uid: 'alice-uid' },
        { path, contentType: null, size: 8, uid: 'alice-uid' },
      ]);
      // Reading inside the server gives the latest version, 'replaced' with its 8 bytes and no
      // type. A path without an object gives undefined and does not throw.
      expect(await storage.read(path)).toEqual({ bytes: Buffer.from('replaced'), contentType: null });
      expect(await storage.read('plants/alice-uid/missing/original.jpg')).toBeUndefined();
    });
  });

  describe('with a public URL', () => {
    it('builds download addresses on BACKEND_URL', async () => {
      // BACKEND_URL is read at start-up, so this test needs a server of its own. The slash at its
      // end must not be doubled in the address.
      const proxied = await startServer({ BACKEND_URL: 'https://tuin.example.org/' }, backend);
      try {
        const token = await proxied.server.context.tokens.issue({ uid: 'alice-uid' });
        const response = await fetch(`${proxied.url}/storage/v1/o/plants/alice-uid/p/original.jpg`, {
          method: 'PUT',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
          body: JPEG,
        });
        const { downloadUrl } = (await response.json()) as { downloadUrl: string };
        expect(downloadUrl).toMatch(
          /^https:\/\/tuin\.example\.org\/storage\/v1\/download\/plants\/alice-uid\/p\/original\.jpg\?token=/,
        );
        // The public host leads nowhere in a test, so it is swapped for the local address while
        // the path and the token stay as they were issued.
        const local = downloadUrl.replace('https://tuin.example.org', proxied.url);
        expect(Buffer.from(await (await fetch(local)).arrayBuffer())).toEqual(JPEG);
      } finally {
        await proxied.close();
      }
    });
  });
});

describe.each(BACKENDS)('the files folder on %s', (backend) => {
  it('lives at STORAGE_DIR, and start-up clears what an interrupted write left there', async () => {
    const storageDir = await mkdtemp(join(tmpdir(), 'verdalo-shared-files-'));
    // The name has the form of a stored object, 32 hexadecimal digits, but no row in the database
    // refers to it.
    const stray = join(storageDir, '0123456789abcdef0123456789abcdef');
    const temporary = join(storageDir, 'fedcba9876543210fedcba9876543210.tmp');
    await writeFile(stray, 'left without a row');
    await writeFile(temporary, 'half written');
    // Files from an instance's write in progress are young; only old ones are cleared on a folder
    // that several servers share.
    const old = new Date(Date.now() - 2 * 60 * 60 * 1000);
    // On Postgres the temporary file is dated back two hours to count as old. On any other backend
    // it stays fresh and must be cleared all the same.
    if (backend === 'postgres') await utimes(temporary, old, old);
    // The clearing happens at start-up, so both files have to be in the folder before this call.
    const server = await startServer({ STORAGE_DIR: storageDir }, backend);
    try {
      expect(server.server.context.config.storageDir).toBe(storageDir);
      const left = await readdir(storageDir);
      // On Postgres the file without a row must stay, since another server could be about to
      // record it; elsewhere both files must be gone.
      expect(left).toEqual(backend === 'postgres' ? [basename(stray)] : []);
      const token = await server.server.context.tokens.issue({ uid: 'alice-uid' });
      const response = await fetch(`${server.url}/storage/v1/o/plants/alice-uid/p/original.jpg`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
        body: Buffer.from('photo'),
      });
      expect(response.status).toBe(200);
      // One upload must add exactly one file, from 1 to 2 on Postgres and from 0 to 1 elsewhere,
      // so no temporary file may remain beside it.
      expect((await readdir(storageDir)).length).toBe(left.length + 1);
    } finally {
      await server.close();
      // The folder was made by the test and not by the helper, so it is removed here, once the
      // server no longer uses it.
      await rm(storageDir, { recursive: true, force: true });
    }
  });
});
