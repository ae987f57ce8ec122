import { once } from 'node:events';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
let app: AppUnderTest;

/** A port that is free now, so that the server's own address is known before it starts. */
async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as { port: number };
  probe.close();
  await once(probe, 'close');
  return port;
}

beforeAll(async () => {
  smtp = await startSmtpCaptureServer();
  const port = await freePort();
  app = await startApp(
    {
      SMTP_URL: smtp.url,
      MAIL_FROM: 'Verdalo <noreply@example.org>',
      BACKEND_URL: `http://127.0.0.1:${port}`,
    },
    port,
  );
});

afterAll(async () => {
  await app?.close();
  await smtp?.close();
});

const NEW_PASSWORD = 'marigold-under-the-pear';

describe('a forgotten password', () => {
  it('is reset through the mailed link, which signs the user in with the new one', async () => {
    const { uid, email } = await createAccount(app, 'forgetful');
    createGarden(app, uid, { name: 'Voortuin' });
    const page = await openPage(app, '/login');
    await page.getByRole('button', { name: 'Wachtwoord vergeten?' }).click();
    await page.waitForURL('**/forgot-password');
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
    await signInOnPage(other, email, PASSWORD);
    await expect.poll(() => other.getByText('E-mailadres of wachtwoord is onjuist.').isVisible()).toBe(true);
    await signInOnPage(other, email, NEW_PASSWORD);
    await other.waitForURL('**/today', { timeout: 15_000 });
    expect(pathOf(other)).toBe('/today');
  });
});
