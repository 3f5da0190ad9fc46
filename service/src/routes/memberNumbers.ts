/*
 * Serves reading, drawing and deciding on numbers stored as number_pool rows, which move between
 * idle, reserved and held. Registration fills an empty pool and may hand numbers to existing users
 * before the routes are added. The routes about one caller pass through ownerOf and then
 * memberFor, which frees lapsed reservations and creates a missing member row, before they read
 * held and reserved rows. Draw and decide each run in one transaction, so a NumberRefusal thrown
 * halfway undoes their writes, and the scope's error handler turns it into a 200 reply.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { ok, refuse, refusalBody } from '../envelope.js';
import { WindowLimiter } from '../rateLimit.js';

/**
 * Member numbers: every caller holds one seven-digit number from a seeded pool, and may spend
 * points to draw another, which is reserved for them until they keep or drop it.
 */

export const NUMBER_TIERS = ['common', 'fine', 'legend'] as const;
export type NumberTier = (typeof NUMBER_TIERS)[number];
/**
 * Charged at the draw and not returned when the number is dropped or the reservation lapses.
 */
export const DRAW_PRICE = 20;
export const DRAW_DAILY_LIMIT = 3;
export const START_POINTS = 500;
/** Points a kept number costs on top of the draw. */
export const KEEP_PRICE: Readonly<Record<NumberTier, number>> = { common: 0, fine: 30, legend: 88 };
export const LABELS: Readonly<Record<NumberTier, string>> = {
  common: '普通号',
  fine: '规律号',
  legend: '豹子号',
};
export const RESERVE_MS = 15 * 60_000;
/**
 * Draws from one address a Beijing day. Devices are free to make, so without it a script minting
 * devices could draw the pool empty; readers sharing an address draw far fewer.
 */
export const DRAWS_PER_ADDRESS_A_DAY = 60;
const RECENT_KEPT = 10;

/** The Beijing day (UTC+8) of an instant, written yyyy-mm-dd. */
export function beijingDay(ms: number): string {
  // Adding eight hours and then reading the date in UTC gives the Beijing date: 16:00 UTC on 21
  // December becomes 00:00 on the 22nd.
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 10);
}

/** Seven equal digits. */
const isLegend = (t: string) => /^(\d)\1{6}$/.test(t);
/** Runs up or down, pairs, or one digit repeated at least five times in a row. */
function isFine(t: string): boolean {
  // Each string goes one digit past the turn, so 4567890 and 5432109 count as runs. A shorter text
  // could match as well, so the caller must pass seven digits.
  if ('01234567890'.includes(t) || '98765432109'.includes(t)) return true;
  if (/(\d)\1{4}/.test(t)) return true;
  // Accepts three leading pairs with any last digit, as in 1122334, or an opening block that
  // repeats at once, as 123 does in 1231231.
  return /^(\d)\1(\d)\2(\d)\3\d$/.test(t) || /^(\d{3,4})\1/.test(t);
}

/**
 * Legend is tested first because seven equal digits also satisfy the five-in-a-row rule of isFine.
 */
export function tierOf(no: number): NumberTier {
  const t = String(no);
  return isLegend(t) ? 'legend' : isFine(t) ? 'fine' : 'common';
}

/** A small seeded generator, so every fresh data folder holds the same pool. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned, so s stays
    // below 2 ** 32 and the result lies from 0 up to, but not including, 1. Other constants would
    // give new data folders another pool.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** The pool: the nine seven-of-a-kind numbers, patterned ones, and 600 plain ones. */
export function seedNumberPool(db: Db): void {
  const have = db.prepare('SELECT COUNT(*) AS n FROM number_pool').get() as { n: number };
  if (have.n > 0) return;
  const numbers = new Set<number>();
  for (let d = 1; d <= 9; d++) numbers.add(Number(String(d).repeat(7)));
  // tierOf sets the stored tier, not membership of this list: 5201314 goes in as common.
  for (const n of [
    1234567, 2345678, 3456789, 7654321, 9876543, 1122334, 5566778, 1231231, 5201314, 1688888, 3399999,
  ]) {
    numbers.add(n);
  }
  const rnd = lcg(20260927);
  // The 9 and 11 numbers above leave 600 to find, and a repeat does not grow the set, so the loop
  // runs until 620 are distinct. The range 1000000 to 9999999 keeps seven digits without a leading
  // zero. A number that happens to fit a pattern is still tiered by it.
  while (numbers.size < 620) numbers.add(1_000_000 + Math.floor(rnd() * 9_000_000));
  const insert = db.prepare('INSERT INTO number_pool (no, tier) VALUES (?, ?)');
  // Stored all or nothing: a half-filled pool would pass the check at the top on the next start
  // and never be completed.
  db.transaction(() => {
    for (const no of numbers) insert.run(no, tierOf(no));
  })();
}

/**
 * The owner is null while idle and set otherwise, and reserved_until is set just while reserved.
 * One owner can have a held row and a reserved row at once.
 */
interface PoolRow {
  no: number;
  tier: NumberTier;
  state: 'idle' | 'held' | 'reserved';
  owner: string | null;
  reserved_until: number | null;
}

interface MemberRow {
  owner: string;
  points: number;
  draw_day: string;
  draws_today: number;
}

/** A refusal the client reads from `msg` of a 2xx reply. */
class NumberRefusal extends Error {
  constructor(readonly refusal: string) {
    super(refusal);
  }
}

const uidBody = { type: 'string', minLength: 1, maxLength: 64 } as const;

export function registerMemberNumberRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now } = ctx;
  seedNumberPool(db);
  const addressDraws = new WindowLimiter(DRAWS_PER_ADDRESS_A_DAY, 86_400_000);

  const memberOf = db.prepare<[string], MemberRow>('SELECT * FROM number_members WHERE owner = ?');
  const addMember = db.prepare('INSERT INTO number_members (owner, points) VALUES (?, ?)');
  const heldOf = db.prepare<[string], PoolRow>(
    "SELECT * FROM number_pool WHERE owner = ? AND state = 'held' LIMIT 1",
  );
  const reservedOf = db.prepare<[string], PoolRow>(
    "SELECT * FROM number_pool WHERE owner = ? AND state = 'reserved' LIMIT 1",
  );
  const firstIdleCommon = db.prepare<[], PoolRow>(
    "SELECT * FROM number_pool WHERE state = 'idle' AND tier = 'common' ORDER BY no LIMIT 1",
  );
  const idleCounts = db.prepare<[], { tier: NumberTier; n: number }>(
    "SELECT tier, COUNT(*) AS n FROM number_pool WHERE state = 'idle' GROUP BY tier",
  );
  // The offset must be below the tier's idle count, or no row comes back.
  const idleOfTier = db.prepare<[string, number], PoolRow>(
    "SELECT * FROM number_pool WHERE state = 'idle' AND tier = ? ORDER BY no LIMIT 1 OFFSET ?",
  );
  const countIdleOfTier = db.prepare<[string], { n: number }>(
    "SELECT COUNT(*) AS n FROM number_pool WHERE state = 'idle' AND tier = ?",
  );
  const setState = db.prepare('UPDATE number_pool SET state = ?, owner = ?, reserved_until = ? WHERE no = ?');
  // The <= frees a reservation at the very millisecond of its deadline.
  const releaseLapsed = db.prepare(
    "UPDATE number_pool SET state = 'idle', owner = NULL, reserved_until = NULL WHERE state = 'reserved' AND reserved_until <= ?",
  );
  const setPoints = db.prepare('UPDATE number_members SET points = ? WHERE owner = ?');
  const setDraws = db.prepare('UPDATE number_members SET draw_day = ?, draws_today = ? WHERE owner = ?');
  const addAction = db.prepare('INSERT INTO number_actions (owner, no, action, ts) VALUES (?, ?, ?, ?)');
  const recentOf = db.prepare<[string, number], { no: number; action: string; ts: number }>(
    'SELECT no, action, ts FROM number_actions WHERE owner = ? ORDER BY id DESC LIMIT ?',
  );
  const pruneActions = db.prepare(
    'DELETE FROM number_actions WHERE owner = ? AND id NOT IN (SELECT id FROM number_actions WHERE owner = ? ORDER BY id DESC LIMIT ?)',
  );

  /** The caller, who may only ask about themselves. */
  const ownerOf = (request: FastifyRequest, uid: string): Caller => {
    const caller = request.caller;
    if (!caller) throw refuse(401, 'not-login');
    if (uid !== caller.uid) throw refuse(403, 'forbidden');
    return caller;
  };

  /** The caller's row, made with the starting points and a plain number at first sight. */
  const memberFor = (owner: string): MemberRow => {
    // Must come before any look at a reservation or at the pool, so that lapsed numbers count as
    // idle again.
    releaseLapsed.run(now());
    const row = memberOf.get(owner);
    if (row) return row;
    // Row and number are stored together: a row saved alone would make later calls return early,
    // and the number would never be given. Within a draw or decision this nests in the outer
    // transaction and is undone with it.
    return db.transaction(() => {
      addMember.run(owner, START_POINTS);
      const free = firstIdleCommon.get();
      // With no plain number left the member is still created, and the read route then reports
      // number and tier as null.
      if (free) setState.run('held', owner, null, free.no);
      return memberOf.get(owner)!;
    })();
  };

  // Nothing resets the stored counter at midnight: three draws saved for 2026-12-21 simply read as
  // 0 on 2026-12-22.
  const drawsToday = (m: MemberRow) => (m.draw_day === beijingDay(now()) ? m.draws_today : 0);

  const holdingJson = (row: PoolRow) => ({
    no: row.no,
    tier: row.tier,
    price: KEEP_PRICE[row.tier],
    expireAt: row.reserved_until ?? 0,
  });

  const record = (owner: string, no: number, action: string) => {
    addAction.run(owner, no, action, now());
    // Pruning after the insert counts the new action among those kept, so an eleventh pushes out
    // the one with the lowest id.
    pruneActions.run(owner, owner, RECENT_KEPT);
  };

  // In a fresh data folder the demo accounts take theirs at once, in their order: whoever else
  // comes first, each holds the same number. Later starts leave every other account to take its
  // number when it first asks.
  if (!db.prepare('SELECT 1 FROM number_members LIMIT 1').get())
    for (const { uid } of db.prepare('SELECT uid FROM users ORDER BY rowid').all() as { uid: string }[])
      memberFor(uid);

  // Registering inside a plugin keeps the error handler to these routes; what it throws again goes
  // to the handler of the enclosing scope.
  app.register(async (scope) => {
    scope.setErrorHandler((error, _request, reply: FastifyReply) => {
      if (error instanceof NumberRefusal) return reply.code(200).send(refusalBody(error.refusal));
      throw error;
    });

    scope.get<{ Querystring: { uid: string } }>(
      '/api/v1/me/number',
      {
        schema: { querystring: { type: 'object', required: ['uid'], properties: { uid: uidBody } } },
      },
      async (request) => {
        const caller = ownerOf(request, request.query.uid);
        // This GET can write: the first request creates the row and the number that heldOf then
        // finds.
        const m = memberFor(caller.uid);
        const held = heldOf.get(caller.uid);
        // The keep price of this row is shown as balance.pending, but it is not taken from the
        // points until the number is kept.
        const reserved = reservedOf.get(caller.uid);
        const today = drawsToday(m);
        return ok({
          uid: caller.uid,
          number: held?.no ?? null,
          tier: held?.tier ?? null,
          balance: { available: m.points, pending: reserved ? KEEP_PRICE[reserved.tier] : 0 },
          drawsToday: today,
          drawsLeft: Math.max(0, DRAW_DAILY_LIMIT - today),
          today: beijingDay(now()),
          pending: reserved ? holdingJson(reserved) : null,
          recent: recentOf.all(caller.uid, RECENT_KEPT),
        });
      },
    );

    scope.get('/api/v1/me/number/pool', async () => {
      // No memberFor call runs on this route, so it frees lapsed reservations itself before
      // counting.
      releaseLapsed.run(now());
      // Grouping returns no row for a tier without idle numbers, so each starts at zero.
      const byTier: Record<NumberTier, number> = { common: 0, fine: 0, legend: 0 };
      for (const r of idleCounts.all()) byTier[r.tier] = r.n;
      return ok({
        byTier,
        idle: byTier.common + byTier.fine + byTier.legend,
        drawPrice: DRAW_PRICE,
        drawDailyLimit: DRAW_DAILY_LIMIT,
        price: KEEP_PRICE,
        label: LABELS,
      });
    });

    scope.post<{ Body: { uid: string } }>(
      '/api/v1/me/number/draw',
      {
        schema: { body: { type: 'object', required: ['uid'], properties: { uid: uidBody } } },
      },
      async (request) => {
        const caller = ownerOf(request, request.body.uid);
        return db.transaction(() => {
          const m = memberFor(caller.uid);
          // One open reservation at a time is a rule that reservedOf relies on when it returns a
          // single row.
          if (reservedOf.get(caller.uid)) throw new NumberRefusal('pending');
          const today = drawsToday(m);
          if (today >= DRAW_DAILY_LIMIT) throw new NumberRefusal('draw-limit');
          if (m.points < DRAW_PRICE) throw new NumberRefusal('insufficient');
          // One draw in fifty is a seven-of-a-kind and one in five a patterned number, while any are left.
          const roll = randomInt(100);
          // The list is an order of preference. A roll of 15 asks for a fine number, then for a
          // common one if no fine number is idle, and for a legend last.
          const wanted: NumberTier[] =
            roll < 2
              ? ['legend', 'fine', 'common']
              : roll < 22
                ? ['fine', 'common', 'legend']
                : ['common', 'fine', 'legend'];
          let picked: PoolRow | undefined;
          for (const tier of wanted) {
            const n = countIdleOfTier.get(tier)!.n;
            if (n > 0) {
              // randomInt(n) gives 0 to n - 1, which is a valid offset here. It throws for 0,
              // hence the test above.
              picked = idleOfTier.get(tier, randomInt(n));
              break;
            }
          }
          if (!picked) throw new NumberRefusal('pool-empty');
          // Taken after the other refusals, so that draws they stop do not use up the address's
          // share. The day in the key starts a new count at Beijing midnight. A database rollback
          // does not undo this step, so no further refusal should be placed after it.
          if (addressDraws.take(`${request.ip}|${beijingDay(now())}`, now()) > 0)
            throw new NumberRefusal('draw-limit');
          const until = now() + RESERVE_MS;
          setState.run('reserved', caller.uid, until, picked.no);
          setPoints.run(m.points - DRAW_PRICE, caller.uid);
          // Writing today + 1 also restarts the count: on a new day today is 0 and 1 is stored.
          setDraws.run(beijingDay(now()), today + 1, caller.uid);
          record(caller.uid, picked.no, 'draw');
          const old = heldOf.get(caller.uid);
          return ok({
            no: picked.no,
            tier: picked.tier,
            price: KEEP_PRICE[picked.tier],
            cost: DRAW_PRICE,
            expireAt: until,
            ...(old ? { oldNo: old.no } : null),
            kept: 'false',
          });
        })();
      },
    );

    scope.post<{ Body: { uid: string; no: number; action: 'keep' | 'drop' } }>(
      '/api/v1/me/number/decide',
      {
        schema: {
          body: {
            type: 'object',
            required: ['uid', 'no', 'action'],
            properties: {
              uid: uidBody,
              no: { type: 'integer', minimum: 0, maximum: 99_999_999 },
              action: { enum: ['keep', 'drop'] },
            },
          },
        },
      },
      async (request) => {
        const { uid, no, action } = request.body;
        const caller = ownerOf(request, uid);
        return db.transaction(() => {
          const m = memberFor(caller.uid);
          const reserved = reservedOf.get(caller.uid);
          // The number must match too, so a decision meant for an earlier draw cannot settle the
          // present reservation.
          if (!reserved || reserved.no !== no) throw new NumberRefusal('no-reserve');
          if (action === 'drop') {
            setState.run('idle', null, null, no);
            record(caller.uid, no, 'drop');
            return ok({ no, kept: 'false' });
          }
          const price = KEEP_PRICE[reserved.tier];
          // The reservation survives this refusal, so the caller can still drop the number or let
          // it lapse.
          if (m.points < price) throw new NumberRefusal('insufficient');
          // Read before the new number becomes held, since heldOf returns one row and could
          // otherwise return the new one.
          const old = heldOf.get(caller.uid);
          if (old) setState.run('idle', null, null, old.no);
          setState.run('held', caller.uid, null, no);
          setPoints.run(m.points - price, caller.uid);
          record(caller.uid, no, 'keep');
          return ok({ no, tier: reserved.tier, kept: 'true', ...(old ? { oldNo: old.no } : null) });
        })();
      },
    );
  });
}
