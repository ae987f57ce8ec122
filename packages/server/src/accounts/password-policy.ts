import { readFileSync } from 'node:fs';
import { ApiError } from '../http/api-error.js';

export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;

/** The shipped list of passwords that guessing tools try first; one a line, lower-case. */
function loadCommonPasswords(): ReadonlySet<string> {
  const text = readFileSync(new URL('../../assets/common-passwords.txt', import.meta.url), 'utf8');
  return new Set(
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !line.startsWith('#')),
  );
}

let commonPasswords: ReadonlySet<string> | undefined;

export function isCommonPassword(password: string): boolean {
  commonPasswords ??= loadCommonPasswords();
  return commonPasswords.has(password.toLowerCase());
}

/** A password a new account may use, as typed; fails with `weak-password` otherwise. */
export function acceptablePassword(value: unknown): string {
  if (typeof value !== 'string') throw new ApiError(400, 'invalid-argument', 'A password is required');
  if (value.length > MAX_PASSWORD_LENGTH) {
    throw new ApiError(400, 'invalid-argument', `Passwords are at most ${MAX_PASSWORD_LENGTH} characters`);
  }
  if (value.length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(400, 'weak-password', `The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (isCommonPassword(value)) {
    throw new ApiError(400, 'weak-password', 'This password is too common; choose another one');
  }
  return value;
}
