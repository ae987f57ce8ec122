import { DocStoreError } from '@verdalo/docstore';
import { gardenPath, journalEntriesPath, journalEntryToDoc, WATERING_ENTRY_TEXT } from '@verdalo/domain';
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../http/api-error.js';
import type { DocumentService } from '../store/document-service.js';
import type { PushActionTokens } from './push-action-tokens.js';

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 24 * 3600 * 1000;

/** The device's local date, which may differ from the server's by a time zone but not by more. */
function readDeviceDay(value: unknown, now: number): string {
  if (typeof value !== 'string' || !DAY_TEXT.test(value))
    throw new ApiError(400, 'invalid-argument', 'A date is required');
  const day = Date.parse(`${value}T12:00:00Z`);
  if (!Number.isFinite(day) || Math.abs(day - now) > 1.5 * DAY_MS)
    throw new ApiError(400, 'invalid-argument', 'The date is not today');
  return value;
}

/**
 * A notification's action, run by the service worker without a session: the token says who may
 * do what to which garden, once. The watering is recorded as the background handler records it,
 * in nobody's name, under the token user's rights to the garden.
 */
export function registerPushActionRoute(
  app: FastifyInstance,
  { tokens, documents }: { readonly tokens: PushActionTokens; readonly documents: DocumentService },
): void {
  app.post('/push/v1/actions', async (request) => {
    const body = (request.body ?? {}) as { token?: unknown; date?: unknown };
    const now = Date.now();
    const today = readDeviceDay(body.date, now);
    const action = await tokens.verify(body.token, now);
    if (action === null)
      throw new ApiError(403, 'permission-denied', 'This action has expired or is not valid');
    const entryPath = `${journalEntriesPath(action.gardenId)}/${action.jti}`;
    if ((await documents.get('trusted', entryPath)) !== null)
      throw new ApiError(409, 'already-exists', 'This action has already been carried out');
    let performed: boolean;
    try {
      // The entry's id comes from the token, so that an action carried out twice writes one entry.
      performed = await tokens.spend(action, async () => {
        await documents.commit(
          { uid: action.uid, email: undefined, emailVerified: false, expiresAt: Math.floor(now / 1000) + 60 },
          [
            {
              kind: 'set',
              path: entryPath,
              merge: false,
              data: journalEntryToDoc({
                type: 'watering',
                uid: '',
                displayName: '',
                text: WATERING_ENTRY_TEXT,
              }),
            },
            {
              kind: 'update',
              path: gardenPath(action.gardenId),
              fields: [
                ['waterBalance.deficit_mm', 0],
                ['waterBalance.lastIrrigated', today],
              ],
            },
          ],
        );
      });
    } catch (error) {
      // The token stays unspent: the garden is gone, or the user no longer reaches it.
      if (
        error instanceof DocStoreError &&
        (error.code === 'permission-denied' || error.code === 'not-found')
      )
        throw new ApiError(403, 'permission-denied', 'This garden can no longer be changed from here');
      throw error;
    }
    if (!performed) throw new ApiError(409, 'already-exists', 'This action has already been carried out');
    return { done: true };
  });
}
