import type { PlantDrawing } from '@verdalo/domain';
import { paintPlantDrawing } from '../../core/map-painters';

/** Drawn this large once, a drawing stays sharp on a marker at every zoom. */
const IMAGE_SIZE = 192;
/** Room at each side for what a drawing may reach past its square and for its shadow, as a share of the picture. */
export const DRAWING_ROOM = 16 / 192;
const images = new Map<PlantDrawing, string>();
const sprites = new Map<string, HTMLCanvasElement>();

/** A drawing with its soft shadow, on a square `pixels` wide that leaves `DRAWING_ROOM` at each side. */
function paintDrawingPicture(drawing: PlantDrawing, pixels: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = pixels;
  canvas.height = pixels;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    // The soft shadow is part of the picture, so that five hundred markers cost no filter.
    const room = pixels * DRAWING_ROOM;
    const inner = pixels - 2 * room;
    ctx.shadowColor = 'rgb(0 0 0 / 0.28)';
    ctx.shadowBlur = inner * 0.06;
    ctx.shadowOffsetY = inner * 0.025;
    ctx.translate(room, room);
    paintPlantDrawing(ctx, drawing, { width: inner, height: inner });
  }
  return canvas;
}

/** A plant drawing as an image address, painted once per drawing and shared by every marker. */
export function drawingImage(drawing: PlantDrawing): string {
  let image = images.get(drawing);
  if (image === undefined) {
    image = paintDrawingPicture(drawing, IMAGE_SIZE).toDataURL('image/png');
    images.set(drawing, image);
  }
  return image;
}

/**
 * A plant drawing painted at the size it is shown in device pixels, for the map canvas: painted
 * once per drawing and size, so that every marker of a zoom is one copy of it.
 */
export function drawingSprite(drawing: PlantDrawing, pixels: number): HTMLCanvasElement {
  const size = Math.max(4, Math.round(pixels));
  const key = `${drawing}:${size}`;
  let sprite = sprites.get(key);
  if (sprite === undefined) {
    // Sizes of earlier zooms are let go, so that a long session keeps a few dozen pictures.
    if (sprites.size > 400) sprites.clear();
    sprite = paintDrawingPicture(drawing, size);
    sprites.set(key, sprite);
  }
  return sprite;
}

/**
 * A picture of the drawing at least `pixels` wide, for showing it scaled down: one the map has
 * painted already when there is one, else one painted at that size. Each new picture costs its
 * shadow; scaling down one that is painted costs next to nothing.
 */
export function drawingSpriteAtLeast(drawing: PlantDrawing, pixels: number): HTMLCanvasElement {
  const wanted = Math.max(4, Math.round(pixels));
  let best: HTMLCanvasElement | null = null;
  for (const [key, sprite] of sprites) {
    if (!key.startsWith(`${drawing}:`) || sprite.width < wanted) continue;
    if (!best || sprite.width < best.width) best = sprite;
  }
  // Much larger pictures scaled down lose their edges' smoothness.
  return best && best.width <= wanted * 2 ? best : drawingSprite(drawing, wanted);
}
