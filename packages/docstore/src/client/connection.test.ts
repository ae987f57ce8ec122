import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createClient } from './create-client.js';

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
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
    await expect(client.doc('users/u/things/a').get()).rejects.toMatchObject({ code: 'unavailable' });
    await expect(client.doc('users/u/things/a').set({ n: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    client.close();
  });
});
