import {
  calendarTokenOf,
  calendarTokenPath,
  calendarTokenToDoc,
  userCalendarTokenFields,
  userPath,
} from '@verdalo/domain';
import type { DocumentStore } from '../../platform';
import { newRecordId } from './watch';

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

  /** Retires the current token first, so that its address stops working even if creating the next fails. */
  async renewToken(uid: string, currentToken: string): Promise<string> {
    await this.store.doc(calendarTokenPath(currentToken)).delete();
    return this.createToken(uid);
  }
}
