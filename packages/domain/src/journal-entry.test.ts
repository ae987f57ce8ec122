/*
 * Checks journal entries from writing to reading, plus the plant name they record. A new entry is
 * built by journalEntryToDoc, added to an in-memory store that fills in the time, and read back by
 * journalEntryFromDoc. Absent values are null in the stored form but missing keys in the entry
 * that is read, and the tests hold both sides to that.
 */
import { createMemoryStore, type DocumentData, Timestamp } from '@verdalo/docstore';
import { describe, expect, it } from 'vitest';
import {
  journalEntryFromDoc,
  journalEntryToDoc,
  journalPlantName,
  WATERING_ENTRY_TEXT,
} from './journal-entry.js';

describe('journal entries', () => {
  it('are written with all nine fields, absent ones as null, at the server’s time', async () => {
    const doc = journalEntryToDoc({ type: 'note', uid: 'alice', displayName: 'Alice' });
    expect(Object.keys(doc)).toEqual([
      'type',
      'uid',
      'displayName',
      'plantId',
      'plantName',
      'text',
      'imageUrl',
      'metadata',
      'timestamp',
    ]);

    // The time in the built document is only a placeholder; it has to pass through the store to
    // become a Timestamp.
    const store = createMemoryStore();
    const ref = await store.collection('journals/g1/entries').add(doc);
    const stored = (await ref.get()).data()!;
    expect(stored).toMatchObject({
      plantId: null,
      plantName: null,
      text: null,
      imageUrl: null,
      metadata: {},
    });
    expect(stored.timestamp).toBeInstanceOf(Timestamp);
    // The four stored nulls must not come back as keys, which the strict comparison would notice
    // even if they were undefined.
    expect(journalEntryFromDoc('g1', ref.id, stored)).toStrictEqual({
      id: ref.id,
      type: 'note',
      uid: 'alice',
      displayName: 'Alice',
      metadata: {},
      timestamp: (stored.timestamp as Timestamp).toDate(),
    });
  });

  it('carry the task type of a completed task and the watering text of a notification', () => {
    const done = journalEntryToDoc({
      type: 'task_completed',
      uid: 'alice',
      displayName: 'Alice',
      plantId: 'p1',
      plantName: 'Roos',
      metadata: { taskType: 'pruning' },
    });
    expect(done).toMatchObject({
      plantId: 'p1',
      plantName: 'Roos',
      text: null,
      metadata: { taskType: 'pruning' },
    });
    // An empty uid stands for nobody signed in and is stored as it is, not turned into null.
    const watered = journalEntryToDoc({
      type: 'watering',
      uid: '',
      displayName: '',
      text: WATERING_ENTRY_TEXT,
    });
    expect(watered).toMatchObject({
      uid: '',
      displayName: '',
      text: 'Gesproeid via notificatie',
      plantId: null,
    });
  });

  it('read missing fields as a note by nobody without metadata or time', () => {
    expect(journalEntryFromDoc('g', 'e', {})).toStrictEqual({
      id: 'e',
      type: 'note',
      uid: '',
      displayName: '',
      metadata: {},
    });
    // An unknown type is passed through instead of refused, unlike the type of a garden.
    expect(journalEntryFromDoc('g', 'e', { type: 'frost_alert' }).type).toBe('frost_alert');
  });

  it.each<[string, DocumentData, string]>([
    [
      'a time that is no timestamp',
      { timestamp: 12 },
      'journals/g/entries/e: field "timestamp" must be a timestamp',
    ],
    ['metadata that is no map', { metadata: ['taskType'] }, 'field "metadata" must be a map'],
    ['a plant id that is no text', { plantId: 4 }, 'field "plantId" must be a string'],
  ])('fail to read with %s, naming the document and the field', (_, data, message) => {
    // Only the first case spells out the path; the others match a part of the message.
    expect(() => journalEntryFromDoc('g', 'e', data)).toThrow(message);
  });

  // The common name wins over the species, and with neither the result is an empty text, not
  // undefined.
  it.each([
    [{ commonName: 'Roos', species: 'Rosa' }, 'Roos'],
    [{ species: 'Rosa' }, 'Rosa'],
    [{}, ''],
  ])('name the plant %o as "%s"', (plant, name) => {
    expect(journalPlantName(plant)).toBe(name);
  });
});
