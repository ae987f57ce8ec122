/** The width classes of the layout, narrowest first. */
export const breakpoints = ['compact', 'medium', 'expanded', 'large', 'extraLarge'] as const;

export type Breakpoint = (typeof breakpoints)[number];

/** The smallest width, in CSS pixels, of each class above compact. */
const lowerBounds: readonly (readonly [Breakpoint, number])[] = [
  ['extraLarge', 1600],
  ['large', 1200],
  ['expanded', 840],
  ['medium', 600],
];

export function breakpointForWidth(width: number): Breakpoint {
  return lowerBounds.find(([, lowest]) => width >= lowest)?.[0] ?? 'compact';
}

/** Whether `breakpoint` is `other` or wider. */
export function isAtLeast(breakpoint: Breakpoint, other: Breakpoint): boolean {
  return breakpoints.indexOf(breakpoint) >= breakpoints.indexOf(other);
}
