/*
 * Checks the choice of a plant drawing from a type and an icon hint, and the reading of those two
 * inputs from care data. Both steps trim and lower-case text.
 */
import { describe, expect, it } from 'vitest';
import { choosePlantDrawing, DRAWING_KEYS, plantDrawingInputs } from './plant-drawing.js';

describe('choosing the plant drawing', () => {
  // A known icon beats the type, and an unmatched one such as "appel" falls back to the type.
  // "cactus" is an icon key but not a kind, so as a type it gives "unknown". "constructor" must
  // not match a property inherited by the lookup object.
  it.each([
    ['other', '  Apple ', 'apple'],
    ['tree', 'generic_plant', 'generic_plant'],
    ['vegetable', 'TOMATO', 'tomato'],
    ['tree', 'appel', 'generic_tree'],
    ['tree', null, 'generic_tree'],
    [' Flower ', undefined, 'generic_flower'],
    ['shrub', '', 'generic_shrub'],
    ['vegetable', null, 'generic_vegetable'],
    ['grass', null, 'generic_grass'],
    ['plant', null, 'generic_plant'],
    ['other', null, 'unknown'],
    ['cactus', null, 'unknown'],
    ['', null, 'unknown'],
    ['constructor', 'toString', 'unknown'],
  ])('type %j with icon %j draws %s', (plantType, iconKey, drawing) => {
    expect(choosePlantDrawing(plantType, iconKey)).toBe(drawing);
  });

  it('knows every one of the thirty keys by its icon, the kinds included', () => {
    expect(DRAWING_KEYS).toHaveLength(30);
    expect(new Set(DRAWING_KEYS).size).toBe(30);
    for (const key of DRAWING_KEYS) expect(choosePlantDrawing('other', key)).toBe(key);
  });
});

describe('what a plant is drawn from', () => {
  // A value that isn't a string, such as type 7, is treated as absent.
  it.each([
    [
      { type: ' Tree ', icon: ' OAK' },
      { plantType: 'tree', iconKey: 'oak' },
    ],
    [{ type: 'flower' }, { plantType: 'flower', iconKey: null }],
    [
      { icon: 'rose', type: 7 },
      { plantType: 'other', iconKey: 'rose' },
    ],
    [null, { plantType: 'other', iconKey: null }],
    [undefined, { plantType: 'other', iconKey: null }],
  ])('care data %j gives %j', (careData, inputs) => {
    expect(plantDrawingInputs(careData as never)).toEqual(inputs);
  });
});
