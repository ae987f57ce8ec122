/*
 * Walks a started app through onboarding, Today, the garden list, the new-garden sheet, garden
 * settings and maintenance, saving a screenshot of each under /tmp/i21-shots. The walk repeats for
 * two widths in light and dark, four passes against one server. Nothing is compared, so the test
 * fails only when a step throws or times out.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, it } from 'vitest';
import { type AppUnderTest, createAccount, createGarden, openPage, signInOnPage, startApp } from './app-under-test';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp({ OPEN_METEO_URL: 'http://127.0.0.1:9' });
});
afterAll(async () => {
  await app?.close();
});

// The fixed pauses alone add up to 7.2 seconds a pass, 28.8 for the four, hence the long limit at
// the end.
it('screens', async () => {
  for (const width of [390, 1280]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      const viewport = { width, height: width === 390 ? 844 : 800 };
      // Each pass has an account of its own, such as shots390dark, so the sample garden made in
      // one does not carry over to the next.
      const user = await createAccount(app, `shots${width}${colorScheme}`);
      const page: Page = await openPage(app, '/login', { viewport, colorScheme });
      await signInOnPage(page, user.email);
      await page.waitForURL(/\/onboarding$/);
      await page.waitForTimeout(600);
      const tag = `${width}-${colorScheme}`;
      await page.screenshot({ path: `/tmp/i21-shots/onboarding-${tag}.png`, fullPage: true });
      await page.getByRole('button', { name: 'Probeer een voorbeeldtuin' }).click();
      await page.waitForURL(/\/today$/);
      await page.waitForTimeout(2500);
      await page.screenshot({ path: `/tmp/i21-shots/today-${tag}.png`, fullPage: true });
      await page.goto(`${app.local.url}/gardens`);
      await page.getByTestId('garden-list-screen').waitFor();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/i21-shots/gardens-${tag}.png` });
      await page.getByRole('button', { name: 'Nieuwe tuin aanmaken' }).click();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `/tmp/i21-shots/sheet-${tag}.png` });
      await page.keyboard.press('Escape');
      const href = page.url();
      // The garden list's address holds no id, so it is read from the server's documents: the
      // second segment of a path like gardens/abc is abc.
      const gardenId = (await app.local.server.context.documents.query('trusted', { collection: 'gardens', filters: [{ field: 'ownerId', op: '==', value: user.uid }], orderBy: [] })).find((d) => d.data.type === 'garden')!.path.split('/')[1];
      void href;
      await page.goto(`${app.local.url}/garden/${gardenId}/settings`);
      await page.waitForTimeout(1000);
      await page.screenshot({ path: `/tmp/i21-shots/settings-${tag}.png` });
      await page.goto(`${app.local.url}/maintenance`);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/i21-shots/maintenance-${tag}.png` });
      await page.context().close();
      void createGarden;
    }
  }
}, 180_000);
