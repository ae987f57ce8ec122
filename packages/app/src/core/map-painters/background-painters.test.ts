/*
 * Checks the map's background painters by the calls they make on a recording context, not by
 * pixels. Real outline and building texts go through readMapShapes first, so the painters get the
 * shapes that reader produces. Each group covers what is drawn, when nothing is drawn, and when a
 * new painter asks for a repaint.
 */
import { readMapShapes } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import {
  BuildingsPainter,
  GardenGridPainter,
  LayoutPolygonPainter,
  mapBackgroundColor,
} from './background-painters';
import { RecordingContext } from './recording-context';

const canvas = { width: 1200, height: 900 };
/**
 * A rectangle as a closed ring: four corners, then the first again, as GeoJSON rings end where
 * they start.
 */
const ring = (lng0: number, lat0: number, lng1: number, lat1: number) => [
  [lng0, lat0],
  [lng1, lat0],
  [lng1, lat1],
  [lng0, lat1],
  [lng0, lat0],
];
/**
 * The second ring lies inside the first and is therefore a hole in the garden.
 */
const outlineText = JSON.stringify({
  type: 'Feature',
  geometry: {
    type: 'Polygon',
    coordinates: [ring(5, 52, 5.002, 52.001), ring(5.0005, 52.0002, 5.001, 52.0004)],
  },
});
/**
 * Two buildings. The second is a MultiPolygon with one real polygon and one whose only ring is
 * empty, which must leave no trace in the recorded path.
 */
const buildingText = JSON.stringify([
  { type: 'Polygon', coordinates: [ring(5.0002, 52.0002, 5.0004, 52.0004)] },
  { type: 'MultiPolygon', coordinates: [[ring(5.0012, 52.0002, 5.0014, 52.0004)], [[]]] },
]);
const shapes = readMapShapes(outlineText, buildingText);
/**
 * Both longitudes are 5, so this outline has no width and no viewport can be computed from it. The
 * buildings stay valid, which shows that it is the outline that stops the drawing.
 */
const flat = readMapShapes(
  JSON.stringify({ type: 'Polygon', coordinates: [ring(5, 52, 5, 52.001)] }),
  buildingText,
);

const painted = (painter: { paint: (ctx: RecordingContext, size: typeof canvas) => void }) => {
  const ctx = new RecordingContext();
  painter.paint(ctx, canvas);
  return ctx;
};

describe('the canvas background', () => {
  it.each([
    [false, '#F7F5F0'],
    [true, '#141714'],
  ])('fills the whole canvas in one colour (dark: %s)', (dark, css) => {
    const ctx = painted(new GardenGridPainter(mapBackgroundColor(dark)));
    // Comparing the full list of marks also proves that no grid lines are drawn.
    expect(ctx.marks.map((call) => [call.op, call.args, call.style?.fill])).toEqual([
      ['fillRect', [0, 0, 1200, 900], css],
    ]);
  });

  it('repaints when the colour changes', () => {
    const light = new GardenGridPainter(mapBackgroundColor(false));
    expect(new GardenGridPainter(mapBackgroundColor(false)).shouldRepaint(light)).toBe(false);
    expect(new GardenGridPainter(mapBackgroundColor(true)).shouldRepaint(light)).toBe(true);
  });
});

describe('the garden outline', () => {
  it('is one even-odd path of every ring, filled in translucent green and stroked at 3', () => {
    const ctx = painted(new LayoutPolygonPainter(shapes.outline));
    // One moveTo for the outer ring and one for the hole, both within a single path.
    expect(ctx.ops('moveTo')).toHaveLength(2);
    expect(ctx.ops('closePath')).toHaveLength(2);
    // The painter's colours have alpha first and the CSS ones have it last: 0x3300c853 becomes
    // #00C85333, which is 20% opaque, and the stroke's CC is 80%.
    expect(
      ctx.marks.map((call) => [
        call.op,
        call.args,
        call.op === 'fill' ? call.style?.fill : call.style?.stroke,
      ]),
    ).toEqual([
      ['fill', ['evenodd'], '#00C85333'],
      ['stroke', [], '#00C853CC'],
    ]);
    expect(ctx.ops('stroke')[0]?.style?.lineWidth).toBe(3);
    // Within the drawing area: the outer ring fills 1 / 1.4 of the 900-unit square.
    const xs = ctx.ops('moveTo', 'lineTo').map((call) => call.args[0] as number);
    // About 642.86 units. The hole's points are in the list too, but lie inside the outer ring and
    // so do not change the extremes.
    expect(Math.max(...xs) - Math.min(...xs)).toBeCloseTo(900 / 1.4, 6);
  });

  it.each([
    ['without an outline', null],
    ['without a viewport', flat.outline],
  ])('paints nothing %s', (_, outline) => {
    expect(painted(new LayoutPolygonPainter(outline)).marks).toEqual([]);
  });

  it('repaints when the outline text changes', () => {
    const previous = new LayoutPolygonPainter(shapes.outline);
    // The same text read a second time gives another object, yet must not cause a repaint: the
    // text decides, not the identity.
    expect(new LayoutPolygonPainter(readMapShapes(outlineText, null).outline).shouldRepaint(previous)).toBe(
      false,
    );
    expect(new LayoutPolygonPainter(flat.outline).shouldRepaint(previous)).toBe(true);
    expect(new LayoutPolygonPainter(null).shouldRepaint(previous)).toBe(true);
  });
});

describe('the buildings', () => {
  it('are each filled even-odd in translucent red and stroked at 2 on their own; empty rings are skipped', () => {
    const ctx = painted(new BuildingsPainter(shapes.outline, shapes.buildings));
    expect(
      ctx.marks.map((call) => [call.op, call.op === 'fill' ? call.style?.fill : call.style?.stroke]),
    ).toEqual([
      ['fill', '#E5393555'],
      ['stroke', '#E53935CC'],
      ['fill', '#E5393555'],
      ['stroke', '#E53935CC'],
    ]);
    // Three polygons went in, but only the two with points start a subpath.
    expect(ctx.ops('moveTo')).toHaveLength(2);
    expect(ctx.ops('stroke').map((call) => call.style?.lineWidth)).toEqual([2, 2]);
  });

  it.each([
    ['without an outline', null],
    ['when the outline has no viewport', flat.outline],
  ])('are never drawn %s', (_, outline) => {
    // The buildings are there in both cases; without a viewport from the outline they have no
    // place on the canvas.
    expect(painted(new BuildingsPainter(outline, shapes.buildings)).marks).toEqual([]);
  });

  // Each of the two texts is changed alone, so a comparison that forgot one of them would fail
  // here.
  it('repaint when either text changes', () => {
    const previous = new BuildingsPainter(shapes.outline, shapes.buildings);
    const same = readMapShapes(outlineText, buildingText);
    expect(new BuildingsPainter(same.outline, same.buildings).shouldRepaint(previous)).toBe(false);
    expect(new BuildingsPainter(shapes.outline, null).shouldRepaint(previous)).toBe(true);
    expect(new BuildingsPainter(flat.outline, shapes.buildings).shouldRepaint(previous)).toBe(true);
  });
});
