/*
 * Tests completing and undoing plant tasks, and recording a bed cell's watering, with the actual
 * repositories and journal service working on one recording store. Commits show which field was
 * written and in what order, while reading the documents back shows the resulting state. Undo
 * depends on the journal entry left by an earlier completion, so those tests complete the task
 * first through the same service.
 */
import { type Plant, plantToDoc } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../platform';
import { recordingStore } from '../../testing/recording-store';
import { PlantsRepository } from '../repositories/plants-repository';
import { RaisedBedRepository } from '../repositories/raised-bed-repository';
import { JournalService } from './journal-service';
import { TaskCompletionService } from './task-completion-service';

const gardener = { uid: 'u1', displayName: 'Gardener', email: 'g@example.com', photoURL: null };
const EARLIER = new Date(2025, 3, 2, 9);
const NOW = new Date(2025, 5, 15, 10);

/**
 * By default the plant carries no completion dates, so completing a task on it replaces nothing.
 */
const plant = (fields: Partial<Plant> = {}): Plant => ({
  id: 'p1',
  gardenId: 'g1',
  commonName: 'Hortensia',
  type: 'shrub',
  x: 0.5,
  y: 0.5,
  lastStepDates: {},
  isLoading: false,
  ...fields,
});

/**
 * Passing null leaves the store without the plant, so that an update to it is refused.
 */
async function setUp(stored: Plant | null) {
  const recording = recordingStore();
  const { store } = recording;
  if (stored) await store.doc(`plants/${stored.id}`).set(plantToDoc(stored));
  const plants = new PlantsRepository(store);
  const service = new TaskCompletionService(
    plants,
    new RaisedBedRepository(store),
    new JournalService(store, { currentUser: gardener }),
    store,
  );
  const journal = async () =>
    (await store.collection('journals/g1/entries').get()).docs.map((doc) => doc.data());
  const stored_ = async () => (await store.doc('plants/p1').get()).data();
  // Drops the seeding write, so commits[0] is the first write made by the service.
  recording.clear();
  return { ...recording, service, journal, stored: stored_ };
}

describe('TaskCompletionService', () => {
  it.each([
    ['fertilizing', 'lastFertilizedDate'],
    ['mowing', 'lastMowedDate'],
    ['pruning', 'lastStepDates.pruning'],
    ['liming', 'lastStepDates.liming'],
  ])('completing %s writes today under %s, then a task_completed entry', async (taskKey, path) => {
    const { service, commits, journal } = await setUp(plant());
    await service.markeerTaakVoltooide(plant(), taskKey, NOW);
    // The plant's date must be the first commit, since the journal entry may follow only after
    // that update has succeeded.
    expect(commits[0]).toEqual([
      { kind: 'update', path: 'plants/p1', fields: [[path, Timestamp.fromDate(NOW)]] },
    ]);
    expect(await journal()).toEqual([
      expect.objectContaining({
        type: 'task_completed',
        plantId: 'p1',
        plantName: 'Hortensia',
        text: null,
        imageUrl: null,
        metadata: { taskType: taskKey, completedDate: Timestamp.fromDate(NOW) },
      }),
    ]);
  });

  it('undoing puts back the date the Done replaced', async () => {
    const before = plant({ lastFertilizedDate: EARLIER });
    const { service, stored, journal, commits, clear } = await setUp(before);
    await service.markeerTaakVoltooide(before, 'fertilizing', NOW);
    clear();
    // The plant passed here knows only the new date, and so does the stored one. The earlier date
    // can come only from previousDate in the journal entry that the completion wrote.
    await service.maakTaakOngedaan(plant({ lastFertilizedDate: NOW }), 'fertilizing');
    expect(commits[0]).toEqual([
      { kind: 'update', path: 'plants/p1', fields: [['lastFertilizedDate', Timestamp.fromDate(EARLIER)]] },
    ]);
    expect((await stored())?.lastFertilizedDate).toEqual(Timestamp.fromDate(EARLIER));
    expect((await journal()).map((entry) => [entry.type, entry.metadata])).toEqual([
      ['task_completed', expect.objectContaining({ previousDate: Timestamp.fromDate(EARLIER) })],
      ['task_undone', { taskType: 'fertilizing' }],
    ]);
  });

  it.each([
    ['pruning', 'lastStepDates.pruning'],
    ['mowing', 'lastMowedDate'],
  ])('undoing %s that replaced nothing deletes %s', async (taskKey, path) => {
    const { service, commits, clear } = await setUp(plant());
    await service.markeerTaakVoltooide(plant(), taskKey, NOW);
    clear();
    // Mirrors the plant as it looks after completion: mowing has a field of its own, whereas
    // pruning is a key within lastStepDates.
    const done =
      taskKey === 'mowing' ? plant({ lastMowedDate: NOW }) : plant({ lastStepDates: { pruning: NOW } });
    await service.maakTaakOngedaan(done, taskKey);
    // With no earlier date to restore, the field is removed by the delete marker instead of being
    // set to null.
    expect(commits[0]).toEqual([
      { kind: 'update', path: 'plants/p1', fields: [[path, FieldValue.deleteField()]] },
    ]);
  });

  it('writes no journal entry when the plant cannot be changed', async () => {
    const { service, journal } = await setUp(null);
    // The plant object is valid but has no document behind it. Both calls must reject before they
    // reach the journal.
    await expect(service.markeerTaakVoltooide(plant(), 'pruning', NOW)).rejects.toThrow();
    await expect(service.maakTaakOngedaan(plant(), 'pruning')).rejects.toThrow();
    expect(await journal()).toEqual([]);
  });

  it('records a bed cell’s watering on the cell, in the bed’s journal', async () => {
    const { service, store, commits, clear } = await setUp(null);
    const cell = {
      row: 1,
      col: 2,
      cropName: 'Sla',
      sowDate: EARLIER,
      harvestWeeks: 8,
      waterFrequencyDays: 2,
    };
    // The watering is written as an update, which needs an existing document, so the cell is
    // stored first and its write is then cleared.
    await new RaisedBedRepository(store).setCell('bed1', cell);
    clear();
    await service.recordBedWatering({ gardenId: 'bed1', cell }, NOW);
    // The cell's document id joins row and column: row 1 and column 2 give 1_2.
    expect(commits[0]).toEqual([
      { kind: 'update', path: 'beds/bed1/cells/1_2', fields: [['lastWateredDate', Timestamp.fromDate(NOW)]] },
    ]);
    // The bed's own id takes the place of the garden id in the journal path.
    const entries = (await store.collection('journals/bed1/entries').get()).docs.map((doc) => doc.data());
    // A cell has no plant document, so plantId is null and the crop name serves as the plant name.
    expect(entries).toEqual([
      expect.objectContaining({ type: 'task_completed', plantId: null, plantName: 'Sla' }),
    ]);
  });
});
