import { gardenPath, journalEntriesPath, journalEntryToDoc, WATERING_ENTRY_TEXT } from '@verdalo/domain';
import type { AuthService, DocumentStore, Platform, PushMessage } from '../../platform';
import type { Snackbar } from '../providers/snackbar';

export type { Snackbar } from '../providers/snackbar';

export const MARK_IRRIGATED_ACTION = 'mark_irrigated';
export const IRRIGATED_SNACKBAR_TEXT = 'Tuin gesproeid — waterpeil bijgewerkt';
export const IRRIGATED_SNACKBAR_MS = 4000;
export const NOTIFICATION_SNACKBAR_MS = 5000;

/** Who a watering entry names; empty strings for nobody. */
export interface EntryAuthor {
  readonly uid: string;
  readonly displayName: string;
}

/** The texts of the watering prompt, in the app's language. */
export interface WateringTexts {
  /** The button that records the watering. */
  readonly wateredAction: string;
  /** What the prompt says when the message has no notification of its own. */
  readonly prompt: string;
  readonly failed: string;
}

export const WATERING_PROMPT_MS = 10_000;
export const WATERING_FAILED_MS = 5000;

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
 * A message that arrives while the app is open. A mark-irrigated message asks first: its snackbar has
 * a button that records the watering and confirms it, since a message alone does not mean the garden
 * was watered. Any other message with a notification is shown as it is. When the recording fails, the
 * failure is shown and the action rejects.
 */
export async function handleForegroundMessage(
  message: PushMessage,
  { store, auth }: { readonly store: DocumentStore; readonly auth: Pick<AuthService, 'currentUser'> },
  showSnackbar: (snackbar: Snackbar) => void,
  texts: WateringTexts,
  now: () => Date = () => new Date(),
): Promise<void> {
  const gardenId = irrigatedGardenId(message);
  const text = notificationText(message);
  if (gardenId !== null) {
    const recordWatering = async () => {
      const user = auth.currentUser;
      const author = { uid: user?.uid ?? '', displayName: user?.displayName ?? '' };
      try {
        await markIrrigated(store, gardenId, author, now());
      } catch (error) {
        showSnackbar({ text: texts.failed, durationMs: WATERING_FAILED_MS });
        throw error;
      }
      showSnackbar({ text: IRRIGATED_SNACKBAR_TEXT, durationMs: IRRIGATED_SNACKBAR_MS });
    };
    showSnackbar({
      text: text ?? texts.prompt,
      durationMs: WATERING_PROMPT_MS,
      action: { label: texts.wateredAction, run: recordWatering },
    });
    return;
  }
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
