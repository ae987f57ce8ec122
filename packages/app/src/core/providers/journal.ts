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
