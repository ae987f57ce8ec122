/*
 * Writes a miniature built app into a temporary folder, starts one server on it and checks over
 * plain HTTP how its files are delivered: compression, caching, security headers, HEAD requests
 * and unknown files. The folder and the server are made once and shared by the tests, which only
 * read from them, so their order does not matter. Expected bodies are compared with the same
 * constants that were written to disk.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../helpers/start-server.js';

const INDEX =
  '<!doctype html><html><head><title>Verdalo</title></head><body><div id="root"></div></body></html>';
/**
 * The string repeats 8 characters 400 times, so the script holds 3200 characters of text that
 * compresses well.
 */
const SCRIPT = `console.log(${JSON.stringify('verdalo '.repeat(400))});`;

let appDir: string;
let test: TestServer;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'verdalo-built-app-'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'index.html'), INDEX);
  await writeFile(join(appDir, 'sw.js'), 'self.addEventListener("push", () => {});');
  await writeFile(join(appDir, 'manifest.webmanifest'), '{"name":"Verdalo"}');
  await writeFile(join(appDir, 'assets/index-Cti3DKhc.js'), SCRIPT);
  // Both compressed copies hold the same text as the plain file, so whichever one is served must
  // decode back to SCRIPT. The other files get no compressed copy.
  await writeFile(join(appDir, 'assets/index-Cti3DKhc.js.br'), brotliCompressSync(SCRIPT));
  await writeFile(join(appDir, 'assets/index-Cti3DKhc.js.gz'), gzipSync(SCRIPT));
  test = await startServer({
    APP_DIR: appDir,
    OPEN_METEO_URL: 'https://weather.example.org/v1',
    INATURALIST_STATIC_HOST: 'https://pictures.example.net',
  });
});

afterAll(async () => {
  // If the set-up failed before the server started, test is still undefined; the optional call
  // then lets the folder be removed all the same.
  await test?.close();
  await rm(appDir, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A raw request, so that the body arrives exactly as it was sent (fetch would decompress it). */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${test.url}${path}`, { method, headers }, (response) => {
      // The chunks stay bytes until the end, because compressed data would be damaged by turning
      // it into text. Listening for data also makes the response flow, without which its end event
      // would not come. A response without a body gives an empty buffer.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    });
    // A failed connection rejects the promise, so the test fails at once instead of waiting for
    // its timeout.
    req.on('error', reject);
    req.end();
  });
}

describe('the built app is delivered', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)('compressed as the build made it for Accept-Encoding %s', async (accept, encoding, decode) => {
    // The address is the same in each case and only the header differs. That is why Vary is
    // expected even on the uncompressed answer: a cache that stored one form under this address
    // must not hand it to a client that asked for another.
    const answer = await get('/assets/index-Cti3DKhc.js', { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(answer.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ['/assets/index-Cti3DKhc.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s with Cache-Control %s', async (path, cacheControl) => {
    // Brotli is requested for files without a .br copy too, and they must still answer 200. The
    // script, with a hash in its name, may be cached for a year; files with fixed names must be
    // checked again on each use.
    const answer = await get(path, { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each(['/', '/today', '/garden/abc/settings'])('page %s with the security headers', async (path) => {
    // No file exists for /today or /garden/abc/settings; the server is expected to answer them
    // with the index page, so that the app can open at such an address.
    const answer = await get(path, { accept: 'text/html' });
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toBe(INDEX);
    expect(answer.headers['cache-control']).toBe('no-cache');
    const csp = String(answer.headers['content-security-policy']);
    // Splits the policy into a map from directive to values: "script-src 'self'" becomes the key
    // script-src with the list ["'self'"]. The checks then do not depend on the order of the
    // directives.
    const directives = new Map(
      csp.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    // These three lists must match exactly, so one more allowed source fails the test. For
    // connect-src and img-src below, further sources are tolerated.
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https://weather.example.org', 'https://pictures.example.net']),
    );
    expect(directives.get('img-src')).toEqual(
      expect.arrayContaining([
        'https://pictures.example.net',
        'https://upload.wikimedia.org',
        'https://*.staticflickr.com',
      ]),
    );
    expect(csp).not.toContain('unsafe-eval');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['/', { accept: 'text/html' }],
    ['/today', { accept: 'text/html' }],
    ['/assets/index-Cti3DKhc.js', { 'accept-encoding': 'br' }],
  ])('HEAD %s answers as GET does, without a body', async (path, headers) => {
    const [asGet, asHead] = [await get(path, headers), await get(path, headers, 'HEAD')];
    expect(asHead.status).toBe(asGet.status);
    expect(asHead.body.length).toBe(0);
    // A header that is absent from both answers compares as undefined with undefined, so the same
    // list serves pages and scripts.
    for (const name of ['content-type', 'content-encoding', 'cache-control', 'content-security-policy'])
      expect(asHead.headers[name]).toEqual(asGet.headers[name]);
  });

  it('answers unknown files in the services error shape', async () => {
    // Unlike /today, a missing file under /assets must not get the index page, which a browser
    // would then try to run as a script.
    const answer = await get('/assets/missing-00000000.js');
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString())).toEqual({
      error: { code: 'not-found', message: 'Not found' },
    });
  });
});
