import { ArgumentError } from './errors.js';

export const LAST_GARDEN_ID_KEY = 'last_garden_id';
export const RECENT_PLANT_VISITS_KEY = 'recent_plant_visits';

/** A preference key of one user: the key, ":" and the uid, so that users of one device stay apart. */
export function userScopedPrefsKey(key: string, uid: string): string {
  if (uid === '') throw new ArgumentError('uid', 'must not be empty');
  return `${key}:${uid}`;
}
