/*
 * Keeps a list of favourites per reader, with listing, adding and removing on one path. Both
 * writes and any listing with a non-empty uid pass through ownerOf, and the SQL is then bound to
 * the uid of the returned caller. The statements are prepared once at registration and shared by
 * the handlers, so the favorites table must exist by then. Adding checks the cap first and then
 * upserts, so a repeated add refreshes the entry instead of duplicating it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import { ok, refuse } from '../envelope.js';

/** A reader keeps at most this many favourites; adding past it is refused, nothing is dropped. */
export const FAVORITES_MAX = 500;

const platformEnum = { enum: ['jd', 'pdd', 'tb'] } as const;
/**
 * There is no minimum length on purpose of the flow below: an empty uid must get past the schema,
 * so that listing can answer it with an empty list and writes can refuse it as bad-uid.
 */
const uidSchema = { type: 'string', maxLength: 64 } as const;
const itemIdSchema = { type: 'string', minLength: 1, maxLength: 64 } as const;

interface FavoriteRow {
  platform: string;
  item_id: string;
  title: string;
  price: number;
  pic: string;
  created_at: number;
}

interface PostBody {
  uid: string;
  platform: 'jd' | 'pdd' | 'tb';
  item_id: string;
  title?: string;
  price?: number;
  pic?: string;
}

interface DeleteBody {
  uid: string;
  platform: 'jd' | 'pdd' | 'tb';
  item_id: string;
}

/** The caller, whose own uid the request must name; an empty or another reader's uid is refused. */
function ownerOf(request: FastifyRequest, uid: string): Caller {
  const caller = request.caller;
  // Login is checked first, so a request without a caller gets 401 whatever uid it names.
  if (!caller) throw refuse(401, 'not-login');
  // The empty uid has its own test, so it is refused even if it were to equal the caller's.
  if (uid === '' || uid !== caller.uid) throw refuse(400, 'bad-uid');
  return caller;
}

export function registerFavoriteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, now } = ctx;
  // Entries with the same created_at are ordered by rowid, the higher one first, so the order
  // stays fixed.
  const list = db.prepare(
    `SELECT platform, item_id, title, price, pic, created_at FROM favorites
     WHERE owner = ? ORDER BY created_at DESC, rowid DESC`,
  );
  const count = db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE owner = ?');
  const has = db.prepare('SELECT 1 FROM favorites WHERE owner = ? AND platform = ? AND item_id = ?');
  // The conflict target is owner, platform and item_id together, so the same item_id on two
  // platforms makes two favourites. An update also renews created_at, which moves the entry to the
  // top of the list.
  const upsert = db.prepare(
    `INSERT INTO favorites (owner, platform, item_id, title, price, pic, created_at)
     VALUES (@owner, @platform, @item_id, @title, @price, @pic, @at)
     ON CONFLICT (owner, platform, item_id) DO UPDATE SET
       title = excluded.title, price = excluded.price, pic = excluded.pic, created_at = excluded.created_at`,
  );
  const remove = db.prepare('DELETE FROM favorites WHERE owner = ? AND platform = ? AND item_id = ?');

  app.get<{ Querystring: { uid?: string } }>(
    '/api/v1/favorites',
    { schema: { querystring: { type: 'object', properties: { uid: uidSchema } } } },
    async (request) => {
      // A missing uid is treated like an empty one, and neither needs a login.
      const uid = request.query.uid ?? '';
      // A reader without an id has no favourites to show, and nobody else's.
      if (uid === '') return ok({ items: [] });
      const caller = ownerOf(request, uid);
      const rows = list.all(caller.uid) as FavoriteRow[];
      return ok({ items: rows });
    },
  );

  app.post<{ Body: PostBody }>(
    '/api/v1/favorites',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid', 'platform', 'item_id'],
          additionalProperties: false,
          properties: {
            uid: uidSchema,
            platform: platformEnum,
            item_id: itemIdSchema,
            title: { type: 'string', maxLength: 200 },
            price: { type: 'number', minimum: 0, maximum: 1_000_000 },
            pic: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      const b = request.body;
      const caller = ownerOf(request, b.uid);
      // Looked up before the cap, because updating an entry does not lengthen the list. With 499
      // kept, a new item is accepted as the 500th; with 500 kept, a new one gets 409 while a known
      // one still goes through.
      const known = has.get(caller.uid, b.platform, b.item_id) !== undefined;
      if (!known && (count.get(caller.uid) as { n: number }).n >= FAVORITES_MAX)
        throw refuse(409, 'too-many');
      // The optional fields are written on every add. A repeated add that leaves out title, price
      // or pic therefore sets them to '', 0 and '' instead of keeping the old values.
      upsert.run({
        owner: caller.uid,
        platform: b.platform,
        item_id: b.item_id,
        title: b.title ?? '',
        price: b.price ?? 0,
        pic: b.pic ?? '',
        at: now(),
      });
      return ok(null);
    },
  );

  app.delete<{ Body: DeleteBody }>(
    '/api/v1/favorites',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid', 'platform', 'item_id'],
          additionalProperties: false,
          properties: { uid: uidSchema, platform: platformEnum, item_id: itemIdSchema },
        },
      },
    },
    async (request) => {
      const b = request.body;
      const caller = ownerOf(request, b.uid);
      // The three bound columns identify at most one row, so this is 1 or 0. Removing something
      // that is not kept succeeds with 0.
      const removed = remove.run(caller.uid, b.platform, b.item_id).changes;
      return ok({ removed });
    },
  );
}
