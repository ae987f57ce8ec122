/*
 * Makes a repository on the platform's store and, through it, a live list of cells for each garden
 * id, so that the streams and direct users share one instance.
 */
import type { BedCell } from '@verdalo/domain';
import { atom } from 'jotai';
import { RaisedBedRepository } from '../repositories/raised-bed-repository';
import { liveFamily, watching } from './live-query';
import { platformProvider } from './platform';

export const raisedBedRepositoryProvider = atom(
  (get) => new RaisedBedRepository(get(platformProvider).store),
);

/** The planted cells of one raised bed. */
export const raisedBedCellsProvider = liveFamily<readonly BedCell[]>(
  (gardenId) => (get) => watching(gardenId, get(raisedBedRepositoryProvider).watchCells(gardenId)),
);
