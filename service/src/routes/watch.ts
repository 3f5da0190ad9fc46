/*
 * Keeps price watches and moves them through their statuses. The routes check the caller with
 * ownerOf and work through WatchStore, which holds the SQL; settleWatch is a pure function that
 * decides the next status from a row, a price and a time. No timer runs: a watch is settled when
 * its owner's list is read, and the change is stored then. Prices are compared in whole cents,
 * while goods prices and targets come in as yuan. Registering the routes first seeds the demo
 * account's watches.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { ok, refuse } from '../envelope.js';

const DAY_MS = 86_400_000;
export const WATCH_DAYS = 30;
export const PROTECTION_DAYS = 15;
/**
 * One million yuan. The schema for target divides by 100 because that field is in yuan, while
 * paid_cents uses the limit as it is.
 */
const MAX_CENTS = 100_000_000;
/**
 * Watches one caller may hold. A reader watches tens of goods; without a cap one caller stored
 * tens of thousands, and listing them blocked the service.
 */
export const WATCHES_MAX = 200;

/**
 * The order counts: putDemoWatches pairs each status with a goods row by position and derives ages
 * from the index, and the length sets how many goods it needs.
 */
export const WATCH_STATUSES = [
  'watching',
  'hit',
  'bought',
  'protecting',
  'claimable',
  'closed',
  'expired',
  'cancelled',
] as const;
export type WatchStatus = (typeof WATCH_STATUSES)[number];

/**
 * One row of the watches table, identified by owner, platform and item_id. Times are in
 * milliseconds and money is in whole cents. The nullable fields fill up as the watch is hit and
 * bought, and renewing empties them again.
 */
interface WatchRow {
  owner: string;
  platform: string;
  item_id: string;
  title: string;
  target_cents: number;
  /**
   * The price when the watch was added or last renewed; null when the goods were not tracked, and
   * then the target alone decides a hit.
   */
  base_price_cents: number | null;
  status: WatchStatus;
  created_at: number;
  expire_at: number;
  hit_at: number | null;
  hit_price_cents: number | null;
  hit_pending_at: number | null;
  purchased_at: number | null;
  paid_cents: number | null;
  protection_until: number | null;
}

/** Yuan to cents, rounded on the decimal value (12.345 gives 1235, not the 1234 of its binary product). */
export function yuanToCents(yuan: number): number {
  // Cutting to 15 significant digits removes the binary error before rounding. For 1.005 the
  // product is 100.49999999999999, which would round to 100; at 15 digits it is 100.5 and rounds
  // to 101.
  return Math.round(Number((yuan * 100).toPrecision(15)));
}

const platformEnum = { enum: ['jd', 'pdd', 'tb'] } as const;
const uidSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;
const itemIdSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;

/**
 * Only the three key fields are required, because a purchase needs paid_cents while adding needs
 * title and target. The schema does not tie them to action, so the handler checks those.
 */
const postSchema = {
  type: 'object',
  required: ['uid', 'item_id', 'platform'],
  additionalProperties: false,
  properties: {
    uid: uidSchema,
    item_id: itemIdSchema,
    platform: platformEnum,
    title: { type: 'string', maxLength: 200 },
    target: { type: 'number', exclusiveMinimum: 0, maximum: MAX_CENTS / 100 },
    action: { enum: ['add', 'renew', 'purchase'] },
    paid_cents: { type: 'integer', minimum: 1, maximum: MAX_CENTS },
    page: { type: 'string', maxLength: 32 },
  },
} as const;

const deleteSchema = {
  type: 'object',
  required: ['uid', 'item_id', 'platform'],
  additionalProperties: false,
  properties: { uid: uidSchema, item_id: itemIdSchema, platform: platformEnum },
} as const;

/**
 * Has to be kept in step with postSchema by hand: the type alone checks nothing at run time.
 */
interface PostBody {
  uid: string;
  item_id: string;
  platform: 'jd' | 'pdd' | 'tb';
  title?: string;
  target?: number;
  action?: 'add' | 'renew' | 'purchase';
  paid_cents?: number;
  page?: string;
}

interface DeleteBody {
  uid: string;
  item_id: string;
  platform: 'jd' | 'pdd' | 'tb';
}

/** The caller, whose own uid the request must name: a uid of anyone else is refused. */
function ownerOf(request: FastifyRequest, uid: string): Caller {
  const caller = request.caller;
  // A missing login is told apart from a wrong uid: 401 comes first, and 403 needs a known caller.
  if (!caller) throw refuse(401, 'not-login');
  if (uid !== caller.uid) throw refuse(403, 'forbidden');
  return caller;
}

/**
 * What the service decides on its own as time and prices move: a watch is hit once the goods'
 * price is at or below its target and below the price the watch began at (a watch set at
 * today's price waits for a drop); it expires when its 30 days pass first; price protection
 * turns claimable when the price falls below what was paid, and closes when its period ends.
 */
export function settleWatch(row: WatchRow, curCents: number | null, now: number): WatchRow {
  // Works on a copy, so the caller can still compare the old status with the new one to see
  // whether anything must be stored.
  const next = { ...row };
  // Statuses without a case come back unchanged. A hit watch thus stays hit even if the price
  // rises again or its 30 days run out.
  switch (row.status) {
    case 'watching':
      if (row.hit_pending_at !== null) break; // still being confirmed
      // Expiry is checked before the price, so at exactly expire_at a watch expires even if the
      // price would hit. Before that, with a target of 1000 and a start of 1200, a price of 1000
      // hits and 1001 does not; with target and start both at 1200, it takes 1199.
      if (now >= row.expire_at) next.status = 'expired';
      else if (
        curCents !== null &&
        curCents <= row.target_cents &&
        (row.base_price_cents === null || curCents < row.base_price_cents)
      ) {
        next.status = 'hit';
        next.hit_at = now;
        next.hit_price_cents = curCents;
      }
      break;
    case 'protecting':
    case 'claimable':
      // The end of the period wins over the price, for both statuses. Before it, a purchase at
      // 1000 turns claimable at 999 but not at 1000. A claimable watch does not go back to
      // protecting when the price rises.
      if (row.protection_until !== null && now >= row.protection_until) next.status = 'closed';
      else if (
        row.status === 'protecting' &&
        curCents !== null &&
        row.paid_cents !== null &&
        curCents < row.paid_cents
      )
        next.status = 'claimable';
      break;
  }
  return next;
}

/**
 * Here target and cur are in yuan, beside the same target in cents. Both hit and confirming are
 * derived from the row and not stored.
 */
function watchJson(row: WatchRow, cur: number | null) {
  return {
    item_id: row.item_id,
    platform: row.platform,
    title: row.title,
    target: row.target_cents / 100,
    cur,
    hit: row.status === 'hit',
    status: row.status,
    target_cents: row.target_cents,
    base_price_cents: row.base_price_cents,
    created_at: row.created_at,
    expire_at: row.expire_at,
    hit_at: row.hit_at,
    hit_price_cents: row.hit_price_cents,
    hit_pending_at: row.hit_pending_at,
    purchased_at: row.purchased_at,
    paid_cents: row.paid_cents,
    protection_until: row.protection_until,
    confirming: row.status === 'watching' && row.hit_pending_at !== null,
  };
}

/**
 * Holds the prepared statements for watches and prices, made once and reused by all requests.
 * Every statement on watches is bound to an owner, so a method reaches no one else's rows; whether
 * the caller may act for that owner has to be settled before.
 */
class WatchStore {
  private readonly list;
  private readonly one;
  private readonly curOf;
  private readonly upsert;
  private readonly update;
  private readonly remove;

  constructor(private readonly db: Db) {
    // Platform and item id break ties, which keeps the order steady for watches made at the same
    // instant.
    this.list = db.prepare(
      'SELECT * FROM watches WHERE owner = ? ORDER BY created_at DESC, platform, item_id',
    );
    this.one = db.prepare('SELECT * FROM watches WHERE owner = ? AND platform = ? AND item_id = ?');
    this.curOf = db.prepare('SELECT cur FROM goods WHERE platform = ? AND itemid = ?');
    // A second add for the same owner, platform and item overwrites the first and resets it fully:
    // status, times, hit, purchase and protection. The conflict clause depends on a unique key
    // over those three columns.
    this.upsert = db.prepare(
      `INSERT INTO watches (owner, platform, item_id, title, target_cents, base_price_cents, status, created_at, expire_at)
       VALUES (@owner, @platform, @item_id, @title, @target_cents, @base_price_cents, 'watching', @now, @expire_at)
       ON CONFLICT (owner, platform, item_id) DO UPDATE SET
         title = excluded.title, target_cents = excluded.target_cents, base_price_cents = excluded.base_price_cents,
         status = 'watching', created_at = excluded.created_at, expire_at = excluded.expire_at,
         hit_at = NULL, hit_price_cents = NULL, hit_pending_at = NULL,
         purchased_at = NULL, paid_cents = NULL, protection_until = NULL`,
    );
    // Writes only what settling or a purchase can change; title, target, starting price and the
    // creation and expiry times stay as they were.
    this.update = db.prepare(
      `UPDATE watches SET status = @status, hit_at = @hit_at, hit_price_cents = @hit_price_cents,
         purchased_at = @purchased_at, paid_cents = @paid_cents, protection_until = @protection_until
       WHERE owner = @owner AND platform = @platform AND item_id = @item_id`,
    );
    this.remove = db.prepare('DELETE FROM watches WHERE owner = ? AND platform = ? AND item_id = ?');
    this.countOf = db.prepare('SELECT COUNT(*) AS n FROM watches WHERE owner = ?');
  }

  private readonly countOf;

  /**
   * Counts watches in every status, so an expired or closed one takes up a place until it is
   * deleted.
   */
  count(owner: string): number {
    return (this.countOf.get(owner) as { n: number }).n;
  }

  /** The goods' current price in yuan; null for goods the service does not track. */
  cur(platform: string, itemId: string): number | null {
    const row = this.curOf.get(platform, itemId) as { cur: number } | undefined;
    return row ? row.cur : null;
  }

  private settled(row: WatchRow, now: number): { row: WatchRow; cur: number | null } {
    const cur = this.cur(row.platform, row.item_id);
    const next = settleWatch(row, cur === null ? null : yuanToCents(cur), now);
    // Comparing the status is enough, as settleWatch changes the hit fields only together with it.
    // An unchanged watch costs no write.
    if (next.status !== row.status) this.update.run(next);
    return { row: next, cur };
  }

  listOf(owner: string, now: number) {
    // One transaction for the whole list, so the status changes found on the way are stored
    // together or not at all. The trailing call runs the function that transaction returns.
    return this.db.transaction(() =>
      (this.list.all(owner) as WatchRow[]).map((r) => {
        const { row, cur } = this.settled(r, now);
        return watchJson(row, cur);
      }),
    )();
  }

  find(owner: string, platform: string, itemId: string): WatchRow | null {
    return (this.one.get(owner, platform, itemId) as WatchRow | undefined) ?? null;
  }

  add(owner: string, platform: string, itemId: string, title: string, target: number, now: number): void {
    // The starting price is read again on each add. A watch renewed after a drop therefore waits
    // for a further drop below the new price.
    const cur = this.cur(platform, itemId);
    this.upsert.run({
      owner,
      platform,
      item_id: itemId,
      title,
      target_cents: yuanToCents(target),
      base_price_cents: cur === null ? null : yuanToCents(cur),
      now,
      expire_at: now + WATCH_DAYS * DAY_MS,
    });
  }

  /**
   * Expects a row just read with find. The spread carries over its hit fields, which remain null
   * when the goods were bought before any hit.
   */
  purchase(row: WatchRow, paidCents: number, now: number): void {
    // Protection starts with the recorded purchase.
    this.update.run({
      ...row,
      status: 'protecting',
      purchased_at: now,
      paid_cents: paidCents,
      protection_until: now + PROTECTION_DAYS * DAY_MS,
    });
  }

  /**
   * Returns 1, or 0 when there was no such watch, which is not treated as an error.
   */
  delete(owner: string, platform: string, itemId: string): number {
    return this.remove.run(owner, platform, itemId).changes;
  }
}

/**
 * One demo watch in every status for the owner, on the first eight goods, relative to the
 * service's clock; a watch the owner already has on one of those goods is replaced.
 */
export function putDemoWatches(db: Db, owner: string, now: number): boolean {
  const goods = db
    .prepare('SELECT platform, itemid, title_display AS title, cur FROM goods ORDER BY id LIMIT ?')
    .all(WATCH_STATUSES.length) as { platform: string; itemid: string; title: string; cur: number }[];
  // Checked before any write, so with too few goods the owner's watches stay as they are.
  if (goods.length < WATCH_STATUSES.length) return false;
  const put = db.prepare(
    `INSERT OR REPLACE INTO watches (owner, platform, item_id, title, target_cents, base_price_cents, status,
       created_at, expire_at, hit_at, hit_price_cents, hit_pending_at, purchased_at, paid_cents, protection_until)
     VALUES (@owner, @platform, @item_id, @title, @target_cents, @base_price_cents, @status,
       @created_at, @expire_at, @hit_at, @hit_price_cents, NULL, @purchased_at, @paid_cents, @protection_until)`,
  );
  const ago = (days: number) => now - days * DAY_MS;
  db.transaction(() => {
    WATCH_STATUSES.forEach((status, i) => {
      const g = goods[i]!;
      const cur = yuanToCents(g.cur);
      // Ages are chosen so that settling does not move the status: 31 days is past the 30-day
      // limit, and the closed watch, bought 20 days ago, is past its 15 days of protection. The
      // others are 3 to 10 days old by position, older than a purchase 2 days ago.
      const created = status === 'expired' ? ago(31) : status === 'closed' ? ago(25) : ago(3 + i);
      const bought = ['bought', 'protecting', 'claimable', 'closed'].includes(status);
      const purchasedAt = status === 'closed' ? ago(20) : ago(2);
      // With a price of 1000 cents, the plain watch gets target 800 and start 1000, and the hit
      // one target 1100, start 1300 and hit price 1000. The protecting watch was paid at 1000,
      // which is not above today's price, while the claimable one was paid at 1500. Titles are cut
      // by code points, so a character outside the basic plane is not split.
      put.run({
        owner,
        platform: g.platform,
        item_id: g.itemid,
        title: Array.from(g.title).slice(0, 40).join(''),
        // A hit watch's target sits above today's price; the others wait below it.
        target_cents: status === 'hit' || bought ? cur + 100 : Math.max(1, Math.round(cur * 0.8)),
        base_price_cents: status === 'hit' || bought ? cur + 300 : cur,
        status,
        created_at: created,
        expire_at: created + WATCH_DAYS * DAY_MS,
        hit_at: status === 'hit' || bought ? ago(2) : null,
        hit_price_cents: status === 'hit' || bought ? cur : null,
        purchased_at: bought ? purchasedAt : null,
        // The claimable watch was bought dearer than today's price.
        paid_cents: bought ? (status === 'claimable' ? cur + 500 : cur) : null,
        protection_until: bought ? purchasedAt + PROTECTION_DAYS * DAY_MS : null,
      });
    });
  })();
  return true;
}

/** The demo account's watches, one in every status, made once relative to the service's clock. */
export function seedDemoWatches(db: Db, now: number): boolean {
  // The mark in meta outlives a restart, so demo watches that were deleted or changed are not put
  // back.
  if (db.prepare("SELECT value FROM meta WHERE key = 'demo_watches'").get()) return false;
  const user = db.prepare('SELECT uid FROM users ORDER BY rowid LIMIT 1').get() as
    { uid: string } | undefined;
  if (!user || !putDemoWatches(db, user.uid, now)) return false;
  // Written only after the watches are in place; without a user or with too few goods, the next
  // start tries again.
  db.prepare("INSERT INTO meta (key, value) VALUES ('demo_watches', '1')").run();
  return true;
}

/** The caller's price watches, keyed by platform and item id. */
export function registerWatchRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: { testRoutes: boolean } = { testRoutes: false },
): void {
  const { db, now } = ctx;
  // Runs at each registration before the first request can arrive; the mark in meta turns repeats
  // into a no-op.
  seedDemoWatches(db, now());
  const store = new WatchStore(db);

  app.get<{ Querystring: { uid: string } }>(
    '/api/v1/watch',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['uid'],
          properties: { uid: uidSchema },
        },
      },
    },
    async (request) => {
      const caller = ownerOf(request, request.query.uid);
      // This read may also write, since listing settles the watches and stores the changed ones.
      return ok({ items: store.listOf(caller.uid, now()) });
    },
  );

  app.post<{ Body: PostBody }>('/api/v1/watch', { schema: { body: postSchema } }, async (request) => {
    const body = request.body;
    const caller = ownerOf(request, body.uid);
    if (body.action === 'purchase') {
      if (body.paid_cents === undefined) throw refuse(400, 'bad-request');
      const row = store.find(caller.uid, body.platform, body.item_id);
      if (!row) throw refuse(404, 'not-found');
      // Buying before the price was reached is allowed. Any later status is refused, so a repeated
      // purchase cannot overwrite the paid price or restart the protection.
      if (row.status !== 'hit' && row.status !== 'watching') throw refuse(409, 'bad-state');
      store.purchase(row, body.paid_cents, now());
      return ok(null);
    }
    // Adding a watch that exists renews it: a fresh 30 days at the given target.
    if (body.target === undefined || body.title === undefined) throw refuse(400, 'bad-request');
    // The lookup comes first so that a renewal passes even at the cap. A caller holding 199
    // watches may add one more; with 200 a new one is refused.
    if (!store.find(caller.uid, body.platform, body.item_id) && store.count(caller.uid) >= WATCHES_MAX)
      throw refuse(409, 'too-many');
    store.add(caller.uid, body.platform, body.item_id, body.title, body.target, now());
    return ok(null);
  });

  app.delete<{ Body: DeleteBody }>('/api/v1/watch', { schema: { body: deleteSchema } }, async (request) => {
    const body = request.body;
    const caller = ownerOf(request, body.uid);
    // Deleting a watch that does not exist still succeeds, with removed at 0.
    return ok({ removed: store.delete(caller.uid, body.platform, body.item_id) });
  });

  if (!options.testRoutes) return;

  // Gives any caller (a test's fresh device) the demo watches, one in every status.
  app.post<{ Body: { uid: string } }>(
    '/__test/demo-watches',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid'],
          additionalProperties: false,
          properties: { uid: uidSchema },
        },
      },
    },
    async (request) => {
      const { uid } = request.body;
      // Answers 409 when there are fewer goods than statuses, in which case nothing was written.
      if (!putDemoWatches(db, uid, now())) throw refuse(409, 'no-goods');
      return ok({ items: store.listOf(uid, now()) });
    },
  );

  // Moves a goods item's price today, so a browser test can make a watch hit.
  const setPrice = db.prepare('UPDATE goods SET cur = ?, itemendprice = ? WHERE platform = ? AND itemid = ?');
  app.post<{ Body: { platform: 'jd' | 'pdd' | 'tb'; itemid: string; price: number } }>(
    '/__test/goods-price',
    {
      schema: {
        body: {
          type: 'object',
          required: ['platform', 'itemid', 'price'],
          additionalProperties: false,
          properties: {
            platform: platformEnum,
            itemid: itemIdSchema,
            price: { type: 'number', exclusiveMinimum: 0, maximum: MAX_CENTS / 100 },
          },
        },
      },
    },
    async (request) => {
      const { platform, itemid, price } = request.body;
      // No changed row means the goods do not exist. The refusal comes before ctx.replies is
      // cleared, so a failed move leaves it untouched.
      if (setPrice.run(price, price, platform, itemid).changes === 0) throw refuse(404, 'not-found');
      ctx.replies.clear();
      return ok({ platform, itemid, cur: price });
    },
  );
}
