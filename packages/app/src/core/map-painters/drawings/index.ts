import { DRAWING_KEYS, type PlantDrawing } from '@verdalo/domain';
import type { PaintContext } from '../paint-context';

/** Draws into the square of width w and height h at the origin. */
export type PlantDrawingFunction = (ctx: PaintContext, w: number, h: number) => void;

const placeholder: PlantDrawingFunction = (ctx, w, h) => {
  ctx.fillStyle = '#78909C';
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, 0.42 * w, 0, Math.PI * 2);
  ctx.fill();
};

export const PLANT_DRAWINGS: Readonly<Record<PlantDrawing, PlantDrawingFunction>> = Object.fromEntries(
  [...DRAWING_KEYS, 'unknown'].map((key) => [key, placeholder]),
) as Record<PlantDrawing, PlantDrawingFunction>;
