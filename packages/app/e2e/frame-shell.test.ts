/*
 * Tests the frame around the app's pages in a real browser: redirects for signed-in users,
 * navigation by screen width, the account menu, sign-out and the stored theme. Accounts and
 * gardens are made directly on the local server, after which the page signs in through the login
 * screen and the test follows URLs and visible elements. The app is started once for the file, and
 * tests stay apart by using new accounts and pages. Gardens have to exist before sign-in where a
 * test expects to land on today, since a user without one goes to onboarding.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  createAccount,
  createGarden,
  deleteGarden,
  openPage,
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

/** A signed-in page of a new user who owns the gardens named. */
async function signedInWithGardens(
  ...names: string[]
): Promise<{ page: Page; uid: string; gardens: string[] }> {
  const { uid, email } = await createAccount(app);
  // Promise.all keeps the order of the names, so gardens[1] belongs to the second name. The
  // gardens are created concurrently, though, so which one the server stores first is not fixed.
  const gardens = await Promise.all(names.map((name) => createGarden(app, uid, { name })));
  const page = await openPage(app, '/login');
  await signInOnPage(page, email);
  await page.waitForURL('**/today');
  return { page, uid, gardens };
}

const title = (page: Page) => page.locator('header h1');
const accountButton = (page: Page) => page.getByRole('button', { name: 'Account' });

describe('the redirect for signed-in users', () => {
  it('sends a user with a garden to today, also on a cold start at the root', async () => {
    const { page } = await signedInWithGardens('Achtertuin');
    await title(page).filter({ hasText: 'Vandaag' }).waitFor();
    // A full page load drops everything in memory, so the user has to be recognised from what the
    // browser stored.
    await page.goto(`${app.local.url}/`);
    await page.waitForURL('**/today');
    await page.context().close();
  });

  it('keeps a user who only shares another garden on onboarding, and moves them on once they own one', async () => {
    const owner = await createAccount(app);
    const companion = await createAccount(app);
    // The companion is listed as a member while someone else owns the garden; membership alone
    // must not count as having a garden.
    await createGarden(app, owner.uid, { name: 'Van een ander', memberUids: [companion.uid] });
    const page = await openPage(app, '/login');
    await signInOnPage(page, companion.email);
    await page.waitForURL('**/onboarding');
    // Opening a page by its address must not get around onboarding either.
    await page.goto(`${app.local.url}/maintenance`);
    await page.waitForURL('**/onboarding');
    // The garden is added on the server while the page stays open. Nothing reloads or navigates
    // here, so the app itself has to notice it and move on.
    await createGarden(app, companion.uid, { name: 'Eigen tuin' });
    await page.waitForURL('**/today');
    await page.context().close();
  });
});

describe('the app shell', () => {
  it('shows the bottom bar below 600 pixels, the rail from 600 and the extended rail from 1200', async () => {
    const { page } = await signedInWithGardens('Achtertuin');
    const bar = page.getByTestId('navigation-bar');
    const rail = page.getByTestId('navigation-rail');
    // The widths lie on both sides of each breakpoint: 599 and 600, then 1199 and 1200. The
    // closing 599 checks that the layout also returns when the window shrinks.
    for (const [width, shows] of [
      [599, 'bar'],
      [600, 'rail'],
      [1199, 'rail'],
      [1200, 'extended'],
      [599, 'bar'],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      if (shows === 'bar') {
        await bar.waitFor();
        // count() answers at once without waiting, so it is asked only after the other navigation
        // has appeared.
        expect(await rail.count()).toBe(0);
      } else {
        // Both locators must match the same element, so at 600 and 1199 the rail needs
        // data-extended="false" and at 1200 it needs "true".
        await rail.and(page.locator(`[data-extended="${shows === 'extended'}"]`)).waitFor();
        expect(await bar.count()).toBe(0);
      }
    }
    // The loop ends at 599 pixels, so the window is widened again before looking for the app's
    // name.
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.getByText('Verdalo', { exact: true }).waitFor();
    await page.context().close();
  });

  it('leads each destination to its page and marks the selected one', async () => {
    const { page, gardens } = await signedInWithGardens('Achtertuin');
    const [gardenId] = gardens;
    const destination = (name: string) => page.getByTestId('navigation-bar').getByRole('button', { name });
    // With no garden opened on this device, the user's only garden is the current one.
    await destination('Tuin').click();
    await page.waitForURL(`**/garden/${gardenId}`);
    await title(page).filter({ hasText: 'Mijn Tuin' }).waitFor();
    // Polled because the URL can change before the button is drawn again. Mui-selected is the
    // class Material UI puts on the selected item.
    await expect.poll(() => destination('Tuin').getAttribute('class')).toContain('Mui-selected');
    await destination('Dagboek').click();
    await page.waitForURL(`**/garden/${gardenId}/journal`);
    await expect.poll(() => destination('Dagboek').getAttribute('class')).toContain('Mui-selected');
    await destination('Kalender').click();
    await page.waitForURL('**/maintenance');
    await title(page).filter({ hasText: 'Onderhoud' }).waitFor();
    // Going back from the calendar must return to the journal of the same garden, which shows that
    // destinations add to the browser history.
    await page.goBack();
    await page.waitForURL(`**/garden/${gardenId}/journal`);
    await title(page).filter({ hasText: 'Tuindagboek' }).waitFor();
    await page.context().close();
  });

  it('makes the garden of a deep link current, also one that no longer exists', async () => {
    const { page, uid } = await signedInWithGardens('Achtertuin');
    // Creating and then deleting gives an id that no longer has a document. The user still owns
    // Achtertuin, so a silent switch to that garden would show up as a different id in the journal
    // URL.
    const gone = await createGarden(app, uid, { name: 'Weg' });
    await deleteGarden(app, gone);
    await page.goto(`${app.local.url}/garden/${gone}`);
    await page.getByText('Tuin niet gevonden').waitFor();
    await page.getByTestId('navigation-bar').getByRole('button', { name: 'Dagboek' }).click();
    await page.waitForURL(`**/garden/${gone}/journal`);
    await page.context().close();
  });
});

describe('the account menu', () => {
  it('switches between own gardens only, marking the current one', async () => {
    const { page, uid, gardens } = await signedInWithGardens('Achtertuin', 'Voortuin');
    const other = await createAccount(app);
    // The user is only a member of this garden, so it must stay out of the menu.
    await createGarden(app, other.uid, { name: 'Gedeeld', memberUids: [uid] });
    await accountButton(page).click();
    await page.getByText('Tuinen wisselen').waitFor();
    // Icons are ligatures, so each item's text starts with its icon's name.
    const items = await page.getByRole('menuitem').allTextContents();
    // With none opened on this device, the first own garden is the current one and marked.
    expect(
      items
        .slice(0, 2)
        .map((item) => item.replace(/check$/, ''))
        .sort(),
    ).toEqual(['parkAchtertuin', 'parkVoortuin']);
    // Exactly one own garden carries the mark, for example parkAchtertuincheck. Which one is left
    // open, and that is why the comparison above strips the suffix and sorts.
    expect(items.slice(0, 2).filter((item) => item.endsWith('check'))).toHaveLength(1);
    // An exact list of what follows the two own gardens; the shared garden would appear here as an
    // extra item.
    expect(items.slice(2)).toEqual(['addBeheer tuinen', 'settingsInstellingen', 'logoutUitloggen']);
    await page.getByRole('menuitem', { name: 'Voortuin' }).click();
    await page.waitForURL(`**/garden/${gardens[1]}`);
    await accountButton(page).click();
    await page
      .getByRole('menuitem', { name: 'Voortuin' })
      .and(page.locator('[aria-current="true"]'))
      .waitFor();
    await page.keyboard.press('Escape');
    await page.context().close();
  });

  it('shows no switcher for a single garden, and opens the settings on top of the page', async () => {
    const { page } = await signedInWithGardens('Achtertuin');
    await accountButton(page).click();
    // Waiting for an item that is present proves the menu is open; on a closed menu the two zero
    // counts below would pass without meaning.
    await page.getByRole('menuitem', { name: 'Instellingen' }).waitFor();
    expect(await page.getByText('Tuinen wisselen').count()).toBe(0);
    expect(await page.getByRole('menuitem', { name: 'Beheer tuinen' }).count()).toBe(0);
    await page.getByRole('menuitem', { name: 'Instellingen' }).click();
    await page.waitForURL('**/account');
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.waitForURL('**/today');
    await page.context().close();
  });

  it('signs out only after confirmation, and the app returns to the sign-in screen', async () => {
    const { page } = await signedInWithGardens('Achtertuin');
    await accountButton(page).click();
    await page.getByRole('menuitem', { name: 'Uitloggen' }).click();
    // A locator looks its element up at each use, so this one also serves the second time the
    // dialog opens.
    const dialog = page.getByRole('dialog', { name: 'Uitloggen?' });
    await dialog.getByText('Je wordt uitgelogd. Je kunt opnieuw inloggen wanneer je wilt.').waitFor();
    await dialog.getByRole('button', { name: 'Annuleren' }).click();
    // The path is checked once the dialog has closed, so a sign-out triggered by cancelling has
    // had time to show.
    await dialog.waitFor({ state: 'hidden' });
    expect(pathOf(page)).toBe('/today');

    await accountButton(page).click();
    await page.getByRole('menuitem', { name: 'Uitloggen' }).click();
    await dialog.getByRole('button', { name: 'Uitloggen' }).click();
    await page.waitForURL('**/login');
    // After a reload the session would come back from storage if sign-out had only cleared it in
    // memory.
    await page.reload();
    await page.waitForURL('**/login');
    await page.context().close();
  });

  it('lets another user sign in after a sign-out, who then works in their own garden', async () => {
    const { page, gardens } = await signedInWithGardens('Achtertuin');
    // Opening the garden makes it the current one on this device, which sets up the case that the
    // next user could inherit it.
    await page.goto(`${app.local.url}/garden/${gardens[0]}`);
    await accountButton(page).click();
    await page.getByRole('menuitem', { name: 'Uitloggen' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Uitloggen' }).click();
    await page.waitForURL('**/login');

    const other = await createAccount(app);
    const theirs = await createGarden(app, other.uid, { name: 'Voortuin' });
    await signInOnPage(page, other.email);
    await page.waitForURL('**/today', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Tuin', exact: true }).click();
    // Must be the new user's garden and not the one the previous user had opened in this same
    // browser context.
    await page.waitForURL(`**/garden/${theirs}`);
    await page.context().close();
  });
});

describe('the theme', () => {
  it('applies a stored dark mode after a reload', async () => {
    // The system preference is fixed to light, so a dark page later can only come from the stored
    // choice.
    const page = await openPage(app, '/login', { colorScheme: 'light' });
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.getByRole('heading', { name: 'Verdalo' }).waitFor();
    // Checks the light background first, so that the dark colour after the reload is a real
    // change.
    await expect.poll(background).toBe('rgb(247, 245, 240)');
    await page.evaluate(() => localStorage.setItem('verdalo.pref.theme_mode', 'dark'));
    await page.reload();
    await expect.poll(background).toBe('rgb(20, 23, 20)');
    await page.context().close();
  });
});
