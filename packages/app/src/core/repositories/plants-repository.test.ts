/*
 * Checks the writes of PlantsRepository, where each change is expected as one commit holding one
 * write to one plant document. Creating a plant is compared field by field, and a table then runs
 * every kind of update on a freshly added plant. The last tests look at the stored state: dates of
 * other task types must survive a change, and a deleted plant must refuse updates.
 */
import type { Plant } from '@verdalo/domain';
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../platform';
import { recordingStore } from '../../testing/recording-store';
import { PlantsRepository } from './plants-repository';

const day = new Date('2025-05-01T09:30:00Z');
/**
 * The stored form of day, shared by all expectations that convert this date.
 */
const ts = Timestamp.fromDate(day);

/**
 * A plant still being identified: it has no names or care data, and isLoading is true.
 */
const fromPhoto: Plant = {
  id: 'p1',
  gardenId: 'g1',
  type: 'other',
  x: 0.25,
  y: 0.5,
  lastStepDates: {},
  isLoading: true,
};

describe('PlantsRepository writes', () => {
  it('addPlant sets the whole record, absent names and dates as null, and the server time', async () => {
    const { store, commits } = recordingStore();
    await new PlantsRepository(store).addPlant({ ...fromPhoto, lastStepDates: { pruning: day } });
    // The absent names, care data and dates are expected as explicit nulls, while createdAt is the
    // server time marker the repository adds after the plant's own fields.
    expect(commits).toEqual([
      [
        {
          kind: 'set',
          path: 'plants/p1',
          merge: false,
          data: {
            gardenId: 'g1',
            species: null,
            commonName: null,
            type: 'other',
            x: 0.25,
            y: 0.5,
            careData: null,
            lastFertilizedDate: null,
            lastMowedDate: null,
            lastStepDates: { pruning: ts },
            isLoading: true,
            createdAt: FieldValue.serverTimestamp(),
          },
        },
      ],
    ]);
    // Object comparison does not see key order, so the keys are checked as a list, with createdAt
    // last.
    const [write] = commits[0]!;
    expect(write?.kind === 'set' && Object.keys(write.data)).toEqual([
      'gardenId',
      'species',
      'commonName',
      'type',
      'x',
      'y',
      'careData',
      'lastFertilizedDate',
      'lastMowedDate',
      'lastStepDates',
      'isLoading',
      'createdAt',
    ]);
  });

  // Each row lists its fields as pairs of path and value, so the order and the exact path are
  // compared, and a field too many fails the row.
  it.each([
    {
      name: 'updatePlant: only the given fields',
      act: (repo: PlantsRepository) => repo.updatePlant('p1', { type: 'tree', lastMowedDate: day }),
      fields: [
        ['type', 'tree'],
        ['lastMowedDate', ts],
      ],
    },
    {
      name: 'updatePlant: a name alone',
      act: (repo: PlantsRepository) => repo.updatePlant('p1', { commonName: 'Appel' }),
      fields: [['commonName', 'Appel']],
    },
    {
      name: 'updatePlantPosition',
      act: (repo: PlantsRepository) => repo.updatePlantPosition('p1', 0.1, 0.9),
      fields: [
        ['x', 0.1],
        ['y', 0.9],
      ],
    },
    {
      name: 'updateLastFertilized',
      act: (repo: PlantsRepository) => repo.updateLastFertilized('p1', day),
      fields: [['lastFertilizedDate', ts]],
    },
    {
      name: 'clearLastFertilized',
      act: (repo: PlantsRepository) => repo.clearLastFertilized('p1'),
      fields: [['lastFertilizedDate', FieldValue.deleteField()]],
    },
    {
      name: 'clearLastMowed',
      act: (repo: PlantsRepository) => repo.clearLastMowed('p1'),
      fields: [['lastMowedDate', FieldValue.deleteField()]],
    },
    {
      name: 'updateLastStepDate: the nested path of the task type',
      // The dotted key addresses one entry inside lastStepDates; writing lastStepDates itself
      // would replace the whole map.
      act: (repo: PlantsRepository) => repo.updateLastStepDate('p1', 'scarifying', day),
      fields: [['lastStepDates.scarifying', ts]],
    },
    {
      name: 'clearLastStepDate: deletes the nested path only',
      act: (repo: PlantsRepository) => repo.clearLastStepDate('p1', 'aeration'),
      fields: [['lastStepDates.aeration', FieldValue.deleteField()]],
    },
    {
      name: 'updatePhotoUrl with a url',
      act: (repo: PlantsRepository) => repo.updatePhotoUrl('p1', 'https://x/p.jpg'),
      fields: [['photoUrl', 'https://x/p.jpg']],
    },
    {
      name: 'updatePhotoUrl without a url deletes the field',
      // The missing url becomes a delete marker through the ?? fallback, so neither null nor an
      // empty text is stored.
      act: (repo: PlantsRepository) => repo.updatePhotoUrl('p1'),
      fields: [['photoUrl', FieldValue.deleteField()]],
    },
    {
      name: 'resetIdentificationError: loading again and no error, in one write, from now on',
      // All three fields belong in one update, so a watcher cannot see the plant loading again
      // while the old error is still there.
      act: (repo: PlantsRepository) => repo.resetIdentificationError('p1'),
      fields: [
        ['isLoading', true],
        ['identificationError', FieldValue.deleteField()],
        ['identificationRequestedAt', FieldValue.serverTimestamp()],
      ],
    },
    {
      name: 'applyIdentification: care data, names and type; identified, without an error',
      // Careful with additions here: the list must stay free of position, garden and dates, which
      // an identification leaves alone.
      act: (repo: PlantsRepository) =>
        repo.applyIdentification('p1', {
          careData: { scientific_name: 'Rosa', pruning_months: ['march'] },
          commonName: 'Roos',
          species: 'Rosa',
          type: 'shrub',
        }),
      fields: [
        ['careData', { scientific_name: 'Rosa', pruning_months: ['march'] }],
        ['commonName', 'Roos'],
        ['species', 'Rosa'],
        ['type', 'shrub'],
        ['isLoading', false],
        ['identificationError', FieldValue.deleteField()],
      ],
    },
  ])('$name', async ({ act, fields }) => {
    const { store, commits, clear } = recordingStore();
    const repo = new PlantsRepository(store);
    // The plant must exist before it can be updated; clear removes its creation so that only the
    // tested call remains in commits.
    await repo.addPlant(fromPhoto);
    clear();
    await act(repo);
    expect(commits).toEqual([[{ kind: 'update', path: 'plants/p1', fields }]]);
  });

  it('keeps the other task types when one date is set or cleared', async () => {
    const { store } = recordingStore();
    const repo = new PlantsRepository(store);
    const aerated = new Date('2025-03-01T12:00:00Z');
    // Starts with aeration and liming; setting scarifying and clearing liming must leave aeration
    // and scarifying, each with its own date.
    await repo.addPlant({ ...fromPhoto, lastStepDates: { aeration: aerated, liming: aerated } });
    await repo.updateLastStepDate('p1', 'scarifying', day);
    await repo.clearLastStepDate('p1', 'liming');
    const stored = (await store.doc('plants/p1').get()).data()!;
    expect(stored.lastStepDates).toEqual({ aeration: Timestamp.fromDate(aerated), scarifying: ts });
  });

  it('deletePlant deletes the document, and updating a deleted plant fails', async () => {
    const { store, commits, clear } = recordingStore();
    const repo = new PlantsRepository(store);
    await repo.addPlant(fromPhoto);
    clear();
    await repo.deletePlant('p1');
    expect(commits).toEqual([[{ kind: 'delete', path: 'plants/p1' }]]);
    // An update never recreates a document, so a late change to a deleted plant is rejected with
    // not-found instead of bringing back a plant with only a position.
    await expect(repo.updatePlantPosition('p1', 0, 0)).rejects.toMatchObject({ code: 'not-found' });
  });
});
