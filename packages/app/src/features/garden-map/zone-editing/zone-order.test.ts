/*
 * Checks which writes a move in the drawing order asks for, using plain lists and no store. With
 * distinct orders a move swaps two neighbours or does nothing; when orders are tied, the garden is
 * numbered again from 1 with the move included.
 */
import type { Zone } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { moveZoneInOrder } from './zone-order';

/**
 * The corners stay empty because these cases turn on ids and orders alone.
 */
const zone = (id: string, order: number): Zone => ({ id, gardenId: 'g1', type: 'grass', points: [], order });
const garden = [zone('a', 1), zone('b', 2), zone('c', 3)];

describe('moving a zone in the drawing order', () => {
  it.each([
    [
      'the middle one up swaps with the top one',
      garden,
      'b',
      'up',
      { kind: 'swap', zoneIdA: 'b', orderA: 2, zoneIdB: 'c', orderB: 3 },
    ],
    [
      'the middle one down swaps with the bottom one',
      garden,
      'b',
      'down',
      { kind: 'swap', zoneIdA: 'b', orderA: 2, zoneIdB: 'a', orderB: 1 },
    ],
    ['the topmost up does nothing', garden, 'c', 'up', { kind: 'none' }],
    ['the lowest down does nothing', garden, 'a', 'down', { kind: 'none' }],
    ['an unknown zone does nothing', garden, 'x', 'up', { kind: 'none' }],
    [
      'gaps are swapped as they are',
      [zone('a', 1), zone('b', 5)],
      'a',
      'up',
      { kind: 'swap', zoneIdA: 'a', orderA: 1, zoneIdB: 'b', orderB: 5 },
    ],
  ] as const)('%s', (_name, zones, id, direction, move) => {
    // A swap carries each zone's current order, so the caller can exchange them without reading
    // again; with orders 1 and 5 the gap remains after the swap.
    expect(moveZoneInOrder(zones, id, direction)).toEqual(move);
  });

  it.each([
    [
      'two zones tied at 1: the first up is drawn above the other',
      [zone('a', 1), zone('b', 1)],
      'a',
      'up',
      [{ zoneId: 'a', order: 2 }],
    ],
    [
      'a tie anywhere renumbers the garden with the move made, writing only the orders that change',
      [zone('a', 1), zone('b', 4), zone('c', 4), zone('d', 9)],
      'd',
      'down',
      [
        { zoneId: 'b', order: 2 },
        { zoneId: 'd', order: 3 },
      ],
    ],
  ] as const)('%s', (_name, zones, id, direction, writes) => {
    // In the second case d moves below c, giving a, b, d, c with orders 1 to 4. Zones a and c
    // already hold 1 and 4, so only b and d are written.
    expect(moveZoneInOrder(zones, id, direction)).toEqual({ kind: 'renumber', writes });
  });

  it('after renumbering no two zones share an order', () => {
    const zones = [zone('a', 2), zone('b', 2), zone('c', 2)];
    const move = moveZoneInOrder(zones, 'b', 'up');
    const orders = new Map(zones.map((each) => [each.id, each.order]));
    // Lays the writes over the old orders, since zones that keep their order are left out of them.
    // Moving b up gives a, c, b, so a becomes 1, b becomes 3 and c keeps its 2.
    if (move.kind === 'renumber') for (const write of move.writes) orders.set(write.zoneId, write.order);
    // The map keeps its insertion order, so the entries are listed as a, b, c and not by their new
    // order.
    expect([...orders]).toEqual([
      ['a', 1],
      ['b', 3],
      ['c', 2],
    ]);
  });
});
