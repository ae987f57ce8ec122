import * as oidc from 'openid-client';
import type { GoogleSettings } from '../config.js';
import { type GoogleSignInRecords, MemoryGoogleSignInRecords } from './google-sign-in-records.js';

/** What Google tells about the person who signed in. */
export interface GoogleProfile {
  readonly email: string;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

const PENDING_LIFETIME_MS = 10 * 60 * 1000;

export class GoogleSignInError extends Error {
  /** The person chose not to sign in at Google. */
  readonly cancelled: boolean;
  constructor(message: string, cancelled = false) {
    super(message);
    this.cancelled = cancelled;
  }
}

const isLoopback = (url: URL) => ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);

/**
 * The OpenID Connect authorization-code flow with Google (or any issuer at the configured address):
 * PKCE, a state that the return must bring back, and a nonce that the ID token must carry.
 */
export class GoogleSignIn {
  private configuration: Promise<oidc.Configuration> | undefined;
  constructor(
    private readonly settings: GoogleSettings,
    private readonly records: GoogleSignInRecords = new MemoryGoogleSignInRecords(),
  ) {}

  /** The provider's sign-in address for a new attempt, and the state that identifies it. */
  async start(redirectUri: string): Promise<{ readonly url: URL; readonly state: string }> {
    const config = await this.config();
    const state = oidc.randomState();
    const nonce = oidc.randomNonce();
    const codeVerifier = oidc.randomPKCECodeVerifier();
    await this.records.putAttempt(state, {
      codeVerifier,
      nonce,
      redirectUri,
      expiresAt: Date.now() + PENDING_LIFETIME_MS,
    });
    const url = oidc.buildAuthorizationUrl(config, {
      redirect_uri: redirectUri,
      scope: 'openid email profile',
      code_challenge: await oidc.calculatePKCECodeChallenge(codeVerifier),
      code_challenge_method: 'S256',
      state,
      nonce,
      prompt: 'select_account',
    });
    return { url, state };
  }

  /**
   * Finishes an attempt from the address the provider returned to. `expectedState` is the state
   * that this browser started with (kept in a cookie), so that nobody can finish another's attempt.
   */
  async finish(returnUrl: URL, expectedState: string | undefined): Promise<GoogleProfile> {
    const state = returnUrl.searchParams.get('state') ?? '';
    const attempt = state === '' ? undefined : await this.records.takeAttempt(state);
    if (!attempt || !expectedState || expectedState !== state) {
      throw new GoogleSignInError('The sign-in was not started here, or it took too long');
    }
    const providerError = returnUrl.searchParams.get('error');
    if (providerError)
      throw new GoogleSignInError(`Google answered ${providerError}`, providerError === 'access_denied');
    const config = await this.config();
    // The provider refusing the code (PKCE), or an ID token that fails its checks, ends the attempt.
    const tokens = await oidc
      .authorizationCodeGrant(config, returnUrl, {
        pkceCodeVerifier: attempt.codeVerifier,
        expectedState: state,
        expectedNonce: attempt.nonce,
        idTokenExpected: true,
      })
      .catch((error: unknown) => {
        throw new GoogleSignInError(
          `The code exchange failed: ${error instanceof Error ? error.message : error}`,
        );
      });
    const claims = tokens.claims();
    if (!claims || typeof claims.email !== 'string' || claims.email === '') {
      throw new GoogleSignInError('Google did not tell the e-mail address');
    }
    return {
      email: claims.email,
      emailVerified: claims.email_verified === true,
      displayName: typeof claims.name === 'string' && claims.name !== '' ? claims.name : null,
      photoURL:
        typeof claims.picture === 'string' && claims.picture.startsWith('https://') ? claims.picture : null,
    };
  }

  /** The provider's endpoints, from its discovery document, read once (again after a failure). */
  private config(): Promise<oidc.Configuration> {
    this.configuration ??= (async () => {
      const issuer = new URL(this.settings.issuer);
      // Plain HTTP only for a provider on this machine, as tests run one.
      const insecure = issuer.protocol === 'http:' && isLoopback(issuer);
      const config = await oidc.discovery(
        issuer,
        this.settings.clientId,
        undefined,
        oidc.ClientSecretPost(this.settings.clientSecret),
        insecure ? { execute: [oidc.allowInsecureRequests] } : undefined,
      );
      // openid-client checks the ID token's claims but, by default, not its signature.
      oidc.enableNonRepudiationChecks(config);
      return config;
    })().catch((error: unknown) => {
      this.configuration = undefined;
      throw error;
    });
    return this.configuration;
  }
}
