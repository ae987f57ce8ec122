import { randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';
import { dataFolderSecrets, type SharedSecrets } from './shared-secrets.js';

/** Who a verified ID token speaks for. */
export interface AuthIdentity {
  readonly uid: string;
  readonly email: string | undefined;
  /** Whether the account's address was confirmed through a mailed link or by Google. */
  readonly emailVerified: boolean;
  /** Seconds since the epoch after which the token is no longer valid. */
  readonly expiresAt: number;
}

export interface IdTokens {
  issue(
    user: { uid: string; email?: string | undefined; emailVerified?: boolean },
    lifetimeSeconds?: number,
  ): Promise<string>;
  /** The identity of a valid token, or null for a missing, expired or tampered one. */
  verify(token: string | null | undefined): Promise<AuthIdentity | null>;
}

const ISSUER = 'verdalo-local';
export const ID_TOKEN_LIFETIME_SECONDS = 3600;

const SIGNING_KEY = 'id-token-signing.key';

/** The signing key is made on first start (see `SharedSecrets`); it is never part of the code. */
async function loadSigningKey(secrets: SharedSecrets): Promise<Uint8Array> {
  const key = Buffer.from(
    await secrets.secret(SIGNING_KEY, () => randomBytes(32).toString('base64')),
    'base64',
  );
  if (key.length < 32) throw new Error(`The ID token signing key ${SIGNING_KEY} is shorter than 32 bytes`);
  return key;
}

/** `keys` is where the signing key is kept: the data folder's path, or the shared secrets. */
export async function createIdTokens(keys: string | SharedSecrets): Promise<IdTokens> {
  const key = await loadSigningKey(typeof keys === 'string' ? dataFolderSecrets(keys) : keys);
  return {
    async issue(user, lifetimeSeconds = ID_TOKEN_LIFETIME_SECONDS) {
      const claims = user.email ? { email: user.email, email_verified: user.emailVerified === true } : {};
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(user.uid)
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + lifetimeSeconds)
        .sign(key);
    },
    async verify(token) {
      if (!token) return null;
      try {
        const { payload } = await jwtVerify(token, key, { issuer: ISSUER, algorithms: ['HS256'] });
        if (typeof payload.sub !== 'string' || payload.sub === '' || typeof payload.exp !== 'number')
          return null;
        return {
          uid: payload.sub,
          email: typeof payload.email === 'string' ? payload.email : undefined,
          emailVerified: payload.email_verified === true,
          expiresAt: payload.exp,
        };
      } catch {
        return null;
      }
    },
  };
}
