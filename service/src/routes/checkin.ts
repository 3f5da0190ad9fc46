import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { createRng } from '../demo/prng.js';
import { ok, refuse } from '../envelope.js';

const DAY_MS = 86_400_000;
const BEIJING_MS = 8 * 3600_000;
/** Demo readers have check-ins over this many days up to the demo's last day. */
const DEMO_SPAN_DAYS = 120;

const uidSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;
const monthSchema = { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' } as const;

/** The Beijing day of an instant, yyyy-mm-dd. */
export function beijingDay(ms: number): string {
  return new Date(ms + BEIJING_MS).toISOString().slice(0, 10);
}

function dayBefore(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
}

/**
 * The run of consecutive days checked in that reaches today, or yesterday while today is still
 * open (a run is not broken before the day is over).
 */
export function streakOf(days: ReadonlySet<string>, today: string): number {
  let day = days.has(today) ? today : dayBefore(today);
  let n = 0;
  while (days.has(day)) {
    n += 1;
    day = dayBefore(day);
  }
  return n;
}

function ownUid(request: FastifyRequest, uid: string): string {
  const caller = request.caller;
  if (!caller) throw refuse(401, 'not-login');
  if (uid !== caller.uid) throw refuse(403, 'forbidden');
  return caller.uid;
}

/** Demo check-ins of every demo reader: a current run up to the demo's last day and scattered days before. */
export function seedDemoCheckins(db: Db): boolean {
  if (db.prepare("SELECT value FROM meta WHERE key = 'demo_checkins'").get()) return false;
  const anchor = db.prepare("SELECT value FROM meta WHERE key = 'anchor_day'").get() as
    { value: string } | undefined;
  const users = db.prepare('SELECT uid FROM users ORDER BY rowid').all() as { uid: string }[];
  if (!anchor || users.length === 0) return false;
  const put = db.prepare('INSERT OR IGNORE INTO checkins (owner, day, at) VALUES (?, ?, ?)');
  const end = Date.parse(`${anchor.value}T12:00:00+08:00`);
  db.transaction(() => {
    users.forEach(({ uid }, i) => {
      const rng = createRng(0x5eed + i);
      const run = i === 0 ? 12 : rng.int(0, 9);
      for (let k = 0; k < DEMO_SPAN_DAYS; k++) {
        if (k < run || (k > run && rng.chance(0.55))) put.run(uid, beijingDay(end - k * DAY_MS), end - k * DAY_MS);
      }
    });
    db.prepare("INSERT INTO meta (key, value) VALUES ('demo_checkins', '1')").run();
  })();
  return true;
}

/**
 * The daily check-in of a caller (an account, or a guest's device), one mark a Beijing day. The
 * browser tests may fix the day it reads (/__test/checkin-clock); nothing else sees that clock.
 */
export function registerCheckinRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: { testRoutes: boolean } = { testRoutes: false },
): void {
  const { db } = ctx;
  seedDemoCheckins(db);
  let fixedAt: number | null = null;
  const now = () => fixedAt ?? ctx.now();

  const daysOf = db.prepare('SELECT day FROM checkins WHERE owner = ?');
  const monthDays = db.prepare(
    "SELECT day FROM checkins WHERE owner = ? AND day >= ? AND day < ? || '-32' ORDER BY day",
  );
  const put = db.prepare('INSERT OR IGNORE INTO checkins (owner, day, at) VALUES (?, ?, ?)');

  const stateOf = (owner: string) => {
    const today = beijingDay(now());
    const days = new Set((daysOf.all(owner) as { day: string }[]).map((r) => r.day));
    return { today, checked: days.has(today), streak: streakOf(days, today), total: days.size };
  };

  app.get<{ Querystring: { uid: string } }>(
    '/api/v1/checkin',
    { schema: { querystring: { type: 'object', required: ['uid'], properties: { uid: uidSchema } } } },
    async (request) => ok(stateOf(ownUid(request, request.query.uid))),
  );

  app.post<{ Body: { uid: string } }>(
    '/api/v1/checkin',
    {
      schema: {
        body: { type: 'object', required: ['uid'], additionalProperties: false, properties: { uid: uidSchema } },
      },
    },
    async (request) => {
      const owner = ownUid(request, request.body.uid);
      const at = now();
      // Checking in twice on one day keeps the first mark.
      put.run(owner, beijingDay(at), at);
      return ok(stateOf(owner));
    },
  );

  app.get<{ Querystring: { uid: string; month: string } }>(
    '/api/v1/checkin/history',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['uid', 'month'],
          properties: { uid: uidSchema, month: monthSchema },
        },
      },
    },
    async (request) => {
      const owner = ownUid(request, request.query.uid);
      const { month } = request.query;
      const rows = monthDays.all(owner, `${month}-01`, month) as { day: string }[];
      const { today, streak, total } = stateOf(owner);
      return ok({ month, days: rows.map((r) => Number(r.day.slice(8, 10))), streak, total, today });
    },
  );

  if (!options.testRoutes) return;

  app.post<{ Body: { at: number | null } }>(
    '/__test/checkin-clock',
    {
      schema: {
        body: {
          type: 'object',
          required: ['at'],
          additionalProperties: false,
          properties: { at: { type: ['integer', 'null'] } },
        },
      },
    },
    async (request) => {
      fixedAt = request.body.at;
      return ok({ today: beijingDay(now()) });
    },
  );
}
