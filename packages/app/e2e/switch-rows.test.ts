/*
 * Checks that a settings row with a switch can be worked by its words as well as by the switch,
 * with a mouse and with a finger. Each row in the table runs once per hand, with a fresh account,
 * garden and browser context, so no run sees the settings of another. After each hit the test
 * compares both the stored document and the switch on the screen with the expected state.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  createAccount,
  createGarden,
  PHONE,
  signInOnPage,
  startApp,
} from './app-under-test';
import { fingersOn } from './touch';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

interface Owner {
  readonly uid: string;
  readonly gardenId: string;
}

interface SwitchRowCase {
  readonly screen: string;
  readonly path: (owner: Owner) => string;
  /** The switch's accessible name: the row's title. */
  readonly name: string;
  /**
   * When left out, the switch must have no description at all, as the test then expects undefined.
   */
  readonly description?: string;
  /** The words on the row that are hit in turn, each turning the switch over. */
  readonly words: readonly string[];
  readonly startsOn: boolean;
  readonly stored: (owner: Owner) => Promise<unknown>;
}

/**
 * Reads from the server's own documents instead of the page, so a switch that merely looks turned
 * doesn't pass.
 */
const stored = async (path: string) => await app.local.server.context.documents.get('trusted', path);

/**
 * The first row has only a title, which is therefore hit twice: on, off, on. The second is hit on
 * its title and then on its description: off, on, off.
 */
const rows: readonly SwitchRowCase[] = [
  {
    screen: 'the notification settings',
    path: () => '/notification-settings',
    name: 'Vorst-meldingen',
    words: ['Vorst-meldingen', 'Vorst-meldingen'],
    startsOn: true,
    stored: async ({ uid }) =>
      (await stored(`users/${uid}/notification_settings/preferences`))?.frost_enabled,
  },
  {
    screen: 'the garden settings',
    path: ({ gardenId }) => `/garden/${gardenId}/settings`,
    name: 'Robotmaaier',
    description: 'Ik gebruik een robotmaaier voor dit gazon',
    words: ['Robotmaaier', 'Ik gebruik een robotmaaier voor dit gazon'],
    startsOn: false,
    stored: async ({ gardenId }) => (await stored(`gardens/${gardenId}`))?.hasRobotMower,
  },
];

type Hand = 'mouse' | 'finger';

async function openAs(hand: Hand, row: SwitchRowCase): Promise<{ page: Page; owner: Owner }> {
  const { uid, email } = await createAccount(app);
  const gardenId = await createGarden(app, uid, { name: 'Achtertuin' });
  // Touch has to be set when the context is made, so the hand is chosen before the page exists.
  const touch = hand === 'finger' ? { hasTouch: true, isMobile: true } : {};
  const context = await app.browser.newContext({ viewport: PHONE, locale: 'nl-NL', ...touch });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${app.local.url}/login`);
  await signInOnPage(page, email);
  // Sign-in must be through before the next goto, which would otherwise cut it short.
  await page.waitForURL('**/today');
  const owner = { uid, gardenId };
  await page.goto(app.local.url + row.path(owner));
  return { page, owner };
}

async function hit(hand: Hand, page: Page, target: Locator): Promise<void> {
  if (hand === 'mouse') {
    await target.click();
    return;
  }
  // A finger needs a point instead of an element, so it taps the middle of the box: x 20 and width
  // 100 give 70. The box is null when the element isn't visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('The words are not on the screen');
  await (await fingersOn(page)).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

describe.each(rows)('a switch row of $screen', (row) => {
  it.each<Hand>(['mouse', 'finger'])(
    'is named by its title and turns when its words are hit by %s',
    async (hand) => {
      const { page, owner } = await openAs(hand, row);
      const control = page.getByRole('switch', { name: row.name, exact: true });
      await expect.poll(() => control.isChecked()).toBe(row.startsOn);
      // Follows aria-describedby to the element it names. Without that attribute the lookup finds
      // nothing and the result is undefined.
      const description = await control.evaluate(
        (input) => document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent,
      );
      expect(description).toBe(row.description);

      let on = row.startsOn;
      for (const words of row.words) {
        // The expected state flips once per hit, so a hit that turned the switch twice would end
        // on the old value and fail.
        on = !on;
        await hit(hand, page, page.getByText(words, { exact: true }));
        await expect.poll(() => row.stored(owner)).toBe(on);
        await expect.poll(() => control.isChecked()).toBe(on);
      }
      // The switch itself sits inside the row it is labelled by, and still turns only once.
      await hit(hand, page, control);
      // on still holds the state after the last words, so one more turn gives its opposite: the
      // garden row ends on true, having started on false.
      await expect.poll(() => row.stored(owner)).toBe(!on);
      await expect.poll(() => control.isChecked()).toBe(!on);
      await page.context().close();
    },
  );
});
