import { isPlainMap } from '@verdalo/docstore';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http/api-error.js';
import type { Authenticate } from '../http/bearer-auth.js';
import type { AccountService } from './account-service.js';

function jsonBody(request: FastifyRequest): Record<string, unknown> {
  if (!isPlainMap(request.body))
    throw new ApiError(400, 'invalid-argument', 'The body must be a JSON object');
  return request.body;
}

export function registerAccountRoutes(
  app: FastifyInstance,
  accounts: AccountService,
  authenticate: Authenticate,
): void {
  app.post('/auth/v1/signup', async (request) => {
    const { email, password, displayName } = jsonBody(request);
    return accounts.signUp({ email, password, displayName });
  });

  app.post('/auth/v1/signin', async (request) => {
    const { email, password } = jsonBody(request);
    return accounts.signIn({ email, password }, request.ip);
  });

  app.post('/auth/v1/token', async (request) => accounts.refresh(jsonBody(request).refreshToken));

  app.get('/auth/v1/user', async (request) => {
    const { uid } = await authenticate(request);
    return { user: accounts.getUser(uid) };
  });

  app.post('/auth/v1/profile', async (request) => {
    const { uid } = await authenticate(request);
    return { user: accounts.updateProfile(uid, { displayName: jsonBody(request).displayName }) };
  });

  app.post('/auth/v1/signout', async (request) => {
    const { uid } = await authenticate(request);
    accounts.signOut(uid, jsonBody(request).refreshToken);
    return {};
  });
}
