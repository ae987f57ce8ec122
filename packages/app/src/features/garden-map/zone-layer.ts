import { MAP_CANVAS_HEIGHT, MAP_CANVAS_SIZE, MAP_CANVAS_WIDTH } from '@verdalo/domain';
import type { PaintContext, ZonePainter } from '../../core/map-painters';

/** The zone picture is kept at most this many device pixels per canvas unit. */
const MAX_RESOLUTION = 3;

/** The resolution a picture needs at a scale, in steps of a half so that small zooms reuse it. */
export function zoneResolution(devicePixelsPerUnit: number): number {
  return Math.min(MAX_RESOLUTION, Math.max(1, Math.ceil(devicePixelsPerUnit * 2) / 2));
}

/**
 * The zones painted once into a picture of the whole canvas, and drawn through the view
 * transformation each frame: the zones repaint only when they change, or once the view has settled
 * at a zoom the picture is too coarse or too fine for.
 */
export class ZoneLayer {
  private picture: HTMLCanvasElement | null = null;
  private painter: ZonePainter | null = null;
  private resolution = 0;

  draw(
    ctx: PaintContext & CanvasDrawImage,
    painter: ZonePainter,
    devicePixelsPerUnit: number,
    moving: boolean,
  ) {
    if (painter.zones.length === 0 && !painter.previewPoints && !painter.editPoints) return;
    const wanted = zoneResolution(devicePixelsPerUnit);
    const stale = this.painter === null || painter.shouldRepaint(this.painter);
    if (stale || (!moving && wanted !== this.resolution))
      this.repaint(painter, stale && moving ? Math.max(wanted, this.resolution) : wanted);
    if (this.picture) ctx.drawImage(this.picture, 0, 0, MAP_CANVAS_WIDTH, MAP_CANVAS_HEIGHT);
  }

  private repaint(painter: ZonePainter, resolution: number): void {
    const picture = this.picture ?? document.createElement('canvas');
    picture.width = Math.round(MAP_CANVAS_WIDTH * resolution);
    picture.height = Math.round(MAP_CANVAS_HEIGHT * resolution);
    const ctx = picture.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(resolution, 0, 0, resolution, 0, 0);
    painter.paint(ctx, MAP_CANVAS_SIZE);
    this.picture = picture;
    this.painter = painter;
    this.resolution = resolution;
  }
}
