import { atom } from 'jotai';
import type { PushMessage } from '../../platform';

/** The last push message that arrived while the app was open. */
export const lastForegroundMessageProvider = atom<PushMessage | null>(null);
