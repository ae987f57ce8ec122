/*
 * Builds the demo garden and checks that its parts fit together: places, plants, grid cells and
 * journal. Where the date matters, a fixed now is passed to the builder and on to the timeline, so
 * the outcome does not depend on the day of the run. The month cases then show that the garden
 * gives the planner work all year round.
 */
import { berekenTimeline, todayTasksFromTimeline } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { buildDemoGarden } from '../../src/backend/garden-transfer/demo-garden.js';

/**
 * Counted from 0 as the Date constructor does, so the case titled month 0 is January and 11 is
 * December.
 */
const months = Array.from({ length: 12 }, (_, month) => month);

describe('the demo garden', () => {
  it.each(['nl', 'en'] as const)('is a believable garden in %s, built from the catalogue', (language) => {
    const demo = buildDemoGarden({ ownerId: 'owner', displayName: 'Olive', language });
    // Taken by position: the garden itself must come first and the raised bed second.
    const [garden, bed] = demo.gardens;
    expect(garden).toMatchObject({ name: 'Voorbeeldtuin', type: 'garden', ownerId: 'owner' });
    expect(bed).toMatchObject({ type: 'raisedBed', gridCols: 4, gridRows: 3, ownerId: 'owner' });

    // Longitude first, in the Netherlands.
    const [lng, lat] = JSON.parse(garden!.layoutPolygon!).coordinates[0][0];
    // The bounds also catch swapped coordinates, since a latitude of about 52 is far above 7.2.
    // One corner of the outline is tested.
    expect(lng).toBeGreaterThan(3.3);
    expect(lng).toBeLessThan(7.2);
    expect(lat).toBeGreaterThan(50.7);
    expect(lat).toBeLessThan(53.6);
    expect(JSON.parse(garden!.buildingPolygons!)).toHaveLength(2);

    expect(new Set(demo.zones.map((zone) => zone.type))).toEqual(
      new Set(['tiles', 'water', 'grass', 'soil', 'gravel']),
    );
    // Zone corners and plants use the same scale, fractions from 0 to 1 with both ends allowed, so
    // one loop can check them together.
    const points = [...demo.zones.flatMap((zone) => zone.points), ...demo.plants];
    for (const { x, y } of points) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(1);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(1);
    }

    expect(demo.plants).toHaveLength(25);
    expect(new Set(demo.plants.map((plant) => plant.type))).toEqual(
      new Set(['grass', 'tree', 'shrub', 'plant', 'flower']),
    );
    for (const plant of demo.plants) {
      expect(plant.careData?.common_name).toBe(plant.commonName);
      expect(plant.isLoading).toBe(false);
    }
    // The set of types above has shown that there is a grass plant, so the non-null assertion
    // holds.
    const lawn = demo.plants.find((plant) => plant.type === 'grass')!;
    expect(lawn.careData?.grass_care).toBeDefined();
    expect(lawn.lastMowedDate).toBeDefined();

    expect(demo.cells.every(({ gardenId }) => gardenId === bed!.id)).toBe(true);
    expect(demo.journal).toHaveLength(12);
    const plantIds = new Set(demo.plants.map((plant) => plant.id));
    for (const { entry } of demo.journal) {
      // An entry may concern no plant, but a plant id that is given must belong to a plant of this
      // demo.
      if (entry.plantId !== undefined) expect(plantIds.has(entry.plantId)).toBe(true);
    }
  });

  // Five minutes after midnight and five before: in the first case an entry set at a daytime hour
  // of the same day would lie in the future.
  it.each([new Date(2026, 11, 21, 0, 5), new Date(2026, 11, 21, 23, 55)])(
    'writes a journal that lies in the past, oldest first, at times of its own (made at %s)',
    (now) => {
      const { journal } = buildDemoGarden({ ownerId: 'owner', displayName: '', language: 'nl', now });
      const times = journal.map(({ at }) => at.getTime());
      expect(times.every((time) => time < now.getTime())).toBe(true);
      // Sorts a copy, because sort changes the array in place and the list would otherwise be
      // compared with itself.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      // Joins hour and minute without padding, so 9:05 becomes 9:5; that is enough to tell the
      // times apart.
      expect(new Set(journal.map(({ at }) => `${at.getHours()}:${at.getMinutes()}`)).size).toBe(
        journal.length,
      );
    },
  );

  it('makes new ids on every call', () => {
    const first = buildDemoGarden({ ownerId: 'owner', displayName: '', language: 'nl' });
    const second = buildDemoGarden({ ownerId: 'owner', displayName: '', language: 'nl' });
    expect(second.gardens[0]!.id).not.toBe(first.gardens[0]!.id);
    // Two gardens of 25 plants give 50 different ids; a shared one would make the set smaller.
    expect(new Set([...first.plants, ...second.plants].map((plant) => plant.id)).size).toBe(50);
  });

  it.each(months)('has overdue garden tasks and a coming month of care in month %i', (month) => {
    // Noon on the 15th stays clear of the edges of day and month. The same moment goes to the
    // builder, the timeline and the task list, as overdue has a meaning only against one date.
    const now = new Date(2026, month, 15, 12);
    const demo = buildDemoGarden({ ownerId: 'owner', displayName: '', language: 'nl', now });
    const [garden, bed] = demo.gardens;
    const timeline = berekenTimeline(
      demo.plants.map((plant) => ({ plant, gardenLabel: garden!.name!, soilPh: garden!.soilPh ?? null })),
      demo.cells.map(({ cell }) => ({ cell, gardenLabel: bed!.name! })),
      now,
    );
    const today = todayTasksFromTimeline(timeline, now);
    // Overdue tasks must come from the garden itself; the check after it asks for a task from
    // outside it, so that the bed counts too.
    const overdueInGarden = today.filter(
      (task) => task.urgency === 'overdue' && task.plant.gardenId === garden!.id,
    );
    expect(overdueInGarden.length).toBeGreaterThan(0);
    expect(today.some((task) => task.plant.gardenId !== garden!.id)).toBe(true);
    expect(timeline[1]!.groups.length).toBeGreaterThan(0);
  });
});
