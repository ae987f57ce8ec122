/*
 * Draws each ring as a closed line and then its vertex handles, so the handles lie on top of their
 * own ring's line. The painter holds nothing but the ring list it was built with.
 */
import type { CanvasPosition } from '@verdalo/domain';
import type { MapPainter, PaintContext, PaintSize } from '../../../core/map-painters';
import { cssColor } from '../../../core/theme/color';

const EDITOR_GREEN = cssColor(0xff3d5e3d);
const VERTEX_RADIUS = 8;

/** The outline being edited: its rings as lines and a round handle on every vertex. */
export class LayoutEditorPainter implements MapPainter<LayoutEditorPainter> {
  constructor(readonly rings: readonly (readonly CanvasPosition[])[]) {}

  paint(ctx: PaintContext, _size: PaintSize): void {
    for (const ring of this.rings) {
      // A ring with fewer than two positions has no line to draw, and it gets no handle either.
      if (ring.length < 2) continue;
      ctx.beginPath();
      ring.forEach(({ x, y }, index) => {
        if (index === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      });
      ctx.closePath();
      ctx.strokeStyle = EDITOR_GREEN;
      ctx.lineWidth = 1.5;
      ctx.lineJoin = 'miter';
      ctx.stroke();
      for (const { x, y } of ring) {
        // Starts a new path per handle; otherwise the white fill would also cover the ring's
        // interior.
        ctx.beginPath();
        ctx.arc(x, y, VERTEX_RADIUS, 0, Math.PI * 2);
        ctx.fillStyle = '#FFFFFF';
        ctx.fill();
        ctx.strokeStyle = EDITOR_GREEN;
        ctx.lineWidth = 2.0;
        ctx.stroke();
      }
    }
  }

  shouldRepaint(previous: LayoutEditorPainter): boolean {
    // Compares identity, so rings changed in place would not be repainted; an edit has to bring a
    // new list.
    return previous.rings !== this.rings;
  }
}
