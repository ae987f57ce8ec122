import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './accounts/account-routes.js';
import { AccountService } from './accounts/account-service.js';
import { createIdTokens, type IdTokens } from './auth/id-tokens.js';
import { registerBackendRoutes } from './backend/backend-routes.js';
import { startWaterBalanceSchedule } from './backend/water-balance/water-balance-schedule.js';
import type { ServerConfig } from './config.js';
import { type Db, openDatabase } from './database.js';
import { replyWithApiError } from './http/api-error.js';
import { type Authenticate, createAuthenticate } from './http/bearer-auth.js';
import { serializeRequest } from './http/log-serializers.js';
import { registerRequestLimits } from './http/request-limits.js';
import { registerPublicServiceProxy } from './proxy/public-service-proxy.js';
import { PushService } from './push/push-service.js';
import { registerTestPushRoute } from './push/test-push-route.js';
import { registerAppConfigRoute } from './settings/app-config-route.js';
import { registerStaticApp } from './static/static-app.js';
import { storageRoutes } from './storage/storage-routes.js';
import { StorageService } from './storage/storage-service.js';
import { attachDocstoreSocket } from './store/docstore-socket.js';
import { DocumentService } from './store/document-service.js';

/** What the server's services share. */
export interface ServerContext {
  readonly config: ServerConfig;
  readonly db: Db;
  readonly tokens: IdTokens;
  readonly documents: DocumentService;
  readonly push: PushService;
  /** The bearer check of every HTTP endpoint that needs a signed-in user. */
  readonly authenticate: Authenticate;
  readonly accounts: AccountService;
  readonly storage: StorageService;
}

export interface VerdaloServer {
  readonly app: FastifyInstance;
  readonly context: ServerContext;
  /** The address the server listens on, such as http://127.0.0.1:8080. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export async function buildServer(config: ServerConfig): Promise<VerdaloServer> {
  const db = openDatabase(config.dataDir);
  const tokens = await createIdTokens(config.dataDir);
  const documents = new DocumentService(db);
  const push = new PushService(db);

  const app = Fastify({
    logger: config.testMode
      ? false
      : { level: process.env.LOG_LEVEL ?? 'info', serializers: { req: serializeRequest } },
    bodyLimit: 16 * 1024 * 1024,
    // Random request ids, so that an id named in an error answer finds one entry in the log.
    genReqId: () => randomBytes(6).toString('hex'),
    // Malformed URLs are answered in the same error shape as everything else.
    frameworkErrors: replyWithApiError,
  });
  const authenticate = createAuthenticate(tokens);
  const accounts = new AccountService(db, tokens, { testMode: config.testMode });
  const storage = new StorageService(db, config.dataDir, app.log);
  const context: ServerContext = { config, db, tokens, documents, push, authenticate, accounts, storage };
  app.setErrorHandler(replyWithApiError);
  registerRequestLimits(app, config.requestLimits, tokens);

  // Service routes are registered here, each module with its own prefix.
  registerAccountRoutes(app, accounts, authenticate);
  await app.register(storageRoutes, { storage, authenticate, publicUrl: config.backendUrl });
  registerAppConfigRoute(app, config);
  await registerBackendRoutes(app, context);
  await registerPublicServiceProxy(app, config.publicServices);

  if (config.testMode) registerTestPushRoute(app, push);

  const socket = attachDocstoreSocket(app.server, context, app.log, push, config.connectionLimits);
  await registerStaticApp(app, config.appDir);
  const waterBalance = config.testMode ? null : startWaterBalanceSchedule(context, app.log);

  return {
    app,
    context,
    async listen() {
      const address = await app.listen({ port: config.port, host: config.host });
      return address.replace('[::1]', 'localhost').replace('0.0.0.0', 'localhost');
    },
    async close() {
      await waterBalance?.stop();
      socket.close();
      await app.close();
      db.close();
    },
  };
}
