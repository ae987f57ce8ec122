/*
 * Lowers the connection limits of a test server and checks that going over one gets the connection
 * or listener refused. Each case talks to the server through open, which wraps a raw WebSocket and
 * keeps the messages and the close code, so that refusals can be read after the fact. The table
 * cases return a list of outcomes that is compared whole. The last test uses two connections on
 * one target to show that a stalled reader is closed while the other keeps receiving.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { DOCSTORE_SOCKET_PATH, encodeQuery } from '@verdalo/docstore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startServer, type TestServer } from '../helpers/start-server.js';

let test: TestServer;

beforeAll(async () => {
  // The cases are built around these numbers: the fourth listener, the third connection of a user
  // and the seventh from an address are the first ones over. The slow reader test has to push more
  // than 1 MiB.
  test = await startServer({
    STORE_LISTENS_PER_CONNECTION: '3',
    STORE_CONNECTIONS_PER_USER: '2',
    STORE_CONNECTIONS_PER_ADDRESS: '6',
    STORE_AUTH_GRACE_MS: '300',
    STORE_SEND_BUFFER_BYTES: String(1024 * 1024),
  });
});
afterAll(async () => {
  await test.close();
});

/** A bare connection that records every message and its close. */
async function open(from = '127.0.0.1') {
  const socket = new WebSocket(`${test.url.replace('http', 'ws')}${DOCSTORE_SOCKET_PATH}`, {
    localAddress: from,
  });
  const messages: { re?: number | null; op?: string; error?: { code: string } }[] = [];
  // Attached before the wait for open, so that a refusal sent right after connecting is recorded
  // too.
  socket.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString())));
  // Created up front, so the close code is kept even when the socket closes before a case awaits
  // it.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  let id = 0;
  // Ids count up from 1 on each connection. A reply is matched by re, while a listen is answered
  // by a snapshot or listenError whose listenId is the id of the request. The recorded messages
  // are searched every 10 ms, for about 5 seconds, before giving up.
  const request = async (message: object) => {
    const sent = ++id;
    socket.send(JSON.stringify({ id: sent, ...message }));
    for (let waited = 0; waited < 5000; waited += 10) {
      const reply = messages.find(
        (m) => m.re === sent || (m.op === 'listenError' && (m as { listenId?: number }).listenId === sent),
      );
      if (reply) return reply;
      const snapshot = messages.find(
        (m) => m.op === 'snapshot' && (m as { listenId?: number }).listenId === sent,
      );
      if (snapshot) return snapshot;
      await sleep(10);
    }
    throw new Error('no reply');
  };
  const signIn = async (uid: string) =>
    request({
      op: 'auth',
      token: await test.server.context.tokens.issue({ uid, email: `${uid}@example.test` }),
    });
  return { socket, messages, closed, request, signIn };
}

const things = (uid: string, n: number) => ({
  kind: 'query',
  query: encodeQuery({ collection: `users/${uid}/things${n}`, filters: [], orderBy: [] }),
});

describe('bounds of the document store connection', () => {
  it.each([
    {
      name: 'a fourth listener on one connection',
      async run() {
        const client = await open();
        await client.signIn('lena');
        const replies = [];
        for (let n = 0; n < 4; n++)
          replies.push(await client.request({ op: 'listen', target: things('lena', n) }));
        client.socket.close();
        return replies.map((reply) => (reply.op === 'snapshot' ? 'ok' : reply.error?.code));
      },
      expected: ['ok', 'ok', 'ok', 'resource-exhausted'],
    },
    {
      name: 'a third connection of one user',
      async run() {
        const clients = [await open(), await open(), await open()];
        const replies = [];
        // Signing in one after another settles which connection goes over the limit: the first two
        // fit, the third is refused and closed with 1008, the WebSocket code for a policy
        // violation.
        for (const client of clients) replies.push(await client.signIn('mira'));
        const third = await clients[2]!.closed;
        for (const client of clients) client.socket.close();
        return [...replies.map((reply) => reply.error?.code ?? 'ok'), third];
      },
      expected: ['ok', 'ok', 'resource-exhausted', 1008],
    },
    {
      name: 'a connection that never signs in',
      async run() {
        const client = await open();
        const code = await client.closed;
        return [client.messages[0]?.error?.code, code];
      },
      expected: ['resource-exhausted', 1008],
    },
    {
      name: 'a seventh connection from one address',
      async run() {
        const clients = [];
        // A loopback address of its own keeps this count apart from the connections the other
        // cases open from 127.0.0.1.
        for (let n = 0; n < 7; n++) clients.push(await open('127.0.0.3'));
        const code = await clients[6]!.closed;
        const refusal = clients[6]!.messages[0]?.error?.code;
        await Promise.all(
          clients.map((client) => {
            client.socket.close();
            return client.closed;
          }),
        );
        // Leaves the server a moment to process the closes. The new connection can then sign in
        // only if the closed ones no longer count.
        await sleep(100);
        const later = await open('127.0.0.3');
        const signedIn = await later.signIn('nora');
        later.socket.close();
        return [refusal, code, signedIn.error?.code ?? 'ok'];
      },
      expected: ['resource-exhausted', 1008, 'ok'],
    },
  ])('refuses $name with resource-exhausted', async ({ run, expected }) => {
    expect(await run()).toEqual(expected);
  });

  it('closes a connection that stops reading while its messages pile up, and keeps the others', async () => {
    const slow = await open();
    const reader = await open();
    await slow.signIn('olga');
    await reader.signIn('olga');
    const target = things('olga', 0);
    await slow.request({ op: 'listen', target });
    await reader.request({ op: 'listen', target });
    // Pausing the underlying socket stops reading, so data for this client backs up on the sending
    // side once the network buffers are full.
    (slow.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    const big = 'x'.repeat(400_000);
    const { documents } = test.server.context;
    // As the reader already holds messages, the loop ends by n = 61 at the latest, after 62
    // commits of 400,000 characters, about 24.8 million in total.
    for (let n = 0; n < 200 && documents.liveTargets > 0; n++) {
      await documents.commit('trusted', [
        { kind: 'set', path: 'users/olga/things0/t', data: { big, n }, merge: false },
      ]);
      await sleep(5);
      if (reader.messages.length > 0 && n > 60) break;
    }
    const received = reader.messages.filter((m) => m.op === 'changes').length;
    expect(received).toBeGreaterThan(10);
    // Reading must go on again before the close can be noticed here. Any code but 1000, the normal
    // closure, is accepted.
    (slow.socket as unknown as { _socket: { resume(): void } })._socket.resume();
    expect(await slow.closed).not.toBe(1000);
    reader.socket.close();
  });
});
