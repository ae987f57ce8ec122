// One client of the live benchmark's throughput figure, in a process of its own as a phone would be:
// it fills its garden, listens to it, prints "ready", and on "start" writes into it for the given
// seconds with the given writes in flight, then prints how many were committed.
import { createInterface } from 'node:readline';
import { createClient } from '@verdalo/docstore';
import { createIdTokens } from '../src/auth/id-tokens.js';
import { benchPlant } from './live-plan.js';

const [url, dataDir, name, seconds, inFlight] = process.argv.slice(2) as [
  string,
  string,
  string,
  string,
  string,
];
const tokens = await createIdTokens(dataDir);
const token = await tokens.issue({ uid: `bench-${name}` }, 24 * 3600);
const client = createClient({ url, getIdToken: async () => token });
await client.doc(`gardens/${name}`).set({ ownerId: `bench-${name}`, width: 20, height: 10, memberUids: [] });
const batch = client.batch();
for (let n = 0; n < 100; n++) batch.set(client.doc(`plants/${name}-p${n}`), benchPlant(name, n));
await batch.commit();
const stop = client
  .collection('plants')
  .where('gardenId', '==', name)
  .onSnapshot(() => {});
console.log('ready');

const lines = createInterface({ input: process.stdin })[Symbol.asyncIterator]();
await lines.next();
let committed = 0;
const until = performance.now() + Number(seconds) * 1000;
await Promise.all(
  Array.from({ length: Number(inFlight) }, async (_, lane) => {
    for (let n = lane; performance.now() < until; n += Number(inFlight)) {
      await client.doc(`plants/${name}-p${n % 400}`).set(benchPlant(name, n));
      committed++;
    }
  }),
);
console.log(JSON.stringify({ committed }));
stop();
client.close();
process.exit(0);
