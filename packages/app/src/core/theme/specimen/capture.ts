// Screenshots of the theme specimen in Debian's Chromium, at phone and desktop sizes in both themes:
// `npx tsx packages/app/src/core/theme/specimen/capture.ts [output folder]`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';

/**
 * Four levels up from this folder is `packages/app`, so moving this script means changing the
 * path.
 */
const appRoot = fileURLToPath(new URL('../../../..', import.meta.url));
const outDir = process.argv[2] ?? '/tmp/theme-specimen';
mkdirSync(outDir, { recursive: true });

/**
 * Port 0 takes any free port, so the address is known only after `listen`.
 */
const server = await createServer({
  root: appRoot,
  configFile: join(appRoot, 'vite.config.ts'),
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0, strictPort: false },
});
await server.listen();
/**
 * Used both to build the page address and to recognise requests that leave the dev server.
 */
const base = server.resolvedUrls?.local[0];
if (!base) throw new Error('The dev server has no address');

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
/**
 * Gathered over all the pages and printed at the end; a foreign request does not make the run
 * fail.
 */
const foreign: string[] = [];
try {
  const shots = [
    { name: 'phone', width: 390, height: 844, fullPage: true },
    { name: 'desktop', width: 1280, height: 800, fullPage: true },
  ];
  for (const mode of ['light', 'dark'] as const) {
    for (const lang of ['nl', 'en'] as const) {
      // Each mode gives five pictures: phone with and without the dialog in both languages, and
      // desktop in Dutch without it. That makes ten in all, besides the parts.
      for (const shot of shots) {
        if (lang === 'en' && shot.name === 'desktop') continue;
        for (const dialog of [false, true]) {
          if (dialog && shot.name === 'desktop') continue;
          // A new context starts with empty storage, so the mode stored by one page cannot reach
          // the next. A scale of 2 makes the phone picture 780 pixels wide.
          const context = await browser.newContext({
            viewport: { width: shot.width, height: shot.height },
            deviceScaleFactor: shot.name === 'phone' ? 2 : 1,
          });
          const page = await context.newPage();
          // Attached before `goto`, or the first requests would be missed.
          page.on('request', (request) => {
            if (!request.url().startsWith(base)) foreign.push(request.url());
          });
          page.on('pageerror', (error) => console.error('page error:', error.message));
          await page.goto(
            `${base}src/core/theme/specimen/index.html?mode=${mode}&lang=${lang}${dialog ? '&dialog' : ''}`,
          );
          // The font status is also `loaded` before any font has been asked for; the heading shows
          // that React has rendered.
          await page.waitForFunction(
            () => document.fonts.status === 'loaded' && document.querySelector('h1'),
          );
          await page.evaluate(() => document.fonts.ready);
          const fonts = await page.evaluate(() => ({
            outfit: document.fonts.check('16px "Outfit Variable"'),
            symbols: document.fonts.check('24px "Material Symbols Outlined"'),
          }));
          const file = join(outDir, `${shot.name}-${mode}-${lang}${dialog ? '-dialog' : ''}.png`);
          // The dialog covers the viewport, not the whole page, so its picture keeps to the
          // viewport.
          await page.screenshot({ path: file, fullPage: shot.fullPage && !dialog });
          console.log(file, JSON.stringify(fonts));
          // Limited to one combination per mode, because the part names carry only the mode and
          // the index in page order.
          if (shot.name === 'phone' && lang === 'nl' && !dialog) {
            const sections = page.locator('section, header, .MuiBottomNavigation-root');
            for (let index = 0; index < (await sections.count()); index++) {
              await sections.nth(index).screenshot({ path: join(outDir, `part-${mode}-${index}.png`) });
            }
          }
          await context.close();
        }
      }
    }
  }
} finally {
  // Runs after a failure too; a server left open would keep the process alive.
  await browser.close();
  await server.close();
}
if (foreign.length > 0) console.error('Requests beyond the dev server:', foreign);
