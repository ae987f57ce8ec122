/*
 * Runs the app in a Chromium profile kept on disk, against a server started in the test process,
 * and checks that it can be installed, turns a push into a notification, and starts without its
 * server. The tests depend on their order. The first opens the page that the others go on using,
 * the second signs in and makes the garden, and the third puts a plant in that garden and stops
 * the server. Server state is read and written directly through the server's own document store,
 * while what the user would see is read from the page or from its service worker.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page, Worker } from 'playwright-core';

/** What the test reads and does inside the service worker, whose types the page's library lacks. */
interface WorkerScope {
  readonly registration: {
    /**
     * `actions` is added by hand and optional, so readers fall back to an empty list.
     */
    getNotifications(): Promise<(Notification & { actions?: { action: string; title: string }[] })[]>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<{ focused: boolean }[]>;
  };
  dispatchEvent(event: Event): boolean;
}
/**
 * A type only, which creates nothing at run time. The constructor exists solely inside a service
 * worker, so it can be used just in code passed to `worker.evaluate`.
 */
declare const NotificationEvent: new (
  type: string,
  init: { notification: Notification; action: string },
) => Event;

import { PLANTS_COLLECTION, type Plant, plantToDoc } from '@verdalo/domain';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  createAccount,
  createGarden,
  PHONE,
  signInOnPage,
  startApp,
} from './app-under-test';
import { launchChromiumProfile } from './browser';

let app: AppUnderTest;
let profileDir: string;
let profile: BrowserContext;

// The server comes first because the notification permission is granted to its origin. With the
// grant in place no prompt stands between the push and the notification.
beforeAll(async () => {
  app = await startApp();
  profileDir = await mkdtemp(join(tmpdir(), 'verdalo-profile-'));
  profile = await launchChromiumProfile(profileDir, { viewport: PHONE });
  await profile.grantPermissions(['notifications'], { origin: app.local.url });
});

afterAll(async () => {
  // Setup may have failed halfway, hence the optional calls. The browser closes before its profile
  // directory is removed, since it keeps files open there.
  await profile?.close();
  // The last test has stopped the server already.
  await app?.close().catch(() => {});
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
});

/** Waits until the service worker controls the page, as it does from the second load on. */
async function controlledBy(page: Page): Promise<void> {
  // `ready` only promises an active worker. A page that was loaded before the worker took over can
  // still have no controller, and then one reload puts it under the worker's control.
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 })
    .toBe(true);
}

/**
 * A worker that is already running fires no new event, so the list is looked at first and the
 * event awaited only when the list is empty.
 */
async function serviceWorker(): Promise<Worker> {
  const worker = profile.serviceWorkers()[0];
  return worker ?? profile.waitForEvent('serviceworker');
}

/**
 * Makes a garden and then overwrites its water balance on the server, bypassing the app. The
 * update needs the garden document to exist, so the creation is awaited first.
 */
async function dryGarden(ownerId: string): Promise<string> {
  const gardenId = await createGarden(app, ownerId, { name: 'Achtertuin' });
  await app.local.server.context.documents.commit('trusted', [
    {
      kind: 'update',
      path: `gardens/${gardenId}`,
      fields: [['waterBalance', { deficit_mm: 28, lastIrrigated: '2026-01-01', lastUpdated: '2026-06-30' }]],
    },
  ]);
  return gardenId;
}

/**
 * Reads what the server holds, so a change seen here has really left the browser.
 */
const gardenData = async (gardenId: string) =>
  await app.local.server.context.documents.get('trusted', `gardens/${gardenId}`);
const journalOf = async (gardenId: string) =>
  await app.local.server.context.documents.query('trusted', {
    collection: `journals/${gardenId}/entries`,
    filters: [],
    orderBy: [],
  });

describe('the installable app in Chromium', () => {
  let page: Page;
  let uid: string;
  let gardenId: string;

  it('has a valid manifest and is installable', async () => {
    page = await profile.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`${app.local.url}/login`);
    await controlledBy(page);

    // Fetched by the test process and not by the page, so the service worker has no part in the
    // answer.
    const manifest = await (await fetch(`${app.local.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({
      name: 'Verdalo',
      short_name: 'Verdalo',
      display: 'standalone',
      start_url: '/',
    });
    // Size and purpose are joined, as in `512x512 maskable`, so that an icon of the right size
    // with the wrong purpose does not count. Further icons are allowed.
    const purposes = (manifest.icons as { sizes: string; purpose: string }[]).map(
      (icon) => `${icon.sizes} ${icon.purpose}`,
    );
    expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));

    // Chromium itself lists what stands in the way of installing. The question is repeated until
    // that list is empty.
    const cdp = await profile.newCDPSession(page);
    await expect
      .poll(
        async () =>
          (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId),
        {
          timeout: 20_000,
        },
      )
      .toEqual([]);
    await cdp.detach();
  });

  it('shows a dry-lawn push as a notification while no window is open, and records the watering from its action', async () => {
    const account = await createAccount(app);
    uid = account.uid;
    gardenId = await dryGarden(uid);
    await page.goto(`${app.local.url}/login`);
    await signInOnPage(page, account.email);
    await page.waitForURL(/\/today$/);
    await controlledBy(page);

    // Issued by the server's own token object, so the action in the notification can be accepted
    // without a real push service in between.
    const actionToken = app.local.server.context.push.background.actionTokens.issue({
      uid,
      gardenId,
      action: 'mark_irrigated',
    });
    const message = {
      data: { action: 'mark_irrigated', gardenId, actionToken },
      notification: {
        title: 'Je gazon heeft water nodig',
        body: 'Achtertuin heeft een watertekort van 28 mm.',
      },
    };

    const cdp = await profile.newCDPSession(page);
    // The listener is attached before `ServiceWorker.enable`, because enabling is what makes the
    // registrations get reported. Attached afterwards, it could miss the event and the promise
    // would never resolve.
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((registration) => registration.scopeURL.startsWith(app.local.url));
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const id = await registrationId;
    // No window of the app remains: the message can only come through as a notification.
    await page.goto('about:blank');
    // A page just left may still count as a focused window for a moment, and a focused app shows the
    // message itself.
    const running = await serviceWorker();
    await expect
      .poll(
        () =>
          running.evaluate(async () => {
            // This function is sent to the worker as text, so it cannot use variables of the test.
            // `self` is typed as a window here and needs the cast.
            const scope = self as unknown as WorkerScope;
            const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
            return windows.some((client) => client.focused);
          }),
        { timeout: 10_000 },
      )
      .toBe(false);
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: app.local.url,
      registrationId: id,
      data: JSON.stringify(message),
    });

    // Browsers may stop an idle worker and start it again for a push, so the worker is asked for
    // anew after the delivery.
    const worker = await serviceWorker();
    // Notification objects cannot cross from the worker to the test, so each is reduced to plain
    // fields.
    const shown = () =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          actions: (n.actions ?? []).map(({ action, title }) => ({ action, title })),
        })),
      );
    // The whole list is compared, so a second notification would fail too. The label `Gesproeid`
    // is not in the message sent; the worker has to supply it.
    await expect.poll(shown, { timeout: 20_000 }).toEqual([
      {
        title: 'Je gazon heeft water nodig',
        body: 'Achtertuin heeft een watertekort van 28 mm.',
        actions: [{ action: 'mark_irrigated', title: 'Gesproeid' }],
      },
    ]);
    // Showing the notification must leave the deficit at 28, so that the 0 expected further on can
    // only come from the action.
    expect((await gardenData(gardenId))?.waterBalance).toMatchObject({ deficit_mm: 28 });

    // The tap on the action, as the system would deliver it.
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      // The notification is taken from the worker's own list, so the click handler gets the one
      // that was shown, with whatever the worker attached to it.
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(
        new NotificationEvent('notificationclick', { notification: notification!, action: 'mark_irrigated' }),
      );
    });
    // Dispatching the event does not wait for the handler's work, hence the polling until the
    // deficit has gone from 28 to 0.
    await expect
      .poll(async () => (await gardenData(gardenId))?.waterBalance, { timeout: 20_000 })
      .toMatchObject({ deficit_mm: 0 });
    // Read once, without polling: the entry must be there by the time the balance reads 0.
    expect((await journalOf(gardenId)).map((entry) => entry.data)).toMatchObject([
      { type: 'watering', uid: '', text: 'Gesproeid via notificatie' },
    ]);
    // One title in the list means the confirmation has taken the place of the first notification
    // instead of joining it.
    await expect
      .poll(async () => (await shown()).map((n) => n.title), { timeout: 20_000 })
      .toEqual(['Tuin gesproeid — waterpeil bijgewerkt']);
    await cdp.detach();

    // The same token, or one altered, records nothing more.
    const act = (token: string) =>
      fetch(`${app.local.url}/push/v1/actions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, date: new Date().toISOString().slice(0, 10) }),
      }).then((response) => response.status);
    expect(await act(actionToken)).toBe(409);
    // The token has three parts separated by dots. Only the middle one is replaced, so the old
    // signature no longer belongs to the contents and the answer is 403, unlike the 409 for a
    // token already used.
    const [header, , signature] = actionToken.split('.');
    const forged = Buffer.from(
      JSON.stringify({ sub: uid, gid: gardenId, act: 'mark_irrigated', exp: 4e9 }),
    ).toString('base64url');
    expect(await act(`${header}.${forged}.${signature}`)).toBe(403);
    // Still the single entry of the tap, so neither refused request has written to the journal.
    expect(await journalOf(gardenId)).toHaveLength(1);
  });

  it('starts with the server stopped and shows the last plants, saying that it is offline', async () => {
    const rose: Plant = {
      id: crypto.randomUUID(),
      gardenId,
      commonName: 'Roos',
      species: 'Rosa',
      type: 'shrub',
      x: 0.4,
      y: 0.6,
      lastStepDates: {},
      isLoading: false,
      // Fed three weeks ago, every two weeks: due today.
      careData: { fertilizing_frequency_days: 14 },
      lastFertilizedDate: new Date(Date.now() - 21 * 24 * 3600 * 1000),
    };
    // Written straight to the server, so the page has to fetch the rose before it can keep it for
    // later.
    await app.local.server.context.documents.commit('trusted', [
      { kind: 'set', path: `${PLANTS_COLLECTION}/${rose.id}`, merge: false, data: plantToDoc(rose) },
    ]);
    await page.goto(`${app.local.url}/today`);
    await controlledBy(page);
    // A locator searches again at each use, so this one also serves after the reload.
    const roseTask = page.getByTestId('today-task').filter({ hasText: 'Roos' });
    await roseTask.waitFor({ timeout: 30_000 });
    // The offline notice must be absent while the server runs; otherwise finding it later would
    // prove nothing.
    expect(await page.getByTestId('offline-state').count()).toBe(0);

    // From here nothing answers at the app's address, so the reload has to be served from what the
    // browser kept. The rose was awaited above to be sure it had arrived by then.
    await app.local.server.close();
    await page.reload();
    await page.getByTestId('offline-state').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('offline-state').textContent()).toContain(
      'Offline · laatst opgeslagen gegevens',
    );
    await roseTask.waitFor({ timeout: 30_000 });
    await page.getByTestId('today-greeting').waitFor();
  });
});
