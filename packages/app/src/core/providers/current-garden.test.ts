/*
 * Exercises the current garden id against a local server: choosing a garden, remembering it per
 * user on the device, and falling back when none was chosen. Setting the id changes the store at
 * once, while the write to the preferences runs on its own, so the tests call `settle` before they
 * look at what was stored. The table of cases checks the fallback rule as a plain function, and
 * the last test runs the same rule through live garden lists. One server serves the whole run, and
 * the devices are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Store, storeFor } from '../../testing/atoms';
import { TestDevices, testGarden } from '../../testing/devices';
import { type LocalServer, PASSWORD, startLocalServer } from '../../testing/local-server';
import { MemoryStorage } from '../../testing/memory-storage';
import { GardenRepository } from '../repositories/garden-repository';
import {
  currentGardenIdProvider,
  fallbackGardenId,
  initialGardenIdProvider,
  readLastGardenId,
} from './current-garden';
import { invalidateProvider } from './invalidate';

let local: LocalServer;
/**
 * The address is passed as a function because `local` is assigned later, in `beforeAll`; reading
 * `local.url` here would fail.
 */
const devices = new TestDevices(() => local.url);

beforeAll(async () => {
  local = await startLocalServer();
});
afterEach(() => devices.closeAll());
afterAll(() => local.close());

/** Lets the remembering, which runs without being waited for, finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** localStorage that is full for the current garden's keys. */
class FullStorage extends MemoryStorage {
  override setItem(key: string, value: string): void {
    // Writes under other keys still go through, so signing up can store what it needs and just the
    // remembering fails.
    if (key.includes('last_garden_id'))
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

describe('the current garden', () => {
  it('is set at once and remembered per user on the device', async () => {
    const alice = await devices.signedUp();
    alice.store.set(currentGardenIdProvider, 'garden-a');
    expect(alice.store.get(currentGardenIdProvider)).toBe('garden-a');
    // The setter starts the preference write without awaiting it, so the stored value can be
    // checked after this pause and not before.
    await settle();
    expect(await alice.platform.preferences.get(`last_garden_id:${alice.uid}`)).toBe('garden-a');
    expect(await readLastGardenId(alice.platform)).toBe('garden-a');

    // Another user on the same device does not start in it.
    const { auth } = alice.platform;
    await auth.signOut();
    // Alice's entry is still stored, but without a signed-in user there is no uid to build the key
    // from, so the answer is null.
    expect(await readLastGardenId(alice.platform)).toBeNull();
    const bob = await auth.createUserWithEmailAndPassword(`${alice.uid}-bob@example.com`, PASSWORD);
    // The key ends in the uid, so Bob's lookup misses the entry Alice left behind.
    expect(await readLastGardenId(alice.platform)).toBeNull();
    alice.store.set(currentGardenIdProvider, 'garden-b');
    await settle();
    expect(await alice.platform.preferences.get(`last_garden_id:${bob.uid}`)).toBe('garden-b');

    await auth.signInWithEmailAndPassword(alice.email, PASSWORD);
    // Bob's choice went under his own key, which leaves Alice's 'garden-a' as it was.
    expect(await readLastGardenId(alice.platform)).toBe('garden-a');
  });

  it('is remembered for nobody while nobody is signed in', async () => {
    const device = devices.open();
    device.store.set(currentGardenIdProvider, 'garden-a');
    await settle();
    expect(device.store.get(currentGardenIdProvider)).toBe('garden-a');
    // Without a user the remembering skips the write altogether, so no entry appears that a later
    // user could pick up.
    expect(device.storage.size).toBe(0);
    expect(await readLastGardenId(device.platform)).toBeNull();
  });

  it('stays set when it cannot be remembered', async () => {
    const device = devices.open(new FullStorage());
    await device.platform.auth.createUserWithEmailAndPassword(`${crypto.randomUUID()}@example.com`, PASSWORD);
    device.store.set(currentGardenIdProvider, 'garden-a');
    await settle();
    // The id is set before the write is attempted, and the write's error is caught and logged, so
    // the failure neither undoes the choice nor surfaces as an unhandled rejection.
    expect(device.store.get(currentGardenIdProvider)).toBe('garden-a');
  });

  it('starts from the id start-up found, and returns to it when invalidated', () => {
    const store: Store = storeFor(devices.open().platform);
    expect(store.get(currentGardenIdProvider)).toBeNull();
    store.set(initialGardenIdProvider, 'stored');
    // Nobody is signed in, so both garden lists are empty and the fallback ends at its last
    // resort, the stored id itself.
    expect(store.get(currentGardenIdProvider)).toBe('stored');
    store.set(currentGardenIdProvider, 'opened');
    expect(store.get(currentGardenIdProvider)).toBe('opened');
    // The choice 'opened' carries version 0; invalidating raises the version to 1, the two no
    // longer match, and the initial id shows again. The next choice is saved with version 1 and
    // counts.
    store.set(invalidateProvider, currentGardenIdProvider);
    expect(store.get(currentGardenIdProvider)).toBe('stored');
    store.set(currentGardenIdProvider, 'opened again');
    expect(store.get(currentGardenIdProvider)).toBe('opened again');
  });
});

describe('the current garden of a user with nothing stored on this device', () => {
  it.each([
    {
      case: 'nothing stored: the first own garden',
      stored: null,
      own: ['a', 'b'],
      shared: ['s'],
      expected: 'a',
    },
    {
      case: 'no own gardens: the first shared one',
      stored: null,
      own: [],
      shared: ['s', 't'],
      expected: 's',
    },
    { case: 'a stored garden still there stays', stored: 'b', own: ['a', 'b'], shared: [], expected: 'b' },
    { case: 'a stored shared garden stays', stored: 't', own: ['a'], shared: ['s', 't'], expected: 't' },
    { case: 'a removed garden gives way', stored: 'gone', own: ['a'], shared: [], expected: 'a' },
    { case: 'no gardens at all', stored: null, own: [], shared: [], expected: null },
    {
      case: 'lists still loading keep the stored one',
      stored: 'b',
      own: undefined,
      shared: [],
      expected: 'b',
    },
  ])('$case', ({ stored, own, shared, expected }) => {
    // An undefined list stays undefined, since that means "still loading" and must not turn into
    // an empty list, which means "no gardens".
    const ids = (list: string[] | undefined) => list?.map((id) => ({ id }));
    expect(fallbackGardenId(stored, ids(own), ids(shared))).toBe(expected);
  });

  it('works in their first own garden as soon as the gardens arrive', async () => {
    const owner = await devices.signedUp();
    const repository = new GardenRepository(owner.platform.store);
    const garden = testGarden(owner.uid, 'Achtertuin');
    await repository.createGarden(garden);
    // The subscription keeps the id mounted, and with it the garden lists it reads, so they go on
    // receiving data while the poll waits.
    const unsubscribe = owner.store.sub(currentGardenIdProvider, () => {});
    try {
      await expect.poll(() => owner.store.get(currentGardenIdProvider)).toBe(garden.id);
      // A chosen id wins over the fallback without being looked up in the lists: 'opened' is not
      // the id of a garden here.
      owner.store.set(currentGardenIdProvider, 'opened');
      expect(owner.store.get(currentGardenIdProvider)).toBe('opened');
    } finally {
      unsubscribe();
    }
  });
});
