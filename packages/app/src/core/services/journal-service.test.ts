/*
 * Tests the journal against a recording store, which keeps the writes of each commit for
 * inspection and also answers queries. The writing tests compare the recorded document, or the
 * absence of one, with what `logEntry` and `addEntry` were given. The reading test fills a
 * collection first and then takes a single delivery from the stream for each limit.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../platform';
import { recordingStore } from '../../testing/recording-store';
import { type JournalEntryFields, JournalService } from './journal-service';

const gardener = { uid: 'u1', displayName: 'Gardener', email: 'g@example.com', photoURL: null };

describe('JournalService.logEntry', () => {
  // The details leave out different fields in each case: a missing text, plant or image must be
  // stored as null, missing metadata as an empty object, and a missing user or display name as an
  // empty string.
  it.each([
    {
      name: 'a completed task in the name of the signed-in user',
      user: gardener,
      type: 'task_completed' as const,
      details: { plantId: 'p1', plantName: 'Appel', metadata: { taskType: 'pruning' } },
      expected: {
        type: 'task_completed',
        uid: 'u1',
        displayName: 'Gardener',
        plantId: 'p1',
        plantName: 'Appel',
        text: null,
        imageUrl: null,
        metadata: { taskType: 'pruning' },
      },
    },
    {
      name: 'a note without text, while nobody is signed in',
      user: null,
      type: 'note' as const,
      details: {},
      expected: {
        type: 'note',
        uid: '',
        displayName: '',
        plantId: null,
        plantName: null,
        text: null,
        imageUrl: null,
        metadata: {},
      },
    },
    {
      name: 'a user without a display name',
      user: { ...gardener, displayName: null },
      type: 'photo' as const,
      details: { plantId: 'p1', imageUrl: 'https://x/p.jpg' },
      expected: {
        type: 'photo',
        uid: 'u1',
        displayName: '',
        plantId: 'p1',
        plantName: null,
        text: null,
        imageUrl: 'https://x/p.jpg',
        metadata: {},
      },
    },
  ])('adds $name with all nine fields', async ({ user, type, details, expected }) => {
    const { store, commits } = recordingStore();
    await new JournalService(store, { currentUser: user }).logEntry('g1', type, details);
    expect(commits).toHaveLength(1);
    const [write] = commits[0]!;
    expect(write).toMatchObject({ kind: 'set', merge: false });
    // The last segment is the document id the store chose, so only its being a single segment can
    // be checked.
    expect(write?.path).toMatch(/^journals\/g1\/entries\/[^/]+$/);
    // The `kind` check narrows the type; for another kind of write the expression is false and the
    // comparison fails. The timestamp is the ninth field, next to the eight in `expected`.
    expect(write?.kind === 'set' && write.data).toEqual({
      ...expected,
      timestamp: FieldValue.serverTimestamp(),
    });
  });

  it('never fails the caller, even when the store refuses the entry', async () => {
    const { store, commits } = recordingStore();
    const journal = new JournalService(store, { currentUser: gardener });
    // The empty garden id is what makes the write fail; the `addEntry` test below uses the same id
    // to show the rejection that `logEntry` swallows.
    await expect(journal.logEntry('', 'note', { text: 'x' })).resolves.toBeUndefined();
    expect(commits).toEqual([]);
  });

  it('addEntry writes the same entry but lets a refused write reach the caller', async () => {
    const { store, commits } = recordingStore();
    const journal = new JournalService(store, { currentUser: gardener });
    await journal.addEntry('g1', 'note', { text: 'Gemulcht' });
    expect(commits[0]?.[0]).toMatchObject({
      kind: 'set',
      data: { type: 'note', uid: 'u1', text: 'Gemulcht' },
    });
    await expect(journal.addEntry('', 'note', { text: 'x' })).rejects.toThrow();
  });
});

describe('JournalService.entriesStream', () => {
  it('delivers the newest 100 entries, newest first, as their fields plus the id', async () => {
    const { store } = recordingStore();
    const entries = store.collection('journals/g1/entries');
    // Minutes past 59 roll over into the next hour, so entry 104 is stamped 01:44, as expected
    // below.
    for (let minute = 0; minute < 105; minute++) {
      await entries.doc(`e${minute}`).set({
        type: 'note',
        text: `note ${minute}`,
        timestamp: Timestamp.fromDate(new Date(Date.UTC(2025, 0, 1, 0, minute))),
      });
    }
    const journal = new JournalService(store, { currentUser: null });
    const delivered = await new Promise<JournalEntryFields[]>((resolve, reject) => {
      // `stop` can be called in the callback because the first delivery comes after the
      // subscribing call has returned; a delivery during that call would read the constant before
      // it is set.
      const stop = journal.entriesStream('g1')((value) => {
        stop();
        resolve(value);
      }, reject);
    });
    expect(delivered).toHaveLength(100);
    expect(delivered[0]).toEqual({
      id: 'e104',
      type: 'note',
      text: 'note 104',
      timestamp: Timestamp.fromDate(new Date(Date.UTC(2025, 0, 1, 1, 44))),
    });
    // Of e0 to e104 the newest 100 are e104 down to e5.
    expect(delivered.at(-1)?.id).toBe('e5');
    const more = await new Promise<JournalEntryFields[]>((resolve, reject) => {
      const stop = journal.entriesStream('g1', 200)((value) => {
        stop();
        resolve(value);
      }, reject);
    });
    // A limit above the number stored delivers all 105, down to the oldest.
    expect([more.length, more.at(-1)?.id]).toEqual([105, 'e0']);
  });
});
