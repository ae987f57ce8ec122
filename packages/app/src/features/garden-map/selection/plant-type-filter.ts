import type { Plant, PlantType } from '@verdalo/domain';
import { atom } from 'jotai';

/** The kind of plant the map's markers are limited to; none shows them all. */
export const selectedPlantTypeFilterProvider = atom<PlantType | null>(null);

/** `select` (the All chip) shows every plant; `toggle` sets a type, or clears it when it is set. */
export const selectedPlantTypeFilterActions = atom(
  null,
  (
    get,
    set,
    action: { readonly type: 'select' } | { readonly type: 'toggle'; readonly plantType: PlantType },
  ) => {
    if (action.type === 'select') set(selectedPlantTypeFilterProvider, null);
    else
      set(
        selectedPlantTypeFilterProvider,
        get(selectedPlantTypeFilterProvider) === action.plantType ? null : action.plantType,
      );
  },
);

/** The filter chips in order; there is none for `plant`, which shows only under All. */
export const FILTER_CHIPS: readonly {
  readonly en: string;
  readonly nl: string;
  readonly type: PlantType | null;
}[] = [
  { en: 'All', nl: 'Alles', type: null },
  { en: 'Trees', nl: 'Bomen', type: 'tree' },
  { en: 'Shrubs', nl: 'Struiken', type: 'shrub' },
  { en: 'Flowers', nl: 'Bloemen', type: 'flower' },
  { en: 'Grass', nl: 'Gras', type: 'grass' },
  { en: 'Vegetables', nl: 'Groenten', type: 'vegetable' },
  { en: 'Other', nl: 'Overig', type: 'other' },
];

/** Whether a plant's marker shows under the filter. */
export function passesPlantFilter(plant: Pick<Plant, 'type'>, filter: PlantType | null): boolean {
  return filter === null || plant.type === filter;
}
