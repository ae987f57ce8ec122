/*
 * Runs the sign-up, sign-in and garden list screens in Chromium against one local server shared by
 * all tests here. The tests build on each other and must run in order: the first makes the account
 * and its first garden, the second adds another garden, and the reload test expects both. Gardens
 * are created outside the page, so the screens have to pick them up by themselves. The pages log
 * their requests into one list, which the last test inspects.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, uniqueEmail } from '../src/testing/local-server';
import { type AppUnderTest, createGarden, openPage, pathOf, signInOnPage, startApp } from './app-under-test';

let app: AppUnderTest;
const requested: string[] = [];

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

async function watchedPage(path: string): Promise<Page> {
  const page = await openPage(app, path);
  page.on('request', (request) => requested.push(request.url()));
  return page;
}

/** Signs up through the sign-up screen; answers the new account's uid. */
async function signUpOnPage(page: Page, email: string, name: string): Promise<string> {
  await page.getByRole('button', { name: 'Nog geen account? Registreren' }).click();
  // The sign-in screen has an address field too: fill in only once the sign-up screen shows.
  await page.waitForURL('**/signup');
  await page.getByRole('heading', { name: 'Account aanmaken' }).waitFor();
  await page.getByLabel('E-mailadres').fill(email);
  await page.getByLabel('Naam (optioneel)').fill(name);
  // Label matching is by substring unless exact is set, and 'Wachtwoord' is also part of
  // 'Wachtwoord bevestigen'.
  await page.getByLabel('Wachtwoord', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Wachtwoord bevestigen').fill(PASSWORD);
  await page.getByRole('button', { name: 'Registreren', exact: true }).click();
  await page.waitForURL('**/onboarding');
  // Answers an empty string when no session is stored, which the first test rejects.
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('verdalo.auth.session') ?? '{}').user?.uid ?? '',
  );
}

/**
 * Reads whatever is on the page at that moment without waiting, so callers poll it.
 */
const gardenNames = (page: Page) => page.getByTestId('garden-name').allTextContents();
const LIVE = { timeout: 20_000 };

describe('the app in Chromium against the local server', () => {
  const gardener = uniqueEmail('gardener');
  // Set by the first test and used by later ones: owner stays open for the reload test, uid
  // receives the second garden.
  let owner: Page;
  let uid: string;

  it('signs up a new account, which leaves onboarding once a garden of theirs exists', async () => {
    owner = await watchedPage('/login');
    uid = await signUpOnPage(owner, gardener, 'Gardener');
    expect(uid).not.toBe('');
    await createGarden(app, uid, { name: 'Moestuin' });
    await owner.waitForURL(/\/today$/, { timeout: 20_000 });
  });

  it('shows the same user’s gardens live in a second browser', async () => {
    const second = await watchedPage('/login');
    await signInOnPage(second, gardener);
    await second.waitForURL(/\/today$/);
    await second.goto(`${app.local.url}/gardens`);
    await expect.poll(() => gardenNames(second), LIVE).toEqual(['Moestuin']);
    // The second browser already shows Moestuin and isn't reloaded, so Voortuin can appear only
    // through a live update. The names are sorted because their order on the screen isn't under
    // test.
    await createGarden(app, uid, { name: 'Voortuin' });
    await expect
      .poll(() => gardenNames(second).then((names) => [...names].sort()), LIVE)
      .toEqual(['Moestuin', 'Voortuin']);
  });

  it('keeps another user out of the first user’s gardens', async () => {
    const stranger = await watchedPage('/login');
    const strangerUid = await signUpOnPage(stranger, uniqueEmail('stranger'), 'Stranger');
    await createGarden(app, strangerUid, { name: 'Balkon' });
    await stranger.waitForURL(/\/today$/, { timeout: 20_000 });
    await stranger.goto(`${app.local.url}/gardens`);
    await expect.poll(() => gardenNames(stranger), LIVE).toEqual(['Balkon']);
  });

  it('keeps the user signed in across a reload', async () => {
    await owner.goto(`${app.local.url}/gardens`);
    await expect.poll(() => gardenNames(owner).then((names) => names.length), LIVE).toBe(2);
    await owner.reload();
    await expect.poll(() => gardenNames(owner).then((names) => names.length), LIVE).toBe(2);
    // Also a reload while start-up is still trading its refresh token for a new one: the page never
    // learns the new token, and the old one is good for a repeat.
    await owner.goto(`${app.local.url}/gardens`);
    // No poll stands between the goto and this reload, since waiting for the list would let
    // start-up finish first.
    await owner.reload();
    await expect.poll(() => gardenNames(owner).then((names) => names.length), LIVE).toBe(2);
    expect(pathOf(owner)).toBe('/gardens');
  });

  it('loaded everything, fonts and icons included, from its own server', () => {
    // Addresses with about, data or blob never go to a host, so they are left out. host includes
    // the port, which makes another port on the same machine foreign as well.
    const foreign = requested.filter(
      (url) => !/^(about|data|blob):/.test(url) && new URL(url).host !== new URL(app.local.url).host,
    );
    // Shows that the list really caught font requests; with an empty list the check on foreign
    // addresses would pass without proving anything.
    expect(requested.some((url) => url.endsWith('.woff2'))).toBe(true);
    expect(foreign).toEqual([]);
  });
});
