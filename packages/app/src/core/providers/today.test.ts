/*
 * Runs the task and recent-plant atoms against a real local server, with a separate store for each
 * signed-in device. Plants and visits are written through the repositories and the tracker, and
 * the tests then wait for the atoms to reach an expected value, because updates arrive
 * asynchronously. One server serves the whole file, while devices are closed after each test; each
 * test makes its own users and gardens, so earlier data stays out of its results.
 */
import { MONTH_NAMES, type Plant } from '@verdalo/domain';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { dataWhen, watchAtom } from '../../testing/atoms';
import { backendWrite, TestDevices, testGarden } from '../../testing/devices';
import { type LocalServer, startLocalServer } from '../../testing/local-server';
import { currentGardenIdProvider } from './current-garden';
import { gardenRepositoryProvider } from './garden';
import { maintenanceTimelineProvider } from './maintenance';
import { plantsRepositoryProvider, plantVisitTrackerProvider } from './plant';
import { recentPlantsProvider } from './recent-plants';
import { todayTasksProvider } from './today';

let local: LocalServer;
/**
 * Takes a function because local has no value until beforeAll has run.
 */
const devices = new TestDevices(() => local.url);

beforeAll(async () => {
  local = await startLocalServer();
});
afterEach(() => devices.closeAll());
afterAll(() => local.close());

const DAY = 24 * 60 * 60 * 1000;
/**
 * getMonth counts from 0, so it indexes the names directly; the fallback only satisfies the type
 * of an indexed read.
 */
const thisMonth = MONTH_NAMES[new Date().getMonth()] ?? 'january';

/**
 * Gives a plant with no care data and no completed steps, so it raises a task only through the
 * overrides a test passes.
 */
const plant = (gardenId: string, commonName: string, overrides: Partial<Plant> = {}): Plant => ({
  id: crypto.randomUUID(),
  gardenId,
  commonName,
  type: 'shrub',
  x: 0.5,
  y: 0.5,
  lastStepDates: {},
  isLoading: false,
  ...overrides,
});

/**
 * The plants come from a callback because they need the id of the garden made here. The garden is
 * stored before its plants, and these are added one at a time in the order given, which is also
 * the order returned.
 */
async function gardenWithPlants(ownerName: string, plants: (gardenId: string) => Plant[]) {
  const owner = await devices.signedUp(ownerName);
  const garden = testGarden(owner.uid, `Tuin van ${ownerName}`);
  await owner.store.get(gardenRepositoryProvider).createGarden(garden);
  const made = plants(garden.id);
  for (const each of made) await owner.store.get(plantsRepositoryProvider).addPlant(each);
  return { owner, garden, plants: made };
}

describe('today’s tasks over the live timeline, against the local server', () => {
  it('gathers the plants of gardens shared with the user and puts overdue tasks first', async () => {
    // One plant for each urgency: pruning falls in the current month, so it counts as today, while
    // fertilizing every 14 days, last done 40 days ago, was due 26 days ago and is overdue. The
    // overdue one is listed second, so the expected order can't come from insertion.
    const { garden } = await gardenWithPlants('Alice', (gardenId) => [
      plant(gardenId, 'Roos', { careData: { pruning_months: [thisMonth] } }),
      plant(gardenId, 'Hortensia', {
        careData: { fertilizing_frequency_days: 14 },
        // Forty days back is always before this month, so the fertilising is still open this month.
        lastFertilizedDate: new Date(Date.now() - 40 * DAY),
      }),
    ]);
    const bob = await devices.signedUp('Bob');
    // Membership is written from the backend's side; Bob's device has to learn of the shared
    // garden through its own live queries.
    await backendWrite(local, `gardens/${garden.id}`, { memberUids: [bob.uid] });

    // Waits for both groups, since the timeline can pass through values that hold fewer while
    // gardens and plants are still arriving.
    const timeline = await dataWhen(
      bob.store,
      maintenanceTimelineProvider,
      (sections) => (sections[0]?.groups.length ?? 0) === 2,
    );
    expect(timeline[0]?.groups.map((group) => group.gardenName)).toEqual([
      'Tuin van Alice',
      'Tuin van Alice',
    ]);

    const watcher = watchAtom(bob.store, todayTasksProvider);
    const tasks = await watcher.until((list) => list.length === 2);
    expect(tasks.map(({ plant, task, urgency }) => [plant.commonName, task.title, urgency])).toEqual([
      ['Hortensia', 'Bemesten', 'overdue'],
      ['Roos', 'Snoeien', 'today'],
    ]);
    watcher.stop();
  });

  it('drops a task once it is done', async () => {
    const { owner, plants } = await gardenWithPlants('Carla', (gardenId) => [
      plant(gardenId, 'Buxus', { careData: { pruning_months: [thisMonth] } }),
    ]);
    // The watcher starts before the step is recorded and first sees the open task, so the empty
    // list later proves a removal and not a list that had yet to load.
    const watcher = watchAtom(owner.store, todayTasksProvider);
    await watcher.until((list) => list.length === 1);
    await owner.store
      .get(plantsRepositoryProvider)
      .updateLastStepDate(plants[0]?.id ?? '', 'pruning', new Date());
    expect(await watcher.until((list) => list.length === 0)).toEqual([]);
    watcher.stop();
  });
});

describe('recently visited plants, against the local server', () => {
  it('lists the current garden’s plants in visit order, skipping other gardens’ and deleted ones', async () => {
    const { owner, garden, plants } = await gardenWithPlants('Dirk', (gardenId) => [
      plant(gardenId, 'Appel'),
      plant(gardenId, 'Peer'),
      plant(gardenId, 'Kers'),
    ]);
    // The cast relies on the plants being returned in the order the callback listed them.
    const [apple, pear, cherry] = plants as [Plant, Plant, Plant];
    const tracker = owner.store.get(plantVisitTrackerProvider);
    const visit = (id: string) => tracker.logVisit(id, owner.uid);
    // Visits run apple, foreign plant, cherry, pear. Most recent first, and without the foreign
    // and the deleted one, that leaves pear and then apple.
    await visit(apple.id);
    await visit('plant-of-another-garden');
    await visit(cherry.id);
    await visit(pear.id);
    await owner.store.get(plantsRepositoryProvider).deletePlant(cherry.id);

    // No garden is chosen yet, so the lookup ends with an empty list before it reads the visit
    // log.
    expect(await dataWhen(owner.store, recentPlantsProvider)).toEqual([]);
    owner.store.set(currentGardenIdProvider, garden.id);
    const names = (list: readonly Plant[]) => list.map((each) => each.commonName);
    const recent = await dataWhen(owner.store, recentPlantsProvider, (list) => list.length === 2);
    expect(names(recent)).toEqual(['Peer', 'Appel']);

    // The visit log is read again when the garden's plants change.
    const medlar = plant(garden.id, 'Mispel');
    // The visit is logged before the plant is added: a new log entry alone triggers no new lookup,
    // but the change in the garden's plants does, and that lookup must already find the visit.
    await visit(medlar.id);
    await owner.store.get(plantsRepositoryProvider).addPlant(medlar);
    const updated = await dataWhen(owner.store, recentPlantsProvider, (list) => list.length === 3);
    expect(names(updated)).toEqual(['Mispel', 'Peer', 'Appel']);
  });

  it('is empty for nobody signed in, whatever the current garden', async () => {
    const device = devices.open();
    // A garden id is set so that the lookup gets past its garden check and the empty list comes
    // from the missing user.
    device.store.set(currentGardenIdProvider, crypto.randomUUID());
    expect(await dataWhen(device.store, recentPlantsProvider)).toEqual([]);
  });
});
