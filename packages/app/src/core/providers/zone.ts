import type { Zone } from '@verdalo/domain';
import { atom } from 'jotai';
import { ZonesRepository } from '../repositories/zones-repository';
import { currentGardenIdProvider } from './current-garden';
import { liveData } from './live';
import { liveFamily, liveQuery, watching } from './live-query';
import { platformProvider } from './platform';

export const zonesRepositoryProvider = atom((get) => new ZonesRepository(get(platformProvider).store));

const NO_ZONES = liveData<readonly Zone[]>([]);

/** The zones of one garden in drawing order. */
export const zonesStreamProvider = liveFamily<readonly Zone[]>(
  (gardenId) => (get) => watching(gardenId, get(zonesRepositoryProvider).watchZones(gardenId)),
);

/** The zones of the current garden; an empty list at once when there is none. */
export const currentGardenZonesProvider = liveQuery<readonly Zone[]>((get) => {
  const id = get(currentGardenIdProvider);
  return id ? watching(id, get(zonesRepositoryProvider).watchZones(id)) : NO_ZONES;
});
