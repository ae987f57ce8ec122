/*
 * Tests push messages that arrive while the app's page is open in Chromium, checking both what the
 * page shows and what the local server stores. One app, browser and push service fixture serve the
 * whole file, while a test gets its own new user, so data does not mix. A test signs up through
 * the real screen, sends a message until the page receives it, and then reads snackbars, documents
 * or received requests. The helpers read the shared variables when called, so they work only after
 * the setup hook has filled them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BrowserSubscriptionKeys, PushServiceServer } from '../../server/test/fixtures/push-service-server';
import { type LocalServer, PASSWORD, sendTestPush, uniqueEmail } from '../src/testing/local-server';
import { type AppUnderTest, createGarden, startApp } from './app-under-test';
import { settledBox } from './settled-box';

let app: AppUnderTest;
let local: LocalServer;
let browser: Browser;
let pushService: PushServiceServer;

beforeAll(async () => {
  app = await startApp();
  ({ local, browser } = app);
  pushService = await new PushServiceServer().start();
});

// The optional calls matter when setup fails halfway: a variable is then still undefined, and a
// TypeError here would be reported beside the real startup error.
afterAll(async () => {
  await app?.close();
  await pushService?.stop();
});

/** A new account made on the sign-up screen, left on the page it lands on. */
async function signedUpPage(
  displayName: string,
  permissions: string[] = [],
): Promise<{ page: Page; uid: string }> {
  // A context of its own gives the user separate localStorage and a separate service worker, so
  // sessions of earlier tests do not leak in. The Dutch locale is needed because the fields below
  // are found by their Dutch labels.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'nl-NL',
    permissions,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${local.url}/signup`);
  await page.getByLabel('E-mailadres').fill(uniqueEmail());
  await page.getByLabel('Naam (optioneel)').fill(displayName);
  await page.getByLabel('Wachtwoord', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Wachtwoord bevestigen').fill(PASSWORD);
  await page.getByRole('button', { name: 'Registreren', exact: true }).click();
  await page.waitForURL('**/onboarding');
  // Read only after the redirect, when sign-up has finished. A missing session yields an empty
  // string instead of an exception, so such a failure would surface later, in the calls that use
  // the uid.
  const uid = await page.evaluate(
    () => JSON.parse(localStorage.getItem('verdalo.auth.session') ?? '{}').user?.uid ?? '',
  );
  return { page, uid };
}

/** Sends the message once the page has registered for the user's push messages. */
async function pushWhenRegistered(uid: string, message: Parameters<typeof sendTestPush>[2]) {
  // Each poll sends the message again and compares the returned count with 1. An attempt that
  // returns 0 reached nobody, and polling stops at the first 1, so the page gets the message once.
  // Registration may take longer than the default poll timeout, hence the 20 seconds.
  await expect.poll(() => sendTestPush(local.url, uid, message), { timeout: 20_000, interval: 100 }).toBe(1);
}

/**
 * A function and not a constant, because the server does not exist yet when the module is loaded.
 */
const documents = () => local.server.context.documents;

const pushTokens = (uid: string) =>
  documents().query('trusted', { collection: `users/${uid}/fcmTokens`, filters: [], orderBy: [] });

/**
 * Uses the local calendar day, not UTC: at 00:30 in a zone two hours ahead, an ISO string would
 * still give the day before. Months count from 0, so 5 March 2024 has getMonth() 2 and becomes
 * 2024-03-05.
 */
function localToday(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

describe('push messages while the app is open, in Chromium against the local server', () => {
  it('ask with a button on a mark-irrigated message, and record the watering only when it is tapped', async () => {
    const { page, uid } = await signedUpPage('Tuinier');
    const gardenId = crypto.randomUUID();
    // The starting balance is chosen so that a change is visible: the deficit is not 0 and the
    // last irrigation lies years back. lastUpdated holds a marker that the tap must leave alone.
    await documents().commit('trusted', [
      {
        kind: 'set',
        path: `gardens/${gardenId}`,
        merge: false,
        data: {
          ownerId: uid,
          width: 10,
          height: 8,
          memberUids: [],
          pendingInvites: [],
          pendingInviteEmails: [],
          waterBalance: { deficit_mm: 14.2, lastIrrigated: '2020-01-01', lastUpdated: 'yesterday' },
        },
      },
    ]);

    await pushWhenRegistered(uid, {
      data: { action: 'mark_irrigated', gardenId },
      notification: { title: 'Droog', body: 'Sproeien?' },
    });
    const prompt = page.getByTestId('snackbar').filter({ hasText: 'Droog: Sproeien?' });
    await prompt.waitFor();
    // Above the navigation bar, which stays usable while the message shows.
    expect((await settledBox(prompt)).bottom).toBeLessThanOrEqual(
      (await settledBox(page.getByTestId('navigation-bar'))).top,
    );
    const journal = async () =>
      await documents().query('trusted', {
        collection: `journals/${gardenId}/entries`,
        filters: [],
        orderBy: [],
      });
    // The message is on screen but not yet answered, so neither the journal nor the balance may
    // have changed.
    expect(await journal()).toEqual([]);
    expect((await documents().get('trusted', `gardens/${gardenId}`))?.waterBalance).toMatchObject({
      deficit_mm: 14.2,
    });

    await prompt.getByRole('button', { name: 'Gesproeid', exact: true }).click();
    // The documents below are read once, without polling, so the confirmation has to be awaited
    // first.
    await page.getByTestId('snackbar').filter({ hasText: 'Tuin gesproeid — waterpeil bijgewerkt' }).waitFor();

    // Compares the whole balance, so an altered lastUpdated or an extra field fails the test as
    // well.
    expect((await documents().get('trusted', `gardens/${gardenId}`))?.waterBalance).toEqual({
      deficit_mm: 0,
      lastIrrigated: localToday(),
      lastUpdated: 'yesterday',
    });
    // The array must hold exactly one entry, so a watering recorded twice fails; other fields
    // within that entry are allowed.
    expect((await journal()).map((entry) => entry.data)).toEqual([
      expect.objectContaining({
        type: 'watering',
        uid,
        displayName: 'Tuinier',
        text: 'Gesproeid via notificatie',
        plantId: null,
      }),
    ]);
  });

  it('show any other notification as its title and body', async () => {
    const { page, uid } = await signedUpPage('Tuinier');
    await pushWhenRegistered(uid, {
      data: {},
      notification: { title: 'Vorst vannacht', body: 'Dek de zaailingen af' },
    });
    await page.getByTestId('snackbar').filter({ hasText: 'Vorst vannacht: Dek de zaailingen af' }).waitFor();
  });

  it('stop reaching the device, over its connection or Web Push, once the user signs out, and leave no notification of theirs on screen', async () => {
    // The permission is needed for showNotification further down, which rejects without it.
    const { page, uid } = await signedUpPage('Tuinier', ['notifications']);
    await pushWhenRegistered(uid, { data: {} });
    await expect.poll(async () => (await pushTokens(uid)).length).toBe(1);
    const [token] = await pushTokens(uid);
    // Headless Chromium makes no Web Push subscription: the server gets one as the browser would send it.
    const { webPush } = local.server.context.push.background;
    // The subscription is tied to the stored token by its document id, the last part of the path:
    // users/u1/fcmTokens/abc gives abc.
    await webPush.subscribe(uid, token!.path.split('/').at(-1)!, {
      endpoint: `${pushService.url}/push/signing-out`,
      keys: new BrowserSubscriptionKeys().keys,
    });
    // Two deliveries: the page's own connection and the subscription just added. This is also the
    // one request the push service should have received by the end.
    expect(await sendTestPush(local.url, uid, { data: {} })).toBe(2);

    // With a garden of their own the user gets past onboarding to the account screen.
    await createGarden(app, uid);
    await page.goto(`${local.url}/account`);
    const shownNotifications = () =>
      page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).length);
    // As the service worker shows a message that arrived while the app was closed.
    await page.evaluate(async () =>
      (await navigator.serviceWorker.ready).showNotification('Droog', { body: 'Sproei het gazon' }),
    );
    // Without seeing the notification first, the count of 0 after sign-out would prove nothing.
    await expect.poll(shownNotifications).toBe(1);
    await page.getByRole('button', { name: 'Uitloggen' }).click();
    await page.getByRole('dialog', { name: 'Uitloggen?' }).getByRole('button', { name: 'Uitloggen' }).click();
    await page.waitForURL('**/login');

    // The login page has the same origin, so it asks the same service worker registration as
    // before.
    expect(await shownNotifications()).toBe(0);
    expect(await pushTokens(uid)).toEqual([]);
    expect(await sendTestPush(local.url, uid, { data: {}, notification: { title: 'Droog' } })).toBe(0);
    await webPush.settled();
    // The single request is the one sent before sign-out; the send after it must not have added
    // another.
    expect(pushService.received.filter((request) => request.path === '/push/signing-out')).toHaveLength(1);
    await page.context().close();
  });

  it('made the user document and saved the device’s token on sign-up', async () => {
    const { uid } = await signedUpPage('Tuinier');
    // The token may be saved after the redirect to onboarding, so its arrival is polled before the
    // document is read.
    await expect
      .poll(
        async () =>
          (
            await documents().query('trusted', {
              collection: `users/${uid}/fcmTokens`,
              filters: [],
              orderBy: [],
            })
          ).length,
      )
      .toBe(1);
    const [token] = await documents().query('trusted', {
      collection: `users/${uid}/fcmTokens`,
      filters: [],
      orderBy: [],
    });
    expect(token?.data).toMatchObject({ platform: 'linux', locale: expect.any(String) });
    expect(await documents().get('trusted', `users/${uid}`)).toMatchObject({
      email: expect.stringContaining('@'),
    });
  });
});
