/*
 * Checks the geometry behind the painted map with plain numbers, without a canvas or a MapScene:
 * how fine the pictures are, which part the sharp one covers, which boxes are repainted after a
 * change, and which marker lies under a touch. Positions and sizes are in canvas units. Several
 * expectations are built with markerBounds itself, so they pin which boxes come back and in what
 * order, while a test of its own checks that those bounds are large enough.
 */
import { describe, expect, it } from 'vitest';
import { backdropResolution, changedRegions, patchRegion, type SceneMarkers, sharpRegion } from './map-scene';
import { labelFontSize, markerAt, markerBounds, type PaintedMarker } from './marker-painter';

const marker = (plantId: string, x: number, y: number, name = 'Roos'): PaintedMarker => ({
  plantId,
  x,
  y,
  drawing: 'rose',
  name,
});
const colours = { text: '#000', panel: '#fff' };
/**
 * The scenes share one colours object, so two of them differ only in their markers and exclusions.
 */
const scene = (all: PaintedMarker[], excluded: string[] = []): SceneMarkers => ({
  all,
  excluded: new Set(excluded),
  colours,
});

describe('the painted map', () => {
  // The value is rounded up to the next half and held between 1 and 2: 1.3 doubles to 2.6, rounds
  // up to 3 and halves to 1.5, while 0.6 would give 1 and 5 is cut to 2.
  it.each([
    { case: 'a desktop fit below one pixel per unit', fitted: 0.6, expected: 1 },
    { case: 'a phone fit at 2× density', fitted: 1.88, expected: 2 },
    { case: 'halves are kept', fitted: 1.3, expected: 1.5 },
    { case: 'never beyond two', fitted: 5, expected: 2 },
  ])('the whole-canvas picture: $case', ({ fitted, expected }) => {
    expect(backdropResolution(fitted)).toBe(expected);
  });

  // This view is 200 wide and 400 high, so a quarter of it adds 50 left and right and 100 above
  // and below.
  const visible = { left: 400, top: 300, right: 600, bottom: 700 };
  // With a whole picture at 2 the limit is 2 × 1.25 = 2.5, and the limit itself still needs no
  // sharp picture.
  it.each([
    { case: 'as sharp as the whole picture', pixels: 2, region: null },
    { case: 'just within a quarter finer', pixels: 2.5, region: null },
    {
      case: 'zoomed in further, the view and a quarter of it each side',
      pixels: 4,
      region: { left: 350, top: 200, right: 650, bottom: 800 },
    },
  ])('the sharp picture: $case', ({ pixels, region }) => {
    expect(sharpRegion(visible, pixels, 2)).toEqual(region);
  });

  it('the sharp picture reaches no further than the margin beyond the canvas', () => {
    // The view is 1280 wide, so a quarter more would put the left edge at -360; the margin of 40
    // stops it at -40.
    expect(sharpRegion({ left: -40, top: -40, right: 1240, bottom: 940 }, 8, 2)).toEqual({
      left: -40,
      top: -40,
      right: 1240,
      bottom: 940,
    });
  });

  // The expected fonts are 0.18 of the marker's size, held between 2 and 12: 64 gives 11.52, 5
  // would give 0.9 and is raised to 2, and 100 would give 18 and is cut to 12.
  it.each([
    { size: 64, font: 11.52 },
    { size: 12.1, font: 2.178 },
    { size: 5, font: 2 },
    { size: 100, font: 12 },
  ])('a marker of $size units paints its picture and its label within its bounds', ({ size, font }) => {
    expect(labelFontSize(size)).toBeCloseTo(font, 6);
    const box = markerBounds(100, 100, size);
    // The picture reaches a tenth of the marker past its square; the label stands 2 units below it.
    expect(box.top).toBeLessThanOrEqual(100 - size * 0.6);
    expect(box.left).toBeLessThanOrEqual(100 - size * 0.6);
    // Half the marker, the gap of 2 and a line of one and a half font sizes: at size 64 the box
    // must reach down to at least 100 + 32 + 2 + 17.28 = 151.28.
    expect(box.bottom).toBeGreaterThanOrEqual(100 + size / 2 + 2 + 1.5 * font);
    // Room for a label of 16 characters.
    expect(box.right - box.left).toBeGreaterThanOrEqual(16 * 0.6 * font);
  });

  describe('markers painted over in place', () => {
    const a = marker('a', 100, 100);
    const b = marker('b', 500, 500);
    // A moved or renamed plant gives two boxes, the old one first, even when both are the same:
    // the old box has to be cleared as well as the new one painted.
    it.each([
      { case: 'nothing changed', after: [a, b], regions: [] },
      { case: 'a plant added', after: [a, b, marker('c', 800, 300)], regions: [[800, 300]] },
      { case: 'a plant removed', after: [a], regions: [[500, 500]] },
      {
        case: 'a plant moved: where it was and where it is',
        after: [a, marker('b', 700, 200)],
        regions: [
          [500, 500],
          [700, 200],
        ],
      },
      {
        case: 'a plant renamed',
        after: [a, marker('b', 500, 500, 'Tulp')],
        regions: [
          [500, 500],
          [500, 500],
        ],
      },
    ])('$case', ({ after, regions }) => {
      const found = changedRegions(scene([a, b]), scene(after), 64);
      expect(found).toEqual(regions.map(([x, y]) => markerBounds(x!, y!, 64)));
    });

    it('a selection alone changes no painted marker: the patch over it does', () => {
      // The exclusions differ here but the marker lists agree, and changedRegions compares only
      // the lists.
      expect(changedRegions(scene([a, b]), scene([a, b], ['b']), 64)).toEqual([]);
    });
  });

  // Fractional places matter because a patch starts on a whole unit. A box from 10.9 to 31.4 is
  // 20.5 wide; its patch runs from 10 to 10 + 21 + 1 = 32, and without the extra unit it would end
  // at 31, short of the box.
  it.each([
    {
      size: 64,
      places: [
        [100, 100],
        [100.5, 99.2],
        [7.9, 880.3],
      ],
    },
    {
      size: 12.1,
      places: [
        [600, 450],
        [600.49, 450.51],
        [1199.2, 0.6],
      ],
    },
  ])('a patch covers its marker and has one size for every marker of $size units', ({ size, places }) => {
    const patches = places.map(([x, y]) => ({
      box: markerBounds(x!, y!, size),
      patch: patchRegion(marker('p', x!, y!), size),
    }));
    for (const { box, patch } of patches) {
      expect(patch.left).toBeLessThanOrEqual(box.left);
      expect(patch.top).toBeLessThanOrEqual(box.top);
      expect(patch.right).toBeGreaterThanOrEqual(box.right);
      expect(patch.bottom).toBeGreaterThanOrEqual(box.bottom);
    }
    // Compared as strings, since a Set would count two arrays with equal numbers as different.
    const sizes = patches.map(({ patch }) => [patch.right - patch.left, patch.bottom - patch.top]);
    expect(new Set(sizes.map(String)).size).toBe(1);
  });

  describe('the painted marker under a touch', () => {
    const lower = marker('lower', 100, 100);
    const upper = marker('upper', 120, 100);
    // At size 64 the lower marker spans x 68 to 132 and the upper 88 to 152, so 110 lies in both
    // and 75 only in the lower. At size 12 the lower shrinks to 94 to 106, which leaves 80
    // outside.
    it.each([
      { case: 'where two overlap, the one drawn later', at: { x: 110, y: 100 }, size: 64, found: 'upper' },
      { case: 'only the lower one there', at: { x: 75, y: 100 }, size: 64, found: 'lower' },
      { case: 'on the edge of its square', at: { x: 68, y: 132 }, size: 64, found: 'lower' },
      { case: 'below its square, on the label', at: { x: 100, y: 140 }, size: 64, found: null },
      { case: 'zoomed in the markers are smaller', at: { x: 80, y: 100 }, size: 12, found: null },
    ])('$case', ({ at, size, found }) => {
      expect(markerAt([lower, upper], new Set(), at, size)).toBe(found);
    });

    it('a marker with an element of its own is not found among the painted ones', () => {
      // The same touch finds the upper marker when nothing is excluded; left out, it lets the
      // search go on to the one beneath.
      expect(markerAt([lower, upper], new Set(['upper']), { x: 110, y: 100 }, 64)).toBe('lower');
    });
  });
});
