/**
 * The price trend card's model: the local verdict from the service's verdict object, the big
 * sentence, the badges, the three figure tiles, when the range tabs show, the change list with
 * its highlighted biggest drop, and the form of a change row at a width and text scale. Pure
 * functions of the statistics.
 */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { dayIndex, todayDateKey } from '../dayKeys';
import { parseDateOrNull } from '../../core/records/goodsCard';
import {
  pricePositionOf,
  roundHalfAway,
  type HistoryVerdict,
  type PriceChange,
  type PricePosition,
  type PriceStats,
} from '../priceHistory';
import { PriceBand, PRICE_EPSILON } from '../priceWindows';

/** The trend card's own verdict: S (the low), N (a new low of the last days), L (low band) or a service code. */
export type LocalVerdict = string | null;

/** Whether the prices moved at all: the service says so, else more than a cent between low and high. */
export function hasRealMovement(stats: PriceStats, verdict: HistoryVerdict | null): boolean {
  if (verdict === null) return stats.max > stats.min + 0.011;
  return verdict.realVar;
}

const ZONED_TIME = /[T ].*(Z|[+-]\d{2}(:?\d{2})?)$/i;

/**
 * The day the low was seen, as a day index: a date (or a time without a zone) names its own day;
 * a time with a zone is an instant, counted by its Beijing day like today.
 */
function lowDayIndex(text: string | null): number | null {
  const t = (text ?? '').trim();
  const date = parseDateOrNull(t);
  if (date === null) return null;
  return ZONED_TIME.test(t) ? dayIndex(todayDateKey(date.getTime())) : dayIndex(t.slice(0, 10));
}

/**
 * The card's verdict: only with a believed today's price, a verdict object of at least 3
 * recorded days that sees real movement, and a price. When the service judged today's price it
 * stands (but a high grade says nothing here); otherwise today's price is judged against the
 * service's low.
 */
export function localVerdict(stats: PriceStats, verdict: HistoryVerdict | null, today: string): LocalVerdict {
  if (stats.outlier || verdict === null || (verdict.recDays ?? 0) < 3 || !verdict.realVar) return null;
  const last = stats.last;
  if (!(last > 0)) return null;
  if (verdict.cur === null || Math.abs(last - verdict.cur) < PRICE_EPSILON) {
    return verdict.state === null || verdict.state === 'H' ? null : verdict.state;
  }
  const low = verdict.mn ?? 0;
  const tolerance = Math.max(low * 0.002, 0.011);
  if (last <= low + tolerance) return 'S';
  const lowDay = lowDayIndex(verdict.mnDay);
  const todayIndex = dayIndex(today);
  if (
    lowDay !== null &&
    todayIndex !== null &&
    todayIndex - lowDay <= verdict.spec.nWinDays &&
    last <= low * verdict.spec.nBounce
  ) {
    return 'N';
  }
  return last <= low * verdict.spec.lBand ? 'L' : null;
}

export type RunTone = 'plain' | 'gold' | 'red';

export interface SentenceRun {
  readonly text: string;
  readonly tone: RunTone;
}

/** The big sentence: unchanged prices, the low of the period, the low band, or nothing. */
export function trendSentence(
  stats: PriceStats,
  unchanged: boolean,
  verdict: LocalVerdict,
): SentenceRun[] | null {
  const plain = (text: string): SentenceRun => ({ text, tone: 'plain' });
  const span = stats.window.trackedDays;
  if (unchanged) return [plain(`追踪 ${span} 天价格未变，一直 ¥${formatPriceFixed2(stats.min)}`)];
  if (verdict === null) return null;
  const belowMean: SentenceRun[] =
    stats.pctBelowMean > 0
      ? [plain('，比期间均价低 '), { text: `${stats.pctBelowMean}%`, tone: 'gold' }]
      : [];
  if (verdict === 'S') {
    return [
      plain('现在这个价，是追踪 '),
      { text: `${span} 天`, tone: 'gold' },
      plain('来的'),
      { text: '最低价', tone: 'red' },
      ...belowMean,
      plain('。'),
    ];
  }
  return [plain('现在这个价，正处于'), { text: '追踪低位区间', tone: 'red' }, ...belowMean, plain('。')];
}

/** Shortest decimal form with at least one fraction digit: 12.5, 12.0. */
export function shortDecimal(x: number): string {
  const s = String(x);
  return /[.e]/.test(s) ? s : `${s}.0`;
}

export type TrendBadge =
  | { readonly kind: 'newLow'; readonly text: '↓ 7日内新跌' }
  | { readonly kind: 'lowBand'; readonly text: '处于低位' }
  | { readonly kind: 'drop'; readonly text: string };

/** The badges over the sentence; the drop from the high only beside a verdict. */
export function trendBadges(stats: PriceStats, verdict: LocalVerdict): TrendBadge[] {
  const badges: TrendBadge[] = [];
  if (verdict === 'N') badges.push({ kind: 'newLow', text: '↓ 7日内新跌' });
  if (verdict === 'L') badges.push({ kind: 'lowBand', text: '处于低位' });
  if (verdict !== null && stats.pctBelowMax > 7) {
    badges.push({
      kind: 'drop',
      text: `较期间高点已降 ¥${shortDecimal(stats.dropFromMax)} −${stats.pctBelowMax}%`,
    });
  }
  return badges;
}

export interface FigureTile {
  readonly value: string;
  readonly caption: string;
  readonly tone: 'amber' | 'vermilion' | 'jade' | 'muted';
}

/** The three tiles: the period's low, where today stands, how often the price moved. */
export function figureTiles(stats: PriceStats, position: PricePosition = positionOf(stats)): FigureTile[] {
  const where: FigureTile =
    position.band === PriceBand.highBand
      ? { value: '偏贵', caption: `距史低 +${position.pctAboveLow}%`, tone: 'vermilion' }
      : {
          value: position.pctBelowMean < 1 ? '持平' : `−${position.pctBelowMean}%`,
          caption: '低于均价',
          tone: 'jade',
        };
  return [
    { value: '¥' + formatPriceFixed2(stats.min), caption: '期间最低', tone: 'amber' },
    where,
    { value: `${stats.changes.length}次`, caption: '价格变动', tone: 'muted' },
  ];
}

export function positionOf(stats: PriceStats): PricePosition {
  return pricePositionOf(stats.mean, stats.min, stats.max, stats.last);
}

/** Tiles only when the prices moved by more than a tenth of a cent. */
export function showsFigureTiles(stats: PriceStats, unchanged: boolean): boolean {
  return !unchanged && stats.max > stats.min + PRICE_EPSILON;
}

/** Range tabs only for at least 4 records over at least 8 days. */
export function showsRangeTabs(stats: PriceStats): boolean {
  return stats.points.length >= 4 && stats.window.trackedDays >= 8;
}

/** The biggest drop, highlighted only among two or more changes; the first on a tie. */
export function highlightedChange(changes: readonly PriceChange[]): number | null {
  if (changes.length < 2) return null;
  let best: number | null = null;
  let drop = 0;
  changes.forEach((c, i) => {
    const d = c.from - c.to;
    if (d > drop) {
      drop = d;
      best = i;
    }
  });
  return best;
}

/** "−25%" for a fall, "+25%" for a rise. */
export function changePercentText(c: PriceChange): string {
  const pct = Math.abs(roundHalfAway(((c.to - c.from) / c.from) * 100));
  return `${c.to < c.from ? '−' : '+'}${pct}%`;
}

/** The widest a change row is laid out at; a narrower row is drawn at this width and scaled down. */
export const CHANGE_ROW_MIN_WIDTH = 282;
const COMPACT_BELOW_WIDTH = 300;
const COMPACT_TEXT_SCALE = 1.6;

export type ChangeRowForm =
  | { readonly kind: 'normal' }
  | { readonly kind: 'scaled'; readonly scale: number }
  | { readonly kind: 'compact' };

/**
 * How a change row is laid out at a width: with very large text and a long price, a narrow row
 * breaks into two lines; otherwise a row under 282 px is laid out at 282 and scaled down.
 */
export function changeRowForm(width: number, textScale: number, toPrice: number): ChangeRowForm {
  const long = formatPriceFixed2(toPrice).length >= 8;
  if (textScale >= COMPACT_TEXT_SCALE && long && width < COMPACT_BELOW_WIDTH) return { kind: 'compact' };
  if (width < CHANGE_ROW_MIN_WIDTH)
    return { kind: 'scaled', scale: Math.max(0, width) / CHANGE_ROW_MIN_WIDTH };
  return { kind: 'normal' };
}
