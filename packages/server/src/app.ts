import Fastify, { type FastifyInstance } from 'fastify';
import { createIdTokens, type IdTokens } from './auth/id-tokens.js';
import type { ServerConfig } from './config.js';
import { type Db, openDatabase } from './database.js';
import { PushService } from './push/push-service.js';
import { registerTestPushRoute } from './push/test-push-route.js';
import { registerStaticApp } from './static/static-app.js';
import { attachDocstoreSocket } from './store/docstore-socket.js';
import { DocumentService } from './store/document-service.js';

/** What the server's services share. */
export interface ServerContext {
  readonly config: ServerConfig;
  readonly db: Db;
  readonly tokens: IdTokens;
  readonly documents: DocumentService;
  readonly push: PushService;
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
  const context: ServerContext = { config, db, tokens, documents, push };

  const app = Fastify({
    logger: config.testMode ? false : { level: process.env.LOG_LEVEL ?? 'info' },
    bodyLimit: 16 * 1024 * 1024,
  });

  // Service routes are registered here, each module with its own prefix.

  if (config.testMode) registerTestPushRoute(app, push);

  const socket = attachDocstoreSocket(app.server, context, app.log, push);
  await registerStaticApp(app, config.appDir);

  return {
    app,
    context,
    async listen() {
      const address = await app.listen({ port: config.port, host: config.host });
      return address.replace('[::1]', 'localhost').replace('0.0.0.0', 'localhost');
    },
    async close() {
      socket.close();
      await app.close();
      db.close();
    },
  };
}
