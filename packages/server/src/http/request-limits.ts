import type { FastifyInstance, FastifyRequest, onRequestHookHandler, RouteOptions } from 'fastify';
import type { IdTokens } from '../auth/id-tokens.js';
import { errorBody } from './api-error.js';
import { bearerToken } from './bearer-auth.js';
import { type HitLog, MemoryHitLog } from './hit-log.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A costly request, limited per user (or per client address when no one is signed in). */
interface LimitedRoute {
  readonly method: string;
  readonly url: string;
  /** The setting that changes the limit. */
  readonly setting: string;
  readonly perWindow: number;
  readonly windowMs: number;
}

const LIMITED_ROUTES: readonly LimitedRoute[] = [
  {
    method: 'POST',
    url: '/api/plants/:plantId/chat',
    setting: 'CHAT_LIMIT_PER_HOUR',
    perWindow: 60,
    windowMs: HOUR,
  },
  {
    method: 'POST',
    url: '/api/plants/identify-by-name',
    setting: 'IDENTIFY_LIMIT_PER_HOUR',
    perWindow: 120,
    windowMs: HOUR,
  },
  {
    method: 'POST',
    url: '/api/gardens/:gardenId/briefing',
    setting: 'BRIEFING_LIMIT_PER_HOUR',
    perWindow: 60,
    windowMs: HOUR,
  },
  {
    method: 'GET',
    url: '/api/plants/search',
    setting: 'SEARCH_LIMIT_PER_MINUTE',
    perWindow: 60,
    windowMs: MINUTE,
  },
];

/** The largest body of a backend endpoint; the chat carries a photo. */
const API_BODY_LIMIT = 64 * 1024;
// A chat photo of up to 10 MiB travels as Base64 (4 bytes for every 3) beside the question, so
// the body may be larger; the handler refuses a photo over 10 MiB with its own message.
const BODY_LIMITS: Readonly<Record<string, number>> = { '/api/plants/:plantId/chat': 14 * 1024 * 1024 };

export interface RequestLimit {
  readonly method: string;
  readonly url: string;
  readonly perWindow: number;
  readonly windowMs: number;
}

/** The limits of costly requests, each changed by its setting (a positive whole number). */
export function readRequestLimits(env: NodeJS.ProcessEnv): RequestLimit[] {
  return LIMITED_ROUTES.map(({ setting, ...limit }) => {
    const value = env[setting];
    if (value === undefined || value === '') return limit;
    const perWindow = Number(value);
    if (!Number.isInteger(perWindow) || perWindow < 1)
      throw new Error(`${setting} must be a positive whole number`);
    return { ...limit, perWindow };
  });
}

/** Request times per caller over a sliding window, kept in a hit log under the route's name. */
export class SlidingWindow {
  constructor(
    private readonly name: string,
    private readonly perWindow: number,
    private readonly windowMs: number,
    private readonly hits: HitLog = new MemoryHitLog(),
  ) {}

  /** Counts a request; answers how many milliseconds to wait when it is one too many. */
  async take(caller: string, now = Date.now()): Promise<number | undefined> {
    const oldest = await this.hits.take(`${this.name} ${caller}`, this.perWindow, now - this.windowMs, now);
    return oldest === undefined ? undefined : oldest + this.windowMs - now;
  }
}

const toArray = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

/**
 * Puts limits on the backend endpoints as they are registered, whoever registers them: a body size
 * for every /api route, and a per-caller rate for the costly ones, answered 429 `too-many-requests`.
 * Servers that share a hit log count each caller's requests together.
 */
export function registerRequestLimits(
  app: FastifyInstance,
  limits: readonly RequestLimit[],
  tokens: IdTokens,
  hits: HitLog = new MemoryHitLog(),
): void {
  const callerOf = async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const identity = token === null ? null : await tokens.verify(token);
    return identity === null ? `address:${request.ip}` : `user:${identity.uid}`;
  };
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.url.startsWith('/api/')) return;
    route.bodyLimit ??= BODY_LIMITS[route.url] ?? API_BODY_LIMIT;
    // The HEAD route that comes with every GET runs the same handler: it counts as a GET.
    const methods = toArray(route.method).map((method) => (method === 'HEAD' ? 'GET' : method));
    const limit = limits.find((l) => l.url === route.url && methods.includes(l.method as never));
    if (limit === undefined) return;
    const window = new SlidingWindow(`${limit.method} ${limit.url}`, limit.perWindow, limit.windowMs, hits);
    const check: onRequestHookHandler = async (request, reply) => {
      const waitMs = await window.take(await callerOf(request));
      if (waitMs === undefined) return;
      const seconds = Math.max(1, Math.ceil(waitMs / 1000));
      return reply
        .code(429)
        .header('retry-after', String(seconds))
        .send(errorBody('too-many-requests', `Too many requests; try again in ${seconds} seconds`));
    };
    route.onRequest = [...toArray(route.onRequest), check];
  });
}
