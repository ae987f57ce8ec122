// The garden map under load, in Chromium at 4× CPU throttling: 500 plants of mixed drawings and
// 50 zones (10 gravel, 10 tiles). Prints frame times while panning, pinch-zooming and dragging a
// marker, the time until every marker is drawn, and how soon another client's new plant appears.
import { GeoPoint } from '@verdalo/docstore';
import { type Plant, type Zone, zoneFromDoc } from '@verdalo/domain';
import type { CDPSession, Page } from 'playwright-core';
import { createAccount, createGarden, signInOnPage, startApp } from '../e2e/app-under-test';
import { GARDEN_BUILDINGS, GARDEN_OUTLINE, seedPlants, seedZones } from '../e2e/garden-map-seed';
import { PlantsRepository } from '../src/core/repositories/plants-repository';
import { PASSWORD } from '../src/testing/local-server';
import { closePlatform, openTestPlatform } from '../src/testing/test-platform';

/**
 * Used both to seed the garden and as the exact marker count the opening measurement waits for, so
 * the two have to stay equal.
 */
const PLANTS = 500;
const ZONES = 50;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

declare global {
  interface Window {
    /**
     * Shared between two separate evaluate calls: startFrames puts the log here and stopFrames
     * picks it up. It is absent until the first start and again after a page reload.
     */
    frameLog?: { times: number[]; running: boolean };
  }
}

/** Starts recording the time between animation frames in the page. */
const startFrames = (page: Page) =>
  page.evaluate(() => {
    const log = { times: [] as number[], running: true };
    // Each start puts a fresh log in place. A loop left from an earlier start holds its own log in
    // its closure, so it can't add times to the new one.
    window.frameLog = log;
    let last = performance.now();
    const tick = (now: number) => {
      log.times.push(now - last);
      last = now;
      // Clearing `running` ends the loop one frame later, since the flag is read only after that
      // frame's time is pushed.
      if (log.running) requestAnimationFrame(tick);
    };
    // The first frame only sets the starting point. Without it, the first recorded time would run
    // from the evaluate call to the next frame, which is not a full frame interval.
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });

/**
 * Ends the recording and returns the times, which are copied out of the page. It needs an earlier
 * startFrames in the same document.
 */
const stopFrames = (page: Page) =>
  page.evaluate(() => {
    const log = window.frameLog!;
    log.running = false;
    return log.times;
  });

/**
 * Sorts a copy and reads p95 by index: with 200 times the index is floor(190) = 190, the 191st
 * smallest. An empty list gives index -1, so both figures fall back to 0.
 */
function summary(times: readonly number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  const worst = sorted[sorted.length - 1] ?? 0;
  return `${sorted.length} frames, p95 ${p95.toFixed(1)} ms, worst ${worst.toFixed(1)} ms`;
}

/**
 * Sends a touch event through the DevTools protocol, as Playwright's mouse has only one pointer.
 * Each point's place in the array becomes its id, so callers must keep the fingers in the same
 * order from one event to the next.
 */
async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: { x: number; y: number }[],
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, id) => ({ ...point, id })),
  });
}

/**
 * Seeds the garden, then measures opening, pan and zoom, marker drag and the other client's plant
 * on one page. The order matters: each step starts from the view the last one left, and
 * editingFrames comes last because it reloads the page.
 */
async function main() {
  const app = await startApp();
  try {
    const { uid, email } = await createAccount(app, 'bench');
    const gardenId = await createGarden(app, uid, { name: 'Bench' });
    await app.local.server.context.documents.commit('trusted', [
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
    await seedPlants(app.local, gardenId, PLANTS);
    await seedZones(app.local, gardenId, ZONES);

    const context = await app.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'nl-NL',
    });
    // The scripts below are compiled with kept function names, which call this helper in the page.
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error));
    await page.goto(`${app.local.url}/login`);
    await signInOnPage(page, email);
    await page.waitForURL('**/today');
    const cdp = await context.newCDPSession(page);
    // Throttling starts only after sign-in, so that part runs at full speed. The same session
    // later sends the pinch's touch events.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Opening the map from the navigation bar until all markers stand with their pictures.
    const gardenButton = await page
      .getByTestId('navigation-bar')
      .getByRole('button', { name: 'Tuin' })
      .elementHandle();
    // The click and the clock both run inside the page, so the round trips between Playwright and
    // the browser stay out of the figure. The element handle arrives there as the button itself.
    const opened = await page.evaluate(
      ([button, count]) =>
        new Promise<number>((resolve) => {
          const start = performance.now();
          (button as HTMLElement).click();
          const check = () => {
            // The number of markers must match exactly. The image test passes on an empty list, so
            // markers without an image element don't hold it up, and with no `data-painted`
            // elements the canvas condition is skipped.
            const markers = document.querySelectorAll('[data-testid="plant-marker"]');
            const images = [...document.querySelectorAll<HTMLImageElement>('.map-marker-drawing')];
            // Markers the map canvas paints count once the canvas says it has painted them all.
            const painted = document.querySelectorAll('[data-painted]').length;
            const drawn = document.querySelector<HTMLElement>('[data-drawn-markers]')?.dataset.drawnMarkers;
            if (
              markers.length === count &&
              images.every((image) => image.complete) &&
              (painted === 0 || drawn === String(painted))
            ) {
              // Animation callbacks run before their frame is painted, so the clock stops one
              // callback later, when the frame that met the conditions has been through rendering.
              requestAnimationFrame(() => resolve(performance.now() - start));
            } else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      [gardenButton, PLANTS] as const,
    );
    await page.waitForTimeout(1500);
    const box = (await page.getByTestId('map-viewer').boundingBox())!;
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // Pan with one finger (the mouse), then pinch in and out with two, then pan zoomed in.
    await startFrames(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    for (let step = 1; step <= 60; step++) {
      await page.mouse.move(centre.x - step * 3, centre.y - step * 2);
    }
    await page.mouse.up();
    // Two fingers level with the centre, each `distance` away from it, so spread(40) puts them 80
    // pixels apart.
    const spread = (distance: number) => [
      { x: centre.x - distance, y: centre.y },
      { x: centre.x + distance, y: centre.y },
    ];
    await touch(cdp, 'touchStart', spread(40));
    // The fingers go from 80 to 320 pixels apart, four times the start.
    for (let step = 1; step <= 60; step++) await touch(cdp, 'touchMove', spread(40 + step * 2));
    // Stops at step 20, with the fingers 160 pixels apart. That is still twice the starting
    // distance, which leaves the map zoomed in for the next pan.
    for (let step = 60; step >= 20; step--) await touch(cdp, 'touchMove', spread(40 + step * 2));
    // An empty list of points means that both fingers have lifted.
    await touch(cdp, 'touchEnd', []);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    for (let step = 1; step <= 60; step++) {
      await page.mouse.move(centre.x + step * 3, centre.y + step * 2);
    }
    await page.mouse.up();
    const panZoom = await stopFrames(page);
    await page.waitForTimeout(500);

    // Drag a marker: a long press, then the finger moves.
    // A marker well inside the view, clear of the filter bar, so that the press lands on it.
    const from = await page.evaluate(
      ({ top, bottom, left, right }) =>
        [...document.querySelectorAll('[data-testid="plant-marker"]')]
          .map((marker) => marker.getBoundingClientRect())
          .map((box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 }))
          .filter(({ x, y }) => y > top && y < bottom && x > left && x < right)[3]!,
      { top: box.y + 80, bottom: box.y + box.height - 200, left: box.x + 30, right: box.x + box.width - 160 },
    );
    // The chosen marker lies at least 160 pixels from the right edge and 200 from the bottom, so
    // the drag of 120 right and 60 down ends inside the viewer.
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.waitForTimeout(900);
    // Recording starts after the long press, so the 900 ms of holding still don't dilute the
    // drag's frame times.
    await startFrames(page);
    for (let step = 1; step <= 60; step++) await page.mouse.move(from.x + step * 2, from.y + step);
    // Stopped before the button is released, which keeps the work of dropping the marker out of
    // the figures.
    const drag = await stopFrames(page);
    await page.mouse.up();

    // Another device of the same gardener adds a plant.
    const other = openTestPlatform(app.local.url);
    await other.auth.signInWithEmailAndPassword(email, PASSWORD);
    const plant: Plant = {
      id: crypto.randomUUID(),
      gardenId,
      commonName: 'Nieuwe roos',
      type: 'flower',
      x: 0.5,
      y: 0.5,
      careData: { type: 'flower', icon: 'rose' },
      lastStepDates: {},
      isLoading: false,
    };
    // Left without await on purpose: the promise resolves only once the plant is on screen, and
    // the plant is not written until further down. Awaiting it here would hang.
    const seen = page.evaluate(
      (id) =>
        new Promise<number>((resolve) => {
          // On screen: its element is there, and the map canvas has painted it when it paints it.
          const shown = () => {
            const marker = document.querySelector<HTMLElement>(`[data-plant-id="${id}"]`);
            if (!marker) return false;
            if (!marker.dataset.painted) return true;
            const painted = document.querySelectorAll('[data-painted]').length;
            return (
              document.querySelector<HTMLElement>('[data-drawn-markers]')?.dataset.drawnMarkers ===
              String(painted)
            );
          };
          const check = () => {
            // Uses Date.now because the result is compared with a time taken in the Node process,
            // and performance.now counts from a different origin in each.
            if (shown()) requestAnimationFrame(() => resolve(Date.now()));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      plant.id,
    );
    // Gives the watcher time to start in the page before the clock does.
    await page.waitForTimeout(200);
    // Taken before the write, so the printed delay covers the other client's own write as well as
    // delivery and drawing.
    const written = Date.now();
    await new PlantsRepository(other.store).addPlant(plant);
    const shown = await seen;
    closePlatform(other);

    console.log(
      `garden map, ${PLANTS} plants and ${ZONES} zones, ${CPU_SLOWDOWN}× CPU throttling, ${VIEWPORT.width}×${VIEWPORT.height} at 2×:`,
    );
    console.log(`  pan and pinch-zoom: ${summary(panZoom)}`);
    console.log(`  marker drag:        ${summary(drag)}`);
    console.log(`  map opened until all markers drawn: ${opened.toFixed(0)} ms`);
    const editing = await editingFrames(page, app, gardenId);
    console.log(`  selection change:   ${summary(editing.selection)}`);
    console.log(`  gravel handle drag: ${summary(editing.handleDrag)}`);
    console.log(`  another client's plant on screen after: ${shown - written} ms`);
    await context.close();
  } finally {
    await app.close();
  }
}

/** The view transformation, read from the marker layer it moves, and the viewer's place on the page. */
async function viewOf(page: Page) {
  // Expects an inline `matrix(a, b, c, d, e, f)` and keeps only a, e and f, which is enough while
  // the layer is scaled equally both ways and not rotated.
  const transform = await page.getByTestId('marker-layer').evaluate((layer) => layer.style.transform);
  const [scale, , , , translateX, translateY] = transform
    .replace(/^matrix\(|\)$/g, '')
    .split(',')
    .map(Number) as [number, number, number, number, number, number];
  const box = (await page.getByTestId('map-viewer').boundingBox())!;
  // Maps a point in fractions of the 1200 by 900 canvas to page pixels. With matrix(0.5, 0, 0,
  // 0.5, 10, 20), the point (0.5, 0.5) lands 310 right and 245 below the viewer's corner. The
  // scale and offsets are fixed at the call, so a moved view needs a new viewOf.
  return (x: number, y: number) => ({
    x: box.x + translateX + x * 1200 * scale,
    y: box.y + translateY + y * 900 * scale,
  });
}

/** Frames while the selection moves from marker to marker, and while a gravel zone's corner is dragged. */
async function editingFrames(page: Page, app: Awaited<ReturnType<typeof startApp>>, gardenId: string) {
  await page.waitForTimeout(500);
  const viewer = (await page.getByTestId('map-viewer').boundingBox())!;
  // Markers well inside the view, clear of the filter bar and the card.
  const spots = await page.evaluate(
    ({ top, bottom, left, right }) =>
      [...document.querySelectorAll('[data-testid="plant-marker"]')]
        .map((marker) => marker.getBoundingClientRect())
        .map((box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 }))
        .filter(({ x, y }) => y > top && y < bottom && x > left && x < right),
    {
      top: viewer.y + 80,
      bottom: viewer.y + viewer.height - 140,
      left: viewer.x + 30,
      right: viewer.x + viewer.width - 70,
    },
  );
  await startFrames(page);
  // Takes six markers at most. The 250 ms after each click is recorded too, so that the frames
  // drawn in response to it are counted.
  for (const spot of spots.slice(0, 6)) {
    await page.mouse.click(spot.x, spot.y);
    await page.waitForTimeout(250);
  }
  const selection = await stopFrames(page);
  // Tapping the selected marker again clears the selection.
  const last = spots.slice(0, 6).at(-1);
  if (last) await page.mouse.click(last.x, last.y);

  // Reads the zones from the server because their corner points are needed as canvas fractions.
  // The id is the second part of the path: `zones/abc` gives `abc`.
  const zones: Zone[] = (
    await app.local.server.context.documents.query('trusted', {
      collection: 'zones',
      filters: [{ field: 'gardenId', op: '==', value: gardenId }],
      orderBy: [],
    })
  ).map(({ path, data }) => zoneFromDoc(path.split('/')[1]!, data));
  // The whole canvas height in view again, as the map opens.
  await page.reload();
  await page.getByTestId('map-viewer').waitFor();
  await page.waitForTimeout(2500);
  await page.getByTestId('zone-mode-button').click();
  await page.waitForTimeout(800);
  // Read only after the zone mode has had time to settle, since a later change of the view would
  // make these positions stale.
  const at = await viewOf(page);
  const box = (await page.getByTestId('map-viewer').boundingBox())!;
  const inView = (point: { x: number; y: number }) =>
    point.x > box.x + 20 &&
    point.x < box.x + box.width - 20 &&
    point.y > box.y + 4 &&
    point.y < box.y + box.height - 220;
  // All corners must be in view, because both the zone's middle and one of its corners are pressed
  // below.
  const gravel = zones.find(
    (zone) => zone.type === 'gravel' && zone.points.every((point) => inView(at(point.x, point.y))),
  );
  // Without a suitable zone the empty list is reported as 0 frames, and the rest of the run still
  // prints.
  if (!gravel) return { selection, handleDrag: [] };
  const here = await viewOf(page);
  // Averages the corners by adding a quarter of each, which is right only for a zone of four
  // points. Corners at x 0.1, 0.3, 0.3 and 0.1 give 0.2.
  const middle = gravel.points.reduce((sum, point) => ({ x: sum.x + point.x / 4, y: sum.y + point.y / 4 }), {
    x: 0,
    y: 0,
  });
  const inside = here(middle.x, middle.y);
  await page.mouse.click(inside.x, inside.y);
  // The panel shows that the tap selected the zone, which has to happen before its corner is
  // dragged.
  await page.getByTestId('zone-edit-panel').waitFor();
  await page.waitForTimeout(500);
  const corner = here(gravel.points[2]!.x, gravel.points[2]!.y);
  await page.mouse.move(corner.x, corner.y);
  await page.mouse.down();
  await startFrames(page);
  for (let step = 1; step <= 60; step++) await page.mouse.move(corner.x + step, corner.y + step / 2);
  // As with the marker, recording ends before the release.
  const handleDrag = await stopFrames(page);
  await page.mouse.up();
  return { selection, handleDrag };
}

await main();
