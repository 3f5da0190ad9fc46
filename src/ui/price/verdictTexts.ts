/**
 * The verdict vocabulary shown beside a tracked goods item: the six grades, the stamp label of a
 * drop's verdict code, the low grade of a wire item, the data-quality flag of a price series and
 * the one-line reason sentence, the history-low badge and caption, and the price summary of the
 * hero card. Pure functions of a `GoodsItem` or a few values.
 */
import { parseNumberText } from '../../core/records/apiReaders';
import { wallItemId, type GoodsItem } from '../../core/records/goodsItem';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import type { Argb, SkinPalette } from '../../skin/SkinPalette';
import { formatPercent, stringCodeFold } from '../format/formatBasics';

export interface VerdictGrade {
  readonly code: string;
  readonly title: string;
}

/** The service's grade codes, in the order items are listed grade by grade. */
export const kVerdictGrades: readonly VerdictGrade[] = [
  { code: 'S', title: '正处史低' },
  { code: 'A', title: '官方史低' },
  { code: 'N', title: '7日内新低' },
  { code: 'L', title: '低位徘徊' },
  { code: 'H', title: '刚涨上去' },
  { code: 'X', title: '新盯上的' },
];

export function verdictGradeTitle(code: string | null | undefined): string | null {
  return kVerdictGrades.find((g) => g.code === code)?.title ?? null;
}

/** A preview session's grade groups: grade code → items. */
export type GradeGroups =
  ReadonlyMap<string, readonly GoodsItem[]> | Readonly<Record<string, readonly GoodsItem[]>>;

function groupOf(session: GradeGroups, code: string): readonly GoodsItem[] {
  if (session instanceof Map) return (session as ReadonlyMap<string, readonly GoodsItem[]>).get(code) ?? [];
  const groups = session as Readonly<Record<string, readonly GoodsItem[]>>;
  return Object.hasOwn(groups, code) ? (groups[code] ?? []) : [];
}

/** The item keys of a session grade by grade, so two sessions compare element by element. */
export function dropsTitlesByGrade(session: GradeGroups): string[] {
  return kVerdictGrades.flatMap((g) => groupOf(session, g.code).map(wallItemId));
}

// ---- the low grade of a wire item ----

export { parseLowGrade, type LowGrade } from '../../core/records/lowGrade';

// ---- the stamp label of a drop's verdict code ----

export interface VerdictLabel {
  readonly text: string;
  readonly color: Argb;
  readonly fontSize: number;
  readonly weight: number;
}

/** "true" is a real low, "fake" a raise-then-cut; anything else (case matters) is still on its way. */
export function verdictLabel(code: string | null | undefined, palette: SkinPalette): VerdictLabel {
  const look = { fontSize: 10, weight: 700 };
  if (code === 'true') return { text: '真史低', color: palette.seal, ...look };
  if (code === 'fake') return { text: '先涨后降', color: palette.inkSoft, ...look };
  return { text: '正在接近史低', color: palette.inkMuted, ...look };
}

// ---- data quality of a price series ----

export type DataQualityFlag = 'cold-start' | 'orig-rebound' | 'up-outlier' | 'down-outlier' | 'stable';

export function seriesMedian(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Whether today's price against the last week of the series can be explained in a sentence. */
export function dataQualityFlag(item: GoodsItem, price: number, high: number): DataQualityFlag {
  const points = item.pseries ?? [];
  const series = (points.length > 7 ? points.slice(-7) : points)
    .map((p) => p.price)
    .filter((p) => p > 0 && Number.isFinite(p));
  if (!(price > 0) || !Number.isFinite(price)) return 'cold-start';
  const spike = high > 0 && series.length > 0 && high > 5 * Math.min(...series);
  const rest = spike ? series.filter((p) => p !== high) : series;
  const median = seriesMedian(rest);
  if (spike && price === high) return 'orig-rebound';
  if (rest.length < 3 || median === null || !(median > 0)) return 'cold-start';
  if (high > 0 && price === high && price > 2 * median) return 'orig-rebound';
  if (price > 5 * median) return 'up-outlier';
  if (price < 0.2 * median) return 'down-outlier';
  return 'stable';
}

const REASON_FLAGS: ReadonlySet<string> = new Set(['stable', 'cold-start', 'two-source']);

export function reasonAllowed(flag: string): boolean {
  return REASON_FLAGS.has(flag);
}

/** The one line that explains today's price; "" when the series gives no honest reading. */
export function verdictReasonSentence(item: GoodsItem, price: number, high: number): string {
  if (!reasonAllowed(dataQualityFlag(item, price, high))) return '';
  // A price that is not a number has nothing to say ("¥NaN" must never show).
  if (!Number.isFinite(price)) return '';
  if (!(high > 0) || !Number.isFinite(high)) return '价格落到近期低点。';
  const P = formatPriceFixed2;
  const days = item.days !== null && item.days >= 1 ? item.days : 0;
  switch (item.state) {
    case 'S':
      switch (stringCodeFold(wallItemId(item)) % 3) {
        case 0:
          return (
            `从最高 ¥${P(high)} 一路回落，今天 ¥${P(price)}` +
            (days === 0 ? '，近期价格带的最深处。' : `，追踪 ${days} 天里的最低点。`)
          );
        case 1:
          return (
            `¥${P(high)} 的时候没下手是对的：今天 ¥${P(price)}` +
            (days === 0 ? '，落到了近期低点。' : `，${days} 天追踪里的最深处。`)
          );
        default:
          return `盯着它 ${days === 0 ? '这' : days} 天，从 ¥${P(high)} 等到 ¥${P(price)}，今天就是低点。`;
      }
    case 'A': {
      const anchor = item.anchor !== null && item.anchor > 0 ? ` ¥${P(item.anchor)}` : '';
      return `现价 ¥${P(price)} 就是京东官方标的史低${anchor}。`;
    }
    default: {
      const low = item.mn !== null && item.mn > 0 ? item.mn : price;
      return `近 ${days === 0 ? '几' : days} 天在 ¥${P(low)}–¥${P(high)} 之间摆动，今天 ¥${P(price)}。`;
    }
  }
}

// ---- badge, caption and price summary ----

export interface BadgeText {
  readonly text: string;
}

export function historyLowBadgeText(state: string | null | undefined): BadgeText | null {
  if (state === 'S') return { text: '史低' };
  if (state === 'A') return { text: '官方史低' };
  return null;
}

export function historyLowCaption(item: GoodsItem): string | null {
  const parts: string[] = [];
  if (historyLowBadgeText(item.state) !== null) parts.push(item.state === 'S' ? '正处史低' : '官方史低参照');
  if (item.days !== null && item.days >= 1 && item.pseries !== null) parts.push(`已追踪 ${item.days} 天`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

export interface PriceSummary {
  readonly price: number;
  readonly reference: number;
  readonly saving: number;
}

function priceOfText(text: string | null): number | null {
  return text === null ? null : parseNumberText(text);
}

export function priceSummaryOf(item: GoodsItem): PriceSummary {
  const price = item.cur ?? priceOfText(item.itemendprice) ?? 0;
  const list = priceOfText(item.itemprice);
  let reference = 0;
  if (item.mx !== null && price < item.mx) reference = item.mx;
  else if (list !== null && price < list) reference = list;
  const saving = reference === 0 ? 0 : Math.round((reference - price) * 100) / 100;
  return { price, reference, saving };
}

export function formatDiscountPercent(reference: number, price: number): string {
  const t = formatPercent(reference, price);
  return t === '0' ? '0%' : `-${t}%`;
}

const HERO_MUTED_LIGHT: Argb = 0xff6c675a;
const HERO_RULE_LIGHT: Argb = 0xffd9d2bd;

export function heroCardMutedColor(palette: SkinPalette): Argb {
  return palette.isDark ? palette.inkMuted : HERO_MUTED_LIGHT;
}

export function heroCardRuleColor(palette: SkinPalette): Argb {
  return palette.isDark ? palette.rule : HERO_RULE_LIGHT;
}
