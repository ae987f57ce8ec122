/*
 * Checks the plant drawings and their painter by recording canvas calls instead of comparing
 * pixels. The first group paints the drawings at several sizes and inspects the recorded
 * coordinates and styles for scaling, overshoot and leftover state. The second checks which
 * drawing a type and icon lead to and when a repaint is due. Both rely on paintAt, which uses a
 * fresh context per call so that recordings never mix.
 */
import { DRAWING_KEYS, type PlantDrawing } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { PLANT_DRAWINGS } from './drawings';
import { PLANT_DRAWING_BLEED, PlantTopDownPainter, paintPlantDrawing } from './plant-top-down-painter';
import { RecordingContext } from './recording-context';

const ALL_DRAWINGS: readonly PlantDrawing[] = [...DRAWING_KEYS, 'unknown'];

function paintAt(drawing: PlantDrawing, side: number): RecordingContext {
  const ctx = new RecordingContext();
  paintPlantDrawing(ctx, drawing, { width: side, height: side });
  return ctx;
}

/** Every length the drawing hands to the context (angles left out: they do not scale). */
const LENGTHS: Readonly<Record<string, number>> = { arc: 3, ellipse: 4, rotate: 0 };
/**
 * Keeps x, y and radius of an arc, the first four numbers of an ellipse and nothing of a rotation.
 * Other calls keep all their numbers, while text is dropped. Line widths are not call arguments,
 * so fixed strokes do not disturb the scaling test.
 */
const geometry = (ctx: RecordingContext) =>
  ctx.calls.flatMap((call) =>
    call.args.slice(0, LENGTHS[call.op] ?? call.args.length).filter((arg) => typeof arg === 'number'),
  );

/** Points a call reaches, each with how far around it the shape or a round stroke cap can spread. */
function extentOf(op: string, args: readonly number[]): (readonly [number, number, number])[] {
  const [x = 0, y = 0, a = 0, b = 0] = args;
  // 2.5 is half the 5-unit stem of the pear and the pepper at side 100, so this padding fits that
  // size alone.
  if (op === 'moveTo' || op === 'lineTo') return [[x, y, 2.5]];
  if (op === 'arc') return [[x, y, a]];
  // Using the larger radius both ways may overstate the reach, but it holds for any rotation.
  if (op === 'ellipse') return [[x, y, Math.max(a, b)]];
  if (op === 'roundRect' || op === 'fillRect') {
    return [
      [x, y, 0],
      [x + a, y + b, 0],
    ];
  }
  // Curves add no points: their control points usually lie off the painted line.
  return [];
}

describe('the plant drawings', () => {
  it('cover all thirty keys and the unknown drawing', () => {
    expect(Object.keys(PLANT_DRAWINGS).sort()).toEqual([...ALL_DRAWINGS].sort());
  });

  it.each(ALL_DRAWINGS)('%s paints something, in colour, and gives the context state back', (drawing) => {
    const ctx = paintAt(drawing, 56);
    expect(ctx.marks.length).toBeGreaterThan(0);
    // Strokes are exempt because they take their colour from the stroke style, so the fill may
    // still be black.
    expect(ctx.marks.every((call) => call.style?.fill !== '#000000' || call.op === 'stroke')).toBe(true);
    expect(ctx.saveDepth).toBe(0);
    expect(ctx.fillStyle).toBe('#000000');
  });

  it.each(ALL_DRAWINGS)('%s at 12 units is the picture at 56 units scaled', (drawing) => {
    const large = geometry(paintAt(drawing, 56));
    const small = geometry(paintAt(drawing, 12));
    // Checked first, since the comparison below would also pass on a list that is too short.
    expect(small).toHaveLength(large.length);
    // A disc of radius 0.42 measures 23.52 at 56 units, and 23.52 * 12 / 56 gives 5.04, which is
    // 0.42 * 12.
    const scaled = large.map((value) => (value * 12) / 56);
    expect(small.every((value, index) => Math.abs(value - (scaled[index] as number)) < 1e-9)).toBe(true);
  });

  // Coordinates after a translate are relative to a moved origin and cannot be compared with the
  // square's edges, so drawings that turn the frame are left out.
  const UNTURNED = ALL_DRAWINGS.filter((drawing) => paintAt(drawing, 100).ops('translate').length === 0);
  it.each(UNTURNED)('%s stays within its square', (drawing) => {
    for (const call of paintAt(drawing, 100).ops(
      'moveTo',
      'lineTo',
      'arc',
      'ellipse',
      'roundRect',
      'fillRect',
    )) {
      // For arcs and ellipses this is the centre and for rectangles the top left corner; the next
      // test takes their size into account.
      const [x, y] = call.args as number[];
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(100);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(100);
    }
  });

  it.each(ALL_DRAWINGS)('%s reaches past its square by no more than the bleed', (drawing) => {
    const ctx = paintAt(drawing, 100);
    // Mirrors the context's own stack: a save stores whether the frame has been moved, and a
    // restore brings that back. In the sunflower the petals are skipped, while the discs after
    // them are measured again.
    const frames: boolean[] = [];
    let turned = false;
    const reach = [0];
    for (const call of ctx.calls) {
      if (call.op === 'save') frames.push(turned);
      else if (call.op === 'restore') turned = frames.pop() ?? false;
      else if (call.op === 'translate') turned = true;
      else if (!turned) {
        for (const [x, y, pad] of extentOf(call.op, call.args as number[])) {
          // Overshoot past the left, right, top and bottom edges, negative when inside. The
          // lavender's top floret has y = 0 and a padding of 5, so it gives 5, exactly the limit.
          reach.push(pad - x, x + pad - 100, pad - y, y + pad - 100);
        }
      }
    }
    expect(Math.max(...reach)).toBeLessThanOrEqual(PLANT_DRAWING_BLEED * 100);
  });

  it.each([
    ['pear', 'lineTo'],
    ['pepper', 'lineTo'],
    ['apple', 'quadraticCurveTo'],
  ] as const)("%s's stem or leaf reaches the top edge of the square at any size", (drawing, op) => {
    for (const side of [12, 56, 200]) {
      const ys = paintAt(drawing, side)
        .ops(op)
        .map((call) => call.args[1] as number);
      // For the apple this is the y of a control point, not of the painted leaf.
      expect(Math.min(...ys)).toBeCloseTo(0, 9);
    }
  });

  it.each([
    ['generic_shrub', 1.5],
    ['generic_grass', 1.5],
  ] as const)('%s keeps its fixed stroke width of %f at every size', (drawing, width) => {
    for (const side of [12, 56]) {
      expect(
        paintAt(drawing, side)
          .ops('stroke')
          .every((call) => call.style?.lineWidth === width),
      ).toBe(true);
    }
  });

  it('draws the unknown plant as a grey disc with a bold white question mark on its centre', () => {
    const ctx = paintAt('unknown', 56);
    expect(ctx.ops('fill')[0]?.style?.fill).toBe('#78909C');
    const [text] = ctx.ops('fillText');
    expect(text?.args).toEqual(['?', 28, 28]);
    expect(text?.style?.fill).toBe('#FFFFFF');
    expect(text?.style?.font).toMatch(/^700 25\.2px /);
  });

  // With w = 100 the leaf unit s is 30, so it starts at 50 + 15 = 65, peaks at 50 - 30 = 20 and
  // has control points 24 to either side.
  it('draws the generic plant as a green disc with one light leaf', () => {
    const ctx = paintAt('generic_plant', 100);
    expect(ctx.ops('fill').map((call) => call.style?.fill)).toEqual(['#388E3C', '#66BB6A']);
    expect(ctx.ops('moveTo')[0]?.args).toEqual([50, 65]);
    expect(ctx.ops('bezierCurveTo').map((call) => call.args)).toEqual([
      [26, 59, 26, 26, 50, 20],
      [74, 26, 74, 59, 50, 65],
    ]);
  });
});

describe('the top-down painter', () => {
  // A recognised icon wins over the type, despite stray spaces or capitals; a misspelt or absent
  // one falls back to the type.
  it.each([
    ['other', ' Apple ', 'apple'],
    ['tree', 'appel', 'generic_tree'],
    ['other', null, 'unknown'],
    ['plant', null, 'generic_plant'],
  ])('with type %j and icon %j draws %s', (plantType, iconKey, drawing) => {
    const painter = new PlantTopDownPainter(plantType, iconKey);
    expect(painter.drawing).toBe(drawing);
    const ctx = new RecordingContext();
    painter.paint(ctx, { width: 56, height: 56 });
    // Comparing the whole recording shows that the painter adds no calls of its own.
    expect(ctx.calls).toEqual(paintAt(drawing as PlantDrawing, 56).calls);
  });

  // The raw inputs are compared, not the chosen drawing, so a new type counts as a change even
  // when the icon stays the same.
  it.each([
    ['tree', 'oak', false],
    ['shrub', 'oak', true],
    ['tree', 'pine', true],
    ['tree', null, true],
  ])('repaints after (tree, oak) with (%s, %s): %s', (plantType, iconKey, repaint) => {
    expect(
      new PlantTopDownPainter(plantType, iconKey).shouldRepaint(new PlantTopDownPainter('tree', 'oak')),
    ).toBe(repaint);
  });
});
