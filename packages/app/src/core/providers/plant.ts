/*
 * Derives the plant repository and the visit tracker from the platform, and opens live plant
 * queries through that one repository. Each stream is keyed by an id, which goes to watching
 * together with the query it belongs to. Reading the repository through get ties the streams to
 * the platform that is set.
 */
import type { Plant } from '@verdalo/domain';
import { atom } from 'jotai';
import { PlantsRepository } from '../repositories/plants-repository';
import { PlantVisitTracker } from '../services/plant-visit-tracker';
import { liveFamily, watching } from './live-query';
import { platformProvider } from './platform';

export const plantsRepositoryProvider = atom((get) => new PlantsRepository(get(platformProvider).store));

export const plantVisitTrackerProvider = atom(
  (get) => new PlantVisitTracker(get(platformProvider).preferences),
);

/** The plants of one garden. */
export const plantsStreamProvider = liveFamily<readonly Plant[]>(
  (gardenId) => (get) => watching(gardenId, get(plantsRepositoryProvider).watchPlants(gardenId)),
);

/** One plant by id; null while it does not exist. */
export const plantStreamProvider = liveFamily<Plant | null>(
  (plantId) => (get) => watching(plantId, get(plantsRepositoryProvider).watchPlant(plantId)),
);
