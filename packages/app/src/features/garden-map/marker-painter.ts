import type { PlantDrawing } from '@verdalo/domain';
import { outfitFontFamily } from '../../core/theme/app-typography';
import { DRAWING_ROOM, drawingSprite } from './drawing-images';

/** A plain marker as the map canvas paints it: a drawing and its short name, centred at (x, y) in canvas units. */
export interface PaintedMarker {
  readonly plantId: string;
  readonly x: number;
  readonly y: number;
  readonly drawing: PlantDrawing;
  readonly name: string;
}

export interface MarkerColours {
  readonly text: string;
  readonly panel: string;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The picture reaches past the marker's square by its room for bleed and shadow. */
const PICTURE_SCALE = 1 / (1 - 2 * DRAWING_ROOM);
const LABEL_GAP = 2;
const LABEL_RADIUS = 4;

/** The label's font size: 0.18 of the marker, between 2 and 12 units. */
export const labelFontSize = (size: number): number => Math.min(12, Math.max(2, size * 0.18));

/** Where a marker of a size paints, with room for a label of at most 16 characters. */
export function markerBounds(x: number, y: number, size: number): Rect {
  const font = labelFontSize(size);
  const half = Math.max((size * PICTURE_SCALE) / 2, 16 * 0.7 * font * 0.5 + 0.4 * font) + 1;
  return {
    left: x - half,
    top: y - (size * PICTURE_SCALE) / 2 - 1,
    right: x + half,
    bottom: y + size / 2 + LABEL_GAP + 1.5 * font + 1,
  };
}

/**
 * The painted marker under a canvas position: the last in list order (drawn on top) whose square
 * holds it, as a marker element would take the touch; its label takes none.
 */
export function markerAt(
  markers: readonly PaintedMarker[],
  skipped: ReadonlySet<string>,
  position: { readonly x: number; readonly y: number },
  size: number,
): string | null {
  for (let index = markers.length - 1; index >= 0; index--) {
    const marker = markers[index]!;
    if (skipped.has(marker.plantId)) continue;
    if (Math.abs(position.x - marker.x) <= size / 2 && Math.abs(position.y - marker.y) <= size / 2)
      return marker.plantId;
  }
  return null;
}

export const overlaps = (a: Rect, b: Rect): boolean =>
  a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;

const widths = new Map<string, number>();

/**
 * The markers in list order (a later one covers those before it), each as its marker element
 * would show it: the drawing in a square of `size` canvas units and the name 2 units below it on
 * a rounded panel. `resolution` is the context's device pixels per canvas unit; markers outside
 * `within` are skipped.
 */
export function paintMarkers(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  markers: readonly PaintedMarker[],
  size: number,
  resolution: number,
  colours: MarkerColours,
  within: Rect,
): number {
  const picture = size * PICTURE_SCALE;
  const font = labelFontSize(size);
  ctx.font = `600 ${font}px ${outfitFontFamily}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  let painted = 0;
  for (const marker of markers) {
    if (!overlaps(markerBounds(marker.x, marker.y, size), within)) continue;
    painted++;
    ctx.drawImage(
      drawingSprite(marker.drawing, picture * resolution),
      marker.x - picture / 2,
      marker.y - picture / 2,
      picture,
      picture,
    );
    if (marker.name === '') continue;
    const key = `${font}|${marker.name}`;
    let width = widths.get(key);
    if (width === undefined) {
      if (widths.size > 5000) widths.clear();
      width = ctx.measureText(marker.name).width;
      widths.set(key, width);
    }
    const panelWidth = width + 0.8 * font;
    const panelHeight = 1.5 * font;
    const top = marker.y + size / 2 + LABEL_GAP;
    ctx.beginPath();
    ctx.roundRect(marker.x - panelWidth / 2, top, panelWidth, panelHeight, LABEL_RADIUS);
    ctx.fillStyle = colours.panel;
    ctx.fill();
    ctx.fillStyle = colours.text;
    ctx.fillText(marker.name, marker.x, top + panelHeight / 2);
  }
  return painted;
}
