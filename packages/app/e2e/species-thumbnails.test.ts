import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inaturalistTaxon } from '../src/core/services/thumbnails/species-photo-fixtures';
import { type AppUnderTest, openPage, signInOnPage, startApp } from './app-under-test';
import { gardenerWithPlant } from './gardener-with-plant';

/** A 1 × 1 PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** iNaturalist names its static photo host in the addresses it lists; the app asks the open-data host. */
const STATIC_HOST = 'static.inaturalist.test';

/**
 * Port 0 lets the system pick a free port, so several servers can run side by side. The port is
 * known only once listening has begun, hence the address is read after the await.
 */
async function serve(handle: (request: IncomingMessage, response: ServerResponse) => void) {
  const server: Server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () => {
      // close waits for open connections to end, and browsers keep theirs alive, so without this
      // step stopping could hang.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

const json = (response: ServerResponse, status: number, value: unknown, headers = {}) =>
  response
    .writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers })
    .end(JSON.stringify(value));

let app: AppUnderTest;
let servers: Awaited<ReturnType<typeof serve>>[] = [];
let openData: Awaited<ReturnType<typeof serve>>;
let wikimedia: Awaited<ReturnType<typeof serve>>;

beforeAll(async () => {
  // Every path gets the same picture, so the loaded image alone proves little; the test also
  // compares its address.
  const pictures = () =>
    serve((_request, response) => response.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE));
  openData = await pictures();
  wikimedia = await pictures();
  // The browser asks iNaturalist itself, across origins.
  const inaturalist = await serve((request, response) => {
    // request.url holds only the path and query, and URL needs a base to parse those; the host
    // given here is never used.
    const query = new URL(request.url ?? '/', 'http://fixture').searchParams.get('q');
    const results =
      query === 'Rosa canina'
        ? [inaturalistTaxon('Rosa canina', `http://${STATIC_HOST}/photos/53411/square.jpg`)]
        : [];
    // Without the allow-origin header Chromium would withhold this answer from the page's script.
    json(
      response,
      200,
      { total_results: results.length, page: 1, per_page: 1, results },
      {
        'access-control-allow-origin': '*',
      },
    );
  });
  // Wikipedia is asked through the app's own server, which names the app in the User-Agent.
  const wikipedia = await serve((request, response) => {
    const title = decodeURIComponent((request.url ?? '').split('/').at(-1) ?? '');
    // Rosa canina ends here too, so its picture can't have come by way of Wikipedia.
    if (title !== 'Lavandula angustifolia') return json(response, 404, { title: 'Not found.' });
    json(response, 200, {
      title,
      extract: 'Lavandula angustifolia is a flowering plant.',
      thumbnail: { source: `${wikimedia.url}/wikipedia/commons/thumb/lavender.png`, width: 320, height: 240 },
    });
  });
  servers = [openData, wikimedia, inaturalist, wikipedia];
  app = await startApp({
    INATURALIST_API_URL: inaturalist.url,
    INATURALIST_STATIC_HOST: `http://${STATIC_HOST}`,
    INATURALIST_OPEN_DATA_HOST: openData.url,
    WIKIPEDIA_URL: wikipedia.url,
    WIKIPEDIA_IMAGES_URL: wikimedia.url,
  });
});

afterAll(async () => {
  await app?.close();
  await Promise.all(servers.map((server) => server.stop()));
});

describe('species thumbnails in Chromium, under the page’s security policy', () => {
  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has assigned the servers.
  it.each([
    [
      'from iNaturalist, on its open-data host',
      'Rosa canina',
      () => `${openData.url}/photos/53411/square.jpg`,
    ],
    [
      'from the Wikipedia summary when iNaturalist has none',
      'Lavandula angustifolia',
      () => `${wikimedia.url}/wikipedia/commons/thumb/lavender.png`,
    ],
  ])('shows a plant without a photo of its own %s', async (_case, species, address) => {
    const { email, plant } = await gardenerWithPlant(app, { type: 'shrub', species });
    const page = await openPage(app, '/login');
    await signInOnPage(page, email);
    await page.waitForURL('**/today');
    await page.goto(`${app.local.url}/plant/${plant.id}`);
    const picture = page.getByTestId('plant-hero').locator('img');
    // The count comes first so that evaluate runs only when there is exactly one image; until then
    // the poll sees false and tries again. A broken image can be complete as well, but its
    // naturalWidth is 0.
    await expect
      .poll(
        async () =>
          (await picture.count()) === 1 &&
          (await picture.evaluate((img: HTMLImageElement) => ({
            src: img.src,
            shown: img.complete && img.naturalWidth > 0,
          }))),
        { timeout: 20_000 },
      )
      .toEqual({ src: address(), shown: true });
    await page.context().close();
  });
});
