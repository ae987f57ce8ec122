/*
 * Watches a garden's briefing on a local server and checks when it is fetched again: on a direct
 * invalidation, and when the signed-in user changes. Both tests first store a garden for a
 * signed-up owner, then wait on a watcher for the state they need, since fetching runs in the
 * background.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { watchAtom } from '../../testing/atoms';
import { TestDevices, testGarden } from '../../testing/devices';
import { type LocalServer, startLocalServer } from '../../testing/local-server';
import type { BriefingResult } from '../services/briefing/briefing-client';
import { localDayKey } from '../services/briefing/local-day-key';
import { followAuthState } from './auth-state-reaction';
import { gardenBriefingProvider } from './briefing';
import { gardenRepositoryProvider } from './garden';
import { invalidateProvider } from './invalidate';
import type { Live } from './live';

let local: LocalServer;
const devices = new TestDevices(() => local.url);

beforeAll(async () => {
  local = await startLocalServer();
});
afterEach(() => devices.closeAll());
afterAll(() => local.close());

const states = (seen: Live<BriefingResult | null>[]) => seen.map((live) => live.state);

describe('gardenBriefing, against the local server', () => {
  it('loads today’s briefing while watched, and loads it anew when invalidated', async () => {
    const owner = await devices.signedUp('Anna');
    const garden = testGarden(owner.uid, 'Achtertuin');
    await owner.store.get(gardenRepositoryProvider).createGarden(garden);

    const briefing = gardenBriefingProvider(garden.id);
    const seen: Live<BriefingResult | null>[] = [];
    // Recording begins before the watcher and notes changes, not the state at the start. The first
    // loading state is therefore absent, and the list reads data, loading, data after one
    // invalidation.
    const stopRecording = owner.store.sub(briefing, () => seen.push(owner.store.get(briefing)));
    const watcher = watchAtom(owner.store, briefing);
    const first = await watcher.until((live) => live.state === 'data');
    expect(first).toMatchObject({ state: 'data', data: { dayKey: localDayKey() } });

    owner.store.set(invalidateProvider, briefing);
    await watcher.until((live) => live.state === 'data');
    expect(states(seen)).toEqual(['data', 'loading', 'data']);
    stopRecording();
    watcher.stop();
  });

  it('starts over for all gardens when another user signs in', async () => {
    const owner = await devices.signedUp();
    const garden = testGarden(owner.uid, 'Voortuin');
    await owner.store.get(gardenRepositoryProvider).createGarden(garden);
    const stopFollowing = followAuthState(owner.store);
    const briefing = gardenBriefingProvider(garden.id);
    const watcher = watchAtom(owner.store, briefing);
    // Waiting for a briefing that is not null matters: the null awaited after sign-out can then
    // only come from a new fetch.
    await watcher.until((live) => live.state === 'data' && live.data !== null);

    // The follower invalidates the briefing family as a whole, not this garden's member, and so
    // reaches whichever garden is being watched.
    await owner.platform.auth.signOut();
    // Signed out, the briefing is fetched again and there is none to be had.
    expect(await watcher.until((live) => live.state === 'data' && live.data === null)).toEqual({
      state: 'data',
      data: null,
    });
    watcher.stop();
    stopFollowing();
  });
});
