/*
 * Paints trees and leafy plants from repeated simple shapes. Parts in one opaque colour fuse where
 * they touch or overlap, which is how separate discs or bars become one crown or stem. Contrasting
 * details are painted afterwards, so reordering the calls would hide them.
 */
import type { PaintContext } from '../paint-context';
import { degrees, faded, Pen, white } from './drawing-kit';

export function drawFern(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.disc(0, 0, 0.42, faded(0xff1b5e20, 0.3));
  // Two rows of leaflets that narrow and converge towards the top.
  for (const side of [-1, 1]) {
    for (let j = 0; j <= 5; j++) {
      const t = j / 5;
      // At t = 0 a leaflet sits 0.15 from the middle, at dy 0.3, and measures 0.2 by 0.1. At t = 1
      // it sits 0.04 out, at dy -0.4, and measures 0.08 by 0.06, so the top pair just meets in the
      // middle.
      p.oval(side * (0.04 * t + 0.15 * (1 - t)), 0.3 - 0.7 * t, 0.2 - 0.12 * t, 0.1 - 0.04 * t, 0xff2e7d32);
    }
  }
}

export function drawCactus(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.roundRect(0, 0, 0.3, 0.7, 0.15, 0xff388e3c);
  // The arm spans -0.35 to -0.15 and so ends exactly on the trunk's left edge; moving or narrowing
  // either one opens a gap. Radii of half the width give fully round ends.
  p.roundRect(-0.25, -0.05, 0.2, 0.35, 0.1, 0xff388e3c);
  p.roundRect(0.25, 0, 0.2, 0.3, 0.1, 0xff388e3c);
}

export function drawPalm(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  for (let i = 0; i < 6; i++) {
    p.turned(0, 0, degrees(i * 60), () =>
      p.shape(0xff33691e, (c) => {
        c.moveTo(0, 0);
        // Drawn in the turned frame, where 0, 0 is the hub; the tip lies 0.42 h out.
        c.quadraticCurveTo(0.15 * w, -0.2 * h, 0, -0.42 * h);
        c.quadraticCurveTo(-0.15 * w, -0.2 * h, 0, 0);
      }),
    );
  }
  p.disc(0, 0, 0.08, 0xff5d4037);
}

export function drawPine(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.disc(0, 0, 0.42, 0xff1b5e20);
  // In a true square the discs nest, because 0.08 + 0.3 is below 0.42, and the rising centres
  // leave a wider rim at the bottom.
  p.disc(0, -0.08, 0.3, 0xff2e7d32);
  p.disc(0, -0.18, 0.18, 0xff1b5e20);
}

const OAK_CROWNS: readonly (readonly [number, number])[] = [
  [0, 0],
  [-0.15, -0.1],
  [0.18, -0.08],
  [-0.2, 0.08],
  [0.22, 0.1],
  [0, -0.2],
];

export function drawOak(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  // The farthest disc ends at 0.22 + 0.25 = 0.47, still inside the half width of 0.5.
  for (const [dx, dy] of OAK_CROWNS) p.disc(dx, dy, 0.25, 0xff2e7d32);
}

export function drawBirch(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.disc(0, 0, 0.4, 0xff8bc34a);
  p.disc(0, -0.05, 0.28, 0xffa5d6a7);
  // The round cap adds 0.03 w, so the trunk ends at 0.48, short of the bottom edge.
  p.line([0, 0.1], [0, 0.45], white(0.5), 0.06 * w);
}

const HEDGE_BUSHES: readonly (readonly [number, number])[] = [
  [-0.22, -0.08],
  [0, -0.1],
  [0.22, -0.08],
  [-0.22, 0.08],
  [0, 0.08],
  [0.22, 0.08],
];

export function drawHedge(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.roundRect(0, 0, 0.8, 0.55, 0.06, 0xff2e7d32);
  for (const [dx, dy] of HEDGE_BUSHES) p.disc(dx, dy, 0.12, 0xff388e3c);
}

export function drawBamboo(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  for (const dx of [-0.2, 0, 0.2]) {
    p.roundRect(dx, 0, 0.1, 0.85, 0.05, 0xff558b2f);
    // The joints are as wide as the cane, so they band it from side to side.
    for (const dy of [-0.25, 0, 0.25]) p.rect(dx, dy, 0.1, 0.03, 0xff33691e);
  }
}

export function drawHerb(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.disc(0, 0, 0.42, faded(0xff8bc34a, 0.3));
  for (let i = 0; i < 8; i++) {
    const a = degrees(i * 45);
    // There is no w / h correction here, unlike drawGrass, so the ring of leaves stretches with
    // the square. The ovals are not turned and keep their long side level.
    p.oval(0.25 * Math.cos(a), 0.25 * Math.sin(a), 0.18, 0.12, 0xff558b2f);
  }
  p.disc(0, 0, 0.1, 0xff2e7d32);
}
