/*
 * Paints small ring lists into a recording context and checks the recorded operations with the
 * style each one had, so the drawing is tested without a real canvas.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../../core/map-painters/recording-context';
import { LayoutEditorPainter } from './layout-editor-painter';

describe('the outline editor painter', () => {
  const triangle = [
    { x: 100, y: 100 },
    { x: 300, y: 100 },
    { x: 200, y: 300 },
  ];

  it('strokes each ring of two or more positions, closed, and rings every vertex', () => {
    const ctx = new RecordingContext();
    new LayoutEditorPainter([triangle, [{ x: 5, y: 5 }]]).paint(ctx, { width: 1200, height: 900 });
    const ops = ctx.calls.map((call) => call.op);
    expect(ops.filter((op) => op === 'closePath')).toHaveLength(1);
    expect(ops.filter((op) => op === 'arc')).toHaveLength(3);
    const strokes = ctx.calls.filter((call) => call.op === 'stroke').map((call) => call.style?.lineWidth);
    // The single 1.5 is the triangle's outline and each 2 is one of its handles. The one-position
    // ring adds neither a line nor a handle.
    expect(strokes).toEqual([1.5, 2, 2, 2]);
    expect(ctx.calls.filter((call) => call.op === 'fill').map((call) => call.style?.fill)).toEqual([
      '#FFFFFF',
      '#FFFFFF',
      '#FFFFFF',
    ]);
  });

  it('repaints only for another ring list', () => {
    const rings = [triangle];
    expect(new LayoutEditorPainter(rings).shouldRepaint(new LayoutEditorPainter(rings))).toBe(false);
    // An equal triangle in a new array still counts as a change, because the lists are compared by
    // identity.
    expect(new LayoutEditorPainter([triangle]).shouldRepaint(new LayoutEditorPainter(rings))).toBe(true);
  });
});
