import { bedCellId } from '@verdalo/domain';
import type { CollectionRule } from './access-rules.js';
import { gardenOf, reachesGarden } from './garden-access.js';

/**
 * `beds/{gardenId}/cells/{cellId}`: the cells follow the raised bed named in their path, and each is
 * stored under its own row and column.
 */
export const bedCellRules: CollectionRule = {
  pattern: 'beds/{gardenId}/cells/{cellId}',
  read: ({ auth, params, getDoc }) => reachesGarden(auth, gardenOf(getDoc, params.gardenId)),
  write: ({ auth, params, after, getDoc }) =>
    reachesGarden(auth, gardenOf(getDoc, params.gardenId)) &&
    (after === null ||
      (Number.isInteger(after.row) &&
        Number.isInteger(after.col) &&
        bedCellId(after.row as number, after.col as number) === params.cellId)),
  query: ({ auth, params, getDoc }) => reachesGarden(auth, gardenOf(getDoc, params.gardenId)),
};
