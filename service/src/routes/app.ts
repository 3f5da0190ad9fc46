/*
 * Takes in usage events and crash records from the client and hands out a fixed set of capability
 * flags. A write is checked against its schema, then counted against its sender's limit, and then
 * stored with the caller, if known, in a transaction that also trims the table to its cap. The
 * statements and the two limiters are created once at registration and shared by later requests.
 * The tables must exist by then, because preparing a statement compiles its SQL.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ok, refuse, refusalBody } from '../envelope.js';
import { senderKey, WindowLimiter } from '../rateLimit.js';

// The client sends a few events a screen and at most 20 queued crash records in a row; anything
// past these is a loop or a flood. Past the row caps the oldest rows go.
export const LOG_WRITES_PER_MINUTE = 120;
/**
 * Leaves room for a full queue of 20 and ten more records in the same minute.
 */
export const CRASH_WRITES_PER_MINUTE = 30;
export const EVENTS_KEPT = 2000;
/**
 * The cap covers the whole table, not each caller.
 */
export const CRASHES_KEPT = 500;
/** A crash record's time lies after this (2020-01-01) and at most a day past the service's clock. */
export const CRASH_TS_MIN = Date.UTC(2020, 0, 1);
/**
 * The edge itself is allowed: a time exactly 86,400,000 ms ahead passes, and one millisecond more
 * is refused.
 */
const CRASH_TS_AHEAD_MS = 86_400_000;
/** Version codes are positive and at most eight digits (4.1.2 is 40102). */
export const APP_CODE_MAX = 99_999_999;

export const CAPS = {
  caps: {
    watch_progress: true,
    price_event_tag: true,
    streak_chain: true,
    badges: true,
    story_timeline: true,
    relation_hint: true,
  },
  cfg: { near_target_pct: 5 },
  revision: 1,
} as const;

/**
 * Types check nothing at run time; `crashSchema` does that, so change the two together.
 */
interface CrashBody {
  channel: string;
  message: string;
  stack: string;
  ts: number;
  app_version: string;
  app_code: number;
  os: string;
  device?: string | null;
  tries?: number;
}

/**
 * Holds only the fixed bounds. The upper bound of `ts` moves with the clock, so the handler checks
 * it.
 */
const crashSchema = {
  type: 'object',
  required: ['channel', 'message', 'stack', 'ts', 'app_version', 'app_code', 'os'],
  additionalProperties: false,
  properties: {
    channel: { type: 'string', minLength: 1, maxLength: 64 },
    message: { type: 'string', maxLength: 1000 },
    stack: { type: 'string', maxLength: 8000 },
    ts: { type: 'integer', minimum: CRASH_TS_MIN },
    app_version: { type: 'string', maxLength: 32 },
    app_code: { type: 'integer', minimum: 1, maximum: APP_CODE_MAX },
    os: { type: 'string', maxLength: 32 },
    device: { type: ['string', 'null'], maxLength: 64 },
    tries: { type: 'integer', minimum: 0, maximum: 100 },
  },
} as const;

export function registerAppRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now } = ctx;
  const putEvent = db.prepare(
    'INSERT INTO events (received_at, caller_kind, caller_uid, e) VALUES (?, ?, ?, ?)',
  );
  // The subquery skips the newest rows and finds the first one too many. With ids 1 to 2001 and an
  // offset of 2000 it yields 1, so row 1 goes. When the table is not over its cap it yields NULL,
  // and the comparison then matches no row.
  const trimEvents = db.prepare(
    'DELETE FROM events WHERE id <= (SELECT id FROM events ORDER BY id DESC LIMIT 1 OFFSET ?)',
  );
  const trimCrashes = db.prepare(
    'DELETE FROM crashes WHERE id <= (SELECT id FROM crashes ORDER BY id DESC LIMIT 1 OFFSET ?)',
  );
  // Separate limiters, so a sender that used up its events can still report a crash.
  const logLimit = new WindowLimiter(LOG_WRITES_PER_MINUTE, 60_000);
  const crashLimit = new WindowLimiter(CRASH_WRITES_PER_MINUTE, 60_000);
  /** Answers too-fast and true when the sender is over `limit`. */
  const overLimit = (limit: WindowLimiter, request: FastifyRequest, reply: FastifyReply): boolean => {
    const waitMs = limit.take(senderKey(request), now());
    if (waitMs === 0) return false;
    // Rounded up so that a wait of 1 ms is sent as 1 second and not 0. The handler must then
    // return `reply`, which tells Fastify that the answer is already sent.
    void reply
      .code(429)
      .header('retry-after', String(Math.ceil(waitMs / 1000)))
      .send(refusalBody('too-fast'));
    return true;
  };
  const putCrash = db.prepare(
    `INSERT INTO crashes (received_at, caller_kind, caller_uid, channel, message, stack, ts, app_version, app_code, os, device, tries)
     VALUES (@received_at, @caller_kind, @caller_uid, @channel, @message, @stack, @ts, @app_version, @app_code, @os, @device, @tries)`,
  );

  app.get<{ Querystring: { e: string } }>(
    '/api/log',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['e'],
          properties: { e: { type: 'string', minLength: 1, maxLength: 2000 } },
        },
      },
    },
    async (request, reply) => {
      if (overLimit(logLimit, request, reply)) return reply;
      const caller = request.caller;
      db.transaction(() => {
        putEvent.run(now(), caller?.kind ?? null, caller?.uid ?? null, request.query.e);
        trimEvents.run(EVENTS_KEPT);
      })();
      return ok();
    },
  );

  // 9,000 characters of message and stack, each escaped in six bytes, come to 54,000 bytes, well
  // inside this limit.
  app.post<{ Body: CrashBody }>(
    '/api/v1/app/crash',
    { bodyLimit: 128 * 1024, schema: { body: crashSchema } },
    async (request, reply) => {
      const b = request.body;
      // Held in the queue it may be old, but not from before the app or far ahead of now.
      if (b.ts > now() + CRASH_TS_AHEAD_MS) throw refuse(400, 'bad-request');
      // Runs after the time check, so a record refused for its `ts` does not use up the sender's
      // allowance.
      if (overLimit(crashLimit, request, reply)) return reply;
      const caller = request.caller;
      const row = {
        received_at: now(),
        caller_kind: caller?.kind ?? null,
        caller_uid: caller?.uid ?? null,
        channel: b.channel,
        message: b.message,
        stack: b.stack,
        ts: b.ts,
        app_version: b.app_version,
        app_code: b.app_code,
        os: b.os,
        device: b.device ?? null,
        tries: b.tries ?? null,
      };
      // Insert and trim commit together, so other connections do not see the table above its cap.
      db.transaction(() => {
        putCrash.run(row);
        trimCrashes.run(CRASHES_KEPT);
      })();
      return ok();
    },
  );

  app.get('/api/v1/app/caps', async () => ok(CAPS));
}
