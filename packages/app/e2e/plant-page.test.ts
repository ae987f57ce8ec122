/*
 * Checks the plant page in Chromium against a local server, comparing what the page shows with
 * what ends up in the plant's record, the photo storage and the garden's journal. One app serves
 * the whole run, together with an AI service that never answers, which keeps identification
 * pending. Each test seeds its own gardener and plants, then opens a page signed in as that
 * gardener through a shared helper, in a browser context the test closes itself. Changes from
 * outside the page are written straight to the server, and the journal is mostly read back through
 * a second client signed in as the same gardener.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Timestamp } from '@verdalo/docstore';
import { MONTH_NAMES } from '@verdalo/domain';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backendWrite } from '../src/testing/devices';
import { PASSWORD } from '../src/testing/local-server';
import { closePlatform, openTestPlatform } from '../src/testing/test-platform';
import { type AppUnderTest, signInOnPage, startApp } from './app-under-test';
import { startSilentAiServer } from './fixtures/silent-ai-server';
import { type GardenerWithPlant, gardenerWithPlant } from './gardener-with-plant';
import { fingersOn } from './touch';

let app: AppUnderTest;
let silentAi: Awaited<ReturnType<typeof startSilentAiServer>>;

beforeAll(async () => {
  // An AI service that never answers keeps a plant sent back to identification loading while the
  // page is looked at; the server gives up on it only after a minute.
  silentAi = await startSilentAiServer();
  // The settings that lead the server to the silent service come from that service, so it has to
  // be started first.
  app = await startApp({
    ...silentAi.env,
  });
});

// Either variable can still be unset if beforeAll failed; the optional calls keep that first error
// the only one reported.
afterAll(async () => {
  await app?.close();
  await silentAi?.stop();
});

/**
 * getMonth counts from 0, so in March it gives 2, the third name in the list. Care data built with
 * this month makes a task due on whatever day the tests run. The fallback is there for the type,
 * as the index stays within 0 to 11.
 */
const thisMonth = MONTH_NAMES[new Date().getMonth()] ?? 'january';
/**
 * Signs the gardener in through the login page and opens the plant, returning once the hero is
 * there; that holds for identified and failed plants alike. Without options it is a light phone
 * screen without touch. The caller closes the page's context.
 */
async function openPlantPage(
  seeded: GardenerWithPlant,
  options: { width?: number; height?: number; colorScheme?: 'light' | 'dark'; touch?: boolean } = {},
): Promise<{ page: Page; instructionRequests: string[] }> {
  // A new context has no cookies or storage from earlier pages, so each call starts signed out and
  // several gardeners can be opened in one test.
  const context = await app.browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    locale: 'nl-NL',
    colorScheme: options.colorScheme ?? 'light',
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
  });
  const page = await context.newPage();
  // Errors thrown in the page are only printed. They do not fail the test by themselves, but help
  // to explain one that does.
  page.on('pageerror', (error) => console.error('page error:', error));
  const instructionRequests: string[] = [];
  // Listens before the first navigation, so a request made while the plant page loads is counted.
  // The returned array is the one this listener fills, so it keeps growing after the helper has
  // returned.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/care-instructions'))
      instructionRequests.push(request.url());
  });
  await page.goto(`${app.local.url}/login`);
  await signInOnPage(page, seeded.email);
  await page.waitForURL('**/today');
  await page.goto(`${app.local.url}/plant/${seeded.plant.id}`);
  await page.getByTestId('plant-hero').waitFor({ timeout: 20_000 });
  return { page, instructionRequests };
}

/**
 * Reads the record on the server directly, past the page and whatever it holds in memory. It gives
 * null once the plant has been deleted.
 */
const storedPlant = async (id: string) =>
  await app.local.server.context.documents.get('trusted', `plants/${id}`);

describe('the plant page in Chromium, against the local server', () => {
  it('asks for the care instructions once and shows them in the pruning card', async () => {
    // Pruning falls in the current month, which is what brings up the pruning chip expected below
    // in any month of the year.
    const seeded = await gardenerWithPlant(app, {
      commonName: 'Appelboom',
      species: 'Malus domestica',
      careData: { pruning_months: [thisMonth], fertilizing_frequency_days: 30 },
    });
    const { page, instructionRequests } = await openPlantPage(seeded);
    await expect.poll(() => page.getByTestId('plant-title').textContent()).toBe('Appelboom');
    await expect.poll(() => page.getByTestId('status-chips').textContent()).toContain('Snoei');

    const pruning = page.getByTestId('pruning-body');
    // The button comes only with the instructions, after their request has been answered, hence
    // the long timeout on the click.
    await pruning.getByRole('button', { name: 'Instructies' }).click({ timeout: 20_000 });
    // More than 80 characters cannot be just the card's labels; the instructions themselves must
    // have unfolded.
    await expect.poll(async () => (await pruning.textContent())?.length ?? 0).toBeGreaterThan(80);
    expect((await storedPlant(seeded.plant.id))?.care_instructions).toBeTypeOf('object');

    // More changes to the plant bring no second request.
    await backendWrite(app.local, `plants/${seeded.plant.id}`, { commonName: 'Oude appel' });
    // Seeing the new name proves that the change reached the open page. Only then does counting
    // the requests say something about how the page reacted to it.
    await expect.poll(() => page.getByTestId('plant-title').textContent()).toBe('Oude appel');
    expect(instructionRequests).toHaveLength(1);
    await page.context().close();
  });

  it('deletes the plant: its document, its stored photo and a plant_removed entry; then shows the garden, never saying the plant is not found', async () => {
    // The original photo is stored along with the plant, so that the deletion has a file to remove
    // and the check on it means something.
    const seeded = await gardenerWithPlant(
      app,
      { commonName: 'Lindeboom', careData: {} },
      { original: true },
    );
    const { page } = await openPlantPage(seeded);
    await page.getByRole('button', { name: 'Verwijder gewas' }).click();
    const dialog = page.getByTestId('delete-plant-dialog');
    await expect
      .poll(() => dialog.textContent())
      .toContain('Weet je zeker dat je "Lindeboom" wilt verwijderen?');
    // Watches for the not-found message from before the deletion is confirmed, since it might
    // flash by too quickly for polling. The flag lives on the window, so it must survive the move
    // to the garden: a full page load would lose it, and the undefined read afterwards would fail
    // the comparison with false.
    await page.evaluate(() => {
      const watched = window as unknown as { notFoundShown: boolean };
      watched.notFoundShown = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="plant-not-found"]')) watched.notFoundShown = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await dialog.getByRole('button', { name: 'Bevestigen' }).click();
    await page.waitForURL(`**/garden/${seeded.gardenId}`);
    expect(await page.evaluate(() => (window as unknown as { notFoundShown: boolean }).notFoundShown)).toBe(
      false,
    );

    expect(await storedPlant(seeded.plant.id)).toBeNull();
    // A separate client, signed in as the gardener, asks for the photo and the journal the way an
    // app would. The rejected download address shows that the file is gone for its owner.
    const platform = openTestPlatform(app.local.url);
    try {
      await platform.auth.signInWithEmailAndPassword(seeded.email, PASSWORD);
      await expect(
        platform.storage.getDownloadUrl(`plants/${seeded.uid}/${seeded.plant.id}/original.jpg`),
      ).rejects.toThrow();
      const entries = await platform.store.collection(`journals/${seeded.gardenId}/entries`).get();
      // Compares the complete journal, so the removal must be entered exactly once and nothing
      // else with it.
      expect(entries.docs.map((doc) => doc.data())).toEqual([
        expect.objectContaining({ type: 'plant_removed', plantId: seeded.plant.id, plantName: 'Lindeboom' }),
      ]);
    } finally {
      // Runs after a failed expectation as well, so that the client does not stay open during the
      // tests that follow.
      closePlatform(platform);
    }
    await page.context().close();
  });

  it('re-identifies a failed plant by name in place', async () => {
    // The dates are here to see that they survive. Months count from 0 in this constructor, so
    // they are 3 March and 4 April 2025.
    const seeded = await gardenerWithPlant(app, {
      type: 'other',
      isLoading: true,
      lastStepDates: { pruning: new Date(2025, 2, 3) },
      lastFertilizedDate: new Date(2025, 3, 4),
    });
    // The failure is written as a second step, on top of a plant still marked as loading. Together
    // they form the state the page has to treat as failed.
    await backendWrite(app.local, `plants/${seeded.plant.id}`, {
      identificationError: { code: 'not_configured', message: 'No AI service' },
    });
    const { page } = await openPlantPage(seeded);
    // The page picks its own text from the error's code; the English message stored with it must
    // not appear.
    await expect
      .poll(() => page.getByTestId('identification-error-message').textContent())
      .toBe('Er is geen herkenningsdienst ingesteld. Zoek de plant op naam.');
    await page.getByRole('button', { name: 'Zoek handmatig' }).click();
    await page.waitForURL(`**/plant/${seeded.plant.id}/identify`);
    await page.getByLabel('Gewasnaam').fill('Appelboom');
    // The name can occur more than once among the hits, and a locator that matches several
    // elements refuses to click; the first is taken.
    await page.getByTestId('identify-hits').getByText('Appelboom', { exact: true }).first().click();
    // The address holds the same id as before: the plant is changed where it stands, not replaced
    // by a new one.
    await page.waitForURL(`**/plant/${seeded.plant.id}`);
    await expect.poll(() => page.getByTestId('plant-title').textContent()).toBe('Appelboom');
    await page.getByTestId('care-panels').waitFor();

    const stored = await storedPlant(seeded.plant.id);
    // Identification fills in the names, the kind and the care data and ends the loading, while
    // the plant keeps its garden and its place in it.
    expect(stored).toMatchObject({
      gardenId: seeded.gardenId,
      commonName: 'Appelboom',
      species: 'Malus domestica',
      type: 'tree',
      x: 0.3,
      y: 0.7,
      isLoading: false,
      careData: expect.objectContaining({ scientific_name: 'Malus domestica' }),
    });
    // The old error has to be gone from the record, or the plant would still carry a failure next
    // to its new identity. The pruning and fertilizing dates, by contrast, must still be there.
    expect(stored?.identificationError).toBeUndefined();
    expect(stored?.lastStepDates).toEqual(expect.objectContaining({ pruning: expect.anything() }));
    expect(stored?.lastFertilizedDate).toBeDefined();
    await page.context().close();
  });

  it('sets the custom photo from the gallery and removes it again', async () => {
    const seeded = await gardenerWithPlant(app, { commonName: 'Walnoot', careData: {} });
    const { page } = await openPlantPage(seeded);
    // Started before the clicks that open the chooser, as the event is missed by a wait that
    // begins afterwards.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Foto toevoegen' }).click();
    // A plant without a photo of its own must not offer to remove one. The option is used further
    // down, once there is a photo.
    await expect
      .poll(() => page.getByTestId('photo-options').textContent())
      .not.toContain('Foto verwijderen');
    await page.getByTestId('photo-options').getByText('Galerij').click();
    // The page makes the PNG and hands it over as a plain array of numbers, because the result of
    // evaluate is serialised on its way to Node. Buffer.from turns the array back into bytes.
    const picture = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(64, 48);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#4a7a3a';
      context.fillRect(0, 0, 64, 48);
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      return Array.from(bytes);
    });
    await (await chooser).setFiles({ name: 'noot.png', mimeType: 'image/png', buffer: Buffer.from(picture) });
    await expect.poll(async () => (await storedPlant(seeded.plant.id))?.photoUrl).toBeTypeOf('string');
    await page.getByTestId('plant-hero').locator('img').waitFor();

    // The same button goes by another name now that there is a photo: it read "Foto toevoegen"
    // before.
    await page.getByRole('button', { name: 'Foto wijzigen' }).click();
    await page.getByTestId('photo-options').getByText('Foto verwijderen').click();
    // Removing the photo must take the field out of the record; an empty string or null left
    // behind would fail here.
    await expect.poll(async () => (await storedPlant(seeded.plant.id))?.photoUrl).toBeUndefined();
    await page.context().close();
  });

  it('sends a failed plant back to being identified after a new photo, waiting from that moment', async () => {
    // A plant still loading, with an error written onto it, is a failed one. This time the photo
    // could not be read as an answer, and the page offers to take a new one.
    const seeded = await gardenerWithPlant(app, { type: 'other', isLoading: true });
    await backendWrite(app.local, `plants/${seeded.plant.id}`, {
      identificationError: { code: 'parse_failed', message: '' },
    });
    const { page } = await openPlantPage(seeded);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Nieuwe foto maken' }).click();
    await page.getByTestId('photo-source-gallery').click();
    const picture = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(48, 48);
      canvas.getContext('2d')!.fillRect(0, 0, 48, 48);
      return Array.from(
        new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
      );
    });
    // Taken just before the file is handed over, the earliest moment at which the new wait can
    // begin.
    const before = Date.now();
    await (await chooser).setFiles({ name: 'blad.png', mimeType: 'image/png', buffer: Buffer.from(picture) });
    // The AI service never answers here, so the plant stays loading while the page is looked at.
    await page.getByTestId('identification-loading').waitFor();
    // The loading state is back in the record too, with the new photo in place and the earlier
    // error cleared, so the plant counts as waiting and no longer as failed.
    const stored = await storedPlant(seeded.plant.id);
    expect(stored).toMatchObject({ isLoading: true, photoUrl: expect.any(String) });
    expect(stored?.identificationError).toBeUndefined();
    const requestedAt = stored?.identificationRequestedAt as Timestamp | undefined;
    // Allows the stored moment to lie up to a second before the measured one: with 10,000
    // measured, 9,000 passes and 8,999 does not. A missing moment gives undefined and fails.
    expect(requestedAt?.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    await page.context().close();
  });

  it('saves a name of only spaces as no change of name, and the chosen kind', async () => {
    const seeded = await gardenerWithPlant(app, { commonName: 'Hazelaar', type: 'tree', careData: {} });
    const { page } = await openPlantPage(seeded);
    await page.getByRole('button', { name: 'Bewerken' }).click();
    const sheet = page.getByTestId('edit-plant-sheet');
    // Three spaces are not an empty field, so a check for emptiness alone would let them through
    // as the new name.
    await sheet.getByLabel('Naam').fill('   ');
    await sheet.getByLabel('Soort').click();
    // Looked up on the whole page and not within the sheet, so it does not matter where the opened
    // list is placed in the document.
    await page.getByRole('option', { name: 'Struik' }).click();
    await sheet.getByRole('button', { name: 'Opslaan' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // The two edits are told apart: the blank name leaves the old one standing, while the kind
    // chosen in the same save is stored, as shrub for "Struik".
    expect(await storedPlant(seeded.plant.id)).toMatchObject({ commonName: 'Hazelaar', type: 'shrub' });
    await page.context().close();
  });

  it('completes a lawn step from its tile by finger: the date, the journal, the chain and the history follow', async () => {
    const DAY = 24 * 60 * 60 * 1000;
    // Liming 20 days ago is what holds overseeding back at the start. Scarifying is the step the
    // test completes, after which overseeding must be available.
    const seeded = await gardenerWithPlant(app, {
      commonName: 'Gazon',
      type: 'grass',
      lastStepDates: { liming: new Date(Date.now() - 20 * DAY) },
      careData: { grass_care: { scarifying_months: ['april'] } },
    });
    const { page } = await openPlantPage(seeded, { touch: true });
    const tile = (step: string) => page.locator(`[data-testid="chain-step"][data-step="${step}"]`);
    await expect.poll(() => tile('overseeding').getAttribute('data-status')).toBe('blockedInterval');
    const done = tile('scarifying').getByRole('button', { name: 'Voltooid' });
    // The tap goes to coordinates in the viewport, so the button must be in view before it is
    // measured. A box read before scrolling would point somewhere else.
    await done.scrollIntoViewIfNeeded();
    const box = (await done.boundingBox())!;
    await (await fingersOn(page)).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

    await expect.poll(() => tile('scarifying').getAttribute('data-status')).toBe('completed');
    // Read at once, without polling: the next step must open up together with the completed one,
    // not some time later.
    expect(await tile('overseeding').getAttribute('data-status')).toBe('available');
    const history = page.getByTestId('lawn-history');
    // The history gives the age in words, so a step completed now reads "Vandaag" and the seeded
    // liming "20 dagen geleden".
    await expect.poll(() => history.textContent()).toMatch(/Verticuteren\s*Vandaag/);
    expect(await history.textContent()).toMatch(/Bekalken\s*20 dagen geleden/);
    const stored = await storedPlant(seeded.plant.id);
    const scarified = (stored?.lastStepDates as Record<string, Timestamp> | undefined)?.scarifying;
    // The stored moment must lie within the last 24 hours. If it is missing, 0 is compared instead
    // and the check fails rather than throws.
    expect(scarified?.toMillis() ?? 0).toBeGreaterThan(Date.now() - DAY);
    const platform = openTestPlatform(app.local.url);
    try {
      await platform.auth.signInWithEmailAndPassword(seeded.email, PASSWORD);
      const entries = await platform.store.collection(`journals/${seeded.gardenId}/entries`).get();
      // One tap may give one entry only; a step completed twice would show up here as a second
      // one.
      expect(entries.docs.map((doc) => doc.data())).toEqual([
        expect.objectContaining({
          type: 'task_completed',
          plantId: seeded.plant.id,
          plantName: 'Gazon',
          metadata: expect.objectContaining({ taskType: 'scarifying' }),
        }),
      ]);
    } finally {
      closePlatform(platform);
    }
    await page.context().close();
  });

  it('slides the edit sheet away with its form, and opens it afresh from the plant', async () => {
    const seeded = await gardenerWithPlant(app, { commonName: 'Kastanje', careData: {} });
    const { page } = await openPlantPage(seeded);
    await page.getByRole('button', { name: 'Bewerken' }).click();
    const sheet = page.getByTestId('edit-plant-sheet');
    // Typed but never saved. The name must be nowhere to be found when the sheet is opened again.
    await sheet.getByLabel('Naam').fill('Paardenkastanje');
    // Whatever leaves the sheet's own content while the sheet is still on the page.
    await sheet.evaluate((paper) => {
      // The list is also put on the window, because it is read after the sheet has left the page
      // and its element can no longer be asked.
      const seen: string[] = [];
      (window as unknown as { removedFromSheet: string[] }).removedFromSheet = seen;
      new MutationObserver((records) => {
        // Counts only removed elements with an input inside them, that is, parts of the form; text
        // and small ornaments may go. The observer sits on the sheet itself, so the sheet's own
        // removal from the page is not recorded. The markup is cut to 80 characters to keep a
        // failure readable.
        for (const record of records)
          for (const node of record.removedNodes)
            if (node instanceof Element && node.querySelector('input'))
              seen.push(node.outerHTML.slice(0, 80));
      }).observe(paper, { childList: true, subtree: true });
    });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Read after the sheet is detached, so the whole closing animation is covered. A form taken
    // away earlier would have left the sheet sliding out empty.
    expect(
      await page.evaluate(() => (window as unknown as { removedFromSheet: string[] }).removedFromSheet),
    ).toEqual([]);

    await page.getByRole('button', { name: 'Bewerken' }).click();
    // Comes from the plant again and not from the abandoned edit, and the record shows that
    // closing saved nothing.
    await expect.poll(() => sheet.getByLabel('Naam').inputValue()).toBe('Kastanje');
    expect((await storedPlant(seeded.plant.id))?.commonName).toBe('Kastanje');
    await page.context().close();
  });

  it('shows the plant’s photos from the journal, oldest first, with the plus tile after them', async () => {
    const seeded = await gardenerWithPlant(app, { commonName: 'Vijgenboom', careData: {} });
    const entries = `journals/${seeded.gardenId}/entries`;
    // Writes a journal entry straight to the server, so the test decides its type, image and date.
    // Month 5 is June, and noon keeps the entry well away from midnight, where a shift in time
    // could change the day shown.
    const photo = async (id: string, type: string, imageUrl: string | null, day: number) =>
      await app.local.server.context.documents.commit('trusted', [
        {
          kind: 'set',
          path: `${entries}/${id}`,
          merge: false,
          data: {
            type,
            uid: seeded.uid,
            displayName: '',
            plantId: seeded.plant.id,
            plantName: 'Vijgenboom',
            text: null,
            imageUrl,
            metadata: {},
            timestamp: Timestamp.fromDate(new Date(2025, 5, day, 12)),
          },
        },
      ]);
    // Written out of order, day 20 before day 3, so that the order on the page cannot simply be
    // the order of writing. Two entries must stay out: the note, although it has an image, and the
    // photo without one. The entry of the plant being added does count.
    await photo('later', 'photo', `${app.local.url}/later.jpg`, 20);
    await photo('first', 'plant_added', `${app.local.url}/first.jpg`, 3);
    await photo('note', 'note', `${app.local.url}/note.jpg`, 10);
    await photo('bare', 'photo', null, 12);
    const { page } = await openPlantPage(seeded);
    const strip = page.getByTestId('photo-timeline');
    await expect
      .poll(() =>
        strip
          .getByTestId('timeline-photo')
          .locator('img')
          .evaluateAll((images) => images.map((image) => image.getAttribute('src'))),
      )
      .toEqual([`${app.local.url}/first.jpg`, `${app.local.url}/later.jpg`]);
    // The captions follow the same order and give the day in two digits, so day 3 reads "03 jun.".
    expect(await strip.getByTestId('timeline-photo').allTextContents()).toEqual(['03 jun.', '20 jun.']);
    // The plus is the last character of the strip's text, which places the tile for adding a photo
    // after the pictures.
    expect(await strip.textContent()).toMatch(/\+$/);
    await page.context().close();
  });

  // Skipped unless the variable is set; its value is the folder the pictures are written to. The
  // pictures are for a person to look at, and nothing compares them.
  it.runIf(process.env.PLANT_SCREENSHOTS)('takes screenshots to look at', async () => {
    const folder = process.env.PLANT_SCREENSHOTS ?? '';
    mkdirSync(folder, { recursive: true });
    const DAY = 24 * 60 * 60 * 1000;
    // The plants are seeded once and opened again for every size and colour scheme, so the steps
    // below must leave them as they are.
    const tree = await gardenerWithPlant(app, {
      commonName: 'Appelboom',
      species: 'Malus domestica',
      careData: {
        pruning_months: ['january', 'february', thisMonth],
        fertilizing_frequency_days: 30,
        pruning_note: 'Snoei in de winter, bij droog weer.',
      },
      lastFertilizedDate: new Date(Date.now() - 12 * DAY),
    });
    // Fills nearly every part of the lawn's care data, so that its panels have something to show.
    // The mowing height is given for the current month only, and the schedule leaves some months
    // out.
    const lawn = await gardenerWithPlant(app, {
      commonName: 'Gazon',
      type: 'grass',
      lastStepDates: { liming: new Date(Date.now() - 5 * DAY) },
      lastMowedDate: new Date(Date.now() - 45 * DAY),
      careData: {
        fertilizing_frequency_days: 60,
        grass_care: {
          liming_months: ['february', 'march'],
          scarifying_months: ['april'],
          aeration_months: ['september'],
          overseeding_months: ['april', 'may'],
          mowing_schedule: {
            march: 2,
            april: 4,
            may: 4,
            june: 4,
            july: 4,
            august: 4,
            september: 3,
            october: 2,
            december: 1,
          },
          mowing_height_mm: { [thisMonth]: 45 },
          fertilization_schedule: {
            march: { type: 'nitrogen', description: 'Voorjaarsvoeding' },
            september: { type: 'potassium' },
          },
          mowing_instructions: 'Maai nooit meer dan een derde van de grashoogte.',
        },
      },
    });
    const failed = await gardenerWithPlant(app, { isLoading: true, type: 'other' });
    await backendWrite(app.local, `plants/${failed.plant.id}`, {
      identificationError: { code: 'gemini_error', message: '' },
    });
    for (const colorScheme of ['light', 'dark'] as const) {
      const { page } = await openPlantPage(failed, { colorScheme });
      await page.getByTestId('identification-error').waitFor();
      await page.screenshot({ path: join(folder, `plant-failed-phone-${colorScheme}.png`) });
      await page.getByRole('button', { name: 'Zoek handmatig' }).click();
      // Stops at the list of hits without choosing one. Choosing would identify the plant, and the
      // second round, in dark, would no longer find it failed.
      await page.getByLabel('Gewasnaam').fill('Appel');
      await page.getByTestId('identify-hits').waitFor();
      await page.screenshot({ path: join(folder, `plant-identify-phone-${colorScheme}.png`) });
      await page.context().close();
    }
    for (const colorScheme of ['light', 'dark'] as const) {
      // Two colour schemes, three sizes and two plants make twelve pictures, each with its own
      // name built from those three choices.
      for (const [name, width, height] of [
        ['phone', 390, 844],
        ['tablet', 820, 1180],
        ['desktop', 1280, 800],
      ] as const) {
        for (const [kind, seeded] of [
          ['tree', tree],
          ['lawn', lawn],
        ] as const) {
          const { page } = await openPlantPage(seeded, { width, height, colorScheme });
          await page.getByTestId('care-panels').waitFor();
          // Waits until the web fonts are loaded, as a picture taken earlier could show the text
          // in a fallback font with other line breaks.
          await page.evaluate(() => document.fonts.ready);
          await page.screenshot({
            path: join(folder, `plant-${kind}-${name}-${colorScheme}.png`),
            fullPage: true,
          });
          await page.context().close();
        }
      }
    }
  });
});
