import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';

/**
 * The purchase-link conversions. The stand-in has no affiliate accounts: a known goods item is
 * converted into a demo link to its marketplace's own web page, an unknown one into no link.
 * Their replies are read at the top level (Taobao's without an envelope code the client needs,
 * JD's and Pinduoduo's with the number 1 as `code`).
 */

const idSchema = { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' } as const;

/** Pinduoduo's mobile web host: the client builds the app link only for its links. */
export const PDD_WEB_HOST = 'mobile.yangkeduo.com';

/** A stable share code of a Taobao item: ￥ + 11 letters and digits + ￥. */
export function demoTaoword(itemid: string): string {
  let h = 2166136261;
  for (const ch of itemid) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  let code = '';
  for (let i = 0; i < 11; i++) {
    h = Math.imul(h ^ (h >>> 15), 2246822507) >>> 0;
    code += alphabet[h % alphabet.length];
  }
  return `￥${code}￥`;
}

interface ConvertQuery {
  itemid: string;
  title?: string;
  xid?: string;
}

interface SignQuery {
  sign: string;
}

export function registerConvertRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const tbItem = db.prepare(
    `SELECT itemid, couponmoney FROM goods WHERE platform = 'tb' AND (itemid = ? OR product_id = ?) ORDER BY id LIMIT 1`,
  );
  const jdItem = db.prepare(
    `SELECT itemid FROM goods WHERE platform = 'jd' AND (itemid = ? OR product_id = ?) ORDER BY id LIMIT 1`,
  );
  const pddItem = db.prepare(
    `SELECT goods_sign FROM goods WHERE platform = 'pdd' AND goods_sign = ? LIMIT 1`,
  );

  app.get<{ Querystring: ConvertQuery }>(
    '/api/convert',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['itemid'],
          properties: {
            itemid: idSchema,
            title: { type: 'string', maxLength: 200 },
            xid: { type: 'string', maxLength: 32 },
          },
        },
      },
    },
    async (request) => {
      const id = request.query.itemid;
      const row = tbItem.get(id, id) as { itemid: string; couponmoney: number } | undefined;
      if (!row)
        return { code: '0', msg: 'not-found', taoword: '', buy_url: '', click_url: '', short_url: '' };
      const item = encodeURIComponent(row.itemid);
      const taoword = demoTaoword(row.itemid);
      return {
        code: '1',
        msg: '',
        taoword,
        buy_url: `https://item.taobao.com/item.htm?id=${item}`,
        click_url: row.couponmoney > 0 ? `https://uland.taobao.com/coupon/edetail?itemId=${item}` : '',
        short_url: `https://m.tb.cn/h.${taoword.slice(1, 8)}`,
      };
    },
  );

  const signQuery = {
    schema: {
      querystring: { type: 'object', required: ['sign'], properties: { sign: idSchema } },
    },
  };

  app.get<{ Querystring: SignQuery }>('/api/jd-convert', signQuery, async (request) => {
    const id = request.query.sign;
    const row = jdItem.get(id, id) as { itemid: string } | undefined;
    if (!row) return { code: 0, msg: 'not-found', click_url: '' };
    return {
      code: 1,
      msg: '',
      click_url: `https://item.m.jd.com/product/${encodeURIComponent(row.itemid)}.html`,
    };
  });

  app.get<{ Querystring: SignQuery }>('/api/pdd-convert', signQuery, async (request) => {
    const row = pddItem.get(request.query.sign) as { goods_sign: string } | undefined;
    if (!row) return { code: 0, msg: 'not-found', click_url: '' };
    return {
      code: 1,
      msg: '',
      click_url: `https://${PDD_WEB_HOST}/goods.html?goods_sign=${encodeURIComponent(row.goods_sign)}`,
    };
  });
}
