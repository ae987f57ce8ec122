import { gardenPath } from '@verdalo/domain';
import { watchDocument } from '../repositories/watch';
import { readWaterBalance, type WaterBalance } from '../services/weather/water-balance';
import { liveFamily, watching } from './live-query';
import { platformProvider } from './platform';

/** The lawn water balance on a garden's document, live; null without one. */
export const waterBalanceProvider = liveFamily<WaterBalance | null>(
  (gardenId) => (get) =>
    watching(
      gardenId,
      watchDocument(get(platformProvider).store.doc(gardenPath(gardenId)), (_id, data) =>
        readWaterBalance(data),
      ),
    ),
);
