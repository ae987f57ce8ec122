/*
 * Checks the geometry behind the tile and gravel patterns as plain numbers, with no drawing
 * context. It goes from the parts to the whole: first the tile grid, then the seeded generator and
 * the dots made from it, and last the zone shape that cuts the pattern to an outline and caches
 * it. Much of it guards one property: patterns belong to the canvas, not to the zone, so
 * neighbouring zones take their parts of the same grid and the same dots.
 */
import { describe, expect, it } from 'vitest';
import {
  GRAVEL_SEED,
  gravelDots,
  gravelDotsWithin,
  seededRandom,
  tileLines,
  zoneShape,
} from './zone-patterns';

const canvas = { width: 1200, height: 900 };

/** The dots as (x, y, r) triples. */
const triples = (dots: Float64Array): (readonly [number, number, number])[] =>
  Array.from(
    { length: dots.length / 3 },
    (_, i) => [dots[i * 3] ?? 0, dots[i * 3 + 1] ?? 0, dots[i * 3 + 2] ?? 0] as const,
  );

describe('the tile grid', () => {
  it('runs every 20 units up to and including the canvas edges, verticals first, aligned to the origin', () => {
    const lines = tileLines(canvas);
    // Both edges carry a line, hence one more than the number of steps: 1200 / 20 + 1 = 61
    // verticals and 900 / 20 + 1 = 46 horizontals.
    expect(lines).toHaveLength(61 + 46);
    expect(lines[0]).toEqual([0, 0, 0, 900]);
    expect(lines[60]).toEqual([1200, 0, 1200, 900]);
    expect(lines[61]).toEqual([0, 0, 1200, 0]);
    expect(lines.at(-1)).toEqual([0, 900, 1200, 900]);
  });

  it('keeps, within a zone, only the grid lines that cross it, on the same grid', () => {
    // The box sits off the grid on purpose. Lines keep their canvas positions, 120, 140 and 160
    // across and 60 down, and only their ends are cut to the box. A line may lie up to 1 unit
    // outside the box and still be kept, but 100, 40 and 80 are further out than that.
    const lines = tileLines(canvas, { left: 105, top: 42, right: 162, bottom: 77 });
    expect(lines).toEqual([
      [120, 42, 120, 77],
      [140, 42, 140, 77],
      [160, 42, 160, 77],
      [105, 60, 162, 60],
    ]);
  });
});

describe('the gravel dots', () => {
  it('come from one generator seeded with 42: the same numbers every time', () => {
    // Each generator holds its own state, so drawing from one does not advance the other.
    const first = seededRandom(GRAVEL_SEED);
    const second = seededRandom(GRAVEL_SEED);
    const a = Array.from({ length: 5 }, first);
    expect(Array.from({ length: 5 }, second)).toEqual(a);
    expect(a.every((u) => u >= 0 && u < 1)).toBe(true);
    expect(new Set(a).size).toBe(5);
  });

  it('fill the canvas one per 12-unit cell, column by column, jittered by at most 2 with radii from 1 to 2.5', () => {
    const dots = triples(gravelDots(canvas));
    // 1200 / 12 = 100 columns and 900 / 12 = 75 rows, with cell centres from 6 to 1194 across and
    // 6 to 894 down.
    expect(dots).toHaveLength(100 * 75);
    // The index gives the cell, since dots are stored column by column: index 76 is column 1, row
    // 1, centred on (18, 18). The radius stays below 2.5 because the generator never returns 1.
    const misplaced = dots.filter(([x, y, r], index) => {
      const column = Math.floor(index / 75);
      const row = index % 75;
      return (
        Math.abs((x as number) - (6 + column * 12)) > 2 ||
        Math.abs((y as number) - (6 + row * 12)) > 2 ||
        (r as number) < 1 ||
        (r as number) >= 2.5
      );
    });
    expect(misplaced).toEqual([]);
  });

  it('draw u1 for the radius, then u2 and u3 for the jitter', () => {
    const random = seededRandom(GRAVEL_SEED);
    // Pins the order of the draws. Swapping them would keep every range valid yet change the whole
    // pattern.
    const [u1, u2, u3] = [random(), random(), random()];
    expect(triples(gravelDots(canvas))[0]).toEqual([6 + (u2 - 0.5) * 4, 6 + (u3 - 0.5) * 4, 1 + 1.5 * u1]);
  });

  it('are the same on every call', () => {
    expect(gravelDots({ width: 1200, height: 900 })).toEqual(gravelDots(canvas));
  });

  it('show one seamless pattern over two zones side by side: each cuts its part of the same dots', () => {
    // The two boxes meet at x = 200. The column of dots centred near 198 lies close enough for
    // some of them to cross that edge.
    const left = triples(gravelDotsWithin(canvas, { left: 100, top: 100, right: 200, bottom: 200 }));
    const right = triples(gravelDotsWithin(canvas, { left: 200, top: 100, right: 300, bottom: 200 }));
    const all = triples(gravelDots(canvas)).map((dot) => dot.join());
    for (const dot of [...left, ...right]) expect(all).toContain(dot.join());
    // The dots on the shared edge belong to both, so no gap opens along it.
    const onEdge = (dot: readonly unknown[]) => Math.abs((dot[0] as number) - 200) <= (dot[2] as number);
    // Both sides filter the same list in the same order, so the dots on the edge can be compared
    // as sequences.
    expect(left.filter(onEdge).map((d) => d.join())).toEqual(right.filter(onEdge).map((d) => d.join()));
    expect(left.filter(onEdge).length).toBeGreaterThan(0);
  });
});

describe('a zone shape', () => {
  const points = [
    { x: 0.1, y: 0.1 },
    { x: 0.3, y: 0.1 },
    { x: 0.3, y: 0.4 },
    { x: 0.6, y: 0.4 },
    { x: 0.6, y: 0.6 },
    { x: 0.1, y: 0.6 },
  ];

  it('is worked out once per point list and canvas size', () => {
    // The cache goes by the identity of the point array and then by the canvas size, so a copy
    // with equal points gets a shape of its own.
    const shape = zoneShape(points, canvas);
    expect(zoneShape(points, canvas)).toBe(shape);
    expect(shape.gravel()).toBe(shape.gravel());
    expect(zoneShape([...points], canvas)).not.toBe(shape);
    expect(zoneShape(points, { width: 600, height: 450 })).not.toBe(shape);
  });

  it('keeps exactly the gravel dots that can show inside the zone, edges included', () => {
    const triangle = [
      { x: 0.1, y: 0.1 },
      { x: 0.4, y: 0.1 },
      { x: 0.1, y: 0.5 },
    ];
    // On the canvas this is a right triangle with corners (120, 90), (480, 90) and (120, 450).
    const kept = new Set(triples(zoneShape(triangle, canvas).gravel()).map((dot) => dot.join()));
    // Sample the triangle's pixels: every dot that covers one of them is kept, and no other.
    const inside = (px: number, py: number) =>
      px >= 120 && py >= 90 && (px - 120) / 360 + (py - 90) / 360 <= 1;
    // Tries points a quarter unit apart over the dot's bounding square. It is slow but shares no
    // code with the distance test it checks.
    const covers = ([x, y, r]: readonly [number, number, number]) => {
      for (let px = Math.floor(x - r); px <= x + r; px += 0.25) {
        for (let py = Math.floor(y - r); py <= y + r; py += 0.25) {
          if (Math.hypot(px - x, py - y) <= r && inside(px, py)) return true;
        }
      }
      return false;
    };
    // The box equals the triangle's bounds, so it holds the same candidates that the shape starts
    // from.
    const box = triples(gravelDotsWithin(canvas, { left: 120, top: 90, right: 480, bottom: 450 }));
    const wrong = box.filter((dot) => covers(dot) !== kept.has(dot.join()));
    expect(wrong).toEqual([]);
    // The triangle is half of its box; the dots that straddle the slanted side add a little to
    // that. Keeping the whole box would fail here.
    expect(kept.size).toBeLessThan(box.length * 0.6);
  });

  it('puts the label at the mean of the corners, which for an L lies outside the zone', () => {
    const shape = zoneShape(points, canvas);
    // The mean comes to (400, 330), inside the notch of the L: to the right of x = 360 the zone
    // only begins at y = 360.
    expect(shape.labelAt.x).toBeCloseTo(((0.1 + 0.3 + 0.3 + 0.6 + 0.6 + 0.1) / 6) * 1200, 9);
    expect(shape.labelAt.y).toBeCloseTo(((0.1 + 0.1 + 0.4 + 0.4 + 0.6 + 0.6) / 6) * 900, 9);
    expect(shape.bounds).toEqual({ left: 120, top: 90, right: 720, bottom: 540 });
  });
});
