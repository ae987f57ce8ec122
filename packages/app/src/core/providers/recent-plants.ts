import { type Plant, recentPlantsFrom } from '@verdalo/domain';
import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { signedInUser } from './auth';
import { currentGardenIdProvider } from './current-garden';
import { dataOf, type Live, LOADING, liveData } from './live';
import { plantsStreamProvider, plantVisitTrackerProvider } from './plant';

const NO_PLANTS: readonly Plant[] = Object.freeze([]);

const recentPlantsLookup = atom(async (get): Promise<Live<readonly Plant[]>> => {
  const gardenId = get(currentGardenIdProvider);
  if (!gardenId) return liveData(NO_PLANTS);
  const user = signedInUser(get);
  if (!user) return liveData(NO_PLANTS);
  // Read before the first await, so that the plant stream is watched.
  const plants = dataOf(get(plantsStreamProvider(gardenId))) ?? NO_PLANTS;
  const tracker = get(plantVisitTrackerProvider);
  try {
    const ids = await tracker.getRecentPlantIds(user.uid);
    return liveData(recentPlantsFrom(ids, plants));
  } catch (error) {
    return { state: 'error', error };
  }
});

/**
 * The current garden's plants that the signed-in user opened last, most recent first (at most
 * five). The visit log is read again whenever the garden, the user or the garden's plants change;
 * the previous list stays while it is read.
 */
export const recentPlantsProvider = unwrap(recentPlantsLookup, (previous) => previous ?? LOADING);
