import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PublicServices } from '../config.js';
import { errorBody } from '../http/api-error.js';
import type { PostgresPool } from '../postgres/postgres-pool.js';
import { AnswerCache } from './answer-cache.js';
import { type Pacer, type PacerClock, RequestPacer, realClock, SharedRequestPacer } from './request-pacer.js';
import { fetchUpstream, type UpstreamAnswer, UpstreamError } from './upstream.js';

/** Browsers may not set a User-Agent, and both services ask for one that names the app. */
export const PROXY_USER_AGENT = 'Sorvel/1.0';

export interface ProxyOptions {
  readonly timeoutMs?: number;
  /** Nominatim's usage policy: at most one request per second for the whole application. */
  readonly nominatimIntervalMs?: number;
  /** A search that would wait longer for its turn is refused with 429. */
  readonly nominatimMaxWaitMs?: number;
  readonly clock?: PacerClock;
  /** Paces Nominatim together with other servers; by default this server paces alone. */
  readonly sharedPacing?: PostgresPool;
}

const NOMINATIM_PREFIX = '/proxy/nominatim';
const WIKIPEDIA_PREFIX = '/proxy/wikipedia';
const SUMMARY_PATH = '/api/rest_v1/page/summary/';

/** The query string exactly as the app sent it, with its "?", or nothing. */
function rawQuery(request: FastifyRequest): string {
  const index = request.url.indexOf('?');
  return index < 0 ? '' : request.url.slice(index);
}

function send(reply: FastifyReply, answer: UpstreamAnswer): FastifyReply {
  if (answer.contentType) reply.header('content-type', answer.contentType);
  return reply.code(answer.status).send(answer.body);
}

function refuse(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply.code(status).send(errorBody(code, message));
}

/**
 * Passes the app's place searches (Nominatim `/search`) and species page summaries (Wikipedia)
 * to the public services, naming the app in the User-Agent; nothing else is passed on.
 */
export async function registerPublicServiceProxy(
  app: FastifyInstance,
  services: Pick<PublicServices, 'nominatimUrl' | 'wikipediaUrl'>,
  options: ProxyOptions = {},
): Promise<void> {
  const timeoutMs = options.timeoutMs ?? 10_000;
  const clock = options.clock ?? realClock;
  const intervalMs = options.nominatimIntervalMs ?? 1_000;
  const maxWaitMs = options.nominatimMaxWaitMs ?? 5_000;
  const pacer: Pacer = options.sharedPacing
    ? new SharedRequestPacer(options.sharedPacing, 'nominatim', intervalMs, maxWaitMs, clock)
    : new RequestPacer(intervalMs, maxWaitMs, clock);
  const places = new AnswerCache<UpstreamAnswer>(200, 60 * 60 * 1000, () => clock.now());

  async function pass(reply: FastifyReply, url: string): Promise<UpstreamAnswer | null> {
    try {
      return await fetchUpstream(url, PROXY_USER_AGENT, timeoutMs);
    } catch (error) {
      if (!(error instanceof UpstreamError)) throw error;
      reply.log.warn({ err: error }, 'Public service request failed');
      if (error.kind === 'timeout') refuse(reply, 504, 'timeout', 'The service did not answer in time');
      else refuse(reply, 502, 'bad-gateway', 'The service cannot be reached');
      return null;
    }
  }

  // GET only: no HEAD twin, which would still cost an upstream request.
  const getOnly = { exposeHeadRoute: false };

  app.get(`${NOMINATIM_PREFIX}/search`, getOnly, async (request, reply) => {
    const query = rawQuery(request);
    const cached = places.get(query);
    if (cached) return send(reply, cached);
    if (!(await pacer.take())) {
      reply.header('retry-after', '1');
      return refuse(reply, 429, 'too-many-requests', 'Too many place searches; try again in a moment');
    }
    const answer = await pass(reply, `${services.nominatimUrl}/search${query}`);
    if (!answer) return reply;
    if (answer.status === 200) places.set(query, answer);
    return send(reply, answer);
  });

  app.get<{ Params: { readonly title: string } }>(
    `${WIKIPEDIA_PREFIX}${SUMMARY_PATH}:title`,
    getOnly,
    async (request, reply) => {
      const { title } = request.params;
      // Dot segments would climb out of the summary path once the upstream address is resolved.
      if (title === '' || title === '.' || title === '..') {
        return refuse(reply, 404, 'not-found', 'Not a page title');
      }
      const answer = await pass(
        reply,
        `${services.wikipediaUrl}${SUMMARY_PATH}${encodeURIComponent(title)}${rawQuery(request)}`,
      );
      return answer ? send(reply, answer) : reply;
    },
  );

  app.all('/proxy/*', async (_request, reply) =>
    refuse(reply, 404, 'not-found', 'Only place searches and page summaries are passed on'),
  );
}
