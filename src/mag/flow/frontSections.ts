import type { DropsIssue } from '../../core/records/dropsIssue';
import { goodsItemPlatformOf, goodsItemTitle, type GoodsItem } from '../../core/records/goodsItem';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import type { MagIssue } from '../issue/magIssue';
import { historicLows, type RaiseList } from './raiseList';

export type MagFrontKind = 'radar' | 'drop' | 'hislow' | 'issue';

/** One row of the 今日 index. */
export interface MagFrontSection {
  readonly kind: MagFrontKind;
  readonly title: string;
  readonly text: string;
  readonly goodsId: string;
  readonly platform: string;
  readonly issue: MagIssue | null;
  /** The ledger's total to count up to; only when above 0. */
  readonly amount: number | null;
  readonly formatText: ((v: number) => string) | null;
}

const row = (kind: MagFrontKind, title: string, text: string, more: Partial<MagFrontSection> = {}) => ({
  kind,
  title,
  text,
  goodsId: '',
  platform: '',
  issue: null,
  amount: null,
  formatText: null,
  ...more,
});

const parsed = (text: string | null): number | null => {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
};

/** What the goods save today against their recent high; never negative. */
export function goodsSaving(item: GoodsItem): number {
  const current = item.cur ?? parsed(item.itemendprice) ?? 0;
  const high = item.mx !== null && item.mx > current ? item.mx : (parsed(item.itemprice) ?? 0);
  const d = high - current;
  return Number.isFinite(d) && d > 0 ? d : 0;
}

/** The id and platform the goods page opens a goods item by. */
export function goodsOpenTarget(item: GoodsItem): { goodsId: string; platform: string } {
  const platform = goodsItemPlatformOf(item);
  if (platform === 'jd') return { goodsId: item.itemid ?? '', platform };
  if (platform === 'pdd') return { goodsId: item.goods_sign || (item.itemid ?? ''), platform };
  return { goodsId: item.itemid || (item.product_id ?? ''), platform };
}

/** One to three rows: radar, drop and ledger as they have data, the issue when fewer than two. */
export function buildFrontSections(
  drops: DropsIssue | null,
  latest: MagIssue,
  raise: RaiseList | null,
): MagFrontSection[] {
  const out: MagFrontSection[] = [];
  const raised = (raise?.items ?? []).filter((i) => i.curVsBase >= 1);
  if (raised.length > 0) {
    // The first of the largest wins a tie.
    const top = raised.reduce((best, i) => (i.curVsBase > best.curVsBase ? i : best));
    out.push(
      row('radar', '价格雷达', `${raised.length} 件正在悄悄涨价 · 最高比日常高 ${top.curVsBase}%`, {
        goodsId: top.item_id,
        platform: top.platform,
      }),
    );
  }
  const lows = historicLows(drops);
  const first = lows[0];
  if (first) {
    out.push(
      row('drop', '今日降幅', `${goodsItemTitle(first)} · 省 ¥${formatPriceFixed2(goodsSaving(first))}`, {
        ...goodsOpenTarget(first),
      }),
    );
    const sum = lows.reduce((s, g) => s + goodsSaving(g), 0);
    const line = (v: number) => `${lows.length} 件到史低 · 合计可省 ¥${formatPriceFixed2(v)}`;
    out.push(row('hislow', '史低账本', line(sum), sum > 0 ? { amount: sum, formatText: line } : {}));
  }
  if (out.length < 2) {
    out.push(row('issue', '本期', latest.kick !== '' ? latest.kick : latest.sub, { issue: latest }));
  }
  return out;
}

export interface FrontSectionHosts {
  readonly onOpenIssue: (issue: MagIssue) => void;
  readonly onOpenGoods: (id: string, platform: string) => void;
  readonly onGoToDeals: () => void;
}

/** What a tap on a row does; null when it does nothing. */
export function frontSectionTap(section: MagFrontSection, hosts: FrontSectionHosts): (() => void) | null {
  switch (section.kind) {
    case 'radar':
    case 'drop':
      return section.goodsId !== '' ? () => hosts.onOpenGoods(section.goodsId, section.platform) : null;
    case 'hislow':
      return hosts.onGoToDeals;
    case 'issue': {
      const issue = section.issue;
      return issue ? () => hosts.onOpenIssue(issue) : null;
    }
  }
}
