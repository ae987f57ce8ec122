/*
 * Checks the plant chat and photo identification in Chromium, against a local server whose AI
 * service is a fixture the tests control. One app and one fixture serve the whole run, so each
 * test seeds its own gardener and plant, and sets the answer, delay or failure it needs before
 * sending anything. A test then works the page as a user would and checks three places: what the
 * page shows, what the server has stored, and which requests reached the fixture. Because the
 * fixture's list of calls keeps growing, tests that count requests take the length beforehand and
 * compare against that.
 */
import { journalEntriesPath, LAST_GARDEN_ID_KEY, plantPath, userScopedPrefsKey } from '@verdalo/domain';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD } from '../src/testing/local-server';
import { type AppUnderTest, openPage, PHONE, signInOnPage, startApp } from './app-under-test';
import { AiServer } from './fixtures/ai-server';
import { gardenerWithPlant, storeOriginalPhoto } from './gardener-with-plant';
import { settledBox } from './settled-box';
import { fingersOn } from './touch';

/**
 * The identification the fixture gives for a photo. The tests expect it under other names in the
 * plant's record: scientific_name becomes species and common_name becomes commonName, while
 * pruning_months and icon keep their names inside careData. A change here must be followed in
 * those expectations.
 */
const LAVENDER = {
  is_plant: true,
  scientific_name: 'Lavandula angustifolia',
  common_name: 'Lavendel',
  type: 'plant',
  icon: 'lavender',
  pruning_months: ['march', 'august'],
  pruning_note: 'Niet in het oude hout snoeien.',
  pruning_instructions: 'Knip na de bloei een derde terug.',
  fertilizing_frequency_days: 0,
  fertilizing_instructions: 'Niet bemesten.',
};

let app: AppUnderTest;
let ai: AiServer;

// The AI fixture must be listening before the app starts, because its address is handed to the app
// as a setting. The profile is in place by then too, so the first photo stored can already be
// identified.
beforeAll(async () => {
  ai = await new AiServer().start();
  ai.profile = LAVENDER;
  app = await startApp({
    AI_BASE_URL: ai.url,
    AI_API_KEY: 'sk-e2e-fixture',
    AI_MODEL: 'fixture-model',
  });
});

// The optional calls matter when beforeAll failed halfway: a variable may then still be unset, and
// closing it would add a second error over the real one. The app goes first, while the service it
// calls is still there.
afterAll(async () => {
  await app?.close();
  await ai?.stop();
});

/** A plant placed by photo on another device, as the garden map does it, waiting to be identified. */
const PHOTO_PLANT = { type: 'other', isLoading: true } as const;

/** A JPEG drawn by the browser, as a camera would give it. */
async function drawnJpeg(page: Page): Promise<Buffer> {
  // The drawing happens inside the page, and only serialisable values come back from evaluate. A
  // Blob would not survive that, so the bytes travel as base64 text and become a Buffer again on
  // the Node side.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#6b8f4e';
    context.fillRect(0, 0, 320, 240);
    context.fillStyle = '#8e6fc4';
    context.beginPath();
    context.arc(160, 120, 60, 0, Math.PI * 2);
    context.fill();
    // toBlob reports through a callback, hence the promise around it. It would pass null if the
    // canvas could not be encoded; the assertion takes it that a plain 320 by 240 canvas can.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    // btoa wants a string in which each character stands for one byte, 0 to 255. Adding them one
    // by one avoids spreading thousands of bytes into the arguments of a single call.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Reads the server's own record, so that an expectation on it concerns what was stored and not
 * what a page happens to display.
 */
const plantDoc = async (plantId: string) =>
  await app.local.server.context.documents.get('trusted', plantPath(plantId));

/**
 * Returns the data of every entry in the garden's journal, unfiltered. An exact comparison with
 * the result therefore also proves that nothing else was journalled. No order is asked for, so a
 * test expecting several entries should not rely on one.
 */
const journalOf = async (gardenId: string) =>
  (
    await app.local.server.context.documents.query('trusted', {
      collection: journalEntriesPath(gardenId),
      filters: [],
      orderBy: [],
    })
  ).map((doc) => doc.data);

/** Picks a photo for the chat from the gallery. */
async function pickPhoto(page: Page): Promise<void> {
  // The wait is started, but not awaited, before the clicks. Started after them, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Foto toevoegen' }).click();
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
  // Returns only once the picture hangs in the input bar, so a caller can press send at once and
  // have the photo go along.
  await page.getByTestId('pending-photo').waitFor();
}

/** Where a fixed element sits once its entrance has played. */
describe('photo identification and the plant chat in Chromium, with a fixture AI service', () => {
  it('turns the marker of a plant added by photo into its drawing and name once it is identified', async () => {
    // Seeded without its original photo, so there is nothing to identify yet and the marker has to
    // stay at its progress state.
    const gardener = await gardenerWithPlant(app, PHOTO_PLANT);
    const page = await openPage(app, '/login');
    await signInOnPage(page, gardener.email);
    await page.waitForURL('**/today');
    await page.goto(`${app.local.url}/garden/${gardener.gardenId}`);
    const marker = page.locator(`[data-plant-id="${gardener.plant.id}"]`);
    // Seeing the progress state first proves that the drawing below arrives as a live change on
    // the open map, not as the state the page loaded with.
    await expect.poll(() => marker.getAttribute('data-content'), { timeout: 20_000 }).toBe('progress');

    // The photo arrives after the plant, as the app stores it; the server identifies it then.
    await storeOriginalPhoto(app, gardener);
    await expect.poll(() => marker.getAttribute('data-content'), { timeout: 30_000 }).toBe('drawing');
    await expect.poll(() => marker.getAttribute('aria-label'), { timeout: 10_000 }).toBe('Lavendel');
    await page.context().close();
  });

  it('identifies a plant placed by photo, then answers a question and a photo, and puts a failed question back to be sent once more', async () => {
    // Here the original photo is stored during seeding, so identification runs without any page
    // being open; the record is polled until loading ends.
    const { email, gardenId, plant } = await gardenerWithPlant(app, PHOTO_PLANT, { original: true });
    await expect.poll(async () => (await plantDoc(plant.id))?.isLoading, { timeout: 30_000 }).toBe(false);
    expect(await plantDoc(plant.id)).toMatchObject({
      commonName: 'Lavendel',
      species: 'Lavandula angustifolia',
      type: 'plant',
      careData: { pruning_months: ['march', 'august'], icon: 'lavender' },
    });
    // The photo itself is in the request, as a base64 data URL, rather than a link the AI service
    // would have to fetch.
    expect(JSON.stringify(ai.calls[0]?.body)).toContain('data:image/jpeg;base64,');

    const page = await openPage(app, '/login');
    await signInOnPage(page, email);
    await page.waitForURL('**/today');
    await page.goto(`${app.local.url}/plant/${plant.id}/chat?name=Lavendel&gardenId=${gardenId}`);

    await expect.poll(() => page.locator('h1').textContent()).toBe('Plantexpert · Lavendel');
    const intro = page.getByTestId('chat-intro');
    await expect
      .poll(() => intro.innerText())
      .toContain('Hoi! Ik ben de plantexpert voor Lavendel. Stel me gerust vragen over:');
    const input = page.getByRole('textbox', { name: 'Stel een vraag...' });
    // Gives the field the focus first. Without this, the later check that the field is not focused
    // would pass even if the suggestion had no effect on it.
    await input.click();
    await intro.getByRole('button', { name: 'Wanneer moet ik snoeien?' }).click();
    // The suggestion only fills the field and does not send. The question is 24 characters long,
    // so a cursor at position 24 stands right behind the question mark.
    expect(await input.inputValue()).toBe('Wanneer moet ik snoeien?');
    // The cursor waits after the text, so that what is typed next continues the question.
    await expect.poll(() => input.evaluate((field: HTMLTextAreaElement) => field.selectionStart)).toBe(24);
    expect(await input.evaluate((field) => field === document.activeElement)).toBe(false);

    ai.answer = 'Snoei lavendel in **augustus**, na de bloei.';
    // Holds the answer back for a second and a half. With an immediate answer the typing indicator
    // could come and go before the test looked for it.
    ai.delayMs = 1500;
    await page.getByRole('button', { name: 'Versturen' }).click();
    await page.getByTestId('typing-indicator').waitFor();
    expect(await input.inputValue()).toBe('');
    const answers = page.getByTestId('assistant-message');
    await expect.poll(() => answers.count(), { timeout: 30_000 }).toBe(1);
    // The asterisks in the fixture's answer are Markdown; the word must come out as a strong
    // element, without them.
    expect(await answers.first().locator('strong').textContent()).toBe('augustus');
    // A bubble's text ends with the time it was sent, such as 14:05, so the pattern allows for it
    // after the question.
    expect(await page.getByTestId('user-message').first().innerText()).toMatch(
      /^Wanneer moet ik snoeien\?\s+\d\d:\d\d$/,
    );
    await page.getByTestId('typing-indicator').waitFor({ state: 'detached' });

    // The fixture is shared, so the delay is taken off again; otherwise it would slow the rest of
    // this test and the ones after it.
    ai.delayMs = 0;
    ai.answer = 'Dit is gezonde lavendel.';
    await pickPhoto(page);
    await page.getByRole('button', { name: 'Versturen' }).click();
    await expect.poll(() => answers.count(), { timeout: 30_000 }).toBe(2);
    // Index 1 is the second message of the user: the text question came first, and this one
    // carries the photo.
    const photo = page.getByTestId('user-message').nth(1).getByTestId('message-photo');
    // Gives false while the image is loading and 0 when it could not be decoded; both fail the
    // comparison and are polled again. Only a picture that really loaded has a width above zero.
    await expect
      .poll(() => photo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);
    expect(await page.getByTestId('pending-photo').count()).toBe(0);
    // Looks at the last message of the latest request, which is the one just sent, so a photo
    // elsewhere in the history would not satisfy it.
    expect(JSON.stringify(ai.calls.at(-1)?.body.messages.at(-1))).toContain('image_url');

    // One failure is enough: the same question sent again further down has to get a normal answer.
    ai.failNext = 1;
    const question = 'Waarom krijgt hij gele bladeren?';
    await input.fill(question);
    await page.getByRole('button', { name: 'Versturen' }).click();
    await page.getByText('Versturen mislukt').waitFor();
    // Told above the question and its send button, not over them.
    const told = await settledBox(page.getByTestId('snackbar'));
    expect(told.bottom).toBeLessThanOrEqual((await settledBox(page.getByTestId('chat-input-bar'))).top);
    // The failed question returns to the field, and the number of answers stays at two: a failure
    // is not shown as an answer of the assistant.
    await expect.poll(() => input.inputValue()).toBe(question);
    expect(await answers.count()).toBe(2);

    // Sent again, the question is in the conversation once.
    const asked = async () =>
      (await page.getByTestId('user-message').allInnerTexts()).filter((bubble) =>
        bubble.startsWith(question),
      );
    // The bubble of the failed attempt has to leave the conversation. If it stayed, sending again
    // would show the question twice.
    await expect.poll(asked).toEqual([]);
    ai.answer = 'Waarschijnlijk staat hij te nat.';
    await page.getByRole('button', { name: 'Versturen' }).click();
    await expect.poll(() => answers.count(), { timeout: 30_000 }).toBe(3);
    expect(await asked()).toEqual([expect.stringMatching(/^Waarom krijgt hij gele bladeren\?\s+\d\d:\d\d$/)]);
    await page.context().close();
  });

  it("journals a photo sent in a chat whose address names no garden, in the plant's garden", async () => {
    const { email, gardenId, plant } = await gardenerWithPlant(app, { commonName: 'Roos' });
    const page = await openPage(app, '/login');
    await signInOnPage(page, email);
    await page.waitForURL('**/today');
    // Only the plant is in this address. The garden has to be found through the plant's record,
    // and the journal is then read for the garden that was seeded.
    await page.goto(`${app.local.url}/plant/${plant.id}/chat?name=Roos`);
    ai.answer = 'Een gezonde roos.';
    await pickPhoto(page);
    await page.getByRole('button', { name: 'Versturen' }).click();
    await expect.poll(() => page.getByTestId('assistant-message').count(), { timeout: 30_000 }).toBe(1);
    // The comparison is with the whole journal, so the photo must be entered exactly once. It is
    // read once, without polling, which means the entry has to be stored by the time the answer
    // shows.
    expect(await journalOf(gardenId)).toEqual([
      expect.objectContaining({
        type: 'photo',
        plantId: plant.id,
        imageUrl: expect.stringContaining('/storage/'),
      }),
    ]);
    await page.context().close();
  });

  it('names the plant from its record when the address gives no name', async () => {
    const { email, gardenId, plant } = await gardenerWithPlant(app, { commonName: 'Roos' });
    // With the locale en-GB the login page comes up in English, so the form is filled in through
    // its English labels here.
    const page = await openPage(app, '/login', { locale: 'en-GB' });
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.waitForURL('**/today');
    await page.goto(`${app.local.url}/plant/${plant.id}/chat?gardenId=${gardenId}`);
    await expect.poll(() => page.locator('h1').textContent()).toBe('Plant expert · Roos');
    await expect
      .poll(() => page.getByTestId('chat-intro').innerText())
      .toContain("Hi! I'm the plant expert for Roos. Feel free to ask me about:");
    await page.context().close();
  });

  it('keeps the focus and so the keyboard in the question while it is sent by finger, and sends it once; sent by keys from the button, the focus returns to the question', async () => {
    const { email, gardenId, plant } = await gardenerWithPlant(app, { commonName: 'Roos' });
    const page = await openPage(app, '/login', { hasTouch: true, isMobile: true });
    await signInOnPage(page, email);
    await page.waitForURL('**/today');
    await page.goto(`${app.local.url}/plant/${plant.id}/chat?name=Roos&gardenId=${gardenId}`);
    const input = page.getByRole('textbox', { name: 'Stel een vraag...' });
    const focused = () => input.evaluate((field) => field === document.activeElement);
    await input.tap();
    await page.keyboard.type('Hoe diep moet ik planten?');

    ai.answer = 'Zet de entplaats net onder de grond.';
    // Answers wait until release is called. That keeps the send button busy for as long as the
    // test needs, without depending on a delay.
    const release = ai.holdAnswers();
    try {
      const before = ai.calls.length;
      const send = page.getByRole('button', { name: 'Versturen' });
      // Measured once and used for both taps, so the second tap lands on the same spot while the
      // button is busy. Half the width and height are added to hit the middle: a button at x 300
      // and 40 wide is tapped at 320.
      const box = (await send.boundingBox())!;
      const fingers = await fingersOn(page);
      await fingers.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await page.getByTestId('typing-indicator').waitFor();
      // Checked while the answer is still held: the tap on the button must not have taken the
      // focus from the field, since on a phone that would close the keyboard.
      expect(await focused()).toBe(true);

      // The next question can be typed meanwhile; a tap on the busy send button sends nothing.
      await page.keyboard.type('En hoe vaak water geven?');
      await fingers.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      // Holds for the first question only. The count is compared once more after the answer has
      // come, so a late request caused by the second tap would still be noticed.
      await expect.poll(() => ai.calls.length, { timeout: 20_000 }).toBe(before + 1);
      release();
      await page.getByTestId('typing-indicator').waitFor({ state: 'detached', timeout: 30_000 });
      expect(await page.getByTestId('user-message').count()).toBe(1);
      expect(ai.calls.length).toBe(before + 1);
      expect(await input.inputValue()).toBe('En hoe vaak water geven?');
      expect(await focused()).toBe(true);

      // Now the button really has the focus and Enter presses it. This sends the question typed
      // meanwhile, the second request, after which the focus must be back in the field.
      await send.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => ai.calls.length, { timeout: 20_000 }).toBe(before + 2);
      expect(await focused()).toBe(true);
    } finally {
      // Also runs when an expectation above failed; otherwise the held answers would stall the
      // tests that follow. After a normal run it is simply called a second time.
      release();
    }
    await page.context().close();
  });

  it('opens the garden assistant from the today screen, and sends a first question given in the address once', async () => {
    const { uid, email, gardenId } = await gardenerWithPlant(app);
    // Makes its own context because the stored garden must be there before the app's first script
    // runs; an init script runs ahead of the page's own scripts on each load. The key includes the
    // user's id, so it counts only for this gardener.
    const context = await app.browser.newContext({ viewport: PHONE, locale: 'nl-NL' });
    // The garden this user opened last on this device is the current one.
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      `verdalo.pref.${userScopedPrefsKey(LAST_GARDEN_ID_KEY, uid)}`,
      gardenId,
    ] as const);
    const page = await context.newPage();
    await page.goto(`${app.local.url}/login`);
    await signInOnPage(page, email);
    await page.waitForURL('**/today');
    await page.getByTestId('garden-assistant').click();
    await page.waitForURL(/\/plant\/garden-assistant\/chat\?/);
    await expect.poll(() => page.locator('h1').textContent()).toBe('Tuinassistent');
    await expect
      .poll(() => page.getByTestId('chat-intro').innerText())
      .toContain('Hallo! Stel een vraag over je tuin.');
    expect(await page.getByTestId('chat-intro').getByRole('button').allInnerTexts()).toEqual([
      'Wat staat er nu te bloeien?',
      'Wat moet ik deze week doen?',
    ]);
    // A suggestion under the mouse keeps its colour and only darkens a little.
    const [blooming, thisWeek] = await page.getByTestId('chat-intro').getByRole('button').all();
    await blooming!.hover();
    // Waits until the element's running animations are over before reading its style. During the
    // hover transition the filter would still be somewhere between its start and end values.
    const look = (chip: Locator) =>
      chip.evaluate(async (element) => {
        await Promise.all(element.getAnimations().map((animation) => animation.finished));
        const { backgroundColor, filter } = getComputedStyle(element);
        return { backgroundColor, filter };
      });
    // The suggestion without the mouse serves as the reference for the colour, so a change of
    // theme does not break this check.
    expect(await look(blooming!)).toEqual({
      backgroundColor: (await look(thisWeek!)).backgroundColor,
      filter: 'brightness(0.96)',
    });

    ai.answer = 'Deze week: snoei de lavendel.';
    // Taken just before the page is opened with a question in its address. Opening it must add
    // exactly one request, even though nobody presses send.
    const before = ai.calls.length;
    await page.goto(
      `${app.local.url}/plant/garden-assistant/chat?name=Tuinassistent&gardenId=${gardenId}&initialMessage=${encodeURIComponent('Wat moet ik deze week doen?')}`,
    );
    await expect.poll(() => page.getByTestId('assistant-message').count(), { timeout: 30_000 }).toBe(1);
    expect(await page.getByTestId('user-message').allInnerTexts()).toEqual([
      expect.stringMatching(/^Wat moet ik deze week doen\?/),
    ]);
    expect(ai.calls.length).toBe(before + 1);
    // The first message of the request holds the instructions to the model, which must be those of
    // the garden assistant and not those of a plant's expert.
    expect(ai.calls.at(-1)?.body.messages[0].content).toContain('garden assistant');
    await page.context().close();
  });
});
