import { type Argb, cssColor } from '../../theme/color';
import type { PaintContext } from '../paint-context';

const cssCache = new Map<Argb, string>();

/** The CSS form of a colour, worked out once per colour. */
export function css(argb: Argb): string {
  let text = cssCache.get(argb);
  if (text === undefined) {
    text = cssColor(argb);
    cssCache.set(argb, text);
  }
  return text;
}

export const FULL_TURN = Math.PI * 2;
export const degrees = (angle: number): number => (angle * Math.PI) / 180;

/**
 * Shapes placed relative to the centre of a w × h square: x offsets are multiples of w, y offsets
 * multiples of h, and radii multiples of w, so every drawing scales with the square it is given.
 */
export class Pen {
  readonly cx: number;
  readonly cy: number;

  constructor(
    readonly ctx: PaintContext,
    readonly w: number,
    readonly h: number,
  ) {
    this.cx = w / 2;
    this.cy = h / 2;
  }

  /** The square's x for an offset from the centre, in multiples of w. */
  x(dx: number): number {
    return this.cx + dx * this.w;
  }

  /** The square's y for an offset from the centre, in multiples of h. */
  y(dy: number): number {
    return this.cy + dy * this.h;
  }

  disc(dx: number, dy: number, radius: number, color: Argb): void {
    const { ctx } = this;
    ctx.fillStyle = css(color);
    ctx.beginPath();
    ctx.arc(this.x(dx), this.y(dy), radius * this.w, 0, FULL_TURN);
    ctx.fill();
  }

  /** A circle's outline; the width is in canvas units unless given as a multiple of w by the caller. */
  ring(dx: number, dy: number, radius: number, color: Argb, width: number): void {
    const { ctx } = this;
    ctx.strokeStyle = css(color);
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.arc(this.x(dx), this.y(dy), radius * this.w, 0, FULL_TURN);
    ctx.stroke();
  }

  /** An oval `width` w wide and `height` h high, centred at the offset. */
  oval(dx: number, dy: number, width: number, height: number, color: Argb): void {
    const { ctx } = this;
    ctx.fillStyle = css(color);
    ctx.beginPath();
    ctx.ellipse(this.x(dx), this.y(dy), (width * this.w) / 2, (height * this.h) / 2, 0, 0, FULL_TURN);
    ctx.fill();
  }

  /** A rectangle `width` w by `height` h, centred at the offset, corners rounded by `radius` w. */
  roundRect(dx: number, dy: number, width: number, height: number, radius: number, color: Argb): void {
    const { ctx } = this;
    const rw = width * this.w;
    const rh = height * this.h;
    ctx.fillStyle = css(color);
    ctx.beginPath();
    ctx.roundRect(this.x(dx) - rw / 2, this.y(dy) - rh / 2, rw, rh, radius * this.w);
    ctx.fill();
  }

  rect(dx: number, dy: number, width: number, height: number, color: Argb): void {
    const rw = width * this.w;
    const rh = height * this.h;
    this.ctx.fillStyle = css(color);
    this.ctx.fillRect(this.x(dx) - rw / 2, this.y(dy) - rh / 2, rw, rh);
  }

  /** A straight stroke between two offsets; `width` in canvas units. */
  line(
    from: readonly [number, number],
    to: readonly [number, number],
    color: Argb,
    width: number,
    round = true,
  ): void {
    const { ctx } = this;
    ctx.strokeStyle = css(color);
    ctx.lineWidth = width;
    ctx.lineCap = round ? 'round' : 'butt';
    ctx.beginPath();
    ctx.moveTo(this.x(from[0]), this.y(from[1]));
    ctx.lineTo(this.x(to[0]), this.y(to[1]));
    ctx.stroke();
  }

  /** A closed shape traced in square coordinates by `trace`, then filled. */
  shape(color: Argb, trace: (ctx: PaintContext) => void): void {
    const { ctx } = this;
    ctx.fillStyle = css(color);
    ctx.beginPath();
    trace(ctx);
    ctx.closePath();
    ctx.fill();
  }

  /** Draws in a frame moved to the offset and turned by the angle, then puts the frame back. */
  turned(dx: number, dy: number, angle: number, draw: () => void): void {
    const { ctx } = this;
    ctx.save();
    ctx.translate(this.x(dx), this.y(dy));
    ctx.rotate(angle);
    draw();
    ctx.restore();
  }
}

export const WHITE: Argb = 0xffffffff;
/** White at the given opacity. */
export const white = (opacity: number): Argb => ((Math.round(opacity * 255) << 24) | 0xffffff) >>> 0;
/** A colour at the given opacity. */
export const faded = (argb: Argb, opacity: number): Argb =>
  ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
