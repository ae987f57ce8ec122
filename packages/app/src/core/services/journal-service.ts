import {
  type JournalEntryType,
  journalEntriesPath,
  journalEntryToDoc,
  type NewJournalEntry,
} from '@verdalo/domain';
import type { AuthService, DocumentData, DocumentStore } from '../../platform';
import type { Watch } from '../repositories/watch';

/** A stored journal entry as its fields, plus `id`, the document id the store chose. */
export type JournalEntryFields = DocumentData & { readonly id: string };

export type JournalEntryDetails = Omit<NewJournalEntry, 'type' | 'uid' | 'displayName'>;

export const NEWEST_ENTRIES = 100;

/** The garden journals: what happened in each garden, and who did it. */
export class JournalService {
  constructor(
    private readonly store: DocumentStore,
    private readonly auth: Pick<AuthService, 'currentUser'>,
  ) {}

  /**
   * Adds an entry in the name of whoever is signed in now. Journaling never makes the calling
   * action fail, so every failure is dropped.
   */
  async logEntry(gardenId: string, type: JournalEntryType, details: JournalEntryDetails = {}): Promise<void> {
    try {
      await this.addEntry(gardenId, type, details);
    } catch (error) {
      console.debug('Journal entry not written', error);
    }
  }

  /** Adds an entry like `logEntry`, for a caller that waits for the write and reports its failure. */
  async addEntry(gardenId: string, type: JournalEntryType, details: JournalEntryDetails = {}): Promise<void> {
    const user = this.auth.currentUser;
    const entry = journalEntryToDoc({
      ...details,
      type,
      uid: user?.uid ?? '',
      displayName: user?.displayName ?? '',
    });
    await this.store.collection(journalEntriesPath(gardenId)).add(entry);
  }

  /** The garden's newest entries, newest first: 100, or `limit` when more are asked for. */
  entriesStream(gardenId: string, limit = NEWEST_ENTRIES): Watch<JournalEntryFields[]> {
    const query = this.store
      .collection(journalEntriesPath(gardenId))
      .orderBy('timestamp', 'desc')
      .limit(limit);
    return (next, fail) =>
      query.onSnapshot((snapshot) => next(snapshot.docs.map((doc) => ({ ...doc.data(), id: doc.id }))), fail);
  }
}
