/*
 * Checks when `watchBriefingDay` asks for a new briefing, using a fake app lifecycle and a clock
 * set by hand. Each test starts a watch at a given time, moves the clock, then resumes the app or
 * draws a frame and counts the refreshes. Months in these dates count from 0, so `new Date(2026,
 * 5, 1)` is 1 June.
 */
import { describe, expect, it } from 'vitest';
import { type AppLifecycle, watchBriefingDay } from './briefing-day-watch';

/** A lifecycle the test drives: resume the app, draw the first frame. */
function testLifecycle() {
  // Both sets hold what is still registered, which lets a test see whether stopping removed it.
  const resumed = new Set<() => void>();
  const frames = new Set<() => void>();
  const lifecycle: AppLifecycle = {
    onResumed(listener) {
      resumed.add(listener);
      return () => resumed.delete(listener);
    },
    afterFirstFrame(callback) {
      frames.add(callback);
      return () => frames.delete(callback);
    },
  };
  return {
    lifecycle,
    resume: () => {
      // Loops over a copy, so a listener that unsubscribes while it runs does not disturb the
      // loop.
      for (const listener of [...resumed]) listener();
    },
    drawFrame: () => {
      for (const callback of [...frames]) callback();
      // A first frame comes once, so its callbacks are dropped after the call.
      frames.clear();
    },
    get listeners() {
      return resumed.size + frames.size;
    },
  };
}

/**
 * Starts the watch at once; `current` null stands for no briefing yet.
 */
function watch(current: { dayKey: string } | null, startAt: Date) {
  const app = testLifecycle();
  let clock = startAt;
  let refreshes = 0;
  const stop = watchBriefingDay({
    current: current && { briefing: 'Water de tomaten.', dayKey: current.dayKey },
    refresh: () => {
      refreshes += 1;
    },
    lifecycle: app.lifecycle,
    // Reads the variable on each call, so `setClock` also affects a watch that is already running.
    now: () => clock,
  });
  return {
    resume: app.resume,
    drawFrame: app.drawFrame,
    get listeners() {
      return app.listeners;
    },
    stop,
    setClock: (at: Date) => {
      clock = at;
    },
    // A getter, because a plain property would copy the count at creation and stay at 0.
    get refreshes() {
      return refreshes;
    },
  };
}

describe('watchBriefingDay', () => {
  it('refreshes when the app comes back on a new day, once per day', () => {
    const app = watch({ dayKey: '2026-06-01' }, new Date(2026, 5, 1, 23, 50));
    app.setClock(new Date(2026, 5, 1, 23, 55));
    app.resume();
    expect(app.refreshes).toBe(0);

    // Twenty minutes past the start and over midnight: the day key changes, so resuming refreshes.
    // The resume at 9:00 finds 2 June already seen.
    app.setClock(new Date(2026, 5, 2, 0, 10));
    app.resume();
    expect(app.refreshes).toBe(1);
    app.setClock(new Date(2026, 5, 2, 9, 0));
    app.resume();
    expect(app.refreshes).toBe(1);
  });

  it('counts the day it started on when there was no briefing yet', () => {
    const app = watch(null, new Date(2026, 5, 1, 23, 50));
    // With no briefing nothing waits for the frame, so drawing it has no effect.
    app.drawFrame();
    app.resume();
    expect(app.refreshes).toBe(0);
    app.setClock(new Date(2026, 5, 2, 0, 10));
    app.resume();
    expect(app.refreshes).toBe(1);
  });

  it('replaces a briefing of another day right after the first frame, and not twice', () => {
    const app = watch({ dayKey: '2026-05-31' }, new Date(2026, 5, 1, 8, 0));
    expect(app.refreshes).toBe(0);
    app.drawFrame();
    expect(app.refreshes).toBe(1);
    // The frame's refresh has recorded 1 June as seen, so resuming on that day asks for nothing
    // more.
    app.resume();
    expect(app.refreshes).toBe(1);
  });

  it('leaves a briefing of today alone', () => {
    const app = watch({ dayKey: '2026-06-01' }, new Date(2026, 5, 1, 8, 0));
    app.drawFrame();
    app.resume();
    expect(app.refreshes).toBe(0);
  });

  it('does nothing once stopped, not even a frame it was waiting for', () => {
    const app = watch({ dayKey: '2026-05-31' }, new Date(2026, 5, 1, 8, 0));
    app.stop();
    expect(app.listeners).toBe(0);
    // Moves to a new day, so that a listener or frame left behind would show up as a refresh.
    app.setClock(new Date(2026, 5, 3, 8, 0));
    app.drawFrame();
    app.resume();
    expect(app.refreshes).toBe(0);
  });
});
