import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalServer, PASSWORD, sendTestPush, uniqueEmail } from '../src/testing/local-server';
import { type AppUnderTest, startApp } from './app-under-test';

let app: AppUnderTest;
let local: LocalServer;
let browser: Browser;
const requested: string[] = [];

beforeAll(async () => {
  app = await startApp();
  ({ local, browser } = app);
});

afterAll(async () => {
  await app?.close();
});

async function openPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  page.on('request', (request) => requested.push(request.url()));
  await page.goto(`${local.url}/dev`);
  await page.getByTestId('auth-state').waitFor();
  return page;
}

async function signIn(page: Page, action: 'sign-in' | 'sign-up', email: string, displayName = '') {
  await page.getByTestId('email').fill(email);
  await page.getByTestId('password').fill(PASSWORD);
  if (displayName) await page.getByTestId('display-name').fill(displayName);
  await page.getByTestId(action).click();
  await page.getByTestId('auth-state').filter({ hasText: email }).waitFor();
}

async function addItem(page: Page, text: string) {
  await page.getByTestId('item-text').fill(text);
  await page.getByTestId('add-item').click();
}

function item(page: Page, text: string) {
  return page.getByTestId('item').filter({ hasText: text });
}

describe('the start page in Chromium against the local server', () => {
  const gardener = uniqueEmail('gardener');
  let owner: Page;
  let uid: string;
  let firstItemId: string;

  it('signs up a new account and stores an item that the live list shows', async () => {
    owner = await openPage();
    expect(await owner.getByTestId('auth-state').textContent()).toBe('signed out');
    await owner.getByTestId('sign-in-google').click();
    await owner
      .getByTestId('auth-error')
      .filter({ hasText: 'Google sign-in is not available in the local runtime' })
      .waitFor();
    await signIn(owner, 'sign-up', gardener, 'Gardener');
    uid = (await owner.getByTestId('auth-uid').textContent()) ?? '';
    expect(uid).not.toBe('');

    await owner.getByTestId('items-empty').waitFor();
    await addItem(owner, 'Sow tomatoes');
    await item(owner, 'Sow tomatoes').waitFor();
    firstItemId = (await item(owner, 'Sow tomatoes').getAttribute('data-item-id')) ?? '';
    expect(firstItemId).not.toBe('');
  });

  it('shows the same user’s items live in a second browser', async () => {
    const second = await openPage();
    await second.getByTestId('email').fill(gardener);
    await second.getByTestId('password').fill('not the password');
    await second.getByTestId('sign-in').click();
    await second.getByTestId('auth-error').filter({ hasText: 'invalid-credential' }).waitFor();
    await signIn(second, 'sign-in', gardener);
    await item(second, 'Sow tomatoes').waitFor();

    await addItem(owner, 'Water the basil');
    await item(second, 'Water the basil').waitFor();
    expect(await second.getByTestId('item').allTextContents()).toEqual([
      expect.stringContaining('Sow tomatoes'),
      expect.stringContaining('Water the basil'),
    ]);
  });

  it('keeps another user out of the first user’s items', async () => {
    const stranger = await openPage();
    await signIn(stranger, 'sign-up', uniqueEmail('stranger'));
    await stranger.getByTestId('items-empty').waitFor();

    await stranger.getByTestId('read-path').fill(`users/${uid}/items/${firstItemId}`);
    await stranger.getByTestId('read-document').click();
    await stranger.getByTestId('read-result').filter({ hasText: 'permission-denied' }).waitFor();

    await addItem(owner, 'Prune the roses');
    await item(owner, 'Prune the roses').waitFor();
    expect(await stranger.getByTestId('item').count()).toBe(0);
  });

  it('shows a push message sent to the user while the page is open', async () => {
    // Both of the user's browsers register their device once signed in.
    await expect
      .poll(() => sendTestPush(local.url, uid, { data: { kind: 'hello' } }), {
        timeout: 20_000,
        interval: 100,
      })
      .toBeGreaterThanOrEqual(2);
    const delivered = await sendTestPush(local.url, uid, {
      data: {},
      notification: { title: 'Frost tonight', body: 'Cover the seedlings' },
    });
    expect(delivered).toBeGreaterThanOrEqual(2);
    await owner.getByTestId('last-push').filter({ hasText: 'Frost tonight: Cover the seedlings' }).waitFor();
  });

  it('keeps the user signed in across a reload', async () => {
    await owner.reload();
    await owner.getByTestId('auth-state').filter({ hasText: gardener }).waitFor();
    await item(owner, 'Prune the roses').waitFor();
    expect(await owner.getByTestId('item').count()).toBe(3);
  });

  it('loaded everything, fonts and icons included, from its own server', () => {
    const foreign = requested.filter((url) => new URL(url).host !== new URL(local.url).host);
    expect(requested.some((url) => url.endsWith('.woff2'))).toBe(true);
    expect(foreign).toEqual([]);
  });
});
