/*
 * Checks by object identity which plants a live list reads anew. The helper gathers every list the
 * watch delivers, the test writes through the repository between waits, and the lists caught at
 * three moments are compared at the end. Waiting before each further write matters, as each caught
 * list must show the state between two writes.
 */
import type { Plant } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { recordingStore } from '../../testing/recording-store';
import { PlantsRepository } from './plants-repository';

const plant = (id: string, x: number): Plant => ({
  id,
  gardenId: 'g1',
  commonName: `Plant ${id}`,
  type: 'flower',
  x,
  y: 0.5,
  careData: { type: 'flower', icon: 'rose', pruning_months: ['March'] },
  lastStepDates: {},
  isLoading: false,
});

/** Collects every list the watch delivers, and waits for the next one that passes. */
function watchedLists(repository: PlantsRepository) {
  const lists: Plant[][] = [];
  const stop = repository.watchPlants('g1')(
    (list) => lists.push(list),
    (error) => {
      throw error;
    },
  );
  // Searches all lists so far, so one delivered before the call counts too; `ready` must therefore
  // describe something no earlier list could meet.
  const next = async (ready: (list: Plant[]) => boolean) => {
    await expect.poll(() => lists.some(ready)).toBe(true);
    return lists.find(ready)!;
  };
  return { lists, next, stop };
}

describe('a live list of records', () => {
  it('keeps the records of unchanged documents and reads changed and new ones anew', async () => {
    const { store } = recordingStore();
    const repository = new PlantsRepository(store);
    await repository.addPlant(plant('a', 0.1));
    await repository.addPlant(plant('b', 0.2));
    const { next, stop } = watchedLists(repository);
    const first = await next((list) => list.length === 2);

    await repository.updatePlantPosition('b', 0.7, 0.5);
    const moved = await next((list) => list.find((p) => p.id === 'b')?.x === 0.7);
    await repository.addPlant(plant('c', 0.3));
    const added = await next((list) => list.length === 3);
    stop();

    const byId = (list: Plant[], id: string) => list.find((p) => p.id === id);
    // `toBe` asks for the very same object: moving b from x 0.2 to 0.7 must leave a's record
    // untouched.
    expect(byId(moved, 'a')).toBe(byId(first, 'a'));
    expect(byId(moved, 'b')).not.toBe(byId(first, 'b'));
    expect(byId(moved, 'b')).toMatchObject({ x: 0.7, careData: { pruning_months: ['March'] } });
    expect(byId(added, 'a')).toBe(byId(first, 'a'));
    expect(byId(added, 'b')).toBe(byId(moved, 'b'));
    expect(byId(added, 'c')).toMatchObject({ commonName: 'Plant c', x: 0.3 });
  });
});
