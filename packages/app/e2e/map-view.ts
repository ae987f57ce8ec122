import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The map viewer's transformation and where the viewer sits on the page. */
export interface View {
  readonly scale: number;
  readonly translateX: number;
  readonly translateY: number;
  readonly left: number;
  readonly top: number;
}

/** The view transformation once it has stopped changing, read from the marker layer it moves. */
export async function settledView(page: Page): Promise<View> {
  let last = '';
  let lastBox = '';
  await expect
    .poll(
      async () => {
        const now = await page.getByTestId('marker-layer').evaluate((layer) => layer.style.transform);
        const box = JSON.stringify(await page.getByTestId('map-viewer').boundingBox());
        const same = now !== '' && now === last && box === lastBox;
        last = now;
        lastBox = box;
        return same;
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(true);
  const [scale, , , , translateX, translateY] = last
    .replace(/^matrix\(|\)$/g, '')
    .split(',')
    .map(Number) as number[];
  const box = (await page.getByTestId('map-viewer').boundingBox())!;
  return { scale: scale!, translateX: translateX!, translateY: translateY!, left: box.x, top: box.y };
}

/** Where a canvas position is on the page. */
export const onPage = (view: View, x: number, y: number) => ({
  x: view.left + view.translateX + x * view.scale,
  y: view.top + view.translateY + y * view.scale,
});

/** The colour the painted map shows at a page position, once it has finished painting. */
export async function canvasColourAt(page: Page, spot: { x: number; y: number }) {
  await page.locator('[data-testid="map-scene"][data-busy="false"]').waitFor({ timeout: 15_000 });
  return page.getByTestId('map-scene').evaluate((scene, { x, y }) => {
    // The sharp picture of the view lies over the picture of the whole canvas.
    const grounds = [...scene.querySelectorAll<HTMLCanvasElement>('canvas.map-scene-base')].sort(
      (a, b) => Number(b.style.zIndex) - Number(a.style.zIndex),
    );
    const canvas = grounds.find((ground) => {
      const box = ground.getBoundingClientRect();
      return x >= box.left && x < box.right && y >= box.top && y < box.bottom;
    });
    if (!canvas) return { r: -1, g: -1, b: -1 };
    const box = canvas.getBoundingClientRect();
    const ratio = canvas.width / box.width;
    const probe = document.createElement('canvas');
    probe.width = 1;
    probe.height = 1;
    const ctx = probe.getContext('2d')!;
    ctx.drawImage(
      canvas,
      Math.floor((x - box.left) * ratio),
      Math.floor((y - box.top) * ratio),
      1,
      1,
      0,
      0,
      1,
      1,
    );
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    return { r: r!, g: g!, b: b! };
  }, spot);
}
