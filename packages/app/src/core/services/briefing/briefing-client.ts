import type { Platform } from '../../../platform';
import { responseText } from '../backend/response-text';
import { localDayKey } from './local-day-key';

/** A garden's daily briefing. */
export interface BriefingResult {
  /** Markdown; never empty. */
  readonly briefing: string;
  /** The day it belongs to, year-month-day. */
  readonly dayKey: string;
}

// The backend may have to ask the AI service first.
const BRIEFING_TIMEOUT_MS = 60_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The briefing in a backend answer, or null when it has none; a value of the wrong type throws. */
export function readBriefingAnswer(json: unknown, now: Date = new Date()): BriefingResult | null {
  if (!isRecord(json)) throw new TypeError('The briefing answer is not an object');
  const { briefing, dayKey } = json;
  if (briefing === undefined || briefing === null || briefing === '') return null;
  if (typeof briefing !== 'string') throw new TypeError('briefing is not a text');
  if (dayKey !== undefined && dayKey !== null && typeof dayKey !== 'string') {
    throw new TypeError('dayKey is not a text');
  }
  return { briefing, dayKey: dayKey ? dayKey : localDayKey(now) };
}

/**
 * Asks the backend for today's briefing of the garden on behalf of the signed-in user. Every
 * failure ends as null and goes to the debug log only.
 */
export async function fetchGardenBriefing(
  platform: Pick<Platform, 'auth' | 'http' | 'config'>,
  gardenId: string,
  now: Date = new Date(),
): Promise<BriefingResult | null> {
  if (gardenId === '' || platform.auth.currentUser === null) return null;
  try {
    const token = await platform.auth.getIdToken();
    if (token === null) return null;
    const response = await platform.http.request(
      `${platform.config.backendUrl}/api/gardens/${encodeURIComponent(gardenId)}/briefing`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        timeoutMs: BRIEFING_TIMEOUT_MS,
      },
    );
    if (response.status !== 200 && response.status !== 201) return null;
    const body = responseText(response);
    if (body === '') return null;
    return readBriefingAnswer(JSON.parse(body), now);
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    console.debug(`gardenBriefingProvider error [${gardenId}]: ${String(error)}\n${stack}`);
    return null;
  }
}
