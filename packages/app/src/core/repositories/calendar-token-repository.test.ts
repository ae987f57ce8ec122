/*
 * Runs CalendarTokenRepository against a recording store and checks both the batches it commits
 * and the documents left behind. The set-up writes pass through the same store, so the write tests
 * call clear before the step they measure. A token appears in two places, as a field of the user
 * document and as the id of a document naming the owner, and the tests expect both to change in a
 * single commit.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingStore } from '../../testing/recording-store';
import { CalendarTokenRepository } from './calendar-token-repository';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a random UUID; upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('CalendarTokenRepository', () => {
  // An undefined user document is never written, so that row reads a missing document; the number
  // 42 shows that a stored token of another type counts as none.
  it.each([
    ['no user document', undefined, null],
    ['no token', { email: 'a@example.com' }, null],
    ['a token that is no text', { calendarToken: 42 }, null],
    ['a text token', { calendarToken: 'tok' }, 'tok'],
  ])('getToken with %s', async (_case, userDoc, expected) => {
    const { store } = recordingStore();
    if (userDoc) await store.doc('users/u1').set(userDoc);
    expect(await new CalendarTokenRepository(store).getToken('u1')).toBe(expected);
  });

  it('createToken merges the token into the user document and names its owner, in one batch', async () => {
    const { store, commits, clear } = recordingStore();
    await store.doc('users/u1').set({ email: 'a@example.com' });
    clear();
    const token = await new CalendarTokenRepository(store).createToken('u1');
    expect(token).toMatch(UUID_V4);
    expect(commits).toEqual([
      [
        { kind: 'set', path: 'users/u1', merge: true, data: { calendarToken: token } },
        { kind: 'set', path: `calendarTokens/${token}`, merge: false, data: { uid: 'u1' } },
      ],
    ]);
    // The email survives because the user document is written with merge; a plain set would leave
    // the token alone.
    expect((await store.doc('users/u1').get()).data()).toEqual({
      email: 'a@example.com',
      calendarToken: token,
    });
  });

  it('renewToken retires the old token and names a new pair in one batch', async () => {
    const { store, commits, clear } = recordingStore();
    const repo = new CalendarTokenRepository(store);
    const old = await repo.createToken('u1');
    clear();
    const renewed = await repo.renewToken('u1', old);
    expect(renewed).toMatch(UUID_V4);
    expect(renewed).not.toBe(old);
    // The order within the batch is compared too: delete, new token document, user document.
    expect(commits).toEqual([
      [
        { kind: 'delete', path: `calendarTokens/${old}` },
        { kind: 'set', path: `calendarTokens/${renewed}`, merge: false, data: { uid: 'u1' } },
        { kind: 'set', path: 'users/u1', merge: true, data: { calendarToken: renewed } },
      ],
    ]);
    expect((await store.doc(`calendarTokens/${old}`).get()).exists).toBe(false);
    expect((await store.doc(`calendarTokens/${renewed}`).get()).data()).toEqual({ uid: 'u1' });
    expect(await repo.getToken('u1')).toBe(renewed);
  });

  it('watchToken follows the token the user document names', async () => {
    const { store } = recordingStore();
    const repo = new CalendarTokenRepository(store);
    const seen: (string | null)[] = [];
    const stop = repo.watchToken('u1')(
      (token) => seen.push(token),
      (error) => {
        throw error;
      },
    );
    // Waiting for the first null before writing keeps the first token from overtaking it.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    const first = await repo.createToken('u1');
    const second = await repo.renewToken('u1', first);
    // The renewal adds one value with no null between, since the user document goes straight from
    // the first token to the second.
    await vi.waitFor(() => expect(seen).toEqual([null, first, second]));
    stop();
  });
});
