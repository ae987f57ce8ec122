/*
 * Compares what the HTML draws before the app's code has run with what the app itself draws
 * afterwards, for the sign-in page and for Today. Blocking the entry script holds a page at its
 * first paint; a second page loads normally, and the positions, texts, fonts and colours of both
 * must be equal. Today's first paint depends on a record in local storage, so those tests first
 * let Today write it and carry the storage into new contexts. The later tests change the
 * circumstances or sign out, and check when the record is still painted, merely kept, or removed.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  createAccount,
  createGarden,
  pathOf,
  signInOnPage,
  startApp,
} from './app-under-test';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** The app's entry script: without it, the page shows only what the HTML draws. */
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

/**
 * The caller's options are spread last and so win over the Dutch default locale. Whoever asks for
 * a context also has to close it.
 */
async function newContext(
  options: BrowserContextOptions & { storedThemeMode?: string },
): Promise<BrowserContext> {
  // `storedThemeMode` is no Playwright option and is split off before the rest is handed on.
  const { storedThemeMode, ...contextOptions } = options;
  // Without a service worker, whose answers the blocked entry would pass by.
  const context = await app.browser.newContext({
    locale: 'nl-NL',
    serviceWorkers: 'block',
    ...contextOptions,
  });
  // An init script runs ahead of the page's own scripts on each navigation, so the chosen theme is
  // already stored when the HTML decides on its colours.
  if (storedThemeMode)
    await context.addInitScript(
      (mode) => window.localStorage.setItem('verdalo.pref.theme_mode', mode),
      storedThemeMode,
    );
  return context;
}

/**
 * The context is reachable only through the page, so callers close it with
 * `page.context().close()`.
 */
async function newPage(options: BrowserContextOptions & { storedThemeMode?: string }): Promise<Page> {
  return (await newContext(options)).newPage();
}

/** Where the sign-in page's leaf, name and subtitle inside `container` sit, and how they look. */
function brandIn(page: Page, container: string) {
  return page.evaluate(async (selector) => {
    // Until the fonts have loaded, text may be measured in a fallback font with other widths.
    await document.fonts.ready;
    const root = document.querySelector(selector);
    const title = root?.querySelector('h1');
    return [root?.querySelector('.material-symbols-outlined'), title, title?.nextElementSibling].map(
      (element) => {
        // A missing part becomes null instead of throwing, so the comparison shows which of the
        // three is absent.
        if (!element) return null;
        const box = element.getBoundingClientRect();
        // Computed values are compared, so the HTML and the app may use different rules as long as
        // the result is the same.
        const style = getComputedStyle(element);
        return {
          text: element.textContent,
          box: [box.x, box.y, box.width, box.height].map((value) => Math.round(value * 10) / 10),
          color: style.color,
          font: `${style.fontWeight} ${style.fontSize}/${style.lineHeight} ${style.fontFamily}`,
          background: getComputedStyle(root?.closest('#first-paint') ?? document.body).backgroundColor,
        };
      },
    );
  }, container);
}

describe('the first paint, drawn from the HTML before the app has run', () => {
  it.each([
    { width: 390, colorScheme: 'light', locale: 'nl-NL' },
    { width: 390, colorScheme: 'dark', locale: 'en-US' },
    { width: 1280, colorScheme: 'dark', locale: 'nl-NL' },
    { width: 1280, colorScheme: 'light', locale: 'en-GB' },
    { width: 390, colorScheme: 'light', locale: 'nl-NL', storedThemeMode: 'dark' },
  ] as const)(
    'draws the sign-in page as the sign-in screen then does: $width wide, $colorScheme, $locale, chosen theme $storedThemeMode',
    async ({ width, ...options }) => {
      const viewport = { width, height: 844 };
      const beforeTheApp = await newPage({ viewport, ...options });
      // With the entry aborted the app cannot start, and the page stays as the HTML drew it.
      await beforeTheApp.route(ENTRY, (route) => route.abort());
      await beforeTheApp.goto(`${app.local.url}/login`);
      await beforeTheApp.locator('#first-paint h1').waitFor();
      const firstPaint = await brandIn(beforeTheApp, '#first-paint');
      await beforeTheApp.context().close();

      const page = await newPage({ viewport, ...options });
      // The page's colour in every frame from the app's first on.
      await page.addInitScript(`window.appFrames = [];
      const look = () => {
        if (document.querySelector('form')) window.appFrames.push(getComputedStyle(document.body).backgroundColor);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);`);
      await page.goto(`${app.local.url}/login`);
      await page.locator('form button[type="submit"]').waitFor();
      // The layer has to be gone before measuring, or the form could still be moving into place
      // beneath it.
      await expect.poll(() => page.locator('#first-paint').count(), { timeout: 20_000 }).toBe(0);
      // A chosen theme shows from the app's first frame on, as it did in the first paint.
      if (options.storedThemeMode === 'dark')
        expect(new Set(await page.evaluate(() => (window as { appFrames?: string[] }).appFrames))).toEqual(
          new Set(['rgb(20, 23, 20)']),
        );
      const screen = await brandIn(page, 'form');
      await page.context().close();

      // Checked before the comparison below, which two lists of nulls would pass as well. `eco` is
      // the icon's name, the text content of the icon element.
      expect(firstPaint.map((part) => part?.text)).toEqual([
        'eco',
        'Verdalo',
        options.locale.startsWith('en') ? 'Manage your garden' : 'Beheer jouw tuin',
      ]);
      // The whole records must match, with positions rounded to a tenth of a pixel.
      expect(firstPaint).toEqual(screen);
    },
  );

  it("draws nothing for a signed-in device that has kept no Today, and fetches Today's code alongside the entry", async () => {
    const { uid, email } = await createAccount(app);
    await createGarden(app, uid, { name: 'Voortuin' });
    // Signs in through the real form, so that the context holds a session for the pages opened
    // later.
    const signingIn = await newPage({ viewport: { width: 390, height: 844 } });
    await signingIn.goto(`${app.local.url}/login`);
    await signInOnPage(signingIn, email);
    await signingIn.waitForURL('**/today');
    // Taken before the page is closed, because the context outlives it and is used again below.
    const context = signingIn.context();
    // Closed first, so that its Today cannot keep a first paint after the pages below have started.
    await signingIn.close();
    // Set on the context, not on a page, so it also covers the pages the loop opens.
    await context.route(ENTRY, (route) => route.abort());
    // As a device that has not shown Today yet: what Today keeps for its own first paint is gone.
    await context.addInitScript(() => window.localStorage.removeItem('verdalo.first-paint.today'));

    for (const path of ['/login', '/today']) {
      const page = await context.newPage();
      await page.goto(`${app.local.url}${path}`);
      // The layer itself is present; it just has no children.
      expect(await page.locator('#first-paint').evaluate((layer) => layer.childElementCount)).toBe(0);
      const preloaded = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href),
      );
      // The built files carry a hash in their names, so only the part before it is matched.
      expect(preloaded.some((href) => /\/assets\/today-screen-[\w-]+\.js$/.test(href))).toBe(true);
      expect(preloaded.some((href) => /\/assets\/app-shell-[\w-]+\.js$/.test(href))).toBe(true);
      await page.close();
    }
    await context.close();
  });
});

/**
 * The init script in the test above spells this key out itself; the two must stay the same, or
 * that test would remove nothing.
 */
const TODAY_KEPT = 'verdalo.first-paint.today';

/** A device's storage right after signing in on it, in Dutch at phone width; it has seen Today. */
async function signedInStorage(email: string) {
  // No theme or locale is given, so the context is Dutch and, by Playwright's default, light. That
  // is why the record awaited below has `nl` and `dark: false`.
  const page = await newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${app.local.url}/login`);
  await signInOnPage(page, email);
  await page.getByTestId('today-greeting').waitFor({ timeout: 30_000 });
  // The snapshot must not be taken before Today has written its record, or the contexts built from
  // it would have nothing to paint.
  await keptToday(page, { width: 390, language: 'nl', dark: false });
  const state = await page.context().storageState();
  await page.context().close();
  return state;
}

/** Where the parts of the screen (or of the first paint) sit, their text's place and how they look. */
function partsIn(page: Page, selector: string) {
  return page.evaluate(async (selector) => {
    await document.fonts.ready;
    // Rounds to tenths, so tiny differences in subpixel layout do not fail the comparison.
    const round = (box: DOMRect) => [box.x, box.y, box.width, box.height].map((v) => Math.round(v * 10) / 10);
    return [...document.querySelectorAll(selector)].map((element) => {
      const style = getComputedStyle(element);
      // Of a part painted as a plain box, only the box counts.
      const drawnText = element.getAttribute('data-first-paint') !== 'box';
      // A range over the contents gives the rectangles of the text itself, so text that is shifted
      // or wrapped differently inside an equal box is still noticed.
      const text = document.createRange();
      text.selectNodeContents(element);
      return {
        text: drawnText ? element.textContent : '',
        box: round(element.getBoundingClientRect()),
        textBoxes: drawnText ? [...text.getClientRects()].map(round) : [],
        color: style.color,
        background: style.backgroundColor,
        border: `${style.borderWidth} ${style.borderStyle} ${style.borderColor}`,
        font: `${style.fontWeight} ${style.fontSize}/${style.lineHeight} ${style.letterSpacing} ${style.fontFamily}`,
      };
    });
  }, selector);
}

/**
 * Reads the layer while it has content, otherwise the body. An empty layer draws nothing, so its
 * own colour would say nothing about the page.
 */
const pageBackground = (page: Page) =>
  page.evaluate(
    () =>
      getComputedStyle(document.querySelector('#first-paint:not(:empty)') ?? document.body).backgroundColor,
  );

/** The record Today keeps, once it is there for this width, language and theme. */
async function keptToday(page: Page, expected: { width: number; language: string; dark: boolean }) {
  await expect
    .poll(
      () =>
        page.evaluate((key) => {
          // Without a record the fallback text parses to null, which does not match, and polling
          // goes on.
          const kept = JSON.parse(window.localStorage.getItem(key) ?? 'null');
          // Picks out three fields, so whatever else the record holds does not affect the strict
          // comparison.
          return kept && { width: kept.width, language: kept.language, dark: kept.dark };
        }, TODAY_KEPT),
      { timeout: 20_000 },
    )
    .toEqual(expected);
}

describe("Today's first paint, drawn from what Today showed last", () => {
  let account: { uid: string; email: string };

  // Runs after the file's own `beforeAll`, so the server is up. The garden matters: an account
  // without one would be sent to onboarding instead of Today.
  beforeAll(async () => {
    account = await createAccount(app);
    await createGarden(app, account.uid, { name: 'Voortuin' });
  });

  it.each([
    { width: 390, colorScheme: 'light', locale: 'nl-NL' },
    { width: 390, colorScheme: 'dark', locale: 'en-US' },
    { width: 1280, colorScheme: 'dark', locale: 'nl-NL' },
    { width: 1280, colorScheme: 'light', locale: 'en-GB' },
    { width: 844, colorScheme: 'light', locale: 'nl-NL', storedThemeMode: 'dark' },
  ] as const)(
    'paints the app bar and the header as Today then does: $width wide, $colorScheme, $locale, chosen theme $storedThemeMode',
    async ({ width, ...options }) => {
      const viewport = { width, height: 844 };
      // The storage arrives with a record made at 390 pixels in light Dutch, whatever this case
      // asks for.
      const context = await newContext({
        viewport,
        ...options,
        storageState: await signedInStorage(account.email),
      });
      const english = options.locale.startsWith('en');
      // A chosen theme wins over the system's: the last case has a light system and a stored
      // `dark`, so this is true.
      const dark = (options.storedThemeMode ?? options.colorScheme) === 'dark';

      const seen = await context.newPage();
      await seen.goto(`${app.local.url}/today`);
      await seen.getByTestId('today-greeting').waitFor({ timeout: 30_000 });
      // Waits until the record fits this case. At 1280 pixels, for instance, the one brought along
      // does not match, and going on too early would leave nothing to paint.
      await keptToday(seen, { width, language: english ? 'en' : 'nl', dark });
      await seen.close();

      const beforeTheApp = await context.newPage();
      // Blocked on this page only; the next page in the same context has to load the app.
      await beforeTheApp.route(ENTRY, (route) => route.abort());
      await beforeTheApp.goto(`${app.local.url}/today`);
      await beforeTheApp.locator('#first-paint .first-paint-part').first().waitFor();
      const firstPaint = await partsIn(beforeTheApp, '#first-paint .first-paint-part');
      const firstPaintBackground = await pageBackground(beforeTheApp);
      await beforeTheApp.close();

      const page = await context.newPage();
      await page.goto(`${app.local.url}/today`);
      await page.getByTestId('today-greeting').waitFor({ timeout: 30_000 });
      // The app's own parts are compared only when the first paint no longer lies over them.
      await expect.poll(() => page.locator('#first-paint').count(), { timeout: 20_000 }).toBe(0);
      await expect
        .poll(() => page.getByRole('heading', { level: 1 }).textContent())
        .toBe(english ? 'Today' : 'Vandaag');
      // The app marks the parts that take part in the first paint with this attribute. The order
      // in the document counts, since the two lists are compared index by index.
      const screen = await partsIn(page, '[data-first-paint]');
      const screenBackground = await pageBackground(page);
      const greeting = await page.getByTestId('today-greeting').textContent();
      await context.close();

      // Makes sure that the expected parts were painted, as two empty lists would also be equal.
      expect(firstPaint.map((part) => part.text)).toEqual(
        expect.arrayContaining([english ? 'Today' : 'Vandaag', greeting, 'auto_awesome']),
      );
      // The greeting and the line about tasks are separate elements, and `textContent` joins them
      // without a space, hence `\.No` in the pattern.
      expect(greeting).toMatch(english ? /^Good \w+\.No tasks today\.$/ : /^Goede\w+\.Geen taken vandaag\.$/);
      expect(firstPaintBackground).toBe(dark ? 'rgb(20, 23, 20)' : 'rgb(247, 245, 240)');
      // The line above pins the colour for the theme, this one ties it to what the app shows.
      expect(firstPaintBackground).toBe(screenBackground);
      expect(firstPaint).toEqual(screen);
    },
  );

  it('paints nothing once what Today kept no longer holds, and forgets it when another user or nobody is signed in', async () => {
    const other = await createAccount(app, 'other');
    await createGarden(app, other.uid, { name: 'Moestuin' });
    // Takes only the session entry from the other user's storage, so that it can later be put
    // beside the first user's record.
    const otherSession = (await signedInStorage(other.email)).origins[0]?.localStorage.find(
      ({ name }) => name === 'verdalo.auth.session',
    )?.value;
    const storageState = await signedInStorage(account.email);
    const now = new Date();
    // Moves the clock within the same day: at 10:00 it becomes 13, at 15:00 it becomes 9, so the
    // part of the day differs but the date does not.
    const otherPartOfToday = new Date(now);
    otherPartOfToday.setHours(now.getHours() < 12 ? 13 : 9);
    const cases: { situation: string; arrange: (page: Page) => Promise<unknown>; kept: boolean }[] = [
      { situation: 'as it was', arrange: async () => {}, kept: true },
      {
        situation: 'on the next day',
        // With the browser's clock fixed 24 hours ahead, the time of day stays the same and only
        // the date changes.
        arrange: (page) => page.clock.setFixedTime(now.getTime() + 24 * 60 * 60 * 1000),
        kept: true,
      },
      {
        situation: 'in another part of the day',
        arrange: (page) => page.clock.setFixedTime(otherPartOfToday),
        kept: true,
      },
      {
        situation: 'at another width',
        arrange: (page) => page.setViewportSize({ width: 400, height: 844 }),
        kept: true,
      },
      {
        situation: 'in the other theme',
        arrange: (page) => page.emulateMedia({ colorScheme: 'dark' }),
        kept: true,
      },
      {
        situation: 'with another user signed in',
        // The init script runs after the stored state is in place and before the page's scripts,
        // so the page finds one user's session next to another user's record.
        arrange: (page) =>
          page.addInitScript(
            (session) => window.localStorage.setItem('verdalo.auth.session', session),
            otherSession ?? '',
          ),
        kept: false,
      },
      {
        situation: 'signed out',
        arrange: (page) => page.addInitScript(() => window.localStorage.removeItem('verdalo.auth.session')),
        kept: false,
      },
    ];
    const outcomes = [];
    for (const { situation, arrange } of cases) {
      // A new context for each case starts from the same snapshot, so a record removed in one case
      // is there again in the next.
      const context = await newContext({ viewport: { width: 390, height: 844 }, storageState });
      await context.route(ENTRY, (route) => route.abort());
      const page = await context.newPage();
      // Arranged before the navigation, because the HTML decides while loading whether to paint.
      await arrange(page);
      await page.goto(`${app.local.url}/`);
      outcomes.push({
        situation,
        painted: await page.locator('#first-paint').evaluate((layer) => layer.childElementCount > 0),
        kept: await page.evaluate((key) => window.localStorage.getItem(key) !== null, TODAY_KEPT),
        // The start page goes straight to Today where Today is painted.
        path: pathOf(page),
      });
      await context.close();
    }
    // Only the first case may paint, and it is recognised by its index, so it has to stay at the
    // head of the list. `kept` separates records that merely do not fit now from those that must
    // be deleted.
    expect(outcomes).toEqual(
      cases.map(({ situation, kept }, index) => ({
        situation,
        painted: index === 0,
        kept,
        path: index === 0 ? '/today' : '/',
      })),
    );
  });

  it('forgets what Today kept when the user signs out', async () => {
    const context = await newContext({
      viewport: { width: 390, height: 844 },
      storageState: await signedInStorage(account.email),
    });
    const page = await context.newPage();
    await page.goto(`${app.local.url}/today`);
    await page.getByTestId('today-greeting').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('menuitem', { name: 'Uitloggen' }).click();
    // The menu item and the confirming button share a name, so the button is looked up inside the
    // dialog.
    await page.getByRole('dialog', { name: 'Uitloggen?' }).getByRole('button', { name: 'Uitloggen' }).click();
    await page.waitForURL('**/login');
    // Polled, since the record need not be gone at the very moment the address changes.
    await expect.poll(() => page.evaluate((key) => window.localStorage.getItem(key), TODAY_KEPT)).toBeNull();
    await context.close();
  });
});
