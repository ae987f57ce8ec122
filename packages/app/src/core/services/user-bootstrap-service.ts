import { userBootstrapFields, userPath } from '@verdalo/domain';
import type { AuthUser, DocumentStore } from '../../platform';

/** Makes sure a signed-in user has a user document with their name and address. */
export class UserBootstrapService {
  constructor(private readonly store: DocumentStore) {}

  /** Merges name and address when known, and the server's time; other fields stay. */
  async ensureUserDocument(user: Pick<AuthUser, 'uid' | 'displayName' | 'email'>): Promise<void> {
    await this.store.doc(userPath(user.uid)).set(userBootstrapFields(user), { merge: true });
  }
}
