import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, readConfig, type VerdaloServer } from '../../src/index.js';
import { type BackendKind, backendSettings } from './test-backends.js';

export interface TestServer {
  readonly server: VerdaloServer;
  /** The base URL, such as http://127.0.0.1:40123. */
  readonly url: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

/**
 * A real server on 127.0.0.1 with its own temporary data folder (and, on PostgreSQL, its own
 * database), removed again on close.
 */
export async function startServer(
  env: NodeJS.ProcessEnv = {},
  backend: BackendKind = 'sqlite',
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'verdalo-test-'));
  const database = await backendSettings(backend);
  const server = await buildServer({
    ...readConfig({ ...env, ...database.env, DATA_DIR: dataDir, VERDALO_TEST_MODE: '1' }),
    port: 0,
    host: '127.0.0.1',
  });
  const url = await server.listen();
  return {
    server,
    url,
    dataDir,
    async close() {
      await server.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
