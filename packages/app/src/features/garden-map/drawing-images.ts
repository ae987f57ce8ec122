import type { PlantDrawing } from '@verdalo/domain';
import { paintPlantDrawing } from '../../core/map-painters';

/** Drawn this large once, a drawing stays sharp on a marker at every zoom. */
const IMAGE_SIZE = 192;
const images = new Map<PlantDrawing, string>();

/** A plant drawing as an image address, painted once per drawing and shared by every marker. */
export function drawingImage(drawing: PlantDrawing): string {
  let image = images.get(drawing);
  if (image === undefined) {
    const canvas = document.createElement('canvas');
    canvas.width = IMAGE_SIZE;
    canvas.height = IMAGE_SIZE;
    const ctx = canvas.getContext('2d');
    if (ctx) paintPlantDrawing(ctx, drawing, { width: IMAGE_SIZE, height: IMAGE_SIZE });
    image = canvas.toDataURL('image/png');
    images.set(drawing, image);
  }
  return image;
}
