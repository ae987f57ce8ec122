/*
 * Checks the zone painter through the calls it makes on a recording context, without a real
 * canvas. The painting tests build a painter from zones, preview points or edit points, run it on
 * a 1200 by 900 canvas and compare the order, coordinates, colours and widths of what was
 * recorded. Most go through one helper that also checks that saves and restores balance. The
 * repaint tests paint nothing: they compare two painters that share or replace their input lists.
 */
import type { MapPoint, Zone, ZoneType } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { RecordingContext } from './recording-context';
import { ZonePainter, zoneColor } from './zone-painter';

const canvas = { width: 1200, height: 900 };
/**
 * On the 1200 by 900 canvas the corners land at x 120 and 360, y 90 and 270, which is where the
 * expected coordinates below come from.
 */
const square: MapPoint[] = [
  { x: 0.1, y: 0.1 },
  { x: 0.3, y: 0.1 },
  { x: 0.3, y: 0.3 },
  { x: 0.1, y: 0.3 },
];
/**
 * The cast lets a test pass a type outside ZoneType, such as meadow. The id is derived from the
 * type, so a grass zone is z-grass.
 */
const zone = (type: ZoneType | string, extra: Partial<Zone> = {}): Zone =>
  ({ id: `z-${type}`, gardenId: 'g', type, points: square, order: 1, ...extra }) as Zone;

function paint(painter: ZonePainter): RecordingContext {
  const ctx = new RecordingContext();
  painter.paint(ctx, canvas);
  // A save without its restore would leak clip or style into whatever is painted next, so every
  // painter run through this helper is checked for it.
  expect(ctx.saveDepth).toBe(0);
  return ctx;
}

/** The painting calls of a zone in order, with their colour and width; repeats (the gravel dots) once. */
const marks = (ctx: RecordingContext) =>
  ctx.calls
    .filter((call) => ['fill', 'stroke', 'clip', 'save', 'restore', 'fillText'].includes(call.op))
    .map((call) =>
      call.op === 'fill'
        ? `fill ${call.style?.fill}`
        : call.op === 'stroke'
          ? `stroke ${call.style?.stroke} ${call.style?.lineWidth}`
          : call.op,
    )
    .filter((mark, index, all) => mark !== all[index - 1]);

describe('painting a zone', () => {
  // The last two hex digits are the opacity scaled to 255 and rounded: 0.75 gives 191, which is
  // BF, and 0.45 gives 114.75, so 115, which is 73. A fully opaque colour has no such digits.
  // Meadow is no known type and gets the grey with the plain look.
  it.each([
    ['grass', ['fill #7BC67EBF', 'stroke #7BC67EF2 1.5']],
    ['hedge', ['fill #4A7C59BF', 'stroke #4A7C59F2 1.5']],
    ['soil', ['fill #8B6347BF', 'stroke #8B6347F2 1.5']],
    ['water', ['fill #5B9BD573', 'stroke #5B9BD5CC 1.5']],
    ['outline', ['stroke #3A5A3A 3']],
    ['tiles', ['fill #B0A090B3', 'save', 'clip', 'stroke #B0A09080 0.8', 'restore', 'stroke #B0A090E6 1.5']],
    ['gravel', ['fill #D4C5A999', 'save', 'clip', 'fill #D4C5A9A6', 'restore', 'stroke #D4C5A9E6 1.5']],
    ['meadow', ['fill #9E9E9EBF', 'stroke #9E9E9EF2 1.5']],
  ])('%s: fill, pattern clipped to the zone, stroke', (type, expected) => {
    // For tiles and gravel the order matters: the zone's own stroke comes after the restore, since
    // under the clip the half of its width outside the zone would be cut off.
    expect(marks(paint(new ZonePainter({ zones: [zone(type)] })))).toEqual(expected);
  });

  it('traces a closed path through the corners scaled to the canvas', () => {
    const ctx = paint(new ZonePainter({ zones: [zone('grass')] }));
    expect(ctx.ops('moveTo', 'lineTo', 'closePath').map((call) => [call.op, ...call.args])).toEqual([
      ['moveTo', 120, 90],
      ['lineTo', 360, 90],
      ['lineTo', 360, 270],
      ['lineTo', 120, 270],
      ['closePath'],
    ]);
  });

  it('draws no zone of fewer than three points, not even its label', () => {
    // The label is painted as part of its zone, so skipping a zone with too few points skips its
    // label too.
    const ctx = paint(
      new ZonePainter({ zones: [zone('grass', { points: square.slice(0, 2), label: 'Gazon' })] }),
    );
    expect(ctx.marks).toEqual([]);
  });

  it('draws the zones in list order, so a later one covers an earlier one', () => {
    // Both zones have order 1 here, and the painter does not sort: position in the list alone
    // decides which lies on top.
    const ctx = paint(new ZonePainter({ zones: [zone('water'), zone('soil')] }));
    expect(ctx.ops('fill').map((call) => call.style?.fill)).toEqual(['#5B9BD573', '#8B6347BF']);
  });

  it('lays the gravel dots and the tile lines only where the zone can show them', () => {
    const gravel = paint(new ZonePainter({ zones: [zone('gravel')] }));
    const dots = gravel.ops('arc');
    // Dots are centred near 6, 18, 30 and so on. Across the zone that gives 20 columns, from 126
    // to 354; down it, 14 rows lie inside and the rows at 90 and 270 show in part, so at most 320
    // remain of the 7500 on the whole canvas.
    expect(dots.length).toBeGreaterThan(300);
    expect(dots.length).toBeLessThan(500);
    for (const { args } of dots) {
      // Jitter moves a centre by at most 2, so the kept dots lie between 124 and 356, well within
      // these limits.
      expect(args[0]).toBeGreaterThan(110);
      expect(args[0]).toBeLessThan(370);
    }
    const tiles = paint(new ZonePainter({ zones: [zone('tiles')] }));
    expect(tiles.ops('moveTo').length).toBe(1 + 13 + 10);
  });

  it('writes the label in white semi-bold 12 with a soft shadow, centred on the mean of the corners', () => {
    const ctx = new RecordingContext();
    new ZonePainter({ zones: [zone('grass', { label: 'Gazon' })] }).paint(ctx, canvas);
    const [text] = ctx.ops('fillText');
    // The mean of the corners is 0.2 in both directions: 0.2 × 1200 = 240 and 0.2 × 900 = 180.
    expect(text?.args).toEqual(['Gazon', 240, 180]);
    expect(text?.style).toMatchObject({ fill: '#FFFFFF', shadowColor: '#0000008A' });
    // Only weight and size are pinned; the font family comes from the theme and may change freely.
    expect(text?.style?.font).toMatch(/^600 12px /);
    // The shadow is given back with the state, so the stroke of the next zone is sharp.
    expect(ctx.shadowBlur).toBe(0);
  });
});

describe('the zone being drawn', () => {
  const points: MapPoint[] = [
    { x: 0.5, y: 0.5 },
    { x: 0.6, y: 0.5 },
    { x: 0.6, y: 0.6 },
  ];

  // Columns are the number of points, the lines stroked and the dots. A single point has nothing
  // to connect, so it gets a dot and no line.
  it.each([
    [1, 0, 1],
    [2, 1, 2],
    [3, 1, 3],
  ])('with %i points: %i open line and %i dots', (count, lines, dots) => {
    const ctx = paint(
      new ZonePainter({ zones: [], previewPoints: points.slice(0, count), previewType: 'water' }),
    );
    expect(ctx.ops('stroke')).toHaveLength(lines);
    // Three points would be enough for a polygon, yet the preview stays open while the zone is
    // being drawn.
    expect(ctx.ops('closePath')).toHaveLength(0);
    expect(ctx.ops('lineTo')).toHaveLength(count - 1);
    expect(ctx.ops('arc').map((call) => call.args[2])).toEqual(Array(dots).fill(5));
    expect(ctx.ops('fill').map((call) => call.style?.fill)).toEqual(Array(dots).fill('#5B9BD5'));
    // The line has half the opacity of the dots, 0.5 × 255 rounded to 128, which is 80 in hex.
    if (lines) expect(ctx.ops('stroke')[0]?.style).toMatchObject({ stroke: '#5B9BD580', lineWidth: 2 });
  });

  it('is drawn as grass without a type', () => {
    const ctx = paint(new ZonePainter({ zones: [], previewPoints: points.slice(0, 1) }));
    expect(ctx.ops('fill')[0]?.style?.fill).toBe('#7BC67E');
  });
});

describe('the edit handles', () => {
  // Shifted right by 0.1, so handles drawn at the stored corners instead of the edited ones would
  // fail the test.
  const editPoints = square.map((point) => ({ x: point.x + 0.1, y: point.y }));

  it('are white discs ringed in blue on the points being edited, over the stored zone', () => {
    const ctx = paint(new ZonePainter({ zones: [zone('grass')], selectedZoneId: 'z-grass', editPoints }));
    // A grass zone has no gravel pattern, so every arc recorded here is a handle.
    const handles = ctx.ops('arc');
    expect(handles.map((call) => call.args.slice(0, 3))).toEqual(
      editPoints.map((point) => [point.x * 1200, point.y * 900, 8]),
    );
    // Skips the fill and stroke of the stored zone. After them each point gives a white fill and
    // then a blue stroke of the same circle, so the ring lies over the disc's edge.
    expect(
      ctx.marks.slice(2).map((call) => (call.op === 'fill' ? call.style?.fill : call.style?.stroke)),
    ).toEqual(editPoints.flatMap(() => ['#FFFFFF', '#448AFF']));
  });

  it('are not drawn without a selected zone', () => {
    expect(paint(new ZonePainter({ zones: [], editPoints })).marks).toEqual([]);
  });
});

describe('whether the zones repaint', () => {
  // These lists are shared by the base painter and the cases below, because repainting is decided
  // by identity: a spread copy counts as a change even when its contents are equal.
  const zones = [zone('grass')];
  const preview = [{ x: 0.5, y: 0.5 }];
  const edits = [...square];
  const base = new ZonePainter({
    zones,
    previewPoints: preview,
    previewType: 'grass',
    selectedZoneId: 'a',
    editPoints: edits,
  });

  it.each([
    [
      'the same lists and selection',
      false,
      { zones, previewPoints: preview, selectedZoneId: 'a', editPoints: edits },
    ],
    [
      'only another preview type',
      false,
      { zones, previewPoints: preview, previewType: 'water', selectedZoneId: 'a', editPoints: edits },
    ],
    [
      'an equal but new zone list',
      true,
      { zones: [...zones], previewPoints: preview, selectedZoneId: 'a', editPoints: edits },
    ],
    [
      'a new preview list',
      true,
      { zones, previewPoints: [...preview], selectedZoneId: 'a', editPoints: edits },
    ],
    ['another selection', true, { zones, previewPoints: preview, selectedZoneId: 'b', editPoints: edits }],
    ['a new edit list', true, { zones, previewPoints: preview, selectedZoneId: 'a', editPoints: [...edits] }],
  ] as const)('with %s: %s', (_, repaint, inputs) => {
    // The base plays the previous painter. Two cases differ from it in preview type alone, one by
    // leaving it out and one by naming water, and neither asks for a repaint.
    expect(new ZonePainter(inputs as never).shouldRepaint(base)).toBe(repaint);
  });

  it('gives every type its own colour, and an unknown one grey', () => {
    // Colours are packed as alpha, red, green, blue, so each hex string starts with ff for full
    // opacity.
    expect(
      ['grass', 'tiles', 'gravel', 'hedge', 'soil', 'water', 'outline', 'x']
        .map(zoneColor)
        .map((c) => c.toString(16)),
    ).toEqual([
      'ff7bc67e',
      'ffb0a090',
      'ffd4c5a9',
      'ff4a7c59',
      'ff8b6347',
      'ff5b9bd5',
      'ff3a5a3a',
      'ff9e9e9e',
    ]);
  });
});
