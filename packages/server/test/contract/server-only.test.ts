/*
 * Checks what takes a real server to show: who may reach whose data, what becomes of listeners
 * when a token expires or the connection drops, how messages are ordered and framed, and what
 * survives a killed process. The tests share one server, started before them and reached through
 * clients or raw sockets; the durability test starts processes of its own. They also share the
 * seeded document users/alice/things/t, so a test that changes it has to put n: 1 back. Helpers
 * turn outcomes into error codes, with 'none' for success, so that a whole table of accesses fits
 * in one assertion.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  createClient,
  DOCSTORE_SOCKET_PATH,
  type DocStoreErrorCode,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentStoreClient,
  MAX_MESSAGE_BYTES,
  type QuerySnapshot,
} from '@verdalo/docstore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { listeningPort } from '../../crash/listening-port.js';
import { createIdTokens } from '../../src/auth/id-tokens.js';
import { type LocalServer, opened, startLocalServer } from './local-server.js';
import { recordSnapshots, type SnapshotRecorder } from './snapshot-recorder.js';

/**
 * Read the server and its url through this object at the time of use: a restart replaces the
 * server behind it.
 */
let local: LocalServer;

beforeAll(async () => {
  local = await startLocalServer();
  const alice = await local.signIn('alice');
  // Gives the query by email on the users collection a document it would match, so that a refusal
  // there is not just an empty result.
  await alice.doc('users/alice').set({ email: 'alice@example.test' });
  await alice.doc('users/alice/things/t').set({ n: 1 });
  alice.close();
});
afterAll(async () => {
  // The optional call covers a failed start, which leaves the variable unset; the start's own
  // error is then the one reported.
  await local?.stop();
});

/**
 * Calls the action inside the try, so an error thrown at once counts like a rejected promise. An
 * error without a code gives undefined, which matches neither 'none' nor an expected code.
 */
async function codeOf(action: () => Promise<unknown>): Promise<DocStoreErrorCode | 'none'> {
  try {
    await action();
    return 'none';
  } catch (error) {
    return (error as { code: DocStoreErrorCode }).code;
  }
}

/** How a listener starts: 'none' when its first snapshot arrives, else its one error's code. */
async function listenOutcome(
  client: DocumentStoreClient,
  subscribe: (store: DocumentStore) => SnapshotRecorder<unknown>,
): Promise<DocStoreErrorCode | 'none'> {
  const live = subscribe(client);
  // Whichever comes first decides the outcome, a snapshot or an error. Waiting for the snapshot
  // alone would hang on a refused listener.
  const first = await Promise.race([live.until(() => true).then(() => 'none' as const), live.failed()]);
  // A no-op request answered later: anything else sent for the listener would have come first.
  await client.connection.request({ op: 'unlisten', listenId: -1 });
  live.stop();
  if (first === 'none') {
    expect(live.errors).toEqual([]);
    return 'none';
  }
  // A refused listener must have had no data at all before its error, and the error must come
  // once.
  expect(live.snapshots).toEqual([]);
  expect(live.errors).toHaveLength(1);
  return first.code;
}

/** Every kind of access to alice's data, with the code each one ends in. */
async function accessToAlice(client: DocumentStoreClient): Promise<Record<string, string>> {
  const things = client.collection('users/alice/things');
  // The properties are awaited from top to bottom, so for a user with access each step acts on
  // what the earlier ones left. The update makes t n: 2 and the delete removes it, so the query
  // for n == 1 finds nothing and still counts as 'none'. The caller has to restore t and remove
  // new afterwards.
  return {
    get: await codeOf(() => client.doc('users/alice/things/t').get()),
    getMissing: await codeOf(() => client.doc('users/alice/things/none').get()),
    set: await codeOf(() => client.doc('users/alice/things/new').set({ n: 1 })),
    update: await codeOf(() => client.doc('users/alice/things/t').update({ n: 2 })),
    updateMissing: await codeOf(() => client.doc('users/alice/things/none').update({ n: 2 })),
    delete: await codeOf(() => client.doc('users/alice/things/t').delete()),
    query: await codeOf(() => things.where('n', '==', 1).get()),
    usersQuery: await codeOf(() =>
      client.collection('users').where('email', '==', 'alice@example.test').get(),
    ),
    listenDoc: await listenOutcome(client, (store) =>
      recordSnapshots<DocumentSnapshot>((next, error) =>
        store.doc('users/alice/things/t').onSnapshot(next, error),
      ),
    ),
    listenQuery: await listenOutcome(client, () =>
      recordSnapshots<QuerySnapshot>((next, error) => things.onSnapshot(next, error)),
    ),
  };
}

/**
 * Swaps the user in the payload and keeps the old signature: a token issued to mallory then names
 * alice, but its signature was made over mallory's claims.
 */
function tamper(token: string, uid: string): string {
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString());
  return [header, Buffer.from(JSON.stringify({ ...claims, sub: uid })).toString('base64url'), signature].join(
    '.',
  );
}

/** Waits until a token's expiry has passed. */
/** Expiry counts in whole seconds: a token this short-lived leaves the set-up at least two, even under load. */
const SHORT_LIFETIME_SECONDS = 3;

async function outlive(token: string): Promise<void> {
  const { exp } = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number };
  // The exp claim is in seconds and the clock in milliseconds, hence the factor. With exp 100 the
  // loop goes on through 100000 and ends at 100001 or later, so the token is past its expiry and
  // not just at it.
  while (Date.now() <= exp * 1000) await sleep(50);
}

describe('access rules', () => {
  // Missing documents are refused with the same code as existing ones, so the answer does not tell
  // another user which documents exist.
  const refusedEverywhere = {
    get: 'permission-denied',
    getMissing: 'permission-denied',
    set: 'permission-denied',
    update: 'permission-denied',
    updateMissing: 'permission-denied',
    delete: 'permission-denied',
    query: 'permission-denied',
    usersQuery: 'permission-denied',
    listenDoc: 'permission-denied',
    listenQuery: 'permission-denied',
  };
  // A function, because the table of cases below is built while the tests are collected, before
  // beforeAll has set the server. The cases are functions for the same reason.
  const tokens = () => local.server.context.tokens;

  it.each([
    ['another user', () => tokens().issue({ uid: 'bob' })],
    ['a signed-out connection', async () => null],
    ['an expired token', () => tokens().issue({ uid: 'alice' }, -1)],
    ['a tampered token', async () => tamper(await tokens().issue({ uid: 'mallory' }), 'alice')],
    ['a token in the wrong form', async () => 'not-a-token'],
  ])('refuses every read, write, query and listen of a user’s data to %s', async (_, token) => {
    // Resolved once, so a reconnect would present the same token and not a newly issued one.
    const value = await token();
    const client = await local.connect(async () => value);
    expect(await accessToAlice(client)).toEqual(refusedEverywhere);
    client.close();
    // The codes alone do not prove that nothing was written. Reading as the owner shows that t
    // kept n: 1 through the refused update and delete, and that new was not created.
    const alice = await local.signIn('alice');
    expect((await alice.doc('users/alice/things/t').get()).data()).toEqual({ n: 1 });
    expect((await alice.doc('users/alice/things/new').get()).exists).toBe(false);
    alice.close();
  });

  it('lets a user reach their own data, but not through a query on the users collection', async () => {
    const alice = await local.signIn('alice');
    // Starts from 'none' for each key and then overrides two of them, so the spread has to come
    // first. Updating a missing document is allowed by the rules here and fails only because there
    // is nothing to update.
    expect(await accessToAlice(alice)).toEqual({
      ...Object.fromEntries(Object.keys(refusedEverywhere).map((key) => [key, 'none'])),
      updateMissing: 'not-found',
      usersQuery: 'permission-denied',
    });
    const users = await listenOutcome(alice, (store) =>
      recordSnapshots<QuerySnapshot>((next, error) => store.collection('users').onSnapshot(next, error)),
    );
    expect(users).toBe('permission-denied');
    // Puts the seed back: the accesses above deleted t and created new, and other tests expect t
    // to hold n: 1.
    await alice.doc('users/alice/things/t').set({ n: 1 });
    await alice.doc('users/alice/things/new').delete();
    alice.close();
  });

  it('refuses a whole batch when one of its writes is not allowed', async () => {
    const bob = await local.signIn('bob');
    const batch = bob.batch();
    // The allowed write goes first, so a server that stored writes one by one until the refused
    // one would leave this document behind.
    batch.set(bob.doc('users/bob/things/mine'), { n: 1 });
    batch.set(bob.doc('users/alice/things/theirs'), { n: 1 });
    expect(await codeOf(() => batch.commit())).toBe('permission-denied');
    expect((await bob.doc('users/bob/things/mine').get()).exists).toBe(false);
    bob.close();
  });
});

describe('identity on an open connection', () => {
  it('treats a token that expires on an open connection as signed out, and ends its listeners', async () => {
    const token = await local.server.context.tokens.issue({ uid: 'carol' }, SHORT_LIFETIME_SECONDS);
    const carol = await local.connect(async () => token);
    const ref = carol.doc('users/carol/things/t');
    // The write and the first snapshot both have to come before the expiry, which is why the token
    // lives a few seconds and not less.
    await ref.set({ n: 1 });
    const live = recordSnapshots<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
    await live.until(() => true);
    await outlive(token);
    expect(await codeOf(() => ref.get())).toBe('permission-denied');
    // Commits on the server directly, since carol's connection can no longer write. The change
    // touches the document being listened to, which gives the server a snapshot it must now
    // withhold.
    await local.server.context.documents.commit('trusted', [
      { kind: 'set', path: ref.path, data: { n: 2 }, merge: false },
    ]);
    expect((await live.failed()).code).toBe('permission-denied');
    // Still only the snapshot from before the expiry: n: 2 did not reach the listener.
    expect(live.snapshots).toHaveLength(1);
    carol.close();
  });

  it('keeps the listeners through a token refresh, and ends them on sign-out', async () => {
    const tokens = local.server.context.tokens;
    let token: string | null = await tokens.issue({ uid: 'dave' }, SHORT_LIFETIME_SECONDS);
    // Kept apart because the variable above is reassigned, and the wait below needs the expiry of
    // the token the connection began with.
    const firstToken = token;
    // The callback reads the variable at the time of the call, so assigning a new value and then
    // calling refreshAuth changes the identity on the open connection.
    const dave = await local.connect(async () => token);
    const ref = dave.doc('users/dave/things/t');
    const docLive = recordSnapshots<DocumentSnapshot>((next, error) => ref.onSnapshot(next, error));
    const queryLive = recordSnapshots<QuerySnapshot>((next, error) =>
      dave.collection('users/dave/things').onSnapshot(next, error),
    );
    await Promise.all([docLive.until(() => true), queryLive.until(() => true)]);

    token = await tokens.issue({ uid: 'dave' });
    await dave.refreshAuth();
    // Without this wait the first token might still be valid, and the listeners could go on
    // working even if the refresh had no effect.
    await outlive(firstToken);
    await ref.set({ n: 1 });
    await docLive.until((s) => s.exists);
    await queryLive.until((s) => s.size === 1);
    expect([docLive.errors, queryLive.errors]).toEqual([[], []]);

    token = null;
    await dave.refreshAuth();
    expect((await docLive.failed()).code).toBe('permission-denied');
    expect((await queryLive.failed()).code).toBe('permission-denied');
    // Two each: the first snapshot, with no document yet, and the one after the write. Neither the
    // refresh nor the sign-out added another.
    expect([docLive.snapshots.length, queryLive.snapshots.length]).toEqual([2, 2]);
    dave.close();
  });
});

describe('reconnection', () => {
  it('reconnects, sends its listeners again and brings each up to the server state', async () => {
    const erin = await local.signIn('erin');
    const things = erin.collection('users/erin/things');
    await things.doc('t').set({ n: 1 });
    const docLive = recordSnapshots<DocumentSnapshot>((next, error) =>
      things.doc('t').onSnapshot(next, error),
    );
    const queryLive = recordSnapshots<QuerySnapshot>((next, error) =>
      things.orderBy('n').onSnapshot(next, error),
    );
    const goneLive = recordSnapshots<DocumentSnapshot>((next, error) =>
      things.doc('u').onSnapshot(next, error),
    );
    await Promise.all([docLive.until(() => true), queryLive.until(() => true), goneLive.until(() => true)]);
    let lateLive: SnapshotRecorder<DocumentSnapshot> | undefined;

    // The callback runs after the old server has closed and before the new one listens, so the
    // client has nothing to connect to for as long as it lasts.
    await local.restart(async (server) => {
      // The client may notice the closed socket a little later. Requests sent before that would
      // not test the offline case.
      while (erin.connection.isOpen) await sleep(5);
      // Once a connection has been lost, requests fail at once and are not kept for later. The
      // read of this document after the restart confirms that the write was not sent after all.
      expect(await codeOf(() => things.doc('lost').set({ n: 9 }))).toBe('unavailable');
      expect(await codeOf(() => erin.batch().delete(things.doc('t')).commit())).toBe('unavailable');
      expect(await codeOf(() => things.doc('t').get())).toBe('unavailable');
      // Added while offline, so this listener gets its first snapshot only after the reconnect.
      // The one stopped on the next line is for the same document and must not be sent again.
      lateLive = recordSnapshots<DocumentSnapshot>((next, error) => things.doc('u').onSnapshot(next, error));
      goneLive.stop();
      // Changes made while the client is away.
      await server.context.documents.commit('trusted', [
        { kind: 'update', path: 'users/erin/things/t', fields: [['n', 2]] },
        { kind: 'set', path: 'users/erin/things/u', data: { n: 0 }, merge: false },
      ]);
    });

    // Waits for both documents, u having been added during the restart. Ordered by n, u with 0
    // comes before t with 2.
    const fresh = await queryLive.until((s) => s.size === 2, 1);
    expect(fresh.docs.map((doc) => [doc.id, doc.data()])).toEqual([
      ['u', { n: 0 }],
      ['t', { n: 2 }],
    ]);
    // The 1 passes over the snapshot from before the restart. The predicate accepts anything, so
    // without it the old n: 1 would be returned.
    expect((await docLive.until(() => true, 1)).data()).toEqual({ n: 2 });
    expect((await lateLive!.until(() => true)).data()).toEqual({ n: 0 });
    expect((await things.doc('lost').get()).exists).toBe(false);

    // Shows that the listeners sent again also follow later changes, and did not just catch up
    // once.
    await things.doc('t').update({ n: 3 });
    await docLive.until((s) => s.data()?.n === 3);
    await queryLive.until((s) => s.docs[1]?.data().n === 3);
    // The exact lists rule out repeats as well as gaps: one snapshot for the state before the
    // restart, one after it and one for the update.
    expect(docLive.snapshots.map((s) => s.data())).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    expect(queryLive.snapshots.map((s) => s.docs.map((doc) => doc.data().n))).toEqual([[1], [0, 2], [0, 3]]);
    expect([docLive.errors, queryLive.errors]).toEqual([[], []]);
    expect(goneLive.snapshots.map((s) => s.exists)).toEqual([false]);
    erin.close();
  });
});

describe('commits sent together', () => {
  it('are acknowledged in the order sent, and a read sent after them sees every one', async () => {
    const gina = await local.signIn('gina');
    const acknowledged: number[] = [];
    // None of these is awaited before the next is sent. The 60 writes go round seven documents, so
    // each document is overwritten several times and its final value depends on the order.
    const commits = Array.from({ length: 60 }, (_, i) =>
      gina
        .doc(`users/gina/counts/c${i % 7}`)
        .set({ i })
        .then(() => acknowledged.push(i)),
    );
    // A refused commit in the same run must fail alone, without disturbing the commits before it
    // or the read after it.
    const refused = gina.doc('users/someone-else/counts/c').set({ i: 0 });
    const read = gina.collection('users/gina/counts').get();
    await Promise.all(commits);
    expect(await codeOf(() => refused)).toBe('permission-denied');
    expect(acknowledged).toEqual(Array.from({ length: 60 }, (_, i) => i));
    // The last write to each of c0 to c6. For c0 that is 56, the highest multiple of 7 below 60,
    // and for c3 it is 59; c4 was last reached at 53, since 60 is not sent.
    expect((await read).docs.map((doc) => doc.data().i)).toEqual([56, 57, 58, 59, 53, 54, 55]);
    gina.close();
  });
});

describe('messages sent as one frame', () => {
  /** A raw connection that reads the frames it receives, an array of messages as those messages. */
  async function rawConnection() {
    // Replaces only the leading http, so an https address would become wss.
    const socket = new WebSocket(`${local.url.replace(/^http/, 'ws')}${DOCSTORE_SOCKET_PATH}`);
    const frames: unknown[] = [];
    const messages: Record<string, unknown>[] = [];
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Record<string, unknown> | Record<string, unknown>[];
      // Frames keep the shape in which data arrived, for the checks on batching; messages hold the
      // same content flattened, for the checks on order and results.
      frames.push(frame);
      messages.push(...(Array.isArray(frame) ? frame : [frame]));
    });
    await new Promise((done) => socket.once('open', done));
    // Counts from the start of the connection, not from the last call. After the auth reply, seven
    // more replies means asking for eight and dropping the first.
    const until = async (count: number) => {
      await expect.poll(() => messages.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
      return messages.slice(0, count);
    };
    return { socket, frames, messages, until };
  }
  const set = (id: number, path: string, n: number) => ({
    id,
    op: 'commit',
    writes: [{ kind: 'set', path, data: { n }, merge: false }],
  });

  it('handles each message of a frame in order, after the client said it sends them so', async () => {
    const token = await local.server.context.tokens.issue({ uid: 'hana' });
    const { socket, frames, until } = await rawConnection();
    socket.send(JSON.stringify({ id: 1, op: 'auth', token, batches: true }));
    expect(await until(1)).toEqual([{ re: 1, ok: true, result: { uid: 'hana', batches: true } }]);
    socket.send(
      JSON.stringify([
        set(2, 'users/hana/things/a', 1),
        // A batch is stored whole or not at all: its second write is refused.
        {
          id: 3,
          op: 'commit',
          writes: [
            { kind: 'set', path: 'users/hana/things/b', data: { n: 2 }, merge: false },
            { kind: 'set', path: 'users/someone-else/things/b', data: { n: 2 }, merge: false },
          ],
        },
        set(4, 'users/hana/things/a', 4),
        { id: 5, op: 'get', path: 'users/hana/things/a' },
        { id: 6, op: 'get', path: 'users/hana/things/b' },
        set(7, 'users/hana/things/a', 7),
      ]),
    );
    // A single message is still read as one.
    socket.send(JSON.stringify({ id: 8, op: 'get', path: 'users/hana/things/a' }));
    // With the auth reply dropped, the reply to message id stands at index id - 2, so replies[3]
    // belongs to message 5.
    const replies = (await until(8)).slice(1);
    expect(replies.map((reply) => reply.re)).toEqual([2, 3, 4, 5, 6, 7, 8]);
    expect(replies[1]).toMatchObject({ error: { code: 'permission-denied' } });
    expect(replies.filter((reply) => 'error' in reply)).toHaveLength(1);
    // A read sent after commits sees them, and none sent after it.
    expect(replies[3]).toMatchObject({ result: { data: { n: 4 } } });
    // Message 6 reads the document that the refused batch would have written first; null shows
    // that no part of the batch was stored.
    expect(replies[4]).toMatchObject({ result: null });
    expect(replies[6]).toMatchObject({ result: { data: { n: 7 } } });
    // The replies of commits settled together went out together.
    expect(frames.some((frame) => Array.isArray(frame) && frame.length > 1)).toBe(true);
    socket.close();
  });

  it('keeps every message in a frame of its own, and an array malformed, for a client that did not say so', async () => {
    const token = await local.server.context.tokens.issue({ uid: 'hana' });
    const { socket, frames, until } = await rawConnection();
    socket.send(JSON.stringify({ id: 1, op: 'auth', token }));
    expect(await until(1)).toEqual([{ re: 1, ok: true, result: { uid: 'hana' } }]);
    socket.send(JSON.stringify([set(2, 'users/hana/things/c', 1)]));
    for (let id = 3; id < 8; id++) socket.send(JSON.stringify(set(id, 'users/hana/things/c', id)));
    const replies = (await until(7)).slice(1);
    // The array is answered as one bad message, with a null re because it has no id of its own.
    // The commit inside it gets no reply.
    expect(replies[0]).toMatchObject({ re: null, error: { code: 'invalid-argument' } });
    expect(replies.slice(1).map((reply) => reply.re)).toEqual([3, 4, 5, 6, 7]);
    expect(frames.every((frame) => !Array.isArray(frame))).toBe(true);
    socket.close();
  });
});

describe('durability', () => {
  const children = new Set<ChildProcess>();
  // Ends processes that a failed test left running; those that have exited are already out of the
  // set.
  afterAll(async () => {
    for (const child of children) child.kill('SIGKILL');
  });

  /** The server's own entry point in a process of its own. */
  async function spawnServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
    // The entry point is given relative to the repository root, four folders up, so the working
    // directory matters. Port 0 lets the system pick a free port, which is then learned from the
    // child.
    const child = spawn(
      process.execPath,
      ['--conditions=source', '--import', 'tsx', 'packages/server/src/main.ts'],
      {
        cwd: resolve(import.meta.dirname, '../../../..'),
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, VERDALO_TEST_MODE: '1' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    children.add(child);
    child.on('exit', () => children.delete(child));
    const port = await listeningPort(child);
    return { child, url: `http://127.0.0.1:${port}` };
  }

  it('keeps every acknowledged write when the server process is killed right after the acknowledgement', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'verdalo-kill-'));
    try {
      // Made over the folder that both servers get as DATA_DIR, so one token issued here works
      // before and after the kill.
      const tokens = await createIdTokens(dataDir);
      const token = await tokens.issue({ uid: 'frank' });
      const first = await spawnServer(dataDir);
      const writer = createClient({ url: first.url, getIdToken: async () => token });
      for (let i = 0; i < 20; i++) await writer.doc(`users/frank/notes/n${i}`).set({ i });
      const batch = writer.batch();
      // The dotted key sets a field inside a map: n0 ends up as i: -1 with m: { x: 1 }.
      batch.update(writer.doc('users/frank/notes/n0'), { i: -1, 'm.x': 1 });
      batch.delete(writer.doc('users/frank/notes/n1'));
      batch.set(writer.doc('users/frank/notes/last'), { done: true });
      await batch.commit();
      // Listens for the exit before sending the signal, so the event cannot be missed. SIGKILL
      // cannot be caught, so the server gets no chance to flush or close anything.
      const exited = new Promise((done) => first.child.once('exit', done));
      first.child.kill('SIGKILL');
      // The second server uses the same data folder, so the first process has to be gone before it
      // starts.
      await exited;
      writer.close();

      const second = await spawnServer(dataDir);
      const reader = createClient({ url: second.url, getIdToken: async () => token });
      // Ordering by i leaves out documents without that field, so last is missing here and is read
      // by itself below. With n1 deleted, n0 at -1 comes first and n2 to n19 follow, 18 of them.
      const notes = await reader.collection('users/frank/notes').orderBy('i').get();
      expect(notes.docs.map((doc) => doc.id)).toEqual([
        'n0',
        ...Array.from({ length: 18 }, (_, i) => `n${i + 2}`),
      ]);
      expect(notes.docs[0]!.data()).toEqual({ i: -1, m: { x: 1 } });
      expect((await reader.doc('users/frank/notes/last').get()).data()).toEqual({ done: true });
      reader.close();
      second.child.kill('SIGKILL');
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('malformed messages', () => {
  it('answers each bad message with an error and keeps the connection and the server working', async () => {
    const socket = new WebSocket(`${local.url.replace(/^http/, 'ws')}${DOCSTORE_SOCKET_PATH}`);
    const inbox: Record<string, unknown>[] = [];
    let wake: (() => void) | undefined;
    socket.on('message', (data) => {
      inbox.push(JSON.parse(data.toString()));
      wake?.();
    });
    await new Promise((done) => socket.once('open', done));
    // Takes the first message to arrive after the send as its answer, so calls must not overlap.
    // The loop checks the inbox again after each wake-up.
    const reply = async (message: string | Buffer): Promise<Record<string, unknown>> => {
      const seen = inbox.length;
      socket.send(message, { binary: Buffer.isBuffer(message) });
      while (inbox.length === seen) await new Promise<void>((done) => (wake = done));
      return inbox[seen]!;
    };
    // Here re is the id of the message answered, or null when no usable id could be read, as with
    // the string "1" below. The wording of the error is left open.
    const failure = (re: number | null, code: DocStoreErrorCode) => ({
      re,
      error: expect.objectContaining({ code }),
    });
    const commit = (id: number, data: unknown) =>
      JSON.stringify({ id, op: 'commit', writes: [{ kind: 'set', path: 'users/alice/things/x', data }] });

    // Nested deeper than any stack goes; built as text, since stringifying it would not work either.
    const deepCommit = (id: number, open: string, close: string) =>
      `{"id":${id},"op":"commit","writes":[{"kind":"set","path":"users/alice/things/x","data":{"a":${open.repeat(200_000)}1${close.repeat(200_000)}}}]}`;

    // These are sent before the connection signs in. That the commits to alice's data end in
    // invalid-argument and not permission-denied shows that a message's form is checked before
    // access. A bad listen is answered with a listenError carrying its listenId, not with a reply.
    const cases: [string | Buffer, unknown][] = [
      ['not json', failure(null, 'invalid-argument')],
      ['[1,2]', failure(null, 'invalid-argument')],
      ['null', failure(null, 'invalid-argument')],
      ['{"id":"1","op":"get"}', failure(null, 'invalid-argument')],
      [Buffer.from([0xff, 0x00, 0x7b]), failure(null, 'invalid-argument')],
      ['{"id":2,"op":"explode"}', failure(2, 'invalid-argument')],
      ['{"id":3,"op":"get","path":"users"}', failure(3, 'invalid-argument')],
      ['{"id":4,"op":"get","path":{"x":1}}', failure(4, 'invalid-argument')],
      ['{"id":5,"op":"query","query":{}}', failure(5, 'invalid-argument')],
      ['{"id":6,"op":"commit","writes":"all"}', failure(6, 'invalid-argument')],
      [
        '{"id":7,"op":"commit","writes":[{"kind":"merge","path":"users/alice/things/x"}]}',
        failure(7, 'invalid-argument'),
      ],
      [commit(8, { t: { $ts: 'soon' } }), failure(8, 'invalid-argument')],
      [commit(9, { t: { $ts: [1.5, 0] } }), failure(9, 'invalid-argument')],
      [commit(10, { g: { $geo: [91, 0] } }), failure(10, 'invalid-argument')],
      [commit(11, { f: { $fv: ['explode', []] } }), failure(11, 'invalid-argument')],
      [commit(12, 'text'), failure(12, 'invalid-argument')],
      [deepCommit(16, '[', ']'), failure(16, 'invalid-argument')],
      [deepCommit(17, '{"a":', '}'), failure(17, 'invalid-argument')],
      [
        '{"id":13,"op":"listen","target":null}',
        { op: 'listenError', listenId: 13, error: expect.objectContaining({ code: 'invalid-argument' }) },
      ],
      [
        '{"id":14,"op":"listen","target":{"kind":"doc","path":"users/x/y/"}}',
        { op: 'listenError', listenId: 14, error: expect.objectContaining({ code: 'invalid-argument' }) },
      ],
      [`{"id":15,"op":"get","path":"${'x'.repeat(MAX_MESSAGE_BYTES)}"}`, failure(15, 'resource-exhausted')],
    ];
    // One at a time on the same socket, so a message that broke the connection would leave the
    // next one without its answer.
    for (const [message, expected] of cases) expect(await reply(message)).toEqual(expected);

    const token = await local.server.context.tokens.issue({ uid: 'alice' });
    expect(await reply(JSON.stringify({ id: 20, op: 'auth', token }))).toEqual({
      re: 20,
      ok: true,
      result: { uid: 'alice' },
    });
    expect(await reply('{"id":21,"op":"get","path":"users/alice/things/t"}')).toEqual({
      re: 21,
      ok: true,
      result: { path: 'users/alice/things/t', data: { n: 1 } },
    });
    // The bad commits were all aimed at x, so null shows that none of them was stored, even in
    // part.
    expect((await reply('{"id":22,"op":"get","path":"users/alice/things/x"}')).result).toBeNull();
    socket.close();

    // A second connection shows that the server itself still works, not just the socket that sent
    // the bad messages.
    const other = await local.signIn('alice');
    expect((await other.doc('users/alice/things/t').get()).data()).toEqual({ n: 1 });
    other.close();
  });
});

describe('the client before its first connection', () => {
  it('waits for the server rather than failing', async () => {
    // Made directly, because the connect helper returns only once the connection is open, which is
    // too late for this test.
    const client = createClient({
      url: local.url,
      getIdToken: () => local.server.context.tokens.issue({ uid: 'gina' }),
    });
    const open = opened(client);
    // Called before there is a connection, and expected to go through once it opens. After a lost
    // connection the same call fails with unavailable, as the reconnection test shows.
    const written = client.doc('users/gina/things/t').set({ n: 1 });
    await open;
    await written;
    expect((await client.doc('users/gina/things/t').get()).data()).toEqual({ n: 1 });
    client.close();
  });
});
