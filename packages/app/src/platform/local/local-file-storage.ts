/*
 * Stores, locates and deletes objects over the local server's HTTP interface. Each operation goes
 * through one request helper, which adds the ID token and turns a failed connection or an error
 * status into a StorageError. Successful answers to uploads and address lookups are checked for
 * their shape before use. No state is kept between calls.
 */
import {
  type FileStorage,
  StorageError,
  type StorageErrorCode,
  type StoredObject,
  type UploadOptions,
} from '../file-storage';
import { readServerError, type ServerError } from './server-error';

/**
 * The server's upload limit, checked here too: on a larger upload the server may close the
 * connection before its answer can be read.
 */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

/**
 * Server codes that are passed on unchanged; any other code is translated or judged by its status.
 */
const CODES: ReadonlySet<string> = new Set<StorageErrorCode>([
  'object-not-found',
  'unauthenticated',
  'unauthorized',
  'object-too-large',
  'invalid-argument',
]);

const CODES_BY_STATUS: Readonly<Record<number, StorageErrorCode>> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'unauthorized',
  404: 'object-not-found',
  413: 'object-too-large',
};

/**
 * The server's code goes first because it is more specific than the status. For example, 413 with
 * 'payload-too-large' matches neither code check and becomes 'object-too-large' through the table.
 */
export function toStorageError({ status, code, message }: ServerError): StorageError {
  if (code !== undefined && CODES.has(code)) return new StorageError(code as StorageErrorCode, message);
  if (code === 'permission-denied') return new StorageError('unauthorized', message);
  return new StorageError(CODES_BY_STATUS[status] ?? 'unknown', message);
}

/** The address of an object under /storage/v1/o, each path segment percent-encoded. */
export function objectUrl(baseUrl: string, path: string): string {
  // Splitting comes before encoding, since encodeURIComponent would also turn the separating
  // slashes into %2F.
  return `${baseUrl}/storage/v1/o/${path.split('/').map(encodeURIComponent).join('/')}`;
}

interface ObjectMetadata {
  readonly path: string;
  readonly contentType: string | null;
  readonly size: number;
  readonly downloadUrl: string;
}

/**
 * Accepts null, which callers pass when the body is not JSON: the first check then fails and the
 * later ones are not reached. A missing content type is allowed and becomes null.
 */
function readMetadata(value: unknown): ObjectMetadata {
  const body = value as Partial<Record<keyof ObjectMetadata, unknown>> | null;
  if (
    typeof body?.path !== 'string' ||
    typeof body.size !== 'number' ||
    typeof body.downloadUrl !== 'string'
  ) {
    throw new StorageError('unknown', 'The server answered without object metadata');
  }
  const contentType = typeof body.contentType === 'string' ? body.contentType : null;
  return { path: body.path, contentType, size: body.size, downloadUrl: body.downloadUrl };
}

export interface LocalFileStorageOptions {
  readonly baseUrl: string;
  readonly getIdToken: () => Promise<string | null>;
}

/** File storage on the local server. */
export function createLocalFileStorage({ baseUrl, getIdToken }: LocalFileStorageOptions): FileStorage {
  async function call(method: string, path: string, body?: Blob, contentType?: string): Promise<Response> {
    const headers: Record<string, string> = {};
    // A failed token lookup counts as signed out: the request goes without authorization and the
    // server's answer decides the error.
    const token = await getIdToken().catch(() => null);
    if (token) headers.authorization = `Bearer ${token}`;
    if (contentType) headers['content-type'] = contentType;
    let response: Response;
    try {
      // fetch rejects when no response arrives; an error status still resolves and is handled
      // below.
      response = await fetch(objectUrl(baseUrl, path), { method, headers, body: body ?? null });
    } catch {
      throw new StorageError('network', 'The server cannot be reached');
    }
    if (!response.ok) throw toStorageError(await readServerError(response));
    return response;
  }

  return {
    async upload(path: string, bytes: Blob | Uint8Array, options: UploadOptions = {}): Promise<StoredObject> {
      const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
      // Checked before the request, so nothing is sent; a file of exactly the limit passes.
      if (blob.size > MAX_UPLOAD_BYTES) {
        throw new StorageError('object-too-large', 'Files larger than 15 MiB cannot be uploaded');
      }
      // Without a content type of its own, a Blob's type is sent, and a Uint8Array is stored with none.
      const response = await call('PUT', path, blob, options.contentType);
      const { path: storedPath, contentType, size } = readMetadata(await response.json().catch(() => null));
      // The download address is left out, so callers ask for it with getDownloadUrl.
      return { path: storedPath, contentType, size };
    },
    async getDownloadUrl(path: string): Promise<string> {
      // GET on the object's path answers with its metadata, not its bytes.
      const response = await call('GET', path);
      return readMetadata(await response.json().catch(() => null)).downloadUrl;
    },
    async delete(path: string): Promise<void> {
      await call('DELETE', path);
    },
  };
}
