/*
 * Walks through the account flows that depend on mail or on an outside identity provider: password
 * reset, account deletion, Google sign-in and address verification. One app server runs for all
 * tests, wired to a local mail catcher and a local OpenID provider. The tests act through the
 * pages, take links from the caught mails, steer the provider by setting its next user, and then
 * read the server's own store to confirm what really changed. Each test makes its own accounts, so
 * they can share the server.
 */
import { once } from 'node:events';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenIdProvider, startOpenIdProvider } from '../../server/test/fixtures/openid-provider';
import {
  linkIn,
  type SmtpCaptureServer,
  startSmtpCaptureServer,
} from '../../server/test/fixtures/smtp-capture-server';
import { PASSWORD } from '../src/testing/local-server';
import {
  type AppUnderTest,
  createAccount,
  createGarden,
  openPage,
  pathOf,
  signInOnPage,
  startApp,
} from './app-under-test';

let smtp: SmtpCaptureServer;
let provider: OpenIdProvider;
let app: AppUnderTest;

/** A port that is free now, so that the server's own address is known before it starts. */
async function freePort(): Promise<number> {
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  // Closing is asynchronous; the port is handed out only after the probe has let go of it, or the
  // app server could fail to bind.
  await once(probe, 'close');
  return port;
}

beforeAll(async () => {
  // The mail catcher and the provider start first because their addresses go into the app's
  // settings. The port is chosen up front for the same reason: BACKEND_URL has to name it before
  // the server runs.
  smtp = await startSmtpCaptureServer();
  provider = await startOpenIdProvider();
  const port = await freePort();
  app = await startApp(
    {
      SMTP_URL: smtp.url,
      MAIL_FROM: 'Verdalo <noreply@example.org>',
      BACKEND_URL: `http://127.0.0.1:${port}`,
      GOOGLE_CLIENT_ID: provider.clientId,
      GOOGLE_CLIENT_SECRET: provider.clientSecret,
      GOOGLE_ISSUER: provider.issuer,
    },
    port,
  );
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway, when some of these were never assigned.
  // The app closes before the services it talks to.
  await app?.close();
  await smtp?.close();
  await provider?.close();
});

const NEW_PASSWORD = 'marigold-under-the-pear';

describe('a forgotten password', () => {
  it('is reset through the mailed link, which signs the user in with the new one', async () => {
    const { uid, email } = await createAccount(app, 'forgetful');
    // An account without a garden is sent to /onboarding after signing in; with this one it
    // reaches /today, which the waits below expect.
    await createGarden(app, uid, { name: 'Voortuin' });
    const page = await openPage(app, '/login');
    await page.getByRole('button', { name: 'Wachtwoord vergeten?' }).click();
    await page.waitForURL('**/forgot-password');
    // The sign-in screen has an address field too: fill in only once this screen shows.
    await page.getByRole('button', { name: 'Link versturen' }).waitFor();
    // The count is taken before the click. Taken afterwards, it could already include the very
    // mail the test waits for.
    const since = smtp.mails.length;
    await page.getByLabel('E-mailadres').fill(email);
    await page.getByRole('button', { name: 'Link versturen' }).click();
    await expect.poll(() => page.getByText('Kijk in je inbox').isVisible(), { timeout: 15_000 }).toBe(true);

    const mail = await smtp.nextMailTo(email, since);
    expect(mail.subject).toBe('Stel een nieuw Verdalo-wachtwoord in');
    await page.goto(linkIn(mail).toString());
    await page.getByLabel('Nieuw wachtwoord').fill(NEW_PASSWORD);
    await page.getByLabel('Wachtwoord bevestigen').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Wachtwoord opslaan' }).click();
    await page.waitForURL('**/today', { timeout: 15_000 });
    await expect.poll(() => page.getByText('Je wachtwoord is gewijzigd.').isVisible()).toBe(true);

    // The old password no longer opens the account; the new one does.
    const other = await openPage(app, '/login');
    // openPage gave this page a browser context of its own, so the session from the reset is
    // absent and the sign-in really tests the password.
    await signInOnPage(other, email, PASSWORD);
    await expect.poll(() => other.getByText('E-mailadres of wachtwoord is onjuist.').isVisible()).toBe(true);
    await signInOnPage(other, email, NEW_PASSWORD);
    await other.waitForURL('**/today', { timeout: 15_000 });
    expect(pathOf(other)).toBe('/today');
  });
});

describe('leaving the service', () => {
  it('deletes the account from the account page after the password, and companions lose its garden', async () => {
    const owner = await createAccount(app, 'leaving');
    const companion = await createAccount(app, 'staying');
    // The companion's own garden has two uses: it brings the sign-in to /today, and at the end it
    // shows that only the shared garden disappeared.
    await createGarden(app, companion.uid, { name: 'Eigen tuin' });
    const gardenId = await createGarden(app, owner.uid, {
      name: 'Gedeelde tuin',
      memberUids: [companion.uid],
    });

    const companionPage = await openPage(app, '/login');
    await signInOnPage(companionPage, companion.email);
    await companionPage.waitForURL('**/today', { timeout: 15_000 });
    await companionPage.goto(`${app.local.url}/gardens`);
    // A locator looks the element up anew at each use, so this same one can later tell that the
    // card has gone.
    const sharedCard = companionPage.getByText('Gedeelde tuin');
    await expect.poll(() => sharedCard.isVisible(), { timeout: 15_000 }).toBe(true);

    const page = await openPage(app, '/login');
    await signInOnPage(page, owner.email);
    await page.waitForURL('**/today', { timeout: 15_000 });
    await page.goto(`${app.local.url}/account`);
    await page.getByRole('button', { name: 'Account verwijderen' }).click();
    const dialog = page.getByTestId('delete-account-dialog');
    // A wrong password comes first: the dialog must stay open with its error, and the garden must
    // still be in the store.
    await dialog.getByLabel('Wachtwoord').fill('not my password at all');
    await dialog.getByRole('button', { name: 'Account verwijderen' }).click();
    await expect
      .poll(() => dialog.getByText('Onjuist wachtwoord.').isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await app.local.server.context.documents.get('trusted', `gardens/${gardenId}`)).not.toBeNull();

    await dialog.getByLabel('Wachtwoord').fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Account verwijderen' }).click();
    await page.waitForURL('**/login', { timeout: 15_000 });
    await expect.poll(() => page.getByText('Je account is verwijderd.').isVisible()).toBe(true);
    expect(await app.local.server.context.documents.get('trusted', `gardens/${gardenId}`)).toBeNull();
    // The companion's page is not reloaded after the deletion, so the card has to leave through
    // the app's live data.
    await expect.poll(() => sharedCard.count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => companionPage.getByText('Eigen tuin').isVisible()).toBe(true);
  });
});

describe('Google sign-in', () => {
  it('goes to the provider and back, and signs in the account whose address it verified', async () => {
    const { uid, email } = await createAccount(app, 'googler');
    await createGarden(app, uid, { name: 'Moestuin' });
    // The provider reports the address of the account made above. Arriving at /today rather than
    // /onboarding shows that the sign-in found that account with its garden, not a new one.
    provider.nextUser = { sub: 'google-googler', email, emailVerified: true, name: 'Googler' };
    const page = await openPage(app, '/login');
    await page.getByRole('button', { name: 'Doorgaan met Google' }).click();
    await page.waitForURL('**/today', { timeout: 15_000 });
    // The last authorization request the provider recorded must use PKCE with a SHA-256 challenge.
    expect(provider.authorizations.at(-1)?.params.get('code_challenge_method')).toBe('S256');
    // No fragment may be left in the address after the round trip.
    expect(new URL(page.url()).hash).toBe('');
  });
});

describe('leaving an account made with Google', () => {
  it('deletes it once the user has signed in with Google again, and a cancelled sign-in keeps it', async () => {
    const gardener = {
      sub: 'google-leaver',
      email: 'leaver@example.org',
      emailVerified: true,
      name: 'Leaver',
    };
    provider.nextUser = gardener;
    const page = await openPage(app, '/login');
    await page.getByRole('button', { name: 'Doorgaan met Google' }).click();
    // Either screen will do, because this account comes into being with the sign-in itself and its
    // garden is added only afterwards.
    await page.waitForURL(/\/(today|onboarding)$/, { timeout: 15_000 });
    // createAccount was not used here, so the uid is read from the session the app keeps in local
    // storage.
    const uid = await page.evaluate(
      () => JSON.parse(localStorage.getItem('verdalo.auth.session') ?? '{}').user.uid as string,
    );
    const { accounts } = app.local.server.context;
    await createGarden(app, uid, { name: 'Laatste tuin' });

    // Both rounds start from a freshly loaded account page, as confirming leaves the app for the
    // provider. An account that signs in with Google gets no password field in the dialog.
    const confirm = async () => {
      await page.goto(`${app.local.url}/account`);
      await page.getByRole('button', { name: 'Account verwijderen' }).click();
      const dialog = page.getByTestId('delete-account-dialog');
      await dialog.getByText('Je account logt in met Google.', { exact: false }).waitFor();
      expect(await dialog.getByLabel('Wachtwoord').count()).toBe(0);
      await dialog.getByRole('button', { name: 'Bevestigen met Google' }).click();
    };
    // Set before the round starts, and not reset by the test afterwards: it has to affect one
    // sign-in only, since the second round must succeed.
    provider.cancelNext = true;
    await confirm();
    await page.waitForURL('**/account', { timeout: 15_000 });
    // Coming back to /account is not enough; the server must still know the user.
    expect((await accounts.getUser(uid)).email).toBe(gardener.email);

    provider.nextUser = gardener;
    await confirm();
    await page.waitForURL('**/login', { timeout: 15_000 });
    await expect.poll(() => page.getByText('Je account is verwijderd.').isVisible()).toBe(true);
    await expect(accounts.getUser(uid)).rejects.toMatchObject({ code: 'user-not-found' });
  });
});

describe('a verified address', () => {
  it('opens invitations only after the mailed link confirmed it', async () => {
    const owner = await createAccount(app, 'inviting');
    const invitee = await createAccount(app, 'invited');
    await createGarden(app, invitee.uid, { name: 'Eigen bak' });
    const gardenId = await createGarden(app, owner.uid, { name: 'Buurtuin' });
    // The token is issued directly on the server, so the owner can invite through the API without
    // a page of their own.
    const ownerToken = await app.local.server.context.tokens.issue({ uid: owner.uid, email: owner.email });
    const invited = await fetch(`${app.local.url}/api/gardens/${gardenId}/invite`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ownerToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ email: invitee.email }),
    });
    expect(invited.status).toBe(200);

    const page = await openPage(app, '/login');
    await signInOnPage(page, invitee.email);
    await page.waitForURL('**/today', { timeout: 15_000 });
    await page.goto(`${app.local.url}/gardens`);
    const card = page.getByTestId('verify-address-card');
    await expect.poll(() => card.isVisible(), { timeout: 15_000 }).toBe(true);
    // Checked only after the card has appeared, because on a screen still loading a count of zero
    // would say nothing.
    expect(await page.getByText('Buurtuin').count()).toBe(0);

    const since = smtp.mails.length;
    await card.getByRole('button', { name: 'Opnieuw versturen' }).click();
    const mail = await smtp.nextMailTo(invitee.email, since);
    expect(mail.subject).toBe('Bevestig je e-mailadres voor Verdalo');
    await page.goto(linkIn(mail).toString());
    await expect
      .poll(() => page.getByText('E-mailadres bevestigd').isVisible(), { timeout: 15_000 })
      .toBe(true);
    await page.getByRole('button', { name: 'Doorgaan' }).click();
    await page.waitForURL('**/today', { timeout: 15_000 });
    await page.goto(`${app.local.url}/gardens`);
    const invitation = page.getByTestId('invite-card');
    await expect.poll(() => invitation.getByText('Buurtuin').isVisible(), { timeout: 15_000 }).toBe(true);
    await invitation.getByRole('button', { name: 'Accepteren' }).click();
    // The stored garden is polled because the click returns before the server has handled it. The
    // list starts empty, from createGarden's defaults, and must end with just the invitee.
    await expect
      .poll(
        async () =>
          (await app.local.server.context.documents.get('trusted', `gardens/${gardenId}`))?.memberUids,
        {
          timeout: 15_000,
        },
      )
      .toEqual([invitee.uid]);
  });
});
