/*
 * Paints the fallback pictures: six broad kinds of plant and a question mark. They start from a
 * disc or a cluster of discs and add detail on top. Sizes scale with the square, except for the
 * fixed stroke widths in drawShrub and drawGrass.
 */
import { outfitFontFamily } from '../../theme/app-typography';
import type { PaintContext } from '../paint-context';
import { degrees, faded, Pen, white } from './drawing-kit';

export function drawTree(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.disc(0, 0, 0.42, 0xff2e7d32);
  // The ring spans 0.41 to 0.45 w, so it overlaps the disc's edge at 0.42 and leaves no gap.
  p.ring(0, 0, 0.43, 0xff1b5e20, 0.04 * w);
  p.disc(0.18, -0.18, 0.1, white(0.3));
}

const SHRUB_BUSHES: readonly (readonly [number, number])[] = [
  [-0.15, 0.1],
  [0.15, 0.1],
  [0, -0.1],
];

export function drawShrub(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  // The bushes are filled before any outline is drawn; in a single loop a later bush would paint
  // over its neighbour's ring.
  for (const [dx, dy] of SHRUB_BUSHES) p.disc(dx, dy, 0.28, 0xff558b2f);
  // A fixed width: the outline stays a hairline at every size.
  for (const [dx, dy] of SHRUB_BUSHES) p.ring(dx, dy, 0.28, 0xff33691e, 1.5);
}

export function drawFlower(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.disc(0, 0, 0.45, faded(0xffe91e8c, 0.2));
  for (let i = 0; i < 6; i++) {
    const a = degrees(i * 60);
    // Pen scales y by h, so w / h turns the offset back into a multiple of w and the petals sit on
    // a circle. With w = 100 and h = 50, a quarter turn gives 0.44, then 22 units, the same as
    // sideways.
    p.turned(0.22 * Math.cos(a), (0.22 * w * Math.sin(a)) / h, a, () => {
      ctx.fillStyle = '#E91E8C';
      ctx.beginPath();
      ctx.ellipse(0, 0, 0.09 * w, 0.19 * h, 0, 0, Math.PI * 2);
      ctx.fill();
    });
  }
  p.disc(0, 0, 0.15, 0xffffd600);
}

export function drawVegetable(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  const q = 0.35 * w;
  p.disc(0, 0, 0.42, 0xffff8f00);
  for (let i = 0; i < 4; i++) {
    p.turned(0, 0, degrees(i * 90), () =>
      p.shape(0xff2e7d32, (c) => {
        c.moveTo(0, 0);
        // Both axes use q, so the leaf keeps its proportions. The curve goes halfway to its
        // control point, making the leaf 0.25 q wide on either side.
        c.quadraticCurveTo(0.5 * q, -0.18 * q, 0, -q);
        c.quadraticCurveTo(-0.5 * q, -0.18 * q, 0, 0);
      }),
    );
  }
  p.disc(0, 0, 0.12, 0xffe65100);
}

export function drawGrass(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.disc(0, 0, 0.42, 0xff8bc34a);
  for (let i = 0; i < 8; i++) {
    const a = degrees(i * 45);
    // The half-clear rays pile up where they meet, and the disc painted last covers that spot.
    p.line([0, 0], [0.3 * Math.cos(a), (0.3 * w * Math.sin(a)) / h], white(0.5), 1.5);
  }
  p.disc(0, 0, 0.08, 0xff558b2f);
}

export function drawPlant(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  const s = 0.3 * w;
  p.disc(0, 0, 0.42, 0xff388e3c);
  p.shape(0xff66bb6a, (c) => {
    const { cx, cy } = p;
    c.moveTo(cx, cy + 0.5 * s);
    c.bezierCurveTo(cx - 0.8 * s, cy + 0.3 * s, cx - 0.8 * s, cy - 0.8 * s, cx, cy - s);
    c.bezierCurveTo(cx + 0.8 * s, cy - 0.8 * s, cx + 0.8 * s, cy + 0.3 * s, cx, cy + 0.5 * s);
  });
}

/** Neither the drawing hint nor the kind is known: a grey disc with a question mark. */
export function drawUnknown(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.disc(0, 0, 0.42, 0xff78909c);
  // Keeps the font, alignment and baseline from carrying over into whatever is drawn next.
  ctx.save();
  ctx.fillStyle = '#FFFFFF';
  ctx.font = `700 ${0.45 * w}px ${outfitFontFamily}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText('?', p.cx, p.cy);
  ctx.restore();
}
