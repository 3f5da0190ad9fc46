import { goodsJson } from './goodsJson.js';
import type { GoodsFacts } from './priceData.js';

/** Beijing hours at which a day's preview sessions open, with the goods each holds. */
export const SESSIONS_OF_A_DAY = [
  { hour: 10, size: 12 },
  { hour: 14, size: 24 },
  // The evening one runs to three pages of the session sheet.
  { hour: 20, size: 45 },
] as const;
const DAY_MS = 86_400_000;
const BEIJING_MS = 8 * 3_600_000;

export interface PreviewSession {
  /** Seconds since the epoch. */
  startTime: number;
  goods: GoodsFacts[];
}

/** Midnight of the Beijing day of an instant, in ms since the epoch. */
function beijingMidnight(ms: number): number {
  return Math.floor((ms + BEIJING_MS) / DAY_MS) * DAY_MS - BEIJING_MS;
}

/**
 * Today's and tomorrow's sessions (Beijing days of `now`), each of the coupon goods in turn,
 * deepest coupon first: the same goods for the same day, whatever the hour of the request.
 */
export function previewSessions(goods: readonly GoodsFacts[], now: number): PreviewSession[] {
  const pool = goods
    .filter((g) => g.row.couponmoney > 0 && g.records.length > 1)
    .sort((a, b) => b.row.couponmoney - a.row.couponmoney || a.row.id - b.row.id);
  const today = beijingMidnight(now);
  const out: PreviewSession[] = [];
  let next = 0;
  for (const day of [today, today + DAY_MS]) {
    for (const { hour, size } of SESSIONS_OF_A_DAY) {
      const picked = Array.from({ length: size }, (_, i) => pool[(next + i) % pool.length]!);
      next += size;
      out.push({
        startTime: Math.floor((day + hour * 3_600_000) / 1000),
        goods: pool.length > 0 ? picked : [],
      });
    }
  }
  return out;
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** A session's list row: its start, its size and its first goods as the representative. */
export function sessionSummaryJson(s: PreviewSession): Record<string, unknown> {
  const rep = s.goods[0];
  return {
    start_time: s.startTime,
    count: s.goods.length,
    rep: rep
      ? {
          title: rep.row.title_display,
          price: rep.row.itemendprice,
          save: round2(Math.max(0, rep.row.itemprice - rep.row.itemendprice)),
        }
      : { title: '', price: 0, save: 0 },
  };
}

/**
 * A goods item of a session's page: the feed goods, except that an item with a verdict carries
 * its tracked numbers (cur, mx, mn, days) in the verdict alone, as the session list sends them.
 */
export function sessionItemJson(g: GoodsFacts, origin: string): Record<string, unknown> {
  const out = goodsJson(g.row, origin, g.records);
  if (out['verdict'] !== undefined) for (const k of ['cur', 'mx', 'mn', 'days']) delete out[k];
  return out;
}
