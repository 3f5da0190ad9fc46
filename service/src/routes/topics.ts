/*
 * Serves magazine issues from definitions held in memory, joined with goods read from the database
 * on each request. A lookup by number leads to topicData, which picks goods through goodsOf,
 * renders the article from them and adds dates and neighbours. The title search compares words
 * from the definitions with the asked title and needs no database, and the picture route reads
 * files below ASSET_DIR. Nothing is written and no state is kept between requests, so the routes
 * can be called in any order.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import {
  BOUND_VOLUME_NO,
  boundVolumeBlocks,
  DEMO_TOPICS,
  goodsHtml,
  type TopicDef,
  type TopicGoods,
} from '../demo/topics.js';
import { SHORT_TOPICS } from '../demo/magazine.js';
import { ok, refuse } from '../envelope.js';
import { requestOrigin } from '../goodsJson.js';

/**
 * The magazine's topics: "/api/topic/<no>" (one issue with its article and goods),
 * "/api/mag-by-topic" (the issue that writes about a goods title) and the magazine's pictures.
 */

const DAY_MS = 86_400_000;
/**
 * Months count from zero in Date.UTC, so 3 is the fourth month. A topic's createdDay is added to
 * this instant in whole days.
 */
const FIRST_ISSUE_AT = Date.UTC(2026, 3, 1, 4);
const GOODS_PER_TOPIC = 4;
/**
 * Four entries, as many as goodsOf can return; they are handed to goodsHtml together with the
 * goods.
 */
const REASONS = ['90 天低位', '先涨后降已回落', '编辑部常用', '同价位更耐用'];

/**
 * Resolved from this module's own location, so the process may start in any directory. The two
 * '..' steps climb out of routes and src, and must change if the module moves to another depth.
 */
const ASSET_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'assets',
  'mag-assets',
  '20260926',
);
// Names only: letters, digits and dashes in at most two folders, so no path leaves the folder.
const ASSET_PATH = /^[a-z0-9-]+(\/[a-z0-9-]+)?\.webp$/;

/**
 * Mirrors the columns of the SELECT below, so both must change together. In the answer, itemprice
 * becomes orig and itemendprice becomes cur.
 */
interface GoodsPick {
  platform: 'jd' | 'pdd' | 'tb';
  itemid: string;
  goods_sign: string | null;
  title_display: string;
  shopname: string;
  itemprice: number;
  itemendprice: number;
  itempic: string;
}

/**
 * Times are computed in milliseconds here but leave the service as whole seconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

export function registerTopicRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const pick = ctx.db.prepare<[string, number], GoodsPick>(
    `SELECT platform, itemid, goods_sign, title_display, shopname, itemprice, itemendprice, itempic
     FROM goods WHERE itemtitle LIKE '%' || ? || '%' ORDER BY platform, id LIMIT ?`,
  );

  /** The issue's goods: its own words first, one of each platform when there is one. */
  function goodsOf(t: TopicDef): TopicGoods[] {
    // Rows follow the order of ownWords, so goods matching an earlier word come before those of a
    // later one; the filters below keep that order.
    const rows = t.ownWords.flatMap((w) => pick.all(w, 30));
    const byPlatform = ['jd', 'pdd', 'tb'].map((p) => rows.filter((r) => r.platform === p));
    const chosen: GoodsPick[] = [];
    // Takes the first of each platform, then the second of each, until four are chosen. With three
    // jd goods, one pdd and no tb, the rounds give jd and pdd, then jd, then jd. The inner length
    // check stops in the middle of a round, and the bound on i ends the loop when there are fewer
    // than four goods.
    for (let i = 0; chosen.length < GOODS_PER_TOPIC && i < 30; i++) {
      for (const list of byPlatform) if (list[i] && chosen.length < GOODS_PER_TOPIC) chosen.push(list[i]!);
    }
    return chosen.map((r) => ({
      platform: r.platform,
      itemid: r.itemid,
      goods_sign: r.goods_sign,
      title: r.title_display,
      shopname: r.shopname,
      itemprice: r.itemprice,
      itemendprice: r.itemendprice,
      itempic: r.itempic,
    }));
  }

  // The written issues and the shorter ones are two runs: neighbours stay within their run.
  const runOf = (no: number) => (DEMO_TOPICS.some((x) => x.no === no) ? DEMO_TOPICS : SHORT_TOPICS);
  const neighbour = (run: readonly TopicDef[], no: number) => {
    const t = run.find((x) => x.no === no);
    return t ? { no: t.no, title: t.title } : null;
  };

  // The issue's prices are looked at again every so many days; a stale issue missed its first look.
  const reviewAt = (created: number, everyDays: number, stale: boolean): number => {
    const cycle = everyDays * DAY_MS;
    if (stale) return created + cycle;
    // Gives the first review date after now. With a 14-day cycle and an issue 30 days old,
    // floor(30 / 14) + 1 is 3, so the review falls on day 42. An age of exactly 28 days also gives
    // 42, not today. The max keeps an issue dated in the future at one full cycle after its
    // creation.
    return created + Math.max(1, Math.floor((ctx.now() - created) / cycle) + 1) * cycle;
  };

  // When blocks is given it replaces the rendered article, while the goods and all other fields
  // still come from t.
  function topicData(t: TopicDef, origin: string, blocks?: string): Record<string, unknown> {
    const goods = goodsOf(t);
    const created = FIRST_ISSUE_AT + t.createdDay * DAY_MS;
    const data: Record<string, unknown> = {
      no: t.no,
      title: t.title,
      sub: t.sub,
      kick: t.kick,
      author: t.author,
      author_line: t.authorLine,
      avatar: t.avatar,
      created_at: seconds(created),
      cat: t.cat,
      cat2: t.cat2,
      column: t.column,
      hero: t.hero,
      // An issue without an asset path names its picture by address.
      ...(t.hero === '' ? { hero_url: `/public/mag-assets/20260926/hero/${t.no}.webp` } : {}),
      readmin: t.readmin,
      stale: t.stale,
      blocks_html: blocks ?? t.blocks(goods),
      goods_html: goodsHtml(goods, origin, REASONS),
      goods: goods.map((g) => ({
        itemid: g.itemid,
        platform: g.platform,
        title: g.title,
        orig: g.itemprice.toFixed(2),
        cur: g.itemendprice.toFixed(2),
      })),
      method: {
        ...(t.methodLines ? { lines: t.methodLines } : {}),
        ...(t.headText ? { head_text: t.headText } : {}),
        ...(t.reviewEveryDays !== null
          ? { review_at: seconds(reviewAt(created, t.reviewEveryDays, t.stale)) }
          : {}),
      },
    };
    // Neighbours are looked up by the exact number before and after, so a gap in the numbering
    // counts as an end. The key is then left out instead of being sent as null.
    const run = runOf(t.no);
    const prev = neighbour(run, t.no - 1);
    const next = neighbour(run, t.no + 1);
    if (prev) data.prev = prev;
    if (next) data.next = next;
    return data;
  }

  app.get<{ Params: { no: string } }>(
    '/api/topic/:no',
    {
      schema: { params: { type: 'object', properties: { no: { type: 'string', pattern: '^[0-9]{1,6}$' } } } },
    },
    async (request) => {
      // The schema admits one to six digits, so this is always a whole number; "012" reads as 12.
      const no = Number(request.params.no);
      const origin = requestOrigin(request);
      if (no === BOUND_VOLUME_NO) {
        // The bound volume has no definition of its own: the second written issue lends its goods,
        // hero and remaining fields.
        const base = DEMO_TOPICS[1]!;
        const data = topicData(base, origin, boundVolumeBlocks(goodsOf(base)));
        // Keys after the spread win over the base issue's. Setting prev and next to undefined
        // drops them from the JSON, otherwise the volume would show the base issue's neighbours.
        return ok({
          ...data,
          no,
          title: '合订本 · 三期连读',
          sub: '保温杯、防晒乳和降噪耳机，一次读完',
          prev: undefined,
          next: undefined,
        });
      }
      const t = DEMO_TOPICS.find((x) => x.no === no) ?? SHORT_TOPICS.find((x) => x.no === no);
      if (!t) throw refuse(404, 'not-found');
      return ok(topicData(t, origin));
    },
  );

  app.get<{ Querystring: { kw?: string; cat?: string } }>(
    '/api/mag-by-topic',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { kw: { type: 'string', maxLength: 200 }, cat: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request) => {
      const kw = request.query.kw ?? '';
      // The title must contain the word, not the other way round, and the first issue in array
      // order wins. An empty kw skips this search.
      const own = kw ? DEMO_TOPICS.find((t) => t.ownWords.some((w) => kw.includes(w))) : undefined;
      // Column words are tried only when no issue's own word matched, so the closer match decides
      // the value of by.
      const same = own ? undefined : DEMO_TOPICS.find((t) => t.columnWords.some((w) => kw.includes(w)));
      const t = own ?? same;
      const issue = t ? { no: t.no, hero: t.hero, title: t.title, readmin: t.readmin } : null;
      // The card reads `issue` and `by` beside the envelope.
      return { ...ok(null), issue, by: own ? 'cat2' : same ? 'column' : '' };
    },
  );

  app.get<{ Params: { '*': string } }>('/public/mag-assets/20260926/*', async (request, reply) => {
    const rel = request.params['*'];
    // Has to run before the join, because join resolves '..' segments and the pattern could no
    // longer see them.
    if (!ASSET_PATH.test(rel)) throw refuse(404, 'not-found');
    const file = join(ASSET_DIR, rel);
    if (!existsSync(file)) throw refuse(404, 'not-found');
    // Clients may keep a picture for a day (86400 seconds), so a file replaced under the same name
    // can show its old content that long.
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .type('image/webp')
      .send(readFileSync(file));
  });
}
