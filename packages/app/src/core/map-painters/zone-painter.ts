import type { MapPoint, Zone, ZoneType } from '@verdalo/domain';
import { outfitFontFamily } from '../theme/app-typography';
import { type Argb, cssColor, withOpacity } from '../theme/color';
import type { MapPainter, PaintContext, PaintSize } from './paint-context';
import { type ZoneShape, zoneShape } from './zone-patterns';

/** One colour per zone type; also the swatches of the zone type picker. */
export const ZONE_COLORS: Readonly<Record<ZoneType, Argb>> = {
  grass: 0xff7bc67e,
  tiles: 0xffb0a090,
  gravel: 0xffd4c5a9,
  hedge: 0xff4a7c59,
  soil: 0xff8b6347,
  water: 0xff5b9bd5,
  outline: 0xff3a5a3a,
};
const NEUTRAL_GREY: Argb = 0xff9e9e9e;

export const zoneColor = (type: ZoneType | string): Argb =>
  Object.hasOwn(ZONE_COLORS, type) ? ZONE_COLORS[type as ZoneType] : NEUTRAL_GREY;

interface ZoneLook {
  /** Fill opacity; none for a stroke-only zone. */
  readonly fill: number | null;
  readonly pattern: 'tiles' | 'gravel' | null;
  readonly stroke: number;
  readonly strokeWidth: number;
}

const PLAIN: ZoneLook = { fill: 0.75, pattern: null, stroke: 0.95, strokeWidth: 1.5 };
const LOOKS: Partial<Record<string, ZoneLook>> = {
  outline: { fill: null, pattern: null, stroke: 1, strokeWidth: 3.0 },
  water: { fill: 0.45, pattern: null, stroke: 0.8, strokeWidth: 1.5 },
  tiles: { fill: 0.7, pattern: 'tiles', stroke: 0.9, strokeWidth: 1.5 },
  gravel: { fill: 0.6, pattern: 'gravel', stroke: 0.9, strokeWidth: 1.5 },
};
const lookOf = (type: string): ZoneLook => LOOKS[type] ?? PLAIN;

const PREVIEW_DOT_RADIUS = 5;
const HANDLE_RADIUS = 8;
const HANDLE_STROKE: Argb = 0xff448aff;
const LABEL_FONT = `600 12px ${outfitFontFamily}`;
/** A blur radius of 3 as a canvas shadow blur (twice the Gaussian sigma). */
const LABEL_SHADOW_BLUR = 2 * (0.57735 * 3 + 0.5);

export interface ZonePainterInputs {
  /** In ascending `order`: a zone later in the list covers those before it. */
  readonly zones: readonly Zone[];
  /** The points of the zone being drawn, in the order tapped. */
  readonly previewPoints?: readonly MapPoint[] | null;
  /** The type of the zone being drawn; none draws it as grass. */
  readonly previewType?: ZoneType | null;
  readonly selectedZoneId?: string | null;
  /** The selected zone's points as they are being edited. */
  readonly editPoints?: readonly MapPoint[] | null;
}

/**
 * The zones, the zone being drawn and the edit handles. It keeps no state of its own between
 * paints; the pattern geometry of each zone shape is worked out once and shared.
 */
export class ZonePainter implements MapPainter<ZonePainter> {
  readonly zones: readonly Zone[];
  readonly previewPoints: readonly MapPoint[] | null;
  readonly previewType: ZoneType | null;
  readonly selectedZoneId: string | null;
  readonly editPoints: readonly MapPoint[] | null;

  constructor(inputs: ZonePainterInputs) {
    this.zones = inputs.zones;
    this.previewPoints = inputs.previewPoints ?? null;
    this.previewType = inputs.previewType ?? null;
    this.selectedZoneId = inputs.selectedZoneId ?? null;
    this.editPoints = inputs.editPoints ?? null;
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    for (const zone of this.zones) {
      if (zone.points.length > 2) paintZone(ctx, zone, zoneShape(zone.points, size));
    }
    if (this.previewPoints && this.previewPoints.length > 0) {
      paintPreview(ctx, this.previewPoints, zoneColor(this.previewType ?? 'grass'), size);
    }
    if (this.selectedZoneId && this.editPoints && this.editPoints.length > 0) {
      paintEditHandles(ctx, this.editPoints, size);
    }
  }

  /** By identity: the map screen replaces a list, never changes one in place. */
  shouldRepaint(previous: ZonePainter): boolean {
    return (
      previous.zones !== this.zones ||
      previous.previewPoints !== this.previewPoints ||
      previous.selectedZoneId !== this.selectedZoneId ||
      previous.editPoints !== this.editPoints
    );
  }
}

function traceCorners(ctx: PaintContext, corners: Float64Array): void {
  ctx.beginPath();
  for (let i = 0; i < corners.length; i += 2) {
    if (i === 0) ctx.moveTo(corners[0] as number, corners[1] as number);
    else ctx.lineTo(corners[i] as number, corners[i + 1] as number);
  }
  ctx.closePath();
}

function paintZone(ctx: PaintContext, zone: Zone, shape: ZoneShape): void {
  const color = zoneColor(zone.type);
  const look = lookOf(zone.type);
  traceCorners(ctx, shape.corners);
  if (look.fill !== null) {
    ctx.fillStyle = cssColor(withOpacity(color, look.fill));
    ctx.fill();
  }
  if (look.pattern) {
    ctx.save();
    ctx.clip();
    if (look.pattern === 'tiles') paintTilePattern(ctx, shape, color);
    else paintGravelPattern(ctx, shape, color);
    ctx.restore();
    traceCorners(ctx, shape.corners);
  }
  ctx.strokeStyle = cssColor(withOpacity(color, look.stroke));
  ctx.lineWidth = look.strokeWidth;
  ctx.lineJoin = 'miter';
  ctx.stroke();
  if (zone.label) paintLabel(ctx, zone.label, shape);
}

function paintTilePattern(ctx: PaintContext, shape: ZoneShape, color: Argb): void {
  ctx.beginPath();
  for (const [x1, y1, x2, y2] of shape.tiles()) {
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
  }
  ctx.strokeStyle = cssColor(withOpacity(color, 0.5));
  ctx.lineWidth = 0.8;
  ctx.lineCap = 'butt';
  ctx.stroke();
}

/** Each dot filled on its own: the dots never overlap, and single circles rasterise faster than one path of thousands. */
function paintGravelPattern(ctx: PaintContext, shape: ZoneShape, color: Argb): void {
  const dots = shape.gravel();
  ctx.fillStyle = cssColor(withOpacity(color, 0.65));
  for (let i = 0; i < dots.length; i += 3) {
    ctx.beginPath();
    ctx.arc(dots[i] as number, dots[i + 1] as number, dots[i + 2] as number, 0, Math.PI * 2);
    ctx.fill();
  }
}

function paintLabel(ctx: PaintContext, label: string, shape: ZoneShape): void {
  ctx.save();
  ctx.font = LABEL_FONT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#FFFFFF';
  ctx.shadowColor = cssColor(0x8a000000);
  ctx.shadowBlur = LABEL_SHADOW_BLUR;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.fillText(label, shape.labelAt.x, shape.labelAt.y);
  ctx.restore();
}

function dot(ctx: PaintContext, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}

/** An open line through the points tapped so far (never closed), and a dot on each. */
function paintPreview(ctx: PaintContext, points: readonly MapPoint[], color: Argb, size: PaintSize): void {
  const positions = points.map((point) => ({ x: point.x * size.width, y: point.y * size.height }));
  if (positions.length >= 2) {
    ctx.beginPath();
    positions.forEach(({ x, y }, index) => {
      if (index === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
    ctx.strokeStyle = cssColor(withOpacity(color, 0.5));
    ctx.lineWidth = 2.0;
    ctx.lineJoin = 'miter';
    ctx.stroke();
  }
  ctx.fillStyle = cssColor(color);
  for (const { x, y } of positions) dot(ctx, x, y, PREVIEW_DOT_RADIUS);
}

function paintEditHandles(ctx: PaintContext, points: readonly MapPoint[], size: PaintSize): void {
  for (const point of points) {
    const x = point.x * size.width;
    const y = point.y * size.height;
    ctx.fillStyle = '#FFFFFF';
    dot(ctx, x, y, HANDLE_RADIUS);
    ctx.strokeStyle = cssColor(HANDLE_STROKE);
    ctx.lineWidth = 2.5;
    ctx.stroke();
  }
}
