/** Texts and small rules of the me page: numbers, dates, watch progress and goods targets. */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { epochMillisOf } from '../../core/time';

/** The member number as shown: six digits in two groups of three, seven as one, three and three. */
export function groupMemberNumber(n: number | null | undefined): string {
  if (n === null || n === undefined) return '—';
  const t = String(n);
  if (t.length === 6) return `${t.slice(0, 3)} ${t.slice(3)}`;
  if (t.length === 7) return `${t.slice(0, 1)} ${t.slice(1, 4)} ${t.slice(4)}`;
  return t;
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/**
 * How long ago a goods was looked at: minutes (at least 1), hours, days within a week, else the
 * local month/day. The time may come in seconds or milliseconds; none for a time of 0 or less,
 * which would otherwise read as a day of 1970.
 */
export function timeAgoLabel(ts: number, nowMs: number): string | null {
  const t = epochMillisOf(ts);
  if (t <= 0) return null;
  const d = nowMs - t;
  if (d < 3_600_000) return `${Math.max(1, roundHalfAway(d / 60_000))} 分钟前`;
  if (d < 86_400_000) return `${roundHalfAway(d / 3_600_000)} 小时前`;
  if (d < 604_800_000) return `${roundHalfAway(d / 86_400_000)} 天前`;
  const date = new Date(t);
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

/** "3.5" for 5 March in local time; none for a time below 1. Seconds or milliseconds. */
export function formatMonthDot(ts: number): string | null {
  if (!(ts >= 1)) return null;
  const date = new Date(epochMillisOf(ts));
  return `${date.getMonth() + 1}.${date.getDate()}`;
}

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** "2026·3·5  星期四" for the local day of the time. */
export function todayMastheadLine(nowMs: number): string {
  const d = new Date(nowMs);
  return `${d.getFullYear()}·${d.getMonth() + 1}·${d.getDate()}  星期${WEEKDAYS[d.getDay()]}`;
}

/** The Beijing date of a comment, "2025/3/7"; none without a time. Seconds or milliseconds. */
export function beijingDateLine(createdAt: number): string | null {
  const t = epochMillisOf(createdAt);
  if (t <= 0) return null;
  const d = new Date(t + 8 * 3_600_000);
  return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()}`;
}

/** `hit` is the record's own word on it (`watchReached`): a price at the target is not yet a hit. */
export function watchStatusText(hit: boolean, cur: number, target: number): string {
  if (hit) return '已到价';
  // A price already at or under the target that the service has not marked is still watched.
  if (cur > 0 && target > 0 && cur > target) return `还差 ¥${formatPriceFixed2(cur - target)}`;
  return '盯价中';
}

/** How far the price has come down to the target, 0..1; none without both prices. */
export function watchProgress(hit: boolean, cur: number, target: number): number | null {
  if (hit) return 1;
  if (!(cur > 0) || !(target > 0)) return null;
  return Math.min(1, Math.max(0, target / cur));
}

export interface GoodsTarget {
  readonly id: string;
  readonly platform: string;
}

/**
 * The goods a me-page entry names. The platform the service sent wins; only without one does the
 * "p:" prefix mean Pinduoduo and a bare id Taobao. The prefix never stays on the id.
 */
export function meGoodsTarget(itemid: string, platform: string | null | undefined): GoodsTarget {
  const prefixed = itemid.startsWith('p:');
  const id = prefixed ? itemid.slice(2) : itemid;
  if (platform) return { id, platform };
  return { id, platform: prefixed ? 'pdd' : 'tb' };
}
