/*
 * Runs the built app in Chromium to check that chosen texts keep the AA contrast ratio in light
 * and dark, and that keyboard focus draws a solid outline of 2 pixels. The setup makes one account
 * with the example garden, and leaves behind a signed-in browser context and two document ids.
 * Each test opens its own page in that shared context through openAs and closes it again, so the
 * setup has to finish first.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppUnderTest, createAccount, openPage, signInOnPage, startApp } from './app-under-test';
import { lowContrastTexts } from './contrast-scan';

const TABLET = { width: 1180, height: 820 } as const;

let app: AppUnderTest;
let signedIn: BrowserContext;
let bedId: string;
let plantId: string;

/** A gardener with the example garden, its raised bed and plants. */
async function gardenerWithExampleGarden(): Promise<void> {
  const user = await createAccount(app, 'looks');
  const page = await openPage(app, '/login');
  await signInOnPage(page, user.email);
  await page.waitForURL(/\/onboarding$/);
  await page.getByRole('button', { name: 'Probeer een voorbeeldtuin' }).click();
  await page.waitForURL(/\/today$/, { timeout: 30_000 });
  await page.getByTestId('today-task').first().waitFor({ timeout: 30_000 });
  const documents = app.local.server.context.documents;
  const gardens = await documents.query('trusted', {
    collection: 'gardens',
    filters: [{ field: 'ownerId', op: '==', value: user.uid }],
    orderBy: [],
  });
  // A document path is the collection and then the id, so "gardens/abc" gives "abc".
  const idOf = (path: string) => path.split('/')[1]!;
  bedId = idOf(gardens.find((garden) => garden.data.type === 'raisedBed')!.path);
  const plants = await documents.query('trusted', {
    collection: 'plants',
    filters: [
      { field: 'gardenId', op: '==', value: idOf(gardens.find((g) => g.data.type === 'garden')!.path) },
    ],
    orderBy: [],
  });
  plantId = idOf(plants[0]!.path);
  // The context outlives the page closed below, and its storage keeps the session that openAs
  // relies on.
  signedIn = page.context();
  await page.close();
}

async function openAs(path: string, colorScheme: 'light' | 'dark'): Promise<Page> {
  const page = await signedIn.newPage();
  await page.setViewportSize(TABLET);
  await page.emulateMedia({ colorScheme });
  await page.goto(app.local.url + path);
  return page;
}

beforeAll(async () => {
  app = await startApp();
  await gardenerWithExampleGarden();
}, 60_000);
afterAll(async () => {
  await app?.close();
});

describe('text contrast', () => {
  const screens = [
    { screen: 'raised bed', path: () => `/garden/${bedId}`, texts: /^(Gezaaid|Oogst) / },
    { screen: 'plant chat', path: () => `/plant/${plantId}/chat`, texts: /camera-icoon/ },
  ];
  // Two screens in two schemes make four tests. The rows are built before beforeAll has run, so
  // path is a function that reads the ids only inside the test.
  it.each(screens.flatMap((row) => (['light', 'dark'] as const).map((scheme) => ({ ...row, scheme }))))(
    '$screen in $scheme reads at the AA ratio',
    async ({ path, texts, scheme }) => {
      const page = await openAs(path(), scheme);
      try {
        await page.getByText(texts).first().waitFor();
        await page.waitForTimeout(400); // the theme fades in over 200 ms
        // Only texts that match the row's pattern count here; the scan itself covers the page.
        const low = (await lowContrastTexts(page)).filter((found) => texts.test(found.text));
        expect(low).toEqual([]);
      } finally {
        await page.close();
      }
    },
  );
});

describe('keyboard focus', () => {
  const outlineOfFocused = (page: Page) =>
    page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });

  it('rings the navigation and the task rows, which have no focus ripple', async () => {
    const page = await openAs('/today', 'light');
    try {
      await page.getByTestId('today-task').first().waitFor();
      await page.keyboard.press('Tab');
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toContain('Vandaag');
      expect(await outlineOfFocused(page)).toEqual({ style: 'solid', width: 2 });
      // Focus set by a script need not count as keyboard focus, so the test steps off the row and
      // back onto it with Tab before it measures the outline.
      await page.getByTestId('today-task').first().focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      expect(await outlineOfFocused(page)).toEqual({ style: 'solid', width: 2 });
    } finally {
      await page.close();
    }
  });
});
