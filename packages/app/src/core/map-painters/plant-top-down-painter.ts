import { choosePlantDrawing, type PlantDrawing } from '@verdalo/domain';
import { PLANT_DRAWINGS } from './drawings';
import type { MapPainter, PaintContext, PaintSize } from './paint-context';

/**
 * How far a drawing may reach past its square, as a fraction of the side: the lavender's top florets
 * and the round caps of the stems that end on the top edge. A canvas that holds one drawing leaves
 * this margin on every side so that nothing is cut off.
 */
export const PLANT_DRAWING_BLEED = 0.05;

/** Paints one drawing into the area's square, centred; the drawings scale with the square. */
export function paintPlantDrawing(ctx: PaintContext, drawing: PlantDrawing, size: PaintSize): void {
  ctx.save();
  PLANT_DRAWINGS[drawing](ctx, size.width, size.height);
  ctx.restore();
}

/** A plant seen from above: chosen from its drawing hint, else its kind, else a question mark. */
export class PlantTopDownPainter implements MapPainter<PlantTopDownPainter> {
  readonly drawing: PlantDrawing;

  /** Both as the care data gives them (`type`, "other" when absent, and `icon`, none when absent). */
  constructor(
    readonly plantType: string,
    readonly iconKey: string | null = null,
  ) {
    this.drawing = choosePlantDrawing(plantType, iconKey);
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    paintPlantDrawing(ctx, this.drawing, size);
  }

  shouldRepaint(previous: PlantTopDownPainter): boolean {
    return previous.plantType !== this.plantType || previous.iconKey !== this.iconKey;
  }
}
