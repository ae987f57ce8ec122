import type { FastifyRequest } from 'fastify';

const SECRET_QUERY_VALUE = /([?&]token=)[^&#]*/gi;
const CALENDAR_FEED_TOKEN = /^(\/api\/calendar\/)[^?#]*/i;

/** Download addresses and calendar feeds carry their token in the URL; it stays out of the logs. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY_VALUE, '$1[redacted]').replace(CALENDAR_FEED_TOKEN, '$1[redacted]');
}

/** The request as it appears in the log: no bodies, no headers, no secrets in the query. */
export function serializeRequest(request: FastifyRequest): Record<string, unknown> {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
  };
}
