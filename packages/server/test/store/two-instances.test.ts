/*
 * Runs two servers in one process on the same PostgreSQL database and data folder, and checks
 * through real clients that both show the same data. A write through one must reach listeners on
 * the other, with a batch arriving whole, and concurrent updates must end in one state. The last
 * two tests break something: first the database connections that carry the commit announcements,
 * then the first server itself, with a proxy moving its client to the second. The servers are
 * shared by all the tests, so the one that closes a server has to come last.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type DocumentStoreClient, FieldValue } from '@verdalo/docstore';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, readConfig, type VerdaloServer } from '../../src/index.js';
import { createTestDatabase } from '../helpers/postgres-database.js';

/** Two servers on one PostgreSQL database, as behind a load balancer; they share the data folder's keys. */
let database: Awaited<ReturnType<typeof createTestDatabase>>;
let dataDir: string;
const instances: { server: VerdaloServer; url: string }[] = [];
const clients: DocumentStoreClient[] = [];

/**
 * Port 0 lets the system pick a free port, so the two servers do not collide; listen returns the
 * address that was chosen.
 */
async function startInstance(): Promise<{ server: VerdaloServer; url: string }> {
  const server = await buildServer({
    ...readConfig({ DATA_DIR: dataDir, DATABASE_URL: database.url, VERDALO_TEST_MODE: '1' }),
    port: 0,
    host: '127.0.0.1',
  });
  return { server, url: await server.listen() };
}

async function signIn(url: string, uid: string): Promise<DocumentStoreClient> {
  // The first instance issues the token even for a client of the second, which accepts it because
  // both use the same data folder. The first must therefore still be running at each sign-in.
  const token = await instances[0]!.server.context.tokens.issue({ uid, email: `${uid}@example.test` });
  // Short retry delays, so a client that loses its server is back well within the time the polls
  // allow.
  const client = createClient({ url, getIdToken: async () => token, minRetryMs: 20, maxRetryMs: 200 });
  clients.push(client);
  // No listener has the id -1, so this ends nothing; waiting for the answer shows that the
  // connection works before the test goes on.
  await client.connection.request({ op: 'unlisten', listenId: -1 });
  return client;
}

beforeAll(async () => {
  database = await createTestDatabase();
  dataDir = await mkdtemp(join(tmpdir(), 'verdalo-two-'));
  // The two awaits run one after the other, so the first instance has started before the second
  // opens the same database and folder.
  instances.push(await startInstance(), await startInstance());
});

afterAll(async () => {
  for (const client of clients) client.close();
  // The last test has already closed the first instance, so an error from closing it again is
  // ignored. The database and the folder go only after the servers that use them.
  for (const { server } of instances) await server.close().catch(() => {});
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

describe('two instances on one database', () => {
  it('deliver a write made through one to a listener on the other, a batch in one change', async () => {
    const [one, two] = instances;
    const listener = await signIn(one!.url, 'ann');
    const writer = await signIn(two!.url, 'ann');
    const seen: string[][] = [];
    listener.collection('users/ann/notes').onSnapshot((snap) => {
      seen.push(snap.docs.map((doc) => `${doc.id}=${doc.data().n}`).sort());
    });
    // Waits for the first, empty snapshot. Without it the listener might start after the batch and
    // prove nothing about how the batch is delivered.
    await expect.poll(() => seen.length).toBe(1);
    const batch = writer.batch();
    batch.set(writer.doc('users/ann/notes/a'), { n: 1 });
    batch.set(writer.doc('users/ann/notes/b'), { n: 1 });
    await batch.commit();
    await expect.poll(() => seen.at(-1), { timeout: 10_000 }).toEqual(['a=1', 'b=1']);
    // Never only half of the batch.
    expect(seen.some((docs) => docs.length === 1)).toBe(false);
  });

  it('end concurrent writes to one document in the same state on both', async () => {
    const [one, two] = instances;
    const a = await signIn(one!.url, 'bob');
    const b = await signIn(two!.url, 'bob');
    const views: unknown[][] = [[], []];
    for (const [i, client] of [a, b].entries()) {
      client.doc('users/bob/lists/shared').onSnapshot((snap) => {
        // This sorts numbers as text, 0, 1, 10, 11 and so on; the expected list below is sorted
        // the same way, so the two can be compared.
        views[i] = ((snap.data()?.items as unknown[]) ?? []).slice().sort();
      });
    }
    // The document has to exist before the updates, which do not create it.
    await a.doc('users/bob/lists/shared').set({ items: [] });
    // Even numbers go through one server and odd ones through the other, all at once. Each update
    // adds to the stored array instead of replacing it, so all 40 numbers must remain.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        (i % 2 === 0 ? a : b).doc('users/bob/lists/shared').update({ items: FieldValue.arrayUnion(i) }),
      ),
    );
    const all = Array.from({ length: 40 }, (_, i) => i).sort();
    await expect.poll(() => views[0], { timeout: 10_000 }).toEqual(all);
    await expect.poll(() => views[1], { timeout: 10_000 }).toEqual(all);
    const stored = [await a.doc('users/bob/lists/shared').get(), await b.doc('users/bob/lists/shared').get()];
    expect(stored[0]!.data()).toEqual(stored[1]!.data());
  });

  it('catch up with what changed while one lost its connection to the commit announcements', async () => {
    const [one, two] = instances;
    const listener = await signIn(one!.url, 'dan');
    const writer = await signIn(two!.url, 'dan');
    let latest: unknown;
    listener.doc('users/dan/state/now').onSnapshot((snap) => {
      latest = snap.data()?.step;
    });
    let kept: string[] = [];
    listener.collection('users/dan/notes').onSnapshot((snap) => {
      kept = snap.docs.map((doc) => doc.id);
    });
    await writer.doc('users/dan/notes/old').set({ text: 'weg ermee' });
    await writer.doc('users/dan/state/now').set({ step: 1 });
    // Both listeners must have seen the first state before the connections are cut, so that what
    // they show later can only come from catching up.
    await expect.poll(() => latest, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => kept, { timeout: 10_000 }).toEqual(['old']);
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    // Ends the sessions in this database whose latest statement was a LISTEN, which can be those
    // of both instances. The admin session does not match, as its own statement begins with
    // SELECT.
    try {
      await admin.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN %' AND datname = current_database()",
      );
    } finally {
      await admin.end();
    }
    // A delete is the harder case: the document is no longer stored when the instance catches up,
    // yet it must still leave the listener's result.
    await writer.doc('users/dan/notes/old').delete();
    await writer.doc('users/dan/state/now').set({ step: 2 });
    await expect.poll(() => latest, { timeout: 15_000 }).toBe(2);
    await expect.poll(() => kept, { timeout: 15_000 }).toEqual([]);
  });

  it('give the clients of a stopped instance the other one, where they converge', async () => {
    const [one, two] = instances;
    // A proxy that forwards to the first instance while it runs, then to the second.
    let target = new URL(one!.url);
    const sockets = new Set<Socket>();
    const proxy: Server = createServer((socket) => {
      sockets.add(socket);
      // The target is read for each new connection, so changing it later moves only clients that
      // connect again.
      const upstream = connect(Number(target.port), target.hostname);
      socket.pipe(upstream).pipe(socket);
      // When either side ends, both are destroyed, so the client notices that its server is gone
      // and the server that its client is.
      const end = () => {
        socket.destroy();
        upstream.destroy();
        sockets.delete(socket);
      };
      socket.on('error', end).on('close', end);
      upstream.on('error', end).on('close', end);
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    const proxyUrl = `http://127.0.0.1:${(proxy.address() as { port: number }).port}`;
    try {
      const behind = await signIn(proxyUrl, 'cas');
      const direct = await signIn(two!.url, 'cas');
      let latest: unknown;
      behind.doc('users/cas/state/now').onSnapshot((snap) => {
        latest = snap.data()?.step;
      });
      await direct.doc('users/cas/state/now').set({ step: 1 });
      await expect.poll(() => latest, { timeout: 10_000 }).toBe(1);
      // Changed before the first instance closes, so a client that reconnects at once already
      // reaches the second.
      target = new URL(two!.url);
      await one!.server.close();
      // Cuts the connections that are still open through the proxy, which forces the client to
      // connect again.
      for (const socket of sockets) socket.destroy();
      // Written while the client behind the proxy may still be reconnecting, so it has to learn of
      // step 2 from the second instance, either on listening again or as a change.
      await direct.doc('users/cas/state/now').set({ step: 2 });
      await expect.poll(() => latest, { timeout: 15_000 }).toBe(2);
    } finally {
      proxy.close();
    }
  });
});
