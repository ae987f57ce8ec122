/*
 * Checks the garden providers against a local server: the lists of own, shared and invited
 * gardens, one garden by id, and the active garden. Gardens are created through the owner's
 * repository, while membership, invitations and malformed fields are written directly to the
 * backend. The tests then wait on a provider in the store of the user concerned, so two signed-up
 * devices can show how the same garden looks to its owner and to someone else. Signing out or
 * changing the current garden id makes the same providers switch to another query.
 */
import type { Garden } from '@verdalo/domain';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dataWhen, errorOf } from '../../testing/atoms';
import { backendWrite, TestDevices, testGarden } from '../../testing/devices';
import { type LocalServer, startLocalServer } from '../../testing/local-server';
import { currentGardenIdProvider } from './current-garden';
import {
  activeGardenProvider,
  gardenRepositoryProvider,
  gardenStreamProvider,
  gardensStreamProvider,
  pendingInvitesStreamProvider,
  sharedGardensStreamProvider,
} from './garden';

let local: LocalServer;
const devices = new TestDevices(() => local.url);

beforeAll(async () => {
  local = await startLocalServer();
});
afterEach(() => devices.closeAll());
afterAll(() => local.close());

/**
 * Opening a device without signing up is wrapped in a promise, so callers can await either case
 * alike.
 */
const device = (signedUp = true) => (signedUp ? devices.signedUp() : Promise.resolve(devices.open()));
const garden = testGarden;

/**
 * Writes into a stored garden without going through the repository. The fields given are merged
 * into the document: the tests below still find the garden's name after setting just the members.
 */
async function backendUpdate(gardenId: string, fields: Record<string, unknown>) {
  await backendWrite(local, `gardens/${gardenId}`, fields);
}

/**
 * Sorted, so the comparisons do not depend on the order in which gardens are listed.
 */
const names = (gardens: readonly Garden[]) => gardens.map((g) => g.name).sort();

describe('garden lists of the signed-in user, against the local server', () => {
  it('are empty at once while nobody is signed in', async () => {
    const { store } = await device(false);
    // Without a uid or an email these providers return a constant empty list and never ask the
    // server, so there is no loading state to wait out.
    for (const list of [gardensStreamProvider, sharedGardensStreamProvider, pendingInvitesStreamProvider]) {
      expect(await dataWhen(store, list)).toEqual([]);
    }
    expect(await dataWhen(store, activeGardenProvider)).toBeNull();
  });

  it('list the user’s own gardens live, and follow a sign-out', async () => {
    const alice = await device();
    const repo = alice.store.get(gardenRepositoryProvider);
    const plot = garden(alice.uid, 'Voortuin');
    await repo.createGarden(plot);
    expect(await dataWhen(alice.store, gardensStreamProvider, (list) => list.length === 1)).toEqual([plot]);

    await repo.createGarden(garden(alice.uid, 'Achtertuin'));
    const both = await dataWhen(alice.store, gardensStreamProvider, (list) => list.length === 2);
    expect(names(both)).toEqual(['Achtertuin', 'Voortuin']);

    await alice.platform.auth.signOut();
    // The list depends on the signed-in user, so losing the uid replaces the server query with the
    // constant empty list; Alice's garden documents are still stored.
    expect(await dataWhen(alice.store, gardensStreamProvider, (list) => list.length === 0)).toEqual([]);
  });

  it('tell own, shared and invited gardens apart', async () => {
    const alice = await device();
    const bob = await device();
    const shared = garden(alice.uid, 'Gedeeld');
    const invited = garden(alice.uid, 'Uitgenodigd');
    await alice.store.get(gardenRepositoryProvider).createGarden(shared);
    await alice.store.get(gardenRepositoryProvider).createGarden(invited);
    await backendUpdate(shared.id, { memberUids: [bob.uid] });
    // An invitation is kept as a full record and also as a bare address in a list of its own.
    // Bob's provider looks for it by his email, whereas the membership above goes by uid.
    await backendUpdate(invited.id, {
      pendingInvites: [{ email: bob.email, invitedBy: alice.uid }],
      pendingInviteEmails: [bob.email],
    });

    expect(names(await dataWhen(bob.store, sharedGardensStreamProvider, (l) => l.length > 0))).toEqual([
      'Gedeeld',
    ]);
    expect(names(await dataWhen(bob.store, pendingInvitesStreamProvider, (l) => l.length > 0))).toEqual([
      'Uitgenodigd',
    ]);
    // Being a member of one garden and invited to another does not make either Bob's own.
    expect(await dataWhen(bob.store, gardensStreamProvider)).toEqual([]);
    expect(names(await dataWhen(alice.store, gardensStreamProvider, (l) => l.length === 2))).toEqual([
      'Gedeeld',
      'Uitgenodigd',
    ]);
    // Sharing a garden does not move it to its owner's shared list; Alice sees it among her own
    // alone.
    expect(await dataWhen(alice.store, sharedGardensStreamProvider)).toEqual([]);
  });
});

describe('one garden, against the local server', () => {
  it('follows changes, and reads as none once deleted', async () => {
    const alice = await device();
    const repo = alice.store.get(gardenRepositoryProvider);
    const plot = garden(alice.uid, 'Voortuin');
    await repo.createGarden(plot);
    const stream = gardenStreamProvider(plot.id);
    expect(await dataWhen(alice.store, stream, (g) => g !== null)).toEqual(plot);

    await repo.updateGarden(plot.id, { name: 'Stadstuin', hasRobotMower: true });
    // The condition waits for the new name, since the stream may still hold the garden as it was
    // before the update.
    expect(await dataWhen(alice.store, stream, (g) => g?.name === 'Stadstuin')).toMatchObject({
      hasRobotMower: true,
    });

    await repo.deleteGarden(plot.id);
    // Deletion arrives as null data, so the stream stays usable and a missing garden differs from
    // a failed read.
    expect(await dataWhen(alice.store, stream, (g) => g === null)).toBeNull();
  });

  it('fails when the stored garden cannot be read, and when the user may not read it', async () => {
    const alice = await device();
    const bob = await device();
    const plot = garden(alice.uid, 'Voortuin');
    await alice.store.get(gardenRepositoryProvider).createGarden(plot);

    // Bob is neither the owner nor a member nor invited, so the server refuses him, and the
    // refusal reaches the provider as its error.
    expect(await errorOf(bob.store, gardenStreamProvider(plot.id))).toMatchObject({
      code: 'permission-denied',
    });

    // Alice may read the document, so this failure comes from reading its contents: the width is
    // text where a number belongs, and the message names that field.
    await backendUpdate(plot.id, { width: 'ten' });
    expect(await errorOf(alice.store, gardenStreamProvider(plot.id))).toMatchObject({
      name: 'MalformedDocumentError',
      message: expect.stringContaining('width'),
    });
  });

  it('activeGarden follows the current garden id', async () => {
    const alice = await device();
    const repo = alice.store.get(gardenRepositoryProvider);
    const [front, back] = [garden(alice.uid, 'Voortuin'), garden(alice.uid, 'Achtertuin')];
    await repo.createGarden(front);
    await repo.createGarden(back);

    // No garden has been chosen, and a null id gives null at once instead of a loading state.
    expect(await dataWhen(alice.store, activeGardenProvider)).toBeNull();
    alice.store.set(currentGardenIdProvider, front.id);
    expect(await dataWhen(alice.store, activeGardenProvider, (g) => g !== null)).toEqual(front);
    alice.store.set(currentGardenIdProvider, back.id);
    // The condition compares ids because the front garden, which is also not null, may still be
    // showing when the wait begins.
    expect(await dataWhen(alice.store, activeGardenProvider, (g) => g?.id === back.id)).toEqual(back);
  });
});
