/*
 * Tests the calendar link sheet, the notification settings and the account page against the real
 * local server. The signedIn helper gives each test a new user and page, and routes the page's
 * document store socket through an interceptor that can let a message pass or answer it in the
 * server's place. That is how the tests bring about failures and delays, while the stored helper
 * reads the server's documents directly to show what was written. Messages held back by an
 * interceptor never reach the server.
 */
import { randomUUID } from 'node:crypto';
import type { BrowserContextOptions, Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AppUnderTest,
  createAccount,
  createGarden,
  PHONE,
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

/** Decides about each message the app sends to the document store: pass it on, or answer it itself. */
type Interceptor = (message: Record<string, unknown>, socket: WebSocketRoute) => 'pass' | 'answered';

interface SignedIn {
  readonly page: Page;
  readonly uid: string;
}

/** A new user with a garden, signed in on a page whose document store traffic passes through `intercept`. */
async function signedIn(
  options: BrowserContextOptions = {},
  intercept: Interceptor = () => 'pass',
): Promise<SignedIn> {
  const { uid, email } = await createAccount(app);
  await createGarden(app, uid, { name: 'Achtertuin' });
  // The given options come last, so a test can override the viewport or locale as well as add
  // permissions or a time zone.
  const context = await app.browser.newContext({ viewport: PHONE, locale: 'nl-NL', ...options });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  // The route has to be in place before the page opens its socket, hence before the goto below.
  await page.routeWebSocket(/\/docstore\/v1/, (socket) => {
    // Only the app's side gets a message handler; what the server sends flows on to the page by
    // itself.
    const server = socket.connectToServer();
    socket.onMessage((raw) => {
      // The app sends the messages of one turn as one array; each is looked at alone.
      const frame = JSON.parse(String(raw)) as Record<string, unknown> | Record<string, unknown>[];
      const messages = Array.isArray(frame) ? frame : [frame];
      // The interceptor may reply or record something as it decides, so it is called exactly once
      // per message.
      const passed = messages.filter((message) => intercept(message, socket) === 'pass');
      // What is left keeps the shape of its frame: an array of three with one answered goes on as
      // an array of two, and a lone message goes on as a lone object. When all were answered,
      // nothing is sent.
      if (passed.length > 0) server.send(JSON.stringify(Array.isArray(frame) ? passed : passed[0]));
    });
  });
  await page.goto(`${app.local.url}/login`);
  await signInOnPage(page, email);
  await page.waitForURL('**/today');
  return { page, uid };
}

const stored = async (path: string) => await app.local.server.context.documents.get('trusted', path);

/** Writes a first token for the user as the app would. */
async function seedToken(uid: string): Promise<string> {
  const token = randomUUID();
  // The link is stored both ways, from user to token and from token to user, in one commit.
  // Merging keeps the other fields of the user document.
  await app.local.server.context.documents.commit('trusted', [
    { kind: 'set', path: `users/${uid}`, data: { calendarToken: token }, merge: true },
    { kind: 'set', path: `calendarTokens/${token}`, data: { uid }, merge: false },
  ]);
  return token;
}

const feedStatus = async (address: string) => (await fetch(address)).status;

/** Answers a commit that touches a path containing `part` with a failure, while `failing()` says so. */
function failCommitsTo(part: string, failing: () => boolean): Interceptor {
  // The condition is asked again for each message, so a test can end the failure halfway by
  // changing a variable. The part is searched for in the JSON text of the writes, so it matches in
  // the data as well as in a path.
  return (message, socket) => {
    if (message.op !== 'commit' || !failing() || !JSON.stringify(message.writes).includes(part))
      return 'pass';
    // A reply names the message it belongs to in "re"; without the right id the app could not
    // match the error to its commit.
    socket.send(
      JSON.stringify({ re: message.id, error: { code: 'unavailable', message: 'The connection dropped' } }),
    );
    return 'answered';
  };
}

async function openCalendarSheet(page: Page) {
  await page.goto(`${app.local.url}/maintenance`);
  await page.getByRole('button', { name: 'Agenda delen' }).click();
  const sheet = page.getByTestId('calendar-link-sheet');
  await sheet.getByText('Agenda delen').waitFor();
  return sheet;
}

describe('the calendar link sheet', () => {
  it('generates a link, copies it, serves the feed there, and renews it so that the old address stops working', async () => {
    const { page, uid } = await signedIn({ permissions: ['clipboard-read', 'clipboard-write'] });
    const sheet = await openCalendarSheet(page);
    await sheet.getByText('Je hebt nog geen agenda-link.', { exact: false }).waitFor();
    await sheet.getByRole('button', { name: 'Agenda-link genereren' }).click();

    const field = sheet.getByRole('textbox', { name: 'Agenda-URL' });
    await expect.poll(() => field.inputValue(), { timeout: 15000 }).toMatch(/\/api\/calendar\/.+\.ics$/);
    const first = await field.inputValue();
    const firstToken = (await stored(`users/${uid}`))?.calendarToken;
    expect(first).toBe(`${app.local.url}/api/calendar/${firstToken}.ics`);

    // The sheet offers copying in two places under the same name, and both are tried.
    for (const copy of [
      sheet.getByRole('button', { name: 'Kopieer URL' }).last(),
      sheet.getByLabel('Kopieer URL').first(),
    ]) {
      // Emptied before each round, or the second control would pass on what the first one copied.
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await copy.click();
      await page.getByText('URL gekopieerd').first().waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(first);
    }

    const feed = await fetch(first);
    expect(feed.status).toBe(200);
    expect(feed.headers.get('content-type')).toContain('text/calendar');
    expect(await feed.text()).toContain('BEGIN:VCALENDAR');

    await sheet.getByRole('button', { name: 'Vernieuwen' }).click();
    const dialog = page.getByRole('dialog', { name: 'Agenda-link vernieuwen' });
    await dialog.getByText('Bestaande abonnementen werken niet meer.', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Vernieuwen' }).click();
    await expect.poll(() => field.inputValue(), { timeout: 15000 }).not.toBe(first);
    const renewed = await field.inputValue();
    // Renewing must do both: the old address stops answering and its token document is gone, while
    // the new address serves the feed.
    expect(await feedStatus(first)).toBe(404);
    expect(await feedStatus(renewed)).toBe(200);
    expect(await stored(`calendarTokens/${firstToken}`)).toBeNull();
    expect(renewed).toBe(
      `${app.local.url}/api/calendar/${(await stored(`users/${uid}`))?.calendarToken}.ics`,
    );

    await sheet.getByRole('button', { name: 'Sluiten' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await page.context().close();
  });

  it('keeps the old link when renewing fails, with the renew button busy until the answer comes', async () => {
    // Off during sign-in and opening, so that just the renewal is caught.
    let holding = false;
    let held: { id: unknown; socket: WebSocketRoute } | null = null;
    const { page, uid } = await signedIn({}, (message, socket) => {
      if (message.op !== 'commit' || !holding || !JSON.stringify(message.writes).includes('calendarTokens/'))
        return 'pass';
      // Keeping the id and socket without replying leaves the app waiting, which gives the test
      // time to look at the busy state.
      held = { id: message.id, socket };
      return 'answered';
    });
    // This writes on the server itself, not through the page's socket, so the interceptor does not
    // see it.
    const token = await seedToken(uid);
    const address = `${app.local.url}/api/calendar/${token}.ics`;
    const sheet = await openCalendarSheet(page);
    const field = sheet.getByRole('textbox', { name: 'Agenda-URL' });
    await expect.poll(() => field.inputValue()).toBe(address);

    holding = true;
    const renew = sheet.getByRole('button', { name: 'Vernieuwen' });
    await renew.click();
    await page
      .getByRole('dialog', { name: 'Agenda-link vernieuwen' })
      .getByRole('button', { name: 'Vernieuwen' })
      .click();
    // The commit must have been caught before the busy state is checked and before there is
    // anything to answer.
    await expect.poll(() => held !== null).toBe(true);
    await expect.poll(() => renew.isDisabled()).toBe(true);
    await sheet.getByRole('progressbar').waitFor();

    // TypeScript does not follow the assignment inside the callback and still takes the variable
    // for null, hence the cast.
    const { id, socket } = held as unknown as { id: unknown; socket: WebSocketRoute };
    socket.send(
      JSON.stringify({ re: id, error: { code: 'unavailable', message: 'The connection dropped' } }),
    );
    await page.getByText('Agenda-link vernieuwen mislukt: The connection dropped').waitFor();
    await expect.poll(() => renew.isEnabled()).toBe(true);
    // The commit never reached the server, so the field, the feed and the user document must all
    // still agree on the first token.
    expect(await field.inputValue()).toBe(address);
    expect(await feedStatus(address)).toBe(200);
    expect((await stored(`users/${uid}`))?.calendarToken).toBe(token);
    await page.context().close();
  });

  it('opens with its error line when the token cannot be read', async () => {
    const { page } = await signedIn({}, (message, socket) => {
      const target = message.target as { kind?: string; path?: string } | undefined;
      // Only the user document itself is refused: "users/abc" matches, but
      // "users/abc/notification_settings/preferences" does not, so other listeners keep working.
      if (message.op !== 'listen' || !/^users\/[^/]+$/.test(target?.path ?? '')) return 'pass';
      socket.send(
        JSON.stringify({
          op: 'listenError',
          listenId: message.id,
          error: { code: 'permission-denied', message: 'Not allowed' },
        }),
      );
      return 'answered';
    });
    const sheet = await openCalendarSheet(page);
    await sheet.getByText('Fout bij ophalen van de agenda-link: ', { exact: false }).waitFor();
    // A failed read must not look like having no link yet, so the button that would generate one
    // stays away.
    expect(await sheet.getByRole('button', { name: 'Agenda-link genereren' }).count()).toBe(0);
    await page.context().close();
  });

  it('says "URL copied" only when the clipboard took the address, and otherwise selects it for copying by hand', async () => {
    const { page, uid } = await signedIn();
    // An init script runs from the next page load on; the goto in openCalendarSheet is what puts
    // it into effect.
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write denied', 'NotAllowedError'));
    });
    const token = await seedToken(uid);
    const sheet = await openCalendarSheet(page);
    const field = sheet.getByRole('textbox', { name: 'Agenda-URL' });
    await expect.poll(() => field.inputValue()).toContain(token);

    await sheet.getByRole('button', { name: 'Kopieer URL' }).last().click();
    await page.getByText('Kopiëren lukte niet.', { exact: false }).waitFor();
    expect(await page.getByText('URL gekopieerd').count()).toBe(0);
    // Cuts the selected range out of the value. It equals the full address only if the whole field
    // is selected, ready for copying by hand.
    const selected = await field.evaluate((input: HTMLInputElement) =>
      input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0),
    );
    expect(selected).toBe(`${app.local.url}/api/calendar/${token}.ics`);
    await page.context().close();
  });
});

describe('the notification settings', () => {
  const settingsPath = (uid: string) => `users/${uid}/notification_settings/preferences`;

  it('writes only the setting changed, and a quiet hour as its hour with the device time zone', async () => {
    const { page, uid } = await signedIn({ timezoneId: 'Asia/Tokyo' });
    await page.goto(`${app.local.url}/account`);
    await page.getByRole('button', { name: 'Notificatie-instellingen' }).click();
    await page.waitForURL('**/notification-settings');

    // Nothing is stored for a new user, so the switches and hours seen here are the app's
    // defaults.
    for (const name of ['Vorst-meldingen', 'Droogte-meldingen', 'Achterstallige taken', 'Snoeivenster'])
      await expect.poll(() => page.getByRole('switch', { name }).isChecked()).toBe(true);
    const from = page.getByRole('button', { name: /Stiltijd van/ });
    const until = page.getByRole('button', { name: /Stiltijd tot/ });
    await from.getByText('22:00').waitFor();
    await until.getByText('08:00').waitFor();

    await page.getByRole('switch', { name: 'Vorst-meldingen' }).click();
    // The comparison is exact: had the app saved its defaults along with the change, the extra
    // fields would fail it.
    await expect.poll(() => stored(settingsPath(uid))).toEqual({ frost_enabled: false });
    await expect.poll(() => page.getByRole('switch', { name: 'Vorst-meldingen' }).isChecked()).toBe(false);

    await until.click();
    const picker = page.getByRole('dialog', { name: 'Stiltijd tot' });
    // The minutes are dropped: 06:45 is stored as hour 6 and shown as 06:00. The time zone is
    // written with it and comes from the browser context, set to Tokyo above.
    await picker.getByLabel('Stiltijd tot').fill('06:45');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => stored(settingsPath(uid)))
      .toEqual({ frost_enabled: false, do_not_disturb_end: 6, time_zone: 'Asia/Tokyo' });
    await until.getByText('06:00').waitFor();

    // Cancelling the picker writes nothing.
    await from.click();
    await page
      .getByRole('dialog', { name: 'Stiltijd van' })
      .getByRole('button', { name: 'Annuleren' })
      .click();
    expect(await stored(settingsPath(uid))).toEqual({
      frost_enabled: false,
      do_not_disturb_end: 6,
      time_zone: 'Asia/Tokyo',
    });
    await page.context().close();
  });

  it('tells of a write that failed and shows the stored value again', async () => {
    let failing = true;
    const { page, uid } = await signedIn(
      {},
      failCommitsTo('notification_settings', () => failing),
    );
    await page.goto(`${app.local.url}/notification-settings`);
    const drought = page.getByRole('switch', { name: 'Droogte-meldingen' });
    await expect.poll(() => drought.isChecked()).toBe(true);
    await drought.click();
    // The message is awaited before the switch is read again, so the check below sees the state
    // after the failure and not the one before the click.
    await page.getByText('Instelling opslaan mislukt. Probeer het opnieuw.').waitFor();
    await expect.poll(() => drought.isChecked()).toBe(true);
    // Null means that the document was never created, not even with defaults.
    expect(await stored(settingsPath(uid))).toBeNull();

    // From here commits pass, and the same click on the same page must now succeed.
    failing = false;
    await drought.click();
    await expect.poll(() => stored(settingsPath(uid))).toEqual({ drought_enabled: false });
    await page.context().close();
  });
});

describe('the account page', () => {
  it('shows who is signed in and changes the theme at once, for good', async () => {
    const { page } = await signedIn();
    await page.goto(`${app.local.url}/account`);
    const screen = page.getByTestId('account-screen');
    await screen.getByText('@example', { exact: false }).first().waitFor();
    // The page's brightness: the mean of the body's background channels, 0 to 255.
    const brightness = () =>
      page.evaluate(() => {
        // For "rgb(18, 24, 18)" this gives (18 + 24 + 18) / 3 = 20, which counts as dark below.
        // The slice leaves out an alpha value if there is one.
        const channels = getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? [];
        return channels.slice(0, 3).reduce((sum, channel) => sum + Number(channel), 0) / 3;
      });
    const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
    // The brightness is polled because a theme change may fade in; the limits of 200 and 60 leave
    // a wide gap between light and dark.
    await expect.poll(brightness).toBeGreaterThan(200);

    await screen.getByRole('button', { name: 'Donker' }).click();
    await expect.poll(() => pressed('Donker')).toBe('true');
    await expect.poll(brightness).toBeLessThan(60);

    // After a reload the choice can only come from what was saved.
    await page.reload();
    await expect.poll(() => pressed('Donker')).toBe('true');
    await expect.poll(brightness).toBeLessThan(60);

    await screen.getByRole('button', { name: 'Licht' }).click();
    await expect.poll(() => pressed('Licht')).toBe('true');
    await expect.poll(brightness).toBeGreaterThan(200);

    await screen.getByRole('button', { name: 'Uitloggen' }).click();
    // The dialog's button has the same name as the one on the screen, so the search is limited to
    // the dialog.
    await page.getByRole('dialog', { name: 'Uitloggen?' }).getByRole('button', { name: 'Uitloggen' }).click();
    await page.waitForURL('**/login');
    await page.context().close();
  });
});
