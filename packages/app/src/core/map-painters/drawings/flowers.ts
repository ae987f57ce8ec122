/*
 * Paints four flowers as flat shapes sized from the given square. Later fills cover earlier ones,
 * so call order is stacking order. Colours stay set on the context for the caller to restore.
 */
import type { PaintContext } from '../paint-context';
import { degrees, faded, Pen } from './drawing-kit';

export function drawSunflower(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  for (let i = 0; i < 12; i++) {
    p.turned(0, 0, degrees(i * 30), () => {
      ctx.fillStyle = '#FDD835';
      ctx.beginPath();
      // The turned frame's origin is already the square's centre, so the petal uses bare offsets;
      // p.y would add the centre a second time.
      ctx.ellipse(0, -0.32 * h, 0.075 * w, 0.1 * h, 0, 0, Math.PI * 2);
      ctx.fill();
    });
  }
  p.disc(0, 0, 0.2, 0xff5d4037);
  p.disc(0, 0, 0.14, 0xff3e2723);
}

export function drawTulip(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.shape(0xffe53935, (c) => {
    c.moveTo(p.x(0), p.y(0.15));
    c.bezierCurveTo(p.x(-0.35), p.y(0.1), p.x(-0.38), p.y(-0.28), p.x(0), p.y(-0.42));
    c.bezierCurveTo(p.x(0.38), p.y(-0.28), p.x(0.35), p.y(0.1), p.x(0), p.y(0.15));
  });
  p.oval(0.25, 0.3, 0.18, 0.3, 0xff388e3c);
}

export function drawRose(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  p.disc(0, 0, 0.38, faded(0xffe91e8c, 0.3));
  // Over the first disc the two opacities combine to about 0.72, from 1 - 0.7 * 0.4.
  p.disc(0, 0, 0.28, faded(0xffe91e8c, 0.6));
  p.disc(0, 0, 0.18, 0xffad1457);
  p.disc(0, 0, 0.1, 0xff880e4f);
}

export function drawLavender(ctx: PaintContext, w: number, h: number): void {
  const p = new Pen(ctx, w, h);
  for (const dx of [-0.18, 0, 0.18]) {
    // The top floret is centred on the square's edge, so 0.04 h of it lies above.
    for (const dy of [-0.1, -0.2, -0.3, -0.4, -0.5]) p.oval(dx, dy, 0.1, 0.08, 0xff7b1fa2);
    p.line([dx, -0.08], [dx, 0.4], 0xff388e3c, 0.04 * w, false);
  }
}
