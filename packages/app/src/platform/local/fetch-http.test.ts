/*
 * Checks the fetch adapter against a real HTTP server on the local host, whose paths each produce
 * one kind of answer or stall. Successful exchanges are read through the response object, and
 * failed ones go through a helper that hands back the HttpError for its code to be compared.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../http';
import { createFetchHttp } from './fetch-http';

let server: Server;
let base: string;

// /echo answers with what it got, /slow-headers never answers, /slow-body sends headers and stalls.
beforeAll(async () => {
  // A path without a branch, such as /slow-headers, is left without an answer, which keeps the
  // request pending until the client gives up.
  server = createServer((request, response) => {
    if (request.url === '/echo') {
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      request.on('end', () => {
        response.writeHead(201, { 'content-type': 'application/json', 'x-fixture': 'yes' });
        response.end(JSON.stringify({ method: request.method, auth: request.headers.authorization, body }));
      });
    } else if (request.url === '/slow-body') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      // Without a call to end() the body stays open, so the client has its status and headers but
      // never finishes reading.
      response.write('partial');
    } else if (request.url === '/not-json') {
      response.writeHead(503, { 'content-type': 'text/html' });
      response.end('<h1>down</h1>');
    }
  });
  // Port 0 lets the system pick a free port, which is why the base address can only be built after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The stalled requests may still hold connections open, and close() alone would wait for them.
  server.closeAllConnections();
  server.close();
});

const http = createFetchHttp();

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined and fails the
 * instance check, so an unexpected success cannot pass.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  const error = await promise.then(
    () => undefined,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('HTTP over fetch', () => {
  it('sends the method, headers and body, and answers with status, headers and JSON', async () => {
    const response = await http.request(`${base}/echo`, {
      method: 'POST',
      headers: { authorization: 'Bearer abc' },
      body: 'hello',
    });
    expect(response.status).toBe(201);
    expect(response.ok).toBe(true);
    expect(response.headers.get('x-fixture')).toBe('yes');
    expect(response.json()).toEqual({ method: 'POST', auth: 'Bearer abc', body: 'hello' });
  });

  it('answers error statuses instead of failing, and fails on reading a body that is not JSON', async () => {
    const response = await http.request(`${base}/not-json`);
    expect(response.status).toBe(503);
    expect(response.ok).toBe(false);
    expect(response.body).toBe('<h1>down</h1>');
    // The 503 itself did not reject; the failure appears only when json() is called.
    expect(() => response.json()).toThrow(expect.objectContaining({ code: 'invalid-json' }));
  });

  it.each([
    ['no answer', '/slow-headers'],
    ['a body that stalls', '/slow-body'],
  ])('fails with "timeout" on %s', async (_case, path) => {
    // The second case matters because fetch has already resolved by then: the limit must also
    // cover reading the body.
    expect((await failure(http.request(`${base}${path}`, { timeoutMs: 100 }))).code).toBe('timeout');
  });

  it('fails with "aborted" when the caller cancels, and "network" when nothing listens', async () => {
    const controller = new AbortController();
    const pending = http.request(`${base}/slow-headers`, { signal: controller.signal });
    // Aborted while the request is pending and long before the default limit of 30 seconds, so the
    // cancellation alone can end it.
    controller.abort();
    expect((await failure(pending)).code).toBe('aborted');
    expect((await failure(http.request('http://127.0.0.1:9/'))).code).toBe('network');
  });
});
