/*
 * Stands in for a canvas in tests: the drawing methods append their name and arguments to one
 * list, in call order, and paint nothing. The drawing state sits in plain public fields that a
 * painter assigns directly, so setting a colour leaves no entry of its own and shows only in the
 * style copied onto a later painting call. Saving and restoring work on a stack of copies of that
 * state. A test passes the object to a painter, then reads the list, a filtered view of it or the
 * stack depth.
 */
import type { PaintContext } from './paint-context';

/** One call on the context, with the drawing state that matters for it. */
export interface PaintCall {
  readonly op: string;
  readonly args: readonly unknown[];
  /** The fill or stroke colour and line width when the call fills, strokes or writes text. */
  readonly style?: PaintStyle;
}

/**
 * Values as they were at the moment of the call, so later assignments to the context do not alter
 * it. Line join, text alignment and shadow offsets are saved and restored but not captured here.
 */
export interface PaintStyle {
  readonly fill: unknown;
  readonly stroke: unknown;
  readonly lineWidth: number;
  readonly lineCap: CanvasLineCap;
  readonly font: string;
  readonly shadowColor: string;
  readonly shadowBlur: number;
}

/**
 * The fields that save copies and restore puts back. A state field missing from this list would
 * keep its value past a restore.
 */
const STATE_KEYS = [
  'fillStyle',
  'strokeStyle',
  'lineWidth',
  'lineCap',
  'lineJoin',
  'font',
  'textAlign',
  'textBaseline',
  'shadowColor',
  'shadowBlur',
  'shadowOffsetX',
  'shadowOffsetY',
] as const;

/**
 * Decides both which calls carry a style and which count as marks, so every mark has a style. A
 * clip is recorded but is neither.
 */
const PAINTING_OPS = new Set(['fill', 'stroke', 'fillRect', 'fillText']);

/** A context that paints nothing and remembers every call, for tests; save and restore keep the state as a canvas does. */
export class RecordingContext implements PaintContext {
  /**
   * These starting values match a fresh 2D canvas, so a painter that leaves one unset is recorded
   * with what a browser would use.
   */
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  shadowColor = 'rgba(0, 0, 0, 0)';
  shadowBlur = 0;
  shadowOffsetX = 0;
  shadowOffsetY = 0;

  readonly calls: PaintCall[] = [];
  private readonly saved: Record<string, unknown>[] = [];

  /** The calls with the given operation names, in order. */
  ops(...names: string[]): PaintCall[] {
    return this.calls.filter((call) => names.includes(call.op));
  }

  /** The fills, strokes and texts: what actually leaves a mark. */
  get marks(): PaintCall[] {
    return this.calls.filter((call) => PAINTING_OPS.has(call.op));
  }

  /** How many saves are not yet restored. */
  get saveDepth(): number {
    return this.saved.length;
  }

  private record(op: string, args: unknown[]): void {
    const style = PAINTING_OPS.has(op)
      ? {
          fill: this.fillStyle,
          stroke: this.strokeStyle,
          lineWidth: this.lineWidth,
          lineCap: this.lineCap,
          font: this.font,
          shadowColor: this.shadowColor,
          shadowBlur: this.shadowBlur,
        }
      : undefined;
    this.calls.push(style ? { op, args, style } : { op, args });
  }

  save(): void {
    // Copies the current values into a new object, so assignments after the save cannot reach it.
    // Transform and clip are not in the copy; they exist only as recorded calls, and recorded
    // coordinates are the ones the caller passed.
    this.saved.push(Object.fromEntries(STATE_KEYS.map((key) => [key, this[key]])));
    this.record('save', []);
  }
  restore(): void {
    const state = this.saved.pop();
    // With nothing saved the state stays as it is, the call is still recorded and the depth
    // remains 0.
    if (state) Object.assign(this, state);
    this.record('restore', []);
  }
  translate(...args: [number, number]): void {
    this.record('translate', args);
  }
  rotate(...args: [number]): void {
    this.record('rotate', args);
  }
  scale(...args: [number, number]): void {
    this.record('scale', args);
  }
  beginPath(): void {
    this.record('beginPath', []);
  }
  closePath(): void {
    this.record('closePath', []);
  }
  moveTo(...args: [number, number]): void {
    this.record('moveTo', args);
  }
  lineTo(...args: [number, number]): void {
    this.record('lineTo', args);
  }
  quadraticCurveTo(...args: [number, number, number, number]): void {
    this.record('quadraticCurveTo', args);
  }
  bezierCurveTo(...args: [number, number, number, number, number, number]): void {
    this.record('bezierCurveTo', args);
  }
  arc(...args: [number, number, number, number, number, boolean?]): void {
    this.record('arc', args);
  }
  ellipse(...args: [number, number, number, number, number, number, number, boolean?]): void {
    this.record('ellipse', args);
  }
  rect(...args: [number, number, number, number]): void {
    this.record('rect', args);
  }
  roundRect(...args: [number, number, number, number, unknown?]): void {
    this.record('roundRect', args);
  }
  /**
   * The rest parameter keeps just what was passed: a call without a rule records an empty argument
   * list, not one holding undefined.
   */
  fill(...args: [CanvasFillRule?]): void {
    this.record('fill', args);
  }
  stroke(): void {
    this.record('stroke', []);
  }
  clip(...args: [CanvasFillRule?]): void {
    this.record('clip', args);
  }
  fillRect(...args: [number, number, number, number]): void {
    this.record('fillRect', args);
  }
  fillText(...args: [string, number, number]): void {
    this.record('fillText', args);
  }
}
