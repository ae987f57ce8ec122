export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

function scaled({ width, height }: ImageSize, scale: number): ImageSize {
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Scaled down, aspect ratio kept, until one side reaches its bound, so that both sides stay at
 * least as large as their bounds; an image that is not larger is left as it is.
 */
export function scaledTowardMinimum(size: ImageSize, bounds: ImageSize): ImageSize {
  return scaled(size, Math.min(1, Math.max(bounds.width / size.width, bounds.height / size.height)));
}

/** Scaled down, aspect ratio kept, to fit within the bounds; never enlarged. */
export function fittedWithin(size: ImageSize, bounds: ImageSize): ImageSize {
  return scaled(size, Math.min(1, bounds.width / size.width, bounds.height / size.height));
}
