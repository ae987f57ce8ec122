import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { jwtVerify, SignJWT } from 'jose';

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

/** The signing key lives in the data folder, created on first start; it is never part of the code. */
async function loadSigningKey(dataDir: string): Promise<Uint8Array> {
  const dir = join(dataDir, 'keys');
  const file = join(dir, 'id-token-signing.key');
  try {
    const key = Buffer.from((await readFile(file, 'utf8')).trim(), 'base64');
    if (key.length >= 32) return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const key = randomBytes(32);
  await writeFile(file, key.toString('base64'), { mode: 0o600, flag: 'wx' }).catch(async (error) => {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  });
  return Buffer.from((await readFile(file, 'utf8')).trim(), 'base64');
}

export async function createIdTokens(dataDir: string): Promise<IdTokens> {
  const key = await loadSigningKey(dataDir);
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
