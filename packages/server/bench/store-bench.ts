// Document store figures on loopback: write-to-snapshot latency and committed writes per second.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type DocumentStoreClient } from '@verdalo/docstore';
import { createIdTokens } from '../src/auth/id-tokens.js';
import { label, report, startServer } from './bench-support.js';

const ROUNDS = 200;
const THROUGHPUT_SECONDS = 3;

const dataDir = await mkdtemp(join(tmpdir(), 'verdalo-bench-'));
const server = await startServer(dataDir);
const url = server.url;
const tokens = await createIdTokens(dataDir);
const uid = 'bench-user';
const token = await tokens.issue({ uid }, 24 * 3600);
const clients: DocumentStoreClient[] = [];
const connect = () => {
  const client = createClient({ url, getIdToken: async () => token });
  clients.push(client);
  return client;
};

/** Waits until every listener has seen value `round`, and returns each one's latency. */
function listenerLatencies(count: number, attach: (index: number, seen: (round: number) => void) => void) {
  // Keyed by round. Each call of listenerLatencies has its own map, so the scenarios below can all
  // count their rounds from 0.
  const waiting = new Map<number, { start: number; pending: number; samples: number[]; done: () => void }>();
  for (let i = 0; i < count; i++) {
    attach(i, (round) => {
      const entry = waiting.get(round);
      // A snapshot without a document reports -1, which is no round, so it ends here and adds no
      // sample.
      if (!entry) return;
      entry.samples.push(performance.now() - entry.start);
      if (--entry.pending === 0) entry.done();
    });
  }
  return (round: number, listeners: number, write: () => Promise<void>) =>
    new Promise<number[]>((resolve, reject) => {
      const samples: number[] = [];
      // The entry must stand before the write starts, because a snapshot may arrive before the
      // write's own promise settles. The promise resolves on the last listener's report, not on
      // the write; the write only matters here when it fails, which rejects the round.
      waiting.set(round, {
        start: performance.now(),
        pending: listeners,
        samples,
        done: () => resolve(samples),
      });
      write().catch(reject);
    });
}

async function settle(clientsToOpen: DocumentStoreClient[]): Promise<void> {
  // A read makes each client connect before anything is timed, so the first sample does not
  // include opening the connection.
  await Promise.all(clientsToOpen.map((client) => client.doc(`users/${uid}/warmup/w`).get()));
}

try {
  const writer = connect();

  {
    const listener = connect();
    await settle([writer, listener]);
    const measure = listenerLatencies(1, (_i, seen) => {
      listener.doc(`users/${uid}/single/doc`).onSnapshot((snap) => seen(Number(snap.data()?.round ?? -1)));
    });
    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Each round is awaited before the next one starts, so a latency is that of a lone write and
      // never includes queueing behind another round.
      samples.push(...(await measure(round, 1, () => writer.doc(`users/${uid}/single/doc`).set({ round }))));
    }
    report('1 listener', samples);
  }

  {
    const listeners = Array.from({ length: 100 }, connect);
    await settle(listeners);
    const measure = listenerLatencies(100, (i, seen) => {
      listeners[i]!.collection(`users/${uid}/shared`)
        .where('topic', '==', 'a')
        .onSnapshot((snap) => {
          seen(Math.max(-1, ...snap.docs.map((doc) => Number(doc.data().round))));
        });
    });
    const samples: number[] = [];
    // 50 rounds with 100 listeners each still give 5,000 samples.
    for (let round = 0; round < ROUNDS / 4; round++) {
      samples.push(
        ...(await measure(round, 100, () =>
          writer.doc(`users/${uid}/shared/doc`).set({ topic: 'a', round }),
        )),
      );
    }
    report('100 listeners on one query', samples);
  }

  {
    // These are the 100 clients of the scenario before, already connected. Taking them from the
    // end works only while no other client is opened in between.
    const listeners = clients.slice(-100);
    const measure = listenerLatencies(100, (i, seen) => {
      listeners[i]!.collection(`users/${uid}/many`)
        .where('key', '==', i)
        .onSnapshot((snap) => {
          seen(Math.max(-1, ...snap.docs.map((doc) => Number(doc.data().round))));
        });
    });
    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Only the listener whose key matches sees the write, so one report completes the round.
      // Round 137 writes d37 over the value of round 37, and listener 37 reports 137.
      const key = round % 100;
      samples.push(
        ...(await measure(round, 1, () => writer.doc(`users/${uid}/many/d${key}`).set({ key, round }))),
      );
    }
    report('100 listeners on 100 different queries', samples);
  }

  {
    const writers = Array.from({ length: 10 }, connect);
    await settle(writers);
    let committed = 0;
    const until = performance.now() + THROUGHPUT_SECONDS * 1000;
    await Promise.all(
      writers.map(async (client, w) => {
        // Each client waits for its write before the next, so at most ten are in flight. The names
        // repeat after 50 documents: n = 120 of client 3 writes w3-20 again.
        for (let n = 0; performance.now() < until; n++) {
          await client.doc(`users/${uid}/load/w${w}-${n % 50}`).set({ w, n, at: n * 2 });
          committed++;
        }
      }),
    );
    console.log(
      `${label('committed writes per second, 10 clients')} ${Math.round(committed / THROUGHPUT_SECONDS)}`,
    );
  }
} finally {
  // The directory goes last, since the server works in it until it has stopped.
  for (const client of clients) client.close();
  await server.stop();
  await rm(dataDir, { recursive: true, force: true });
}
