/*
 * Mounts routes with which a browser test steers the running service: it can sign in by uid alone,
 * hold the clock, end tokens, set faults and read or clear the request log. The handlers keep no
 * state of their own but act on the database and on the objects in ctx. The clock is set through
 * holdClock and read back through ctx.now, so the caller must tie both to the same clock.
 */
import type { FastifyInstance } from 'fastify';
import { ACCOUNT_UID, DEVICE_UID } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import { ok, refuse } from '../envelope.js';
import { faultSettingSchema, type FaultRule } from '../faults.js';

/** Control routes for browser tests; mounted only when asked for (ZANVIT_TEST_ROUTES=1). */
export function registerTestRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  holdClock: (at: number | null) => void,
): void {
  const { db, tokens, faults, requests } = ctx;
  const getUser = db.prepare('SELECT uid FROM users WHERE uid = ?');
  // The fixed row order lets tests pick users by position.
  const listUsers = db.prepare('SELECT uid, nickname FROM users ORDER BY rowid');

  app.post<{ Body: { uid: string; device?: string } }>(
    '/__test/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid'],
          additionalProperties: false,
          properties: {
            uid: { type: 'string', pattern: ACCOUNT_UID.source },
            device: { type: 'string', pattern: DEVICE_UID.source },
          },
        },
      },
    },
    async (request) => {
      const { uid, device } = request.body;
      // The pattern checks only the form of the uid; this lookup keeps a token from being issued
      // for a user who does not exist.
      if (!getUser.get(uid)) throw refuse(404, 'not-found');
      return ok({ apiToken: tokens.issue('account', uid, device ?? null), uid });
    },
  );

  app.get('/__test/users', async () => ok({ users: listUsers.all() }));

  // Holds the service's clock at one instant (ms since the epoch) until set to null.
  app.post<{ Body: { at: number | null } }>(
    '/__test/clock',
    {
      schema: {
        body: {
          type: 'object',
          required: ['at'],
          additionalProperties: false,
          properties: { at: { type: ['integer', 'null'], minimum: 0 } },
        },
      },
    },
    async (request) => {
      // Comes before ctx.now() is read, so the reply shows the clock after the change.
      holdClock(request.body.at);
      return ok({ now: ctx.now() });
    },
  );

  // Ends the tokens of a device or an account as their lifetime would, so a test can see an expiry.
  const expire = db.prepare('UPDATE tokens SET expires_at = ? WHERE owner = ? AND expires_at > ?');
  app.post<{ Body: { uid: string } }>(
    '/__test/expire-tokens',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid'],
          additionalProperties: false,
          properties: { uid: { type: 'string', pattern: `${ACCOUNT_UID.source}|${DEVICE_UID.source}` } },
        },
      },
    },
    async (request) => {
      // One reading serves as both the new expiry and the limit for live tokens. A second call at
      // the same instant therefore reports 0, as those tokens no longer expire later than it.
      const at = ctx.now();
      return ok({ expired: expire.run(at, request.body.uid, at).changes });
    },
  );

  // A fixed read on a path the client caches, for the offline-cache browser test.
  app.get('/api/hint', async () => ok({ hint: '今日低价', rev: 1 }));

  app.get<{ Querystring: { path?: string } }>(
    '/__test/requests',
    { schema: { querystring: { type: 'object', properties: { path: { type: 'string', maxLength: 300 } } } } },
    async (request) => ok(requests.list(request.query.path)),
  );

  app.post('/__test/reset-requests', async () => {
    requests.clear();
    return ok();
  });

  app.get('/__test/faults', async () => ok({ rules: faults.list() }));

  app.post<{ Body: FaultRule[] | { rules: FaultRule[] } }>(
    '/__test/faults',
    { schema: { body: faultSettingSchema } },
    async (request) => {
      // Accepts a bare array or an object with rules; the reply lists what faults holds
      // afterwards.
      faults.set(Array.isArray(request.body) ? request.body : request.body.rules);
      return ok({ rules: faults.list() });
    },
  );
}
