import type { CDPSession, Page } from 'playwright-core';

type Spot = { readonly x: number; readonly y: number };

/** Fingers on a touch screen, through the browser's own touch input: taps, drags and pinches. */
export interface Fingers {
  tap(at: Spot): Promise<void>;
  /** One finger from one spot to another, after resting `holdMs` where it lands (a long press). */
  drag(from: Spot, to: Spot, options?: { holdMs?: number; steps?: number }): Promise<void>;
  /** Two fingers either side of `centre`, from `fromGap` to `toGap` apart. */
  pinch(centre: Spot, fromGap: number, toGap: number): Promise<void>;
}

export async function fingersOn(page: Page): Promise<Fingers> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Spot[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y }, id) => ({ x, y, id })),
    });
  const along = (from: Spot, to: Spot, part: number) => ({
    x: from.x + (to.x - from.x) * part,
    y: from.y + (to.y - from.y) * part,
  });
  return {
    async tap(at) {
      await touch('touchStart', [at]);
      await touch('touchEnd', []);
    },
    async drag(from, to, { holdMs = 0, steps = 10 } = {}) {
      await touch('touchStart', [from]);
      if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
      for (let step = 1; step <= steps; step++) await touch('touchMove', [along(from, to, step / steps)]);
      await touch('touchEnd', []);
    },
    async pinch(centre, fromGap, toGap) {
      const pair = (gap: number) => [
        { x: centre.x - gap / 2, y: centre.y },
        { x: centre.x + gap / 2, y: centre.y },
      ];
      await touch('touchStart', pair(fromGap));
      for (let step = 1; step <= 10; step++)
        await touch('touchMove', pair(fromGap + ((toGap - fromGap) * step) / 10));
      await touch('touchEnd', []);
    },
  };
}
