/*
 * Checks which listeners a selection change reaches and when. Plant and selection listeners run
 * synchronously inside `set`, so the first group of tests can compare recorded calls straight
 * away. Panel listeners run later, so their tests replace `requestAnimationFrame` with a
 * hand-driven queue and step through the frames.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlantSelection } from './plant-selection';

describe('PlantSelection', () => {
  it.each([
    { name: 'selecting a plant', from: null, act: (s: PlantSelection) => s.set('b'), to: 'b', told: ['b'] },
    {
      name: 'moving to another plant',
      from: 'a',
      act: (s: PlantSelection) => s.set('c'),
      to: 'c',
      told: ['a', 'c'],
    },
    {
      name: 'tapping the selected plant',
      from: 'a',
      act: (s: PlantSelection) => s.toggle('a'),
      to: null,
      told: ['a'],
    },
    {
      name: 'tapping another plant',
      from: 'a',
      act: (s: PlantSelection) => s.toggle('b'),
      to: 'b',
      told: ['a', 'b'],
    },
    {
      name: 'selecting the selected plant',
      from: 'a',
      act: (s: PlantSelection) => s.set('a'),
      to: 'a',
      told: [],
    },
  ])('$name tells only the plants it concerns', ({ from, act, to, told }) => {
    const selection = new PlantSelection();
    // The starting selection is made before anyone subscribes, so only calls caused by `act` are
    // recorded.
    selection.set(from);
    const plantsTold: string[] = [];
    for (const id of ['a', 'b', 'c']) selection.subscribePlant(id, () => plantsTold.push(id));
    let selectionTold = 0;
    selection.subscribe(() => selectionTold++);
    act(selection);
    expect(selection.get()).toBe(to);
    // Order counts: the plant losing the selection is told before the one gaining it, so moving
    // from a to c gives a, c.
    expect(plantsTold).toEqual(told);
    expect(selectionTold).toBe(told.length > 0 ? 1 : 0);
  });

  it('stops telling a plant once its listener is let go', () => {
    const selection = new PlantSelection();
    const told: string[] = [];
    const stop = selection.subscribePlant('a', () => told.push('first'));
    selection.subscribePlant('a', () => told.push('second'));
    selection.set('a');
    stop();
    selection.set(null);
    // Selecting tells both listeners; clearing comes after `stop()`, so only the second adds an
    // entry.
    expect(told).toEqual(['first', 'second', 'second']);
  });
});

describe('PlantSelection panels', () => {
  /** Animation frames that run only when the test says so. */
  function frames() {
    let waiting: FrameRequestCallback[] = [];
    // `push` returns the new length, a non-zero handle like a real one; `PanelSelection` code
    // takes 0 to mean no frame is pending.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => waiting.push(callback));
    return () => {
      const now = waiting;
      // Emptied before the callbacks run, so a frame they request waits for the next call.
      waiting = [];
      for (const callback of now) callback(0);
    };
  }
  afterEach(() => vi.unstubAllGlobals());

  it('are told together, once, two frames after the selections of a tap', () => {
    const frame = frames();
    const selection = new PlantSelection();
    const told: string[] = [];
    selection.subscribePanel(() => told.push(`card ${selection.get()}`));
    selection.subscribePanel(() => told.push(`hint ${selection.get()}`));
    selection.set('a');
    // A countdown is already running, so this starts no second one; panels read the selection when
    // told and see only b.
    selection.set('b');
    frame();
    expect(told).toEqual([]);
    frame();
    expect(told).toEqual(['card b', 'hint b']);
    frame();
    expect(told).toHaveLength(2);
  });

  it('wait for a hold to settle, whether it ends well or not', async () => {
    const frame = frames();
    const selection = new PlantSelection();
    let told = 0;
    selection.subscribePanel(() => told++);
    // Replaced at once by the promise's `reject`, since a promise runs its executor synchronously.
    let fail = (_: Error) => {};
    selection.set('a');
    selection.holdPanels(new Promise((_, reject) => (fail = reject)));
    frame();
    frame();
    await Promise.resolve();
    expect(told).toBe(0);
    fail(new Error('lookup failed'));
    // The panels are told in a promise callback after the rejection, not within `fail`, hence the
    // polling.
    await vi.waitFor(() => expect(told).toBe(1));
  });
});
