/*
 * Pins down the exact writes the zones repository sends and what the store holds afterwards. Each
 * case builds its own recording store, seeds it through `addZone`, and mostly calls `clear` so
 * that `commits` holds just the write under test. Each inner list of `commits` is one commit, so
 * two updates in one inner list show that they went out together. Reading the document back then
 * shows what was kept or left unchanged.
 */
import type { Zone } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../platform';
import { recordingStore } from '../../testing/recording-store';
import { ZonesRepository } from './zones-repository';

const lawn: Zone = {
  id: 'z1',
  gardenId: 'g1',
  type: 'grass',
  points: [
    { x: 0, y: 0 },
    { x: 1, y: 0.5 },
  ],
  order: 2,
  label: 'Gazon',
};

/**
 * Settles with the first delivery and then stops the watch. The watch must deliver only after it
 * has returned, because `stop` has no value until then.
 */
function firstValue<T>(watch: (next: (value: T) => void, fail: (error: unknown) => void) => () => void) {
  return new Promise<T>((resolve, reject) => {
    const stop = watch((value) => {
      stop();
      resolve(value);
    }, reject);
  });
}

describe('ZonesRepository', () => {
  it('addZone sets the zone in stored key order with the server time', async () => {
    const { store, commits } = recordingStore();
    await new ZonesRepository(store).addZone(lawn);
    expect(commits).toEqual([
      [
        {
          kind: 'set',
          path: 'zones/z1',
          merge: false,
          data: {
            gardenId: 'g1',
            type: 'grass',
            points: [
              { x: 0, y: 0 },
              { x: 1, y: 0.5 },
            ],
            order: 2,
            label: 'Gazon',
            createdAt: FieldValue.serverTimestamp(),
          },
        },
      ],
    ]);
    // `toEqual` ignores the order of keys, so the order is compared here as a list. A write of
    // another kind would yield false and fail as well.
    const [write] = commits[0]!;
    expect(write?.kind === 'set' && Object.keys(write.data)).toEqual([
      'gardenId',
      'type',
      'points',
      'order',
      'label',
      'createdAt',
    ]);
  });

  // Expected fields are pairs in the order they are written. In the second case the label is
  // undefined and must be absent from the write, so the stored 'Gazon' survives while the type
  // becomes 'tiles'.
  it.each([
    {
      name: 'updateZone writes points, order, label and type',
      zone: lawn,
      fields: [
        ['points', lawn.points],
        ['order', 2],
        ['label', 'Gazon'],
        ['type', 'grass'],
      ],
      storedLabel: 'Gazon',
    },
    {
      name: 'updateZone without a label keeps the stored one',
      zone: { ...lawn, label: undefined, type: 'tiles' as const },
      fields: [
        ['points', lawn.points],
        ['order', 2],
        ['type', 'tiles'],
      ],
      storedLabel: 'Gazon',
    },
  ])('$name', async ({ zone, fields, storedLabel }) => {
    const { store, commits, clear } = recordingStore();
    const repo = new ZonesRepository(store);
    await repo.addZone(lawn);
    clear();
    await repo.updateZone(zone);
    expect(commits).toEqual([[{ kind: 'update', path: 'zones/z1', fields }]]);
    expect((await store.doc('zones/z1').get()).data()?.label).toBe(storedLabel);
  });

  it('swapOrder updates both zones in one batch, or neither', async () => {
    const { store, commits, clear } = recordingStore();
    const repo = new ZonesRepository(store);
    await repo.addZone(lawn);
    await repo.addZone({ ...lawn, id: 'z2', order: 5 });
    clear();
    await repo.swapOrder('z1', 2, 'z2', 5);
    expect(commits).toEqual([
      [
        { kind: 'update', path: 'zones/z1', fields: [['order', 5]] },
        { kind: 'update', path: 'zones/z2', fields: [['order', 2]] },
      ],
    ]);

    // No document exists for 'gone', so the whole batch is refused: z1 keeps the 5 from the swap
    // above instead of taking 9.
    await expect(repo.swapOrder('z1', 5, 'gone', 9)).rejects.toMatchObject({ code: 'not-found' });
    expect((await store.doc('zones/z1').get()).data()?.order).toBe(5);
  });

  it('deleteZone deletes the document', async () => {
    const { store, commits, clear } = recordingStore();
    const repo = new ZonesRepository(store);
    await repo.addZone(lawn);
    clear();
    await repo.deleteZone('z1');
    expect(commits).toEqual([[{ kind: 'delete', path: 'zones/z1' }]]);
  });

  it('watchZones delivers the garden’s zones by order, lowest first', async () => {
    const { store } = recordingStore();
    const repo = new ZonesRepository(store);
    for (const [id, order] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
    ] as const) {
      await repo.addZone({ ...lawn, id, order });
    }
    // With order 0 this zone would head the list if zones of other gardens were let through.
    await repo.addZone({ ...lawn, id: 'elsewhere', gardenId: 'g2', order: 0 });
    const zones = await firstValue(repo.watchZones('g1'));
    expect(zones.map((zone) => [zone.id, zone.order])).toEqual([
      ['b', 1],
      ['c', 2],
      ['a', 3],
    ]);
  });

  // `stored` is both what the store holds and what the caller passes as the last delivered zone.
  // An edit carries just the touched fields: in the second case order 7 stays out of the write
  // because the edit names only corners. The empty label shows that '' counts as a value, unlike a
  // label left out.
  it.each([
    {
      name: 'a new label after a reshape writes the label alone',
      stored: { ...lawn, points: [{ x: 0.2, y: 0.2 }, ...lawn.points.slice(1)] },
      edit: { label: 'Voortuin' },
      fields: [['label', 'Voortuin']],
    },
    {
      name: 'new corners after an Up write the corners alone, not the order from before',
      stored: { ...lawn, order: 7 },
      edit: { points: [{ x: 0.5, y: 0.5 }, ...lawn.points.slice(1)] },
      fields: [['points', [{ x: 0.5, y: 0.5 }, lawn.points[1]]]],
    },
    { name: 'an empty label is stored empty', stored: lawn, edit: { label: '' }, fields: [['label', '']] },
    {
      name: 'nothing changed writes nothing',
      stored: lawn,
      edit: { label: 'Gazon', points: lawn.points },
      fields: null,
    },
  ])('editZone: $name', async ({ stored, edit, fields }) => {
    const { store, commits, clear } = recordingStore();
    const repo = new ZonesRepository(store);
    await repo.addZone(stored);
    clear();
    await repo.editZone(stored, edit);
    // Null fields stand for no commit at all, not for an update with nothing in it.
    expect(commits).toEqual(fields ? [[{ kind: 'update', path: 'zones/z1', fields }]] : []);
  });

  it('setOrders writes every order in one batch, or none', async () => {
    const { store, commits, clear } = recordingStore();
    const repo = new ZonesRepository(store);
    await repo.addZone(lawn);
    await repo.addZone({ ...lawn, id: 'z2' });
    clear();
    await repo.setOrders([
      { zoneId: 'z1', order: 1 },
      { zoneId: 'z2', order: 3 },
    ]);
    expect(commits).toEqual([
      [
        { kind: 'update', path: 'zones/z1', fields: [['order', 1]] },
        { kind: 'update', path: 'zones/z2', fields: [['order', 3]] },
      ],
    ]);
    // The first update is valid by itself, yet z1 must stay at 1 rather than become 8, because the
    // missing second document fails the batch.
    await expect(
      repo.setOrders([
        { zoneId: 'z1', order: 8 },
        { zoneId: 'gone', order: 9 },
      ]),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect((await store.doc('zones/z1').get()).data()?.order).toBe(1);
  });
});
