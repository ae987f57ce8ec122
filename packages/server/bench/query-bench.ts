// Queries over a large store: a garden's plants among 1,000,000, first snapshots, fan-out and start-up.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type DocumentStoreClient, type QuerySpec } from '@verdalo/docstore';
import { createIdTokens } from '../src/auth/id-tokens.js';
import { openDatabase } from '../src/database.js';
import { DocumentService } from '../src/store/document-service.js';
import { SqliteDocumentStorage } from '../src/store/sqlite-document-storage.js';
import { figure, freePort, report, startServer } from './bench-support.js';
import { GARDENS, gardenId, ownerOf, PLANTS_PER_GARDEN, plantFixture } from './plant-fixture.js';

/**
 * The first run on a machine builds the fixture here, before anything is timed.
 */
const dataDir = plantFixture();
console.log(`${GARDENS * PLANTS_PER_GARDEN} plants in ${GARDENS} gardens`);
const plantsOf = (g: number): QuerySpec => ({
  collection: 'plants',
  filters: [{ field: 'gardenId', op: '==', value: gardenId(g) }],
  orderBy: [],
});
/**
 * Stands in for a signed-in user when the service is called without a server; expiresAt is in
 * seconds, one hour from now.
 */
const asOwner = (g: number) => ({
  uid: ownerOf(g),
  email: undefined,
  emailVerified: false,
  expiresAt: Date.now() / 1000 + 3600,
});

// Calls the service within this process, so these figures contain no network or protocol time.
{
  const db = openDatabase(dataDir);
  const documents = new DocumentService(new SqliteDocumentStorage(db));
  let started = performance.now();
  // The first query on a newly opened connection, so whatever it has to load or prepare counts in
  // this figure.
  const first = await documents.query(asOwner(7), plantsOf(7));
  figure(
    "a garden's plants query, cold",
    `${(performance.now() - started).toFixed(2)} ms (${first.length} plants)`,
  );
  const otherGardens: number[] = [];
  for (let i = 0; i < 200; i++) {
    // 7919 shares no factor with 1,900, so the 200 steps give 200 different gardens, scattered
    // from 100 upwards: i = 1 gives 100 + 319 = 419. Garden 7, used for the cold and warm figures,
    // is not among them.
    const g = 100 + ((i * 7919) % (GARDENS - 100));
    started = performance.now();
    await documents.query(asOwner(g), plantsOf(g));
    otherGardens.push(performance.now() - started);
  }
  report("a garden's plants query, each garden's first", otherGardens);
  const warm: number[] = [];
  for (let i = 0; i < 200; i++) {
    // Garden 7 has been read before, so this is the cost of repeating a query.
    started = performance.now();
    await documents.query(asOwner(7), plantsOf(7));
    warm.push(performance.now() - started);
  }
  report("a garden's plants query, warm", warm);
  started = performance.now();
  // Asked as 'trusted' rather than as a user, and across all gardens. Each garden has one plant of
  // type grass, so 2,000 of the 1,000,000 plants match.
  const lawns = await documents.query('trusted', {
    collection: 'plants',
    filters: [{ field: 'type', op: '==', value: 'grass' }],
    orderBy: [],
  });
  figure(
    'the lawns query of the water balance',
    `${(performance.now() - started).toFixed(2)} ms (${lawns.length} lawns)`,
  );
  // Closed before the servers below open the same data folder.
  db.close();
}

{
  // Not in test mode, so that the water balance runs at start-up; its weather service is not there.
  const server = await startServer(dataDir, {
    VERDALO_TEST_MODE: '',
    LOG_LEVEL: 'silent',
    OPEN_METEO_URL: `http://127.0.0.1:${await freePort()}`,
  });
  figure('server start-up, to listening', `${server.startMs.toFixed(0)} ms`);
  await server.stop();
  // The same with nothing stored: what the process and its sources cost by themselves.
  const emptyDir = await mkdtemp(join(tmpdir(), 'verdalo-empty-'));
  // Taking this figure from the one above leaves what the stored data adds to start-up.
  const empty = await startServer(emptyDir, { VERDALO_TEST_MODE: '', LOG_LEVEL: 'silent' });
  figure('  ... the same server over an empty store', `${empty.startMs.toFixed(0)} ms`);
  await empty.stop();
  await rm(emptyDir, { recursive: true, force: true });
}

const server = await startServer(dataDir);
const tokens = await createIdTokens(dataDir);
const clients: DocumentStoreClient[] = [];
/**
 * The read makes sure the client is connected and signed in before it is handed out, so callers
 * time only their own request. The client is registered before that read, so it is closed even if
 * the read fails.
 */
const signIn = async (g: number) => {
  const token = await tokens.issue({ uid: ownerOf(g) }, 24 * 3600);
  const client = createClient({ url: server.url, getIdToken: async () => token });
  clients.push(client);
  await client.doc(`gardens/${gardenId(g)}`).get();
  return client;
};

try {
  {
    const samples: number[] = [];
    // Each sample comes from a new client and a garden not yet listened to, so nothing held by an
    // earlier client can shorten it.
    for (let g = 300; g < 340; g++) {
      const client = await signIn(g);
      const started = performance.now();
      await new Promise<void>((resolve, reject) => {
        // The callback uses stop, which has its value only once onSnapshot has returned, so the
        // first snapshot must not be delivered within that call.
        const stop = client
          .collection('plants')
          .where('gardenId', '==', gardenId(g))
          .onSnapshot(() => {
            samples.push(performance.now() - started);
            stop();
            resolve();
          }, reject);
      });
    }
    report("a listener's first snapshot (500 plants)", samples);
  }

  {
    // These listeners stay open on gardens 1 to 100, while the writes go to garden 0. They match
    // none of the writes, so the figures show what their mere presence costs.
    for (let g = 1; g <= 100; g++) {
      const client = await signIn(g);
      await new Promise<void>((resolve) =>
        client
          .collection('plants')
          .where('gardenId', '==', gardenId(g))
          .onSnapshot(() => resolve()),
      );
    }
    const writer = await signIn(0);
    const [first] = (await writer.collection('plants').where('gardenId', '==', gardenId(0)).get()).docs;
    const plant = writer.doc(`plants/${first!.id}`);
    // Shared by the loop, which sets the round it waits for, and the listener, which ends the
    // wait.
    let awaited: { round: number; resolve: () => void } | undefined;
    writer
      .collection('plants')
      .where('gardenId', '==', gardenId(0))
      .onSnapshot((snap) => {
        // The writes stay in the fixture, so a later run finds this plant at round 199. Its first
        // snapshot then matches nothing, as the loop starts by waiting for round 0.
        const round = snap.docs.find((doc) => doc.id === first!.id)?.data().round;
        if (awaited && round === awaited.round) awaited.resolve();
      });
    const acks: number[] = [];
    const seen: number[] = [];
    for (let round = 0; round < 200; round++) {
      const started = performance.now();
      // Prepared before the update, because the snapshot can come before the acknowledgement.
      const visible = new Promise<void>((resolve) => {
        awaited = { round, resolve };
      });
      await plant.update({ round });
      acks.push(performance.now() - started);
      await visible;
      // Counted from the same start as the acknowledgement, so this includes the time of the ack
      // and is not an addition to it.
      seen.push(performance.now() - started);
    }
    report('a single write, 100 listeners on other gardens: ack', acks);
    report("  ... write to its own listener's snapshot", seen);
  }
} finally {
  // The data folder is left in place, as the fixture is meant for the next run too.
  for (const client of clients) client.close();
  await server.stop();
}
