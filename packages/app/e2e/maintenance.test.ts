/*
 * Checks the maintenance calendar in Chromium against a local server: which tasks it shows, and
 * what completing or undoing one stores. Gardeners and their plants are written through the app's
 * own repositories on a separate client, as if from another device, and each test then signs in
 * within a fresh browser context. The first four tests share one gardener and stay out of each
 * other's way by changing different plants: the rose, the fern and the lawn. The later tests make
 * their own data, since they need a raised bed or tasks nobody has completed yet. Results are read
 * from the server's documents, and the journal through a signed-in client.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Timestamp } from '@verdalo/docstore';
import { MONTH_NAMES, type Plant } from '@verdalo/domain';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GardenRepository } from '../src/core/repositories/garden-repository';
import { PlantsRepository } from '../src/core/repositories/plants-repository';
import { RaisedBedRepository } from '../src/core/repositories/raised-bed-repository';
import { JournalService } from '../src/core/services/journal-service';
import { TaskCompletionService } from '../src/core/services/task-completion-service';
import { testGarden } from '../src/testing/devices';
import { PASSWORD, uniqueEmail } from '../src/testing/local-server';
import { closePlatform, openTestPlatform } from '../src/testing/test-platform';
import { type AppUnderTest, signInOnPage, startApp } from './app-under-test';
import { fingersOn } from './touch';

/**
 * A day in milliseconds, 86,400,000, for arithmetic on `getTime()` values.
 */
const DAY = 24 * 60 * 60 * 1000;
let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Used as a key in the care data, so that the tasks fall in the first month on the screen whenever
 * the tests run.
 */
const thisMonth = MONTH_NAMES[new Date().getMonth()] ?? 'january';
/**
 * In local time: on 17 July this gives 1 July, 12:00. Noon leaves twelve hours on either side
 * before the date would change.
 */
const firstOfMonthNoon = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), 1, 12);
};

/**
 * `fields` is spread last, so it overrides the defaults. Every call draws a new id, which keeps
 * the plants of different gardeners apart.
 */
const plant = (gardenId: string, fields: Partial<Plant>): Plant => ({
  id: crypto.randomUUID(),
  gardenId,
  type: 'shrub',
  x: 0.5,
  y: 0.5,
  lastStepDates: {},
  isLoading: false,
  ...fields,
});

interface Gardener {
  readonly email: string;
  readonly gardenId: string;
  /**
   * The undo tests take the date they expect back from `fern.lastFertilizedDate`, the value from
   * before the completion.
   */
  readonly plants: Readonly<Record<'rose' | 'fern' | 'lawn', Plant>>;
}

/** A gardener whose plants were placed on another device, with a fertilising done there too. */
async function gardenerWithPlants(): Promise<Gardener> {
  // A client of its own on the same server, closed in `finally` so that a failure halfway leaves
  // no connection behind.
  const platform = openTestPlatform(app.local.url);
  try {
    const email = uniqueEmail('calendar');
    const user = await platform.auth.createUserWithEmailAndPassword(email, PASSWORD);
    const garden = testGarden(user.uid, 'Voortuin');
    await new GardenRepository(platform.store).createGarden(garden);
    // Forty days is longer than any month, so this date lies before the start of the previous
    // month. From 1 July it gives 22 May, which cannot be confused with the completion on the
    // first.
    const earlier = new Date(firstOfMonthNoon().getTime() - 40 * DAY);
    // Each plant serves one kind of test: the rose has pruning due this month, the fern has a
    // fertilising to undo, and the lawn has grass care but no step dates, so its chain of steps is
    // still at the beginning.
    const plants = {
      rose: plant(garden.id, { commonName: 'Roos', careData: { pruning_months: [thisMonth] } }),
      fern: plant(garden.id, {
        commonName: 'Varen',
        careData: { fertilizing_frequency_days: 1 },
        lastFertilizedDate: earlier,
      }),
      lawn: plant(garden.id, {
        commonName: 'Gazon',
        type: 'grass',
        careData: {
          grass_care: { mowing_schedule: { [thisMonth]: 2 }, mowing_height_mm: { [thisMonth]: 40 } },
        },
      }),
    };
    const repository = new PlantsRepository(platform.store);
    // Added one by one and awaited, so the fern is stored before the completion below changes it.
    for (const each of Object.values(plants)) await repository.addPlant(each);
    const completion = new TaskCompletionService(
      repository,
      new RaisedBedRepository(platform.store),
      new JournalService(platform.store, platform.auth),
      platform.store,
    );
    // Fertilised on the first of the month over the date 40 days before: the card shows it done.
    await completion.markeerTaakVoltooide(plants.fern, 'fertilizing', firstOfMonthNoon());
    return { email, gardenId: garden.id, plants };
  } finally {
    closePlatform(platform);
  }
}

async function openCalendar(
  gardener: Gardener,
  options: { width?: number; height?: number; colorScheme?: 'light' | 'dark'; touch?: boolean } = {},
): Promise<Page> {
  // A new context shares no cookies or storage with earlier ones, so every call signs in again and
  // reads its data from the server. Without options it is a light phone screen of 390 by 844.
  const context = await app.browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    locale: 'nl-NL',
    colorScheme: options.colorScheme ?? 'light',
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${app.local.url}/login`);
  await signInOnPage(page, gardener.email);
  // Waits for the sign-in to finish before going on; leaving the login page earlier could cut it
  // short.
  await page.waitForURL('**/today');
  await page.goto(`${app.local.url}/maintenance`);
  await page.getByTestId('month-section').first().waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Reads past the app, directly from the server, and so shows whether a change was really saved.
 */
const stored = async (id: string) => await app.local.server.context.documents.get('trusted', `plants/${id}`);
/**
 * The calendar starts at the present month, so its first section is the current one.
 */
const currentMonth = (page: Page) => page.getByTestId('month-section').first();
/**
 * Limited to the current month, because a plant with recurring work can have cards in later months
 * as well.
 */
const cardOf = (page: Page, plantId: string) =>
  currentMonth(page).locator(`[data-testid="task-card"][data-plant="${plantId}"]`);

/**
 * Signs in as the gardener on a separate client, unlike `stored`. Every call opens and closes a
 * client, so a poll on the journal does this at each attempt.
 */
async function journalOf(gardener: Gardener) {
  const platform = openTestPlatform(app.local.url);
  try {
    await platform.auth.signInWithEmailAndPassword(gardener.email, PASSWORD);
    const entries = await platform.store.collection(`journals/${gardener.gardenId}/entries`).get();
    return entries.docs.map((doc) => doc.data());
  } finally {
    closePlatform(platform);
  }
}

describe('the maintenance screen in Chromium, against the local server', () => {
  let gardener: Gardener;
  beforeAll(async () => {
    gardener = await gardenerWithPlants();
  });

  it('shows twelve months from this one, headed in Dutch capitals', async () => {
    // This first visit only signs in and opens the screen. An init script takes effect at the next
    // load, which is why the page is reloaded after adding it.
    const page = await openCalendar(gardener);
    // At a start on this screen the months appear once the plants are read, never first as empty months.
    await page.addInitScript(() => {
      const seen = window as unknown as { firstMonthCards?: number };
      // Counts the cards at the moment the first month appears and then stops observing. Counting
      // later would miss a month that was drawn empty and filled afterwards.
      new MutationObserver((_, observer) => {
        const month = document.querySelector('[data-testid="month-section"]');
        if (!month) return;
        seen.firstMonthCards = month.querySelectorAll('[data-testid="task-card"]').length;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    // The number is undefined until the observer has run and never changes after that, so a first
    // month without cards stays at 0 and fails.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { firstMonthCards?: number }).firstMonthCards))
      .toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('month-section').count()).toBe(12);
    const now = new Date();
    const months = [
      'JANUARI',
      'FEBRUARI',
      'MAART',
      'APRIL',
      'MEI',
      'JUNI',
      'JULI',
      'AUGUSTUS',
      'SEPTEMBER',
      'OKTOBER',
      'NOVEMBER',
      'DECEMBER',
    ];
    // `getMonth()` counts from 0, so in March index 2 gives `MAART`, followed by the year.
    expect(await page.getByTestId('month-heading').first().textContent()).toBe(
      `${months[now.getMonth()]} ${now.getFullYear()}`,
    );
    expect(await currentMonth(page).getByTestId('this-month').textContent()).toBe('Deze maand');
    await expect.poll(() => page.getByRole('button', { name: 'Agenda delen' }).count()).toBe(1);
    await page.context().close();
  });

  it('completes a pruning task: today’s date, a journal entry, and the row gone for the rest of its period', async () => {
    const page = await openCalendar(gardener);
    const rose = cardOf(page, gardener.plants.rose.id);
    // This click only opens the sheet. The button that confirms has the same name, so it is looked
    // up inside the sheet.
    await rose.locator('[data-task="pruning"]').getByRole('button', { name: 'Voltooid' }).click();
    const sheet = page.getByTestId('completion-sheet');
    await expect.poll(() => sheet.textContent()).toContain('Als voltooid markeren?');
    // Taken just before confirming, as the lower bound for the stored date, with a second of
    // leeway.
    const before = Date.now();
    await sheet.getByRole('button', { name: 'Voltooid' }).click();
    // Pruning is the only task the rose has, so its whole card disappears along with the row.
    await expect.poll(() => rose.count()).toBe(0);

    const pruned = (await stored(gardener.plants.rose.id))?.lastStepDates as Record<string, Timestamp>;
    expect(pruned.pruning).toBeInstanceOf(Timestamp);
    expect(pruned.pruning!.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    // Polled, as the journal entry may arrive later than the plant's date. Only the listed fields
    // are compared; others may be present.
    await expect
      .poll(async () => await journalOf(gardener), { timeout: 15_000 })
      .toContainEqual(
        expect.objectContaining({
          type: 'task_completed',
          plantId: gardener.plants.rose.id,
          plantName: 'Roos',
          metadata: expect.objectContaining({ taskType: 'pruning' }),
        }),
      );
    await page.context().close();
  });

  it('undoes a fertilising: the date from before the Done is back', async () => {
    const page = await openCalendar(gardener);
    const fern = cardOf(page, gardener.plants.fern.id);
    const row = fern.locator('[data-task="fertilizing"]');
    // The fertilising was completed on the other client, so the row must show as done from stored
    // data alone.
    await expect.poll(() => row.getAttribute('data-done')).toBe('true');
    await row.getByRole('button', { name: 'Ongedaan maken' }).click();
    const dialog = page.getByTestId('undo-dialog');
    await expect
      .poll(() => dialog.textContent())
      .toContain('Wil je de voltooiing van Bemesting ongedaan maken?');
    await dialog.getByRole('button', { name: 'Ongedaan maken' }).click();
    // Compared to the millisecond with the date from before the completion. If that one was 22 May
    // and the completion 1 July, undoing must bring back 22 May and not clear the field.
    await expect
      .poll(async () =>
        ((await stored(gardener.plants.fern.id))?.lastFertilizedDate as Timestamp | undefined)?.toMillis(),
      )
      .toBe(gardener.plants.fern.lastFertilizedDate?.getTime());
    // The journal entry is written after the plant.
    await expect
      .poll(async () => (await journalOf(gardener)).map((entry) => entry.type), { timeout: 15_000 })
      .toContain('task_undone');
    await page.context().close();
  });

  it('a lawn without history waits for liming; Done on liming starts the 14-day wait', async () => {
    const page = await openCalendar(gardener);
    const lawn = cardOf(page, gardener.plants.lawn.id);
    // `data-chain` picks the rows that belong to the lawn's sequence of steps, where scarifying
    // has to wait for liming.
    const scarifying = lawn.locator('[data-chain="true"][data-task="scarifying"]');
    await expect.poll(() => scarifying.textContent()).toContain('Wacht op liming');
    // A waiting step shows its Done, which cannot be pressed.
    expect(await scarifying.getByRole('button', { name: 'Voltooid' }).isDisabled()).toBe(true);
    await lawn
      .locator('[data-chain="true"][data-task="liming"]')
      .getByRole('button', { name: 'Voltooid' })
      .click();
    await page.getByTestId('completion-sheet').getByRole('button', { name: 'Voltooid' }).click();
    // Liming was completed a moment ago, so the full 14 days are still to go.
    await expect.poll(() => scarifying.textContent()).toContain('Nog 14 dagen wachten na liming');
    await expect
      .poll(() => lawn.locator('[data-chain="true"][data-task="liming"]').getAttribute('data-done'))
      .toBe('true');
    // An exact comparison: liming is the one step with a date, so the waiting scarifying was not
    // recorded along with it.
    expect((await stored(gardener.plants.lawn.id))?.lastStepDates).toEqual({ liming: expect.any(Timestamp) });
    await page.context().close();
  });

  it('waters a raised-bed cell on the cell itself, heads each garden, and opens the bed for the harvest', async () => {
    const platform = openTestPlatform(app.local.url);
    // Declared outside the `try` because they are used after it. If the setup throws, the test
    // ends there, so they are always assigned by then.
    let bedGardener: Gardener;
    let bedId: string;
    try {
      const email = uniqueEmail('bed');
      const user = await platform.auth.createUserWithEmailAndPassword(email, PASSWORD);
      const gardens = new GardenRepository(platform.store);
      const garden = testGarden(user.uid, 'Voortuin');
      // A second garden of another type, so that the month has two headings whose order can be
      // checked.
      const bed = testGarden(user.uid, 'Moestuinbak', { type: 'raisedBed' });
      await gardens.createGarden(garden);
      await gardens.createGarden(bed);
      bedId = bed.id;
      const rose = plant(garden.id, { commonName: 'Roos', careData: { pruning_months: [thisMonth] } });
      await new PlantsRepository(platform.store).addPlant(rose);
      // Sown 7 days ago with one week to harvest, so the harvest is due now. Watering is due as
      // well, as no earlier watering is given. Row 1 and column 2 return below as `bed_1_2` on the
      // card and `1_2` in the document path.
      await new RaisedBedRepository(platform.store).setCell(bed.id, {
        row: 1,
        col: 2,
        cropName: 'Radijs',
        sowDate: new Date(Date.now() - 7 * DAY),
        harvestWeeks: 1,
        waterFrequencyDays: 2,
      });
      // The type asks for three plants. This test reads none of them, so the rose fills every
      // place.
      bedGardener = { email, gardenId: garden.id, plants: { rose, fern: rose, lawn: rose } };
    } finally {
      closePlatform(platform);
    }
    const page = await openCalendar(bedGardener);
    const headings = currentMonth(page).getByTestId('garden-heading');
    await expect.poll(() => headings.allTextContents()).toEqual(['🌿 Voortuin', '🥕 Moestuinbak']);
    const cell = cardOf(page, 'bed_1_2');
    await cell.locator('[data-task="watering"]').getByRole('button', { name: 'Voltooid' }).click();
    await page.getByTestId('completion-sheet').getByRole('button', { name: 'Voltooid' }).click();
    // The date must land on the cell's own document in the bed.
    await expect
      .poll(
        async () =>
          (await app.local.server.context.documents.get('trusted', `beds/${bedId}/cells/1_2`))
            ?.lastWateredDate,
      )
      .toBeInstanceOf(Timestamp);
    // The card's id looks like a plant's, so this makes sure that no plant document was created
    // under it.
    expect(await app.local.server.context.documents.get('trusted', 'plants/bed_1_2')).toBeNull();

    // Harvesting offers a button that opens the bed instead of a Done, so the test ends on the
    // bed's own page.
    await cell.locator('[data-task="harvesting"]').getByRole('button', { name: 'Bak openen' }).click();
    await page.waitForURL(`**/garden/${bedId}`);
    await page.context().close();
  });

  it('by finger: a swipe takes the completion sheet away unanswered, Done completes, and Undo puts the date back', async () => {
    // The shared gardener's rose may be pruned and the fern's fertilising undone by now, while
    // this test needs both untouched.
    const fresh = await gardenerWithPlants();
    const page = await openCalendar(fresh, { touch: true });
    const fingers = await fingersOn(page);
    // The touch helper works with points, not elements. A box at x 20 with a width of 100 gives
    // 70. An invisible element has no box, so callers wait for it first.
    const middleOf = async (locator: Locator) => {
      const box = (await locator.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // Positions are measured once, so a sheet that is still moving would be touched where it no
    // longer is. This waits until no animation is left.
    const settled = () => page.waitForFunction(() => document.getAnimations().length === 0);
    const rose = cardOf(page, fresh.plants.rose.id);
    const done = rose.locator('[data-task="pruning"]').getByRole('button', { name: 'Voltooid' });
    const sheet = page.getByTestId('completion-sheet');

    await fingers.tap(await middleOf(done));
    await sheet.getByText('Als voltooid markeren?').waitFor();
    await settled();
    const top = (await sheet.boundingBox())!;
    const across = top.x + top.width / 2;
    // Starts 10 pixels below the sheet's upper edge and moves 310 pixels straight down.
    await fingers.drag({ x: across, y: top.y + 10 }, { x: across, y: top.y + 320 });
    await sheet.waitFor({ state: 'detached' });
    // Swiping the sheet away is no answer, so no step date may have been stored.
    expect((await stored(fresh.plants.rose.id))?.lastStepDates).toEqual({});

    // The same task again: after the swipe it must still be open and able to bring up the sheet.
    await fingers.tap(await middleOf(done));
    await sheet.getByText('Als voltooid markeren?').waitFor();
    await settled();
    await fingers.tap(await middleOf(sheet.getByRole('button', { name: 'Voltooid' })));
    await expect.poll(() => rose.count()).toBe(0);
    // Read once, so the date has to be on the server by the time the card is gone.
    expect((await stored(fresh.plants.rose.id))?.lastStepDates).toEqual({ pruning: expect.any(Timestamp) });

    const fertilizing = cardOf(page, fresh.plants.fern.id).locator('[data-task="fertilizing"]');
    await fingers.tap(await middleOf(fertilizing.getByRole('button', { name: 'Ongedaan maken' })));
    const dialog = page.getByTestId('undo-dialog');
    await dialog.getByText('Wil je de voltooiing van Bemesting ongedaan maken?').waitFor();
    await settled();
    await fingers.tap(await middleOf(dialog.getByRole('button', { name: 'Ongedaan maken' })));
    // The same outcome as undoing with the mouse: the date from before the completion, to the
    // millisecond.
    await expect
      .poll(async () =>
        ((await stored(fresh.plants.fern.id))?.lastFertilizedDate as Timestamp | undefined)?.toMillis(),
      )
      .toBe(fresh.plants.fern.lastFertilizedDate?.getTime());
    await page.context().close();
  });

  // Runs only when the environment variable is set; its value is the folder for the images.
  // Nothing is compared here.
  it.runIf(process.env.MAINTENANCE_SCREENSHOTS)('takes screenshots to look at', async () => {
    const folder = process.env.MAINTENANCE_SCREENSHOTS ?? '';
    mkdirSync(folder, { recursive: true });
    // One gardener is enough for all four combinations, because the completion sheet is opened but
    // never confirmed and the rose's task therefore stays open.
    const fresh = await gardenerWithPlants();
    for (const colorScheme of ['light', 'dark'] as const) {
      for (const [name, width, height] of [
        ['phone', 390, 844],
        ['desktop', 1280, 800],
      ] as const) {
        const page = await openCalendar(fresh, { width, height, colorScheme });
        await cardOf(page, fresh.plants.lawn.id).waitFor();
        // Without this wait the picture could be taken in a fallback font.
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({
          path: join(folder, `maintenance-${name}-${colorScheme}.png`),
          fullPage: true,
        });
        await cardOf(page, fresh.plants.rose.id).getByRole('button', { name: 'Voltooid' }).click();
        await page.getByTestId('completion-sheet').waitFor();
        // Gives the sheet time to come to rest before the picture, which covers just the visible
        // window and not the full page.
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(folder, `maintenance-${name}-${colorScheme}-sheet.png`) });
        await page.context().close();
      }
    }
  });
});
