import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, createAccount, createGarden, signInOnPage, startApp } from './app-under-test';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/** The app's entry script: without it, the page shows only what the HTML draws. */
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

async function newPage(options: BrowserContextOptions & { storedThemeMode?: string }): Promise<Page> {
  const { storedThemeMode, ...contextOptions } = options;
  // Without a service worker, whose answers the blocked entry would pass by.
  const context = await app.browser.newContext({
    locale: 'nl-NL',
    serviceWorkers: 'block',
    ...contextOptions,
  });
  if (storedThemeMode)
    await context.addInitScript(
      (mode) => window.localStorage.setItem('verdalo.pref.theme_mode', mode),
      storedThemeMode,
    );
  return context.newPage();
}

/** Where the sign-in page's leaf, name and subtitle inside `container` sit, and how they look. */
function brandIn(page: Page, container: string) {
  return page.evaluate(async (selector) => {
    await document.fonts.ready;
    const root = document.querySelector(selector);
    const title = root?.querySelector('h1');
    return [root?.querySelector('.material-symbols-outlined'), title, title?.nextElementSibling].map(
      (element) => {
        if (!element) return null;
        const box = element.getBoundingClientRect();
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
      await expect.poll(() => page.locator('#first-paint').count(), { timeout: 20_000 }).toBe(0);
      // A chosen theme shows from the app's first frame on, as it did in the first paint.
      if (options.storedThemeMode === 'dark')
        expect(new Set(await page.evaluate(() => (window as { appFrames?: string[] }).appFrames))).toEqual(
          new Set(['rgb(20, 23, 20)']),
        );
      const screen = await brandIn(page, 'form');
      await page.context().close();

      expect(firstPaint.map((part) => part?.text)).toEqual([
        'eco',
        'Verdalo',
        options.locale.startsWith('en') ? 'Manage your garden' : 'Beheer jouw tuin',
      ]);
      expect(firstPaint).toEqual(screen);
    },
  );

  it("draws nothing for a signed-in device, and fetches Today's code alongside the entry", async () => {
    const { uid, email } = await createAccount(app);
    createGarden(app, uid, { name: 'Voortuin' });
    const signingIn = await newPage({ viewport: { width: 390, height: 844 } });
    await signingIn.goto(`${app.local.url}/login`);
    await signInOnPage(signingIn, email);
    await signingIn.waitForURL('**/today');
    const context = signingIn.context();
    await context.route(ENTRY, (route) => route.abort());

    for (const path of ['/login', '/today']) {
      const page = await context.newPage();
      await page.goto(`${app.local.url}${path}`);
      expect(await page.locator('#first-paint').evaluate((layer) => layer.childElementCount)).toBe(0);
      const preloaded = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href),
      );
      expect(preloaded.some((href) => /\/assets\/today-screen-[\w-]+\.js$/.test(href))).toBe(true);
      expect(preloaded.some((href) => /\/assets\/app-shell-[\w-]+\.js$/.test(href))).toBe(true);
      await page.close();
    }
    await context.close();
  });
});
