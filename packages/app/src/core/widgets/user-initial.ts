import type { AuthUser } from '../../platform';

/** The letter that stands for a user without a photo: of the display name, else of the e-mail address, else "?". */
export function userInitial(user: Pick<AuthUser, 'displayName' | 'email'> | null): string {
  const source = user?.displayName || user?.email || '';
  const first = source[Symbol.iterator]().next().value;
  return first === undefined ? '?' : first.toUpperCase();
}
