/*
 * Paints four vegetables, with bodies traced or layered first and stems, leaves or highlights on
 * top. Outlines return to their starting point, so closing the path adds no visible edge. Only
 * drawTomato turns the frame, and its sepals use offsets from that moved origin.
 */
import type { PaintContext } from '../paint-context';
import { degrees, Pen, white } from './drawing-kit';

export function drawTomato(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.disc(0, 0, 0.4, 0xffe53935);
  for (let i = 0; i < 5; i++) {
    p.turned(0, -0.38, degrees(i * 72), () =>
      p.shape(0xff2e7d32, (c) => {
        c.moveTo(0, 0);
        // Both axes are measured in w, so the sepal keeps its shape whatever the height.
        c.quadraticCurveTo(0.08 * w, -0.15 * w, 0, -0.22 * w);
        c.quadraticCurveTo(-0.08 * w, -0.15 * w, 0, 0);
      }),
    );
  }
  p.disc(-0.12, -0.12, 0.07, white(0.25));
}

export function drawCarrot(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.shape(0xffff6d00, (c) => {
    c.moveTo(p.x(0), p.y(0.42));
    c.quadraticCurveTo(p.x(0.35), p.y(0.1), p.x(0.28), p.y(-0.2));
    c.quadraticCurveTo(p.x(0), p.y(-0.28), p.x(-0.28), p.y(-0.2));
    c.quadraticCurveTo(p.x(-0.35), p.y(0.1), p.x(0), p.y(0.42));
  });
  // The leaves run from -0.49 to -0.27, ending just inside the top edge.
  for (const dx of [-0.12, 0, 0.12]) p.oval(dx, -0.38, 0.1, 0.22, 0xff2e7d32);
}

const LETTUCE_LEAVES: readonly (readonly [number, number, number])[] = [
  [0, -0.08, 0xff8bc34a],
  [-0.15, 0.05, 0xff558b2f],
  [0.15, 0.05, 0xffa5d6a7],
  [-0.08, 0.2, 0xff8bc34a],
  [0.08, 0.2, 0xff558b2f],
];

export function drawLettuce(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  // The leaves overlap in different opaque colours, so the table order decides which one shows on
  // top.
  for (const [dx, dy, color] of LETTUCE_LEAVES) p.oval(dx, dy, 0.4, 0.28, color);
}

export function drawPepper(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.shape(0xffd32f2f, (c) => {
    c.moveTo(p.x(0), p.y(-0.38));
    c.bezierCurveTo(p.x(0.35), p.y(-0.2), p.x(0.38), p.y(0.3), p.x(0), p.y(0.42));
    c.bezierCurveTo(p.x(-0.38), p.y(0.3), p.x(-0.35), p.y(-0.2), p.x(0), p.y(-0.38));
  });
  // The stem's centre line ends on the top edge, so its round cap extends 0.025 w beyond it.
  p.line([0, -0.38], [0, -0.5], 0xff388e3c, 0.05 * w);
}
