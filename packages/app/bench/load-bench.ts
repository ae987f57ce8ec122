// First and second load of the sign-in page and of Today in Chromium: a phone's screen, 4× CPU
// throttling, a new profile for every run; bytes over the wire and the largest contentful paint.
import { existsSync, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { type LocalServer, PASSWORD, startLocalServer, uniqueEmail } from '../src/testing/local-server';
import { closePlatform, openTestPlatform } from '../src/testing/test-platform';

const RUNS = 5;
const PHONE = { width: 390, height: 844 };
const appDir = resolve(process.env.BENCH_APP_DIR ?? fileURLToPath(new URL('../dist', import.meta.url)));

interface Load {
  /** What the page's own requests moved, headers included. */
  readonly bytes: number;
  /** All the server sent meanwhile: the page's requests, the service worker's precaching, the live queries. */
  readonly serverBytes: number;
  /** What the page's scripts moved over the network, headers included. */
  readonly scriptBytes: number;
  /** The Brotli size of every script the page ran, also those a cache answered. */
  readonly scriptsRunBytes: number;
  readonly lcpMs: number;
  /** When the app's own screen first showed, not the HTML's first paint before it. */
  readonly shownMs: number;
}

interface PageUnderTest {
  readonly name: string;
  readonly path: string;
  /** What shows that the page has drawn its content. */
  readonly ready: (page: Page) => Promise<unknown>;
  /** The element of the app's screen whose first frame counts as the screen shown. */
  readonly shownSelector: string;
  readonly signedIn: boolean;
}

/** Counts the bytes the server writes to its sockets. */
function socketMeter(local: LocalServer): () => number {
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  local.server.app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  return () => closedBytes + [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0);
}

let serverBytesWritten: () => number = () => 0;

/** Notes the time of the first animation frame in which an element matching `selector` is there. */
const noteShown = (selector: string) => `(() => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(selector)})) window.shownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** The compressed size of a built file, as the server sends it to a browser that takes Brotli. */
function compressedSize(path: string): number {
  const file = join(appDir, path);
  return existsSync(`${file}.br`) ? statSync(`${file}.br`).size : existsSync(file) ? statSync(file).size : 0;
}

async function measuredLoad(page: Page, url: string, target: PageUnderTest): Promise<Load> {
  const serverBytesBefore = serverBytesWritten();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = new Set<string>();
  let bytes = 0;
  let scriptBytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
    if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
  });
  await page.addInitScript(noteShown(target.shownSelector));
  await page.goto(url, { waitUntil: 'load' });
  await target.ready(page);
  await page.waitForLoadState('networkidle');
  const shownMs = await page.evaluate(() => (window as { shownAt?: number }).shownAt ?? Number.NaN);
  const scriptPaths = await page.evaluate(() => [
    ...new Set(
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    ),
  ]);
  const scriptsRunBytes = scriptPaths.reduce((sum, path) => sum + compressedSize(path), 0);
  const lcpMs = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        // A page that paints no contentful element reports none.
        setTimeout(() => done(Number.NaN), 5000);
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          done(entries[entries.length - 1]?.startTime ?? Number.NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  // The service worker is installed, and its precache filled, once it is ready.
  await page.evaluate(async () => {
    if ('serviceWorker' in navigator && (await navigator.serviceWorker.getRegistration()))
      await navigator.serviceWorker.ready;
  });
  await cdp.detach();
  return {
    bytes,
    serverBytes: serverBytesWritten() - serverBytesBefore,
    scriptBytes,
    scriptsRunBytes,
    lcpMs,
    shownMs,
  };
}

/**
 * A signed-in device's storage, made through the sign-in screen of a throwaway profile. A device that
 * signed in has seen Today, and has kept what it showed for the next start's first paint.
 */
async function signedInState(browser: Browser, url: string, email: string) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'nl-NL' });
  const page = await context.newPage();
  await page.goto(`${url}/login`);
  await page.getByLabel('E-mailadres').fill(email);
  await page.getByLabel('Wachtwoord', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Inloggen', exact: true }).click();
  await page.waitForURL(/\/today$/);
  await page.getByTestId('today-greeting').waitFor({ timeout: 60_000 });
  // A build from before Today kept its first paint has none to wait for.
  await page
    .waitForFunction(() => window.localStorage.getItem('verdalo.first-paint.today') !== null, undefined, {
      timeout: 5000,
    })
    .catch(() => {});
  const state = await context.storageState();
  await context.close();
  return state;
}

async function makeGardener(local: LocalServer): Promise<string> {
  const platform = openTestPlatform(local.url);
  try {
    const email = uniqueEmail('bench');
    const user = await platform.auth.createUserWithEmailAndPassword(email, PASSWORD);
    await local.server.context.documents.commit('trusted', [
      {
        kind: 'set',
        path: `gardens/${crypto.randomUUID()}`,
        merge: false,
        data: {
          ownerId: user.uid,
          name: 'Achtertuin',
          type: 'garden',
          width: 10,
          height: 8,
          memberUids: [],
          pendingInvites: [],
          pendingInviteEmails: [],
        },
      },
    ]);
    await platform.auth.signOut();
    return email;
  } finally {
    closePlatform(platform);
  }
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0).padStart(6)} KB`;
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

function report(label: string, loads: readonly Load[]): void {
  const of = (figure: (load: Load) => number) => median(loads.map(figure));
  console.log(
    `${label.padEnd(22)} page ${kb(of((l) => l.bytes))}  all ${kb(of((l) => l.serverBytes))}  scripts ${kb(
      of((l) => l.scriptBytes),
    )}  ran ${kb(of((l) => l.scriptsRunBytes))}  LCP ${ms(of((l) => l.lcpMs))}  shown ${ms(of((l) => l.shownMs))}`,
  );
}

async function main() {
  if (!existsSync(`${appDir}/index.html`))
    throw new Error('Build the app first: npm run build -w @verdalo/app');
  // Weather and pictures are looked up nowhere: the figures are the app's own.
  const nowhere = 'http://127.0.0.1:9';
  const local = await startLocalServer({
    appDir,
    env: {
      OPEN_METEO_URL: nowhere,
      NOMINATIM_URL: nowhere,
      INATURALIST_API_URL: nowhere,
      INATURALIST_STATIC_HOST: nowhere,
      INATURALIST_OPEN_DATA_HOST: nowhere,
      WIKIPEDIA_URL: nowhere,
    },
  });
  serverBytesWritten = socketMeter(local);
  const browser = await launchChromium();
  const email = await makeGardener(local);
  const pages: PageUnderTest[] = [
    {
      name: 'sign-in',
      path: '/login',
      signedIn: false,
      ready: (page) => page.getByRole('button', { name: 'Inloggen', exact: true }).waitFor(),
      shownSelector: 'form button[type="submit"]',
    },
    {
      name: 'Today',
      path: '/today',
      signedIn: true,
      ready: (page) => page.getByTestId('today-greeting').waitFor({ timeout: 60_000 }),
      shownSelector: '[data-testid="today-greeting"]',
    },
  ];
  console.log(`App load in Chromium, 390 × 844, 4× CPU throttling, median of ${RUNS} new profiles`);
  console.log(
    'page: what the page fetched; all: all the server sent, the precache of the service worker included',
  );
  console.log(
    'scripts: what its scripts moved; ran: the Brotli size of every script it ran, cached ones too; ' +
      'shown: when the screen itself showed',
  );
  try {
    for (const target of pages) {
      const cold: Load[] = [];
      const warm: Load[] = [];
      for (let run = 0; run < RUNS; run++) {
        const storageState = target.signedIn ? await signedInState(browser, local.url, email) : undefined;
        const context: BrowserContext = await browser.newContext({
          viewport: PHONE,
          locale: 'nl-NL',
          storageState,
        });
        try {
          cold.push(await measuredLoad(await context.newPage(), local.url + target.path, target));
          // The second load may come from the service worker, which is ready by now.
          await context.pages()[0]?.close();
          warm.push(await measuredLoad(await context.newPage(), local.url + target.path, target));
        } finally {
          await context.close();
        }
      }
      report(`${target.name}, first load`, cold);
      report(`${target.name}, second load`, warm);
    }
  } finally {
    await browser.close();
    await local.close();
  }
}

await main();
