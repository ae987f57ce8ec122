/*
 * Builds the whole server from its configuration: it opens the storage backend, creates the
 * services on top of it, registers the routes and starts the background work. Order matters, as
 * later services receive earlier ones, and routes and schedules share them through one context
 * object. The kind of backend, SQLite or PostgreSQL, decides several implementations along the
 * way. Nothing accepts connections until listen is called on the returned object, and close takes
 * everything down with the database last.
 */
import { randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAccountRoutes } from './accounts/account-routes.js';
import { AccountService } from './accounts/account-service.js';
import { registerGoogleRoutes } from './accounts/google-routes.js';
import { GoogleSignIn } from './auth/google-sign-in.js';
import { openGoogleSignInRecords } from './auth/google-sign-in-records.js';
import { createIdTokens, type IdTokens } from './auth/id-tokens.js';
import { openSharedSecrets } from './auth/shared-secrets.js';
import { registerBackendRoutes } from './backend/backend-routes.js';
import { openBriefingStore } from './backend/briefing/briefing-store.js';
import { startPhotoIdentification } from './backend/identification/start-photo-identification.js';
import { openDroughtAlertLog } from './backend/water-balance/drought-alert-log.js';
import { startWaterBalanceSchedule } from './backend/water-balance/water-balance-schedule.js';
import type { ServerConfig } from './config.js';
import { closeStorageBackend, openStorageBackend, type StorageBackend } from './database.js';
import { replyWithApiError } from './http/api-error.js';
import { type Authenticate, createAuthenticate } from './http/bearer-auth.js';
import { openHitLog } from './http/hit-log.js';
import { serializeRequest } from './http/log-serializers.js';
import { registerRequestLimits } from './http/request-limits.js';
import { createSmtpMailer, type Mailer } from './mail/mailer.js';
import { registerPublicServiceProxy } from './proxy/public-service-proxy.js';
import { openBackgroundPush } from './push/background-push.js';
import { registerPushActionRoute } from './push/push-action-route.js';
import { openPushRecords } from './push/push-records.js';
import { PostgresPushRelay, singleServerRelay } from './push/push-relay.js';
import { PushService } from './push/push-service.js';
import { registerTestPushRoute } from './push/test-push-route.js';
import { createAccessRules } from './rules/index.js';
import { registerAppConfigRoute } from './settings/app-config-route.js';
import { registerStaticApp } from './static/static-app.js';
import { openObjectRecords } from './storage/object-records.js';
import { storageRoutes } from './storage/storage-routes.js';
import { StorageService } from './storage/storage-service.js';
import { attachDocstoreSocket } from './store/docstore-socket.js';
import { DocumentService } from './store/document-service.js';
import { PostgresDocumentStorage } from './store/postgres-document-storage.js';
import { SqliteDocumentStorage } from './store/sqlite-document-storage.js';

/** What the server's services share. */
export interface ServerContext {
  readonly config: ServerConfig;
  readonly backend: StorageBackend;
  readonly tokens: IdTokens;
  readonly documents: DocumentService;
  readonly push: PushService;
  /** The bearer check of every HTTP endpoint that needs a signed-in user. */
  readonly authenticate: Authenticate;
  readonly accounts: AccountService;
  readonly storage: StorageService;
}

/**
 * A server that is fully built but not yet listening. Background work may already be running, so
 * close is needed even if listen was never called.
 */
export interface VerdaloServer {
  readonly app: FastifyInstance;
  readonly context: ServerContext;
  /** Resolves once no photo identification is running. */
  identificationsIdle(): Promise<void>;
  /** The address the server listens on, such as http://127.0.0.1:8080. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export async function buildServer(config: ServerConfig): Promise<VerdaloServer> {
  const backend = await openStorageBackend(config);
  const secrets = openSharedSecrets(backend, config.dataDir);
  const tokens = await createIdTokens(secrets);
  // Checking the kind also tells TypeScript which handle exists: db for SQLite, pool for
  // PostgreSQL.
  const documentStorage =
    backend.kind === 'sqlite'
      ? new SqliteDocumentStorage(backend.db)
      : await PostgresDocumentStorage.open(backend.pool);
  // Verified addresses are required only when mail is configured. Without mail no verification
  // message could go out, and the rule would shut out accounts for good.
  const documents = new DocumentService(
    documentStorage,
    createAccessRules({ requireVerifiedEmail: config.mail !== undefined }),
  );

  // In test mode logging is off, but app.log can still be called. The body limit is 16 MiB
  // (16777216 bytes), and a request id is 6 random bytes written as 12 hex digits.
  const app = Fastify({
    logger: config.testMode
      ? false
      : { level: process.env.LOG_LEVEL ?? 'info', serializers: { req: serializeRequest } },
    bodyLimit: 16 * 1024 * 1024,
    ...(config.trustProxy ? { trustProxy: config.trustProxy } : {}),
    // Random request ids, so that an id named in an error answer finds one entry in the log.
    genReqId: () => randomBytes(6).toString('hex'),
    // Malformed URLs are answered in the same error shape as everything else.
    frameworkErrors: replyWithApiError,
  });
  const pushRecords = openPushRecords(backend);
  const push = new PushService(
    pushRecords,
    await openBackgroundPush(config, secrets, pushRecords, app.log),
    backend.kind === 'postgres' ? await PostgresPushRelay.open(backend.pool, app.log) : singleServerRelay,
  );
  // Stays undefined without mail settings; the uses below check for that.
  const mailer: Mailer | undefined = config.mail && createSmtpMailer(config.mail);
  if (mailer) app.log.info('Mail is sent through SMTP_URL; invitations open only for verified addresses');
  else app.log.warn('No SMTP_URL and MAIL_FROM: no mail is sent, addresses are not verified');
  const storage = await StorageService.open(
    openObjectRecords(backend),
    config.storageDir,
    app.log,
    backend.kind === 'postgres',
  );
  const hits = openHitLog(backend);
  const briefings = openBriefingStore(backend);
  const droughtAlerts = openDroughtAlertLog(backend);
  // The account service and the Google routes must get this same object. With SQLite the records
  // live in the memory of one instance, so a code issued through a second instance would never be
  // found.
  const googleSignIns = openGoogleSignInRecords(backend);
  const accounts = new AccountService(backend, tokens, {
    testMode: config.testMode,
    hits,
    deletion: {
      documents,
      storage,
      removePushDevices: (uid) => pushRecords.removeUser(uid),
      // Runs one after the other: if removing the briefings fails, the drought alerts are not
      // touched and the error reaches the deletion.
      removeGardenRecords: async (gardenId) => {
        await briefings.removeGarden(gardenId);
        await droughtAlerts.removeGarden(gardenId);
      },
    },
    mail: mailer && config.mail && { mailer, appUrl: config.mail.appUrl },
    reportMailFailure: (error) => app.log.error({ err: error }, 'A mail could not be sent'),
    takeGoogleCode: (code) => googleSignIns.takeHandoff(code),
    // The socket is attached further down, since it needs the context that holds this service. The
    // function reads the variable when called, and until then there are no connections to end, so
    // the call does nothing.
    endConnections: (uid) => socket?.signOut(uid),
  });
  // The second argument makes this check look up whether the account was deleted, which a still
  // valid token alone can't show. The account routes below get a check without it.
  const authenticate = createAuthenticate(tokens, (uid) => accounts.isDeletedAccount(uid));
  let socket: ReturnType<typeof attachDocstoreSocket> | undefined;
  const context: ServerContext = {
    config,
    backend,
    tokens,
    documents,
    push,
    authenticate,
    accounts,
    storage,
  };
  app.setErrorHandler(replyWithApiError);
  registerRequestLimits(app, config.requestLimits, tokens, hits);

  // Service routes are registered here, each module with its own prefix.
  // The account endpoints tell of a deleted account themselves (`user-not-found`).
  registerAccountRoutes(app, accounts, createAuthenticate(tokens));
  // Without Google settings `google` is undefined, yet the routes are registered all the same.
  registerGoogleRoutes(app, {
    accounts,
    google: config.google && new GoogleSignIn(config.google, googleSignIns),
    handoffs: googleSignIns,
    publicUrl: config.backendUrl,
    reportFailure: (error) => app.log.error({ err: error }, 'Google sign-in failed'),
  });
  await app.register(storageRoutes, { storage, authenticate, publicUrl: config.backendUrl });
  registerAppConfigRoute(app, config);
  await registerBackendRoutes(app, context);
  // With PostgreSQL the proxy also gets the pool for its pacing; with SQLite it gets no shared
  // state.
  await registerPublicServiceProxy(
    app,
    config.publicServices,
    backend.kind === 'postgres' ? { sharedPacing: backend.pool } : {},
  );

  // Outside test mode this route does not exist at all.
  if (config.testMode) registerTestPushRoute(app, push);
  registerPushActionRoute(app, { tokens: push.background.actionTokens, documents });

  // Comes after the declaration of `socket`, which endConnections reads; an earlier call could hit
  // the variable before it is initialised and throw. As it is awaited, a rejection makes
  // buildServer fail.
  await accounts.resumeDeletions();
  // Uses Fastify's underlying HTTP server, which exists before listening starts. From here on
  // endConnections reaches real connections.
  socket = attachDocstoreSocket(app.server, context, app.log, push, config.connectionLimits);
  await registerStaticApp(app, config.appDir, config);
  // Null in test mode, hence the optional call in close. Photo identification starts in both
  // modes.
  const waterBalance = config.testMode ? null : startWaterBalanceSchedule(context, app.log);
  const identification = startPhotoIdentification(context, app.log);

  return {
    app,
    context,
    identificationsIdle: () => identification.idle(),
    async listen() {
      const address = await app.listen({ port: config.port, host: config.host });
      return address.replace('[::1]', 'localhost').replace('0.0.0.0', 'localhost');
    },
    async close() {
      // Background work stops first, because it uses the context's services and the database under
      // them.
      await waterBalance?.stop();
      await identification.stop();
      // Goes before app.close, since its connections hang on the same HTTP server and open ones
      // could hold up the shutdown.
      socket.close();
      await app.close();
      mailer?.close();
      await push.close();
      await documentStorage.close();
      // Last, because the document storage, push records and other stores above were all opened on
      // this backend.
      await closeStorageBackend(backend);
    },
  };
}
