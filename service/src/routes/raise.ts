import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { ok } from '../envelope.js';
import { requestOrigin } from '../goodsJson.js';
import { openId, priceFacts, type GoodsFacts } from '../priceData.js';

/**
 * The price radar: goods priced above their everyday level now ("raising": the histories that
 * are best waited out) and goods raised and cut back as a sham discount ("fakedisc"), both read
 * off the demo histories.
 */

/** Days back in which the raised peak is looked for. */
const PEAK_WINDOW_DAYS = 35;
/** How far above the everyday price a raising goods must stand now, in percent. */
const RAISING_MIN_PCT = 5;
export const RAISING_ITEMS = 6;
export const FAKE_DISCOUNT_ITEMS = 4;

const round2 = (v: number) => Math.round(v * 100) / 100;
const round1 = (v: number) => Math.round(v * 10) / 10;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface RaiseItemJson {
  platform: string;
  item_id: string;
  title: string;
  title_display: string;
  pic: string;
  peakDay: string;
  state: 'raising' | 'fakedisc';
  baseline: number;
  peak: number;
  cur: number;
  raisePct: number;
  curVsBase: number;
}

/** "11月28日" of a yyyy-mm-dd day. */
function dayLabel(day: string): string {
  const [, m, d] = day.split('-');
  return `${Number(m)}月${Number(d)}日`;
}

function itemOf(g: GoodsFacts, state: RaiseItemJson['state'], origin: string): RaiseItemJson {
  const prices = g.records.map((r) => r.price);
  const baseline = median(prices);
  const recent = g.records.slice(-PEAK_WINDOW_DAYS);
  let peakAt = recent[0]!;
  for (const r of recent) if (r.price > peakAt.price) peakAt = r;
  const cur = prices[prices.length - 1]!;
  return {
    platform: g.row.platform,
    item_id: openId(g.row),
    title: g.row.itemtitle,
    title_display: g.row.title_display,
    pic: origin + g.row.itempic,
    peakDay: dayLabel(peakAt.day),
    state,
    baseline: round2(baseline),
    peak: round2(peakAt.price),
    cur: round2(cur),
    raisePct: Math.round(((peakAt.price - baseline) / baseline) * 100),
    curVsBase: round1(((cur - baseline) / baseline) * 100),
  };
}

/** The radar's goods: the most raised first, then the deepest sham discounts. */
export function raiseItems(goods: readonly GoodsFacts[], origin: string): RaiseItemJson[] {
  const histories = goods.filter((g) => g.records.length >= 14);
  const raising = histories
    .filter((g) => g.verdict === 'WAIT')
    .map((g) => itemOf(g, 'raising', origin))
    .filter((i) => i.curVsBase >= RAISING_MIN_PCT)
    .sort((a, b) => b.curVsBase - a.curVsBase || a.item_id.localeCompare(b.item_id))
    .slice(0, RAISING_ITEMS);
  const faked = histories
    .filter((g) => g.verdict === 'FAKE')
    .map((g) => itemOf(g, 'fakedisc', origin))
    .sort((a, b) => b.raisePct - a.raisePct || a.item_id.localeCompare(b.item_id))
    .slice(0, FAKE_DISCOUNT_ITEMS);
  return [...raising, ...faked];
}

export function registerRaiseRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/v1/raise', async (request) => {
    const items = raiseItems(priceFacts(ctx.db).goods, requestOrigin(request));
    // The radar reads `ready` and `items` from the top of the body, beside the envelope.
    return { ...ok(null), ready: true, items };
  });
}
