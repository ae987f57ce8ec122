/*
 * Tests the document store client over real loopback sockets, first against a port where nobody
 * answers, then against a small WebSocket server. That server records the frames it receives and
 * acknowledges their messages, with or without announcing batch support in its auth reply. The
 * recorded frames show how the client grouped its writes, and the order in which the promises
 * settle shows how it handled the replies.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createClient } from './create-client.js';

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; once the probe is closed, that number has no
  // listener.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  // The close is awaited, since a client that connected earlier could still reach the probe.
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('a client whose server is not there', () => {
  it('fails requests with "unavailable" once the first connection has been awaited long enough', async () => {
    const client = createClient({
      url: `http://127.0.0.1:${await closedPort()}`,
      getIdToken: async () => null,
      firstConnectTimeoutMs: 200,
      minRetryMs: 50,
    });
    // Both a read and a write are tried, and each must reject with the code rather than stay
    // pending.
    await expect(client.doc('users/u/things/a').get()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(client.doc('users/u/things/a').set({ n: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    client.close();
  });
});

/**
 * A server that answers like ours, before batches (`batches` false) or with them: it acknowledges
 * each commit with its id and records every frame it receives.
 */
async function fakeServer(batches: boolean) {
  const { WebSocketServer } = await import('ws');
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // The system assigns the port while binding, so `address()` below can give it only after this
  // event.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const frames: unknown[] = [];
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as unknown;
      frames.push(frame);
      // A lone message is wrapped in an array, so one path below answers both frame shapes;
      // `frames` keeps the shape as it arrived.
      const messages = (Array.isArray(frame) ? frame : [frame]) as {
        id: number;
        op: string;
        batches?: boolean;
      }[];
      // Batches are confirmed only when this server supports them and the client's auth message
      // offered them. The `re` field repeats the message's id, which ties a reply to its request.
      const replies = messages.map((message) =>
        message.op === 'auth'
          ? {
              re: message.id,
              ok: true,
              result: batches && message.batches ? { uid: 'u', batches: true } : { uid: 'u' },
            }
          : { re: message.id, ok: true, result: { commitTime: { $ts: [message.id, 0] } } },
      );
      // One frame for all the replies, to a client that said it reads them so.
      if (batches && Array.isArray(frame)) socket.send(JSON.stringify(replies));
      else for (const reply of replies) socket.send(JSON.stringify(reply));
    });
  });
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, frames, close: () => server.close() };
}

describe('messages sent in the same turn', () => {
  it.each([
    { batches: false, shape: 'each in a frame of its own, to a server that reads them only so' },
    { batches: true, shape: 'as one frame, to a server that said it reads batches' },
  ])('go out $shape, and their replies settle in the order sent', async ({ batches }) => {
    const server = await fakeServer(batches);
    const client = createClient({ url: server.url, getIdToken: async () => 'token' });
    try {
      // Awaited on its own, so that the auth reply has arrived and the client knows whether
      // batches are allowed before the five writes below.
      await client.doc('users/u/things/first').set({ n: 0 });
      const settled: number[] = [];
      // `Array.from` starts all five writes before control returns to the event loop, which puts
      // them in the same turn. Each adds its index on settling, so replies handled out of order
      // would change `settled`.
      await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          client
            .doc(`users/u/things/t${i}`)
            .set({ n: i })
            .then(() => settled.push(i)),
        ),
      );
      expect(settled).toEqual([0, 1, 2, 3, 4]);
      // The auth message and the awaited first write come before the five, so `rest` holds only
      // the frames of the same-turn writes.
      const [auth, first, ...rest] = server.frames as Record<string, unknown>[];
      expect(auth).toMatchObject({ op: 'auth', batches: true });
      expect(first).toMatchObject({ op: 'commit' });
      // Takes the last path segment of each write in one commit message: `users/u/things/t3` gives
      // `t3`.
      const paths = (frame: unknown) =>
        (frame as { writes: { path: string }[] }).writes.map((write) => write.path.split('/').pop());
      if (batches) {
        // The single frame is itself an array of five commit messages, so `paths` runs over its
        // elements. Without batches `rest` is five separate messages, and `paths` runs over `rest`
        // directly.
        expect(rest).toHaveLength(1);
        expect((rest[0] as unknown as unknown[]).flatMap(paths)).toEqual(['t0', 't1', 't2', 't3', 't4']);
      } else {
        expect(rest.flatMap(paths)).toEqual(['t0', 't1', 't2', 't3', 't4']);
      }
    } finally {
      // Runs even when an expectation fails, so neither the connection nor the server outlives its
      // case.
      client.close();
      server.close();
    }
  });
});
