/*
 * Paints the lowest layers of the garden map: a plain background, the garden's outline and the
 * buildings around it. Outline and buildings both take their viewport from the garden outline, so
 * at the same canvas size they line up. Each painter keeps that viewport for the last size it
 * painted, and shouldRepaint compares the source texts or the colour to tell whether a new painter
 * would draw something else.
 */
import {
  type Building,
  computeViewport,
  type GardenBuildings,
  type GardenOutline,
  type GeoPolygon,
  toOffset,
  type Viewport,
} from '@verdalo/domain';
import { type Argb, cssColor } from '../theme/color';
import type { MapPainter, PaintContext, PaintSize } from './paint-context';

/**
 * Alpha comes first: ff is fully opaque, and the rest reads as #F7F5F0.
 */
export const MAP_BACKGROUND_LIGHT: Argb = 0xfff7f5f0;
export const MAP_BACKGROUND_DARK: Argb = 0xff141714;

/** The canvas background for the theme's brightness. */
export const mapBackgroundColor = (dark: boolean): Argb =>
  dark ? MAP_BACKGROUND_DARK : MAP_BACKGROUND_LIGHT;

/** The canvas background: one colour, no grid lines. */
export class GardenGridPainter implements MapPainter<GardenGridPainter> {
  constructor(readonly color: Argb) {}

  paint(ctx: PaintContext, size: PaintSize): void {
    ctx.fillStyle = cssColor(this.color);
    ctx.fillRect(0, 0, size.width, size.height);
  }

  shouldRepaint(previous: GardenGridPainter): boolean {
    return previous.color !== this.color;
  }
}

/** The viewport of the last canvas size painted, so that a repaint computes nothing again. */
class ViewportCache {
  private size: PaintSize | null = null;
  private viewport: Viewport | null = null;

  constructor(private readonly outline: GardenOutline | null) {}

  for(size: PaintSize): Viewport | null {
    // Only the size is compared, so a null viewport is remembered as well and not computed again.
    // On the first call the size is still null, which differs from any number.
    if (this.size?.width !== size.width || this.size?.height !== size.height) {
      // The numbers are copied, so a caller that later changes its own size object is still
      // noticed.
      this.size = { width: size.width, height: size.height };
      this.viewport = computeViewport(this.outline, size);
    }
    return this.viewport;
  }
}

/** Adds every ring of the polygons to the current path, closed; empty rings are skipped. */
export function tracePolygons(ctx: PaintContext, polygons: readonly GeoPolygon[], viewport: Viewport): void {
  for (const polygon of polygons) {
    for (const ring of polygon) {
      ring.forEach(([lng, lat], index) => {
        const { x, y } = toOffset(lng, lat, viewport);
        if (index === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      });
      // An empty ring added no points, so it has no subpath of its own to close.
      if (ring.length > 0) ctx.closePath();
    }
  }
}

function fillAndStroke(
  ctx: PaintContext,
  polygons: readonly GeoPolygon[],
  viewport: Viewport,
  fill: Argb,
  stroke: Argb,
  width: number,
): void {
  // Without a new path, each building would fill and stroke the ones before it again.
  ctx.beginPath();
  tracePolygons(ctx, polygons, viewport);
  ctx.fillStyle = cssColor(fill);
  // A point inside a hole lies within two rings, an even number, and stays unfilled.
  ctx.fill('evenodd');
  // Filling leaves the path in place, so the stroke reuses it. Drawn second, the line lies over
  // the fill, half its width on either side of the edge.
  ctx.strokeStyle = cssColor(stroke);
  ctx.lineWidth = width;
  ctx.lineJoin = 'miter';
  ctx.stroke();
}

/** The garden outline, filled even-odd so that holes stay open. */
export class LayoutPolygonPainter implements MapPainter<LayoutPolygonPainter> {
  private readonly viewports: ViewportCache;

  constructor(readonly outline: GardenOutline | null) {
    this.viewports = new ViewportCache(outline);
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const viewport = this.viewports.for(size);
    if (!this.outline || !viewport) return;
    fillAndStroke(ctx, this.outline.polygons, viewport, 0x3300c853, 0xcc00c853, 3.0);
  }

  shouldRepaint(previous: LayoutPolygonPainter): boolean {
    // Two missing outlines both give undefined and count as equal, so no repaint follows.
    return previous.outline?.text !== this.outline?.text;
  }
}

/** The neighbouring buildings, each filled and stroked on its own; never drawn without an outline. */
export class BuildingsPainter implements MapPainter<BuildingsPainter> {
  private readonly viewports: ViewportCache;

  constructor(
    readonly outline: GardenOutline | null,
    readonly buildings: GardenBuildings | null,
  ) {
    this.viewports = new ViewportCache(outline);
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const viewport = this.viewports.for(size);
    if (!this.buildings || !viewport) return;
    // Every building gets a path of its own. In one shared even-odd path, the area where two
    // overlap would be left open like a hole.
    for (const building of this.buildings.buildings as readonly Building[]) {
      fillAndStroke(ctx, building, viewport, 0x55e53935, 0xcce53935, 2.0);
    }
  }

  shouldRepaint(previous: BuildingsPainter): boolean {
    return previous.outline?.text !== this.outline?.text || previous.buildings?.text !== this.buildings?.text;
  }
}
