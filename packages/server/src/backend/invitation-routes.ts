/*
 * Exposes the garden membership operations over HTTP and leaves every ownership and invitation
 * decision to one shared InvitationService. A request is authenticated first, then its body is
 * parsed, then its handler passes the stored identity on with the garden id. Handlers answer only
 * on success; a refusal travels as a thrown error.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../app.js';
import type { AuthIdentity } from '../auth/id-tokens.js';
import { InvitationService } from './invitation-service.js';

interface GardenParams {
  readonly gardenId: string;
}

/** The `email` member of a JSON object body, if there is one. */
function emailOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as { email?: unknown }).email : undefined;
}

/** Inviting, accepting, declining and removing garden companions. */
export async function registerInvitationRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const invitations = new InvitationService(context.documents, context.accounts);
  const callers = new WeakMap<FastifyRequest, AuthIdentity>();
  // The assertion holds only for routes inside the scope below, whose hook fills the map before
  // any handler runs.
  const callerOf = (request: FastifyRequest) => callers.get(request)!;

  // Registering a child scope keeps the hook and the replaced JSON parser away from the app's
  // other routes.
  await app.register(async (scope) => {
    // The caller is known before any body is read.
    scope.addHook('onRequest', async (request) => {
      callers.set(request, await context.authenticate(request));
    });

    // Accept and decline announce JSON but send no body at all.
    const parseJson = scope.getDefaultJsonParser('error', 'error');
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      // Fastify's own JSON parser rejects an empty body, so that case is answered here with
      // undefined.
      if (body === '') done(null, undefined);
      else parseJson(request, body as string, done);
    });

    scope.post<{ Params: GardenParams }>('/api/gardens/:gardenId/invite', async (request) => {
      // The address goes on unchecked, possibly undefined; the service normalizes it after
      // checking ownership.
      await invitations.invite(callerOf(request), request.params.gardenId, emailOf(request.body));
      return { ok: true };
    });

    scope.delete<{ Params: GardenParams & { readonly memberUid: string } }>(
      '/api/gardens/:gardenId/members/:memberUid',
      async (request) => {
        await invitations.removeMember(callerOf(request), request.params.gardenId, request.params.memberUid);
        return { ok: true };
      },
    );

    scope.post<{ Params: GardenParams }>('/api/gardens/:gardenId/accept', async (request) => {
      // A second accept fails with 403, since the first removed the invitation.
      await invitations.accept(callerOf(request), request.params.gardenId);
      return { ok: true };
    });

    scope.post<{ Params: GardenParams }>('/api/gardens/:gardenId/decline', async (request) => {
      await invitations.decline(callerOf(request), request.params.gardenId);
      return { ok: true };
    });
  });
}
