/*
 * Photographs the plant chat in four states: the intro of an empty chat, a filled conversation, a
 * photo waiting to be sent, and the typing indicator. The garden, its plants, a stored picture and
 * the messages are set up once, directly through the platform and the server's context. Each
 * pairing of two widths and two colour schemes then signs in to that same account in a fresh
 * browser context. The pictures go to /tmp and are not compared with anything.
 */
import { FieldValue, Timestamp } from '@verdalo/docstore';
import { afterAll, beforeAll, it } from 'vitest';
import { GardenRepository } from '../src/core/repositories/garden-repository';
import { PlantsRepository } from '../src/core/repositories/plants-repository';
import { testGarden } from '../src/testing/devices';
import { PASSWORD, uniqueEmail } from '../src/testing/local-server';
import { closePlatform, openTestPlatform } from '../src/testing/test-platform';
import { parseObjectPath } from '../../server/src/storage/object-path';
import { type AppUnderTest, signInOnPage, startApp } from './app-under-test';
import { AiServer } from './fixtures/ai-server';

let app: AppUnderTest;
let ai: AiServer;
beforeAll(async () => {
  // The AI server has to be up first, because its address goes into the app's settings.
  ai = await new AiServer().start();
  const nowhere = 'http://127.0.0.1:9';
  app = await startApp({ AI_BASE_URL: ai.url, AI_API_KEY: 'k', AI_MODEL: 'm', OPEN_METEO_URL: nowhere, NOMINATIM_URL: nowhere, INATURALIST_API_URL: nowhere, INATURALIST_STATIC_HOST: nowhere, INATURALIST_OPEN_DATA_HOST: nowhere, WIKIPEDIA_URL: nowhere });
});
// If the setup failed halfway, either variable may still be unset, so both calls are optional. The
// app closes before the AI server it was pointed at.
afterAll(async () => { await app?.close(); await ai?.stop(); });

it('shots', async () => {
  const platform = openTestPlatform(app.local.url);
  const email = uniqueEmail('shots');
  const user = await platform.auth.createUserWithEmailAndPassword(email, PASSWORD);
  const garden = testGarden(user.uid, 'Voortuin');
  await new GardenRepository(platform.store).createGarden(garden);
  const plantId = crypto.randomUUID();
  const emptyId = crypto.randomUUID();
  // Both plants get the same data. Only plantId is given messages below, so emptyId's chat still
  // shows the intro.
  for (const id of [plantId, emptyId]) await new PlantsRepository(platform.store).addPlant({ id, gardenId: garden.id, commonName: 'Lavendel', species: 'Lavandula angustifolia', type: 'plant', x: 0.3, y: 0.6, lastStepDates: {}, isLoading: false });
  closePlatform(platform);
  const { documents, storage } = app.local.server.context;
  const ctx0 = await app.browser.newContext();
  const p0 = await ctx0.newPage();
  await p0.goto(app.local.url + '/login');
  // Draws a small JPEG in the browser, sparing the test an image file. The arc ends at 7 radians,
  // just past a full turn of about 6.28, so the circle is closed. The bytes come back as base64
  // text because evaluate returns serialised values, and btoa wants one character per byte.
  const b64 = await p0.evaluate(async () => { const c = document.createElement('canvas'); c.width = 320; c.height = 240; const x = c.getContext('2d')!; x.fillStyle = '#6b8f4e'; x.fillRect(0,0,320,240); x.fillStyle = '#8e6fc4'; x.beginPath(); x.arc(160,120,60,0,7); x.fill(); const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9)); const u = new Uint8Array(await blob.arrayBuffer()); let s = ''; for (const v of u) s += String.fromCharCode(v); return btoa(s); });
  await ctx0.close();
  const path = `plant-chats/${user.uid}/${plantId}/m1.jpg`;
  const stored = await storage.put(parseObjectPath(path), Buffer.from(b64, 'base64'), 'image/jpeg');
  // The picture is fetched with the token that storing it returned, so this address can only be
  // built after the put.
  const imageUrl = `${app.local.url}/storage/v1/download/${path}?token=${stored.downloadToken}`;
  // Months count from zero, so 11 is December.
  const base = new Date(2026, 11, 20, 14, 7);
  const msgs = [
    { role: 'user', text: 'Wanneer moet ik snoeien?' },
    { role: 'assistant', text: 'Lavendel snoei je **twee keer** per jaar:\n\n- In *maart* licht vormsnoeien\n- In augustus, na de bloei, een derde terug\n\nKnip nooit in het `oude hout`. Meer op [RHS](https://www.rhs.org.uk).' },
    { role: 'user', text: '', imageUrl },
    { role: 'model', text: 'Dit is gezonde lavendel. De grijze blaadjes zijn normaal.' },
    { role: 'user', text: 'En bemesten?' },
  ];
  // Messages m0 to m4 are stamped one minute apart, 14:07 to 14:11, which gives them a definite
  // order in time.
  msgs.forEach((m, i) => documents.commit('trusted', [{ kind: 'set', path: `chats/${plantId}/messages/m${i}`, merge: false, data: { ...m, timestamp: Timestamp.fromDate(new Date(base.getTime() + i * 60000)) } }]));
  void FieldValue;
  for (const scheme of ['light', 'dark'] as const) {
    for (const [w, h] of [[390, 844], [1280, 800]]) {
      const ctx = await app.browser.newContext({ viewport: { width: w, height: h }, locale: 'nl-NL', colorScheme: scheme });
      // The init script runs before the page's own scripts, so first-paint.js already finds the
      // chosen theme in storage when it picks light or dark.
      await ctx.addInitScript((s) => localStorage.setItem('verdalo.pref.theme_mode', s), scheme);
      const page = await ctx.newPage();
      await page.goto(app.local.url + '/login');
      await signInOnPage(page, email);
      await page.waitForURL('**/today');
      await page.goto(`${app.local.url}/plant/${emptyId}/chat?name=Lavendel&gardenId=${garden.id}`);
      await page.getByTestId('chat-intro').waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/i13-intro-${w}-${scheme}.png` });
      await page.goto(`${app.local.url}/plant/${plantId}/chat?name=Lavendel&gardenId=${garden.id}`);
      // nth counts from zero, so this waits for the second reply. That is m3, stored with the role
      // model where m1 has assistant; both must show as assistant messages.
      await page.getByTestId('assistant-message').nth(1).waitFor();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `/tmp/i13-chat-${w}-${scheme}.png` });
      // A slow answer keeps the typing indicator on screen through the half-second pause before
      // its picture.
      ai.delayMs = 5000;
      // Listening starts before the clicks and is awaited after them; a chooser that opened before
      // anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Foto toevoegen' }).click();
      await page.getByTestId('photo-source-gallery').click();
      await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(b64, 'base64') });
      await page.getByTestId('pending-photo').waitFor();
      await page.getByRole('textbox').fill('Is dit goed zo?');
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/i13-pending-${w}-${scheme}.png` });
      await page.getByRole('button', { name: 'Versturen' }).click();
      await page.getByTestId('typing-indicator').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/i13-typing-${w}-${scheme}.png` });
      await ctx.close();
    }
  }
}, 120000);
