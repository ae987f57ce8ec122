import type { Zone } from '@verdalo/domain';

/** One zone's new drawing order. */
export interface OrderWrite {
  readonly zoneId: string;
  readonly order: number;
}

export type OrderDirection = 'up' | 'down';

/** How a move in the drawing order is written: a swap of two orders, or one batch of new orders. */
export type OrderMove =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'swap';
      readonly zoneIdA: string;
      readonly orderA: number;
      readonly zoneIdB: string;
      readonly orderB: number;
    }
  | { readonly kind: 'renumber'; readonly writes: readonly OrderWrite[] };

const NONE: OrderMove = { kind: 'none' };

/**
 * Moves a zone one place up (drawn above its upper neighbour) or down, on the zones in ascending
 * order. Equal orders cannot be swapped apart, so a garden with ties is renumbered 1, 2, 3, … in
 * its present drawing order with the move made, all in one batch of the orders that change.
 */
export function moveZoneInOrder(
  zones: readonly Zone[],
  zoneId: string,
  direction: OrderDirection,
): OrderMove {
  const sorted = [...zones].sort((a, b) => a.order - b.order);
  const index = sorted.findIndex((zone) => zone.id === zoneId);
  const neighbourIndex = direction === 'up' ? index + 1 : index - 1;
  const zone = sorted[index];
  const neighbour = sorted[neighbourIndex];
  if (!zone || !neighbour) return NONE;
  const tied = sorted.some((each, i) => i > 0 && each.order === sorted[i - 1]?.order);
  if (!tied) {
    return {
      kind: 'swap',
      zoneIdA: zone.id,
      orderA: zone.order,
      zoneIdB: neighbour.id,
      orderB: neighbour.order,
    };
  }
  const reordered = [...sorted];
  reordered[index] = neighbour;
  reordered[neighbourIndex] = zone;
  const writes = reordered
    .map((each, i) => ({ zoneId: each.id, order: i + 1, before: each.order }))
    .filter((write) => write.order !== write.before)
    .map(({ zoneId: id, order }) => ({ zoneId: id, order }));
  return { kind: 'renumber', writes };
}
