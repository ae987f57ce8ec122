import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, readConfig, type VerdaloServer } from '@verdalo/server';

export interface LocalServer {
  readonly server: VerdaloServer;
  /** Such as http://127.0.0.1:40123. */
  readonly url: string;
  close(): Promise<void>;
}

export interface LocalServerOptions {
  readonly appDir?: string;
  /** A data folder to reuse, kept on close; by default a temporary one is made and removed. */
  readonly dataDir?: string;
  readonly port?: number;
  /** More settings, as the environment would give them (say, a fixture service's address). */
  readonly env?: NodeJS.ProcessEnv;
}

/** A closed port on loopback: a test reaches a public service only at a fixture it names. */
const NOWHERE = 'http://127.0.0.1:9';
const PUBLIC_SERVICES_NOWHERE: NodeJS.ProcessEnv = {
  OPEN_METEO_URL: NOWHERE,
  NOMINATIM_URL: NOWHERE,
  INATURALIST_API_URL: NOWHERE,
  INATURALIST_STATIC_HOST: NOWHERE,
  INATURALIST_OPEN_DATA_HOST: NOWHERE,
  WIKIPEDIA_URL: NOWHERE,
  CADASTRE_PARCELS_URL: NOWHERE,
  CADASTRE_BUILDINGS_URL: NOWHERE,
};

/** The real local server in test mode on 127.0.0.1. */
export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'verdalo-app-test-')));
  const server = await buildServer({
    ...readConfig({ ...PUBLIC_SERVICES_NOWHERE, ...options.env, DATA_DIR: dataDir, VERDALO_TEST_MODE: '1' }),
    port: options.port ?? 0,
    host: '127.0.0.1',
    appDir: options.appDir,
  });
  const url = await server.listen();
  return {
    server,
    url,
    async close() {
      await server.close();
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
}

let accounts = 0;

/** A fresh e-mail address for each account a test makes. */
export function uniqueEmail(name = 'gardener'): string {
  accounts += 1;
  return `${name}-${accounts}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

export const PASSWORD = 'correct horse battery staple';

/** Sends a push message through the server's test route; answers how many connections got it. */
export async function sendTestPush(
  url: string,
  uid: string,
  message: { data: Record<string, string>; notification?: { title?: string; body?: string } },
): Promise<number> {
  const response = await fetch(`${url}/test/v1/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid, message }),
  });
  if (!response.ok) throw new Error(`Test push failed: HTTP ${response.status}`);
  return ((await response.json()) as { delivered: number }).delivered;
}
