/*
 * Ties the day watch to the garden's briefing provider for as long as the component is mounted.
 */
import { useStore } from 'jotai';
import { type ReactNode, useEffect } from 'react';
import { gardenBriefingProvider } from '../../core/providers/briefing';
import { invalidateProvider } from '../../core/providers/invalidate';
import { dataOf } from '../../core/providers/live';
import { browserLifecycle, watchBriefingDay } from './briefing-day-watch';

/** Fetches the garden's briefing again when the app comes back on a new day; shows its children. */
export function BriefingRefreshObserver({
  gardenId,
  children,
}: {
  readonly gardenId: string;
  readonly children?: ReactNode;
}) {
  const store = useStore();
  // Returns the watch's stop function as cleanup, so another garden gets a new watch.
  useEffect(() => {
    const briefing = gardenBriefingProvider(gardenId);
    return watchBriefingDay({
      current: dataOf(store.get(briefing)) ?? null,
      refresh: () => store.set(invalidateProvider, gardenBriefingProvider(gardenId)),
      lifecycle: browserLifecycle,
    });
  }, [store, gardenId]);
  return children;
}
