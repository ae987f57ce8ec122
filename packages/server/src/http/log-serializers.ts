import type { FastifyRequest } from 'fastify';

const SECRET_QUERY_VALUE = /([?&]token=)[^&#]*/gi;

/** Download addresses carry their token in the query; it stays out of the logs. */
export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY_VALUE, '$1[redacted]');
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
