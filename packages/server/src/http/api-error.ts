import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A failure the client caused or can fix, answered as `{ error: { code, message } }`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ErrorBody {
  readonly error: { readonly code: string; readonly message: string };
}

export function errorBody(code: string, message: string): ErrorBody {
  return { error: { code, message } };
}

const FRAMEWORK_CODES: Readonly<Record<number, string>> = {
  400: 'invalid-argument',
  404: 'not-found',
  405: 'method-not-allowed',
  413: 'payload-too-large',
  415: 'unsupported-media-type',
};

/**
 * The error handler of the HTTP services: ApiErrors and the framework's own 4xx errors (malformed
 * JSON, unsupported media types) get the shared error shape; anything else is logged and hidden.
 */
export function replyWithApiError(
  error: FastifyError | ApiError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  if (error instanceof ApiError) {
    return reply.code(error.statusCode).send(errorBody(error.code, error.message));
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send(errorBody(FRAMEWORK_CODES[status] ?? 'invalid-argument', error.message));
  }
  // The log keeps the details under the request's id; the answer names only the id.
  request.log.error({ err: error, requestId: request.id }, 'Request failed');
  return reply.code(500).send(errorBody('internal', `Internal error (request ${request.id})`));
}
