/*
 * Serves stored objects over HTTP: upload, metadata and deletion for the owner of a folder, and
 * downloads for whoever holds the object's token. An owner's request first passes
 * `resolveOwnedTarget`, which leaves the parsed path in `targets` for the handler to pick up. The
 * download route has no such hook, so the token in its query is what grants access. Errors from
 * these routes go through the error handler set here.
 */
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, errorBody, replyWithApiError } from '../http/api-error.js';
import type { Authenticate } from '../http/bearer-auth.js';
import { requestOrigin } from '../http/request-origin.js';
import { encodeObjectPath, type ObjectPath, ownsObject, parseObjectPath } from './object-path.js';
import type { StorageService, StoredObject } from './storage-service.js';

/**
 * 15 × 1,048,576 = 15,728,640 bytes. The text of the 413 answer states the limit too and must
 * change with it.
 */
export const MAX_OBJECT_BYTES = 15 * 1024 * 1024;

const OBJECTS = '/storage/v1/o/';
const DOWNLOADS = '/storage/v1/download/';
/**
 * A type and subtype, then optional parameters in printable ASCII: `text/plain; charset=utf-8`
 * passes, `text` does not. The accepted value is stored and later sent back as a response header.
 */
const CONTENT_TYPE = /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(?:\s*;[\x20-\x7e]*)?$/;

const objectNotFound = () => new ApiError(404, 'object-not-found', 'No object exists at this path');

/** The still percent-encoded object path after a route prefix, read from the raw URL. */
function encodedPathAfter(prefix: string, url: string): string {
  // `/storage/v1/o/a/b%20c?x=1` gives `a/b%20c`. The prefix is cut off by length without being
  // compared, so the URL must begin with it.
  const end = url.indexOf('?');
  return (end === -1 ? url : url.slice(0, end)).slice(prefix.length);
}

function readContentType(request: FastifyRequest): string | null {
  const header = request.headers['content-type']?.trim();
  // Null is stored as it is; a download then falls back to `application/octet-stream`.
  if (header === undefined || header === '') return null;
  if (header.length > 255 || !CONTENT_TYPE.test(header)) {
    throw new ApiError(400, 'invalid-argument', 'The Content-Type header is malformed');
  }
  return header;
}

export interface StorageRouteOptions {
  readonly storage: StorageService;
  readonly authenticate: Authenticate;
  readonly publicUrl: string | undefined;
}

/** The object API under /storage/v1: upload, metadata, delete and tokenised downloads. */
export async function storageRoutes(
  app: FastifyInstance,
  { storage, authenticate, publicUrl }: StorageRouteOptions,
): Promise<void> {
  // Keyed weakly, so an entry goes away with its request and needs no clean-up.
  const targets = new WeakMap<FastifyRequest, ObjectPath>();

  // Who may touch which path is settled before the body is read and before anything reaches the disk.
  async function resolveOwnedTarget(request: FastifyRequest): Promise<void> {
    const { uid } = await authenticate(request);
    const target = parseObjectPath(encodedPathAfter(OBJECTS, request.url));
    // Decided from the uid and the path alone, before any lookup, so the refusal does not tell
    // whether the object exists.
    if (!ownsObject(uid, target)) {
      throw new ApiError(403, 'unauthorized', 'Only the owner of this folder may use this object');
    }
    targets.set(request, target);
  }

  function describe(request: FastifyRequest, object: StoredObject, target: ObjectPath) {
    // The token is base64url text, which needs no escaping in a query.
    const downloadUrl = `${requestOrigin(request, publicUrl)}${DOWNLOADS}${encodeObjectPath(target.segments)}?token=${object.downloadToken}`;
    return { path: object.path, contentType: object.contentType, size: object.size, downloadUrl };
  }

  // Uploads arrive as raw bytes whatever their content type.
  app.removeAllContentTypeParsers();
  // With the built-in parsers still in place, a JSON upload would arrive as a parsed value instead
  // of a buffer, and the PUT handler would store it as empty.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_request, body, done) =>
    done(null, body),
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply
        .code(413)
        .send(errorBody('object-too-large', 'Files larger than 15 MiB cannot be uploaded'));
    }
    return replyWithApiError(error, request, reply);
  });

  app.put(`${OBJECTS}*`, { onRequest: resolveOwnedTarget, bodyLimit: MAX_OBJECT_BYTES }, async (request) => {
    // The assertion holds because the handler runs only after the hook has succeeded, and the
    // hook's last step sets the entry.
    const target = targets.get(request)!;
    const contentType = readContentType(request);
    // A PUT without a body stores an object of 0 bytes.
    const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    return describe(request, await storage.put(target, bytes, contentType), target);
  });

  app.get(`${OBJECTS}*`, { onRequest: resolveOwnedTarget }, async (request) => {
    const target = targets.get(request)!;
    const object = await storage.metadata(target.path);
    if (!object) throw objectNotFound();
    return describe(request, object, target);
  });

  app.delete(`${OBJECTS}*`, { onRequest: resolveOwnedTarget }, async (request, reply) => {
    // `delete` answers false when the path has no row, so deleting the same object twice gives 204
    // and then 404.
    if (!(await storage.delete(targets.get(request)!.path))) throw objectNotFound();
    return reply.code(204).send();
  });

  app.get<{ Querystring: { token?: unknown } }>(`${DOWNLOADS}*`, async (request, reply) => {
    const target = parseObjectPath(encodedPathAfter(DOWNLOADS, request.url));
    const token = request.query.token;
    // A repeated `token` parameter arrives as an array and counts as no token. A missing token, a
    // wrong one and a missing object give the same 404.
    const download = typeof token === 'string' ? await storage.download(target.path, token) : undefined;
    if (!download) throw objectNotFound();
    // Served from the app's own origin: a stored page or script must never run with its rights.
    reply.header('content-security-policy', "default-src 'none'; sandbox");
    // Keeps browsers to the declared type, which the uploader chose, instead of guessing one from
    // the bytes.
    reply.header('x-content-type-options', 'nosniff');
    // 86,400 seconds is one day, in the client's own cache and not in shared ones. A replaced
    // object gets a new token and so a new address, which keeps old cached bytes from standing in
    // for it; after a deletion a client may still show its copy for that day.
    reply.header('cache-control', 'private, max-age=86400');
    return reply.type(download.contentType ?? 'application/octet-stream').send(download.bytes);
  });
}
