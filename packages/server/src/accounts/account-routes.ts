/*
 * Puts the account service behind HTTP routes. The handlers take fields from the JSON body
 * unchecked and leave judging them to the service, whose errors pass through. Where a route acts
 * for a signed-in user, the uid comes from authenticate and never from the body, so a caller
 * cannot name another account.
 */
import { isPlainMap } from '@verdalo/docstore';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http/api-error.js';
import type { Authenticate } from '../http/bearer-auth.js';
import { mailLanguage } from '../mail/account-mails.js';
import type { AccountService } from './account-service.js';

/**
 * Only the outer shape is checked here. A field left out reads as undefined, so the service must
 * expect any type.
 */
function jsonBody(request: FastifyRequest): Record<string, unknown> {
  if (!isPlainMap(request.body))
    throw new ApiError(400, 'invalid-argument', 'The body must be a JSON object');
  return request.body;
}

const languageOf = (request: FastifyRequest) => mailLanguage(request.headers['accept-language']);

export function registerAccountRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  authenticate: Authenticate,
): void {
  app.post('/auth/v1/signup', async (request) => {
    const { email, password, displayName } = jsonBody(request);
    return accounts.signUp({ email, password, displayName }, languageOf(request));
  });

  app.post('/auth/v1/verify-email/send', async (request) => {
    const { uid } = await authenticate(request);
    await accounts.sendVerification(uid, request.ip, languageOf(request));
    return {};
  });

  app.post('/auth/v1/verify-email', async (request) => ({
    user: await accounts.verifyEmail(jsonBody(request).token),
  }));

  // The answer is empty whether or not an account has the address; returning anything about the
  // outcome would give that away.
  app.post('/auth/v1/password-reset', async (request) => {
    await accounts.requestPasswordReset(jsonBody(request).email, request.ip, languageOf(request));
    return {};
  });

  app.post('/auth/v1/password-reset/confirm', async (request) => {
    const { token, password } = jsonBody(request);
    return accounts.resetPassword({ token, password });
  });

  app.post('/auth/v1/signin', async (request) => {
    const { email, password } = jsonBody(request);
    return accounts.signIn({ email, password }, request.ip);
  });

  // No authenticate here: the refresh token is itself the proof, and the ID token may have expired
  // by now.
  app.post('/auth/v1/token', async (request) => accounts.refresh(jsonBody(request).refreshToken));

  app.get('/auth/v1/user', async (request) => {
    const { uid } = await authenticate(request);
    return { user: await accounts.getUser(uid) };
  });

  app.post('/auth/v1/profile', async (request) => {
    const { uid } = await authenticate(request);
    // An absent displayName stays undefined and changes nothing, while null removes the name, so
    // the two must not be merged.
    return { user: await accounts.updateProfile(uid, { displayName: jsonBody(request).displayName }) };
  });

  app.post('/auth/v1/account/delete', async (request) => {
    const { uid } = await authenticate(request);
    // Either one is enough; a non-empty googleCode is used before the password.
    const { password, googleCode } = jsonBody(request);
    await accounts.deleteAccount(uid, { password, googleCode }, request.ip);
    return {};
  });

  app.post('/auth/v1/signout', async (request) => {
    const { uid } = await authenticate(request);
    await accounts.signOut(uid, jsonBody(request).refreshToken);
    return {};
  });
}
