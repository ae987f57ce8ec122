import type { MapPoint } from '@verdalo/domain';
import type { PaintSize } from './paint-context';

/** Tiles: a grid every 20 units, aligned to the canvas origin so neighbouring zones share one grid. */
export const TILE_STEP = 20;
/** Gravel: one dot per 12-unit cell, jittered from one seeded generator over the whole canvas. */
export const GRAVEL_STEP = 12;
export const GRAVEL_SEED = 42;

/** A small seeded generator (mulberry32): uniform numbers in [0, 1), the same for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Gravel dots as flat triples (x, y, radius), column by column. */
export type GravelDots = Float64Array;

const gravelBySize = new Map<string, GravelDots>();

/**
 * Every gravel dot of a canvas: for x = 6, 18, ... and, within each column, y = 6, 18, ...,
 * three draws u1, u2, u3 give the radius 1 + 1.5 u1 and the jitter (u2 − 0.5) × 4, (u3 − 0.5) × 4.
 * The same on every call; computed once per canvas size.
 */
export function gravelDots(size: PaintSize): GravelDots {
  const key = `${size.width}x${size.height}`;
  const cached = gravelBySize.get(key);
  if (cached) return cached;
  const random = seededRandom(GRAVEL_SEED);
  const values: number[] = [];
  for (let x = GRAVEL_STEP / 2; x <= size.width; x += GRAVEL_STEP) {
    for (let y = GRAVEL_STEP / 2; y <= size.height; y += GRAVEL_STEP) {
      const u1 = random();
      const u2 = random();
      const u3 = random();
      values.push(x + (u2 - 0.5) * 4, y + (u3 - 0.5) * 4, 1 + 1.5 * u1);
    }
  }
  const dots = Float64Array.from(values);
  gravelBySize.set(key, dots);
  return dots;
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A line from (x1, y1) to (x2, y2). */
export type Segment = readonly [x1: number, y1: number, x2: number, y2: number];

/**
 * The tile grid: vertical lines at x = 0, 20, ... up to and including the width, then horizontal
 * lines at y = 0, 20, ... up to and including the height, each across the whole canvas, or only
 * the lines that cross the box (the zone's bounds; the clip hides the rest anyway).
 */
export function tileLines(size: PaintSize, within?: Box): Segment[] {
  const box = within ?? { left: 0, top: 0, right: size.width, bottom: size.height };
  const top = Math.max(0, box.top);
  const bottom = Math.min(size.height, box.bottom);
  const left = Math.max(0, box.left);
  const right = Math.min(size.width, box.right);
  const lines: Segment[] = [];
  for (let x = 0; x <= size.width; x += TILE_STEP) {
    if (x >= box.left - 1 && x <= box.right + 1)
      lines.push([x, within ? top : 0, x, within ? bottom : size.height]);
  }
  for (let y = 0; y <= size.height; y += TILE_STEP) {
    if (y >= box.top - 1 && y <= box.bottom + 1)
      lines.push([within ? left : 0, y, within ? right : size.width, y]);
  }
  return lines;
}

/** The dots that can show inside the box: the gravel of the whole canvas cut to the zone's bounds. */
export function gravelDotsWithin(size: PaintSize, box: Box): GravelDots {
  return pickDots(
    gravelDots(size),
    (x, y, r) => x + r >= box.left && x - r <= box.right && y + r >= box.top && y - r <= box.bottom,
  );
}

function pickDots(dots: GravelDots, keep: (x: number, y: number, r: number) => boolean): GravelDots {
  const picked: number[] = [];
  for (let i = 0; i < dots.length; i += 3) {
    const x = dots[i] as number;
    const y = dots[i + 1] as number;
    const r = dots[i + 2] as number;
    if (keep(x, y, r)) picked.push(x, y, r);
  }
  return Float64Array.from(picked);
}

/** The distance from (x, y) to the segment from (x1, y1) to (x2, y2). */
function distanceToSegment(x: number, y: number, x1: number, y1: number, x2: number, y2: number): number {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, ((x - x1) * dx + (y - y1) * dy) / lengthSquared));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
}

/** Whether a dot of radius r at (x, y) can show inside the closed polygon of flat corner pairs. */
function dotTouches(corners: Float64Array, x: number, y: number, r: number): boolean {
  const count = corners.length / 2;
  let inside = false;
  for (let i = 0, j = count - 1; i < count; j = i++) {
    const xi = corners[i * 2] as number;
    const yi = corners[i * 2 + 1] as number;
    const xj = corners[j * 2] as number;
    const yj = corners[j * 2 + 1] as number;
    if (distanceToSegment(x, y, xj, yj, xi, yi) <= r) return true;
    if (y < yi !== y < yj && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** A zone's outline on a canvas of a given size, with what its pattern needs, worked out once. */
export interface ZoneShape {
  /** Canvas positions as flat pairs (x, y). */
  readonly corners: Float64Array;
  readonly bounds: Box;
  /** The arithmetic mean of the corners (not the area centroid), where the label goes. */
  readonly labelAt: { readonly x: number; readonly y: number };
  readonly tiles: () => readonly Segment[];
  readonly gravel: () => GravelDots;
}

const shapes = new WeakMap<readonly MapPoint[], Map<string, ZoneShape>>();

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => {
    value ??= make();
    return value;
  };
}

/**
 * The shape of a zone's point list on a canvas of the given size. Zone records are immutable, so the
 * point list identifies the shape: its pattern geometry is computed once and reused on every paint.
 */
export function zoneShape(points: readonly MapPoint[], size: PaintSize): ZoneShape {
  const key = `${size.width}x${size.height}`;
  let bySize = shapes.get(points);
  const cached = bySize?.get(key);
  if (cached) return cached;
  const corners = new Float64Array(points.length * 2);
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  let sumX = 0;
  let sumY = 0;
  points.forEach((point, index) => {
    const x = point.x * size.width;
    const y = point.y * size.height;
    corners[index * 2] = x;
    corners[index * 2 + 1] = y;
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
    sumX += x;
    sumY += y;
  });
  const count = Math.max(1, points.length);
  const bounds = { left, top, right, bottom };
  const shape: ZoneShape = {
    corners,
    bounds,
    labelAt: { x: sumX / count, y: sumY / count },
    tiles: lazy(() => tileLines(size, bounds)),
    gravel: lazy(() => pickDots(gravelDotsWithin(size, bounds), (x, y, r) => dotTouches(corners, x, y, r))),
  };
  if (!bySize) {
    bySize = new Map();
    shapes.set(points, bySize);
  }
  bySize.set(key, shape);
  return shape;
}
