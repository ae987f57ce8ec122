/*
 * Validates and takes apart slash-separated paths, and makes random document ids. Collections and
 * documents alternate along a path, so the number of segments tells them apart: odd for a
 * collection, even for a document. The validators return the path unchanged so that they can be
 * used inside an expression; parentPath and lastSegment only slice and expect a valid path.
 */
import { invalidArgument } from './errors.js';

export function splitPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0)
    throw invalidArgument('A path must be a non-empty string');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw invalidArgument(`Invalid path "${path}": empty, "." and ".." segments are not allowed`);
    }
    if (segment.length > 1500) throw invalidArgument(`Invalid path "${path}": a segment is too long`);
  }
  return segments;
}

/** How many segments a path has; throws for an invalid one. Reads it without splitting it. */
function segmentCount(path: string): number {
  if (typeof path !== 'string' || path.length === 0)
    throw invalidArgument('A path must be a non-empty string');
  let count = 0;
  // The bound includes path.length so that a trailing slash yields an empty last segment: for "a/"
  // the second round starts at 2, finds length 0 and throws.
  for (let start = 0; start <= path.length; count++) {
    let end = path.indexOf('/', start);
    if (end < 0) end = path.length;
    // Code 46 is the dot. Only "." and ".." are refused as whole segments; ".a" and "..." pass.
    const length = end - start;
    if (
      length === 0 ||
      (length <= 2 && path.charCodeAt(start) === 46 && (length === 1 || path.charCodeAt(start + 1) === 46))
    ) {
      throw invalidArgument(`Invalid path "${path}": empty, "." and ".." segments are not allowed`);
    }
    if (length > 1500) throw invalidArgument(`Invalid path "${path}": a segment is too long`);
    start = end + 1;
  }
  return count;
}

export function validateDocumentPath(path: string): string {
  if (segmentCount(path) % 2 !== 0) {
    throw invalidArgument(`Invalid document path "${path}": it must have an even number of segments`);
  }
  return path;
}

export function validateCollectionPath(path: string): string {
  if (segmentCount(path) % 2 !== 1) {
    throw invalidArgument(`Invalid collection path "${path}": it must have an odd number of segments`);
  }
  return path;
}

/** The collection that holds a document: "users/u1/fcmTokens/t" → "users/u1/fcmTokens". */
export function parentPath(path: string): string {
  // A path without a slash gives an empty string, which no valid collection path equals.
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

export function lastSegment(path: string): string {
  // Without a slash, lastIndexOf gives -1 and the slice starts at 0, returning the whole path.
  return path.slice(path.lastIndexOf('/') + 1);
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random 20-character document id. */
export function randomId(): string {
  // Twice the bytes needed, because values from 248 up are skipped. Keeping them would favour the
  // first eight letters: 248 % 62 is 0, the same as for byte 0.
  const bytes = new Uint8Array(40);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  for (const byte of bytes) {
    // 248 = 4 × 62 keeps the choice uniform.
    if (byte < 248) id += ID_ALPHABET[byte % 62];
    if (id.length === 20) return id;
  }
  // Reached only if more than 20 of the 40 bytes were skipped. With 18 characters so far, the last
  // two of another id complete it.
  return id + randomId().slice(id.length);
}
