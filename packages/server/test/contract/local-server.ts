import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type DocumentStoreClient } from '@verdalo/docstore';
import { buildServer, readConfig, type VerdaloServer } from '../../src/index.js';
import { type BackendKind, backendSettings } from '../helpers/test-backends.js';

/** A local server on 127.0.0.1 over a data folder of its own, and the clients made for it. */
export interface LocalServer {
  readonly dataDir: string;
  readonly server: VerdaloServer;
  readonly url: string;
  /** A client whose ID token is what `token` gives at each (re)connect. */
  connect(token: () => Promise<string | null>): Promise<DocumentStoreClient>;
  /** A client signed in as uid with a fresh ID token. */
  signIn(uid: string): Promise<DocumentStoreClient>;
  /** Stops the server and starts it again on the same port and data folder; `beforeListen` runs in between. */
  restart(beforeListen?: (server: VerdaloServer) => Promise<void> | void): Promise<void>;
  stop(): Promise<void>;
}

async function start(
  env: NodeJS.ProcessEnv,
  port: number,
  beforeListen?: (server: VerdaloServer) => Promise<void> | void,
): Promise<{ server: VerdaloServer; url: string }> {
  const server = await buildServer({
    ...readConfig({ ...env, VERDALO_TEST_MODE: '1' }),
    port,
    host: '127.0.0.1',
  });
  await beforeListen?.(server);
  return { server, url: await server.listen() };
}

/** Resolves once the client's connection is open and authenticated. */
export function opened(client: DocumentStoreClient): Promise<void> {
  return new Promise((resolve) => {
    const stop = client.connection.onOpen(() => {
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

export async function startLocalServer(backend: BackendKind = 'sqlite'): Promise<LocalServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'verdalo-contract-'));
  const database = await backendSettings(backend);
  const env = { ...database.env, DATA_DIR: dataDir };
  let current = await start(env, 0);
  const port = Number(new URL(current.url).port);
  const clients = new Set<DocumentStoreClient>();

  const local: LocalServer = {
    dataDir,
    get server() {
      return current.server;
    },
    get url() {
      return current.url;
    },
    async connect(token) {
      const client = createClient({ url: current.url, getIdToken: token, minRetryMs: 20, maxRetryMs: 200 });
      const close = client.close;
      clients.add(client);
      client.close = () => {
        clients.delete(client);
        close();
      };
      // A request that changes nothing opens the connection and waits for it.
      await client.connection.request({ op: 'unlisten', listenId: -1 });
      return client;
    },
    async signIn(uid) {
      const token = await current.server.context.tokens.issue({ uid, email: `${uid}@example.test` });
      return local.connect(async () => token);
    },
    async restart(beforeListen) {
      await current.server.close();
      current = await start(env, port, beforeListen);
    },
    async stop() {
      for (const client of [...clients]) client.close();
      await current.server.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  return local;
}
