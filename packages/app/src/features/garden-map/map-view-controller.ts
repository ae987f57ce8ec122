import {
  type CanvasPosition,
  type CanvasSize,
  type CanvasTransform,
  fitCanvasToViewport,
  INITIAL_BASE_SCALE,
  type Viewport,
} from '@verdalo/domain';
import { clampTransform, IDENTITY, panBy, sameTransform, toCanvas, zoomAround } from './view-transform';

/**
 * The pan-and-zoom state of the map viewer: its size as laid out, the transformation and the
 * base scale of the last fit. Listeners hear of every change of the transformation.
 */
export class MapViewController {
  private current: CanvasTransform = IDENTITY;
  private base = INITIAL_BASE_SCALE;
  private viewer: CanvasSize = { width: 0, height: 0 };
  private fitWanted = false;
  private fittedOnce = false;
  private fitViewport: Viewport | null = null;
  private readonly listeners = new Set<() => void>();

  get transform(): CanvasTransform {
    return this.current;
  }

  get baseScale(): number {
    return this.base;
  }

  get size(): CanvasSize {
    return this.viewer;
  }

  /** Whether the view has been fitted at least once; before that it shows nothing worth painting. */
  get fitted(): boolean {
    return this.fittedOnce;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The viewer as laid out now; a fit asked for before it had a size happens now. */
  resize(size: CanvasSize): void {
    this.viewer = { width: size.width, height: size.height };
    if (this.fitWanted) this.fit(this.fitViewport);
    else if (this.viewer.width > 0 && this.viewer.height > 0) this.set(this.current);
  }

  /**
   * Makes the canvas cover the viewer, centred on the outline's drawing area when there is one.
   * A viewer without a size yet is not fitted; the fit waits for its size.
   */
  fit(viewport: Viewport | null = null): boolean {
    const fitted = fitCanvasToViewport(this.viewer, viewport);
    if (!fitted) {
      this.fitWanted = true;
      this.fitViewport = viewport;
      return false;
    }
    this.fitWanted = false;
    this.fittedOnce = true;
    this.base = fitted.scale;
    this.set(fitted);
    return true;
  }

  pan(dx: number, dy: number): void {
    this.set(panBy(this.current, dx, dy));
  }

  /** Zooms by a factor around a viewer point, then pans. */
  zoom(focal: CanvasPosition, factor: number, dx = 0, dy = 0): void {
    this.set(panBy(zoomAround(this.current, focal, factor, this.base), dx, dy));
  }

  /** The canvas position under a viewer point. */
  toCanvas(point: CanvasPosition): CanvasPosition {
    return toCanvas(this.current, point);
  }

  /** The canvas position at the centre of the viewer. */
  centre(): CanvasPosition {
    return this.toCanvas({ x: this.viewer.width / 2, y: this.viewer.height / 2 });
  }

  private set(transform: CanvasTransform): void {
    const next =
      this.viewer.width > 0 && this.viewer.height > 0
        ? clampTransform(transform, this.viewer, this.base)
        : transform;
    if (sameTransform(next, this.current)) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }
}
