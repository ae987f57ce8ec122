import { existsSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { PublicServices } from '../config.js';
import { pageSecurityHeaders } from './security-headers.js';

const defaultAppDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../app/dist');

const PLACEHOLDER = `<!doctype html><html lang="nl"><meta charset="utf-8"><title>Verdalo</title>
<body style="font-family:sans-serif;padding:2rem"><h1>Verdalo</h1><p>The app has not been built yet: run <code>npm start</code>.</p></body></html>`;

/** Files the build names after their content never change under that name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The file's path inside the built app, without the extension of a compressed copy. */
function servedPath(appDir: string, file: string): string {
  return relative(appDir, file)
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
}

export function cacheControlFor(path: string): string {
  return path.startsWith('assets/') ? IMMUTABLE : 'no-cache';
}

export interface StaticAppSettings {
  readonly publicServices: PublicServices;
}

/**
 * Serves the built app, with the Brotli or gzip copy the build made when the browser takes it;
 * any other path that is not a service falls back to index.html for the router. Whatever else is
 * unknown answers the services' error shape, built app or not.
 */
export async function registerStaticApp(
  app: FastifyInstance,
  appDir = defaultAppDir,
  settings?: StaticAppSettings,
): Promise<void> {
  const built = existsSync(join(appDir, 'index.html'));
  const securityHeaders = pageSecurityHeaders(settings?.publicServices);
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders(response, file) {
        const path = servedPath(appDir, file);
        response.setHeader('cache-control', cacheControlFor(path));
        response.setHeader('vary', 'accept-encoding');
        response.setHeader('x-content-type-options', 'nosniff');
        if (path.endsWith('.html')) {
          for (const [name, value] of Object.entries(securityHeaders)) response.setHeader(name, value);
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/html').headers(securityHeaders).send(PLACEHOLDER),
    );
  }
  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (request.headers.accept ?? '').includes('text/html');
    if (isPage)
      return built
        ? reply.type('text/html').sendFile('index.html')
        : reply.type('text/html').headers(securityHeaders).send(PLACEHOLDER);
    return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
  });
}
