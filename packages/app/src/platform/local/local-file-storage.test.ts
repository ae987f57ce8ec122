/*
 * Runs the file storage adapter against a real local server, then checks its address and error
 * helpers as plain functions. One server and one newly created account are set up before the first
 * test and shared by all of them, so objects stay on the server from one test to the next. Object
 * paths therefore start with a folder and the account's uid, and tests use different names below
 * it where leftovers would matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, PASSWORD, startLocalServer, uniqueEmail } from '../../testing/local-server';
import { MemoryStorage } from '../../testing/memory-storage';
import { type FileStorage, StorageError } from '../file-storage';
import { LocalAuth } from './local-auth';
import { createLocalFileStorage, MAX_UPLOAD_BYTES, objectUrl, toStorageError } from './local-file-storage';

let local: LocalServer;
let storage: FileStorage;
let uid: string;

beforeAll(async () => {
  local = await startLocalServer();
  const auth = new LocalAuth({ baseUrl: local.url, storage: new MemoryStorage() });
  uid = (await auth.createUserWithEmailAndPassword(uniqueEmail(), PASSWORD)).uid;
  // The token is asked for on each request, so LocalAuth can renew it during the run.
  storage = createLocalFileStorage({ baseUrl: local.url, getIdToken: () => auth.getIdToken() });
});
afterAll(() => local.close());

/**
 * Turns an expected rejection into a value to inspect. A promise that fulfils yields undefined and
 * fails the instance check, so an operation that wrongly succeeds cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<StorageError> {
  const error = await promise.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(StorageError);
  return error as StorageError;
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('objects on the local server', () => {
  it('stores bytes that the download address serves with their content type', async () => {
    const path = `plants/${uid}/plant-1/custom.jpg`;
    const stored = await storage.upload(path, bytes('jpeg bytes'), { contentType: 'image/jpeg' });
    expect(stored).toEqual({ path, contentType: 'image/jpeg', size: 10 });

    // This fetch carries no authorization header: the address alone must be enough to read the
    // object.
    const download = await fetch(await storage.getDownloadUrl(path));
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(await download.text()).toBe('jpeg bytes');
  });

  // Bodies are built by functions inside each test. A Uint8Array is wrapped in a Blob with an
  // empty type, for which fetch sends no content-type header, hence the null in the last row.
  it.each([
    ['a Blob keeps its own type', () => new Blob(['x'], { type: 'text/plain' }), undefined, 'text/plain'],
    [
      'the given type wins over the Blob',
      () => new Blob(['x'], { type: 'text/plain' }),
      'image/png',
      'image/png',
    ],
    ['bytes without a type have none', () => bytes('x'), undefined, null],
  ])('content type: %s', async (_case, body, contentType, expected) => {
    const path = `journal-photos/${uid}/garden-1/${crypto.randomUUID()}.jpg`;
    const stored = await storage.upload(path, body(), contentType ? { contentType } : {});
    expect(stored.contentType).toBe(expected);
  });

  it('keeps path segments with reserved characters apart', async () => {
    // Unencoded, the question mark would start a query and the hash a fragment, cutting the
    // object's name short.
    const path = `plant-chats/${uid}/p 1?#%/bericht ä.jpg`;
    await storage.upload(path, bytes('chat'));
    expect((await storage.upload(path, bytes('again'))).path).toBe(path);
    expect(await (await fetch(await storage.getDownloadUrl(path))).text()).toBe('again');
  });

  it('replacing an object retires its old address; deleting it makes it not found', async () => {
    const path = `plants/${uid}/plant-2/original.jpg`;
    await storage.upload(path, bytes('one'), { contentType: 'image/jpeg' });
    // Taken before the second upload, because the address must stop working once the content it
    // was issued for is replaced.
    const oldUrl = await storage.getDownloadUrl(path);
    await storage.upload(path, bytes('two'), { contentType: 'image/jpeg' });
    expect((await fetch(oldUrl)).status).toBe(404);

    await storage.delete(path);
    expect((await failure(storage.getDownloadUrl(path))).code).toBe('object-not-found');
    // Deleting what is already gone is reported as an error, not accepted silently.
    expect((await failure(storage.delete(path))).code).toBe('object-not-found');
  });

  // Storage and path are functions because this table is built while tests are collected, before
  // beforeAll has set `local`, `storage` and `uid`. In the last row the token is null too, yet the
  // code is 'network', since no server answers to refuse it.
  it.each([
    [
      'signed out',
      () => createLocalFileStorage({ baseUrl: local.url, getIdToken: async () => null }),
      () => `plants/${uid}/p/custom.jpg`,
      'unauthenticated',
    ],
    ['another user’s folder', () => storage, () => `plants/someone-else/p/custom.jpg`, 'unauthorized'],
    [
      'no server',
      () => createLocalFileStorage({ baseUrl: 'http://127.0.0.1:9', getIdToken: async () => null }),
      () => `plants/${uid}/p/custom.jpg`,
      'network',
    ],
  ])('refuses an upload when %s', async (_case, makeStorage, path, code) => {
    expect((await failure(makeStorage().upload(path(), bytes('x')))).code).toBe(code);
  });

  it('refuses files over 15 MiB before sending them', async () => {
    const tooLarge = new Uint8Array(MAX_UPLOAD_BYTES + 1);
    expect((await failure(storage.upload(`plants/${uid}/p/big.jpg`, tooLarge))).code).toBe(
      'object-too-large',
    );
    // Exactly 15 MiB must pass both the check here and the server's own; one byte more is refused
    // above.
    const largest = new Uint8Array(MAX_UPLOAD_BYTES);
    expect((await storage.upload(`plants/${uid}/p/big.jpg`, largest)).size).toBe(MAX_UPLOAD_BYTES);
  });
});

describe('storage addresses and errors', () => {
  it('percent-encodes each segment of an object path', () => {
    expect(objectUrl('http://h', 'plants/u 1/a/b#?.jpg')).toBe(
      'http://h/storage/v1/o/plants/u%201/a/b%23%3F.jpg',
    );
  });

  // 'payload-too-large' is no storage code, so its row is decided by status 413, just like the row
  // without a code. Status 500 has no entry and ends as 'unknown'.
  it.each([
    [{ status: 404, code: 'object-not-found' }, 'object-not-found'],
    [{ status: 413, code: 'payload-too-large' }, 'object-too-large'],
    [{ status: 413, code: undefined }, 'object-too-large'],
    [{ status: 401, code: 'unauthenticated' }, 'unauthenticated'],
    [{ status: 403, code: 'permission-denied' }, 'unauthorized'],
    [{ status: 400, code: 'invalid-argument' }, 'invalid-argument'],
    [{ status: 500, code: 'internal' }, 'unknown'],
  ])('maps %o to %s', (error, code) => {
    expect(toStorageError({ ...error, message: 'm' }).code).toBe(code);
  });
});
