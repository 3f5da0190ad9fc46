import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ok, refuse } from '../envelope.js';

/** The watch list of the caller. Watches themselves arrive with the watch screens; the list is empty until then. */
export function registerWatchRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  app.get<{ Querystring: { uid: string } }>(
    '/api/v1/watch',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['uid'],
          properties: { uid: { type: 'string', minLength: 1, maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const caller = request.caller;
      if (!caller) throw refuse(401, 'not-login');
      // The uid a client sends only names whose list it wants; it must be the caller's own.
      if (request.query.uid !== caller.uid) throw refuse(403, 'forbidden');
      return ok([]);
    },
  );
}
