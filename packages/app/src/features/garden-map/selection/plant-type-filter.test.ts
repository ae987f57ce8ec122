/*
 * Runs filter actions through a jotai store and reads back the resulting type, then checks which
 * plant types pass a given filter. The two halves are independent: the second calls
 * `passesPlantFilter` directly, without a store.
 */
import { PLANT_TYPES, type PlantType } from '@verdalo/domain';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  passesPlantFilter,
  selectedPlantTypeFilterActions,
  selectedPlantTypeFilterProvider,
} from './plant-type-filter';

describe('the plant type filter', () => {
  it.each([
    ['a type chip sets its type', [{ type: 'toggle', plantType: 'tree' }], 'tree'],
    [
      'the selected chip again returns to all plants',
      [
        { type: 'toggle', plantType: 'tree' },
        { type: 'toggle', plantType: 'tree' },
      ],
      null,
    ],
    [
      'another chip replaces the type',
      [
        { type: 'toggle', plantType: 'tree' },
        { type: 'toggle', plantType: 'shrub' },
      ],
      'shrub',
    ],
    ['All clears it', [{ type: 'toggle', plantType: 'flower' }, { type: 'select' }], null],
    ['All while All is active changes nothing', [{ type: 'select' }], null],
  ] as const)('%s', (_name, actions, filter) => {
    // A new store for each case starts with the filter at null, so no case inherits another's
    // type.
    const store = createStore();
    for (const action of actions) store.set(selectedPlantTypeFilterActions, action);
    expect(store.get(selectedPlantTypeFilterProvider)).toBe(filter);
  });

  it.each<[PlantType | null, PlantType[]]>([
    [null, [...PLANT_TYPES]],
    ['other', ['other']],
    ['tree', ['tree']],
  ])('under %s the markers of %j pass', (filter, passing) => {
    // Starting from every plant type also shows what is kept out: under `tree`, only `tree` may
    // remain.
    expect(PLANT_TYPES.filter((type) => passesPlantFilter({ type }, filter))).toEqual(passing);
  });
});
