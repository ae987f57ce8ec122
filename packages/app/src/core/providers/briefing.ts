import { type BriefingResult, fetchGardenBriefing } from '../services/briefing/briefing-client';
import { liveData } from './live';
import { liveFamily, watching } from './live-query';
import { platformProvider } from './platform';

const NO_BRIEFING = liveData<BriefingResult | null>(null);

/**
 * Today's briefing of a garden, or null when it could not be had. It is fetched when a screen
 * starts watching it and again when invalidated; nothing keeps it once no screen watches it.
 */
export const gardenBriefingProvider = liveFamily<BriefingResult | null>((gardenId) => (get) => {
  if (gardenId === '') return NO_BRIEFING;
  const platform = get(platformProvider);
  return watching(gardenId, (next) => {
    let watched = true;
    void fetchGardenBriefing(platform, gardenId).then((briefing) => {
      if (watched) next(briefing);
    });
    return () => {
      watched = false;
    };
  });
});
