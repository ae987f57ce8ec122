// One process of the load benchmark's clients: connects users [from, to), each listening to its
// gardens; "start" and "stop" on stdin bound the measurement, which goes out as one JSON line.
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { createClient, type DocumentStoreClient } from '@verdalo/docstore';
import { createIdTokens } from '../src/auth/id-tokens.js';
import { CONNECT_TIMEOUT_MS, gardensOf, userOf } from './load-plan.js';

const [url, dataDir, from, to] = process.argv.slice(2) as [string, string, string, string];
const tokens = await createIdTokens(dataDir);
const clients: DocumentStoreClient[] = [];
const latencies: number[] = [];
let errors = 0;
let drops = 0;
let measuring = false;

const firstSnapshots: Promise<void>[] = [];
const connectedBy = performance.now() + CONNECT_TIMEOUT_MS;
// Past the deadline no further users are added, so the process still reports what it has instead
// of holding up the others.
for (let i = Number(from); i < Number(to) && performance.now() < connectedBy; i++) {
  const token = await tokens.issue({ uid: userOf(i) }, 24 * 3600);
  const client = createClient({
    url,
    getIdToken: async () => token,
    firstConnectTimeoutMs: CONNECT_TIMEOUT_MS,
  });
  clients.push(client);
  let opens = 0;
  // The first open is the normal connection; each later one means the connection was lost in
  // between, so three opens count as two drops.
  client.connection.onOpen(() => {
    if (++opens > 1) drops++;
  });
  for (const g of gardensOf(i)) {
    const rounds = new Map<string, number>();
    firstSnapshots.push(
      new Promise<void>((resolve) => {
        client
          .collection('plants')
          .where('gardenId', '==', `g${g}`)
          .onSnapshot(
            (snap) => {
              // Taken once, before the loop, so that going through the plants does not add to the
              // later ones' latency.
              const now = Date.now();
              for (const doc of snap.docs) {
                const { round, sentAt } = doc.data() as { round: number; sentAt: number };
                // A snapshot holds all the garden's plants, so only a higher round marks a new
                // write. The first round seen is just recorded: for a plant written in rounds 30,
                // 230 and 430, latencies come from 230 and 430.
                if (round > (rounds.get(doc.id) ?? -1)) {
                  if (measuring && rounds.has(doc.id)) latencies.push(now - sentAt);
                  rounds.set(doc.id, round);
                }
              }
              resolve();
            },
            () => {
              // A refused listener resolves too, or it would delay the ready line until the
              // timeout.
              errors++;
              resolve();
            },
          );
      }),
    );
  }
}
await Promise.race([Promise.all(firstSnapshots), sleep(CONNECT_TIMEOUT_MS)]);
console.log(JSON.stringify({ connected: clients.length, queries: firstSnapshots.length }));

// The snapshot callbacks go on collecting while this loop waits for input; the end of stdin
// finishes it just as "stop" does.
for await (const line of createInterface({ input: process.stdin })) {
  if (line === 'start') measuring = true;
  if (line === 'stop') break;
}
measuring = false;
console.log(JSON.stringify({ latencies, drops, errors }));
for (const client of clients) client.close();
process.exit(0);
