/*
 * Checks on a recording store that ensureUserDocument writes the known account fields in a single
 * merge and leaves the rest of an existing document alone.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../platform';
import { recordingStore } from '../../testing/recording-store';
import { UserBootstrapService } from './user-bootstrap-service';

describe('UserBootstrapService.ensureUserDocument', () => {
  it.each([
    [
      'name and address',
      { displayName: 'Tuinier', email: 't@example.com' },
      { displayName: 'Tuinier', email: 't@example.com' },
    ],
    ['an empty name', { displayName: '', email: 't@example.com' }, { email: 't@example.com' }],
    ['neither', { displayName: null, email: null }, {}],
  ])('with %s merges what is known and the server time', async (_case, account, known) => {
    const { store, commits, clear } = recordingStore();
    await store.doc('users/u1').set({ calendarToken: 'tok', displayName: 'Oud' });
    // The seeding write is recorded as well; without clearing, commits would hold two entries.
    clear();
    await new UserBootstrapService(store).ensureUserDocument({ uid: 'u1', ...account });
    expect(commits).toEqual([
      [
        {
          kind: 'set',
          path: 'users/u1',
          merge: true,
          data: { ...known, createdAt: FieldValue.serverTimestamp() },
        },
      ],
    ]);
    // The spread of known comes last, so a known name replaces "Oud", while an empty or null one
    // leaves it standing.
    expect((await store.doc('users/u1').get()).data()).toMatchObject({
      calendarToken: 'tok',
      displayName: 'Oud',
      ...known,
    });
  });
});
