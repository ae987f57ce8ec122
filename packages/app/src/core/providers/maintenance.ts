import type { BedCell, BedEntry, Garden, MonthSection, Plant, PlantEntry } from '@verdalo/domain';
import { berekenTimeline, gardenLabel } from '@verdalo/domain';
import { type Atom, atom } from 'jotai';
import { gardensStreamProvider, sharedGardensStreamProvider } from './garden';
import { dataOf, type Live, liveData } from './live';
import { plantsStreamProvider } from './plant';
import { raisedBedCellsProvider } from './raised-bed';

/** The record streams the timeline is gathered from. */
export interface TimelineSources {
  readonly ownGardens: Atom<Live<readonly Garden[]>>;
  readonly sharedGardens: Atom<Live<readonly Garden[]>>;
  readonly plants: (gardenId: string) => Atom<Live<readonly Plant[]>>;
  readonly cells: (gardenId: string) => Atom<Live<readonly BedCell[]>>;
}

/**
 * The twelve-month timeline over the sources, recomputed whenever one of the streams it read
 * emits. It is never loading nor failed: a stream without data counts as empty, and while a
 * garden list loads every month is empty.
 */
export function timelineOf(
  sources: TimelineSources,
  now: () => Date = () => new Date(),
): Atom<Live<readonly MonthSection[]>> {
  return atom((get) => {
    const own = get(sources.ownGardens);
    const shared = get(sources.sharedGardens);
    const gardens = [...(dataOf(own) ?? []), ...(dataOf(shared) ?? [])];
    const plantEntries: PlantEntry[] = [];
    for (const garden of gardens) {
      const label = gardenLabel(garden);
      const soilPh = garden.soilPh ?? null;
      for (const plant of dataOf(get(sources.plants(garden.id))) ?? []) {
        plantEntries.push({ plant, gardenLabel: label, soilPh });
      }
    }
    const bedEntries: BedEntry[] = [];
    for (const garden of gardens) {
      if (garden.type !== 'raisedBed') continue;
      const label = gardenLabel(garden);
      for (const cell of dataOf(get(sources.cells(garden.id))) ?? []) {
        bedEntries.push({ cell, gardenLabel: label, gardenId: garden.id });
      }
    }
    const listsLoading = own.state === 'loading' || shared.state === 'loading';
    return liveData(
      listsLoading ? berekenTimeline([], [], now()) : berekenTimeline(plantEntries, bedEntries, now()),
    );
  });
}

/**
 * Whether a stream the timeline is gathered from has given nothing yet: a garden list, or the plants
 * or (of a raised bed) the cells of a garden in it. Meanwhile the timeline shows fewer tasks than
 * there are; a failed stream counts as given.
 */
export function timelineLoadingOf(sources: TimelineSources): Atom<boolean> {
  return atom((get) => {
    const own = get(sources.ownGardens);
    const shared = get(sources.sharedGardens);
    if (own.state === 'loading' || shared.state === 'loading') return true;
    return [...(dataOf(own) ?? []), ...(dataOf(shared) ?? [])].some(
      (garden) =>
        get(sources.plants(garden.id)).state === 'loading' ||
        (garden.type === 'raisedBed' && get(sources.cells(garden.id)).state === 'loading'),
    );
  });
}

const timelineSources: TimelineSources = {
  ownGardens: gardensStreamProvider,
  sharedGardens: sharedGardensStreamProvider,
  plants: plantsStreamProvider,
  cells: raisedBedCellsProvider,
};

/** The maintenance timeline of every garden the user sees, own and shared. */
export const maintenanceTimelineProvider = timelineOf(timelineSources);

/** Whether the maintenance timeline still waits for a stream it is gathered from. */
export const maintenanceTimelineLoadingProvider = timelineLoadingOf(timelineSources);
