import { type JournalEntry, journalEntriesPath, journalEntryFromDoc } from '@verdalo/domain';
import { atom } from 'jotai';
import { liveFamily, watching } from '../../core/providers/live-query';
import { platformProvider } from '../../core/providers/platform';
import { watchQuery } from '../../core/repositories/watch';
import { CareInstructionsService } from '../../core/services/backend/care-instructions-service';

export const careInstructionsServiceProvider = atom((get) => {
  const { http, auth, config } = get(platformProvider);
  return new CareInstructionsService(http, auth, config.backendUrl);
});

/**
 * The plants being deleted from their page: until the page leaves (after the journal line, the stored
 * photo and the return to the garden) it waits with a spinner rather than saying the plant was not found.
 */
export const plantsBeingDeletedProvider = atom<ReadonlySet<string>>(new Set<string>());

/** The key of a plant's photo strip: its garden and its id. */
export const photoStripKey = (gardenId: string, plantId: string): string => `${gardenId}\u0000${plantId}`;

/** The plant's photos in its garden's journal, oldest first: its placing photo and later ones. */
export const plantPhotoEntriesProvider = liveFamily<readonly JournalEntry[]>((key) => (get) => {
  const [gardenId = '', plantId = ''] = key.split('\u0000');
  const path = journalEntriesPath(gardenId);
  const query = get(platformProvider)
    .store.collection(path)
    .where('plantId', '==', plantId)
    .where('type', 'in', ['photo', 'plant_added'])
    .orderBy('timestamp', 'asc');
  return watching(
    key,
    watchQuery(query, (id, data) => journalEntryFromDoc(gardenId, id, data)),
  );
});
