import type { PlantDrawing } from '@verdalo/domain';
import { paintPlantDrawing } from '../../core/map-painters';

/** Drawn this large once, a drawing stays sharp on a marker at every zoom. */
const IMAGE_SIZE = 192;
/** Room at each side for what a drawing may reach past its square and for its shadow. */
const SHADOW_ROOM = 16;
const images = new Map<PlantDrawing, string>();

/** A plant drawing as an image address, painted once per drawing and shared by every marker. */
export function drawingImage(drawing: PlantDrawing): string {
  let image = images.get(drawing);
  if (image === undefined) {
    const canvas = document.createElement('canvas');
    canvas.width = IMAGE_SIZE;
    canvas.height = IMAGE_SIZE;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      // The soft shadow is part of the picture, so that five hundred markers cost no filter.
      const inner = IMAGE_SIZE - 2 * SHADOW_ROOM;
      ctx.shadowColor = 'rgb(0 0 0 / 0.28)';
      ctx.shadowBlur = inner * 0.06;
      ctx.shadowOffsetY = inner * 0.025;
      ctx.translate(SHADOW_ROOM, SHADOW_ROOM);
      paintPlantDrawing(ctx, drawing, { width: inner, height: inner });
    }
    image = canvas.toDataURL('image/png');
    images.set(drawing, image);
  }
  return image;
}
