/**
 * The choices that make the wall: the two goods that lead it, today's highlight with its
 * sentence, the order of each section's goods over the platforms, and the issue's day number.
 */
import { parseNumberText } from '../../core/records/apiReaders';
import { goodsItemPlatformOf, type GoodsItem } from '../../core/records/goodsItem';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { stringCodeFold } from '../../ui/format/formatBasics';
import { wallItemDisplayImage, wallItemId } from './wallItemCaption';

/** The hero picks: at most two goods and their ids. */
export interface PlatformFilteredItems {
  readonly items: readonly GoodsItem[];
  readonly ids: ReadonlySet<string>;
}

export interface TodayHighlight {
  readonly item: GoodsItem;
  readonly reason: string;
}

const onPlatform = (platform: string) => (item: GoodsItem) =>
  platform === 'all' || goodsItemPlatformOf(item) === platform;

export function pickWallHero(items: readonly GoodsItem[], platform: string): PlatformFilteredItems {
  const kept = items.filter(onPlatform(platform));
  const clean = kept.filter((i) => !wallItemDisplayImage(i).includes('tmg_sticker'));
  const picks = (clean.length > 0 ? clean : kept).slice(0, 2);
  return { items: picks, ids: new Set(picks.map(wallItemId)) };
}

const decimalOf = (text: string | null) => (text === null ? null : parseNumberText(text)) ?? 0;

/** Rounds half away from zero. */
const roundAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

const HIGHLIGHT_GRADES = ['S', 'A', 'N', 'L'] as const;

/** The goods with the largest saving of at least 1 yuan, not a hero pick; the last of equals wins. */
export function pickTodayHighlight(
  groups: ReadonlyMap<string, readonly GoodsItem[]>,
  platform: string,
  heroIds: ReadonlySet<string>,
): TodayHighlight | null {
  let best = 1;
  let bestItem: GoodsItem | null = null;
  let bestGrade = '';
  for (const grade of HIGHLIGHT_GRADES) {
    for (const item of groups.get(grade) ?? []) {
      const id = item.itemid ? item.itemid : (item.goods_sign ?? '');
      if (heroIds.has(id)) continue;
      if (platform !== 'all' && goodsItemPlatformOf(item) !== platform) continue;
      const price = decimalOf(item.itemendprice);
      let list = decimalOf(item.itemprice);
      if (!(price < list)) list = 0;
      const saving = price < list ? roundAway((list - price) * 100) / 100 : 0;
      if (saving >= best) {
        best = saving;
        bestItem = item;
        bestGrade = grade;
      }
    }
  }
  if (!bestItem) return null;
  const price = decimalOf(bestItem.itemendprice);
  return { item: bestItem, reason: historyLowExplanation(bestGrade, bestItem.itemid ?? '', price, best) };
}

/** The highlight's sentence; an S item picks one of two wordings, stably by its id. */
export function historyLowExplanation(grade: string, itemId: string, price: number, saving: number): string {
  const p = formatPriceFixed2(price);
  const s = formatPriceFixed2(saving);
  if (grade === 'S') {
    return stringCodeFold(itemId) % 2 === 1
      ? `¥${p} 是追踪期里的最深处，比高点省 ¥${s}，今天就是出手日。`
      : `今天回到史低 ¥${p}，较近期高点让出 ¥${s}，可以出手。`;
  }
  return `较近期高点已经让出 ¥${s}，现在 ¥${p}。`;
}

/**
 * Spreads goods over their platforms so none crowds the top: each pass takes from every
 * platform in turn a share of its goods in proportion to what the others still hold.
 */
export function interleaveByPlatform(items: readonly GoodsItem[]): GoodsItem[] {
  const order: string[] = [];
  const queues = new Map<string, GoodsItem[]>();
  for (const item of items) {
    const p = goodsItemPlatformOf(item);
    let q = queues.get(p);
    if (!q) {
      q = [];
      queues.set(p, q);
      order.push(p);
    }
    q.push(item);
  }
  const out: GoodsItem[] = [];
  for (;;) {
    const active = order.filter((p) => queues.get(p)!.length > 0);
    if (active.length === 0) return out;
    for (const p of active) {
      const q = queues.get(p)!;
      const others = active.reduce((n, o) => (o === p ? n : n + queues.get(o)!.length), 0);
      const take = others > 0 ? Math.max(1, Math.ceil(q.length / (others + 1))) : q.length;
      out.push(...q.splice(0, take));
    }
  }
}

/** A section's goods in the order shown; `previousPlatform` led the section before it. */
export function orderSectionItems(
  items: readonly GoodsItem[],
  grade: string,
  previousPlatform: string | null,
): GoodsItem[] {
  if (grade === 'X') return interleaveByPlatform(items);
  if (items.length < 4) return [...items];
  if (grade === 'S') return [...items.slice(0, 2), ...interleaveByPlatform(items.slice(2))];
  const out = interleaveByPlatform(items);
  if (previousPlatform !== null && out[0] && goodsItemPlatformOf(out[0]) === previousPlatform) {
    const j = out.findIndex((i) => goodsItemPlatformOf(i) !== previousPlatform);
    if (j > 0) [out[0], out[j]] = [out[j]!, out[0]];
  }
  return out;
}

const DAY_MS = 86_400_000;
const BEIJING_MS = 28_800_000;
/** 2026-10-10 as a UTC midnight: with the 8 hours added, Beijing day 2026-10-10 is day 1. */
const FIRST_DAY_MS = 1_791_590_400_000;

/** The Beijing day counted from 2026-10-10 as day 1, and never below 1. */
export function wallIssueDayNumber(nowMs: number): number {
  return Math.max(1, Math.floor((nowMs + BEIJING_MS - FIRST_DAY_MS) / DAY_MS) + 1);
}
