import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { type LocalServer, PASSWORD, startLocalServer, uniqueEmail } from '../src/testing/local-server';
import { closePlatform, openTestPlatform } from '../src/testing/test-platform';
import { launchChromium } from './browser';

const appDir = fileURLToPath(new URL('../dist', import.meta.url));

export interface AppUnderTest {
  readonly local: LocalServer;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * The built app on the real local server (with more settings, such as fixture services), and Chromium;
 * on `port` when its own address must be known beforehand (BACKEND_URL for mailed links).
 */
export async function startApp(env: NodeJS.ProcessEnv = {}, port?: number): Promise<AppUnderTest> {
  if (!existsSync(`${appDir}/index.html`))
    throw new Error('Build the app first: npm run build -w @verdalo/app');
  const local = await startLocalServer({ appDir, env, port });
  const browser = await launchChromium();
  return {
    local,
    browser,
    async close() {
      await browser.close();
      await local.close();
    },
  };
}

export const PHONE = { width: 390, height: 844 } as const;

/** A new browser (its own storage) opened at path. */
export async function openPage(
  app: AppUnderTest,
  path: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await app.browser.newContext({ viewport: PHONE, locale: 'nl-NL', ...options });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(app.local.url + path);
  return page;
}

/** Makes an account on the server, as another device would. */
export async function createAccount(
  app: AppUnderTest,
  name = 'gardener',
): Promise<{ uid: string; email: string }> {
  const platform = openTestPlatform(app.local.url);
  try {
    const email = uniqueEmail(name);
    const user = await platform.auth.createUserWithEmailAndPassword(email, PASSWORD);
    await platform.auth.signOut();
    return { uid: user.uid, email };
  } finally {
    closePlatform(platform);
  }
}

/** Writes a garden document as the backend would; answers its id. */
export async function createGarden(
  app: AppUnderTest,
  ownerId: string,
  fields: { name?: string; type?: 'garden' | 'raisedBed'; memberUids?: string[] } = {},
): Promise<string> {
  const id = crypto.randomUUID();
  await app.local.server.context.documents.commit('trusted', [
    {
      kind: 'set',
      path: `gardens/${id}`,
      merge: false,
      data: {
        ownerId,
        type: 'garden',
        width: 10,
        height: 8,
        memberUids: [],
        pendingInvites: [],
        pendingInviteEmails: [],
        ...fields,
      },
    },
  ]);
  return id;
}

export async function deleteGarden(app: AppUnderTest, id: string): Promise<void> {
  await app.local.server.context.documents.commit('trusted', [{ kind: 'delete', path: `gardens/${id}` }]);
}

/** Signs in through the sign-in screen, in Dutch. */
export async function signInOnPage(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('E-mailadres').fill(email);
  await page.getByLabel('Wachtwoord', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Inloggen', exact: true }).click();
}

/** The path of the page's address. */
export const pathOf = (page: Page): string => new URL(page.url()).pathname;
