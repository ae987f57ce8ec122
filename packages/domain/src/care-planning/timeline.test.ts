/*
 * Checks how berekenTimeline spreads plant and bed tasks over twelve months from a given now.
 * Small cases pin the month range, the choice of one month per pruning period, the order of groups
 * and the treatment of next year's months. The last test rebuilds each section from
 * taakGroepVoorMaand and bedTakenVoorMaand, so the timeline and the per-month functions must
 * change together. Titles and labels are compared literally.
 */
import type { DocumentData } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import type { Plant } from '../plant.js';
import { bedTakenVoorMaand } from './bed-tasks.js';
import type { BedEntry, MonthSection, PlantEntry } from './maintenance-task.js';
import { taakGroepVoorMaand } from './plant-tasks.js';
import { berekenTimeline } from './timeline.js';

/** A local date at noon; months count from 1. */
const on = (year: number, month: number, day: number): Date => new Date(year, month - 1, day, 12);

/**
 * A shrub without any recorded care; fields is spread last, so a test can override type, dates or
 * the loading flag.
 */
const plant = (id: string, careData: DocumentData, fields: Partial<Plant> = {}): Plant => ({
  id,
  gardenId: 'g1',
  type: 'shrub',
  x: 0.5,
  y: 0.5,
  careData,
  lastStepDates: {},
  isLoading: false,
  ...fields,
});
/**
 * Passes a soil pH of null; the one test that needs a measurement writes its entry out in full.
 */
const entry = (subject: Plant, gardenLabel = 'Achtertuin'): PlantEntry => ({
  plant: subject,
  gardenLabel,
  soilPh: null,
});

/** Per section: its month as "year-month" and the ids of the plants with tasks. */
const overview = (sections: readonly MonthSection[]) =>
  sections.map((section) => [
    `${section.month.getFullYear()}-${section.month.getMonth() + 1}`,
    section.groups.map((group) => group.plant.id),
  ]);
/** The months (as "year-month") in which the plant has a task of the type. */
const monthsWith = (sections: readonly MonthSection[], type: string) =>
  sections
    .filter((section) => section.groups.some((group) => group.tasks.some((task) => task.type === type)))
    .map((section) => `${section.month.getFullYear()}-${section.month.getMonth() + 1}`);

describe('berekenTimeline', () => {
  // A month index above 11 rolls over in the Date constructor: offset 2 gives index 12, which is
  // January 2026. The late hour on the 15th shows that both day and time are dropped from the
  // section months.
  it('gives twelve empty months from the current month on, the year carrying over', () => {
    const sections = berekenTimeline([], [], new Date(2025, 10, 15, 23, 30));
    expect(sections.map((section) => section.month)).toEqual(
      Array.from({ length: 12 }, (_, offset) => new Date(2025, 10 + offset, 1, 0, 0, 0, 0)),
    );
    // Written-out dates next to the computed list, so that the rollover is also checked without
    // the same arithmetic: November 2025 up to October 2026.
    expect(sections[0]!.month).toEqual(new Date(2025, 10, 1));
    expect(sections[11]!.month).toEqual(new Date(2026, 9, 1));
    expect(sections.every((section) => section.groups.length === 0)).toBe(true);
  });

  // Columns: name, pruning months, now, extra plant fields and the months expected to hold the
  // task. Consecutive pruning months form one period that yields one task, in its first month
  // still ahead or in the current month if the period is already running. Seen from January, the
  // winter list splits into January-February and November-December within the same twelve months,
  // hence two results.
  it.each<[string, string[], Date, Partial<Plant>, string[]]>([
    [
      'spring pruning viewed in January lands in March only',
      ['march', 'april', 'may'],
      on(2025, 1, 20),
      {},
      ['2025-3'],
    ],
    ['viewed on 10 April it lands in April only', ['march', 'april', 'may'], on(2025, 4, 10), {}, ['2025-4']],
    [
      'done on 12 April it does not come back this year',
      ['march', 'april', 'may'],
      on(2025, 4, 12),
      { lastStepDates: { pruning: on(2025, 4, 12) } },
      [],
    ],
    [
      'winter pruning viewed in November lands in November only',
      ['november', 'december', 'january', 'february'],
      on(2025, 11, 3),
      {},
      ['2025-11'],
    ],
    [
      'viewed in December it lands in December only',
      ['november', 'december', 'january', 'february'],
      on(2025, 12, 3),
      {},
      ['2025-12'],
    ],
    [
      'viewed in January both periods of the year show',
      ['november', 'december', 'january', 'february'],
      on(2025, 1, 3),
      {},
      ['2025-1', '2025-11'],
    ],
  ])('%s', (_, months, now, fields, expected) => {
    const sections = berekenTimeline([entry(plant('p1', { pruning_months: months }, fields))], [], now);
    expect(monthsWith(sections, 'pruning')).toEqual(expected);
  });

  // Rose has no task in June and box has its single one there, so each appears in one section. The
  // loading plant has the same pruning months as box, yet must appear nowhere.
  it('keeps the entries in order, plants before bed cells, leaving out those without tasks', () => {
    const now = on(2025, 6, 15);
    const plants = [
      entry(plant('rose', { pruning_months: ['july'] })),
      entry(plant('loading', { pruning_months: ['june', 'july'] }, { isLoading: true })),
      entry(plant('box', { pruning_months: ['june', 'july'] }), 'Voortuin'),
    ];
    // The 400-day watering interval keeps watering out of the twelve months, so the harvest alone
    // decides where the cell shows: 1 May plus 70 days is 10 July. Its group id is built from row
    // and column, bed_1_2.
    const beds: BedEntry[] = [
      {
        cell: {
          row: 1,
          col: 2,
          cropName: 'Sla',
          sowDate: on(2025, 5, 1),
          harvestWeeks: 10,
          waterFrequencyDays: 400,
        },
        gardenLabel: 'raisedBed',
      },
    ];
    const sections = berekenTimeline(plants, beds, now);
    expect(overview(sections).slice(0, 3)).toEqual([
      ['2025-6', ['box']],
      ['2025-7', ['rose', 'bed_1_2']],
      ['2025-8', []],
    ]);
    // The group's gardenName is the entry's gardenLabel, passed on unchanged for plants and for
    // bed cells.
    expect(sections[1]!.groups.map((group) => group.gardenName)).toEqual(['Achtertuin', 'raisedBed']);
  });

  // Seen from October 2025, March and April fall in 2026. Liming, scarifying, aeration and
  // overseeding are set for those months but must not appear; feeding and mowing, which repeat on
  // an interval, must.
  it('carries only rhythm tasks into the months of next year', () => {
    const lawn = plant(
      'lawn',
      {
        fertilizing_frequency_days: 30,
        grass_care: {
          liming_months: ['march'],
          scarifying_months: ['march', 'april'],
          aeration_months: ['april'],
          overseeding_months: ['april'],
          mowing_schedule: { march: 2, april: 4 },
        },
      },
      { type: 'grass' },
    );
    const sections = berekenTimeline([entry(lawn)], [], on(2025, 10, 1));
    // Month indexes count from 0, so 2 and 3 are March and April. Twelve consecutive months hold
    // each of them once.
    const spring = sections.filter(
      (section) => section.month.getMonth() === 2 || section.month.getMonth() === 3,
    );
    expect(
      spring.map((section) => section.groups.flatMap((group) => group.tasks.map((task) => task.type))),
    ).toEqual([
      ['fertilizing', 'mowing'],
      ['fertilizing', 'mowing'],
    ]);
  });

  // Ties the timeline, which places an entry in all months at once, to the functions that work out
  // one month at a time. The data mixes overdue, done, never-done and period tasks so that many
  // rules meet in one run.
  it('gives each month what the month-by-month rules give it', () => {
    const now = on(2025, 9, 20);
    // Subtracts exact days of 24 hours, so across a clock change the local hour can differ from
    // noon.
    const ago = (days: number) => new Date(now.getTime() - days * 24 * 60 * 60 * 1000);
    const lawnCare = {
      fertilizing_frequency_days: 21,
      grass_care: {
        liming_months: ['september', 'october'],
        scarifying_months: ['march', 'april', 'september'],
        aeration_months: ['october'],
        overseeding_months: ['april', 'september'],
        mowing_schedule: { march: 1, april: 2, may: 4, june: 4, september: 2, october: 1 },
      },
    };
    // Against 20 September: hedge was fed 40 days ago on a 30-day rhythm and is 10 days late. Lawn
    // was fed on 5 September, so its next turn, 26 September, is in the same month. Rose was never
    // fed; 45 days from now is 4 November, and its pruning starts in December, so it has nothing
    // in the first section.
    const plants: PlantEntry[] = [
      entry(
        plant(
          'hedge',
          { pruning_months: ['may', 'june', 'september'], fertilizing_frequency_days: 30 },
          { lastFertilizedDate: ago(40) },
        ),
      ),
      {
        plant: plant('lawn', lawnCare, {
          type: 'grass',
          lastFertilizedDate: ago(15),
          lastMowedDate: ago(9),
          lastStepDates: { liming: ago(5) },
        }),
        gardenLabel: 'Achtertuin',
        soilPh: { value: 6.1, measuredAt: ago(800) },
      },
      entry(plant('rose', { pruning_months: ['december', 'january'], fertilizing_frequency_days: 45 })),
      entry(plant('fern', { fertilizing_frequency_days: 14.7 }, { lastFertilizedDate: ago(10) }), 'Voortuin'),
    ];
    // The first cell was sown 60 days ago and needs 42, so its harvest date has passed and
    // harvesting and resowing both show in the current month. The second needs 140 days from 10
    // September, which puts its harvest in late January; in September it has watering alone.
    const beds: BedEntry[] = [
      {
        cell: { row: 0, col: 1, cropName: 'Sla', sowDate: ago(60), harvestWeeks: 6, waterFrequencyDays: 2 },
        gardenLabel: 'raisedBed',
      },
      {
        cell: {
          row: 1,
          col: 0,
          cropName: 'Prei',
          sowDate: ago(10),
          harvestWeeks: 20,
          waterFrequencyDays: 5,
          lastWateredDate: ago(1),
        },
        gardenLabel: 'raisedBed',
      },
    ];
    const sections = berekenTimeline(plants, beds, now);
    sections.forEach(({ month, groups }, offset) => {
      const isCurrentMonth = offset === 0;
      // A plant without tasks in the month gives no group; the empty array makes flatMap drop it,
      // just as the timeline leaves it out.
      expect(groups).toEqual([
        ...plants.flatMap(
          (e) => taakGroepVoorMaand(e.plant, month, isCurrentMonth, e.gardenLabel, e.soilPh, now) ?? [],
        ),
        ...bedTakenVoorMaand(beds, month, isCurrentMonth, now),
      ]);
    });
    const described = sections[0]!.groups.flatMap((group) =>
      group.tasks.map((task) => `${group.plant.id}: ${task.title}${task.done ? ' (done)' : ''}`),
    );
    // Literal expectations guard against both routes being wrong in the same way. Feeding or
    // mowing already carried out this month stays in the list marked done, whereas liming, last
    // done on 15 September, is absent although September is one of its months.
    expect(described).toEqual([
      'hedge: Snoeien',
      'hedge: Bemesten',
      'lawn: Bemesten (done)',
      'lawn: Verticuteren',
      'lawn: Inzaaien',
      'lawn: Maaien (done)',
      'fern: Bemesten (done)',
      'bed_0_1: Water geven: Sla',
      'bed_0_1: Oogsten: Sla',
      'bed_0_1: Nazaaien: Sla',
      'bed_1_0: Water geven: Prei',
    ]);
  });
});
