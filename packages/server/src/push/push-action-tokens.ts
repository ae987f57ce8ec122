import { createHmac, randomBytes, randomUUID } from 'node:crypto';
import { jwtVerify } from 'jose';
import type { SharedSecrets } from '../auth/shared-secrets.js';
import type { PushRecords } from './push-records.js';

/** The one action a push message can carry out on a tap. */
export const MARK_IRRIGATED = 'mark_irrigated';

const AUDIENCE = 'verdalo-push-action';
export const ACTION_TOKEN_LIFETIME_SECONDS = 2 * 24 * 3600;

/** What a valid action token allows: one action, once, on one garden, in one user's name. */
export interface PushAction {
  readonly uid: string;
  readonly gardenId: string;
  readonly action: typeof MARK_IRRIGATED;
}

/**
 * Signed, single-use tokens that let a notification's action run without a session. Its own key,
 * so that no action token ever passes for an ID token.
 */
export interface VerifiedAction extends PushAction {
  readonly jti: string;
  readonly expiresAt: number;
}

export class PushActionTokens {
  private constructor(
    private readonly key: Uint8Array,
    private readonly records: PushRecords,
  ) {}

  static async open(secrets: SharedSecrets, records: PushRecords): Promise<PushActionTokens> {
    const secret = await secrets.secret('push-action-signing.key', () => randomBytes(32).toString('base64'));
    return new PushActionTokens(Buffer.from(secret, 'base64'), records);
  }
  /** A compact HS256 JWT, signed at once so that a push can be sent without waiting. */
  issue(action: PushAction, nowMs = Date.now()): string {
    const now = Math.floor(nowMs / 1000);
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const signingInput = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({
      sub: action.uid,
      gid: action.gardenId,
      act: action.action,
      aud: AUDIENCE,
      jti: randomUUID(),
      iat: now,
      exp: now + ACTION_TOKEN_LIFETIME_SECONDS,
    })}`;
    return `${signingInput}.${createHmac('sha256', this.key).update(signingInput).digest('base64url')}`;
  }

  /** The action of a valid, unexpired, unaltered token; null for any other. */
  async verify(token: unknown, nowMs = Date.now()): Promise<VerifiedAction | null> {
    if (typeof token !== 'string' || token.length > 2048) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        audience: AUDIENCE,
        algorithms: ['HS256'],
        currentDate: new Date(nowMs),
      });
      const { sub, gid, act, jti, exp } = payload;
      if (typeof sub !== 'string' || sub === '' || typeof gid !== 'string' || act !== MARK_IRRIGATED)
        return null;
      if (typeof jti !== 'string' || typeof exp !== 'number') return null;
      return { uid: sub, gardenId: gid, action: MARK_IRRIGATED, jti, expiresAt: exp };
    } catch {
      return null;
    }
  }

  /**
   * Spends the token and performs its action: if the action fails the token is given back; a token
   * already spent, here or on another server, performs nothing and answers false.
   */
  async spend(
    verified: VerifiedAction,
    perform: () => void | Promise<void>,
    nowMs = Date.now(),
  ): Promise<boolean> {
    if (!(await this.records.spendActionToken(verified.jti, verified.expiresAt, Math.floor(nowMs / 1000))))
      return false;
    try {
      await perform();
    } catch (error) {
      await this.records.unspendActionToken(verified.jti);
      throw error;
    }
    return true;
  }
}
