import { describe, expect, it } from 'vitest';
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
    selection.set(from);
    const plantsTold: string[] = [];
    for (const id of ['a', 'b', 'c']) selection.subscribePlant(id, () => plantsTold.push(id));
    let selectionTold = 0;
    selection.subscribe(() => selectionTold++);
    act(selection);
    expect(selection.get()).toBe(to);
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
    expect(told).toEqual(['first', 'second', 'second']);
  });
});
