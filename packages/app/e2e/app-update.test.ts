/*
 * Checks how an open app moves to a new service worker: the new one waits, a prompt offers it, and
 * it takes over only after the user reloads from that prompt. The server runs on a temporary copy
 * of the build, whose worker file the test changes while the page is open. Which worker is in
 * control shows in the answer to /worker-version.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, startLocalServer } from '../src/testing/local-server';
import { PHONE } from './app-under-test';
import { launchChromium } from './browser';

const builtApp = fileURLToPath(new URL('../dist', import.meta.url));

let appDir: string;
let local: LocalServer;
let browser: Browser;

beforeAll(async () => {
  // A copy of the build, so that a new version can be deployed over it.
  appDir = await mkdtemp(join(tmpdir(), 'verdalo-deployed-'));
  await cp(builtApp, appDir, { recursive: true });
  local = await startLocalServer({ appDir });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await local?.close();
  // The guard matters when the setup failed before the directory was made.
  if (appDir) await rm(appDir, { recursive: true, force: true });
});

/**
 * Deploys a new version of the service worker: the same worker, which also answers /worker-version.
 * The compressed copies go, so that the server sends the new file itself.
 */
async function deployNewWorker(version: string): Promise<void> {
  // Any change of bytes makes the browser treat sw.js as a new version. JSON.stringify turns the
  // version into a quoted literal, so 2 is written into the script as "2".
  const worker = await readFile(join(appDir, 'sw.js'), 'utf8');
  const probe = `\nself.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname === '/worker-version') event.respondWith(new Response(${JSON.stringify(version)}));
});\n`;
  await writeFile(join(appDir, 'sw.js'), worker + probe);
  await rm(join(appDir, 'sw.js.br'), { force: true });
  await rm(join(appDir, 'sw.js.gz'), { force: true });
}

/**
 * The request passes through the worker that controls the page. The old worker has no answer of
 * its own for this path, so the result is then something other than the new version.
 */
const workerVersion = (page: Page) =>
  page.evaluate(() =>
    fetch('/worker-version').then((response) => (response.ok ? response.text() : `HTTP ${response.status}`)),
  );

describe('a new version of the app, in Chromium against the local server', () => {
  it('waits until the user reloads from the prompt, then takes over', async () => {
    const context = await browser.newContext({ viewport: PHONE, locale: 'nl-NL' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`${local.url}/login`);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A page loaded before the worker was active may have no controller; the reload lets the
    // active worker take it.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
      .toBe(true);
    const prompt = page.getByText('Er is een nieuwe versie van Verdalo');
    expect(await prompt.count()).toBe(0);

    await deployNewWorker('2');
    // Asks for the update check now instead of waiting for the browser to make one.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.ready).update();
    });
    await prompt.waitFor({ timeout: 20_000 });
    // Until the user chooses, the old version keeps serving the open app.
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.waiting !== null))).toBe(
      true,
    );
    expect(await workerVersion(page)).not.toBe('2');

    // The wait is set up before the click, so that a quick reload cannot be missed.
    const reloaded = page.waitForEvent('load', { timeout: 20_000 });
    await page.getByRole('button', { name: 'Vernieuwen', exact: true }).click();
    await reloaded;
    await page.getByRole('button', { name: 'Inloggen', exact: true }).waitFor();
    await expect.poll(() => workerVersion(page), { timeout: 20_000 }).toBe('2');
    expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.waiting === null))).toBe(
      true,
    );
    expect(await prompt.count()).toBe(0);
    await context.close();
  });
});
