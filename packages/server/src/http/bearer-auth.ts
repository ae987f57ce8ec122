import type { FastifyRequest } from 'fastify';
import type { AuthIdentity, IdTokens } from '../auth/id-tokens.js';
import { ApiError } from './api-error.js';

/** Resolves the caller of a request from its bearer ID token, or fails with 401 `unauthenticated`. */
export type Authenticate = (request: FastifyRequest) => Promise<AuthIdentity>;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer +(\S+) *$/i.exec(header);
  return match?.[1] ?? null;
}

/** `isDeletedAccount`, when given, also refuses the still valid tokens of a deleted account. */
export function createAuthenticate(
  tokens: IdTokens,
  isDeletedAccount?: (uid: string) => Promise<boolean>,
): Authenticate {
  return async (request) => {
    const token = bearerToken(request);
    if (token === null) {
      throw new ApiError(401, 'unauthenticated', 'Sign in first: the request carries no ID token');
    }
    const identity = await tokens.verify(token);
    if (identity === null) throw new ApiError(401, 'unauthenticated', 'The ID token is invalid or expired');
    if (await isDeletedAccount?.(identity.uid))
      throw new ApiError(401, 'unauthenticated', 'The account of the ID token no longer exists');
    return identity;
  };
}
