/*
 * Tests the today screen in Chromium with a local app server and a forecast service on 127.0.0.1.
 * One gardener is prepared through the repositories on a separate test platform, and that device's
 * preferences are then copied into each browser context. Each test opens its own context through
 * openToday, which signs in, reloads and hands back the page with the lists of requests it
 * records. The gardener's plants are chosen so that the tasks and recent plants come out the same
 * on whichever day the tests run.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { GeoPoint } from '@verdalo/docstore';
import { LAST_GARDEN_ID_KEY, MONTH_NAMES, type Plant, userScopedPrefsKey } from '@verdalo/domain';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GardenRepository } from '../src/core/repositories/garden-repository';
import { PlantsRepository } from '../src/core/repositories/plants-repository';
import { PlantVisitTracker } from '../src/core/services/plant-visit-tracker';
import { testGarden } from '../src/testing/devices';
import { type LocalServer, PASSWORD, uniqueEmail } from '../src/testing/local-server';
import { MemoryStorage } from '../src/testing/memory-storage';
import { closePlatform, openTestPlatform } from '../src/testing/test-platform';
import { type AppUnderTest, signInOnPage, startApp } from './app-under-test';
import { OpenMeteoServer } from './fixtures/open-meteo-server';

let app: AppUnderTest;
const DAY = 24 * 60 * 60 * 1000;

let meteo: OpenMeteoServer;
let local: LocalServer;
let browser: Browser;

beforeAll(async () => {
  // The forecast service starts first because the app needs its address as a setting.
  meteo = await new OpenMeteoServer().start();
  app = await startApp({
    OPEN_METEO_URL: meteo.url,
  });
  // app is assigned only once beforeAll runs, so these shortcuts can't be set where they are
  // declared.
  ({ local, browser } = app);
});

afterAll(async () => {
  // The app goes first, so it is no longer running when the forecast service it calls disappears.
  // The question marks cover a beforeAll that failed halfway.
  await app?.close();
  await meteo?.stop();
});

/** A device's storage whose entries can be handed to the browser. */
class CopyableStorage extends MemoryStorage {
  /**
   * A second copy of what is stored, kept in step by the two overrides below; a change to one side
   * only would carry stale preferences into the browser.
   */
  readonly entries = new Map<string, string>();
  override setItem(key: string, value: string) {
    super.setItem(key, value);
    this.entries.set(key, value);
  }
  override removeItem(key: string) {
    super.removeItem(key);
    this.entries.delete(key);
  }
}

/**
 * Overrides are spread last, so they replace any default, including type and position.
 */
const plant = (gardenId: string, commonName: string, overrides: Partial<Plant> = {}): Plant => ({
  id: crypto.randomUUID(),
  gardenId,
  commonName,
  type: 'shrub',
  x: 0.4,
  y: 0.6,
  lastStepDates: {},
  isLoading: false,
  ...overrides,
});

interface Gardener {
  readonly email: string;
  /** This device's preferences (the last garden, the visits), to be carried into a browser. */
  readonly preferences: ReadonlyMap<string, string>;
}

/**
 * A gardener who made a garden with a place and plants on another device, and opened some of the
 * plants there.
 */
async function gardenerWithPlants(): Promise<Gardener> {
  // The platform writes its preferences into this storage, which is how they can be read back at
  // the end.
  const storage = new CopyableStorage();
  const platform = openTestPlatform(local.url, storage);
  try {
    const email = uniqueEmail('today');
    // The order matters from here on: the garden needs the uid of the account, and the plants need
    // the id of the garden.
    const user = await platform.auth.createUserWithEmailAndPassword(email, PASSWORD);
    await platform.auth.updateDisplayName('Anna de Vries');
    const garden = testGarden(user.uid, 'Achtertuin', { location: new GeoPoint(52.0907, 5.1214) });
    await new GardenRepository(platform.store).createGarden(garden);
    // Pruning is set for the current month, whichever that is, so the rose has an open task on the
    // day of the run.
    const thisMonth = MONTH_NAMES[new Date().getMonth()] ?? 'january';
    const rose = plant(garden.id, 'Roos', { species: 'Rosa', careData: { pruning_months: [thisMonth] } });
    // Fed 40 days ago with a frequency of 14 days, it is 26 days late, which the first test
    // expects to see as 'overdue'.
    const hydrangea = plant(garden.id, 'Hortensia', {
      species: 'Hydrangea macrophylla',
      careData: { fertilizing_frequency_days: 14 },
      // Forty days back is always before this month, so the fertilising is still open this month.
      lastFertilizedDate: new Date(Date.now() - 40 * DAY),
    });
    // Without care data the lavender adds no task, which keeps the expected number at 2 for three
    // plants.
    const lavender = plant(garden.id, 'Lavendel', { species: 'Lavandula' });
    const plants = new PlantsRepository(platform.store);
    for (const each of [rose, hydrangea, lavender]) await plants.addPlant(each);

    const tracker = new PlantVisitTracker(platform.preferences);
    // The screen lists the latest visit first, so this order of rose, lavender, hydrangea must
    // appear as Hortensia, Lavendel, Roos.
    await tracker.logVisit(rose.id, user.uid);
    await tracker.logVisit(lavender.id, user.uid);
    await tracker.logVisit(hydrangea.id, user.uid);
    await platform.preferences.set(userScopedPrefsKey(LAST_GARDEN_ID_KEY, user.uid), garden.id);
    // Only preferences are carried over. A session, stored under verdalo.auth.session, doesn't
    // match the prefix, so the browser has to sign in itself. The new Map is a copy that no longer
    // depends on the platform closed below.
    const preferences = new Map([...storage.entries].filter(([key]) => key.startsWith('verdalo.pref.')));
    return { email, preferences };
  } finally {
    closePlatform(platform);
  }
}

async function openToday(
  gardener: Gardener,
  options: { width: number; height: number; colorScheme?: 'light' | 'dark' },
): Promise<{ context: BrowserContext; page: Page; briefingRequests: string[]; foreign: string[] }> {
  const context = await browser.newContext({
    viewport: { width: options.width, height: options.height },
    locale: 'nl-NL',
    colorScheme: options.colorScheme ?? 'light',
  });
  // An init script runs before the page's own scripts on every load, so the preferences are in
  // place when the app starts. It also runs again on the reload below and puts the same values
  // back.
  await context.addInitScript(
    (entries: [string, string][]) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    [...gardener.preferences],
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  const briefingRequests: string[] = [];
  const foreign: string[] = [];
  // Attached before the first goto, so the requests of the login page are recorded too.
  page.on('request', (request) => {
    // hostname leaves out the port, so the app's server and the forecast service both count as
    // local.
    if (new URL(request.url()).hostname !== '127.0.0.1') foreign.push(request.url());
    if (request.method() === 'POST' && request.url().endsWith('/briefing'))
      briefingRequests.push(request.url());
  });
  await page.goto(`${local.url}/login`);
  await signInOnPage(page, gardener.email);
  await page.waitForURL('**/today');
  // Start-up takes up the garden this user opened last.
  await page.reload();
  await page.getByTestId('briefing-card').waitFor();
  return { context, page, briefingRequests, foreign };
}

const rowsOf = (page: Page) => page.getByTestId('today-task');

describe('the today screen in Chromium, against the local server and a forecast service on 127.0.0.1', () => {
  let gardener: Gardener;

  beforeAll(async () => {
    // Made once and shared by the tests below, which read this account's data but don't change its
    // plants or garden.
    gardener = await gardenerWithPlants();
  });

  it('greets the user and shows the garden’s weather, briefing, tasks by urgency and recent plants', async () => {
    // Emptying the list in place drops forecast requests from before this visit, so the check on
    // time zones sees only what follows.
    meteo.requests.length = 0;
    const { context, page, foreign } = await openToday(gardener, { width: 390, height: 844 });

    // Each part fills in as its live query or request answers.
    await expect
      .poll(() => page.getByTestId('today-greeting').textContent())
      .toMatch(/^Goede(morgen|middag|navond), Anna\.Je tuin heeft 2 taken\.$/);
    // Dutch weekdays all end in 'dag', so a text such as 'MAANDAG 3 MAART' fits; the final dot
    // allows for a shortened month.
    expect(await page.getByTestId('today-date').textContent()).toMatch(/^[A-Z]+DAG \d{1,2} [A-Z]+\.?$/);

    await expect.poll(() => page.getByTestId('weather-summary').textContent()).toBe('Bewolkt · 18°');
    // The gaps are matched with [\s\S]* because innerText puts line breaks between the parts,
    // which a plain dot wouldn't cross.
    expect(await page.getByTestId('weather-card').innerText()).toMatch(/8° \/ 18°[\s\S]*35%[\s\S]*13km\/h/);
    // The server's briefing asks for the same place in its own time zone; the app asks by Amsterdam's day.
    const atGarden = meteo.requests.filter((url) => url.searchParams.get('latitude') === '52.0907');
    expect(atGarden.map((url) => url.searchParams.get('timezone'))).toContain('Europe/Amsterdam');

    const briefing = page.getByTestId('briefing-card');
    expect(await briefing.locator('h3').textContent()).toBe('Briefing van vandaag');
    // Any text will do here, as long as the paragraphs are no longer empty.
    await expect.poll(async () => (await briefing.locator('p').allTextContents()).join(' ')).not.toBe('');

    await expect.poll(() => page.getByTestId('today-tasks').locator('h3').textContent()).toBe('VANDAAG · 2');
    // Hydrangea and rose give one task each, and the late one must come first.
    expect(
      await rowsOf(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('data-urgency'))),
    ).toEqual(['overdue', 'today']);
    expect(await rowsOf(page).allInnerTexts()).toEqual([
      expect.stringMatching(/Bemesten\s+Hortensia\s+Te laat/),
      expect.stringMatching(/Snoeien\s+Roos\s+Vandaag/),
    ]);

    await expect
      .poll(() => page.getByTestId('recent-plant').allInnerTexts())
      .toEqual([
        expect.stringMatching(/Hortensia\s+Hydrangea macrophylla/),
        expect.stringMatching(/Lavendel\s+Lavandula/),
        expect.stringMatching(/Roos\s+Rosa/),
      ]);

    // Checked after the weather, briefing, tasks and plants have appeared, so the requests made
    // for them are included.
    expect(foreign).toEqual([]);

    await rowsOf(page).first().click();
    // Plant ids come from crypto.randomUUID, which gives 36 characters: 32 hexadecimal digits and
    // 4 hyphens.
    await page.waitForURL(/\/plant\/[0-9a-f-]{36}$/);
    await context.close();
  });

  it('fetches the briefing again when the page comes back on a new day, and not on the same day', async () => {
    const { context, page, briefingRequests } = await openToday(gardener, { width: 390, height: 844 });
    // Opening the screen has already fetched a briefing, and the reload may have added another, so
    // the checks count from here instead of from zero.
    const before = briefingRequests.length;
    // Dispatches the event by hand; the tab itself isn't hidden or shown.
    const comeBack = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

    await comeBack();
    await page.getByTestId('briefing-card').waitFor();
    expect(briefingRequests.length).toBe(before);

    const tomorrow = new Date(Date.now() + DAY);
    // Ten past midnight is a new day without a full 24 hours having passed: from 15:00 on the 3rd
    // it is 00:10 on the 4th, just over nine hours later.
    tomorrow.setHours(0, 10, 0, 0);
    // The fixed time holds for the second return as well, so that one falls on the same new day.
    await page.clock.setFixedTime(tomorrow);
    await comeBack();
    await expect.poll(() => briefingRequests.length, { timeout: 10_000, interval: 50 }).toBe(before + 1);
    await page.getByTestId('briefing-card').waitFor();
    await comeBack();
    await page.getByTestId('briefing-card').waitFor();
    // With 2 requests before, the first return on the new day makes 3 and the second must leave it
    // at 3.
    expect(briefingRequests.length).toBe(before + 1);
    await context.close();
  });

  it('lays the parts out in columns on a wide screen', async () => {
    const { context, page } = await openToday(gardener, { width: 1280, height: 800 });
    expect(await page.getByTestId('today-screen').getAttribute('data-layout')).toBe('threeColumns');
    // The columns are read only once, so the plants must be there first.
    await page.getByTestId('recent-plant').first().waitFor();
    // Gives one list per column with the test ids of its parts in document order, so the result
    // shows both which column a part is in and its place there.
    const columns = await page
      .getByTestId('today-column')
      .evaluateAll((list) =>
        list.map((column) =>
          [
            ...column.querySelectorAll('[data-testid="today-header"], [data-testid="weather-card"], section'),
          ].map((part) => part.getAttribute('data-testid')),
        ),
      );
    expect(columns).toEqual([['today-header', 'weather-card'], ['today-tasks'], ['recent-plants']]);
    await context.close();
  });

  // Runs only when TODAY_SCREENSHOTS is set and not empty; its value is also the folder the
  // pictures go into.
  it.runIf(process.env.TODAY_SCREENSHOTS)('takes screenshots to look at', async () => {
    const folder = process.env.TODAY_SCREENSHOTS ?? '';
    mkdirSync(folder, { recursive: true });
    for (const colorScheme of ['light', 'dark'] as const) {
      // Two colour schemes, two sizes and two pictures each make eight files, such as
      // today-phone-dark-end.png.
      for (const [name, width, height] of [
        ['phone', 390, 844],
        ['desktop', 1280, 800],
      ] as const) {
        const { context, page } = await openToday(gardener, { width, height, colorScheme });
        await page.getByTestId('weather-card').waitFor();
        await page.getByTestId('recent-plant').first().waitFor();
        // Web fonts can arrive after the text is laid out; waiting keeps fallback letters out of
        // the picture.
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: join(folder, `today-${name}-${colorScheme}.png`) });
        // The second picture shows the recent plants, which may lie below the first view on a
        // phone.
        await page.getByTestId('recent-plants').scrollIntoViewIfNeeded();
        await page.screenshot({ path: join(folder, `today-${name}-${colorScheme}-end.png`) });
        await context.close();
      }
    }
  });
});
