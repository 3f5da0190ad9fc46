/**
 * How raw texts and numbers of the service are shown everywhere: titles, prices, counts, times.
 * Pure functions; none throws, unreadable input gives "", null or an empty list.
 */
import type { CSSProperties } from 'react';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { parseNumberText } from '../../core/records/apiReaders';
import { now } from '../../core/time';

// The formatters the first screen uses live apart, so it carries none of the others.
export { formatCountWan, formatMonthDayWeekday, formatPercent, stringCodeFold } from './formatBasics';

const PASTED_LINK = [/^https?:\/\//i, /^[a-z0-9.-]+\.(com|cn|net|vip)[/\s]/i];
const SOLD_COUNT = /已售\d+(\.\d+)?(万|w|W)?\+?/g;

export function stripSoldCount(title: string): string {
  return title.replace(SOLD_COUNT, '');
}

/** A goods title without sold counters and listing noise; "" for a pasted link. */
export function cleanGoodsTitle(title: string | null | undefined): string {
  const t = title ?? '';
  if (t === '' || PASTED_LINK.some((re) => re.test(t))) return '';
  return stripSoldCount(t)
    .replace(/^公开\s*/, '')
    .replace(/主链接[！!]?\s*/g, '')
    .replace(/[！!]\s*$/, '')
    .replace(/\s+/g, ' ')
    .trim();
}

export function formatYuan(amount: number): string {
  return '¥' + formatPriceFixed2(amount);
}

export interface TextSpan {
  /** Null on a parent span whose text is its children. */
  readonly text: string | null;
  /** Null inherits the parent's style. */
  readonly style: CSSProperties | null;
  readonly children: readonly TextSpan[];
}

function scaledFontSize(size: CSSProperties['fontSize']): CSSProperties['fontSize'] | null {
  if (typeof size === 'number') return size * 0.75;
  if (typeof size === 'string' && size.trim() !== '') return `calc(${size} * 0.75)`;
  return null;
}

/** The decimals of a price at three quarters of the integer part's size. */
export function priceRichText(text: string, style: CSSProperties): TextSpan {
  const point = text.indexOf('.');
  const small = scaledFontSize(style.fontSize);
  if (small === null || point < 1 || point === text.length - 1) return { text, style, children: [] };
  return {
    text: null,
    style,
    children: [
      { text: text.slice(0, point), style: null, children: [] },
      { text: text.slice(point), style: { ...style, fontSize: small }, children: [] },
    ],
  };
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** "刚刚", "5 分钟前", "3 小时前", else the local date "2024/3/5"; future times are "刚刚". */
export function timeAgoShort(time: Date | number): string {
  const t = Math.trunc(typeof time === 'number' ? time : time.getTime());
  if (!Number.isFinite(t)) return '';
  const d = Math.trunc(now()) - t;
  if (d < MINUTE_MS) return '刚刚';
  if (d < HOUR_MS) return `${Math.floor(d / MINUTE_MS)} 分钟前`;
  if (d < DAY_MS) return `${Math.floor(d / HOUR_MS)} 小时前`;
  const date = new Date(t);
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** "2024-03-05" → "03.05"; null for any other form. */
export function formatMonthDotDay(text: string | null | undefined): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? '').trim());
  return m ? `${m[2]}.${m[3]}` : null;
}

/** yyyy-mm-dd from the date's own (local) calendar fields. */
export function formatDateKey(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A fraction (≤ 1) or a percentage as "好评 98%"; null when nothing above 0 is left. */
export function formatRatingPercent(rating: number | null | undefined): string | null {
  if (rating === null || rating === undefined || !(rating > 0)) return null;
  const pct = Math.round(Math.min(100, Math.max(0, rating <= 1 ? rating * 100 : rating)));
  return pct > 0 ? `好评 ${pct}%` : null;
}

export function platformDisplayName(platform: string, shopType: string | null | undefined): string {
  if (platform === 'jd') return '京东';
  if (platform === 'pdd') return '拼多多';
  return shopType === 'B' ? '天猫' : '淘宝';
}

/** "已售1.2万", "已售12,000" (pdd) or "已售约5,000" (jd); null for other platforms or no number. */
export function formatSoldCount(
  platform: string,
  sold: string | null | undefined,
  unit: string | null | undefined,
): string | null {
  const s = (sold ?? '').trim();
  if (s === '') return null;
  const n = parseNumberText(s.replaceAll('万', ''));
  if (n === null) return null;
  const u = (unit ?? '').trim();
  const inWan = u.includes('万') || s.includes('万');
  if (platform === 'pdd') {
    if (inWan || (u === '' && s.includes('.'))) return `已售${formatNumberTrimmed(n)}万`;
    return `已售${groupThousands(n)}`;
  }
  // A JD count in ten-thousands keeps its unit: 1.2万 is twelve thousand, not 1.2.
  if (platform === 'jd') return inWan ? `已售约${formatNumberTrimmed(n)}万` : `已售约${groupThousands(n)}`;
  return null;
}

/** "," between groups of three digits of the whole part; the decimals are left alone. */
export function groupThousands(n: number): string {
  const text = formatNumberTrimmed(n);
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const rest = point < 0 ? '' : text.slice(point);
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + rest;
}

/** 15 for 15.0, otherwise the shortest decimal text (1.5). */
export function formatNumberTrimmed(n: number): string {
  return String(n + 0);
}

const PRICE_INPUT = /^\d*(\.\d{0,2})?$/;

/** Keeps a price field to digits with at most one point and two decimals; any other edit is dropped. */
export const PriceInputFormatter = Object.freeze({
  pattern: PRICE_INPUT,
  formatEditUpdate(oldValue: string, newValue: string): string {
    return PRICE_INPUT.test(newValue) ? newValue : oldValue;
  },
});

/** The article's h2 headings, the first three, when it has at least two; otherwise empty. */
export function htmlTextList(fragment: string | null | undefined): string[] {
  if (!fragment) return [];
  try {
    const doc = new DOMParser().parseFromString(fragment, 'text/html');
    const texts: string[] = [];
    for (const h2 of Array.from(doc.querySelectorAll('h2'))) {
      const t = (h2.textContent ?? '').trim();
      if (t !== '') texts.push(t);
    }
    return texts.length >= 2 ? texts.slice(0, 3) : [];
  } catch {
    return [];
  }
}

/**
 * The first n characters, counted in code points after removing zero-width spaces, so a cut
 * never splits a surrogate pair; no ellipsis is added.
 */
export function truncateChars(text: string, n: number): string {
  const chars = Array.from(text.replaceAll('\u200B', ''));
  const limit = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : n > 0 ? chars.length : 0;
  return chars.length <= limit ? chars.join('') : chars.slice(0, limit).join('');
}
