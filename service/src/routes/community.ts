import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Caller } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import type { Db } from '../db/schema.js';
import { ok, refuse } from '../envelope.js';
import { cleanNickname } from '../nickname.js';
import { senderKey, WindowLimiter } from '../rateLimit.js';

/**
 * The community of a goods page: votes on whether it is worth its price (one per caller and
 * goods), comments and replies bound to their author (an account posts under its profile, anyone
 * else under a typed nickname), a word filter standing in for moderation, and reports.
 */

export const VOTE_CODES = ['value', 'notvalue'] as const;
export const REPORT_REASONS = ['spam', 'abuse', 'porn', 'illegal', 'misinformation', 'other'] as const;
export const CONTENT_MAX = 300;
export const NICKNAME_MAX = 20;
export const NOTE_MAX = 100;
/** Comments holding one of these fail moderation: they are kept, hidden, and refused to the poster. */
export const HELD_WORDS = ['违禁', '加微信'] as const;
export const MODERATION_REFUSAL = '内容未通过审核';
/** Newest first, like the service: a page of the discussion. */
export const COMMENTS_LISTED = 100;
const POSTS_PER_MINUTE = 20;
/** Posts (comments and replies) a sender makes in an hour. */
export const POSTS_PER_HOUR = 60;
/** Posts one caller keeps on one goods item, held ones included. */
export const POSTS_PER_GOODS = 30;
/** A guest's nickname refused: empty once cleaned, or a member's. */
export const NEED_NICKNAME_TEXT = '请填写昵称';
export const NICKNAME_TAKEN_TEXT = '这个昵称已被用了';
const VOTES_PER_MINUTE = 60;

// A goods item's key: the platform item id, on Pinduoduo "p:" + its goods sign.
const itemKeySchema = { type: 'string', pattern: '^(p:)?[A-Za-z0-9_-]{1,64}$' } as const;

const votesQuerySchema = {
  type: 'object',
  required: ['itemid'],
  properties: { itemid: itemKeySchema, me: { type: 'string', maxLength: 8 } },
} as const;

const voteSchema = {
  type: 'object',
  required: ['itemid', 'type'],
  additionalProperties: false,
  properties: { itemid: itemKeySchema, type: { enum: VOTE_CODES } },
} as const;

const commentsQuerySchema = {
  type: 'object',
  required: ['itemid'],
  properties: { itemid: itemKeySchema },
} as const;

const postSchema = {
  type: 'object',
  required: ['itemid', 'content'],
  additionalProperties: false,
  properties: {
    itemid: itemKeySchema,
    product_id: { type: 'string', maxLength: 64 },
    nickname: { type: 'string', maxLength: 200 },
    content: { type: 'string', maxLength: 4000 },
    title: { type: 'string', maxLength: 400 },
    parent_id: { type: 'integer', minimum: 1 },
    platform: { enum: ['jd', 'pdd', 'tb'] },
  },
} as const;

const reportSchema = {
  type: 'object',
  required: ['comment_id', 'reason'],
  additionalProperties: false,
  properties: {
    comment_id: { type: 'integer', minimum: 1 },
    reason: { enum: REPORT_REASONS },
    note: { type: 'string', maxLength: 1000 },
  },
} as const;

interface CommentRow {
  id: number;
  itemid: string;
  platform: string | null;
  parent_id: number;
  uid: string;
  nickname: string;
  avatar: string;
  content: string;
  title: string;
  created_at: number;
  avatar_ts: number | null;
}

const codePoints = (s: string) => Array.from(s).length;
const cut = (s: string, max: number) => Array.from(s).slice(0, max).join('');

export function voteCounts(db: Db, itemid: string, owner: string | null) {
  const n = (vote: string) =>
    (
      db.prepare('SELECT COUNT(*) AS n FROM votes WHERE itemid = ? AND vote = ?').get(itemid, vote) as {
        n: number;
      }
    ).n;
  const mine = owner
    ? (db.prepare('SELECT vote FROM votes WHERE owner = ? AND itemid = ?').get(owner, itemid) as
        { vote: string } | undefined)
    : undefined;
  return { value: n('value'), notvalue: n('notvalue'), me: mine?.vote ?? '' };
}

/** A comment as the client reads it; the author's uploaded-avatar version comes from the account. */
export function commentJson(row: CommentRow) {
  return {
    id: row.id,
    parent_id: row.parent_id,
    uid: row.uid,
    nickname: row.nickname,
    avatar: row.avatar,
    avatar_ts: row.avatar_ts ?? 0,
    content: row.content,
    title: row.title,
    created_at: row.created_at,
  };
}

const SELECT_COMMENT = `SELECT c.id, c.itemid, c.platform, c.parent_id, c.uid, c.nickname, c.avatar, c.content, c.title,
  c.created_at, u.avatar_ts FROM comments c LEFT JOIN users u ON u.uid = c.uid AND c.uid <> ''`;

/** The author of a post: an account posts as its profile, any other caller under the nickname it typed. */
function authorOf(
  db: Db,
  caller: Caller | null,
  typed: string,
): { uid: string; nickname: string; avatar: string } {
  if (caller?.kind === 'account') {
    const user = db.prepare('SELECT nickname, avatar FROM users WHERE uid = ?').get(caller.uid) as
      { nickname: string; avatar: string | null } | undefined;
    if (user) return { uid: caller.uid, nickname: user.nickname, avatar: user.avatar ?? '' };
  }
  const nickname = cleanNickname(typed);
  if (nickname === '') throw refuse(200, NEED_NICKNAME_TEXT);
  if (codePoints(nickname) > NICKNAME_MAX) throw refuse(200, 'bad-nickname');
  // A guest posting as a member would borrow the member's name (only the badge would differ).
  if (db.prepare('SELECT 1 FROM users WHERE nickname = ? COLLATE NOCASE').get(nickname))
    throw refuse(200, NICKNAME_TAKEN_TEXT);
  return { uid: '', nickname, avatar: '' };
}

const ownerOf = (request: FastifyRequest) => request.caller?.uid ?? null;

export function registerCommunityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const posts = new WindowLimiter(POSTS_PER_MINUTE, 60_000);
  const hourlyPosts = new WindowLimiter(POSTS_PER_HOUR, 3600_000);
  const postsOnGoods = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM comments WHERE owner = ? AND itemid = ?',
  );
  const votes = new WindowLimiter(VOTES_PER_MINUTE, 60_000);
  const limit = (limiter: WindowLimiter, request: FastifyRequest) => {
    if (limiter.take(senderKey(request), ctx.now()) > 0) throw refuse(429, 'too-fast');
  };

  app.get<{ Querystring: { itemid: string; me?: string } }>(
    '/api/votes',
    { schema: { querystring: votesQuerySchema } },
    async (request) => {
      const { itemid, me } = request.query;
      return ok(voteCounts(db, itemid, me === '1' ? ownerOf(request) : null));
    },
  );

  // The same vote again takes it back; the other vote replaces it.
  app.post<{ Body: { itemid: string; type: (typeof VOTE_CODES)[number] } }>(
    '/api/vote',
    { schema: { body: voteSchema } },
    async (request) => {
      const owner = ownerOf(request);
      if (!owner) throw refuse(401, 'not-login');
      limit(votes, request);
      const { itemid, type } = request.body;
      db.transaction(() => {
        const held = db
          .prepare('SELECT vote FROM votes WHERE owner = ? AND itemid = ?')
          .get(owner, itemid) as { vote: string } | undefined;
        if (held?.vote === type)
          db.prepare('DELETE FROM votes WHERE owner = ? AND itemid = ?').run(owner, itemid);
        else
          db.prepare(
            `INSERT INTO votes (owner, itemid, vote, at) VALUES (?, ?, ?, ?)
             ON CONFLICT (owner, itemid) DO UPDATE SET vote = excluded.vote, at = excluded.at`,
          ).run(owner, itemid, type, ctx.now());
      })();
      return ok(voteCounts(db, itemid, owner));
    },
  );

  app.get<{ Querystring: { itemid: string } }>(
    '/api/comments',
    { schema: { querystring: commentsQuerySchema } },
    async (request) => {
      const rows = db
        .prepare(`${SELECT_COMMENT} WHERE c.itemid = ? AND c.held = 0 ORDER BY c.id DESC LIMIT ?`)
        .all(request.query.itemid, COMMENTS_LISTED) as CommentRow[];
      return ok(rows.map(commentJson));
    },
  );

  app.post<{
    Body: {
      itemid: string;
      nickname?: string;
      content: string;
      title?: string;
      parent_id?: number;
      platform?: 'jd' | 'pdd' | 'tb';
    };
  }>('/api/comment', { schema: { body: postSchema } }, async (request) => {
    const body = request.body;
    const caller = request.caller;
    if (body.parent_id !== undefined && caller?.kind !== 'account') throw refuse(401, 'not-login');
    limit(posts, request);
    limit(hourlyPosts, request);
    if (caller && postsOnGoods.get(caller.uid, body.itemid)!.n >= POSTS_PER_GOODS)
      throw refuse(200, 'too-many');
    const content = body.content.trim();
    if (content === '') throw refuse(200, 'need-content');
    if (codePoints(content) > CONTENT_MAX) throw refuse(200, 'too-long');
    const author = authorOf(db, caller, body.nickname ?? '');
    let parentId = 0;
    if (body.parent_id !== undefined) {
      const parent = db
        .prepare('SELECT itemid, parent_id FROM comments WHERE id = ? AND held = 0')
        .get(body.parent_id) as { itemid: string; parent_id: number } | undefined;
      // Replies are one level deep, under a comment of the same goods.
      if (!parent || parent.itemid !== body.itemid || parent.parent_id > 0) throw refuse(200, 'bad-parent');
      parentId = body.parent_id;
    }
    const held = HELD_WORDS.some((w) => content.includes(w)) ? 1 : 0;
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO comments (itemid, platform, parent_id, owner, uid, nickname, avatar, content, title, held, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        body.itemid,
        body.platform ?? null,
        parentId,
        caller?.uid ?? null,
        author.uid,
        author.nickname,
        author.avatar,
        content,
        cut(body.title ?? '', 200),
        held,
        Math.floor(ctx.now() / 1000),
      );
    // Stored for review, shown to no one: the poster hears only the refusal.
    if (held) throw refuse(200, MODERATION_REFUSAL);
    const row = db.prepare(`${SELECT_COMMENT} WHERE c.id = ?`).get(lastInsertRowid) as CommentRow;
    return ok({ comment: commentJson(row) });
  });

  app.post<{ Body: { comment_id: number; reason: string; note?: string } }>(
    '/api/v1/comment/report',
    { schema: { body: reportSchema } },
    async (request) => {
      limit(posts, request);
      const { comment_id, reason } = request.body;
      const note = (request.body.note ?? '').trim();
      if (codePoints(note) > NOTE_MAX) throw refuse(400, 'bad-request');
      const found = db.prepare('SELECT 1 FROM comments WHERE id = ?').get(comment_id);
      if (!found) throw refuse(404, 'not-found');
      db.prepare(
        'INSERT INTO comment_reports (comment_id, reason, note, sender, at) VALUES (?, ?, ?, ?, ?)',
      ).run(comment_id, reason, note === '' ? null : note, senderKey(request), ctx.now());
      return ok(null);
    },
  );
}
