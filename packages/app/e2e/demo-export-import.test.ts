/*
 * Takes the sample garden through its full round in a real browser: one account creates it on
 * onboarding and exports it, a second account imports the downloaded file. What the pages do is
 * checked against the server's own document store, which the tests query directly, so an import
 * counts only once its documents exist. A second test feeds onboarding a broken file and expects a
 * message and no garden.
 */
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { QuerySpec } from '@verdalo/docstore';
import { gardenFromDoc } from '@verdalo/domain';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  createAccount,
  createGarden,
  openPage,
  signInOnPage,
  startApp,
} from './app-under-test';

let app: AppUnderTest;

beforeAll(async () => {
  // The demo garden has a location; its weather request goes to the closed port tests get by default.
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

const documents = () => app.local.server.context.documents;

/**
 * Reads the store rather than the screen. Paths have the form `gardens/<id>`, and the id is passed
 * separately because it is taken from the path, not from the data.
 */
async function ownGardens(uid: string) {
  return (
    await documents().query('trusted', {
      collection: 'gardens',
      filters: [{ field: 'ownerId', op: '==', value: uid }],
      orderBy: [],
    })
  ).map((doc) => gardenFromDoc(doc.path.split('/')[1] ?? '', doc.data));
}

/**
 * Zones and plants both point to their garden through `gardenId`, so one query shape serves both
 * collections.
 */
const inGarden = (collection: string, gardenId: string): QuerySpec => ({
  collection,
  filters: [{ field: 'gardenId', op: '==', value: gardenId }],
  orderBy: [],
});

async function signedIn(email: string, viewport = { width: 390, height: 844 }): Promise<Page> {
  const page = await openPage(app, '/login', { viewport });
  await signInOnPage(page, email);
  return page;
}

describe('the demo garden, export and import in Chromium', () => {
  it('onboards with the demo garden onto Today with tasks, exports it, and imports the file as a copy', async () => {
    const user = await createAccount(app, 'demo');
    const page = await signedIn(user.email);
    // A new account without a garden lands on onboarding; the importer below already has one and
    // therefore lands on Today.
    await page.waitForURL(/\/onboarding$/);
    await page.getByRole('button', { name: 'Probeer een voorbeeldtuin' }).click();
    await page.waitForURL(/\/today$/, { timeout: 30_000 });
    await expect.poll(() => page.getByTestId('today-task').count(), { timeout: 30_000 }).toBeGreaterThan(0);

    const demo = await ownGardens(user.uid);
    const garden = demo.find((candidate) => candidate.type === 'garden')!;
    expect(garden.name).toBe('Voorbeeldtuin');
    expect(demo.find((candidate) => candidate.type === 'raisedBed')).toMatchObject({
      gridCols: 4,
      gridRows: 3,
    });
    // Both shapes are stored as JSON text and have to be parsed before they can be compared.
    expect(JSON.parse(garden.layoutPolygon!).type).toBe('Polygon');
    expect(JSON.parse(garden.buildingPolygons!)).toHaveLength(2);
    const zoneTypes = (await documents().query('trusted', inGarden('zones', garden.id))).map(
      (doc) => doc.data.type,
    );
    // As sets, repeated zones of one type do not matter, but a missing or additional type fails.
    expect(new Set(zoneTypes)).toEqual(new Set(['tiles', 'water', 'grass', 'soil', 'gravel']));
    expect((await documents().query('trusted', inGarden('plants', garden.id))).length).toBeGreaterThanOrEqual(
      25,
    );

    await page.goto(`${app.local.url}/garden/${garden.id}/settings`);
    // Listening starts before the click; a download that began sooner than the wait would be
    // missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Tuin exporteren' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('Voorbeeldtuin.verdalo.zip');
    // The time in the name keeps the files of separate runs apart.
    const file = join(tmpdir(), `verdalo-export-${Date.now()}.zip`);
    await download.saveAs(file);
    const bytes = await readFile(file);
    // Zip files begin with the letters `PK`.
    expect(bytes.subarray(0, 2).toString()).toBe('PK');

    const other = await createAccount(app, 'importer');
    const ownGarden = await createGarden(app, other.uid, { name: 'Achtertuin' });
    const otherPage = await signedIn(other.email);
    await otherPage.waitForURL(/\/today$/);
    await otherPage.goto(`${app.local.url}/gardens`);
    await otherPage.getByTestId('garden-list-screen').waitFor();
    await otherPage.getByRole('button', { name: 'Nieuwe tuin aanmaken' }).click();
    // As with the download, the wait for the file chooser has to exist before the click that opens
    // it.
    const choosing = otherPage.waitForEvent('filechooser');
    await otherPage.getByRole('button', { name: /Tuin importeren/ }).click();
    await (await choosing).setFiles(file);
    // One garden of the importer's own plus the copy makes two.
    await expect.poll(async () => (await ownGardens(other.uid)).length, { timeout: 30_000 }).toBe(2);
    // `ownGarden` is the id from `createGarden`, so whatever remains is the import.
    const copy = (await ownGardens(other.uid)).find((candidate) => candidate.id !== ownGarden)!;
    expect(copy.name).toBe('Voorbeeldtuin');
    expect(copy.id).not.toBe(garden.id);
    await otherPage.waitForURL(new RegExp(`/garden/${copy.id}$`));
    // Equal counts show that the plants came along; their contents are not compared here.
    expect((await documents().query('trusted', inGarden('plants', copy.id))).length).toBe(
      (await documents().query('trusted', inGarden('plants', garden.id))).length,
    );
  });

  it('tells on onboarding why a file is refused, and imports nothing', async () => {
    const user = await createAccount(app, 'refused');
    const page = await signedIn(user.email);
    await page.waitForURL(/\/onboarding$/);
    // Sets the hidden route's input directly, without a file chooser. The bytes start with `PK`
    // like a real archive, so looking at the first two letters alone would not refuse them.
    await page.getByTestId('garden-import-input').setInputFiles({
      name: 'garden.zip',
      mimeType: 'application/zip',
      buffer: Buffer.from('PK this is no zip at all'),
    });
    await page.getByText('Importeren mislukt: Dit bestand is beschadigd of geen tuinexport').waitFor();
    // Read only after the message has appeared, when the refusal is known to have happened.
    expect(await ownGardens(user.uid)).toHaveLength(0);
  });
});
