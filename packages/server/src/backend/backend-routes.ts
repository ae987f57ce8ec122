/*
 * Hands one Fastify app and one shared server context to each feature's registrar in turn. The
 * registrars that return promises are awaited one after another, so when one rejects, this
 * registration rejects too and the registrars after it are not called. Paths and handlers belong
 * to the feature modules.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../app.js';
import { registerBriefingRoutes } from './briefing/briefing-routes.js';
import { registerCalendarRoutes } from './calendar/calendar-routes.js';
import { registerChatRoutes } from './chat/chat-routes.js';
import { registerGardenTransferRoutes } from './garden-transfer/garden-transfer-routes.js';
import { registerInvitationRoutes } from './invitation-routes.js';
import { registerLayoutRoutes } from './layout/layout-routes.js';
import { registerPlantRoutes } from './plant-routes.js';

/** The backend HTTP API under /api. */
export async function registerBackendRoutes(app: FastifyInstance, context: ServerContext): Promise<void> {
  await registerInvitationRoutes(app, context);
  await registerLayoutRoutes(app, context);
  registerCalendarRoutes(app, context);
  await registerBriefingRoutes(app, context);
  registerPlantRoutes(app, context);
  await registerChatRoutes(app, context);
  await registerGardenTransferRoutes(app, context);
}
