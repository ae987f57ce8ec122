import type { FastifyRequest } from 'fastify';

/** The origin clients reach this server at: the configured public URL, else the request's own. */
export function requestOrigin(request: FastifyRequest, publicUrl: string | undefined): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}
