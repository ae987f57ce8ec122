import { ApiError } from '../http/api-error.js';

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** An e-mail address as accounts store it: trimmed and lower-case. */
export function normalizeEmail(value: unknown): string {
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (email.length > 254 || !EMAIL.test(email)) {
    throw new ApiError(400, 'invalid-email', 'The e-mail address is badly formatted');
  }
  return email;
}
