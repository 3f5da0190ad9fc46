/**
 * The rules behind a watch page row and the stats band: the status line, the near-target note,
 * the 到价 stamp, the price-protection strip's phase and texts, the band's counts, and the
 * texts of failed writes.
 */
import type { Watch, WatchItem, WatchStampPlan, WatchStatus } from '../core/watch/watchItem';
import type { PriceSeen } from '../core/watch/watchStore';
import { formatYuan, timeAgoShort } from '../ui/format/format';

export interface WatchPriceStatus {
  readonly text: string;
  /** The price shown is the last one seen, not today's. */
  readonly stale: boolean;
  readonly note: string | null;
}

/** `confirming` is the item's flag on a watch whose status is not hit. */
export function watchPriceStatusLine(
  confirming: boolean,
  priceSeen: PriceSeen | null,
  cur: number,
): WatchPriceStatus {
  if (cur > 0 && confirming) return { text: '确认中', stale: false, note: null };
  if (cur > 0) return { text: '现 ' + formatYuan(cur), stale: false, note: null };
  if (priceSeen) {
    return {
      text: formatYuan(priceSeen.price),
      stale: true,
      note: '上次 · ' + timeAgoShort(priceSeen.seenAt),
    };
  }
  return { text: '等待价格', stale: false, note: null };
}

/** A watching watch whose price is above the target by at most nearPct percent of it. */
export function isNearTarget(watch: Watch, nearPct: number, curCents: number): boolean {
  if (watch.status !== 'watching' || curCents <= 0) return false;
  let gap = curCents - watch.targetCents;
  if (gap < 1) gap = 0;
  return gap > 0 && gap * 100 <= nearPct * watch.targetCents;
}

const STAMP_NONE: WatchStampPlan = Object.freeze({ kind: 'none', ink: false });

export function watchStampPlanOf(hitAt: number | null, status: WatchStatus): WatchStampPlan {
  switch (status) {
    case 'watching':
      return hitAt !== null ? { kind: 'faded', ink: false } : STAMP_NONE;
    case 'hit':
      return { kind: 'active', ink: false };
    case 'expired':
    case 'cancelled':
      return { kind: hitAt !== null ? 'faded' : 'none', ink: true };
    default:
      return STAMP_NONE;
  }
}

// ---- the stats band ----

export interface WatchStatsCounts {
  readonly watching: number;
  readonly hit: number;
  readonly expired: number;
}

/** Counts by derived status; bought, protected, closed and cancelled watches are in no count. */
export function watchStatsCounts(watches: readonly Watch[]): WatchStatsCounts {
  let watching = 0;
  let hit = 0;
  let expired = 0;
  for (const w of watches) {
    if (w.status === 'watching') watching++;
    else if (w.status === 'hit') hit++;
    else if (w.status === 'expired') expired++;
  }
  return { watching, hit, expired };
}

export function watchStatsSummary(c: WatchStatsCounts): string {
  return `在盯 ${c.watching} 件，已到价 ${c.hit} 件，已到期 ${c.expired} 件`;
}

// ---- the price-protection strip ----

export type SealStripPhase = 'protecting' | 'claimable' | 'closed';

export const sealStripPhaseText = (p: SealStripPhase) => 'SealStripPhase.' + p;

export function sealStripPhaseOf(watch: Watch): SealStripPhase | null {
  if (watch.purchase === null) return null;
  switch (watch.status) {
    case 'protecting':
    case 'claimable':
    case 'closed':
      return watch.status;
    default:
      return null;
  }
}

const BEIJING_OFFSET_MS = 8 * 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

/** The instant as Beijing wall-clock fields (the service's zone), whatever the device's own. */
function beijingFields(ms: number): Date {
  return new Date(ms + BEIJING_OFFSET_MS);
}

/** The last day of protection in Beijing time: "03.15 止". */
export function sealStripUntilText(protectionUntil: number): string {
  const d = beijingFields(protectionUntil);
  return `${two(d.getUTCMonth() + 1)}.${two(d.getUTCDate())} 止`;
}

/** The purchase time as six digits, hours, minutes and seconds in Beijing time: 14:30:12 → "143012". */
export function sealStripTimeText(purchasedAt: number): string {
  const d = beijingFields(purchasedAt);
  return two(d.getUTCHours()) + two(d.getUTCMinutes()) + two(d.getUTCSeconds());
}

// ---- texts of failed writes ----

export const WATCH_WRITE_FALLBACK_TEXT = '网络异常，稍后再试';
const REFUSAL_CODE = /^[a-z0-9]+(?:[-_][a-z0-9]+)*$/;

/**
 * What a failed write toasts: the service's own sentence, or the generic text in place of a bare
 * refusal code ("server-error" means nothing to a reader).
 */
export function watchFailureText(message: string | null): string {
  const m = (message ?? '').trim();
  if (m === '' || REFUSAL_CODE.test(m)) return WATCH_WRITE_FALLBACK_TEXT;
  return m;
}

/** freshHit of a row: hit, priced, and not yet reminded. */
export function isFreshHit(item: WatchItem, marked: boolean): boolean {
  return item.hit && item.cur > 0 && !marked;
}
