/*
 * These tests drive the app in a real browser to check zone editing, the garden outline, plant
 * markers, pinch handling and hover looks on the garden map. One app instance serves them all,
 * while each test makes its own account and garden, so their data stays apart. Test data goes
 * straight into the document store under 'trusted', often after the page is open, and reaches the
 * map through live queries. Map points are fractions of the canvas; they become page positions
 * through the settled view before a click, touch or colour reading. Results are checked both on
 * the page and in the stored documents.
 */
import { GeoPoint } from '@verdalo/docstore';
import {
  type MapPoint,
  readOutlineRings,
  type Zone,
  type ZoneType,
  zoneFromDoc,
  zoneToDoc,
} from '@verdalo/domain';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { careDataOf } from '../../server/src/backend/catalogue/care-profile';
import { findCatalogueEntry } from '../../server/src/backend/catalogue/catalogue-lookup';
import {
  type AppUnderTest,
  createAccount,
  createGarden,
  PHONE,
  pathOf,
  signInOnPage,
  startApp,
} from './app-under-test';
import { GARDEN_BUILDINGS, GARDEN_OUTLINE, trustedSet } from './garden-map-seed';
import { canvasColourAt, onPage, settledView, type View } from './map-view';
import { type Fingers, fingersOn } from './touch';

let app: AppUnderTest;
/** Live queries and repaints arrive in their own time on a busy machine. */
const SOON = { timeout: 15_000 };

beforeAll(async () => {
  app = await startApp();
});
// The optional call covers a failed start: when startApp rejects, app is still undefined here.
afterAll(() => app?.close());

/**
 * A function rather than a constant, because app has no value until beforeAll has run.
 */
const documents = () => app.local.server.context.documents;

/** A user with a regular garden that has an outline and a house, signed in at its map. */
async function gardenOnMap(
  viewport: { width: number; height: number } = PHONE,
  options: BrowserContextOptions = {},
) {
  // The order matters: the account owns the garden, and the outline, buildings and location are
  // stored before the map is opened, so the first view is already fitted to a complete garden.
  const { uid, email } = await createAccount(app, 'zoner');
  const gardenId = await createGarden(app, uid, { name: 'Achtertuin' });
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
  // The caller's options are spread last, so they can add touch or override the viewport and
  // locale. The nl-NL locale matters, as the tests look up buttons by their Dutch names.
  const context = await app.browser.newContext({ viewport, locale: 'nl-NL', ...options });
  const page = await context.newPage();
  // An uncaught error in the page does not fail a test by itself; printing it gives a later
  // timeout a visible cause.
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(`${app.local.url}/login`);
  await signInOnPage(page, email);
  // Signing in leads to the today screen. Waiting for it keeps the next goto from cutting the
  // sign-in short.
  await page.waitForURL('**/today');
  await page.goto(`${app.local.url}/garden/${gardenId}`);
  await page.getByTestId('map-viewer').waitFor();
  // The map may still be fitting itself when its element appears, so callers get the page back
  // once the view stands still.
  await settledView(page);
  return { page, gardenId };
}

/**
 * Turns a fraction of the map into a page position by way of the 1200 by 900 canvas: { x: 0.5, y:
 * 0.3 } is canvas position 600, 270, which onPage then scales and shifts by the view.
 */
const atPoint = (view: View, point: MapPoint) => onPage(view, point.x * 1200, point.y * 900);

async function tapAt(page: Page, point: MapPoint) {
  // The view is read again for every tap, since an earlier action can have moved or resized the
  // viewer and an old position would then hit another spot.
  const spot = atPoint(await settledView(page), point);
  await page.mouse.click(spot.x, spot.y);
}

/**
 * Takes canvas units, not the fractions that tapAt takes, so callers multiply by 1200 and 900 or
 * pass outline corners as they are.
 */
async function dragOnCanvas(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Both ends are worked out from one view, before the button goes down; the drag itself may
  // change what is on screen.
  const view = await settledView(page);
  const start = onPage(view, from.x, from.y);
  const end = onPage(view, to.x, to.y);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Eight steps give the page a run of move events, as a real drag does, instead of one jump to
  // the end.
  await page.mouse.move(end.x, end.y, { steps: 8 });
  await page.mouse.up();
}

/** The colour the map canvas shows at a map point. */
async function colourAt(page: Page, point: MapPoint) {
  // When no canvas covers the point, canvasColourAt answers -1 for each channel, so the text is
  // "-1,-1,-1" and not an error.
  const { r, g, b } = await canvasColourAt(page, atPoint(await settledView(page), point));
  return `${r},${g},${b}`;
}

/**
 * Reads the stored zones rather than what the page shows. No order is asked for, so tests that
 * hold several zones look them up by id. The id is the second part of the path, as in zones/<id>.
 */
const zonesOf = async (gardenId: string): Promise<Zone[]> =>
  (
    await documents().query('trusted', {
      collection: 'zones',
      filters: [{ field: 'gardenId', op: '==', value: gardenId }],
      orderBy: [],
    })
  ).map(({ path, data }) => zoneFromDoc(path.split('/')[1]!, data));
const zoneById = async (gardenId: string, id: string) =>
  (await zonesOf(gardenId)).find((zone) => zone.id === id);

/**
 * Corners run from top left by way of top right and bottom right to bottom left, so index 2 is the
 * bottom-right corner. The handle test relies on that.
 */
const square = (x0: number, y0: number, x1: number, y1: number): MapPoint[] => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];

/**
 * Writes the zone directly and answers its id without waiting for the page. A test has to poll, or
 * wait for the view and the paint, before it can count on the zone being drawn.
 */
async function seedZone(gardenId: string, type: ZoneType, order: number, points: MapPoint[], label?: string) {
  const id = crypto.randomUUID();
  await trustedSet(app.local, `zones/${id}`, zoneToDoc({ id, gardenId, type, points, order, label }));
  return id;
}

/**
 * Stores a plant with no care history, its position given as fractions of the map. The extra care
 * data is spread after the type, so a type inside it would win over the argument.
 */
async function seedPlant(gardenId: string, name: string, type: string, x: number, y: number, careData = {}) {
  const id = crypto.randomUUID();
  await trustedSet(app.local, `plants/${id}`, {
    gardenId,
    species: null,
    commonName: name,
    type,
    x,
    y,
    careData: { type, ...careData },
    lastFertilizedDate: null,
    lastMowedDate: null,
    lastStepDates: {},
    isLoading: false,
  });
  return id;
}

const zoneMode = (page: Page) => page.getByTestId('zone-mode-button').click();
const TOUCH_PHONE = { hasTouch: true, isMobile: true } as const;
const panel = (page: Page) => page.getByTestId('zone-edit-panel');
/**
 * The null in the parameter type is what boundingBox answers for an element that is not visible;
 * reading x then throws, which ends the test at that step.
 */
const centreOf = (box: { x: number; y: number; width: number; height: number } | null) => ({
  x: box!.x + box!.width / 2,
  y: box!.y + box!.height / 2,
});
/** Waits until a sheet has slid into place, as a user's fingers do. */
const slidIn = (sheet: Locator) =>
  expect
    .poll(() => sheet.evaluate((element) => getComputedStyle(element.closest('.MuiDrawer-paper')!).transform))
    .toBe('none');
/**
 * How far the browser has zoomed the page itself, 1 when not at all; read after two frames, as a zoom
 * reaches the page after the frame the fingers moved in.
 */
const pageZoom = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(window.visualViewport?.scale ?? 1))),
      ),
  );
/** Two fingers spread apart over the middle of a part of the page. */
const pinchOn = async (fingers: Fingers, part: Locator) => {
  // The spread grows from a third of the part's width to nine tenths, a factor of 2.7. On a part
  // 390 wide that is 130 to 351, so both fingers stay within its width.
  const box = (await part.boundingBox())!;
  await fingers.pinch(centreOf(box), box.width / 3, box.width * 0.9);
};
/** Pinches on each part in turn; none of them zooms the page. */
async function expectNoPageZoomOn(page: Page, pinches: readonly [string, () => Promise<void>][]) {
  // The pinches run strictly one after another, because an entry may open what the next one needs.
  // Comparing the name along with the zoom makes a failure say which part let the page zoom.
  for (const [name, pinch] of pinches) {
    await pinch();
    expect({ name, zoom: await pageZoom(page) }).toEqual({ name, zoom: 1 });
  }
}

describe('zones on the map', () => {
  // Follows the hint through the drawing: after one corner it asks for more points, after three it
  // offers to close the zone.
  it('draws a grass zone corner by corner and closes it on the first corner', async () => {
    const { page, gardenId } = await gardenOnMap();
    await zoneMode(page);
    await page.getByRole('button', { name: 'Gras' }).click();
    const corners = [
      { x: 0.4, y: 0.2 },
      { x: 0.6, y: 0.2 },
      { x: 0.5, y: 0.45 },
    ];
    await tapAt(page, corners[0]!);
    await expect
      .poll(() => page.getByTestId('zone-hint').textContent())
      .toBe('Tik om punten toe te voegen (min. 3)');
    await tapAt(page, corners[1]!);
    await tapAt(page, corners[2]!);
    await expect
      .poll(() => page.getByTestId('zone-hint').textContent())
      .toBe('Tik op het startpunt om de zone te sluiten');
    // This is 1.2 canvas units right of and 0.9 below the first corner. The tap has to count as
    // the starting point, so the zone keeps three points instead of gaining a fourth.
    await tapAt(page, { x: 0.401, y: 0.201 });

    await expect.poll(async () => (await zonesOf(gardenId)).length, SOON).toBe(1);
    const [zone] = (await zonesOf(gardenId)) as [Zone];
    expect(zone).toMatchObject({ type: 'grass', order: 1 });
    expect(zone.points).toHaveLength(3);
    // Two digits allow a difference below 0.005, which is 6 canvas units across and 4.5 down. That
    // leaves room for the rounding of a click to screen pixels.
    zone.points.forEach((point, index) => {
      expect(point.x).toBeCloseTo(corners[index]!.x, 2);
      expect(point.y).toBeCloseTo(corners[index]!.y, 2);
    });
    // The hint leaves the page once the zone is stored, which shows that drawing has ended.
    await expect.poll(() => page.getByTestId('zone-hint').count(), SOON).toBe(0);
    // The lawn is drawn: green at the middle of the triangle.
    await expect
      .poll(async () => (await colourAt(page, { x: 0.5, y: 0.3 })).split(',').map(Number))
      .toSatisfy(([r, g]) => (g as number) > (r as number) + 20);
    await page.context().close();
  });

  it('selects the upper of two overlapping zones, and Down puts it below the other', async () => {
    const { page, gardenId } = await gardenOnMap();
    const lawn = await seedZone(gardenId, 'grass', 1, square(0.2, 0.2, 0.5, 0.5), 'Gazon');
    const pond = await seedZone(gardenId, 'water', 2, square(0.4, 0.3, 0.7, 0.6), 'Vijver');
    // Inside both squares: the lawn covers 0.2 to 0.5 both ways, the pond 0.4 to 0.7 across and
    // 0.3 to 0.6 down.
    const overlap = { x: 0.45, y: 0.4 };
    await zoneMode(page);
    // Waits until the overlap is painted in another colour than a corner of the map outside both
    // zones, and keeps that colour. It is the reference for seeing later that the order on the
    // canvas has changed.
    const pondOnTop = await (async () => {
      let colour = '';
      await expect
        .poll(async () => {
          colour = await colourAt(page, overlap);
          return colour !== (await colourAt(page, { x: 0.95, y: 0.95 }));
        })
        .toBe(true);
      return colour;
    })();
    // The pond has the higher order, 2 against 1, so the tap has to pick the pond.
    await tapAt(page, overlap);
    await expect.poll(() => page.getByTestId('zone-edit-type').textContent(), SOON).toBe('WATER');
    await expect.poll(() => page.getByTestId('zone-label-field').inputValue(), SOON).toBe('Vijver');

    await panel(page).getByRole('button', { name: 'Naar beneden' }).click();
    await expect.poll(async () => (await zoneById(gardenId, pond))?.order, SOON).toBe(1);
    // Read once, without polling: when the pond's new order is visible, the lawn must already have
    // taken the other one, so the two never share an order here.
    expect((await zoneById(gardenId, lawn))?.order).toBe(2);
    // The stored order is not enough; the canvas has to be repainted too, and that comes later
    // than the write.
    await expect.poll(() => colourAt(page, overlap), SOON).not.toBe(pondOnTop);
    // Selecting the other zone shows its label, and the lawn is now the one on top.
    await tapAt(page, overlap);
    await expect.poll(() => page.getByTestId('zone-label-field').inputValue(), SOON).toBe('Gazon');
    await page.context().close();
  });

  it('moves a corner by its handle, and a later rename keeps the moved corner', async () => {
    const { page, gardenId } = await gardenOnMap();
    const id = await seedZone(gardenId, 'gravel', 1, square(0.3, 0.3, 0.6, 0.6));
    await zoneMode(page);
    await tapAt(page, { x: 0.45, y: 0.45 });
    await panel(page).waitFor();
    // Drags the bottom-right corner from canvas position 720, 540 to 840, 675. The zone has to be
    // selected first, as the handle belongs to the selected zone.
    await dragOnCanvas(page, { x: 0.6 * 1200, y: 0.6 * 900 }, { x: 0.7 * 1200, y: 0.75 * 900 });
    await expect.poll(async () => (await zoneById(gardenId, id))?.points[2]?.x, SOON).toBeCloseTo(0.7, 2);
    expect((await zoneById(gardenId, id))?.points[2]?.y).toBeCloseTo(0.75, 2);

    await page.getByTestId('zone-label-field').fill('Pad');
    // Enter stores the label. The rename follows the move on purpose: writing it with the points
    // from before the drag would put the corner back at 0.6.
    await page.getByTestId('zone-label-field').press('Enter');
    await expect.poll(async () => (await zoneById(gardenId, id))?.label, SOON).toBe('Pad');
    expect((await zoneById(gardenId, id))?.points[2]?.x).toBeCloseTo(0.7, 2);
    // An exact comparison, unlike the moved corner: corners that were not dragged must keep their
    // stored numbers unchanged.
    expect((await zoneById(gardenId, id))?.points[0]).toEqual({ x: 0.3, y: 0.3 });
    await page.context().close();
  });

  it('keeps a label typed on the on-screen keyboard when a finger then taps the map', async () => {
    // Touch has to be set when the context is made; Playwright's tap fails in a context without
    // hasTouch.
    const { page, gardenId } = await gardenOnMap(PHONE, TOUCH_PHONE);
    const fingers = await fingersOn(page);
    const id = await seedZone(gardenId, 'grass', 1, square(0.3, 0.3, 0.6, 0.6), 'Gazon');
    await page.getByTestId('zone-mode-button').tap();
    await fingers.tap(atPoint(await settledView(page), { x: 0.45, y: 0.45 }));
    await expect.poll(() => page.getByTestId('zone-label-field').inputValue(), SOON).toBe('Gazon');
    await page.getByTestId('zone-label-field').tap();
    // No Enter follows, so the label is not yet confirmed when the finger goes to the map.
    await page.getByTestId('zone-label-field').fill('Speelweide');
    // Away from the zone: the tap closes the panel, and the field's text is stored first.
    await fingers.tap(atPoint(await settledView(page), { x: 0.45, y: 0.15 }));
    // The panel is gone before the label is checked, so the stored text cannot come from a field
    // that is still open.
    await expect.poll(() => panel(page).count(), SOON).toBe(0);
    await expect.poll(async () => (await zoneById(gardenId, id))?.label, SOON).toBe('Speelweide');
    await page.context().close();
  });

  it('deletes a zone only after the dialog, which names a zone without a label by its type', async () => {
    const { page, gardenId } = await gardenOnMap();
    const id = await seedZone(gardenId, 'tiles', 1, square(0.3, 0.3, 0.6, 0.6));
    await zoneMode(page);
    await tapAt(page, { x: 0.45, y: 0.45 });
    await panel(page).getByRole('button', { name: 'Verwijderen' }).click();
    const dialog = page.getByTestId('delete-zone-dialog');
    // The zone was seeded without a label, so the dialog falls back on its type, tiles.
    await expect.poll(() => dialog.getByText('Verwijderen "tiles"?').count(), SOON).toBe(1);
    await dialog.getByRole('button', { name: 'Annuleren' }).click();
    await expect.poll(() => dialog.count(), SOON).toBe(0);
    expect(zoneById(gardenId, id)).toBeDefined();

    // Cancelling leaves the zone selected and its panel open, so the second round can start from
    // the same button without another tap on the map.
    await panel(page).getByRole('button', { name: 'Verwijderen' }).click();
    await dialog.getByRole('button', { name: 'Verwijderen' }).click();
    await expect.poll(async () => (await zonesOf(gardenId)).length, SOON).toBe(0);
    await expect.poll(() => panel(page).count(), SOON).toBe(0);
    await page.context().close();
  });

  it('edits the garden outline and saves it; another edit is cancelled', async () => {
    // Wide enough that the outline's corners are in view.
    const { page, gardenId } = await gardenOnMap({ width: 760, height: 1000 });
    const storedOutline = async () =>
      (await documents().get('trusted', `gardens/${gardenId}`))?.layoutPolygon as string;
    await zoneMode(page);
    await page.getByRole('button', { name: 'Tuincontour aanpassen' }).click();
    // The third corner of the outer ring. The parsed corners are used as canvas positions
    // directly, without the factors 1200 and 900.
    const corner = readOutlineRings(GARDEN_OUTLINE)!.rings[0]![2]!;
    await dragOnCanvas(page, corner, { x: corner.x + 60, y: corner.y - 40 });
    await page.getByRole('button', { name: 'Contour opslaan' }).click();
    // Polls until the stored text differs at all; the checks below then look at what it became.
    await expect.poll(storedOutline, SOON).not.toBe(GARDEN_OUTLINE);
    const saved = JSON.parse(await storedOutline());
    expect(saved.type).toBe('Polygon');
    const ring: number[][] = saved.coordinates[0];
    // A GeoJSON ring repeats its first position at the end, so four corners make five entries, and
    // the first and last must stay equal after an edit.
    expect(ring).toHaveLength(5);
    expect(ring[0]).toEqual(ring[4]);
    // The third corner was dragged, so the first has to be the same as before. This catches a save
    // that shifts or reorders the ring.
    expect(JSON.parse(GARDEN_OUTLINE).coordinates[0][0]).toEqual(ring[0]);
    await page.getByRole('button', { name: 'Tuincontour aanpassen' }).waitFor();

    const editedText = await storedOutline();
    await page.getByRole('button', { name: 'Tuincontour aanpassen' }).click();
    // Starts from the outline as just saved. The first corner is also the closing one, so this
    // drag touches both ends of the ring.
    const first = readOutlineRings(editedText)!.rings[0]![0]!;
    await dragOnCanvas(page, first, { x: first.x - 50, y: first.y + 30 });
    await page.getByRole('button', { name: 'Annuleren' }).click();
    await page.getByRole('button', { name: 'Tuincontour aanpassen' }).waitFor();
    // Compares the whole text, so even a rewrite of the same shape in another notation would count
    // as a change.
    expect(await storedOutline()).toBe(editedText);
    await page.context().close();
  });
});

describe('plants on the map', () => {
  it('keeps a pinch on the panels over the map and on the shell around it from zooming the page, and a finger still scrolls them', async () => {
    const { page, gardenId } = await gardenOnMap(PHONE, TOUCH_PHONE);
    const rose = await seedPlant(gardenId, 'Roos', 'flower', 0.5, 0.5, { icon: 'rose' });
    const fingers = await fingersOn(page);
    const marker = page.locator(`[data-plant-id="${rose}"]`);
    await marker.waitFor();
    // Kept to compare at the end: pinches on the panels must leave the map's own scale alone as
    // well as the page's.
    const fitted = await settledView(page);
    const bar = page.getByTestId('map-filter-bar');
    // The chips are measured once, up front, while the filter bar has not been scrolled.
    const trees = centreOf(await bar.getByRole('button', { name: 'Bomen' }).boundingBox());
    const flowers = centreOf(await bar.getByRole('button', { name: 'Bloemen' }).boundingBox());
    // Waits for the slide first, because pinchOn measures the box at the moment it is called.
    const sheet = async (testId: string) => {
      await slidIn(page.getByTestId(testId));
      await pinchOn(fingers, page.getByTestId(testId));
    };
    // The later entries build on each other: a tap on the marker brings the selection card, the
    // add button brings its sheet, and that sheet leads to the plant search. Reordering them would
    // leave some without their starting point.
    await expectNoPageZoomOn(page, [
      ['the app bar', () => pinchOn(fingers, page.getByRole('banner'))],
      ['the navigation bar', () => pinchOn(fingers, page.getByTestId('navigation-bar'))],
      // Both fingers on chips: a pinch that starts on the map between them zooms the map.
      [
        'the filter bar',
        () =>
          fingers.pinch(
            { x: (trees.x + flowers.x) / 2, y: trees.y },
            flowers.x - trees.x,
            2 * (flowers.x - trees.x),
          ),
      ],
      [
        'the selection card',
        async () => {
          await fingers.tap(centreOf(await marker.boundingBox()));
          await pinchOn(fingers, page.getByTestId('plant-selection-card'));
        },
      ],
      [
        'the add-plant sheet',
        async () => {
          await fingers.tap(centreOf(await page.getByTestId('add-plant-button').boundingBox()));
          await sheet('add-plant-sheet');
        },
      ],
      [
        'the plant search sheet',
        async () => {
          await page.getByText('Zoeken in database').click();
          await sheet('plant-search-sheet');
        },
      ],
    ]);
    expect((await settledView(page)).scale).toBeCloseTo(fitted.scale, 6);
    await page.keyboard.press('Escape');
    await page.getByTestId('plant-search-sheet').waitFor({ state: 'hidden' });

    // A swipe along the chips still scrolls them.
    const grass = centreOf(await bar.getByRole('button', { name: 'Gras' }).boundingBox());
    // A finger moving 150 to the left scrolls the chips to the right; 50 is enough to tell a
    // scroll from a slight shift.
    await fingers.drag(grass, { x: grass.x - 150, y: grass.y });
    await expect.poll(() => bar.evaluate((element) => element.scrollLeft)).toBeGreaterThan(50);

    // Away from the map the page zooms as any page does. A click: a tap straight after the swipe may only
    // stop the chips that are still gliding.
    await page.getByTestId('navigation-bar').getByRole('button', { name: 'Vandaag' }).click();
    await page.getByTestId('today-screen').waitFor();
    await pinchOn(fingers, page.getByRole('banner'));
    // This is the counterpart of the checks above: the same gesture does zoom the page here, so a
    // zoom of 1 over the map means that it was held back there and not that the gesture had no
    // effect.
    await expect.poll(() => pageZoom(page)).toBeGreaterThan(1);
    await page.context().close();
  });

  it('at tablet width keeps a pinch on the side pane, the shell and what the pane opens from zooming the page, and a finger scrolls the pane', async () => {
    const { page, gardenId } = await gardenOnMap({ width: 1180, height: 820 }, TOUCH_PHONE);
    // The care data of the catalogue fills the pane beyond its height.
    const care = careDataOf(findCatalogueEntry({ name: 'Appelboom' })!, 'nl');
    const apple = await seedPlant(gardenId, 'Appelboom', 'tree', 0.5, 0.5, care);
    const fingers = await fingersOn(page);
    const marker = page.locator(`[data-plant-id="${apple}"]`);
    await marker.waitFor();
    await fingers.tap(centreOf(await marker.boundingBox()));
    const pane = page.getByTestId('map-side-pane');
    await pane.getByTestId('plant-body').waitFor();
    const box = (await pane.boundingBox())!;
    // The finger moves up by half the pane's height, from 80% to 30%, which is 350 on a pane 700
    // high.
    await fingers.drag(
      { x: box.x + box.width / 2, y: box.y + box.height * 0.8 },
      { x: box.x + box.width / 2, y: box.y + box.height * 0.3 },
    );
    // The element that scrolls is the parent of the plant's body, so its scrollTop is the one to
    // read.
    const scroller = pane.getByTestId('plant-body').locator('..');
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

    // Each sheet or dialog has to be gone before the next entry, or it would lie over the button
    // that entry taps.
    const closed = async (part: Locator) => {
      await page.keyboard.press('Escape');
      await part.waitFor({ state: 'hidden' });
    };
    await expectNoPageZoomOn(page, [
      ['the side pane', () => pinchOn(fingers, pane)],
      ['the navigation rail', () => pinchOn(fingers, page.getByTestId('navigation-rail'))],
      ['the app bar', () => pinchOn(fingers, page.getByRole('banner'))],
      [
        'the photo options sheet',
        async () => {
          // Playwright's tap scrolls the button into view first, which matters now that the pane
          // has been scrolled.
          await pane.getByRole('button', { name: 'Foto toevoegen' }).tap();
          const options = page.getByTestId('photo-options');
          await slidIn(options);
          await pinchOn(fingers, options);
          await closed(options);
        },
      ],
      [
        'the delete dialog',
        async () => {
          await pane.getByRole('button', { name: 'Verwijder gewas' }).tap();
          // The test id is on the element around the dialog; the inner role gives the box of the
          // visible dialog, where the fingers should land.
          const dialog = page.getByTestId('delete-plant-dialog').getByRole('dialog');
          await dialog.waitFor();
          await pinchOn(fingers, dialog);
          await closed(dialog);
        },
      ],
    ]);
    await page.context().close();
  });

  it('filters the trees, and a selected plant opens its page from the card', async () => {
    const { page, gardenId } = await gardenOnMap();
    const apple = await seedPlant(gardenId, 'Appelboom', 'tree', 0.6, 0.3, { icon: 'apple' });
    // A feeding interval of 14 days with no last feeding date gives the rose a task that is due,
    // so the card has a status to show.
    const rose = await seedPlant(gardenId, 'Roos', 'flower', 0.7, 0.6, {
      icon: 'rose',
      fertilizing_frequency_days: 14,
    });
    const markers = page.getByTestId('plant-marker');
    await expect.poll(() => markers.count(), SOON).toBe(2);
    await page.getByTestId('map-filter-bar').getByRole('button', { name: 'Bomen' }).click();
    await expect.poll(() => markers.count(), SOON).toBe(1);
    // Playwright refuses to read an attribute when several elements match, so this also holds the
    // filter to a single marker.
    expect(await markers.getAttribute('data-plant-id')).toBe(apple);
    // The same chip switches the filter off again, which brings the rose back for the steps below.
    await page.getByTestId('map-filter-bar').getByRole('button', { name: 'Bomen' }).click();
    await expect.poll(() => markers.count(), SOON).toBe(2);

    await page.locator(`[data-plant-id="${rose}"]`).click();
    const card = page.getByTestId('plant-selection-card');
    await expect.poll(() => card.getByTestId('selection-card-name').textContent(), SOON).toBe('Roos');
    await expect.poll(() => card.getByTestId('selection-card-status').textContent(), SOON).toBe('Bemesting');
    // The selected marker, grown over the others, takes the next tap and clears the selection.
    await page.locator(`[data-plant-id="${rose}"]`).click();
    await expect.poll(() => card.count(), SOON).toBe(0);
    await page.locator(`[data-plant-id="${rose}"]`).click();
    await card.click();
    // The card leads to the plant's own page; the path is polled because the app changes it
    // without loading a new document.
    await expect.poll(() => pathOf(page), SOON).toBe(`/plant/${rose}`);
    await page.getByTestId('plant-detail-screen').getByText('Roos').first().waitFor();
    await page.context().close();
  });

  it('at 1280 wide shows the selected plant in the side pane beside the map', async () => {
    const { page, gardenId } = await gardenOnMap({ width: 1280, height: 800 });
    const apple = await seedPlant(gardenId, 'Appelboom', 'tree', 0.5, 0.5, { icon: 'apple' });
    const pane = page.getByTestId('map-side-pane');
    await pane.getByText('Selecteer een plant').waitFor();
    await page.locator(`[data-plant-id="${apple}"]`).click();
    await pane.getByTestId('plant-body').waitFor();
    await expect.poll(() => pane.getByText('Appelboom').count(), SOON).toBeGreaterThan(0);
    // Checked after the pane has filled, so the selection has been handled; at this width the pane
    // takes the place of the card.
    expect(await page.getByTestId('garden-map-screen').getByTestId('plant-selection-card').count()).toBe(0);
    // Its close button clears the selection and the pane asks for a plant again.
    const map = (await page.getByTestId('map-viewer').boundingBox())!;
    const side = (await pane.boundingBox())!;
    // The pane has to start where the map ends. One pixel of slack takes in fractional layout
    // widths.
    expect(side.x).toBeGreaterThanOrEqual(map.x + map.width - 1);
    expect(side.width).toBeCloseTo(400, 0);
    await pane.getByRole('button', { name: 'Sluiten' }).click();
    await pane.getByText('Selecteer een plant').waitFor();
    await page.context().close();
  });
});

describe('hover looks on the map', () => {
  it.each([
    ['finger', TOUCH_PHONE, false],
    ['mouse', {}, true],
  ] as const)(
    'after a %s presses the add button and a zone chip, they look hovered only for a mouse',
    async (pointer, options, hovered) => {
      const { page } = await gardenOnMap(PHONE, options);
      const fingers = await fingersOn(page);
      // A mouse stays over the control after its click, so the hover style applies. A finger
      // leaves nothing behind, and the control should go back to its resting look.
      const press = async (control: Locator) => {
        const spot = centreOf(await control.boundingBox());
        if (pointer === 'finger') await fingers.tap(spot);
        else await page.mouse.click(spot.x, spot.y);
      };
      /** A property of the control's style once its transitions have run. */
      const settled = (control: Locator, property: 'transform' | 'backgroundColor') =>
        control.evaluate(async (element, name) => {
          // A computed style read during a transition is a value in between, so the running
          // animations are awaited before reading.
          await Promise.all(element.getAnimations().map((animation) => animation.finished));
          return getComputedStyle(element)[name];
        }, property);

      const add = page.getByTestId('add-plant-button');
      await press(add);
      await slidIn(page.getByTestId('add-plant-sheet'));
      // The sheet covers the button; with it closed, the mouse is over the button again without
      // having moved.
      await page.keyboard.press('Escape');
      await page.getByTestId('add-plant-sheet').waitFor({ state: 'hidden' });
      await expect
        .poll(() => settled(add, 'transform'))
        .toBe(hovered ? 'matrix(1.06, 0, 0, 1.06, 0, 0)' : 'none');

      await press(page.getByTestId('zone-mode-button'));
      const picker = page.getByTestId('zone-type-picker');
      const grass = picker.getByRole('button', { name: 'Gras' });
      await press(grass);
      await expect.poll(() => grass.getAttribute('aria-pressed')).toBe('true');
      // The second press deselects the chip. A chip that is still selected has a colour of its
      // own, which would pass for a hover look.
      await press(grass);
      await expect.poll(() => grass.getAttribute('aria-pressed')).toBe('false');
      // The tiles chip has been neither pressed nor pointed at, so its background is the resting
      // colour to compare with.
      const resting = await settled(picker.getByRole('button', { name: 'Tegels' }), 'backgroundColor');
      await expect.poll(async () => (await settled(grass, 'backgroundColor')) !== resting).toBe(hovered);
      await page.context().close();
    },
  );
});
