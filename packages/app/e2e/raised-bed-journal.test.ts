/*
 * Drives the running app in a browser through Playwright and checks the raised bed and journal
 * screens twice: on the page and in the stored documents. One app is started for all tests and
 * shared through `app`, while each test creates the accounts and gardens it works with. A test
 * either seeds documents through `documents()` or makes them by using the screens, signs in with
 * `signedInPage`, acts, and then reads the store back with `cellsOf`, `journalOf` or `ownGardens`.
 * Steps within a test build on each other, so their order matters. The last test runs only on
 * request and writes screenshots instead of asserting.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { bedCellFromDoc, gardenFromDoc, journalEntriesPath } from '@verdalo/domain';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform';
import {
  type AppUnderTest,
  createAccount,
  createGarden,
  PHONE,
  pathOf,
  signInOnPage,
  startApp,
} from './app-under-test';

/**
 * Assigned in `beforeAll`, so the helpers below may read it only while a test or hook runs, not
 * while the module loads.
 */
let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});
// If `startApp` rejects, `app` is still undefined, and the optional call keeps the teardown from
// adding a TypeError to the real error.
afterAll(() => app?.close());

/**
 * Milliseconds in a fixed 24-hour day. Across a daylight saving change the local clock time shifts
 * by an hour.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Formats the local calendar day as a date input expects it, so 5 March 2024 gives `2024-03-05`.
 * Going through `toISOString` would give the UTC day, which can differ near midnight.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * Opens a fresh browser context with its own cookies and storage and signs in there, so several
 * calls for one user don't share a session. The caller waits for the page it expects to land on
 * and closes the returned context.
 */
async function signedInPage(
  email: string,
  options: { width?: number; height?: number; colorScheme?: 'light' | 'dark'; touch?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // The locale is Dutch because the tests find controls by their Dutch labels. `touch` switches on
  // both touch input and mobile emulation; `touchscreen.tap` throws in a context without
  // `hasTouch`.
  const context = await app.browser.newContext({
    viewport: { width: options.width ?? PHONE.width, height: options.height ?? PHONE.height },
    locale: 'nl-NL',
    colorScheme: options.colorScheme ?? 'light',
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
  });
  const page = await context.newPage();
  // Attached before the first navigation so that errors during loading are seen too. They are only
  // logged; an uncaught page error does not fail a test by itself.
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${app.local.url}/login`);
  await signInOnPage(page, email);
  return { context, page };
}

/**
 * A function rather than a constant, because `app` is still undefined when this line is evaluated.
 */
const documents = () => app.local.server.context.documents;

/**
 * A bed's cells are stored under the id of its garden. No order is requested, so the tests take
 * element `[0]` only when the bed holds at most one crop.
 */
async function cellsOf(gardenId: string) {
  return (
    await documents().query('trusted', { collection: `beds/${gardenId}/cells`, filters: [], orderBy: [] })
  ).map((doc) => bedCellFromDoc(doc.data));
}

/**
 * Returns the stored fields without converting them to a domain type, so assertions see exactly
 * what was written. Document ids are dropped.
 */
async function journalOf(gardenId: string) {
  return (
    await documents().query('trusted', { collection: journalEntriesPath(gardenId), filters: [], orderBy: [] })
  ).map((doc) => doc.data);
}

/**
 * Garden documents live at `gardens/<id>`, so the second path segment is the id, which is not
 * taken from the data.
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

/** A small picture as a browser would hand it over from the gallery. */
async function pngFrom(page: Page): Promise<Buffer> {
  // The callback runs inside the page, where `evaluate` can only hand back serialisable values.
  // The image bytes therefore travel as base64 text and become a Buffer again in Node.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(96, 64);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#6a994e';
    context.fillRect(0, 0, 96, 64);
    context.fillStyle = '#f2e8cf';
    context.fillRect(24, 16, 48, 32);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    // The spread passes every byte as a separate argument. That works for this 96 × 64 image, but
    // a large one would exceed the engine's argument limit.
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(base64, 'base64');
}

/** A finger pressing at one point and sliding to another, as a touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which requires a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number, y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
  // Twelve equal moves, the last of which lands exactly on `to`. A slide of 392 points, as used
  // below, advances about 33 points per move instead of jumping in one go.
  for (let step = 1; step <= 12; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / 12;
    const y = from.y + ((to.y - from.y) * step) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
  }
  // A touch end carries an empty list because no finger remains on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('raised bed and journal', () => {
  // Follows one bed through its whole life, with each stage starting from what the previous one
  // stored. The `tile` and `sheet` locators are looked up anew on each use, so they stay valid
  // after the sheet has closed and opened again.
  it('plants a cell of a new 5 × 4 bed, waters it, keeps the watering on edit, clears it and shrinks the bed', async () => {
    const user = await createAccount(app, 'bed');
    const { context, page } = await signedInPage(user.email);
    // A new account without a garden lands on onboarding and has to create one there before it can
    // go on. The bed under test is a second one, made from the gardens page.
    await page.waitForURL(/\/onboarding$/);
    await page.getByRole('button', { name: /Moestuinbak/ }).click();
    await page.getByRole('button', { name: 'Aanmaken', exact: true }).click();
    await page.waitForURL(/\/today$/);

    await page.goto(`${app.local.url}/gardens`);
    await page.getByRole('button', { name: 'Nieuwe tuin aanmaken' }).click();
    await page.getByRole('button', { name: /Moestuinbak/ }).click();
    const create = page.getByTestId('raised-bed-create-sheet');
    // One size is typed with a decimal comma and the other with a point. The comma must be
    // understood, as the stored width is checked to be 1.2.
    await create.getByLabel('Breedte (m)').fill('1,2');
    await create.getByLabel('Hoogte (m)').fill('0.8');
    // Two presses on each stepper have to end at the 5 columns and 4 rows asserted below.
    for (let i = 0; i < 2; i += 1) await create.getByRole('button', { name: 'Kolommen +' }).click();
    for (let i = 0; i < 2; i += 1) await create.getByRole('button', { name: 'Rijen +' }).click();
    await create.getByRole('button', { name: 'Aanmaken', exact: true }).click();
    await page.waitForURL(/\/garden\/[0-9a-f-]{36}$/);
    // The user now owns two gardens, so the new one is picked by its 5 columns. If none matches,
    // the path check on the next line compares with `/garden/undefined` and fails there.
    const bed = (await ownGardens(user.uid)).find((garden) => garden.gridCols === 5);
    expect(pathOf(page)).toBe(`/garden/${bed?.id}`);
    expect(bed).toMatchObject({ width: 1.2, gridRows: 4 });
    const bedId = bed?.id ?? '';

    const grid = page.getByTestId('raised-bed-grid');
    // 5 columns × 4 rows make 20 tiles. The count is polled because the grid appears only after
    // its data has loaded.
    await expect.poll(() => grid.locator('[data-testid^="bed-tile-"]').count()).toBe(20);
    expect(await grid.getAttribute('data-columns')).toBe('5');

    // Plant row 1, column 4 with tomatoes sown 66 days ago, ready after 10 weeks.
    const tile = page.getByTestId('bed-tile-1_3');
    // Test ids count rows and columns from zero while the spoken label counts from one, so tile
    // `1_3` is announced as row 2, column 4.
    await tile.getByRole('button', { name: /Leeg vakje, rij 2, kolom 4/ }).click();
    const sheet = page.getByTestId('bed-crop-sheet');
    await sheet.getByText('Gewas toevoegen').waitFor();
    // Saving the untouched form must show all three messages and leave the sheet open, as the
    // fields are filled in the same sheet afterwards.
    await sheet.getByRole('button', { name: 'Opslaan' }).click();
    await sheet.getByText('Vul een gewaasnaam in').waitFor();
    await sheet.getByText('Vul het aantal weken in').waitFor();
    await sheet.getByText('Vul de waterfrequentie in').waitFor();
    await sheet.getByLabel('Gewaasnaam').fill('Tomaat');
    // Ten weeks are 70 days, so a crop sown 66 days ago is 4 days short of harvest. That is what
    // makes the harvest hint appear below.
    const sown = new Date(Date.now() - 66 * DAY);
    await sheet.getByTestId('sow-date-picker').fill(dayText(sown));
    // The visible field shows day, month and year: `2024-03-05` is cut into `05`, `03` and `2024`
    // and expected as `05-03-2024`.
    await expect(sheet.getByLabel('Zaaidatum').first().inputValue()).resolves.toBe(
      `${dayText(sown).slice(8, 10)}-${dayText(sown).slice(5, 7)}-${dayText(sown).slice(0, 4)}`,
    );
    // 105 weeks is too long and 0 days too short for the form, so the same message must show
    // twice, once for each field.
    await sheet.getByLabel('Oogst na (weken)').fill('105');
    await sheet.getByLabel('Waterfrequentie (dagen)').fill('0');
    await sheet.getByRole('button', { name: 'Opslaan' }).click();
    await expect.poll(() => sheet.getByText('Vul een geldig getal in').count()).toBe(2);
    await sheet.getByLabel('Oogst na (weken)').fill('10');
    await sheet.getByLabel('Waterfrequentie (dagen)').fill('3');
    await sheet.getByRole('button', { name: 'Opslaan' }).click();
    await sheet.waitFor({ state: 'detached' });

    await expect.poll(() => tile.getAttribute('data-planted')).toBe('true');
    await tile.getByTestId('harvest-hint').waitFor();
    // No watering has been recorded yet, so the drop shows from the start.
    await tile.getByTestId('watering-hint').waitFor();
    const [planted] = await cellsOf(bedId);
    expect(planted).toMatchObject({
      row: 1,
      col: 3,
      cropName: 'Tomaat',
      harvestWeeks: 10,
      waterFrequencyDays: 3,
    });
    // Only the calendar day is compared, since the picker supplies no time of day. A missing sow
    // date falls back to 1970 and fails the check.
    expect(dayText(planted?.sowDate ?? new Date(0))).toBe(dayText(sown));
    // Planting must not count as watering.
    expect(planted?.lastWateredDate).toBeUndefined();

    // Watering takes the drop away and stores the time, and the journal tells of it.
    const before = Date.now();
    await tile.getByRole('button', { name: 'Water gegeven: Tomaat' }).click();
    await tile.getByTestId('watering-hint').waitFor({ state: 'detached' });
    // The store is read once, right after the drop vanishes, so the write has to be there by then.
    // A missing date becomes 0 and fails the lower bound.
    const watered = (await cellsOf(bedId))[0]?.lastWateredDate?.getTime() ?? 0;
    // One second of slack allows for a stored time slightly earlier than `before`.
    expect(watered).toBeGreaterThanOrEqual(before - 1000);
    expect(watered).toBeLessThanOrEqual(Date.now());
    // Recorded as the calendar's Done records it, so the journal says which crop was watered.
    await expect
      .poll(async () =>
        (await journalOf(bedId)).map((entry) => [
          entry.type,
          entry.plantName,
          entry.uid,
          (entry.metadata as { taskType?: string }).taskType,
        ]),
      )
      .toEqual([['task_completed', 'Tomaat', user.uid, 'watering']]);
    // Watering removes only the drop; the harvest hint has to stay.
    await tile.getByTestId('harvest-hint').waitFor();

    // Editing the crop keeps the watering that was recorded.
    await tile.getByRole('button', { name: /^Tomaat, rij 2, kolom 4/ }).click();
    await sheet.getByText('Gewas bewerken').waitFor();
    await sheet
      .getByTestId('last-watered')
      .getByText(/^Laatst water gegeven/)
      .waitFor();
    await sheet.getByLabel('Gewaasnaam').fill('Cherrytomaat');
    await sheet.getByRole('button', { name: 'Opslaan' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Waiting for the new name first proves that the edit reached the store. Only then does an
    // unchanged watering time, compared to the millisecond, show that the edit kept it.
    await expect.poll(async () => (await cellsOf(bedId))[0]?.cropName).toBe('Cherrytomaat');
    expect((await cellsOf(bedId))[0]?.lastWateredDate?.getTime()).toBe(watered);

    // Clearing asks first; cancelling keeps the crop.
    await tile.getByRole('button', { name: /^Cherrytomaat/ }).click();
    await sheet.getByRole('button', { name: 'Verwijderen' }).click();
    const confirm = page.getByTestId('remove-crop-dialog');
    await confirm.getByText('Weet je zeker dat je "Cherrytomaat" wilt verwijderen?').waitFor();
    await confirm.getByRole('button', { name: 'Annuleren' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await cellsOf(bedId)).toHaveLength(1);
    // Cancelling closed only the dialog, so the crop sheet is still open for a second attempt.
    // Sheet and dialog both have a button with this name, which is why each lookup is scoped to
    // its own container.
    await sheet.getByRole('button', { name: 'Verwijderen' }).click();
    await confirm.getByRole('button', { name: 'Verwijderen' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => tile.getAttribute('data-planted')).toBe('false');
    expect(await cellsOf(bedId)).toEqual([]);

    // The bed's settings are one tap away.
    await page.getByRole('button', { name: 'Tuininstellingen' }).click();
    await page.waitForURL(`**/garden/${bedId}/settings`);
    await page.goBack();
    await page.getByTestId('raised-bed-grid').waitFor();

    // A smaller grid removes the crops outside it, after naming them.
    await tile.getByRole('button', { name: /Leeg vakje/ }).click();
    // The sow date is not filled in here, so the save has to succeed with the value the form
    // already holds.
    await sheet.getByLabel('Gewaasnaam').fill('Sla');
    await sheet.getByLabel('Oogst na (weken)').fill('6');
    await sheet.getByLabel('Waterfrequentie (dagen)').fill('2');
    await sheet.getByRole('button', { name: 'Opslaan' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(async () => (await cellsOf(bedId)).length).toBe(1);
    await page.goto(`${app.local.url}/gardens`);
    const card = page.locator(`[data-garden-id="${bedId}"]`);
    await card.getByRole('button', { name: 'Bewerken' }).click();
    const edit = page.getByTestId('garden-edit-sheet');
    await edit.getByLabel('Naam', { exact: true }).fill('Groentebak');
    // 11 is just above the limit of 10, so the message must appear and the edit sheet must stay
    // open.
    await edit.getByLabel('Kolommen').fill('11');
    await edit.getByRole('button', { name: 'Opslaan' }).click();
    await edit.getByText('Voer een getal van 1 tot en met 10 in').waitFor();
    // Three columns keep the zero-based indexes 0 to 2. The lettuce sits at index 3, so it falls
    // outside, and the dialog must name it as row 2, column 4.
    await edit.getByLabel('Kolommen').fill('3');
    await edit.getByRole('button', { name: 'Opslaan' }).click();
    const shrink = page.getByTestId('shrink-bed-dialog');
    await shrink.getByText(/Sla \(rij 2, kolom 4\)/).waitFor();
    await shrink.getByRole('button', { name: 'Annuleren' }).click();
    // Opening the dialog and cancelling it must not have written anything, so the stored bed still
    // has 5 columns.
    expect((await ownGardens(user.uid)).find((garden) => garden.id === bedId)?.gridCols).toBe(5);
    // The edit sheet still holds the 3 that was typed, so saving again brings the same dialog
    // back.
    await edit.getByRole('button', { name: 'Opslaan' }).click();
    await shrink.getByRole('button', { name: 'Verwijderen' }).click();
    await edit.waitFor({ state: 'detached' });
    await expect
      .poll(async () => (await ownGardens(user.uid)).find((garden) => garden.id === bedId)?.gridCols)
      .toBe(3);
    // Read once without polling: by the time the new column count is visible, the crop outside the
    // grid must be gone too.
    expect(await cellsOf(bedId)).toEqual([]);
    await context.close();
  });

  it('by finger: a tap just beside a tile’s small Watered button waters the crop; the sow date’s icon opens the picker and the crop sheet swipes down to close', async () => {
    const user = await createAccount(app, 'finger');
    // The garden exists before sign-in, so the user lands on `/today` and skips onboarding.
    const bedId = await createGarden(app, user.uid, { type: 'raisedBed' });
    // The cell id repeats the row and column in its data. `lastWateredDate` is left out, so its
    // later presence can only come from the tap.
    await documents().commit('trusted', [
      {
        kind: 'set',
        path: `beds/${bedId}/cells/0_0`,
        merge: false,
        data: {
          row: 0,
          col: 0,
          cropName: 'Sla',
          sowDate: Timestamp.fromDate(new Date(Date.now() - 20 * DAY)),
          harvestWeeks: 6,
          waterFrequencyDays: 2,
        },
      },
    ]);
    const { context, page } = await signedInPage(user.email, { touch: true });
    await page.waitForURL(/\/today$/);
    await page.goto(`${app.local.url}/garden/${bedId}`);
    const watered = page.getByTestId('bed-tile-0_0').getByTestId('watered-button');
    // The box is in viewport coordinates, as `touchscreen.tap` needs. With x 100 and width 28, the
    // tap below lands at 133, outside the drawn button.
    const box = (await watered.boundingBox())!;
    expect(box.width).toBeLessThan(32);
    // Where the fingertip lands: over the tile, 5 points to the right of the drawn button.
    await page.touchscreen.tap(box.x + box.width + 5, box.y + box.height / 2);
    await expect
      .poll(async () => (await cellsOf(bedId))[0]?.lastWateredDate, { timeout: 15_000 })
      .toBeDefined();
    // The tap must not reach the tile beneath as well, which would have opened the crop sheet.
    expect(await page.getByTestId('bed-crop-sheet').count()).toBe(0);

    // The crop sheet's grab handle: a finger swipes the sheet down and away, and nothing is saved.
    const before = await cellsOf(bedId);
    // The name can match the tile's own button and its watering button, so `first()` picks the
    // tile's.
    await page.getByTestId('bed-tile-0_0').getByRole('button', { name: /Sla/ }).first().tap();
    const sheet = page.getByTestId('bed-crop-sheet');
    await sheet.getByText('Gewas bewerken').waitFor();
    // The sheet slides in, and positions measured while it moves would make the taps and the swipe
    // below miss.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // The sow date's calendar icon opens the date picker as the rest of the field does.
    await page.evaluate(() => {
      // The native picker is not part of the page's DOM, so `showPicker` is replaced by a counter.
      // The count is kept on `window` because the test runs in another process, and a page load
      // would erase both.
      const seen = window as unknown as { pickers: number };
      seen.pickers = 0;
      HTMLInputElement.prototype.showPicker = () => {
        seen.pickers += 1;
      };
    });
    // `..` takes the element around the input, so the box covers the icon too. The tap lands 22
    // points in from its right edge.
    const dateField = (await sheet.getByLabel('Zaaidatum').first().locator('..').boundingBox())!;
    await page.touchscreen.tap(dateField.x + dateField.width - 22, dateField.y + dateField.height / 2);
    await expect.poll(() => page.evaluate(() => (window as unknown as { pickers: number }).pickers)).toBe(1);
    const top = (await sheet.boundingBox())!;
    const middle = top.x + top.width / 2;
    // Starts 8 points below the sheet's top edge, on the grab handle, and ends 392 points lower.
    await swipe(page, { x: middle, y: top.y + 8 }, { x: middle, y: top.y + 400 });
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    // Comparing the complete cells also shows that the watering time recorded before stayed as it
    // was.
    expect(await cellsOf(bedId)).toEqual(before);
    await context.close();
  });

  it('adds a note with a photo to the top of the journal, opens the photo large, and keeps the text of a failed save', async () => {
    const user = await createAccount(app, 'journal');
    // The second account exists only to own a garden that the signed-in user cannot write to, for
    // the failing save at the end.
    const stranger = await createAccount(app, 'stranger');
    const gardenId = await createGarden(app, user.uid, { name: 'Achtertuin' });
    const foreignId = await createGarden(app, stranger.uid, { name: 'Tuin van een ander' });
    // 40 days is longer than any month, so this entry falls in an earlier month than today's note
    // whatever the date of the run.
    await documents().commit('trusted', [
      {
        kind: 'set',
        path: `${journalEntriesPath(gardenId)}/older`,
        merge: false,
        data: {
          type: 'task_undone',
          uid: user.uid,
          displayName: '',
          plantId: 'p1',
          plantName: 'Appelboom',
          text: null,
          imageUrl: null,
          metadata: { taskType: 'pruning' },
          timestamp: Timestamp.fromDate(new Date(Date.now() - 40 * DAY)),
        },
      },
    ]);
    const { context, page } = await signedInPage(user.email);
    await page.waitForURL(/\/today$/);
    await page.goto(`${app.local.url}/garden/${gardenId}/journal`);
    const entries = page.getByTestId('journal-entry');
    await expect.poll(() => entries.count()).toBe(1);
    // Title and subtitle are built by the page from the stored type, task type and plant name; the
    // entry itself has no text.
    await expect(entries.first().getByTestId('entry-title').textContent()).resolves.toBe(
      'Taak ongedaan gemaakt',
    );
    await expect(entries.first().getByTestId('entry-subtitle').textContent()).resolves.toBe(
      'Snoei bij Appelboom',
    );

    // Only spaces: nothing is saved and the sheet stays.
    await page.getByRole('button', { name: 'Notitie toevoegen' }).click();
    const sheet = page.getByTestId('add-note-sheet');
    await sheet.getByLabel('Notitie').fill('   ');
    // Nothing is asserted here directly. The next line can only fill the field if the sheet stayed
    // open, and the later count of exactly one note shows that the blank one was not stored.
    await sheet.getByRole('button', { name: 'Opslaan' }).click();
    await sheet.getByLabel('Notitie').fill('Eerste bonen geplukt');
    await sheet.getByRole('button', { name: 'Foto toevoegen' }).click();
    // The wait has to start before the click that opens the chooser, or the event could fire with
    // nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: 'Galerij' }).click();
    await (await chooser).setFiles({ name: 'bonen.png', mimeType: 'image/png', buffer: await pngFrom(page) });
    await sheet.getByTestId('note-photo-preview').waitFor();
    await sheet.getByRole('button', { name: 'Opslaan' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect((await journalOf(gardenId)).filter((entry) => entry.type === 'note')).toHaveLength(1);

    await expect.poll(() => entries.count()).toBe(2);
    const top = entries.first();
    await expect(top.getByTestId('entry-title').textContent()).resolves.toBe('Notitie');
    await expect(top.getByTestId('entry-subtitle').textContent()).resolves.toBe('Eerste bonen geplukt');
    const photo = top.getByTestId('entry-photo');
    // `naturalWidth` stays 0 until the image has loaded, so a positive value proves that the
    // stored address really delivers a picture.
    await expect
      .poll(() => photo.evaluate((image) => (image as HTMLImageElement).naturalWidth), { timeout: 15000 })
      .toBeGreaterThan(0);
    const imageUrl = String((await journalOf(gardenId)).find((entry) => entry.type === 'note')?.imageUrl);
    // Turns the download address into the storage path by decoding it and cutting off the route,
    // so `/storage/v1/download/journal-photos%2Fa` becomes `journal-photos/a`.
    const objectPath = decodeURIComponent(new URL(imageUrl).pathname).replace('/storage/v1/download/', '');
    expect(objectPath).toMatch(new RegExp(`^journal-photos/${user.uid}/${gardenId}/[0-9a-f-]{36}\\.jpg$`));
    expect((await app.local.server.context.storage.metadata(objectPath))?.contentType).toBe('image/jpeg');
    const stored = await app.local.server.context.storage.read(objectPath);
    // A PNG was uploaded, yet a JPEG must be stored. The two leading bytes are the JPEG start
    // marker, so this checks the content and not just the declared type; a missing object gives an
    // empty list and fails.
    expect([...(stored?.bytes ?? []).slice(0, 2)]).toEqual([0xff, 0xd8]);
    // The older entry of another month keeps its own date and a broken rail above it.
    expect(await entries.nth(1).locator('[data-rail="above"]').count()).toBe(0);

    await top.getByRole('button', { name: 'Foto openen' }).click();
    const viewer = page.getByTestId('photo-viewer');
    await viewer.getByRole('img').waitFor();
    await viewer.getByRole('button', { name: 'Sluiten' }).click();
    await viewer.waitFor({ state: 'hidden' });

    // A garden this user cannot write to: the save fails and the sheet keeps the text.
    await page.goto(`${app.local.url}/garden/${foreignId}/journal`);
    // The foreign garden's journal does open, shown as empty, so the failure comes only when
    // saving.
    await page.getByTestId('journal-empty').waitFor();
    await page.getByRole('button', { name: 'Notitie toevoegen' }).click();
    await sheet.getByLabel('Notitie').fill('Niet kwijtraken');
    await sheet.getByRole('button', { name: 'Opslaan' }).click();
    await page
      .getByTestId('snackbar')
      .getByText(/^Opslaan mislukt: /)
      .waitFor();
    await expect(sheet.getByLabel('Notitie').inputValue()).resolves.toBe('Niet kwijtraken');
    // The button must be usable again after the failure so that the user can retry.
    await expect(sheet.getByRole('button', { name: 'Opslaan' }).isEnabled()).resolves.toBe(true);
    expect(await journalOf(foreignId)).toEqual([]);
    await context.close();
  });

  it('shows the newest 100 entries, and the older ones on demand', async () => {
    const user = await createAccount(app, 'long-journal');
    const gardenId = await createGarden(app, user.uid, { name: 'Oude tuin' });
    const start = Date.now() - 200 * DAY;
    // Writes days 0 to 104, one entry a day, the newest 96 days ago. The ids are not zero-padded,
    // so sorting by id would put `e99` after `e104`, and only sorting by timestamp gives the order
    // expected below.
    await documents().commit(
      'trusted',
      Array.from({ length: 105 }, (_, day) => ({
        kind: 'set' as const,
        path: `${journalEntriesPath(gardenId)}/e${day}`,
        merge: false,
        data: {
          type: 'note',
          uid: user.uid,
          displayName: '',
          plantId: null,
          plantName: null,
          text: `Dag ${day}`,
          imageUrl: null,
          metadata: {},
          timestamp: Timestamp.fromDate(new Date(start + day * DAY)),
        },
      })),
    );
    const { context, page } = await signedInPage(user.email);
    await page.waitForURL(/\/today$/);
    await page.goto(`${app.local.url}/garden/${gardenId}/journal`);
    const entries = page.getByTestId('journal-entry');
    await expect.poll(() => entries.count()).toBe(100);
    await expect(entries.first().getByTestId('entry-subtitle').textContent()).resolves.toBe('Dag 104');
    // Newest first, days 104 down to 5 make up the first 100 entries, leaving days 0 to 4 for the
    // button.
    await expect(entries.last().getByTestId('entry-subtitle').textContent()).resolves.toBe('Dag 5');
    const more = page.getByRole('button', { name: 'Oudere activiteiten tonen' });
    await more.click();
    await expect.poll(() => entries.count()).toBe(105);
    await expect(entries.last().getByTestId('entry-subtitle').textContent()).resolves.toBe('Dag 0');
    // With all 105 entries shown there is nothing older to load, so the button must disappear.
    await more.waitFor({ state: 'detached' });
    await context.close();
  });

  // Skipped unless the variable is set; its value is the folder that receives the images.
  it.runIf(process.env.RAISED_BED_SCREENSHOTS)('takes screenshots to look at', async () => {
    const folder = process.env.RAISED_BED_SCREENSHOTS ?? '';
    mkdirSync(folder, { recursive: true });
    const user = await createAccount(app, 'looks');
    const bedId = await createGarden(app, user.uid, { name: 'Moestuin achter', type: 'raisedBed' });
    await documents().commit('trusted', [
      {
        kind: 'update',
        path: `gardens/${bedId}`,
        fields: [
          ['gridCols', 5],
          ['gridRows', 4],
        ],
      },
    ]);
    const bigBedId = await createGarden(app, user.uid, { type: 'raisedBed' });
    await documents().commit('trusted', [
      {
        kind: 'update',
        path: `gardens/${bigBedId}`,
        fields: [
          ['gridCols', 10],
          ['gridRows', 10],
        ],
      },
    ]);
    // One shared moment for all seeded data, so that the ages of crops and entries stay consistent
    // with each other.
    const now = Date.now();
    // Builds the write for one cell of the smaller bed. A `wateredDaysAgo` of 0 means watered just
    // now, so the check is against undefined; when it is omitted, the field is left out and the
    // crop counts as never watered.
    const crop = (
      row: number,
      col: number,
      cropName: string,
      sownDaysAgo: number,
      weeks: number,
      every: number,
      wateredDaysAgo?: number,
    ) => ({
      kind: 'set' as const,
      path: `beds/${bedId}/cells/${row}_${col}`,
      merge: false,
      data: {
        row,
        col,
        cropName,
        sowDate: Timestamp.fromDate(new Date(now - sownDaysAgo * DAY)),
        harvestWeeks: weeks,
        waterFrequencyDays: every,
        ...(wateredDaysAgo === undefined
          ? {}
          : { lastWateredDate: Timestamp.fromDate(new Date(now - wateredDaysAgo * DAY)) }),
      },
    });
    // The crops differ in stage: the tomato is at day 66 of 70 and never watered, the radish at
    // day 25 of 28, and the lettuce at day 20 of 42 and just watered.
    await documents().commit('trusted', [
      crop(0, 0, 'Tomaat', 66, 10, 3),
      crop(0, 1, 'Sla', 20, 6, 2, 0),
      crop(1, 2, 'Wortel', 30, 12, 4, 0),
      crop(2, 4, 'Courgette', 10, 8, 7, 0),
      crop(3, 0, 'Radijs', 25, 4, 2, 1),
    ]);
    // `crop` builds paths for the smaller bed, so the path is replaced after the spread. Its cell
    // id has to match the row and column passed in.
    await documents().commit('trusted', [
      { ...crop(0, 0, 'Spinazie', 30, 6, 2), path: `beds/${bigBedId}/cells/0_0` },
      { ...crop(4, 7, 'Rode biet', 30, 12, 5, 0), path: `beds/${bigBedId}/cells/4_7` },
    ]);
    // `fields` is spread last and so overrides the defaults. Because of `as never`, the compiler
    // won't catch a misspelled field. Ages may be fractions: 0.2 days is 4.8 hours ago.
    const entry = (id: string, daysAgo: number, fields: Record<string, unknown>) => ({
      kind: 'set' as const,
      path: `${journalEntriesPath(bedId)}/${id}`,
      merge: false,
      data: {
        type: 'note',
        uid: user.uid,
        displayName: '',
        plantId: null,
        plantName: null,
        text: null,
        imageUrl: null,
        metadata: {},
        timestamp: Timestamp.fromDate(new Date(now - daysAgo * DAY)),
        ...fields,
      } as never,
    });
    // The gaps from today to 35 days and from 37 to 70 days are both longer than a month, so the
    // journal spans at least three months on any date.
    await documents().commit('trusted', [
      entry('a', 0.01, { type: 'watering', plantName: 'Tomaat' }),
      entry('b', 0.2, { type: 'note', text: 'Eerste bonen geplukt, de rest volgt volgende week.' }),
      entry('c', 1, { type: 'task_completed', plantName: 'Appelboom', metadata: { taskType: 'pruning' } }),
      entry('d', 1.3, { type: 'plant_added', plantName: 'Lavendel' }),
      entry('e', 35, { type: 'task_undone', plantName: 'Gazon', metadata: { taskType: 'scarifying' } }),
      entry('f', 36, { type: 'watering', text: 'Gesproeid via notificatie' }),
      entry('g', 37, { type: 'photo', plantName: 'Hortensia' }),
      entry('h', 70, { type: 'plant_removed', plantName: 'Buxus' }),
    ]);
    // Adds a note with a real uploaded photo through the screens, once and before the loop,
    // because every journal screenshot waits for a photo. The context closes only after the sheet
    // has gone, so the save is not cut off.
    {
      const { context, page } = await signedInPage(user.email);
      await page.waitForURL(/\/today$/);
      await page.goto(`${app.local.url}/garden/${bedId}/journal`);
      await page.getByRole('button', { name: 'Notitie toevoegen' }).click();
      const sheet = page.getByTestId('add-note-sheet');
      await sheet.getByLabel('Notitie').fill('De eerste courgette is er!');
      await sheet.getByRole('button', { name: 'Foto toevoegen' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('menuitem', { name: 'Galerij' }).click();
      await (await chooser).setFiles({ name: 'bed.png', mimeType: 'image/png', buffer: await pngFrom(page) });
      await sheet.getByRole('button', { name: 'Opslaan' }).click();
      await sheet.waitFor({ state: 'detached' });
      await context.close();
    }
    // Two colour schemes × two sizes × six shots give 24 images. Size and scheme are part of each
    // file name, so no combination overwrites another.
    for (const colorScheme of ['light', 'dark'] as const) {
      for (const [name, width, height] of [
        ['phone', 390, 844],
        ['desktop', 1280, 800],
      ] as const) {
        const { context, page } = await signedInPage(user.email, { width, height, colorScheme });
        await page.waitForURL(/\/today$/);
        await page.goto(`${app.local.url}/garden/${bedId}`);
        await page.getByTestId('raised-bed-grid').waitFor();
        await page.getByTestId('planted-list').waitFor();
        // Waits for the web fonts, since text would otherwise be captured in a fallback font.
        await page.evaluate(() => document.fonts.ready);
        await page.screenshot({ path: join(folder, `bed-${name}-${colorScheme}.png`), fullPage: true });
        await page.getByTestId('bed-tile-0_0').getByRole('button').first().click();
        await page.getByTestId('bed-crop-sheet').waitFor();
        // A fixed pause that lets the sheet finish sliding in before the shot.
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(folder, `bed-sheet-${name}-${colorScheme}.png`) });
        await page.keyboard.press('Escape');
        await page.goto(`${app.local.url}/garden/${bedId}/journal`);
        await page.getByTestId('entry-photo').first().waitFor();
        await page.evaluate(() => document.fonts.ready);
        await page.waitForTimeout(300);
        await page.screenshot({ path: join(folder, `journal-${name}-${colorScheme}.png`), fullPage: true });
        await page.getByRole('button', { name: 'Notitie toevoegen' }).click();
        await page.getByTestId('add-note-sheet').waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(folder, `note-${name}-${colorScheme}.png`) });
        await page.keyboard.press('Escape');
        await page.goto(`${app.local.url}/garden/${bigBedId}`);
        // The last tile of a 10 × 10 grid, counted from zero, so the grid has been drawn up to its
        // far corner.
        await page.getByTestId('bed-tile-9_9').waitFor();
        await page.evaluate(() => document.fonts.ready);
        // Taken without `fullPage`, so it shows how much of the largest bed fits on the screen at
        // once.
        await page.screenshot({ path: join(folder, `bed-10x10-${name}-${colorScheme}.png`) });
        await page.goto(`${app.local.url}/garden/${bigBedId}/journal`);
        // No journal entries were written for this bed, which makes it the example of the empty
        // state.
        await page.getByTestId('journal-empty').waitFor();
        await page.screenshot({ path: join(folder, `journal-empty-${name}-${colorScheme}.png`) });
        await context.close();
      }
    }
  });
});
