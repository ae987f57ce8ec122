/** One cycle of the typing indicator. */
export const TYPING_CYCLE_MS = 900;
/** How high a dot rises, in pixels. */
export const TYPING_RISE_PX = 5;

const DOT_STARTS = [0, 0.15, 0.3] as const;
const DOT_WINDOW = 0.7;

export interface DotStop {
  /** Fraction 0..1 of the cycle. */
  readonly at: number;
  /** Upward offset in pixels. */
  readonly rise: number;
  /** The easing toward the next stop. */
  readonly easing: 'ease-out' | 'ease-in' | 'linear';
}

/**
 * The stops of one dot's cycle: within its window (cut off at the cycle's end) it rises for a
 * quarter, falls for a quarter and rests for the rest.
 */
export function dotStops(index: number): DotStop[] {
  const start = DOT_STARTS[index] ?? 0;
  const window = Math.min(DOT_WINDOW, 1 - start);
  return [
    { at: 0, rise: 0, easing: 'linear' },
    { at: start, rise: 0, easing: 'ease-out' },
    { at: start + window * 0.25, rise: TYPING_RISE_PX, easing: 'ease-in' },
    { at: start + window * 0.5, rise: 0, easing: 'linear' },
    { at: 1, rise: 0, easing: 'linear' },
  ];
}

/** The stops as CSS keyframes. */
export function dotKeyframes(index: number): string {
  return dotStops(index)
    .map(
      ({ at, rise, easing }) =>
        `${(at * 100).toFixed(2)}% { transform: translateY(${-rise}px); animation-timing-function: ${easing}; }`,
    )
    .join('\n');
}
