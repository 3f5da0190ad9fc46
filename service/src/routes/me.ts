import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { ok, refuse } from '../envelope.js';

const DAY_MS = 86_400_000;
const BEIJING_OFFSET_MS = 8 * 3_600_000;
/** Entries of the overview's two recent lists. */
export const OVERVIEW_RECENT_MAX = 20;
/** Comments of one page of "/api/v1/me/comments". */
export const MY_COMMENTS_PAGE = 20;
const TEST_ROWS_MAX = 200;

const uidSchema = { type: 'string', maxLength: 64 } as const;

interface SeenRow {
  itemid: string;
  title: string;
  at: number;
}

interface GoodsRef {
  platform: 'jd' | 'pdd' | 'tb';
  title: string;
  save: number;
}

interface SavingWatch {
  base_price_cents: number | null;
  hit_price_cents: number | null;
  paid_cents: number | null;
  purchased_at: number | null;
}

const round2 = (yuan: number) => Math.round(yuan * 100) / 100;

/** The caller; a uid that names anyone else is refused, an empty one means the caller. */
function ownerOf(request: FastifyRequest, uid: string | undefined): Caller {
  const caller = request.caller;
  if (!caller) throw refuse(401, 'not-login');
  if (uid !== undefined && uid !== '' && uid !== caller.uid) throw refuse(403, 'forbidden');
  return caller;
}

/** First instant (ms) of the Beijing calendar month holding `now`. */
export function beijingMonthStart(now: number): number {
  const d = new Date(now + BEIJING_OFFSET_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - BEIJING_OFFSET_MS;
}

/**
 * Resolves the goods behind a seen mark or comment key: "p:" + goods sign is Pinduoduo, a plain
 * id is looked up on JD and Taobao. The platform goes out with the entry, so the client need not
 * guess it from the prefix.
 */
class GoodsResolver {
  private readonly pdd;
  private readonly plain;
  private readonly cache = new Map<string, GoodsRef | null>();

  constructor(db: Db) {
    const columns = 'platform, title_display AS title, itemprice, itemendprice';
    this.pdd = db.prepare(
      `SELECT ${columns} FROM goods WHERE platform = 'pdd' AND (goods_sign = ? OR itemid = ?) LIMIT 1`,
    );
    this.plain = db.prepare(
      `SELECT ${columns} FROM goods WHERE platform IN ('jd', 'tb') AND (itemid = ? OR product_id = ?)
       ORDER BY id LIMIT 1`,
    );
  }

  resolve(key: string): GoodsRef | null {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const isPdd = key.startsWith('p:');
    const id = isPdd ? key.slice(2) : key;
    const row = (isPdd ? this.pdd.get(id, id) : this.plain.get(id, id)) as
      { platform: 'jd' | 'pdd' | 'tb'; title: string; itemprice: number; itemendprice: number } | undefined;
    const ref = row
      ? {
          platform: row.platform,
          title: row.title,
          save: Math.max(0, round2(row.itemprice - row.itemendprice)),
        }
      : null;
    this.cache.set(key, ref);
    return ref;
  }

  /** The platform the key names: the goods' own, else what its prefix says. */
  platformOf(key: string): 'jd' | 'pdd' | 'tb' {
    return this.resolve(key)?.platform ?? (key.startsWith('p:') ? 'pdd' : 'tb');
  }
}

/**
 * The caller's me-page figures. Confirmed savings come from purchases recorded on watches (the
 * price the watch began at less what was paid); the watch savings from watches whose target was
 * reached (the price it began at less the price at the hit); the estimate from the goods the
 * reader opened (list price less the price after coupon), which is never counted as saved.
 */
export function meOverview(db: Db, resolver: GoodsResolver, owner: string, now: number) {
  const seenRows = db
    .prepare('SELECT itemid, title, at FROM seen_marks WHERE owner = ? ORDER BY id DESC')
    .all(owner) as SeenRow[];
  // Each goods once, at its newest mark.
  const seen: SeenRow[] = [];
  const keys = new Set<string>();
  for (const row of seenRows) {
    if (keys.has(row.itemid)) continue;
    keys.add(row.itemid);
    seen.push(row);
  }
  const estimated = seen.map((row) => ({ row, save: resolver.resolve(row.itemid)?.save ?? 0 }));
  const estimateTotal = round2(estimated.reduce((sum, e) => sum + e.save, 0));

  const watches = db
    .prepare(
      `SELECT base_price_cents, hit_price_cents, paid_cents, purchased_at FROM watches WHERE owner = ?`,
    )
    .all(owner) as SavingWatch[];
  let watchCents = 0;
  let watchN = 0;
  let verifiedCount = 0;
  let monthCents = 0;
  let totalCents = 0;
  const monthStart = beijingMonthStart(now);
  for (const w of watches) {
    if (w.base_price_cents !== null && w.hit_price_cents !== null && w.base_price_cents > w.hit_price_cents) {
      watchCents += w.base_price_cents - w.hit_price_cents;
      watchN += 1;
    }
    if (w.purchased_at !== null && w.paid_cents !== null) {
      verifiedCount += 1;
      const saved = w.base_price_cents !== null ? Math.max(0, w.base_price_cents - w.paid_cents) : 0;
      totalCents += saved;
      if (w.purchased_at >= monthStart) monthCents += saved;
    }
  }
  const comments = (
    db.prepare('SELECT COUNT(*) AS n FROM comments WHERE owner = ? AND held = 0').get(owner) as { n: number }
  ).n;

  return {
    total: totalCents / 100,
    count: seen.length,
    comments,
    watchSave: watchCents / 100,
    watchSaveN: watchN,
    seenRecent: seen.slice(0, OVERVIEW_RECENT_MAX).map((row) => ({
      itemid: row.itemid,
      title: row.title,
      ts: row.at,
      platform: resolver.platformOf(row.itemid),
    })),
    verified: {
      count: verifiedCount,
      month: monthCents / 100,
      total: totalCents / 100,
      watchSave: watchCents / 100,
      watchSaveN: watchN,
    },
    estimate: {
      count: seen.length,
      total: estimateTotal,
      // The ledger's times are seconds since the epoch.
      recent: estimated.slice(0, OVERVIEW_RECENT_MAX).map(({ row, save }) => ({
        itemid: row.itemid,
        title: row.title,
        save,
        ts: Math.floor(row.at / 1000),
        platform: resolver.platformOf(row.itemid),
      })),
    },
  };
}

interface CommentRow {
  id: number;
  itemid: string;
  platform: string | null;
  title: string;
  content: string;
  parent_id: number;
  created_at: number;
  reply_count: number;
}

/**
 * The demo goods a reader's seen marks and comments are made on: Pinduoduo ones carry the "p:"
 * key of the goods sign, JD and Taobao ones the plain item id.
 */
function demoGoods(db: Db, n: number): { key: string; platform: string; title: string }[] {
  const rows = db
    .prepare(
      `SELECT platform, itemid, goods_sign, title_display AS title FROM goods
       WHERE itemprice > itemendprice ORDER BY id LIMIT ?`,
    )
    .all(n) as { platform: string; itemid: string; goods_sign: string | null; title: string }[];
  return rows.map((r) => ({
    key: r.platform === 'pdd' ? 'p:' + (r.goods_sign ?? r.itemid) : r.itemid,
    platform: r.platform,
    title: r.title,
  }));
}

const DEMO_COMMENT_TEXTS = [
  '618 那会儿买的，比现在还贵二十，这次算是真低了。',
  '盯了两周终于到价，包装完好，物流也快。',
  '和另一家比过，同款这里券后最便宜。',
  '用了一个月再来说：值这个价。',
  '客服说下周还有活动，先不急着下手。',
];

/**
 * Gives the owner `seen` seen marks (newest last, an hour apart) and `comments` comments (the
 * first one with two replies from another reader), relative to the service's clock.
 */
export function putDemoMe(db: Db, owner: string, now: number, seen: number, comments: number): boolean {
  const goods = demoGoods(db, Math.max(seen, comments, 1));
  if (goods.length === 0) return false;
  const putSeen = db.prepare('INSERT INTO seen_marks (owner, itemid, title, at) VALUES (?, ?, ?, ?)');
  const putComment = db.prepare(
    `INSERT INTO comments (owner, uid, itemid, platform, title, content, nickname, avatar, parent_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
  );
  // An account writes under its uid, a device as a guest; comment times are seconds.
  const author = owner.startsWith('a') ? owner : '';
  const seconds = (ms: number) => Math.floor(ms / 1000);
  db.transaction(() => {
    for (let i = 0; i < seen; i++) {
      const g = goods[i % goods.length]!;
      putSeen.run(owner, g.key, g.title, now - (seen - i) * 3_600_000);
    }
    for (let i = 0; i < comments; i++) {
      const g = goods[i % goods.length]!;
      const at = now - (comments - i) * DAY_MS;
      const text = DEMO_COMMENT_TEXTS[i % DEMO_COMMENT_TEXTS.length]!;
      const { lastInsertRowid } = putComment.run(
        owner,
        author,
        g.key,
        g.platform,
        g.title,
        text,
        '',
        0,
        seconds(at),
      );
      if (i === 0) {
        for (const [k, reply] of ['同感，我也是等到这个价', '请问是哪个颜色？'].entries()) {
          putComment.run(
            'u000000000000',
            '',
            g.key,
            g.platform,
            g.title,
            reply,
            '路过的读者',
            lastInsertRowid,
            seconds(at + (k + 1) * 3_600_000),
          );
        }
      }
    }
  })();
  return true;
}

/** The demo account's seen goods, made once relative to the service's clock. */
export function seedDemoMe(db: Db, now: number): boolean {
  if (db.prepare("SELECT value FROM meta WHERE key = 'demo_me'").get()) return false;
  const user = db.prepare('SELECT uid FROM users ORDER BY rowid LIMIT 1').get() as
    { uid: string } | undefined;
  // Its comments are the community's demo lines: more here would show on those goods' pages.
  if (!user || !putDemoMe(db, user.uid, now, 16, 0)) return false;
  db.prepare("INSERT INTO meta (key, value) VALUES ('demo_me', '1')").run();
  return true;
}

/** The me page's figures and the caller's own comments. */
export function registerMeRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: { testRoutes: boolean } = { testRoutes: false },
): void {
  const { db, now } = ctx;
  seedDemoMe(db, now());
  const resolver = new GoodsResolver(db);
  const commentPage = db.prepare(
    `SELECT c.id, c.itemid, c.platform, c.title, c.content, c.parent_id, c.created_at,
       (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id AND r.held = 0) AS reply_count
     FROM comments c WHERE c.owner = ? AND c.held = 0 AND c.id < ? ORDER BY c.id DESC LIMIT ?`,
  );

  app.get<{ Querystring: { uid?: string } }>(
    '/api/v1/me/overview',
    { schema: { querystring: { type: 'object', properties: { uid: uidSchema } } } },
    async (request) => {
      const caller = ownerOf(request, request.query.uid);
      return ok(meOverview(db, resolver, caller.uid, now()));
    },
  );

  app.get<{ Querystring: { before_id?: string } }>(
    '/api/v1/me/comments',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { before_id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
        },
      },
    },
    async (request) => {
      const caller = ownerOf(request, undefined);
      const before =
        request.query.before_id === undefined ? Number.MAX_SAFE_INTEGER : Number(request.query.before_id);
      // One more than a page tells whether an older page exists.
      const rows = commentPage.all(caller.uid, before, MY_COMMENTS_PAGE + 1) as CommentRow[];
      const items = rows.slice(0, MY_COMMENTS_PAGE).map((r) => ({
        id: r.id,
        itemid: r.itemid,
        platform: r.platform ?? resolver.platformOf(r.itemid),
        title: r.title,
        content: r.content,
        parent_id: r.parent_id > 0 ? r.parent_id : null,
        created_at: r.created_at,
        reply_count: r.reply_count,
      }));
      return ok({ items, hasMore: rows.length > MY_COMMENTS_PAGE });
    },
  );

  if (!options.testRoutes) return;

  // Gives any caller (a test's fresh device) seen goods and comments of its own.
  app.post<{ Body: { uid: string; seen?: number; comments?: number } }>(
    '/__test/demo-me',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid'],
          additionalProperties: false,
          properties: {
            uid: { type: 'string', minLength: 1, maxLength: 64 },
            seen: { type: 'integer', minimum: 0, maximum: TEST_ROWS_MAX },
            comments: { type: 'integer', minimum: 0, maximum: TEST_ROWS_MAX },
          },
        },
      },
    },
    async (request) => {
      const { uid, seen = 16, comments = 3 } = request.body;
      if (!putDemoMe(db, uid, now(), seen, comments)) throw refuse(409, 'no-goods');
      return ok(meOverview(db, resolver, uid, now()));
    },
  );
}
