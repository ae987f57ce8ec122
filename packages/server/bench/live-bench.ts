import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
// Live results sent as changes, and committed writes beside raw SQLite, on loopback.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { createClient, type DocumentStoreClient, encodeQuery, encodeValue } from '@verdalo/docstore';
import WebSocket from 'ws';
import { createIdTokens } from '../src/auth/id-tokens.js';
import { openDatabase } from '../src/database.js';
import { figure, report, startServer } from './bench-support.js';
import { benchPlant } from './live-plan.js';

const GARDEN_PLANTS = 2000;
const CHANGES = 1000;
// Changes before the measured ones, so that the figure is of a warmed-up server, not its compiler.
const WARM_UP = 50;
const THROUGHPUT_SECONDS = 3;
const IN_FLIGHT = 32;
const RAW_ROWS = 5000;

const plant = benchPlant;

/**
 * Single-row transactions per second on a database like the server's: each synced to the disk
 * before the next, as durable as an acknowledged write of the server, or only written to the log.
 * The disk's speed can change from minute to minute, so they are taken right before the server's
 * figure, and the synced ones again right after it.
 */
function rawTransactionsPerSecond(dataDir: string, synchronous: 'FULL' | 'NORMAL'): number {
  const db = openDatabase(join(dataDir, `raw-${synchronous}`));
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('CREATE TABLE IF NOT EXISTS rows (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
  const insert = db.prepare('INSERT OR REPLACE INTO rows (path, data) VALUES (?, ?)');
  const write = db.transaction((path: string, data: string) => insert.run(path, data));
  const data = JSON.stringify(plant('g', 1));
  // The rows exist before the clock starts, as the server's documents do: filling a new table's
  // pages made the first second more than ten times slower than the rest.
  db.transaction(() => {
    for (let n = 0; n < RAW_ROWS; n++) insert.run(`plants/p${n}`, data);
  })();
  let count = 0;
  const until = performance.now() + THROUGHPUT_SECONDS * 1000;
  while (performance.now() < until) {
    for (let i = 0; i < 100; i++) write(`plants/p${count++ % RAW_ROWS}`, data);
  }
  db.close();
  return count / THROUGHPUT_SECONDS;
}

/** CPU seconds a process has used. */
const cpuOf = (pid: number) => {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
};

const dataDir = await mkdtemp(join(tmpdir(), 'verdalo-live-bench-'));
const server = await startServer(dataDir);
const tokens = await createIdTokens(dataDir);
const clients: DocumentStoreClient[] = [];
const children: ChildProcess[] = [];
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
    const uid = 'bench-big';
    const { client, token } = await signIn(uid);
    await makeGarden(client, uid, 'big', GARDEN_PLANTS);
    // A bare socket, to count the bytes each change costs.
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/docstore/v1`);
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ id: 1, op: 'auth', token }));
    const query = {
      collection: 'plants',
      filters: [{ field: 'gardenId', op: '==' as const, value: 'big' }],
      orderBy: [{ field: 'commonName', direction: 'asc' as const }],
    };
    let waiting: ((bytes: number) => void) | undefined;
    let firstBytes = 0;
    const first = new Promise<void>((resolve) => {
      socket.on('message', (data: Buffer) => {
        const text = data.toString();
        if (text.startsWith('{"op":"snapshot"')) {
          firstBytes = data.length;
          resolve();
        } else if (text.startsWith('{"op":"changes"')) waiting?.(data.length);
      });
    });
    socket.send(
      JSON.stringify({ id: 2, op: 'listen', target: { kind: 'query', query: encodeQuery(query) } }),
    );
    await first;
    const bytes: number[] = [];
    const latencies: number[] = [];
    let docBytes = 0;
    for (let round = 0; round < WARM_UP + CHANGES; round++) {
      const n = (round * 7) % GARDEN_PLANTS;
      const moved = {
        ...plant('big', n),
        x: 2 + round / CHANGES,
        commonName: `Plant ${(n * 13) % GARDEN_PLANTS}`,
      };
      docBytes = Buffer.byteLength(JSON.stringify(encodeValue(moved)));
      const started = performance.now();
      let seenAt = 0;
      const seen = new Promise<number>((resolve) => {
        waiting = (received) => {
          seenAt = performance.now();
          resolve(received);
        };
      });
      // The listener hears of the change before the writer's acknowledgement, which waits for the disk.
      const [received] = await Promise.all([seen, client.doc(`plants/big-p${n}`).set(moved)]);
      if (round < WARM_UP) continue;
      bytes.push(received);
      latencies.push(seenAt - started);
    }
    socket.close();
    figure('first snapshot of a 2,000-plant listener', `${firstBytes} bytes`);
    figure(
      'bytes per single-plant change, 2,000-plant listener',
      `${Math.round(bytes.reduce((a, b) => a + b, 0) / bytes.length)} bytes (the plant: ${docBytes} bytes)`,
    );
    report('write to snapshot, 2,000-plant listener', latencies);
  }

  {
    // Each client in a process of its own, so that the clients' work does not bound the server's.
    const writers = Array.from({ length: 10 }, (_, w) =>
      spawn(
        process.execPath,
        [
          '--conditions=source',
          '--import',
          'tsx',
          'packages/server/bench/live-writer.ts',
          server.url,
          dataDir,
          `w${w}`,
          String(THROUGHPUT_SECONDS),
          String(IN_FLIGHT),
        ],
        { stdio: ['pipe', 'pipe', 'inherit'] },
      ),
    );
    children.push(...writers);
    const lines = writers.map((child) => {
      const reader = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
      return async () => {
        // Bounded: a writer that says nothing within a minute fails the benchmark.
        const line = await Promise.race([reader.next(), sleep(60_000).then(() => ({ done: true }) as const)]);
        if (line.done) throw new Error('a writer of the benchmark stopped');
        return line.value;
      };
    });
    await Promise.all(lines.map((next) => next()));
    const rawBefore = rawTransactionsPerSecond(dataDir, 'FULL');
    const rawUnsynced = rawTransactionsPerSecond(dataDir, 'NORMAL');
    const clientsCpu = () => writers.reduce((n, child) => n + cpuOf(child.pid!), 0);
    const cpuAtStart = [cpuOf(server.child.pid!), clientsCpu()];
    for (const child of writers) child.stdin!.write('start\n');
    const cpuAtEnd: number[] = [];
    const committed = (
      await Promise.all(
        lines.map(async (next) => {
          const line = await next();
          if (cpuAtEnd.length === 0) cpuAtEnd.push(cpuOf(server.child.pid!), clientsCpu());
          return JSON.parse(line).committed as number;
        }),
      )
    ).reduce((a, b) => a + b, 0);
    const rawAfter = rawTransactionsPerSecond(dataDir, 'FULL');
    const raw = (rawBefore + rawAfter) / 2;
    const perSecond = committed / THROUGHPUT_SECONDS;
    const ratio = (of: number) => `${((perSecond / of) * 100).toFixed(1)} %`;
    figure(
      'raw better-sqlite3 single-row transactions/s, each synced to the disk',
      `${Math.round(raw)} (${Math.round(rawBefore)} before, ${Math.round(rawAfter)} after)`,
    );
    figure('  the same, only written to the log (lost at a power loss)', `${Math.round(rawUnsynced)}`);
    figure(
      'committed writes/s, 10 clients listening to their gardens (acknowledged once on the disk)',
      `${Math.round(perSecond)}`,
    );
    figure('  ratio to synced raw transactions (their mean)', ratio(raw));
    figure('  ratio to unsynced raw transactions', ratio(rawUnsynced));
    const busy = (now: number, before: number) =>
      `${Math.round(((now - before) / THROUGHPUT_SECONDS) * 100)} %`;
    figure(
      "  CPU of the server, of the clients' processes",
      `${busy(cpuAtEnd[0]!, cpuAtStart[0]!)}, ${busy(cpuAtEnd[1]!, cpuAtStart[1]!)} (10 processes)`,
    );
    figure(
      '  server CPU time per committed write',
      `${(((cpuAtEnd[0]! - cpuAtStart[0]!) / committed) * 1e6).toFixed(1)} µs`,
    );
  }
} finally {
  for (const client of clients) client.close();
  for (const child of children) child.kill();
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
}
