/*
 * Checks how a garden zone is stored, read back, changed and ordered. One labelled lawn and a copy
 * without its label run through the tests, because the label is the optional part that must be
 * neither invented nor lost. Documents with one faulty field each show that reading stops with an
 * error that names the place.
 */
import { createMemoryStore, type DocumentData } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import { copyZoneWith, nextZoneOrder, type Zone, zoneChangesToDoc, zoneFromDoc, zoneToDoc } from './zone.js';

const lawn: Zone = {
  id: 'z1',
  gardenId: 'g1',
  type: 'grass',
  points: [
    { x: 0.1, y: 0.1 },
    { x: 0.6, y: 0.1 },
    { x: 0.6, y: 0.5 },
  ],
  order: 2,
  label: 'Gazon',
};
/**
 * Takes the label out as a key instead of setting it to undefined, which toStrictEqual would treat
 * as a different object.
 */
const { label: _, ...unlabelled } = lawn;

describe('zone documents', () => {
  it.each([
    ['with a label', lawn],
    ['without a label', unlabelled],
  ])('survive a round trip through the store %s', async (_, zone) => {
    const store = createMemoryStore();
    await store.doc(`zones/${zone.id}`).set(zoneToDoc(zone));
    expect(zoneFromDoc(zone.id, (await store.doc(`zones/${zone.id}`).get()).data())).toStrictEqual(zone);
  });

  it('are written in stored order, the label only when set', () => {
    expect(Object.keys(zoneToDoc(lawn))).toEqual(['gardenId', 'type', 'points', 'order', 'label']);
    expect(zoneToDoc(unlabelled)).toStrictEqual({
      gardenId: 'g1',
      type: 'grass',
      points: lawn.points,
      order: 2,
    });
  });

  it('are updated without a label when they have none, so that a stored label stays', () => {
    // An update has its own key order and leaves out the garden, unlike the full document above.
    expect(Object.keys(zoneChangesToDoc(lawn))).toEqual(['points', 'order', 'label', 'type']);
    expect(zoneChangesToDoc(unlabelled)).not.toHaveProperty('label');
  });

  it('read whole-number corners and truncate a fractional order', () => {
    // The order 3.9 must read as 3, not be rounded to 4, and the null creation time must leave no
    // key in the zone.
    const zone = zoneFromDoc('z', {
      gardenId: 'g',
      type: 'outline',
      points: [
        { x: 0, y: 1 },
        { x: 1, y: 0 },
      ],
      order: 3.9,
      createdAt: null,
    });
    expect(zone).toStrictEqual({
      id: 'z',
      gardenId: 'g',
      type: 'outline',
      points: [
        { x: 0, y: 1 },
        { x: 1, y: 0 },
      ],
      order: 3,
    });
  });

  // Each row overrides one field of this valid document. A null must be reported as missing, just
  // like an absent field.
  const base: DocumentData = { gardenId: 'g', type: 'water', points: [], order: 1 };
  it.each<[string, DocumentData, string]>([
    ['no type', { ...base, type: null }, 'zones/bad: field "type" is missing'],
    ['an unknown type', { ...base, type: 'lava' }, 'field "type" must be one of grass, tiles'],
    ['no points', { ...base, points: null }, 'field "points" is missing'],
    ['a corner that is no map', { ...base, points: [{ x: 0, y: 0 }, 5] }, 'field "points[1]" must be a map'],
    ['a corner without y', { ...base, points: [{ x: 0, y: 0 }, { x: 1 }] }, 'field "points[1].y" is missing'],
    ['no order', { ...base, order: null }, 'field "order" is missing'],
    ['no garden', { ...base, gardenId: null }, 'field "gardenId" is missing'],
  ])('fail to read with %s, naming the document and the field', (_, data, message) => {
    expect(() => zoneFromDoc('bad', data)).toThrow(message);
  });
});

describe('zone edits', () => {
  it('copy with new points or a new label, but never lose the label', () => {
    const moved = [{ x: 0.2, y: 0.2 }];
    expect(copyZoneWith(lawn, { points: moved })).toStrictEqual({ ...lawn, points: moved });
    expect(copyZoneWith(lawn, { label: 'Speelgazon' }).label).toBe('Speelgazon');
    // An explicit undefined keeps the old label, so this copy cannot be used to remove one.
    expect(copyZoneWith(lawn, { label: undefined }).label).toBe('Gazon');
  });

  it('place a new zone above all others, or first in an empty garden', () => {
    expect(nextZoneOrder([])).toBe(1);
    // The result is one more than the highest order, 7 + 1 = 8. Counting the zones would give 4,
    // and using the last one, whose order is 2, would give 3.
    expect(nextZoneOrder([{ ...lawn, order: 3 }, { ...lawn, order: 7 }, lawn])).toBe(8);
  });
});
