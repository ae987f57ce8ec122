export interface IdTokenClaims {
  /** In milliseconds since the epoch, by the issuer's clock. */
  readonly issuedAt: number | undefined;
  readonly expiresAt: number | undefined;
}

/** The times in a JWT's payload; undefined where it has none or cannot be read. */
export function idTokenClaims(token: string): IdTokenClaims {
  try {
    const payload = token.split('.')[1] ?? '';
    const { iat, exp } = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as {
      iat?: unknown;
      exp?: unknown;
    };
    return {
      issuedAt: typeof iat === 'number' ? iat * 1000 : undefined,
      expiresAt: typeof exp === 'number' ? exp * 1000 : undefined,
    };
  } catch {
    return { issuedAt: undefined, expiresAt: undefined };
  }
}
