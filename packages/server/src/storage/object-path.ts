import { ApiError } from '../http/api-error.js';

/** A validated object path such as plants/<uid>/<plantId>/original.jpg, split into its segments. */
export interface ObjectPath {
  readonly path: string;
  readonly segments: readonly string[];
}

const MAX_PATH_BYTES = 1024;

/** Control characters (NUL included), slashes and backslashes never belong inside a segment. */
function hasForbiddenCharacter(segment: string): boolean {
  for (const char of segment) {
    const code = char.charCodeAt(0);
    if (code < 0x20 || code === 0x7f || char === '/' || char === '\\') return true;
  }
  return false;
}

const invalidPath = (reason: string) =>
  new ApiError(400, 'invalid-argument', `Invalid object path: ${reason}`);

/**
 * Reads an object path from the request URL, where each segment is percent-encoded. Anything that
 * could name a place outside the object's own folder is refused before the path is used at all.
 */
export function parseObjectPath(encoded: string): ObjectPath {
  if (encoded === '') throw invalidPath('the path is empty');
  const segments = encoded.split('/').map((raw) => {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      throw invalidPath('malformed percent-encoding');
    }
    if (segment === '') throw invalidPath('empty segment');
    if (segment === '.' || segment === '..') throw invalidPath('relative segment');
    if (hasForbiddenCharacter(segment)) throw invalidPath('forbidden character');
    return segment;
  });
  const path = segments.join('/');
  if (Buffer.byteLength(path) > MAX_PATH_BYTES) throw invalidPath('longer than 1024 bytes');
  return { path, segments };
}

/** The path as it appears in a URL: each segment percent-encoded. */
export function encodeObjectPath(segments: readonly string[]): string {
  return segments.map(encodeURIComponent).join('/');
}

/** A user writes, deletes and reads the metadata only of objects under `{folder}/{uid}/...`. */
export function ownsObject(uid: string, { segments }: ObjectPath): boolean {
  return segments.length >= 3 && segments[1] === uid;
}
