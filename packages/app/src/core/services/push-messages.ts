import { gardenPath, journalEntriesPath, journalEntryToDoc, WATERING_ENTRY_TEXT } from '@verdalo/domain';
import type { AuthService, DocumentStore, Platform, PushMessage } from '../../platform';

export const MARK_IRRIGATED_ACTION = 'mark_irrigated';
export const IRRIGATED_SNACKBAR_TEXT = 'Tuin gesproeid — waterpeil bijgewerkt';
export const IRRIGATED_SNACKBAR_MS = 4000;
export const NOTIFICATION_SNACKBAR_MS = 5000;

/** Who a watering entry names; empty strings for nobody. */
export interface EntryAuthor {
  readonly uid: string;
  readonly displayName: string;
}

export interface Snackbar {
  readonly text: string;
  readonly durationMs: number;
}

/** A local date as yyyy-MM-dd. */
export function localDateText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The garden a mark-irrigated message is about; none for any other message or an empty id. */
export function irrigatedGardenId(message: PushMessage): string | null {
  if (message.data.action !== MARK_IRRIGATED_ACTION) return null;
  const gardenId = message.data.gardenId;
  return gardenId ? gardenId : null;
}

/**
 * Records that the garden was watered: a journal entry, and a water balance with no deficit as of
 * today. Both writes run together; only those two paths of the balance change.
 */
export async function markIrrigated(
  store: DocumentStore,
  gardenId: string,
  author: EntryAuthor,
  now: Date = new Date(),
): Promise<void> {
  const today = localDateText(now);
  await Promise.all([
    store
      .collection(journalEntriesPath(gardenId))
      .add(journalEntryToDoc({ type: 'watering', ...author, text: WATERING_ENTRY_TEXT })),
    store.doc(gardenPath(gardenId)).update({
      'waterBalance.deficit_mm': 0,
      'waterBalance.lastIrrigated': today,
    }),
  ]);
}

function notificationText(message: PushMessage): string | null {
  const { title, body } = message.notification ?? {};
  if (title && body) return `${title}: ${body}`;
  return title || body || null;
}

/**
 * A message that arrives while the app is open: a mark-irrigated message is acted on and
 * confirmed; any other one with a notification is shown as it is. A failed write rejects, and
 * then nothing is confirmed.
 */
export async function handleForegroundMessage(
  message: PushMessage,
  { store, auth }: { readonly store: DocumentStore; readonly auth: Pick<AuthService, 'currentUser'> },
  showSnackbar: (snackbar: Snackbar) => void,
  now: Date = new Date(),
): Promise<void> {
  const gardenId = irrigatedGardenId(message);
  if (gardenId !== null) {
    const user = auth.currentUser;
    await markIrrigated(store, gardenId, { uid: user?.uid ?? '', displayName: user?.displayName ?? '' }, now);
    showSnackbar({ text: IRRIGATED_SNACKBAR_TEXT, durationMs: IRRIGATED_SNACKBAR_MS });
    return;
  }
  const text = notificationText(message);
  if (text !== null) showSnackbar({ text, durationMs: NOTIFICATION_SNACKBAR_MS });
}

/**
 * A message that arrives while the app is not open, in a context that shares nothing with the app:
 * the caller gives it a platform of its own. It acts on mark-irrigated messages only, in nobody's name.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  platform: Pick<Platform, 'store'>,
  now: Date = new Date(),
): Promise<void> {
  const gardenId = irrigatedGardenId(message);
  if (gardenId === null) return;
  await markIrrigated(platform.store, gardenId, { uid: '', displayName: '' }, now);
}
