import { atom } from 'jotai';
import { type JournalEntryFields, JournalService } from '../services/journal-service';
import { liveFamily, watching } from './live-query';
import { platformProvider } from './platform';

export const journalServiceProvider = atom((get) => {
  const { store, auth } = get(platformProvider);
  return new JournalService(store, auth);
});

/** The newest entries of one garden's journal, newest first. */
export const entriesStreamProvider = liveFamily<readonly JournalEntryFields[]>(
  (gardenId) => (get) => watching(gardenId, get(journalServiceProvider).entriesStream(gardenId)),
);

/** The newest `limit` entries of a garden, keyed by `journalPageKey`, for a journal that shows more on demand. */
export const journalPageProvider = liveFamily<readonly JournalEntryFields[]>((key) => (get) => {
  const split = key.lastIndexOf(':');
  const gardenId = key.slice(0, split);
  const limit = Number(key.slice(split + 1));
  return watching(key, get(journalServiceProvider).entriesStream(gardenId, limit));
});

export const journalPageKey = (gardenId: string, limit: number): string => `${gardenId}:${limit}`;
