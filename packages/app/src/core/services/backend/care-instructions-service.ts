import type { Http } from '../../../platform';
import { type Backend, bearer, NO_TIME_OUT_MS, requireIdToken, segment } from './backend';
import { ServiceException } from './service-exception';

/**
 * Asks the backend to write a plant's care instructions into the plant record; the plant's live
 * query brings them.
 */
export class CareInstructionsService {
  constructor(
    private readonly http: Http,
    private readonly auth: Backend['auth'],
    private readonly baseUrl: string,
  ) {}

  /** Does nothing while nobody is signed in. */
  async fetchAndStore(plantId: string): Promise<void> {
    if (!this.auth.currentUser) return;
    const idToken = await requireIdToken(this.auth);
    const response = await this.http.request(
      `${this.baseUrl}/api/plants/${segment(plantId)}/care-instructions`,
      { method: 'POST', headers: bearer(idToken), timeoutMs: NO_TIME_OUT_MS },
    );
    if (response.status !== 200) {
      throw new ServiceException(`care-instructions: backend returned ${response.status}`);
    }
  }
}
