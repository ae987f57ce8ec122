import { type DocumentData, FieldValue, type WriteData } from '@verdalo/docstore';
import type { Plant } from './plant.js';
import { compact, FieldReader } from './read-fields.js';

export const JOURNAL_ENTRY_TYPES = [
  'plant_added',
  'photo',
  'note',
  'task_completed',
  'task_undone',
  'plant_removed',
  'watering',
] as const;
export type JournalEntryType = (typeof JOURNAL_ENTRY_TYPES)[number];

/** The text of the entry that a watering confirmed from a notification leaves, in every language. */
export const WATERING_ENTRY_TEXT = 'Gesproeid via notificatie';

export interface JournalEntry {
  /** Chosen by the store. */
  readonly id: string;
  /** One of the entry types, or whatever else is stored there. */
  readonly type: string;
  /** Who caused it; empty when nobody was signed in. */
  readonly uid: string;
  readonly displayName: string;
  readonly plantId?: string;
  readonly plantName?: string;
  readonly text?: string;
  readonly imageUrl?: string;
  readonly metadata: DocumentData;
  /** Absent until the store has set the server's time. */
  readonly timestamp?: Date;
}

/** What a writer says about a new entry; the time is the server's. */
export interface NewJournalEntry {
  readonly type: JournalEntryType;
  readonly uid: string;
  readonly displayName: string;
  readonly plantId?: string;
  readonly plantName?: string;
  readonly text?: string;
  readonly imageUrl?: string;
  readonly metadata?: DocumentData;
}

export const journalEntriesPath = (gardenId: string): string => `journals/${gardenId}/entries`;

/** Reads `journals/{gardenId}/entries/{id}`. */
export function journalEntryFromDoc(
  gardenId: string,
  id: string,
  data: DocumentData | null | undefined,
): JournalEntry {
  const reader = FieldReader.of(`${journalEntriesPath(gardenId)}/${id}`, data);
  return compact<JournalEntry>({
    id,
    type: reader.optionalString('type') ?? 'note',
    uid: reader.optionalString('uid') ?? '',
    displayName: reader.optionalString('displayName') ?? '',
    plantId: reader.optionalString('plantId'),
    plantName: reader.optionalString('plantName'),
    text: reader.optionalString('text'),
    imageUrl: reader.optionalString('imageUrl'),
    metadata: reader.optionalMap('metadata') ?? {},
    timestamp: reader.optionalDate('timestamp'),
  });
}

/** The stored form of a new entry: all nine fields, absent ones as null. */
export function journalEntryToDoc(entry: NewJournalEntry): WriteData {
  return {
    type: entry.type,
    uid: entry.uid,
    displayName: entry.displayName,
    plantId: entry.plantId ?? null,
    plantName: entry.plantName ?? null,
    text: entry.text ?? null,
    imageUrl: entry.imageUrl ?? null,
    metadata: entry.metadata ?? {},
    timestamp: FieldValue.serverTimestamp(),
  };
}

/** The plant's name as entries record it: common name, else species, else empty. */
export function journalPlantName(plant: Pick<Plant, 'commonName' | 'species'>): string {
  return plant.commonName ?? plant.species ?? '';
}
