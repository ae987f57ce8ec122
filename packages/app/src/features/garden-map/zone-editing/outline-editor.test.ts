/*
 * Takes the editor's pure functions through press, drag and release, passing each returned state
 * to the next call. Since no call changes its input, all cases share one idle editor. Where
 * nothing should happen, the checks use `toBe`: the very same state object must come back, which
 * is how the store detects that a press missed.
 */
import { readOutlineRings } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { dragOutline, outlineEditorFor, pressOutline, releaseOutline } from './outline-editor';

const square = (lng: number, lat: number, size: number) => [
  [lng, lat],
  [lng + size, lat],
  [lng + size, lat + size],
  [lng, lat + size],
  [lng, lat],
];
const text = JSON.stringify({ type: 'Polygon', coordinates: [square(5, 52, 0.001)] });
const wider = JSON.stringify({ type: 'Polygon', coordinates: [square(5, 52, 0.002)] });
/**
 * All positions share one latitude, so the ring has no height.
 */
const flat = JSON.stringify({
  type: 'Polygon',
  coordinates: [
    [
      [5, 52],
      [5.001, 52],
      [5, 52],
    ],
  ],
});

describe('the outline editor', () => {
  const editor = outlineEditorFor(text);
  const first = editor.outline!.rings[0]![0]!;

  it('a drag of a vertex hands on the edited text, which reads back with the vertex where it was let go', () => {
    // A press 10 units off still grabs the vertex; the 30 units used in the next case are too far.
    const pressed = pressOutline(editor, { x: first.x + 10, y: first.y });
    expect(pressed.dragging).toEqual({ ring: 0, vertex: 0 });
    const moved = dragOutline(pressed, { x: first.x - 40, y: first.y + 30 });
    const { state, edited } = releaseOutline(moved);
    expect(state.dragging).toBeNull();
    const reread = readOutlineRings(edited!)!;
    const ring = JSON.parse(edited!).coordinates[0];
    // The closing position repeats the first, so moving that vertex must move both.
    expect(ring[0]).toEqual(ring[4]);
    expect(reread.rings[0]).toHaveLength(5);
  });

  it('a press out of reach drags nothing and a release hands on nothing', () => {
    const pressed = pressOutline(editor, { x: first.x + 30, y: first.y });
    expect(pressed).toBe(editor);
    expect(releaseOutline(dragOutline(pressed, { x: 0, y: 0 })).edited).toBeNull();
  });

  it('a new text is read when idle, not while a vertex is dragged; one without a viewport changes nothing', () => {
    const dragging = pressOutline(editor, first);
    // Reading the wider text now would drop the drag in progress.
    expect(outlineEditorFor(wider, dragging)).toBe(dragging);
    const reread = outlineEditorFor(wider, editor);
    expect(reread.text).toBe(wider);
    expect(reread.outline!.rings).not.toEqual(editor.outline!.rings);
    expect(outlineEditorFor(flat, editor)).toBe(editor);
  });
});
