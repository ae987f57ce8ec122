// The app's service worker: the app shell from the precache, so that the app starts offline; the
// last runtime settings; push messages shown as notifications while no window of the app is in
// focus, and the watering action of a dry-lawn notification.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { notificationFor, type PushMessage, readPushMessage, texts } from './notifications';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Pages are the app; the services under these paths are not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/(api|auth|storage|proxy|push|docstore|test)(\/|$)/, /^\/app-config\.json$/],
  }),
);
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname === '/app-config.json',
  new NetworkFirst({ cacheName: 'verdalo-settings', networkTimeoutSeconds: 4 }),
);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

/** The user's language as the app resolves it: English for English, Dutch for everything else. */
const language = (): 'en' | 'nl' => (self.navigator.language.toLowerCase().startsWith('en') ? 'en' : 'nl');

async function anyWindowFocused(): Promise<boolean> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.some((client) => client.focused);
}

self.addEventListener('push', (event) => {
  const message = readPushMessage(event.data?.text() ?? '');
  if (message === null) return;
  const shown = (async () => {
    // A focused app has the message over its own connection and shows it itself.
    if (await anyWindowFocused()) return;
    const { title, options } = notificationFor(message, language());
    await self.registration.showNotification(title, options);
  })();
  event.waitUntil(shown);
});

function todayText(now = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Records the watering through the message's action token; the worker has no session of its own. */
async function recordWatering(message: PushMessage): Promise<void> {
  const text = texts(language());
  let ok = false;
  try {
    const response = await fetch('/push/v1/actions', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: message.data.actionToken, date: todayText() }),
    });
    ok = response.ok;
  } catch {
    ok = false;
  }
  await self.registration.showNotification(ok ? text.watered : text.wateringFailed, {
    icon: '/icon-192.png',
    badge: '/icon-192.png',
    tag: `watering-${message.data.gardenId ?? ''}`,
    ...(ok ? {} : { body: text.wateringFailedBody }),
  });
}

async function openApp(): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) await open.focus();
  else await self.clients.openWindow('/today');
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = readPushMessage(JSON.stringify(event.notification.data ?? null));
  // Started before waitUntil, so that the work also runs for a click dispatched by a test.
  const work = event.action === 'mark_irrigated' && message ? recordWatering(message) : openApp();
  event.waitUntil(work);
});
