import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sql } from '../helpers/backend-sql.js';
import { callJson } from '../helpers/http.js';
import { startServer, type TestServer } from '../helpers/start-server.js';

// How long a failed sign-in takes is the hashing; counting the hashes shows it without a clock.
const hashes = vi.hoisted(() => ({ count: 0 }));
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  const scrypt = ((...args: Parameters<typeof crypto.scrypt>) => {
    hashes.count++;
    return crypto.scrypt(...args);
  }) as typeof crypto.scrypt;
  return { ...crypto, default: { ...crypto, scrypt }, scrypt };
});

describe('a failed sign-in', () => {
  let test: TestServer;
  const PASSWORD = 'lavender-and-thyme';

  beforeAll(async () => {
    test = await startServer();
    for (const email of ['gardener@example.org', 'google-only@example.org'])
      await callJson(`${test.url}/auth/v1/signup`, 'POST', { email, password: PASSWORD });
    // As an account made with Google, which has no password.
    await sql(test.server.context.backend, "UPDATE accounts SET password_hash = '' WHERE email = ?", [
      'google-only@example.org',
    ]);
  });

  afterAll(async () => {
    await test?.close();
  });

  it.each([
    ['a wrong password', 'gardener@example.org'],
    ['an unknown address', 'nobody@example.org'],
    ['an account without a password', 'google-only@example.org'],
  ])('for %s gives the same answer after the same work', async (_case, email) => {
    const before = hashes.count;
    const answer = await callJson(`${test.url}/auth/v1/signin`, 'POST', { email, password: 'not-it-at-all' });
    expect(answer).toEqual({
      status: 401,
      body: { error: { code: 'invalid-credential', message: expect.any(String) } },
    });
    expect(hashes.count - before).toBe(1);
  });
});
