/*
 * Tests the way into the app for someone without a session: the cold start, the sign-in screen and
 * the sign-up screen. The tests share one running app but open their own page, and use new
 * addresses so that accounts do not collide. They fill in forms by visible label, then wait for a
 * message or a new URL; sign-up is also checked in the stored user document. Text is matched in
 * the language of the page, so the locale given when opening it decides which labels can be found.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, uniqueEmail } from '../src/testing/local-server';
import { type AppUnderTest, createAccount, openPage, pathOf, signInOnPage, startApp } from './app-under-test';

let app: AppUnderTest;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Filters on contained text, so a caller may pass part of a message; the snackbar still has to be
 * awaited by the caller.
 */
const snackbar = (page: Page, text: string) => page.getByTestId('snackbar').filter({ hasText: text });

describe('a cold start without a signed-in user', () => {
  // The French row covers a language the app does not offer: it gets the same Dutch texts as the
  // first row.
  it.each([
    ['nl-NL', 'Beheer jouw tuin', 'Inloggen'],
    ['en-US', 'Manage your garden', 'Log in'],
    ['fr-FR', 'Beheer jouw tuin', 'Inloggen'],
  ])('lands on the sign-in screen, for a %s browser in its language', async (locale, subtitle, button) => {
    const page = await openPage(app, '/', { locale });
    await page.waitForURL('**/login');
    await page.getByRole('heading', { name: 'Verdalo' }).waitFor();
    await page.getByText(subtitle, { exact: true }).waitFor();
    await page.getByRole('button', { name: button, exact: true }).waitFor();
    // The document language must agree with the texts, so fr-FR is expected to give nl and not fr.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale === 'en-US' ? 'en' : 'nl');
    await page.context().close();
  });

  it('is sent from a deep link to the sign-in screen', async () => {
    const page = await openPage(app, '/garden/some-garden/journal');
    await page.waitForURL('**/login');
    await page.context().close();
  });
});

describe('the sign-in screen', () => {
  it('validates on submit and sends the address trimmed', async () => {
    const { email } = await createAccount(app);
    const page = await openPage(app, '/login');
    // Nothing is filled in yet, so this submit must bring up both messages for empty fields.
    await page.getByRole('button', { name: 'Inloggen', exact: true }).click();
    await page.getByText('Voer je e-mailadres in.').waitFor();
    await page.getByText('Voer je wachtwoord in.').waitFor();

    // Now both fields have content that is wrong: an address without an at sign, and five
    // characters where the sign-in screen asks for at least six.
    await page.getByLabel('E-mailadres').fill('no-at-sign');
    await page.getByLabel('Wachtwoord', { exact: true }).fill('12345');
    await page.getByRole('button', { name: 'Inloggen', exact: true }).click();
    await page.getByText('Voer een geldig e-mailadres in.').waitFor();
    await page.getByText('Wachtwoord moet minimaal 6 tekens bevatten.').waitFor();

    // The account was made with the bare address, so reaching onboarding shows that the added
    // spaces did not get in the way.
    await signInOnPage(page, `  ${email}  `);
    // The account owns no garden: onboarding is next.
    await page.waitForURL('**/onboarding');
    await page.context().close();
  });

  it('shows the Dutch message of a refused sign-in in an English app too, and keeps what was typed', async () => {
    const { email } = await createAccount(app);
    const page = await openPage(app, '/login', { locale: 'en-GB' });
    await page.getByLabel('Email address').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('not the password');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    // The page is in English, as its labels above show, yet this message is expected in Dutch.
    await snackbar(page, 'E-mailadres of wachtwoord is onjuist.').waitFor();
    // The typed address must survive the refusal, so the user can correct the password alone.
    expect(await page.getByLabel('Email address').inputValue()).toBe(email);
    expect(pathOf(page)).toBe('/login');
    await page.context().close();
  });

  it('disables the form while signing in, and names a lost connection', async () => {
    const { email } = await createAccount(app);
    const page = await openPage(app, '/login');
    // The promise constructor runs its callback at once, so release already holds the real
    // resolver when the route is set up. The empty function only satisfies the compiler until
    // then.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Has to be in place before the form is submitted. The request hangs until release() is called
    // and then fails as it would without a network, which leaves time to inspect the form in
    // between.
    await page.route('**/auth/v1/signin', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await signInOnPage(page, email);
    await page.getByRole('progressbar').waitFor();
    // isDisabled() reads the state once. The progress indicator was awaited first, so the request
    // is known to be pending here.
    expect(await page.getByLabel('E-mailadres').isDisabled()).toBe(true);
    expect(await page.getByLabel('Wachtwoord', { exact: true }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Doorgaan met Google' }).isDisabled()).toBe(true);
    // The way to the sign-up screen stays usable, unlike the fields and the Google button.
    expect(await page.getByRole('button', { name: 'Nog geen account? Registreren' }).isEnabled()).toBe(true);
    release();
    await snackbar(page, 'Geen internetverbinding. Controleer je netwerk.').waitFor();
    // The button's label returns once the attempt is over, and the form has to be usable again for
    // a retry.
    await page.getByRole('button', { name: 'Inloggen', exact: true }).waitFor();
    expect(await page.getByLabel('E-mailadres').isEnabled()).toBe(true);
    await page.context().close();
  });

  it('ends Google sign-in in the local runtime with the reason', async () => {
    const page = await openPage(app, '/login');
    await page.getByRole('button', { name: 'Doorgaan met Google' }).click();
    await snackbar(
      page,
      'Google login mislukt: Google sign-in is not available in the local runtime',
    ).waitFor();
    await page.context().close();
  });

  it('toggles the password between hidden and shown', async () => {
    const page = await openPage(app, '/login');
    const password = page.getByLabel('Wachtwoord', { exact: true });
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Wachtwoord tonen' }).click();
    expect(await password.getAttribute('type')).toBe('text');
    await page.getByRole('button', { name: 'Wachtwoord verbergen' }).click();
    expect(await password.getAttribute('type')).toBe('password');
    await page.context().close();
  });

  it('by finger, shows the password while the field keeps the focus and so the keyboard', async () => {
    // tap() needs a context with touch support, and isMobile makes the page behave as on a phone.
    const page = await openPage(app, '/login', { hasTouch: true, isMobile: true });
    const password = page.getByLabel('Wachtwoord', { exact: true });
    await password.tap();
    await page.keyboard.type('geheim');
    // Tapping a button normally moves the focus to it, which would close the on-screen keyboard.
    await page.getByRole('button', { name: 'Wachtwoord tonen' }).tap();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    // Compares the field with the focused element, since a changed input type alone does not show
    // that the focus stayed.
    expect(await password.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.context().close();
  });
});

describe('the sign-up screen', () => {
  it('is opened from the sign-in screen, creates the account with its name and lands on onboarding', async () => {
    const page = await openPage(app, '/login');
    await page.getByRole('button', { name: 'Nog geen account? Registreren' }).click();
    await page.waitForURL('**/signup');
    await page.getByRole('heading', { name: 'Account aanmaken' }).waitFor();

    const email = uniqueEmail('new');
    await page.getByLabel('E-mailadres').fill(email);
    // Seven characters are one short of the minimum of eight on this screen. The confirmation
    // differs only by a trailing space, so the mismatch message shows that passwords are compared
    // without trimming.
    await page.getByLabel('Wachtwoord', { exact: true }).fill('1234567');
    await page.getByLabel('Wachtwoord bevestigen').fill('1234567 ');
    await page.getByRole('button', { name: 'Registreren', exact: true }).click();
    await page.getByText('Wachtwoord moet minimaal 8 tekens bevatten.').waitFor();
    await page.getByText('Wachtwoorden komen niet overeen.').waitFor();

    // The spaces around the name must be gone in the stored document, which is expected to hold
    // Anna de Vries. The address is still in its field from the first attempt.
    await page.getByLabel('Naam (optioneel)').fill('  Anna de Vries ');
    await page.getByLabel('Wachtwoord', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Wachtwoord bevestigen').fill(PASSWORD);
    await page.getByRole('button', { name: 'Registreren', exact: true }).click();
    await page.waitForURL('**/onboarding');
    // The user document carries the name given here, without waiting for the next start.
    const userDocument = async () =>
      (
        await app.local.server.context.documents.query('trusted', {
          collection: 'users',
          filters: [{ field: 'email', op: '==', value: email }],
          orderBy: [],
        })
      )[0]?.data.displayName;
    await expect.poll(userDocument, { timeout: 15_000 }).toBe('Anna de Vries');
    await page.context().close();
  });

  it('says so when the address is taken', async () => {
    // The account exists on the server before the page opens, so the same address is certain to be
    // taken.
    const { email } = await createAccount(app);
    const page = await openPage(app, '/signup');
    await page.getByLabel('E-mailadres').fill(email);
    await page.getByLabel('Wachtwoord', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Wachtwoord bevestigen').fill(PASSWORD);
    await page.getByRole('button', { name: 'Registreren', exact: true }).click();
    await snackbar(page, 'Dit e-mailadres is al geregistreerd. Log in.').waitFor();
    // After the refusal the page is still on sign-up, and its link must lead to the sign-in screen
    // the message points to.
    await page.getByRole('button', { name: 'Heb je al een account? Inloggen' }).click();
    await page.waitForURL('**/login');
    await page.context().close();
  });
});
