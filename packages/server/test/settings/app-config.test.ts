/*
 * Starts a real server with a chosen environment, fetches /app-config.json over HTTP and compares
 * the whole JSON body with the expected settings. One helper does the start, the fetch and the
 * shutdown, so a test only supplies variables and inspects the answer. Since the bodies are
 * compared in full, an extra key fails a test just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from '../helpers/start-server.js';

async function appConfig(env: NodeJS.ProcessEnv) {
  const test = await startServer(env);
  try {
    const response = await fetch(`${test.url}/app-config.json`);
    // The body is awaited inside the try, so it has been read completely before the finally block
    // closes the server.
    return {
      url: test.url,
      status: response.status,
      type: response.headers.get('content-type'),
      body: await response.json(),
    };
  } finally {
    await test.close();
  }
}

describe('the runtime settings', () => {
  it('point the app at this server and at the public services by default', async () => {
    const { url, status, type, body } = await appConfig({});
    expect(status).toBe(200);
    expect(type).toMatch(/^application\/json/);
    expect(body).toEqual({
      runtime: 'local',
      backendUrl: url,
      services: {
        openMeteoUrl: 'https://api.open-meteo.com',
        nominatimUrl: 'https://nominatim.openstreetmap.org',
        inaturalistApiUrl: 'https://api.inaturalist.org',
        inaturalistStaticHost: 'https://static.inaturalist.org',
        inaturalistOpenDataHost: 'https://inaturalist-open-data.s3.amazonaws.com',
        wikipediaUrl: 'https://en.wikipedia.org',
      },
      accounts: { mail: false, google: false },
    });
  });

  it('carry the configured backend and service hosts, and nothing else', async () => {
    const { body } = await appConfig({
      BACKEND_URL: 'https://tuin.example.org/',
      OPEN_METEO_URL: 'http://127.0.0.1:9001',
      NOMINATIM_URL: 'http://127.0.0.1:9002',
      INATURALIST_API_URL: 'http://127.0.0.1:9003',
      INATURALIST_STATIC_HOST: 'http://127.0.0.1:9004',
      INATURALIST_OPEN_DATA_HOST: 'http://127.0.0.1:9005',
      WIKIPEDIA_URL: 'http://127.0.0.1:9006',
      AI_API_KEY: 'sk-never-published',
    });
    expect(body).toEqual({
      runtime: 'local',
      backendUrl: 'https://tuin.example.org',
      services: {
        openMeteoUrl: 'http://127.0.0.1:9001',
        nominatimUrl: 'http://127.0.0.1:9002',
        inaturalistApiUrl: 'http://127.0.0.1:9003',
        inaturalistStaticHost: 'http://127.0.0.1:9004',
        inaturalistOpenDataHost: 'http://127.0.0.1:9005',
        wikipediaUrl: 'http://127.0.0.1:9006',
      },
      accounts: { mail: false, google: false },
    });
  });
});
