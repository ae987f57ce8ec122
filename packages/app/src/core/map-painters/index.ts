export * from './background-painters';
export { PLANT_DRAWINGS, type PlantDrawingFunction } from './drawings';
export type { MapPainter, PaintContext, PaintSize } from './paint-context';
export * from './plant-top-down-painter';
export { ZONE_COLORS, ZonePainter, type ZonePainterInputs, zoneColor } from './zone-painter';
