// The document store on SQLite, on PostgreSQL with one instance, and on PostgreSQL with two instances
// (listener on one, writer on the other): write-to-snapshot latency and committed writes per second.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type DocumentStoreClient } from '@verdalo/docstore';
import pg from 'pg';
import { createIdTokens } from '../src/auth/id-tokens.js';
import { databaseSecrets } from '../src/auth/shared-secrets.js';
import { openPostgresPool } from '../src/postgres/postgres-pool.js';
import { startPostgresCluster } from '../test/helpers/postgres-cluster.js';
import { figure, type RunningServer, report, startServer } from './bench-support.js';

/**
 * The first 20 rounds are warm-up and left out, so 280 samples are reported.
 */
const ROUNDS = 300;
const THROUGHPUT_SECONDS = 3;
const WRITERS = 20;
const uid = 'bench-user';

/** Tokens signed with the servers' key: the data folder's, or the one their database shares. */
async function issueToken(dataDir: string, databaseUrl?: string): Promise<string> {
  if (databaseUrl === undefined) return (await createIdTokens(dataDir)).issue({ uid }, 24 * 3600);
  const pool = openPostgresPool(databaseUrl, 1);
  try {
    // The await matters: returning the bare promise would let finally end the pool while the key
    // may still be in use.
    return await (await createIdTokens(databaseSecrets(pool))).issue({ uid }, 24 * 3600);
  } finally {
    await pool.end();
  }
}

/**
 * Runs two phases on the given servers: first one write at a time, each followed until the
 * listener sees it, then many writers at once for a fixed time. All clients share one token, and
 * so one user.
 */
async function measure(name: string, urls: { listener: string; writers: readonly string[] }, token: string) {
  const clients: DocumentStoreClient[] = [];
  const connect = (url: string) => {
    const client = createClient({ url, getIdToken: async () => token });
    clients.push(client);
    return client;
  };
  try {
    const listener = connect(urls.listener);
    // The last URL is the second instance when there are two, so the change has to cross from one
    // server to the other; with one instance both clients use the same server.
    const writer = connect(urls.writers[urls.writers.length - 1]!);
    // Both connections are up before timing starts.
    await Promise.all([listener, writer].map((client) => client.doc(`users/${uid}/warmup/w`).get()));
    // One listener serves all rounds, and each round puts its own function here. A document that
    // does not exist yet reads as -1, which matches no round.
    let resolveRound: ((round: number) => void) | undefined;
    listener
      .doc(`users/${uid}/single/doc`)
      .onSnapshot((snap) => resolveRound?.(Number(snap.data()?.round ?? -1)));
    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const start = performance.now();
      const seen = new Promise<void>((resolve) => {
        // Set before the write, since the snapshot may arrive ahead of the write's
        // acknowledgement. The exact match keeps a late snapshot of round 6 from ending round 7.
        resolveRound = (value) => {
          if (value === round) resolve();
        };
      });
      await writer.doc(`users/${uid}/single/doc`).set({ round });
      await seen;
      if (round >= 20) samples.push(performance.now() - start);
    }
    report(`${name}: write to snapshot`, samples);

    // Dealt out in turn: with two instances, ten writers go to each.
    const writers = Array.from({ length: WRITERS }, (_, i) =>
      connect(urls.writers[i % urls.writers.length]!),
    );
    await Promise.all(writers.map((client) => client.doc(`users/${uid}/warmup/w`).get()));
    let committed = 0;
    const until = performance.now() + THROUGHPUT_SECONDS * 1000;
    await Promise.all(
      writers.map(async (client, i) => {
        // Each client has one write in flight and goes round 50 documents of its own, so clients
        // do not compete for a document: client 3 writes 3-0 to 3-49, then 3-0 again.
        for (let n = 0; performance.now() < until; n++) {
          await client.doc(`users/${uid}/load/${i}-${n % 50}`).set({ n, i });
          committed++;
        }
      }),
    );
    figure(
      `${name}: writes per second, ${WRITERS} clients`,
      String(Math.round(committed / THROUGHPUT_SECONDS)),
    );
  } finally {
    for (const client of clients) client.close();
  }
}

const cluster = await startPostgresCluster();
const servers: RunningServer[] = [];
const folders: string[] = [];
const folder = async () => {
  const dir = await mkdtemp(join(tmpdir(), 'verdalo-bench-pg-'));
  folders.push(dir);
  return dir;
};
async function database(name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  // A database name cannot be a query parameter, so it goes into the statement as it is; callers
  // must pass a plain identifier.
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Relies on the cluster's URL ending in /postgres; with any other ending the URL would come back
  // unchanged.
  return cluster.url.replace(/\/postgres$/, `/${name}`);
}

try {
  {
    const dir = await folder();
    const server = await startServer(dir);
    servers.push(server);
    // The token is issued once the server is up, from the same folder. This server stays running,
    // idle, during the later measurements, as all are stopped together at the end.
    await measure('SQLite', { listener: server.url, writers: [server.url] }, await issueToken(dir));
  }
  {
    const dir = await folder();
    const url = await database('bench_one');
    const server = await startServer(dir, { DATABASE_URL: url });
    servers.push(server);
    await measure(
      'PostgreSQL, one instance',
      { listener: server.url, writers: [server.url] },
      await issueToken(dir, url),
    );
  }
  {
    const dir = await folder();
    const url = await database('bench_two');
    // Both instances get the same database, which is how a write on one can concern a listener on
    // the other; one token serves both because the signing key is shared there.
    const first = await startServer(dir, { DATABASE_URL: url });
    const second = await startServer(dir, { DATABASE_URL: url });
    servers.push(first, second);
    await measure(
      'PostgreSQL, two instances',
      { listener: first.url, writers: [first.url, second.url] },
      await issueToken(dir, url),
    );
  }
} finally {
  // Servers go first, as they still use the folders and the cluster's databases.
  for (const server of servers) await server.stop();
  for (const dir of folders) await rm(dir, { recursive: true, force: true });
  cluster.stop();
}
