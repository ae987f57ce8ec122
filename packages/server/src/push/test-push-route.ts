/*
 * Lets an HTTP POST send a push message to a user by uid and answers with the count from
 * sendToUser.
 */
import type { FastifyInstance } from 'fastify';
import { type PushService, readPushMessage } from './push-service.js';

/** A trigger for browser tests; registered only when the server runs in test mode. */
export function registerTestPushRoute(app: FastifyInstance, push: PushService): void {
  app.post('/test/v1/push', async (request, reply) => {
    const body = request.body as { uid?: unknown; message?: unknown } | undefined;
    try {
      if (typeof body?.uid !== 'string' || body.uid === '') throw new Error('A uid is required');
      const delivered = await push.sendToUser(body.uid, readPushMessage(body.message));
      return { delivered };
    } catch (error) {
      // A missing body, an empty uid, a malformed message and a failed send all end here.
      return reply.code(400).send({ error: { code: 'invalid-argument', message: (error as Error).message } });
    }
  });
}
