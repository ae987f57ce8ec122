/*
 * Serves one POST route that answers a garden's briefing for today. A request is authenticated in
 * a hook, its body parsed by a lenient JSON parser, its garden loaded and the caller's access
 * checked, after which the briefing service does the writing. Hook, parser and route sit in their
 * own Fastify scope, so they leave routes outside it alone.
 */
import { gardenFromDoc, gardenPath } from '@verdalo/domain';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createChatCompletionsClient } from '../../ai/chat-completions.js';
import type { ServerContext } from '../../app.js';
import type { AuthIdentity } from '../../auth/id-tokens.js';
import { ApiError } from '../../http/api-error.js';
import { isDocumentId, reachesGarden } from '../../rules/garden-access.js';
import { type BriefingResult, BriefingService } from './briefing-service.js';
import { openBriefingStore } from './briefing-store.js';
import { languageOf } from './language.js';

interface GardenParams {
  readonly gardenId: string;
}

/** The daily briefing of a garden, for its owner and companions. */
export async function registerBriefingRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  const { config, documents } = context;
  const service = new BriefingService({
    documents,
    store: openBriefingStore(context.backend),
    openMeteoUrl: config.publicServices.openMeteoUrl,
    ai: config.ai ? createChatCompletionsClient(config.ai) : null,
    log: app.log,
  });

  // Carries the identity from the hook to the handler; keyed weakly by request, so entries vanish
  // with their requests and need no cleanup.
  const callers = new WeakMap<FastifyRequest, AuthIdentity>();

  await app.register(async (scope) => {
    // The caller is known before any body is read.
    scope.addHook('onRequest', async (request) => {
      callers.set(request, await context.authenticate(request));
    });

    // The app announces JSON but sends no body.
    const parseJson = scope.getDefaultJsonParser('error', 'error');
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      // An empty body counts as no body; anything else goes to Fastify's own parser, which here
      // rejects prototype-changing keys.
      if (body === '') done(null, undefined);
      else parseJson(request, body as string, done);
    });

    scope.post<{ Params: GardenParams }>(
      '/api/gardens/:gardenId/briefing',
      async (request): Promise<BriefingResult> => {
        // Never undefined here: when authentication rejects, the handler does not run.
        const caller = callers.get(request)!;
        const { gardenId } = request.params;
        // A malformed id skips the lookup and ends in the same 404 as an unknown garden.
        const data = isDocumentId(gardenId) ? await documents.get('trusted', gardenPath(gardenId)) : null;
        if (data === null) throw new ApiError(404, 'not-found', 'No garden exists with this id');
        if (!reachesGarden(caller, data)) {
          throw new ApiError(
            403,
            'permission-denied',
            "Only the garden's owner and companions read its briefing",
          );
        }
        return service.briefingFor(
          gardenFromDoc(gardenId, data),
          languageOf(request.headers['accept-language']),
        );
      },
    );
  });
}
