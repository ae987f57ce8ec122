/*
 * Drives the store as the map does, with a tap, a press, moves and then a release or cancel, and
 * checks who is notified and what the drag hands back. Zone points are fractions of the canvas
 * while presses are in canvas units, so the cases convert with 1200 and 900. Two counters tell
 * canvas notifications from screen ones.
 */
import type { Zone } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { MapEditStore } from './map-edit-store';

const lawn: Zone = {
  id: 'lawn',
  gardenId: 'g1',
  type: 'grass',
  order: 1,
  points: [
    { x: 0.1, y: 0.1 },
    { x: 0.5, y: 0.1 },
    { x: 0.5, y: 0.5 },
  ],
};
const square = (lng: number, lat: number, size: number) => [
  [lng, lat],
  [lng + size, lat],
  [lng + size, lat + size],
  [lng, lat + size],
  [lng, lat],
];
const outline = JSON.stringify({ type: 'Polygon', coordinates: [square(5, 52, 0.001)] });

function watched() {
  const store = new MapEditStore();
  const seen = { canvas: 0, screen: 0 };
  store.subscribeCanvas(() => seen.canvas++);
  store.subscribeScreen(() => seen.screen++);
  return { store, seen };
}

describe('the map edit store', () => {
  it('a handle drag repaints the canvas on every move and renders the screen only at its ends', () => {
    const { store, seen } = watched();
    store.dispatch({ type: 'tap', position: { x: 400, y: 150 }, zones: [lawn], scale: 1 });
    expect(seen).toEqual({ canvas: 1, screen: 1 });
    // The handle of the point (0.1, 0.1) lies at 0.1 × 1200 = 120 and 0.1 × 900 = 90. Only a
    // selected zone can be grabbed, so the tap has to come first.
    expect(store.press({ x: 120, y: 90 })).toBe(true);
    for (let step = 1; step <= 10; step++) store.dragTo({ x: 120 + step, y: 90 });
    // Canvas: one tap, one press and ten moves make 12. Screen: the tap and the press only.
    expect(seen).toEqual({ canvas: 12, screen: 2 });
    expect(store.shownZone.kind).toBe('draggingHandle');
    const end = store.release();
    expect(end.effects).toEqual([
      { type: 'savePoints', zoneId: 'lawn', points: [{ x: 130 / 1200, y: 0.1 }, ...lawn.points.slice(1)] },
    ]);
    expect(seen.screen).toBe(3);
    // The shown state lags behind during the moves and catches up at the release.
    expect(store.shownZone).toBe(store.zone);
  });

  it('a press away from every handle and vertex is left to the map', () => {
    const { store } = watched();
    store.setOutlineText(outline);
    expect(store.press({ x: 5, y: 5 })).toBe(false);
    expect(store.dragging).toBe(false);
  });

  it('an outline vertex is grabbed before a zone handle on the same spot, and its drag hands on the edited text', () => {
    const { store, seen } = watched();
    store.setOutlineText(outline);
    const vertex = store.outline!.outline!.rings[0]![0]!;
    const zoneThere: Zone = {
      ...lawn,
      points: [{ x: vertex.x / 1200, y: vertex.y / 900 }, ...lawn.points.slice(1)],
    };
    // The mean of the three corners lies inside the triangle, so the tap there selects the zone.
    const inside = {
      x: (zoneThere.points.reduce((sum, point) => sum + point.x, 0) / 3) * 1200,
      y: (zoneThere.points.reduce((sum, point) => sum + point.y, 0) / 3) * 900,
    };
    store.dispatch({ type: 'tap', position: inside, zones: [zoneThere], scale: 1 });
    expect(store.zone.kind).toBe('selected');
    const screenBefore = seen.screen;
    expect(store.press(vertex)).toBe(true);
    store.dragTo({ x: vertex.x - 20, y: vertex.y });
    const end = store.release();
    expect(end.effects).toEqual([]);
    // Five positions, because the square's ring repeats its first position to close.
    expect(JSON.parse(end.editedOutline!).coordinates[0]).toHaveLength(5);
    expect(store.zone.kind).toBe('selected');
    // Outline changes notify the canvas alone, so the whole drag leaves the screen count as it
    // was.
    expect(seen.screen).toBe(screenBefore);
  });

  it('a cancelled outline drag puts the vertex back', () => {
    const { store } = watched();
    store.setOutlineText(outline);
    const before = store.outline!.outline!.rings;
    store.press(before[0]![0]!);
    store.dragTo({ x: 10, y: 10 });
    store.cancel();
    // The drag replaces the rings but not the text, so cancelling can read the old rings from that
    // text again.
    expect(store.outline!.outline!.rings).toEqual(before);
    expect(store.dragging).toBe(false);
  });
});
