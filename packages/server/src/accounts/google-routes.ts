/*
 * Takes a browser through Google sign-in and ends with a session for the matching account.
 * Starting stores Google's state in a cookie, and the callback hands that cookie to
 * `google.finish` together with the returned query. The callback then makes a random browser
 * secret, records it with the handoff code, and sends the code in the address and the secret in a
 * cookie. The session route needs both halves before it asks the account service for a session.
 * Failures in the callback travel to the app page as an error code.
 */
import { randomBytes } from 'node:crypto';
import { isPlainMap } from '@verdalo/docstore';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type GoogleSignIn, GoogleSignInError } from '../auth/google-sign-in.js';
import type { GoogleSignInRecords } from '../auth/google-sign-in-records.js';
import { ApiError } from '../http/api-error.js';
import { requestOrigin } from '../http/request-origin.js';
import type { AccountService } from './account-service.js';

const STATE_COOKIE = 'verdalo_google_state';
/** The secret of the browser that came back from Google, without which its code is not traded. */
const BROWSER_COOKIE = 'verdalo_google_browser';
const COOKIE_PATH = '/auth/v1/google';

/**
 * The first cookie of that name wins, and its value is returned undecoded. Splitting at every "="
 * and rejoining keeps values that contain one: `a=b=c` gives `b=c` for `a`.
 */
function cookie(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/**
 * The value is written unescaped, so it must not contain ";". `SameSite=Lax` still sends the
 * cookie when Google navigates the browser back, which `Strict` would withhold.
 */
function setCookie(name: string, value: string, maxAge: number, secure: boolean): string {
  return `${name}=${value}; Path=${COOKIE_PATH}; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

/**
 * Google sign-in on this server: `start` sends the browser to Google, `callback` is where Google
 * returns it, and the app page "/google-sign-in" trades the one-time code in its address for a
 * session at `session`. Without Google's settings `start` answers that the sign-in is not offered.
 */
export function registerGoogleRoutes(
  app: FastifyInstance,
  options: {
    readonly accounts: AccountService;
    readonly google: GoogleSignIn | undefined;
    /** Where the codes that hand a session to the app are kept. */
    readonly handoffs: GoogleSignInRecords;
    readonly publicUrl: string | undefined;
    readonly reportFailure: (error: unknown) => void;
  },
): void {
  const { accounts, google, publicUrl, handoffs } = options;
  // Start and callback both build the URI here, because Google expects the same redirect URI when
  // the code is traded.
  const callbackUri = (request: FastifyRequest) =>
    `${requestOrigin(request, publicUrl)}/auth/v1/google/callback`;
  // Every return to the app drops the state cookie. Without a browser secret its cookie is dropped
  // too, by a `Max-Age` of 0; otherwise it lasts 60 seconds. The result sits in the fragment,
  // which browsers do not send to servers.
  const toApp = (reply: FastifyReply, request: FastifyRequest, fragment: string, browser = '') =>
    reply
      .header('set-cookie', [
        setCookie(STATE_COOKIE, '', 0, request.protocol === 'https'),
        setCookie(BROWSER_COOKIE, browser, browser === '' ? 0 : 60, request.protocol === 'https'),
      ])
      .header('cache-control', 'no-store')
      .redirect(`${requestOrigin(request, publicUrl)}/google-sign-in#${fragment}`);

  app.get('/auth/v1/google/start', async (request, reply) => {
    if (!google)
      throw new ApiError(501, 'operation-not-supported', 'Google sign-in is not set up on this server');
    const { url, state } = await google.start(callbackUri(request));
    return reply
      .header('set-cookie', setCookie(STATE_COOKIE, state, 600, request.protocol === 'https'))
      .header('cache-control', 'no-store')
      .redirect(url.toString());
  });

  app.get('/auth/v1/google/callback', async (request, reply) => {
    if (!google) throw new ApiError(404, 'not-found', 'Google sign-in is not set up on this server');
    // `request.url` has no origin, so a placeholder base lets it be parsed; only the query is
    // kept.
    const query = new URL(request.url, 'http://callback').search;
    try {
      const profile = await google.finish(
        new URL(`${callbackUri(request)}${query}`),
        cookie(request, STATE_COOKIE),
      );
      const uid = await accounts.googleAccount(profile);
      const browser = randomBytes(32).toString('base64url');
      return toApp(reply, request, `code=${await handoffs.issueHandoff(uid, browser)}`, browser);
    } catch (error) {
      const code =
        error instanceof ApiError
          ? error.code
          : error instanceof GoogleSignInError
            ? error.cancelled
              ? 'cancelled'
              : 'google-sign-in-refused'
            : 'internal';
      // A cancelled sign-in and an `ApiError` are expected outcomes, so only other failures are
      // reported.
      if (!(error instanceof ApiError) && !(error instanceof GoogleSignInError && error.cancelled))
        options.reportFailure(error);
      return toApp(reply, request, `error=${encodeURIComponent(code)}`);
    }
  });

  app.post('/auth/v1/google/session', async (request) => {
    // A body that is no plain map leaves the code undefined, and a missing cookie becomes an empty
    // secret.
    const code = isPlainMap(request.body) ? request.body.code : undefined;
    const uid = await handoffs.takeHandoff(code, cookie(request, BROWSER_COOKIE) ?? '');
    if (uid === undefined)
      throw new ApiError(400, 'invalid-action-code', 'The sign-in code is invalid, used or expired');
    return accounts.sessionFor(uid);
  });
}
