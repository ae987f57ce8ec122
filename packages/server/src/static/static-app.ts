import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const defaultAppDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../../app/dist');

const PLACEHOLDER = `<!doctype html><html lang="nl"><meta charset="utf-8"><title>Verdalo</title>
<body style="font-family:sans-serif;padding:2rem"><h1>Verdalo</h1><p>The app has not been built yet: run <code>npm start</code>.</p></body></html>`;

/**
 * Serves the built app; any other path that is not a service falls back to index.html for the
 * router. Whatever else is unknown answers the services' error shape, built app or not.
 */
export async function registerStaticApp(app: FastifyInstance, appDir = defaultAppDir): Promise<void> {
  const built = existsSync(join(appDir, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false, index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html').send(PLACEHOLDER));
  }
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (isPage)
      return built
        ? reply.type('text/html').sendFile('index.html')
        : reply.type('text/html').send(PLACEHOLDER);
    return reply.code(404).send({ error: { code: 'not-found', message: 'Not found' } });
  });
}
