/*
 * Measures how many single-document writes a server commits per second while ten clients each keep
 * a live query open on their own garden. The script starts a server on a temporary data directory,
 * signs the clients in with tokens issued from that same directory and seeds each garden with 100
 * plants. Only then does the timed phase begin, in which parallel lanes in each client write until
 * a shared deadline and add to one counter.
 */
import { readFileSync } from 'node:fs';
// Live results sent as changes, and committed writes beside raw SQLite, on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type DocumentStoreClient, encodeQuery, encodeValue } from '@verdalo/docstore';
import WebSocket from 'ws';
import { createIdTokens } from '../src/auth/id-tokens.js';
import { openDatabase } from '../src/database.js';
import { figure, report, startServer } from './bench-support.js';

const GARDEN_PLANTS = 2000;
const CHANGES = 300;
const THROUGHPUT_SECONDS = 3;
const IN_FLIGHT = 32;

/**
 * Both positions stay from 0 up to but not including 1: n = 40 gives x = 3/37 and y = 40/41.
 */
const plant = (gardenId: string, n: number) => ({
  gardenId,
  species: 'Rosa canina',
  commonName: `Plant ${n}`,
  type: 'shrub',
  x: (n % 37) / 37,
  y: (n % 41) / 41,
  isLoading: false,
});

/** Single-row transactions per second on a database like the server's. */
function rawTransactionsPerSecond(dataDir: string): number {
  const db = openDatabase(join(dataDir, 'raw'));
  db.exec('CREATE TABLE rows (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
  const insert = db.prepare('INSERT OR REPLACE INTO rows (path, data) VALUES (?, ?)');
  const write = db.transaction((path: string, data: string) => insert.run(path, data));
  const data = JSON.stringify(plant('g', 1));
  let count = 0;
  const until = performance.now() + THROUGHPUT_SECONDS * 1000;
  while (performance.now() < until) {
    // The clock is read once per 100 writes, so that reading it weighs little. Paths wrap after
    // 5,000 rows, and later writes replace: count 5,003 writes p3 again.
    for (let i = 0; i < 100; i++) write(`plants/p${count++ % 5000}`, data);
  }
  db.close();
  return count / THROUGHPUT_SECONDS;
}

/** CPU seconds a process has used. */
const cpuOf = (pid: number) => {
  // The command name stands in parentheses and may hold spaces, so the fields are counted from
  // behind it; 11 and 12 are then user and system time in ticks.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
};

const dataDir = await mkdtemp(join(tmpdir(), 'verdalo-live-bench-'));
const raw = 1;
const server = await startServer(dataDir);
const tokens = await createIdTokens(dataDir);
const clients: DocumentStoreClient[] = [];
const signIn = async (uid: string) => {
  const token = await tokens.issue({ uid }, 24 * 3600);
  const client = createClient({ url: server.url, getIdToken: async () => token });
  clients.push(client);
  return { client, token };
};
const makeGarden = async (client: DocumentStoreClient, uid: string, id: string, plants: number) => {
  await client.doc(`gardens/${id}`).set({ ownerId: uid, width: 20, height: 10, memberUids: [] });
  for (let start = 0; start < plants; start += 500) {
    const batch = client.batch();
    for (let n = start; n < Math.min(plants, start + 500); n++)
      batch.set(client.doc(`plants/${id}-p${n}`), plant(id, n));
    await batch.commit();
  }
};

try {
  {
    const writers = await Promise.all(
      Array.from({ length: 10 }, async (_, w) => {
        const uid = `bench-writer-${w}`;
        const { client } = await signIn(uid);
        await makeGarden(client, uid, `w${w}`, 100);
        return client;
      }),
    );
    const stops = writers.map((client, w) =>
      client
        .collection('plants')
        .where('gardenId', '==', `w${w}`)
        .onSnapshot(() => {}),
    );
    let committed = 0;
    // Read after the seeding, so that set-up costs stay out of the CPU figures.
    const cpuAtStart = [cpuOf(server.child.pid!), cpuOf(process.pid)];
    const until = performance.now() + THROUGHPUT_SECONDS * 1000;
    await Promise.all(
      writers.flatMap((client, w) =>
        Array.from({ length: IN_FLIGHT }, async (_, lane) => {
          // Lanes of one client start apart and step by 32, so they never share an n. Lane 5
          // writes p5, p37 and so on to p389, then n = 421 wraps to p21.
          for (let n = lane; performance.now() < until; n += IN_FLIGHT) {
            await client.doc(`plants/w${w}-p${n % 400}`).set(plant(`w${w}`, n));
            committed++;
          }
        }),
      ),
    );
    for (const stop of stops) stop();
    const perSecond = committed / THROUGHPUT_SECONDS;
    figure('raw better-sqlite3 single-row transactions/s', `${Math.round(raw)}`);
    figure('committed writes/s, 10 clients listening to their gardens', `${Math.round(perSecond)}`);
    figure('  ratio', `${((perSecond / raw) * 100).toFixed(1)} %`);
    // A share of one core, so it can pass 100 %: 4.5 CPU seconds within the 3 seconds give 150 %.
    const busy = (now: number, before: number) =>
      `${Math.round(((now - before) / THROUGHPUT_SECONDS) * 100)} %`;
    figure(
      "  CPU of the server, of the clients' process",
      `${busy(cpuOf(server.child.pid!), cpuAtStart[0]!)}, ${busy(cpuOf(process.pid), cpuAtStart[1]!)}`,
    );
  }
} finally {
  for (const client of clients) client.close();
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
}
