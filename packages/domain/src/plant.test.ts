/*
 * Checks the conversion between a plant record and its stored document in both directions, and the
 * lookup of type names and icons. Two sample plants feed the writing tests: one with every field
 * that is written, one with only the required ones. Reading is tried on documents made by the
 * writer and on hand-built ones that hold backend fields, gaps or wrong types. A gap in an
 * optional field must give a default or an absent key, while a wrong type or a missing required
 * field must throw.
 */
import { createMemoryStore, type DocumentData, Timestamp } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import {
  type Plant,
  PlantIconMapper,
  plantChangesToDoc,
  plantFromDoc,
  plantToDoc,
  plantTypeFromString,
} from './plant.js';

/**
 * Months count from 0, so 4 is May. The dates are in local time, but they are stored and compared
 * as instants, so the tests hold in any time zone.
 */
const mowed = new Date(2025, 4, 3, 18, 15);
const fertilized = new Date(2025, 3, 20, 8, 0);
const winterized = new Date(2024, 10, 2, 10, 0);
const scarified = new Date(2025, 2, 30, 11, 45);
const created = new Date(2024, 0, 5, 7, 0);

/**
 * Holds every optional field that plantToDoc writes. The backend's fields are left out because
 * they are not written, so the round trip would lose them and the strict comparison would fail.
 */
const lawn: Plant = {
  id: 'p1',
  gardenId: 'g1',
  species: 'Lolium perenne',
  commonName: 'Gazon',
  type: 'grass',
  x: 0.25,
  y: 0.75,
  careData: { type: 'grass', grass_care: { scarifying_months: ['march', 'april'] } },
  lastFertilizedDate: fertilized,
  lastMowedDate: mowed,
  lastWinterizedDate: winterized,
  lastStepDates: { scarifying: scarified },
  isLoading: false,
  photoUrl: 'https://files.example.test/p1.jpg',
  createdAt: created,
};

/**
 * Absent fields are left out rather than set to undefined, since toStrictEqual tells the two
 * apart.
 */
const fromPhoto: Plant = {
  id: 'p2',
  gardenId: 'g1',
  type: 'other',
  x: 0.5,
  y: 0.5,
  lastStepDates: {},
  isLoading: true,
};

describe('plant documents', () => {
  it.each([
    ['a complete lawn', lawn],
    ['a plant still being identified', fromPhoto],
  ])('survive a round trip through the store: %s', async (_, plant) => {
    const store = createMemoryStore();
    await store.doc(`plants/${plant.id}`).set(plantToDoc(plant));
    // For the second plant the stored nulls for species, names, care data and dates read as
    // undefined, and compact then drops those keys, giving back the exact record.
    expect(plantFromDoc(plant.id, (await store.doc(`plants/${plant.id}`).get()).data())).toStrictEqual(plant);
  });

  it('are written with nulls for the absent names, care data and dates, in stored order', () => {
    const doc = plantToDoc(fromPhoto);
    // The winterizing date, photo and creation date are missing here because plantToDoc leaves
    // them undefined for compact to drop, while the other absent fields become null.
    expect(doc).toStrictEqual({
      gardenId: 'g1',
      species: null,
      commonName: null,
      type: 'other',
      x: 0.5,
      y: 0.5,
      careData: null,
      lastFertilizedDate: null,
      lastMowedDate: null,
      lastStepDates: {},
      isLoading: true,
    });
    // toStrictEqual ignores the order of keys, so the stored order needs this comparison of key
    // lists.
    expect(Object.keys(plantToDoc(lawn))).toEqual([
      'gardenId',
      'species',
      'commonName',
      'type',
      'x',
      'y',
      'careData',
      'lastFertilizedDate',
      'lastMowedDate',
      'lastWinterizedDate',
      'lastStepDates',
      'isLoading',
      'photoUrl',
      'createdAt',
    ]);
    expect(plantToDoc(lawn).lastStepDates).toStrictEqual({ scarifying: Timestamp.fromDate(scarified) });
  });

  it('read when a new photo sent the plant back to being identified; a new plant is written without it', () => {
    const reset = new Date(2025, 5, 1, 9, 30);
    // The request time is added by hand because plantToDoc does not write it, as the last check of
    // this test confirms.
    const data = { ...plantToDoc(fromPhoto), identificationRequestedAt: Timestamp.fromDate(reset) };
    expect(plantFromDoc('p2', data).identificationRequestedAt).toEqual(reset);
    expect(plantToDoc({ ...fromPhoto, identificationRequestedAt: reset })).not.toHaveProperty(
      'identificationRequestedAt',
    );
  });

  it('never write the backend’s care instructions or identification error', () => {
    const identified: Plant = {
      ...fromPhoto,
      careInstructions: { pruning_instructions: 'Snoei licht.' },
      identificationError: { code: 'no_match', message: 'Geen plant herkend' },
    };
    const doc = plantToDoc(identified);
    // Both spellings are checked: the stored key has an underscore, the record's property does
    // not.
    expect(doc).not.toHaveProperty('care_instructions');
    expect(doc).not.toHaveProperty('careInstructions');
    expect(doc).not.toHaveProperty('identificationError');
  });

  it('read what the backend writes', () => {
    const plant = plantFromDoc('p3', {
      gardenId: 'g1',
      x: 0,
      y: 1,
      care_instructions: { pruning_instructions: 'Snoei in maart.' },
      identificationError: { code: 'no_match', message: 'Niet herkend', timestamp: Timestamp.now() },
    });
    expect(plant.careInstructions).toStrictEqual({ pruning_instructions: 'Snoei in maart.' });
    // The stored timestamp is gone because the reader builds the error from code and message
    // alone.
    expect(plant.identificationError).toStrictEqual({ code: 'no_match', message: 'Niet herkend' });
    // An empty map still counts as an error and gets the fallbacks; only an absent or null one
    // leaves the plant without an error.
    expect(
      plantFromDoc('p4', { gardenId: 'g', x: 0, y: 0, identificationError: {} }).identificationError,
    ).toStrictEqual({ code: 'unknown', message: '' });
  });

  it.each<[string, DocumentData, Partial<Plant>]>([
    ['no type', {}, { type: 'other' }],
    ['a capitalised type', { type: 'Tree' }, { type: 'other' }],
    ['an unknown type', { type: 'cactus' }, { type: 'other' }],
    ['a known type', { type: 'vegetable' }, { type: 'vegetable' }],
    ['no loading flag', {}, { isLoading: true }],
    ['no step dates', {}, { lastStepDates: {} }],
    ['whole-number coordinates', { x: 0, y: 1 }, { x: 0, y: 1 }],
  ])('read a document with %s', (_, fields, expected) => {
    // The row's fields are spread last, so x: 0 replaces 0.1. A coordinate of 0 must count as
    // present, which holds because only undefined is treated as missing.
    expect(plantFromDoc('p', { gardenId: 'g', x: 0.1, y: 0.2, ...fields })).toMatchObject(expected);
  });

  // Valid by itself, so that the field added by a row is the only reason to fail.
  const base: DocumentData = { gardenId: 'g', x: 0.1, y: 0.2 };
  // The expected texts are parts of the message. Missing data fails before any field is read, so
  // that message names no field. In the step date row aeration passes and pruning, the number 12,
  // fails, which shows that the path names the single bad entry.
  it.each<[string, DocumentData | undefined, string]>([
    ['no data', undefined, 'plants/bad: has no data'],
    ['no garden', { x: 0, y: 0 }, 'plants/bad: field "gardenId" is missing'],
    ['no x', { gardenId: 'g', y: 0 }, 'field "x" is missing'],
    ['no y', { gardenId: 'g', x: 0 }, 'field "y" is missing'],
    [
      'a date that is no timestamp',
      { ...base, lastMowedDate: '2025-05-01' },
      'field "lastMowedDate" must be a timestamp',
    ],
    [
      'one step date that is no timestamp',
      { ...base, lastStepDates: { aeration: Timestamp.now(), pruning: 12 } },
      'field "lastStepDates.pruning" must be a timestamp',
    ],
    ['care data that is no map', { ...base, careData: 'none' }, 'field "careData" must be a map'],
    ['a type that is no text', { ...base, type: 3 }, 'field "type" must be a string'],
  ])('fail to read with %s, naming the document and the field', (_, data, message) => {
    expect(() => plantFromDoc('bad', data)).toThrow(message);
  });

  it('write only the given changes of name, type and mowing date', () => {
    // Unlike plantToDoc, which writes null for an absent name, a change that is not given leaves
    // no key at all, so merging it cannot clear a stored value.
    expect(plantChangesToDoc({ type: 'shrub' })).toStrictEqual({ type: 'shrub' });
    expect(plantChangesToDoc({ commonName: 'Roos', lastMowedDate: mowed })).toStrictEqual({
      commonName: 'Roos',
      lastMowedDate: Timestamp.fromDate(mowed),
    });
  });
});

describe('plant types and icons', () => {
  // Stored types match exactly, with no trimming or change of case, unlike the icon lookup below:
  // "grass " reads as other here, yet " Grass " finds its icon.
  it.each([
    ['tree', 'tree'],
    ['Tree', 'other'],
    ['grass ', 'other'],
    ['', 'other'],
  ])('a stored type of "%s" reads as %s', (name, type) => {
    expect(plantTypeFromString(name)).toBe(type);
  });

  // The name "constructor" is inherited by every plain object, so a bare lookup in the icon table
  // would return a function; the own-property check gives the question mark instead.
  it.each([
    ['tree', 'park'],
    ['shrub', 'nature'],
    ['plant', 'eco'],
    [' Grass ', 'grass'],
    ['FLOWER', 'local_florist'],
    ['vegetable', 'yard'],
    ['other', 'question_mark'],
    ['constructor', 'question_mark'],
  ])('"%s" is shown with the %s icon', (typeName, icon) => {
    expect(PlantIconMapper.iconFor(typeName)).toBe(icon);
  });
});
