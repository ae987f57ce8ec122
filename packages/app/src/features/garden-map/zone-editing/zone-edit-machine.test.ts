/*
 * Feeds single events to the pure step function and compares the resulting state and effects with
 * expected values. The fixtures are two overlapping squares and a triangle in map points from 0 to
 * 1, while taps and presses are given in canvas units on a 1200 by 900 canvas. A test that needs
 * several events passes the state from one step into the next, as the drag tests do from one
 * shared grabbed state.
 */
import type { MapPoint, Zone, ZoneType } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { stepZoneEdit, ZONE_EDIT_IDLE, type ZoneEditEvent, type ZoneEditState } from './zone-edit-machine';

const zone = (id: string, order: number, points: MapPoint[], type: ZoneType = 'grass'): Zone => ({
  id,
  gardenId: 'g1',
  type,
  points,
  order,
});
const square = (x0: number, y0: number, x1: number, y1: number): MapPoint[] => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];
// Canvas units: the lower zone spans x 120..600, the upper one 360..840; both y 90..450.
const lower = zone('lower', 1, square(0.1, 0.1, 0.5, 0.5));
const upper = zone('upper', 2, square(0.3, 0.1, 0.7, 0.5), 'tiles');
const zones = [lower, upper];

/**
 * Scale 1 makes the closing reach exactly 22 canvas units; the list can be replaced to test other
 * orders.
 */
const tap = (x: number, y: number, scale = 1, list: readonly Zone[] = zones): ZoneEditEvent => ({
  type: 'tap',
  position: { x, y },
  zones: list,
  scale,
});
/** Corners at canvas (120, 90), (600, 90), (600, 450): the first at map point (0.1, 0.1). */
const triangle: MapPoint[] = [
  { x: 0.1, y: 0.1 },
  { x: 0.5, y: 0.1 },
  { x: 0.5, y: 0.5 },
];
/**
 * Without arguments this is a drawing with three corners, just enough for the next tap to be able
 * to close it.
 */
const drawing = (points: MapPoint[] = triangle, drawType: ZoneType = 'grass'): ZoneEditState => ({
  kind: 'drawing',
  drawType,
  points,
});
/**
 * The default edit points are the zone's own array. The comparisons use toEqual, so a copy with
 * the same corners matches too.
 */
const selected = (zoneId = 'lower', editPoints = lower.points): ZoneEditState => ({
  kind: 'selected',
  zoneId,
  editPoints,
});

describe('choosing a type and drawing', () => {
  // The tap at (1250, -20) lies outside the canvas and becomes map point (1, 0). The tap at (121,
  // 91) is about 1.4 units from the first corner, well within reach, yet with only two corners
  // drawn it is added as the third.
  it.each<[string, ZoneEditState, ZoneEditEvent, ZoneEditState]>([
    [
      'a type starts an empty drawing',
      ZONE_EDIT_IDLE,
      { type: 'chooseType', drawType: 'gravel' },
      drawing([], 'gravel'),
    ],
    ['a type ends a selection', selected(), { type: 'chooseType', drawType: 'water' }, drawing([], 'water')],
    ['another type starts anew', drawing(), { type: 'chooseType', drawType: 'soil' }, drawing([], 'soil')],
    ['no type returns to selecting', drawing(), { type: 'chooseType', drawType: null }, ZONE_EDIT_IDLE],
    ['leaving the mode drops the drawing', drawing(), { type: 'reset' }, ZONE_EDIT_IDLE],
    ['leaving the mode drops the selection', selected(), { type: 'reset' }, ZONE_EDIT_IDLE],
    ['a tap adds a corner, clamped to the canvas', drawing([]), tap(1250, -20), drawing([{ x: 1, y: 0 }])],
    [
      'a third corner right next to the first is a corner',
      drawing(triangle.slice(0, 2)),
      tap(121, 91),
      drawing([...triangle.slice(0, 2), { x: 121 / 1200, y: 91 / 900 }]),
    ],
  ])('%s', (_name, state, event, next) => {
    expect(stepZoneEdit(state, event)).toEqual({ state: next, effects: [] });
  });

  it.each([
    ['zoom 1 just inside 22', 1, 21.9, true],
    ['zoom 1 at 22', 1, 22, false],
    ['zoom 2 just inside 11', 2, 10.9, true],
    ['zoom 2 at 12', 2, 12, false],
    ['zoom 0.5 just inside 44', 0.5, 43.9, true],
    ['zoom 0.5 at 45', 0.5, 45, false],
  ])('the closing tap at %s', (_name, scale, away, closes) => {
    // The tap moves along x only, so away is the exact distance to the first corner. The reach is
    // 22 / scale in canvas units: 22 at zoom 1, 11 at zoom 2 and 44 at zoom 0.5. The comparison is
    // strict, so a tap at exactly 22 does not close.
    const step = stepZoneEdit(drawing(), tap(120 + away, 90, scale));
    if (closes) {
      // Closing keeps the chosen type and empties the corners, so the next zone can be drawn at
      // once. The closing tap itself does not become a corner.
      expect(step).toEqual({
        state: drawing([]),
        effects: [{ type: 'addZone', drawType: 'grass', points: triangle }],
      });
    } else {
      expect(step.effects).toEqual([]);
      // Four corners: the triangle's three and the tap that failed to close it.
      expect(step.state).toMatchObject({ kind: 'drawing', points: { length: 4 } });
    }
  });
});

describe('selecting in the selection sub-mode', () => {
  // The tap at (480, 200) is map point (0.4, 0.22), inside both squares, so the order decides. At
  // (200, 200) x is 0.17, inside the lower zone alone; at (800, 300) x is 0.67, inside the upper
  // one alone; (1000, 800) misses both.
  it.each<[string, ZoneEditState, ZoneEditEvent, ZoneEditState]>([
    ['a tap inside one zone selects it', ZONE_EDIT_IDLE, tap(200, 200), selected()],
    [
      'where two overlap the higher order wins',
      ZONE_EDIT_IDLE,
      tap(480, 200),
      selected('upper', upper.points),
    ],
    [
      'the higher order wins whatever the list order',
      ZONE_EDIT_IDLE,
      tap(480, 200, 1, [upper, lower]),
      selected('upper', upper.points),
    ],
    [
      'with equal orders the one drawn later wins',
      ZONE_EDIT_IDLE,
      tap(480, 200, 1, [lower, { ...upper, order: 1 }]),
      selected('upper', upper.points),
    ],
    ['a tap outside every zone clears it', selected(), tap(1000, 800), ZONE_EDIT_IDLE],
    ['a tap on another zone selects that one', selected(), tap(800, 300), selected('upper', upper.points)],
    ['closing the panel clears it', selected(), { type: 'deselect' }, ZONE_EDIT_IDLE],
    [
      'a deleted zone ends the selection',
      selected(),
      { type: 'zonesChanged', zones: [upper] },
      ZONE_EDIT_IDLE,
    ],
    ['a zone still there stays selected', selected(), { type: 'zonesChanged', zones }, selected()],
  ])('%s', (_name, state, event, next) => {
    expect(stepZoneEdit(state, event)).toEqual({ state: next, effects: [] });
  });

  it('the edit points are a copy of the zone points', () => {
    const { state } = stepZoneEdit(ZONE_EDIT_IDLE, tap(200, 200));
    // Checks identity rather than content: the selection must not share its array with the stored
    // zone.
    expect(state.kind === 'selected' && state.editPoints).not.toBe(lower.points);
  });
});

describe('dragging a corner handle', () => {
  // The lower zone's first corner is at canvas (120, 90).
  it.each([
    ['19 units away grabs it', { x: 120, y: 109 }, 0],
    ['21 units away does not', { x: 120, y: 111 }, null],
    ['near the second corner grabs that one', { x: 590, y: 95 }, 1],
  ])('a press %s', (_name, position, handle) => {
    // The grab distance is strictly less than 20 canvas units at any zoom, since a press carries
    // no scale. The press at (590, 95) is about 11 units from the second corner at (600, 90) and
    // 470 from the first.
    const { state } = stepZoneEdit(selected(), { type: 'press', position });
    if (handle === null) expect(state).toEqual(selected());
    else expect(state).toMatchObject({ kind: 'draggingHandle', handle });
  });

  it('a press while drawing or with nothing selected grabs nothing', () => {
    for (const state of [drawing(), ZONE_EDIT_IDLE]) {
      // An ignored event returns the very same state object, hence toBe instead of toEqual.
      expect(stepZoneEdit(state, { type: 'press', position: { x: 120, y: 90 } }).state).toBe(state);
    }
  });

  // Shared by the tests below, which works because a step builds a new state and leaves the one it
  // was given unchanged.
  const grabbed = stepZoneEdit(selected(), { type: 'press', position: { x: 120, y: 90 } }).state;

  it('the handle follows the finger and stops at the canvas edge; the release stores the points', () => {
    // The position (-50, 1000) lies beyond the left and bottom edges, so the corner stops at map
    // point (0, 1); the other three corners stay where they were.
    const moved = stepZoneEdit(grabbed, { type: 'dragTo', position: { x: -50, y: 1000 } }).state;
    const expected = [{ x: 0, y: 1 }, ...lower.points.slice(1)];
    expect(moved).toMatchObject({ kind: 'draggingHandle', editPoints: expected });
    expect(stepZoneEdit(moved, { type: 'release' })).toEqual({
      state: selected('lower', expected),
      effects: [{ type: 'savePoints', zoneId: 'lower', points: expected }],
    });
  });

  it('a release without a move stores nothing; a cancelled drag puts the corner back', () => {
    // A release compares the corners with those kept from before the drag, by coordinates, and
    // asks for a save only when they differ. A cancel goes back to the kept corners, whatever the
    // drag did.
    expect(stepZoneEdit(grabbed, { type: 'release' })).toEqual({ state: selected(), effects: [] });
    const moved = stepZoneEdit(grabbed, { type: 'dragTo', position: { x: 300, y: 300 } }).state;
    expect(stepZoneEdit(moved, { type: 'cancelDrag' })).toEqual({ state: selected(), effects: [] });
  });

  it('taps during a drag change nothing', () => {
    // At (1000, 800) a tap would clear a plain selection; during a drag it must not, or the corner
    // being moved would be lost.
    expect(stepZoneEdit(grabbed, tap(1000, 800)).state).toBe(grabbed);
  });
});
