import type { BriefingResult } from '../../core/services/briefing/briefing-client';
import { localDayKey } from '../../core/services/briefing/local-day-key';

/** The moments of the app's life the briefing follows. */
export interface AppLifecycle {
  /** Calls back each time the app comes back to the foreground; returns the function that stops it. */
  onResumed(listener: () => void): () => void;
  /** Calls back once the first frame is drawn; returns the function that cancels it. */
  afterFirstFrame(callback: () => void): () => void;
}

/** In a browser, the page becoming visible again is the app coming back. */
export const browserLifecycle: AppLifecycle = {
  onResumed(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  afterFirstFrame(callback) {
    const frame = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(frame);
  },
};

/**
 * Asks for a new briefing whenever the day has turned: right after the first frame when the
 * briefing at hand belongs to another day, and whenever the app comes back on a day other than the
 * last one seen. Returns the function that stops watching.
 */
export function watchBriefingDay({
  current,
  refresh,
  lifecycle,
  now = () => new Date(),
}: {
  readonly current: BriefingResult | null;
  readonly refresh: () => void;
  readonly lifecycle: AppLifecycle;
  readonly now?: () => Date;
}): () => void {
  let lastDayKey = current?.dayKey ?? localDayKey(now());
  const refreshFor = (dayKey: string) => {
    lastDayKey = dayKey;
    refresh();
  };
  const stopResumed = lifecycle.onResumed(() => {
    const today = localDayKey(now());
    if (today !== lastDayKey) refreshFor(today);
  });
  const stale = current !== null && current.dayKey !== localDayKey(now());
  const cancelFrame = stale ? lifecycle.afterFirstFrame(() => refreshFor(localDayKey(now()))) : () => {};
  return () => {
    cancelFrame();
    stopResumed();
  };
}
