/*
 * Checks how the timeline gathers gardens, plants and bed cells, and when it still counts as
 * loading, using atoms set by hand in place of the real streams. `streams` wires those atoms into
 * `timelineOf` and `timelineLoadingOf` in one store and a fixed clock into the timeline; each test
 * sets some streams and reads the current month back. The expected task titles come from the real
 * domain calculation, so the fixtures' dates and months have to agree with `NOW`.
 */
import type { BedCell, Garden, Plant } from '@verdalo/domain';
import { atom, createStore, type PrimitiveAtom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { testGarden } from '../../testing/devices';
import { type Live, LOADING, liveData } from './live';
import { timelineLoadingOf, timelineOf } from './maintenance';

/**
 * Months count from zero, so this is 10 April 2026, and `april` in the care data means the current
 * month.
 */
const NOW = new Date(2026, 3, 10, 9, 0);

/**
 * By default a shrub to be pruned in April and never pruned yet, which yields exactly one
 * `Snoeien` task this month.
 */
const plant = (gardenId: string, id: string, overrides: Partial<Plant> = {}): Plant => ({
  id,
  gardenId,
  commonName: id,
  type: 'shrub',
  x: 0.5,
  y: 0.5,
  lastStepDates: {},
  isLoading: false,
  careData: { pruning_months: ['april'] },
  ...overrides,
});

/**
 * Both dates fall in April: seven weeks after 20 February is 10 April, and three days after 9
 * April is 12 April. So one cell gives a watering and a harvest task in the month of `NOW`.
 */
const cell = (row: number, col: number): BedCell => ({
  row,
  col,
  cropName: 'Sla',
  sowDate: new Date(2026, 1, 20),
  harvestWeeks: 7,
  waterFrequencyDays: 3,
  lastWateredDate: new Date(2026, 3, 9),
});

/** Record streams the test sets by hand; every stream starts out loading. */
function streams() {
  const own = atom<Live<readonly Garden[]>>(LOADING);
  const shared = atom<Live<readonly Garden[]>>(LOADING);
  const plants = new Map<string, PrimitiveAtom<Live<readonly Plant[]>>>();
  const cells = new Map<string, PrimitiveAtom<Live<readonly BedCell[]>>>();
  // Creates a stream on first request from either side. The timeline may ask for a garden before
  // the test sets it, and both must get the same atom, or the test would write to one that nobody
  // reads.
  const member = <T>(map: Map<string, PrimitiveAtom<Live<T>>>, id: string) => {
    let stream = map.get(id);
    if (!stream) {
      stream = atom<Live<T>>(LOADING);
      map.set(id, stream);
    }
    return stream;
  };
  const store = createStore();
  const sources = {
    ownGardens: own,
    sharedGardens: shared,
    plants: (id: string) => member(plants, id),
    cells: (id: string) => member(cells, id),
  };
  const timeline = timelineOf(sources, () => NOW);
  const loading = timelineLoadingOf(sources);
  // Keeps the timeline mounted, so it follows its streams as a screen would instead of being
  // computed only on reads.
  store.sub(timeline, () => {});
  return {
    store,
    // A bare array is wrapped as data; anything else is taken to be a live value already, such as
    // `LOADING` or an error.
    own: (gardens: readonly Garden[] | Live<readonly Garden[]>) =>
      store.set(own, Array.isArray(gardens) ? liveData(gardens) : (gardens as Live<readonly Garden[]>)),
    shared: (gardens: readonly Garden[] | Live<readonly Garden[]>) =>
      store.set(shared, Array.isArray(gardens) ? liveData(gardens) : (gardens as Live<readonly Garden[]>)),
    plants: (gardenId: string, value: Live<readonly Plant[]>) => store.set(member(plants, gardenId), value),
    cells: (gardenId: string, value: Live<readonly BedCell[]>) => store.set(member(cells, gardenId), value),
    /** The current month's groups as (plant id, garden label, task titles). */
    thisMonth() {
      const live = store.get(timeline);
      // Throws instead of returning something empty, so a timeline without data cannot pass for a
      // month without tasks.
      if (live.state !== 'data') throw new Error(`The timeline is ${live.state}`);
      expect(live.data).toHaveLength(12);
      // The first section is the month of `NOW`.
      return live.data[0]?.groups.map((group) => [
        group.plant.id,
        group.gardenName,
        group.tasks.map((task) => task.title),
      ]);
    },
    loading: () => store.get(loading),
    // Answers false for a timeline in another state, so it checks at once that there is data, that
    // there are twelve months and that none holds a group.
    allEmpty() {
      const live = store.get(timeline);
      return (
        live.state === 'data' && live.data.length === 12 && live.data.every((s) => s.groups.length === 0)
      );
    },
  };
}

describe('the maintenance timeline’s gathering', () => {
  const front = testGarden('me', 'Voortuin', { soilPh: { value: 5.9, measuredAt: new Date(2026, 0, 5) } });
  const bed = testGarden('friend', 'ignored', { type: 'raisedBed' });
  // Keeps the id and type of `bed` but has no name, so its label falls back on the type,
  // `raisedBed`.
  const unnamedBed: Garden = { ...bed, name: undefined };

  it('takes own gardens first, then shared ones, with their labels and soil pH; raised beds add their cells', () => {
    const s = streams();
    s.own([front]);
    s.shared([unnamedBed]);
    s.plants(
      front.id,
      liveData([
        plant(front.id, 'rose'),
        plant(front.id, 'lawn', { type: 'grass', careData: { grass_care: { liming_months: ['april'] } } }),
      ]),
    );
    s.plants(unnamedBed.id, liveData([plant(unnamedBed.id, 'bean')]));
    // Row 0 and column 4 return as the id `bed_0_4`, listed after all plants because cells are
    // gathered in a second pass.
    s.cells(unnamedBed.id, liveData([cell(0, 4)]));
    expect(s.thisMonth()).toEqual([
      ['rose', 'Voortuin', ['Snoeien']],
      ['lawn', 'Voortuin', ['Bekalken']],
      ['bean', 'raisedBed', ['Snoeien']],
      ['bed_0_4', 'raisedBed', ['Water geven: Sla', 'Oogsten: Sla']],
    ]);
  });

  // The two lists are joined without removing duplicates, so the same plant stream is read once
  // for each entry.
  it('lists a garden that is both own and shared twice', () => {
    const s = streams();
    s.own([front]);
    s.shared([front]);
    s.plants(front.id, liveData([plant(front.id, 'rose')]));
    expect(s.thisMonth()).toEqual([
      ['rose', 'Voortuin', ['Snoeien']],
      ['rose', 'Voortuin', ['Snoeien']],
    ]);
  });

  it('holds twelve empty months, never a loading state, while either garden list loads', () => {
    const s = streams();
    expect(s.allEmpty()).toBe(true);
    s.own([front]);
    s.plants(front.id, liveData([plant(front.id, 'rose')]));
    // The rose is already there, but the shared list still loads, and that alone keeps every month
    // empty.
    expect(s.allEmpty()).toBe(true);
    s.shared([]);
    expect(s.thisMonth()).toEqual([['rose', 'Voortuin', ['Snoeien']]]);
    // Going back to loading empties the months again, although the own garden and its plant are
    // unchanged.
    s.shared(LOADING);
    expect(s.allEmpty()).toBe(true);
  });

  it('counts a failed or loading plant or cell stream as empty and keeps the other gardens', () => {
    const s = streams();
    const back = testGarden('me', 'Achtertuin');
    s.own([front, back, bed]);
    // A failed list is no longer loading, so unlike `LOADING` it does not blank the own gardens.
    s.shared({ state: 'error', error: new Error('permission-denied') });
    s.plants(front.id, { state: 'error', error: new Error('permission-denied') });
    s.plants(back.id, liveData([plant(back.id, 'hazel')]));
    // The plants of `bed` are never set and stay loading, so this bed covers both a loading plant
    // stream and a failed cell stream.
    s.cells(bed.id, { state: 'error', error: new Error('malformed cell') });
    expect(s.thisMonth()).toEqual([['hazel', 'Achtertuin', ['Snoeien']]]);
  });

  it('reads cells of raised beds only', () => {
    const s = streams();
    s.own([front]);
    s.shared([]);
    // The garden is not a raised bed, so these cells would show up as tasks only if the type check
    // were dropped.
    s.cells(front.id, liveData([cell(1, 1)]));
    s.plants(front.id, liveData([]));
    expect(s.thisMonth()).toEqual([]);
  });

  it('recomputes when a plant stream emits', () => {
    const s = streams();
    s.own([front]);
    s.shared([]);
    s.plants(front.id, liveData([plant(front.id, 'rose')]));
    expect(s.thisMonth()).toHaveLength(1);
    // Pruning recorded on 2 April takes away April's only task, and with it the plant's group.
    s.plants(
      front.id,
      liveData([plant(front.id, 'rose', { lastStepDates: { pruning: new Date(2026, 3, 2) } })]),
    );
    expect(s.thisMonth()).toEqual([]);
  });
});

describe('whether the timeline still waits for its streams', () => {
  const own = testGarden('me', 'Voortuin');
  const bed = testGarden('friend', 'Bak', { type: 'raisedBed' });

  it('waits for both garden lists, then for the plants of every garden and the cells of every raised bed', () => {
    const s = streams();
    // The order matters: before each step, the stream it is about to set is still loading, so no
    // step can be skipped without the wait ending too early.
    const steps: [string, () => void][] = [
      ['own gardens', () => s.own([own])],
      ['shared gardens', () => s.shared([bed])],
      ['own plants', () => s.plants(own.id, liveData([plant(own.id, 'rose')]))],
      ["the bed's plants", () => s.plants(bed.id, liveData([]))],
    ];
    for (const [given, step] of steps) {
      expect(s.loading(), `before ${given}`).toBe(true);
      step();
    }
    expect(s.loading(), 'before the cells').toBe(true);
    // A failed stream will not give more: the timeline shows what it has.
    s.cells(bed.id, { state: 'error', error: new Error('refused') });
    expect(s.loading()).toBe(false);
    // A garden that appears later is waited for in turn.
    const later = testGarden('me', 'Achtertuin');
    // The new garden's plant stream does not exist yet; reading it creates one that is loading,
    // which turns the answer back to true.
    s.own([own, later]);
    expect(s.loading()).toBe(true);
    s.plants(later.id, liveData([]));
    expect(s.loading()).toBe(false);
  });
});
