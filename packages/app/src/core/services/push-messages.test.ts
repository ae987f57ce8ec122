/*
 * Checks what push messages write to the store and which snackbars they show, in the foreground
 * and in the background. A recording store collects the commits, and a plain array collects the
 * snackbars in the order shown. Foreground watering takes two steps, receiving the message and
 * tapping its action, so several tests look at the state between or after them. Times are passed
 * in, because the recorded date depends on when the watering is confirmed.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser, PushMessage } from '../../platform';
import { FieldValue } from '../../platform';
import { recordingStore } from '../../testing/recording-store';
import {
  firebaseMessagingBackgroundHandler,
  handleForegroundMessage,
  localDateText,
  type Snackbar,
} from './push-messages';

// Late in the evening, so that a date taken in UTC instead of local time would show.
const evening = new Date(2025, 6, 4, 23, 30);
const gardener: AuthUser = { uid: 'u1', displayName: 'Gardener', email: null, photoURL: null };
/**
 * The action's function is created anew for each message, so only its type can be compared.
 */
const wateredAction = { label: 'Gesproeid', run: expect.any(Function) };

/**
 * Without an argument the gardenId key is left out altogether, while an empty string keeps the key
 * with an empty value; both count as having no garden.
 */
const irrigated = (gardenId?: string): PushMessage => ({
  data: { action: 'mark_irrigated', ...(gardenId === undefined ? {} : { gardenId }) },
  notification: { title: 'Droog', body: 'Tijd om te sproeien' },
});

/**
 * The seeded balance has a deficit and an older irrigation date, so both changes show, and a
 * lastUpdated that must survive them.
 */
async function gardenWithBalance() {
  const recording = recordingStore();
  await recording.store.doc('gardens/g1').set({
    ownerId: 'u1',
    width: 10,
    height: 8,
    waterBalance: { deficit_mm: 12.5, lastIrrigated: '2025-06-30', lastUpdated: '2025-07-04T06:00' },
  });
  // Forgets the seeding write, so that commits hold only what the handler under test wrote.
  recording.clear();
  return recording;
}

/**
 * The timestamp is the server-timestamp marker itself, because this is compared with the recorded
 * write and not with a document read back.
 */
function wateringEntry(uid: string, displayName: string) {
  return {
    type: 'watering',
    uid,
    displayName,
    plantId: null,
    plantName: null,
    text: 'Gesproeid via notificatie',
    imageUrl: null,
    metadata: {},
    timestamp: FieldValue.serverTimestamp(),
  };
}

const wateringTexts = {
  wateredAction: 'Gesproeid',
  prompt: 'Je tuin heeft water nodig',
  failed: 'Het sproeien is niet vastgelegd',
};

/** Receives a message in the foreground, then taps the action of the snackbar it showed, if any. */
async function receiveAndTap(
  message: PushMessage,
  store: ReturnType<typeof recordingStore>['store'],
  currentUser: AuthUser | null,
  shown: Snackbar[],
): Promise<void> {
  await handleForegroundMessage(
    message,
    { store, auth: { currentUser } },
    (s) => shown.push(s),
    wateringTexts,
    () => evening,
  );
  // Does nothing when no snackbar was shown or the first one has no action. An error from the
  // action reaches the caller, which the failure test relies on.
  await shown[0]?.action?.run();
}

describe('the mark-irrigated action', () => {
  it.each([
    {
      name: 'in the foreground once the action is tapped, in the signed-in user’s name',
      run: (store: ReturnType<typeof recordingStore>['store'], shown: Snackbar[]) =>
        receiveAndTap(irrigated('g1'), store, gardener, shown),
      author: ['u1', 'Gardener'],
      snackbars: [
        { text: 'Droog: Tijd om te sproeien', durationMs: 10_000, action: wateredAction },
        { text: 'Tuin gesproeid — waterpeil bijgewerkt', durationMs: 4000 },
      ],
    },
    {
      name: 'in the foreground with a user without a name',
      // A missing display name becomes an empty string, while the uid is still recorded.
      run: (store: ReturnType<typeof recordingStore>['store'], shown: Snackbar[]) =>
        receiveAndTap(irrigated('g1'), store, { ...gardener, displayName: null }, shown),
      author: ['u1', ''],
      snackbars: [
        { text: 'Droog: Tijd om te sproeien', durationMs: 10_000, action: wateredAction },
        { text: 'Tuin gesproeid — waterpeil bijgewerkt', durationMs: 4000 },
      ],
    },
    {
      name: 'in the background, in nobody’s name',
      // The background handler takes no snackbar function, so the list of shown snackbars has to
      // stay empty.
      run: (store: ReturnType<typeof recordingStore>['store']) =>
        firebaseMessagingBackgroundHandler(irrigated('g1'), { store }, evening),
      author: ['', ''],
      snackbars: [],
    },
  ])(
    '$name: a watering entry and a balance with no deficit as of today',
    async ({ run, author, snackbars }) => {
      const { store, commits } = await gardenWithBalance();
      const shown: Snackbar[] = [];
      await run(store, shown);

      // The journal entry and the balance update are started together, so the test flattens the
      // commits and finds each write by its content, not by its position.
      const writes = commits.flat();
      expect(writes).toHaveLength(2);
      const entry = writes.find((write) => write.path.startsWith('journals/g1/entries/'));
      // A missing entry, or one written other than by a set, makes the left side false and fails
      // the comparison.
      expect(entry?.kind === 'set' && entry.data).toEqual(wateringEntry(author[0]!, author[1]!));
      // The dotted paths matter: writing waterBalance as a whole object would drop lastUpdated,
      // which the read-back below expects unchanged.
      expect(writes).toContainEqual({
        kind: 'update',
        path: 'gardens/g1',
        fields: [
          ['waterBalance.deficit_mm', 0],
          ['waterBalance.lastIrrigated', '2025-07-04'],
        ],
      });
      const balance = (await store.doc('gardens/g1').get()).data()?.waterBalance as Record<string, unknown>;
      expect(balance).toEqual({
        deficit_mm: 0,
        lastIrrigated: '2025-07-04',
        lastUpdated: '2025-07-04T06:00',
      });
      expect(Number.isInteger(balance.deficit_mm)).toBe(true);
      expect(shown).toEqual(snackbars);
    },
  );

  // The second message has neither title nor body, so its snackbar falls back to the prompt from
  // the given texts.
  it.each([
    ['with its notification', irrigated('g1'), 'Droog: Tijd om te sproeien'],
    [
      'without a notification',
      { data: { action: 'mark_irrigated', gardenId: 'g1' } },
      'Je tuin heeft water nodig',
    ],
  ])(
    'in the foreground records nothing on receipt, %s, and asks with a button',
    async (_case, message, text) => {
      const { store, commits } = await gardenWithBalance();
      const shown: Snackbar[] = [];
      await handleForegroundMessage(
        message,
        { store, auth: { currentUser: gardener } },
        (s) => shown.push(s),
        wateringTexts,
      );
      expect(commits).toEqual([]);
      expect(shown).toEqual([{ text, durationMs: 10_000, action: wateredAction }]);
    },
  );

  it('takes the date at the tap, not at receipt', async () => {
    const { store, commits } = await gardenWithBalance();
    const shown: Snackbar[] = [];
    // The handler receives a function that reads this variable, so changing it later moves the
    // clock for the pending action.
    let now = evening;
    await handleForegroundMessage(
      irrigated('g1'),
      { store, auth: { currentUser: gardener } },
      (s) => shown.push(s),
      wateringTexts,
      () => now,
    );
    // The message came at 23:30 on 4 July and the tap follows at 00:10 on 5 July, so the recorded
    // date must be 2025-07-05.
    now = new Date(2025, 6, 5, 0, 10);
    await shown[0]?.action?.run();
    expect(commits.flat()).toContainEqual(
      expect.objectContaining({
        path: 'gardens/g1',
        fields: expect.arrayContaining([['waterBalance.lastIrrigated', '2025-07-05']]),
      }),
    );
  });

  it.each([
    ['an empty garden id', irrigated('')],
    ['no garden id', irrigated()],
  ])(
    'writes nothing for %s, and in the foreground shows the notification instead',
    async (_case, message) => {
      const { store, commits } = await gardenWithBalance();
      const shown: Snackbar[] = [];
      // Both handlers run against the same store, so the single check for no commits covers them
      // together. The foreground one falls through to the plain notification, which has no action
      // to tap.
      await firebaseMessagingBackgroundHandler(message, { store }, evening);
      await receiveAndTap(message, store, gardener, shown);
      expect(commits).toEqual([]);
      expect(shown).toEqual([{ text: 'Droog: Tijd om te sproeien', durationMs: 5000 }]);
    },
  );

  it('shows the failure, and no confirmation, when a write fails', async () => {
    const { store } = recordingStore();
    const shown: Snackbar[] = [];
    // No such garden: the update is refused.
    await expect(receiveAndTap(irrigated('missing'), store, gardener, shown)).rejects.toMatchObject({
      code: 'not-found',
    });
    // The first snackbar is the prompt and is skipped. After it only the failure may follow, since
    // the confirmation is shown only once both writes have succeeded.
    expect(shown.slice(1)).toEqual([{ text: 'Het sproeien is niet vastgelegd', durationMs: 5000 }]);
  });
});

describe('other foreground messages', () => {
  it.each([
    ['title and body', { title: 'Vorst', body: 'Dek af' }, 'Vorst: Dek af'],
    ['a title only', { title: 'Vorst' }, 'Vorst'],
    ['a body only', { body: 'Dek af' }, 'Dek af'],
  ])('with %s show a snackbar for 5 seconds', async (_case, notification, text) => {
    // Neither a garden nor a signed-in user is set up, as showing a notification needs neither.
    const { store, commits } = recordingStore();
    const shown: Snackbar[] = [];
    await handleForegroundMessage(
      { data: { action: 'other' }, notification },
      { store, auth: { currentUser: null } },
      (s) => shown.push(s),
      wateringTexts,
    );
    expect(shown).toEqual([{ text, durationMs: 5000 }]);
    expect(commits).toEqual([]);
  });

  it('without a notification show nothing, and the background handler ignores them', async () => {
    const { store, commits } = recordingStore();
    const shown: Snackbar[] = [];
    await handleForegroundMessage(
      { data: { kind: 'sync' } },
      { store, auth: { currentUser: null } },
      (s) => shown.push(s),
      wateringTexts,
    );
    // This message does have a title, yet the background handler looks only for the mark-irrigated
    // action and returns before touching the store.
    await firebaseMessagingBackgroundHandler(
      { data: { kind: 'sync' }, notification: { title: 'x' } },
      { store },
    );
    expect(shown).toEqual([]);
    expect(commits).toEqual([]);
  });
});

// The two dates check the padding and the month shift: month 0 and day 5 give 01-05. Their times
// lie at the edges of the day, where a date taken in UTC would differ in many time zones.
describe('localDateText', () => {
  it.each([
    [new Date(2025, 0, 5, 0, 0), '2025-01-05'],
    [new Date(2025, 11, 31, 23, 59), '2025-12-31'],
  ])('formats %s as %s', (date, text) => {
    expect(localDateText(date)).toBe(text);
  });
});
