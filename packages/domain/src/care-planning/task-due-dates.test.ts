/*
 * Table-driven checks of the exact moment at which plantTaskDueDate and bedTaskDueDate place a
 * task. Each row supplies a plant or bed cell, a task type and a year and month; the test turns
 * that month into a window with monthWindow, passes the fixed NOW and compares the returned Date.
 * Inputs are local dates at noon, so a result that keeps the hour can be told from one set to the
 * start of a month.
 */
import type { DocumentData } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import type { BedCell } from '../bed-cell.js';
import { addDays } from '../dates.js';
import type { Plant } from '../plant.js';
import { bedTaskDueDate } from './bed-tasks.js';
import type { MaintenanceTaskType } from './maintenance-task.js';
import { monthWindow } from './months.js';
import { plantTaskDueDate } from './plant-tasks.js';

/** A local date at noon; months count from 1. */
const on = (year: number, month: number, day: number): Date => new Date(year, month - 1, day, 12);
/**
 * Midnight on the first of the month: both the argument for monthWindow and the expected date of
 * tasks that fall on a month's first day.
 */
const monthOf = (year: number, month: number): Date => new Date(year, month - 1, 1);
/** The current month is June 2025. */
const NOW = on(2025, 6, 15);
/**
 * Must agree with NOW, since the window is told whether it is the current month and does not get
 * that from the date here.
 */
const isCurrent = (year: number, month: number) => year === 2025 && month === 6;

const plant = (careData: DocumentData, fields: Partial<Plant> = {}): Plant => ({
  id: 'p1',
  gardenId: 'g1',
  type: 'grass',
  x: 0.5,
  y: 0.5,
  careData,
  lastStepDates: {},
  isLoading: false,
  ...fields,
});
/**
 * Without a mowing date the && yields undefined, so the default {} of plant's second parameter
 * applies and lastMowedDate stays absent.
 */
const lawn = (mowingsPerMonth: number, lastMowedDate?: Date) =>
  plant(
    { grass_care: { mowing_schedule: { june: mowingsPerMonth, july: mowingsPerMonth } } },
    lastMowedDate && { lastMowedDate },
  );

describe('plantTaskDueDate', () => {
  // Rhythms step on from the last date: 3 June plus 10 days gives 13 June, 23 June and then 3
  // July, the first in July. An interval of 30.9 counts as 30, so 15 June leads to 15 July. Four
  // mowings a month mean steps of 7 days: 20 June, 27 June, 4 July.
  it.each<[string, Plant, MaintenanceTaskType, [number, number], Date]>([
    [
      'fed every 10 days since 3 June: 3 July',
      plant({ fertilizing_frequency_days: 10 }, { lastFertilizedDate: on(2025, 6, 3) }),
      'fertilizing',
      [2025, 7],
      on(2025, 7, 3),
    ],
    [
      'never fed, every 30 whole days from now',
      plant({ fertilizing_frequency_days: 30.9 }),
      'fertilizing',
      [2025, 7],
      on(2025, 7, 15),
    ],
    [
      'mown four times a month, last on 20 June',
      lawn(4, on(2025, 6, 20)),
      'mowing',
      [2025, 6],
      on(2025, 6, 27),
    ],
    ['and on in the next month', lawn(4, on(2025, 6, 20)), 'mowing', [2025, 7], on(2025, 7, 4)],
    ['never mown: the first day of the month', lawn(2), 'mowing', [2025, 7], monthOf(2025, 7)],
    [
      'a period task in the current month: now',
      plant({ pruning_months: ['june'] }),
      'pruning',
      [2025, 6],
      NOW,
    ],
    ['a period task in a later month: its first day', lawn(0), 'scarifying', [2025, 8], monthOf(2025, 8)],
  ])('%s', (_, subject, type, [year, month], due) => {
    expect(
      plantTaskDueDate(subject, type, monthWindow(monthOf(year, month), isCurrent(year, month)), NOW),
    ).toEqual(due);
  });
});

describe('bedTaskDueDate', () => {
  // Days of 24 hours, so that a change of the clocks moves the hour.
  const sown = on(2025, 3, 1);
  const cell = (fields: Partial<BedCell> = {}): BedCell => ({
    row: 0,
    col: 4,
    cropName: 'Sla',
    sowDate: sown,
    harvestWeeks: 10,
    waterFrequencyDays: 3,
    ...fields,
  });

  // Watering every 3 days from 1 March reaches 31 March after 30 days, so the first turn in April
  // is day 33. Ten weeks to harvest are 70 days, which ends in May.
  it.each<[string, BedCell, MaintenanceTaskType, [number, number], Date]>([
    ['never watered, every 3 days from sowing', cell(), 'watering', [2025, 3], addDays(sown, 3)],
    ['and on that rhythm in a later month', cell(), 'watering', [2025, 4], addDays(sown, 33)],
    [
      'from the last watering once there is one',
      cell({ lastWateredDate: on(2025, 6, 29) }),
      'watering',
      [2025, 7],
      on(2025, 7, 2),
    ],
    ['the harvest on its date', cell(), 'harvesting', [2025, 5], addDays(sown, 70)],
    ['resowing now', cell(), 'resowing', [2025, 6], NOW],
  ])('%s', (_, subject, type, [year, month], due) => {
    expect(
      bedTaskDueDate(subject, type, monthWindow(monthOf(year, month), isCurrent(year, month)), NOW),
    ).toEqual(due);
  });
});
