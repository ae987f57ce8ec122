/*
 * Checks which writes GardenRepository sends to the store and what a garden looks like afterwards.
 * A table of cases runs one repository call each on a small seeded garden and compares the
 * recorded commits with the expected ones. Two further tests read the stored result instead: one
 * for what cancelling and clearing leave in place, one for a garden that goes through the store
 * and back.
 */
import type { Garden } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { FieldValue, GeoPoint, Timestamp } from '../../platform';
import { recordingStore } from '../../testing/recording-store';
import { GardenRepository } from './garden-repository';

/**
 * Kept as a Date in the garden and expected as a Timestamp in the stored document, so the
 * conversion is tested in both directions.
 */
const measuredAt = new Date('2024-04-01T10:00:00Z');

/**
 * Has no layoutPolygon or buildingPolygons, so the created document is expected without those keys
 * as well.
 */
const bed: Garden = {
  id: 'g1',
  ownerId: 'u1',
  name: 'Bak',
  width: 2,
  height: 1,
  type: 'raisedBed',
  hasRobotMower: false,
  gridCols: 4,
  gridRows: 2,
  address: 'Dorpsstraat 1',
  location: new GeoPoint(52.1, 5.1),
  memberUids: [],
  pendingInvites: [],
  pendingInviteEmails: [],
  soilPh: { value: 6.5, measuredAt },
};

/**
 * Builds a new object on each call, so removing an invitation has to match by its contents and not
 * by identity.
 */
const invite = (email: string) => ({ email, invitedBy: 'u1' });

describe('GardenRepository writes', () => {
  // Each row's writes are the contents of one expected commit; keys is given only where the order
  // of the stored fields matters.
  it.each([
    {
      name: 'createGarden sets the whole document in its stored key order',
      act: (repo: GardenRepository) => repo.createGarden(bed),
      writes: [
        {
          kind: 'set',
          path: 'gardens/g1',
          merge: false,
          data: {
            ownerId: 'u1',
            name: 'Bak',
            width: 2,
            height: 1,
            type: 'raisedBed',
            hasRobotMower: false,
            gridCols: 4,
            gridRows: 2,
            address: 'Dorpsstraat 1',
            location: new GeoPoint(52.1, 5.1),
            memberUids: [],
            pendingInvites: [],
            pendingInviteEmails: [],
            soilPh: { value: 6.5, measuredAt: Timestamp.fromDate(measuredAt) },
          },
        },
      ],
      keys: [
        'ownerId',
        'name',
        'width',
        'height',
        'type',
        'hasRobotMower',
        'gridCols',
        'gridRows',
        'address',
        'location',
        'memberUids',
        'pendingInvites',
        'pendingInviteEmails',
        'soilPh',
      ],
    },
    {
      name: 'updateGarden writes only the given fields',
      // The expected order is name, soilPh, hasRobotMower although the call gives soilPh last: the
      // order comes from gardenChangesToDoc, not from the caller.
      act: (repo: GardenRepository) =>
        repo.updateGarden('g1', { name: 'Moestuin', hasRobotMower: true, soilPh: { value: 7, measuredAt } }),
      writes: [
        {
          kind: 'update',
          path: 'gardens/g1',
          fields: [
            ['name', 'Moestuin'],
            ['soilPh', { value: 7, measuredAt: Timestamp.fromDate(measuredAt) }],
            ['hasRobotMower', true],
          ],
        },
      ],
    },
    {
      name: 'updateGarden with nothing given writes nothing',
      // An empty change set returns before the store is touched, so not even an empty update is
      // recorded.
      act: (repo: GardenRepository) => repo.updateGarden('g1', {}),
      writes: [],
    },
    {
      name: 'clearGardenAddressAndLayout deletes the four fields in one update',
      act: (repo: GardenRepository) => repo.clearGardenAddressAndLayout('g1'),
      writes: [
        {
          kind: 'update',
          path: 'gardens/g1',
          fields: ['address', 'location', 'layoutPolygon', 'buildingPolygons'].map((field) => [
            field,
            FieldValue.deleteField(),
          ]),
        },
      ],
    },
    {
      name: 'deleteGarden deletes the garden document only',
      act: (repo: GardenRepository) => repo.deleteGarden('g1'),
      writes: [{ kind: 'delete', path: 'gardens/g1' }],
    },
    {
      name: 'cancelInvite removes the invitation and its address as array removals',
      act: (repo: GardenRepository) => repo.cancelInvite('g1', invite('b@example.com')),
      writes: [
        {
          kind: 'update',
          path: 'gardens/g1',
          fields: [
            ['pendingInvites', FieldValue.arrayRemove(invite('b@example.com'))],
            ['pendingInviteEmails', FieldValue.arrayRemove('b@example.com')],
          ],
        },
      ],
    },
    {
      name: 'cancelInvite of an invitation without an address removes only the invitation',
      // Without a text email the update leaves pendingInviteEmails out altogether, so a single
      // field is expected.
      act: (repo: GardenRepository) => repo.cancelInvite('g1', { sentAt: 'yesterday' }),
      writes: [
        {
          kind: 'update',
          path: 'gardens/g1',
          fields: [['pendingInvites', FieldValue.arrayRemove({ sentAt: 'yesterday' })]],
        },
      ],
    },
  ])('$name', async ({ act, writes, keys }) => {
    const { store, commits, clear } = recordingStore();
    const repo = new GardenRepository(store);
    // The update cases need an existing document, as an update of a missing one fails; clear then
    // drops this seeding from the recorded commits.
    await store.doc('gardens/g1').set({ ownerId: 'u1', width: 1, height: 1 });
    clear();
    await act(repo);
    // A row without writes expects no commit at all, which differs from one commit with nothing in
    // it.
    expect(commits).toEqual(writes.length === 0 ? [] : [writes]);
    if (keys) {
      const [write] = commits[0]!;
      // toEqual ignores the order of object keys, so the key lists are compared as arrays; a write
      // of another kind yields false and fails here.
      expect(write?.kind === 'set' && Object.keys(write.data)).toEqual(keys);
    }
  });

  it('cancelInvite leaves the other invitations, and clearing the address leaves the rest', async () => {
    const { store } = recordingStore();
    const repo = new GardenRepository(store);
    // Adds the two layout fields that bed lacks, so that clearing has all four fields to delete.
    await repo.createGarden({ ...bed, layoutPolygon: '{}', buildingPolygons: '[]' });
    await store.doc('gardens/g1').update({
      pendingInvites: [invite('a@example.com'), invite('b@example.com')],
      pendingInviteEmails: ['a@example.com', 'b@example.com'],
    });

    await repo.cancelInvite('g1', invite('b@example.com'));
    await repo.clearGardenAddressAndLayout('g1');

    const stored = (await store.doc('gardens/g1').get()).data()!;
    expect(stored.pendingInvites).toEqual([invite('a@example.com')]);
    expect(stored.pendingInviteEmails).toEqual(['a@example.com']);
    for (const field of ['address', 'location', 'layoutPolygon', 'buildingPolygons']) {
      expect(stored).not.toHaveProperty(field);
    }
    expect(stored.name).toBe('Bak');
  });

  it('reads back what it created', async () => {
    const { store } = recordingStore();
    const repo = new GardenRepository(store);
    await repo.createGarden(bed);
    // Turns the first value of the watch into a promise. The callback uses stop, which is assigned
    // only when the watch call returns, so the value has to arrive after that call; a failure
    // rejects and ends the test.
    const seen = await new Promise<Garden | null>((resolve, reject) => {
      const stop = repo.watchGarden('g1')((garden) => {
        stop();
        resolve(garden);
      }, reject);
    });
    // Equality covers the id, which is not among the stored fields, and measuredAt, which must be
    // a Date again.
    expect(seen).toEqual(bed);
  });
});
