import {
  calendarTokenOf,
  calendarTokenPath,
  calendarTokenToDoc,
  userCalendarTokenFields,
  userPath,
} from '@verdalo/domain';
import type { DocumentStore } from '../../platform';
import { newRecordId, type Watch } from './watch';

/**
 * The calendar feed token: named by the user document and resolvable to its owner through
 * `calendarTokens/{token}`, so that the feed finds its user from the token alone.
 */
export class CalendarTokenRepository {
  constructor(private readonly store: DocumentStore) {}

  /** The user's current token; none when the user document names no text token. */
  async getToken(uid: string): Promise<string | null> {
    return calendarTokenOf((await this.store.doc(userPath(uid)).get()).data()) ?? null;
  }

  /** The user's current token, live; none while the user document names no text token. */
  watchToken(uid: string): Watch<string | null> {
    return (next, fail) =>
      this.store
        .doc(userPath(uid))
        .onSnapshot((snapshot) => next(calendarTokenOf(snapshot.data()) ?? null), fail);
  }

  /** Makes a token and writes both documents at once. */
  async createToken(uid: string): Promise<string> {
    const token = newRecordId();
    await this.store
      .batch()
      .set(this.store.doc(userPath(uid)), userCalendarTokenFields(token), { merge: true })
      .set(this.store.doc(calendarTokenPath(token)), calendarTokenToDoc(uid))
      .commit();
    return token;
  }

  /**
   * Retires the current token and names a new one in one batch: either the new address works and
   * the old one is gone, or nothing changed and the old address still works.
   */
  async renewToken(uid: string, currentToken: string): Promise<string> {
    const token = newRecordId();
    await this.store
      .batch()
      .delete(this.store.doc(calendarTokenPath(currentToken)))
      .set(this.store.doc(calendarTokenPath(token)), calendarTokenToDoc(uid))
      .set(this.store.doc(userPath(uid)), userCalendarTokenFields(token), { merge: true })
      .commit();
    return token;
  }
}
