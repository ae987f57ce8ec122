/*
 * Drives the garden map in a real browser against one running app, and checks both what the screen
 * shows and what the store holds. gardenOnMap gives a test its own account, garden and signed-in
 * page, so the tests share the app but not their data. A position starts as metres in the garden
 * or as a fraction of the 1200 × 900 canvas, becomes a canvas point, and passes through onPage
 * with a settled view to become a page point for the mouse or a finger. What a gesture writes
 * arrives asynchronously, so the tests poll the store or wait for a marker before they compare
 * values.
 */
import { type DocumentData, GeoPoint, Timestamp } from '@verdalo/docstore';
import {
  berekenTimeline,
  computeViewport,
  type Plant,
  plantFromDoc,
  readOutline,
  todayTasksFromTimeline,
  toOffset,
} from '@verdalo/domain';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { careDataOf } from '../../server/src/backend/catalogue/care-profile';
import { findCatalogueEntry } from '../../server/src/backend/catalogue/catalogue-lookup';
import { at } from '../../server/test/fixtures/garden-plot';
import {
  type AppUnderTest,
  createAccount,
  createGarden,
  PHONE,
  signInOnPage,
  startApp,
} from './app-under-test';
import { startSilentAiServer } from './fixtures/silent-ai-server';
import { GARDEN_BUILDINGS, GARDEN_OUTLINE } from './garden-map-seed';
import { canvasColourAt, onPage, settledView } from './map-view';
import { fingersOn } from './touch';

let app: AppUnderTest;
let silentAi: Awaited<ReturnType<typeof startSilentAiServer>>;

beforeAll(async () => {
  // A plant added by photo stays loading while the test looks at it.
  silentAi = await startSilentAiServer();
  // The AI server has to be up first, because its environment settings are handed to the app at
  // start.
  app = await startApp({
    ...silentAi.env,
  });
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: a variable that was never assigned is
  // skipped, and the server that did start is still stopped.
  await app?.close();
  await silentAi?.stop();
});

/**
 * A function rather than a constant, because app gets its value in beforeAll, long after this line
 * runs.
 */
const documents = () => app.local.server.context.documents;

/** Stores a plant as another device would, and answers its new id. */
async function addPlant(data: DocumentData): Promise<string> {
  const id = crypto.randomUUID();
  await documents().commit('trusted', [{ kind: 'set', path: `plants/${id}`, merge: false, data }]);
  return id;
}

/** A user with a regular garden that has an outline and a house, signed in on a phone at its map. */
async function gardenOnMap(
  options: BrowserContextOptions = {},
): Promise<{ page: Page; uid: string; gardenId: string }> {
  // A fresh account and garden for each call keep plants and journal entries of one test out of
  // the counts of another.
  const { uid, email } = await createAccount(app, 'mapper');
  const gardenId = await createGarden(app, uid, { name: 'Achtertuin' });
  // Outline and buildings are stored as JSON text, not as nested objects. They are in place before
  // the page opens, so the first map that is drawn already has them.
  await documents().commit('trusted', [
    {
      kind: 'update',
      path: `gardens/${gardenId}`,
      fields: [
        ['layoutPolygon', GARDEN_OUTLINE],
        ['buildingPolygons', GARDEN_BUILDINGS],
        ['location', new GeoPoint(52.09, 5.12)],
      ],
    },
  ]);
  // The caller's options are spread last, so they can add touch support or replace the viewport
  // and locale. The new context starts without the cookies and storage of earlier tests; the
  // calling test closes it.
  const context = await app.browser.newContext({ viewport: PHONE, locale: 'nl-NL', ...options });
  const page = await context.newPage();
  // An uncaught error in the page is logged to explain a failure, but does not fail the test by
  // itself.
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${app.local.url}/login`);
  await signInOnPage(page, email);
  await page.waitForURL('**/today');
  await page.goto(`${app.local.url}/garden/${gardenId}`);
  await page.getByTestId('map-viewer').waitFor();
  // Coordinates worked out from a view that is still changing would miss their target, so the page
  // is handed over once the view has come to rest.
  await settledView(page);
  return { page, uid, gardenId };
}

/**
 * Computed from the same outline that gardenOnMap stores, so that metres in the garden can be
 * turned into canvas points here without asking the page.
 */
const viewport = computeViewport(readOutline(GARDEN_OUTLINE));
/** The canvas position of a point `east` and `north` metres from the garden's corner. */
function canvasAt(east: number, north: number) {
  // The fixture turns metres into longitude and latitude, and the viewport turns those into canvas
  // units. Canvas x runs to 1200 and y to 900, which is why the tests divide by these numbers to
  // get a plant's stored fraction.
  const [lng, lat] = at(east, north);
  return toOffset(lng, lat, viewport!);
}

/**
 * Reads the store directly, so a test sees what was saved and not what the page believes. The id
 * is the second part of the path: 'plants/abc' gives 'abc'. No order is asked for, so taking the
 * first element suits gardens with a single plant.
 */
const plantsOf = async (gardenId: string) =>
  (
    await documents().query('trusted', {
      collection: 'plants',
      filters: [{ field: 'gardenId', op: '==', value: gardenId }],
      orderBy: [],
    })
  ).map(({ path, data }) => plantFromDoc(path.split('/')[1]!, data));

/**
 * The journal lives in a subcollection per garden, so the path alone selects the entries and no
 * filter is needed.
 */
const entriesOf = async (gardenId: string) =>
  (
    await documents().query('trusted', {
      collection: `journals/${gardenId}/entries`,
      filters: [],
      orderBy: [],
    })
  ).map(({ data }) => data);

/** A small picture drawn by the browser, as a photo picked from the gallery. */
async function drawnLeaf(page: Page): Promise<Buffer> {
  // The callback runs inside the browser and can hand back only serialisable values, so the
  // picture travels as a data URL.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a7d44';
    ctx.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/png');
  });
  // A data URL has a header, a comma and then the base64 text; the part after the comma holds the
  // bytes of the PNG.
  return Buffer.from(url.split(',')[1]!, 'base64');
}

/**
 * Takes canvas units, not page pixels. The view is read anew for each tap, so the conversion also
 * holds after a pan or zoom.
 */
async function tapCanvas(page: Page, x: number, y: number) {
  const point = onPage(await settledView(page), x, y);
  await page.mouse.click(point.x, point.y);
}

describe('the garden map', () => {
  it('shows the outline and the buildings, and keeps plants off a building', async () => {
    const { page, gardenId } = await gardenOnMap();
    const view = await settledView(page);
    // Points in metres: (18, 5) is open garden, (5, 14) is the middle of the house that spans 1–9
    // by 11–17, and (12, 21) lies 3 m beyond the garden's 18 m edge.
    const lawn = await canvasColourAt(page, onPage(view, canvasAt(18, 5).x, canvasAt(18, 5).y));
    const houseColour = await canvasColourAt(page, onPage(view, canvasAt(5, 14).x, canvasAt(5, 14).y));
    const outside = await canvasColourAt(page, onPage(view, canvasAt(12, 21).x, canvasAt(12, 21).y));
    // Garden and house are compared by the balance of their colour channels, which leaves room for
    // shading and texture. The surroundings are a flat colour and must match exactly.
    expect(lawn.g).toBeGreaterThan(lawn.r + 10);
    expect(houseColour.r).toBeGreaterThan(houseColour.g + 30);
    expect(outside).toEqual({ r: 0xf7, g: 0xf5, b: 0xf0 });

    const onHouse = canvasAt(5, 14);
    await tapCanvas(page, onHouse.x, onHouse.y);
    await page.getByText('Planten kunnen niet op een gebouw worden geplaatst').waitFor();
    // count() does not wait, so it comes after the refusal message has appeared; checked earlier
    // it could be 0 merely because nothing had happened yet.
    expect(await page.getByTestId('add-plant-sheet').count()).toBe(0);
    expect(await plantsOf(gardenId)).toEqual([]);
    await page.context().close();
  });

  it('opens the add-plant choice with a finger tap, and the tap does not close it again', async () => {
    const { page } = await gardenOnMap({ hasTouch: true, isMobile: true });
    const spot = onPage(await settledView(page), canvasAt(16, 6).x, canvasAt(16, 6).y);
    // Raw touch events go through the DevTools protocol, so that the browser itself derives the
    // mouse events and the click from the tap, as it does on a phone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: spot.x, y: spot.y, id: 0 }],
    });
    // The protocol expects the list of touch points to be empty at touchEnd, since no finger is
    // left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The mouse events and the click that follow a tap would land on the sheet's backdrop and
    // dismiss it, so that its choice leads nowhere.
    await page.getByText('Foto uploaden').click();
    // Seeing the next choice proves that the sheet was still open and that its button worked.
    await page.getByText('Galerij').waitFor();
    await page.context().close();
  });

  it('adds a plant by photo at the tapped point, which then waits for its identification', async () => {
    const { page, uid, gardenId } = await gardenOnMap();
    const spot = canvasAt(16, 6);
    await tapCanvas(page, spot.x, spot.y);
    await page.getByText('Foto uploaden').click();
    // The listener is set up before the click and awaited after it. Awaiting it here would block
    // forever, and registering it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Galerij').click();
    await (await chooser).setFiles({
      name: 'blad.png',
      mimeType: 'image/png',
      buffer: await drawnLeaf(page),
    });

    await expect.poll(async () => (await plantsOf(gardenId)).length, { timeout: 15_000 }).toBe(1);
    // The poll above saw exactly one plant, so the tuple cast holds.
    const [plant] = (await plantsOf(gardenId)) as [Plant];
    expect(plant).toMatchObject({ type: 'other', isLoading: true, lastStepDates: {} });
    // Two decimals allow a difference below 0.005, which is 6 units across the 1200 wide canvas
    // and 4.5 units down the 900 high one.
    expect(plant.x).toBeCloseTo(spot.x / 1200, 2);
    expect(plant.y).toBeCloseTo(spot.y / 900, 2);
    // Polled separately, because the photo may reach storage later than the plant document. Until
    // then metadata yields no content type. The picked file was a PNG, so 'image/jpeg' also shows
    // that it was converted before it was stored.
    await expect
      .poll(
        async () =>
          (await app.local.server.context.storage.metadata(`plants/${uid}/${plant.id}/original.jpg`))
            ?.contentType,
        {
          timeout: 15_000,
        },
      )
      .toBe('image/jpeg');
    // Comparing the whole list also proves that adding one plant wrote one journal entry and not
    // two.
    expect(await entriesOf(gardenId)).toEqual([
      expect.objectContaining({ type: 'plant_added', plantId: plant.id }),
    ]);
    await page.getByTestId('marker-progress').waitFor();
    await expect.poll(() => page.getByTestId('upload-overlay').count()).toBe(0);
    await page.context().close();
  });

  it('turns the progress circle of an identification that takes longer than 90 seconds into the warning', async () => {
    const { page, gardenId } = await gardenOnMap();
    // Created 86 seconds ago, the plant has about 4 seconds left before the limit of 90. It is
    // added after the slow sign-in, because those seconds must still cover the first check for the
    // progress circle.
    const id = await addPlant({
      gardenId,
      type: 'other',
      x: 0.4,
      y: 0.4,
      lastStepDates: {},
      isLoading: true,
      createdAt: Timestamp.fromDate(new Date(Date.now() - 86_000)),
    });
    const marker = page.locator(`[data-plant-id="${id}"]`);
    // The progress state has to be seen first; otherwise a marker that showed the warning from the
    // start would pass too.
    await expect.poll(() => marker.getAttribute('data-content')).toBe('progress');
    // Nothing else changes on the map meanwhile.
    await expect.poll(() => marker.getAttribute('data-content'), { timeout: 20_000 }).toBe('warning');
    await page.getByTestId('marker-warning').waitFor();
    await page.context().close();
  });

  it('moves a plant by long press and drag, clamped to the canvas, and keeps it there after a reload', async () => {
    const { page, gardenId } = await gardenOnMap();
    const id = await addPlant({
      gardenId,
      species: 'Rosa',
      commonName: 'Roos',
      type: 'flower',
      x: 0.5,
      y: 0.5,
      careData: { type: 'flower', icon: 'rose' },
      lastFertilizedDate: null,
      lastMowedDate: null,
      lastStepDates: {},
      isLoading: false,
    });
    const marker = page.locator(`[data-plant-id="${id}"]`);
    await marker.waitFor();
    const view = await settledView(page);
    // Canvas point (600, 450) is where the plant lies: 0.5 × 1200 and 0.5 × 900.
    const start = onPage(view, 600, 450);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // The fade to 0.6 is the visible sign that the long press has taken hold. Waiting for it,
    // instead of for a fixed time, makes sure the pointer moves only once the plant is being
    // dragged.
    await expect
      .poll(() => marker.locator('.map-marker-body').evaluate((body) => body.style.opacity))
      .toBe('0.6');
    // To the right and far beyond the bottom edge of the canvas.
    const end = onPage(view, 900, 2000);
    // Intermediate steps give the page a series of move events, as a real drag does, instead of
    // one jump.
    await page.mouse.move(end.x, end.y, { steps: 8 });
    await page.mouse.up();

    // The drop at canvas y 2000 would be 2000 / 900 ≈ 2.22, so a stored value of exactly 1 shows
    // the clamp. Across, 900 / 1200 gives 0.75.
    await expect.poll(async () => (await plantsOf(gardenId))[0]?.y, { timeout: 15_000 }).toBe(1);
    expect((await plantsOf(gardenId))[0]?.x).toBeCloseTo(0.75, 2);
    await page.reload();
    await marker.waitFor();
    // After the reload the position comes from the stored fractions: 0.75 × 1200 and 1 × 900 are
    // both 900 pixels.
    await expect
      .poll(() => marker.evaluate((element) => [element.style.left, element.style.top]))
      .toEqual(['900px', '900px']);
    await page.context().close();
  });

  it('by finger pans and pinches the view, and a long press drags a plant out over the navigation bar', async () => {
    const { page, gardenId } = await gardenOnMap({ hasTouch: true, isMobile: true });
    const fingers = await fingersOn(page);
    const id = await addPlant({
      gardenId,
      commonName: 'Roos',
      type: 'flower',
      x: 0.5,
      y: 0.5,
      careData: { type: 'flower', icon: 'rose' },
      lastStepDates: {},
      isLoading: false,
    });
    await page.locator(`[data-plant-id="${id}"]`).waitFor();
    const fitted = await settledView(page);
    const rose = onPage(fitted, 600, 450);
    // Without holdMs the finger moves at once, so the gesture counts as a pan although it starts
    // on the marker.
    await fingers.drag(rose, { x: rose.x - 60, y: rose.y - 20 });
    const panned = await settledView(page);
    expect(panned.translateX - fitted.translateX).toBeCloseTo(-60, 0);
    // A pan from a marker moves the view, not the plant.
    expect((await plantsOf(gardenId))[0]).toMatchObject({ x: 0.5, y: 0.5 });

    // The fingers go from 60 to 180 apart, three times as far. The check asks for more than twice
    // the scale, which leaves room for the part of the gesture spent on recognising it.
    await fingers.pinch(onPage(panned, 600, 450), 60, 180);
    const zoomed = await settledView(page);
    expect(zoomed.scale).toBeGreaterThan(panned.scale * 2);
    const centre = onPage(zoomed, 600, 450);
    // After the pan the rose lies at rose.x − 60, rose.y − 20, and the pinch is centred there. The
    // zoom must keep that point in place, so its distance from there stays below 2 pixels.
    expect(Math.hypot(centre.x - rose.x + 60, centre.y - rose.y + 20)).toBeLessThan(2);

    const bar = (await page.getByTestId('navigation-bar').boundingBox())!;
    // The 900 ms hold turns the same kind of drag into moving the plant. It ends on the navigation
    // bar, and the path checked below shows that letting go there does not navigate.
    await fingers.drag(centre, { x: centre.x, y: bar.y + bar.height / 2 }, { holdMs: 900, steps: 20 });
    await expect.poll(async () => (await plantsOf(gardenId))[0]?.y, { timeout: 15_000 }).toBeGreaterThan(0.6);
    expect((await plantsOf(gardenId))[0]?.x).toBeCloseTo(0.5, 2);
    expect(new URL(page.url()).pathname).toBe(`/garden/${gardenId}`);
    await page.context().close();
  });

  it('adds a plant from the catalogue with its care data, and its first task shows on today', async () => {
    const { page, gardenId } = await gardenOnMap();
    // A plant of the catalogue that has work in the present month.
    const name = ['Tomaat', 'Kerstroos', 'Appelboom', 'Druif', 'Beuk', 'Lavendel'].find((candidate) => {
      const entry = findCatalogueEntry({ name: candidate });
      if (!entry) return false;
      const plant: Plant = {
        id: 'p',
        gardenId,
        type: 'other',
        x: 0,
        y: 0,
        careData: careDataOf(entry, 'nl'),
        lastStepDates: {},
        isLoading: false,
      };
      return (
        todayTasksFromTimeline(berekenTimeline([{ plant, gardenLabel: '', soilPh: null }], [])).length > 0
      );
    });
    // Fails here with a clear cause when no candidate has work, instead of later on a search for
    // nothing.
    expect(name).toBeDefined();

    const spot = canvasAt(20, 4);
    await tapCanvas(page, spot.x, spot.y);
    await page.getByText('Zoeken in database').click();
    await page.getByTestId('plant-search-field').fill(name!.toLowerCase());
    const hit = page.getByTestId('plant-search-hit').filter({ hasText: name! }).first();
    await hit.click();
    // The sheet closes once the plant has been added, so the store can be read once below without
    // polling.
    await expect.poll(() => page.getByTestId('plant-search-sheet').count(), { timeout: 15_000 }).toBe(0);

    const [plant] = (await plantsOf(gardenId)) as [Plant];
    expect(plant).toMatchObject({ commonName: name, isLoading: false });
    expect(plant.careData?.scientific_name).toBe(plant.species);
    expect(plant.x).toBeCloseTo(spot.x / 1200, 2);
    expect(await entriesOf(gardenId)).toEqual([
      expect.objectContaining({ type: 'plant_added', plantId: plant.id, plantName: name }),
    ]);
    await page.locator(`[data-plant-id="${plant.id}"][data-content="drawing"]`).waitFor();

    // Through the navigation bar, as a gardener goes from the map to today.
    await page.getByTestId('navigation-bar').getByRole('button', { name: 'Vandaag' }).click();
    await page.getByTestId('today-task').filter({ hasText: name! }).first().waitFor({ timeout: 15_000 });
    await page.context().close();
  });

  it('paints a plant that another device moves while the map repaints its markers at its new place only', async () => {
    const { page, gardenId } = await gardenOnMap();
    const plantAt = (id: string, commonName: string, x: number, y: number) => ({
      kind: 'set' as const,
      path: `plants/${id}`,
      merge: false,
      data: {
        gardenId,
        commonName,
        type: 'flower',
        x,
        y,
        careData: { type: 'flower', icon: 'rose' },
        lastStepDates: {},
        isLoading: false,
      },
    });
    // Two rows of plants keep the whole-canvas picture busy for a while after each zoom.
    const rows = Array.from({ length: 60 }, (_, n) =>
      plantAt(crypto.randomUUID(), `Roos ${n}`, 0.03 + (n % 30) * 0.032, n < 30 ? 0.06 : 0.94),
    );
    // The plant that moves gets a known id, because the update during the repaint has to address
    // it. It starts in the empty middle, away from the rows at heights 0.06 and 0.94.
    const moved = crypto.randomUUID();
    await documents().commit('trusted', [...rows, plantAt(moved, 'Zwerver', 0.3, 0.35)]);
    const scene = page.getByTestId('map-scene');
    // 61 is the 60 plants of the rows plus the one that moves. Their first painting must be
    // finished, or the busy state awaited later could belong to it and not to the zoom.
    await page.locator('[data-drawn-markers="61"]').waitFor({ timeout: 15_000 });
    await page.locator('[data-testid="map-scene"][data-busy="false"]').waitFor({ timeout: 15_000 });

    const cdp = await page.context().newCDPSession(page);
    // A processor slowed down six times stretches the repaint, so that the update can land while
    // it is still going on.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const box = (await page.getByTestId('map-viewer').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    // Moved as soon as the markers are painted anew at the new zoom.
    await page.locator('[data-testid="map-scene"][data-busy="true"]').waitFor({ timeout: 15_000 });
    await documents().commit('trusted', [
      {
        kind: 'update',
        path: `plants/${moved}`,
        fields: [
          ['x', 0.7],
          ['y', 0.6],
        ],
      },
    ]);
    await page.locator('[data-testid="map-scene"][data-busy="false"]').waitFor({ timeout: 30_000 });
    // Full speed is restored before the pixels are read, since the race is over by then.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // What the whole-canvas picture of the markers shows at the old place and the new one.
    const opacityAt = (x: number, y: number) =>
      scene.evaluate(
        (element, { x, y }) => {
          // Copies one pixel of the picture to a 1 × 1 canvas and returns its alpha, from 0 to
          // 255. The ratio allows for a picture of another resolution: at a width of 2400 it is 2,
          // so (0.5, 0.5) reads pixel (1200, 900).
          const picture = element.querySelector<HTMLCanvasElement>('canvas[data-slot="backdrop-markers"]')!;
          const probe = document.createElement('canvas');
          probe.width = 1;
          probe.height = 1;
          const ctx = probe.getContext('2d')!;
          const ratio = picture.width / 1200;
          ctx.drawImage(picture, Math.floor(x * 1200 * ratio), Math.floor(y * 900 * ratio), 1, 1, 0, 0, 1, 1);
          return ctx.getImageData(0, 0, 1, 1).data[3];
        },
        { x, y },
      );
    // Both checks are needed: a nearly opaque pixel proves the plant is painted at its new place,
    // and alpha 0 proves that no copy stayed behind at the old one.
    expect(await opacityAt(0.7, 0.6)).toBeGreaterThan(200);
    expect(await opacityAt(0.3, 0.35)).toBe(0);
    await page.context().close();
  });
});
