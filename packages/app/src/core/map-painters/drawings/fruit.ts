/*
 * Builds seven fruits from discs and traced outlines placed by offset from the centre. Overlapping
 * berries of one colour merge into a single silhouette, so their table order matters just where
 * something is painted between them, as in drawBlueberry. Leaves, seeds and stems follow the body
 * because they lie on top of it.
 */
import type { PaintContext } from '../paint-context';
import { Pen, white } from './drawing-kit';

export function drawApple(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.disc(0, 0, 0.4, 0xffd32f2f);
  p.shape(0xff388e3c, (c) => {
    c.moveTo(p.x(0.1), p.y(-0.35));
    // The plain 0 is the top edge of the square, not an offset. It is a control point, so the leaf
    // bends towards the edge but its highest part stays about 0.1 h below it.
    c.quadraticCurveTo(p.x(0.35), 0, p.x(0.3), p.y(-0.22));
    c.quadraticCurveTo(p.x(0.1), p.y(-0.28), p.x(0.1), p.y(-0.35));
  });
  p.disc(-0.15, -0.15, 0.08, white(0.3));
}

export function drawCherry(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  for (const side of [-1, 1]) p.disc(side * 0.15, 0.1, 0.22, 0xffb71c1c);
  // In a true square a stem starts exactly on top of its cherry, at 0.1 - 0.22 = -0.12, and the
  // two meet at -0.38.
  for (const side of [-1, 1]) p.line([side * 0.15, -0.12], [0, -0.38], 0xff388e3c, 0.04 * w);
}

export function drawPear(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.shape(0xff8bc34a, (c) => {
    c.moveTo(p.x(0), p.y(-0.42));
    c.bezierCurveTo(p.x(0.12), p.y(-0.42), p.x(0.2), p.y(-0.2), p.x(0.35), p.y(0.1));
    // Both control points sit at 0.42, yet the base reaches just 0.34 below the centre: 0.25 * 0.1
    // + 0.75 * 0.42.
    c.bezierCurveTo(p.x(0.38), p.y(0.42), p.x(-0.38), p.y(0.42), p.x(-0.35), p.y(0.1));
    c.bezierCurveTo(p.x(-0.2), p.y(-0.2), p.x(-0.12), p.y(-0.42), p.x(0), p.y(-0.42));
  });
  // The stem reaches the top edge of the square whatever its size.
  p.line([0, -0.42], [0, -0.5], 0xff5d4037, 0.05 * w);
}

const GRAPE_BERRIES: readonly (readonly [number, number])[] = [
  [0, 0.2],
  [-0.15, 0.05],
  [0.15, 0.05],
  [-0.22, -0.12],
  [0.22, -0.12],
  [0, -0.12],
  [-0.1, -0.28],
  [0.1, -0.28],
];

export function drawGrape(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  for (const [dx, dy] of GRAPE_BERRIES) p.disc(dx, dy, 0.12, 0xff7b1fa2);
  // Reaches 0.02 w past the top edge, which the margin in PLANT_DRAWING_BLEED has to cover.
  p.disc(0, -0.42, 0.1, 0xff388e3c);
}

const STRAWBERRY_SEEDS: readonly (readonly [number, number])[] = [
  [-0.09, -0.05],
  [0.09, -0.05],
  [-0.18, 0.1],
  [0, 0.1],
  [0.18, 0.1],
  [-0.09, 0.25],
  [0.09, 0.25],
];

export function drawStrawberry(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.shape(0xffe53935, (c) => {
    c.moveTo(p.x(0), p.y(0.42));
    c.bezierCurveTo(p.x(0.38), p.y(0.1), p.x(0.38), p.y(-0.2), p.x(0), p.y(-0.28));
    c.bezierCurveTo(p.x(-0.38), p.y(-0.2), p.x(-0.38), p.y(0.1), p.x(0), p.y(0.42));
  });
  // At dy 0.1 the outline is about 0.26 w from the middle, so the outer seeds, ending at 0.18 +
  // 0.03, stay on the fruit.
  for (const [dx, dy] of STRAWBERRY_SEEDS) p.disc(dx, dy, 0.03, 0xfffff9c4);
  p.oval(0, -0.35, 0.3, 0.12, 0xff388e3c);
}

const RASPBERRY_DRUPELETS: readonly (readonly [number, number])[] = [
  [0, -0.15],
  [-0.18, 0],
  [0.18, 0],
  [-0.1, 0.2],
  [0.1, 0.2],
  [0, 0.06],
];

export function drawRaspberry(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  for (const [dx, dy] of RASPBERRY_DRUPELETS) p.disc(dx, dy, 0.14, 0xffc2185b);
  p.disc(0, -0.38, 0.09, 0xff388e3c);
}

const BLUEBERRIES: readonly (readonly [number, number])[] = [
  [0, -0.12],
  [-0.2, 0.05],
  [0.2, 0.05],
  [-0.08, 0.25],
  [0.08, 0.25],
];

export function drawBlueberry(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  for (const [dx, dy] of BLUEBERRIES) {
    // Berry and crown share one pass so that a later berry covers the crown beneath it; the last
    // one hides part of its left neighbour's.
    p.disc(dx, dy, 0.15, 0xff1565c0);
    // The crown: the upper half of a small ellipse on the berry, left to right over the top.
    ctx.strokeStyle = '#0D47A1';
    ctx.lineWidth = 0.02 * w;
    // Pen.line leaves its cap style on the context, so the cap is set here instead of relying on
    // the current one.
    ctx.lineCap = 'butt';
    ctx.beginPath();
    ctx.ellipse(p.x(dx), p.y(dy), 0.08 * w, 0.04 * w, 0, Math.PI, Math.PI * 2);
    ctx.stroke();
  }
}
