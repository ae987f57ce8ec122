import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { errorBody } from '../http/api-error.js';
import { registerBriefingRoutes } from './briefing/briefing-routes.js';
import { registerCalendarRoutes } from './calendar/calendar-routes.js';
import { registerGardenTransferRoutes } from './garden-transfer/garden-transfer-routes.js';
import { registerInvitationRoutes } from './invitation-routes.js';
import { registerLayoutRoutes } from './layout/layout-routes.js';
import { registerPlantRoutes } from './plant-routes.js';

/** Requests whose service is not part of this server yet answer 503 with a clear reason. */
const NOT_YET_AVAILABLE = [
  ['POST', '/api/plants/:plantId/chat', 'The plant chat is not available on this server yet'],
] as const;

/** The backend HTTP API under /api. */
export async function registerBackendRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  await registerInvitationRoutes(app, context);
  await registerLayoutRoutes(app, context);
  registerCalendarRoutes(app, context);
  await registerBriefingRoutes(app, context);
  registerPlantRoutes(app, context);
  await registerGardenTransferRoutes(app, context);
  for (const [method, url, message] of NOT_YET_AVAILABLE) {
    app.route({
      method,
      url,
      handler: async (_request, reply) => reply.code(503).send(errorBody('unavailable', message)),
    });
  }
}
