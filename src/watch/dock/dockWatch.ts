/** Which watch the dock shows, what its bubble says about it, and where the dock sits. */
import { formatPriceFixed2, yuanToCents } from '../../core/records/priceFormat';
import { WATCH_STATUSES, watchKey, watchKeyOf, type WatchItem } from '../../core/watch/watchItem';
import { locallyRemovedIds, priceSeenFor } from '../../core/watch/watchStore';
import { timeAgoShort } from '../../ui/format/format';

/** The dock's copy of the watch it shows. */
export interface DockWatch {
  readonly itemId: string;
  readonly platform: string;
  readonly title: string;
  /** Yuan. */
  readonly target: number;
  /** Yuan; 0 when the service gives none. */
  readonly cur: number;
  readonly hit: boolean;
  /** Milliseconds since the epoch. */
  readonly createdAt: number | null;
  /** The service is confirming a hit it has not reported yet. */
  readonly pending: boolean;
}

export const WATCH_DIAL_PRICE_STATES = ['live', 'confirming', 'stale', 'none'] as const;
export type WatchDialPriceState = (typeof WATCH_DIAL_PRICE_STATES)[number];
export const watchDialPriceStateText = (s: WatchDialPriceState) => 'WatchDialPriceState.' + s;

/** The status part of what the bubble draws. */
export interface WatchDockItemView {
  readonly priceState: WatchDialPriceState;
  /** 0..1, or none. */
  readonly progress: number | null;
  readonly priceText: string;
  readonly note: string | null;
  readonly targetText: string | null;
  readonly showHit: boolean;
  readonly countText: string | null;
}

/**
 * Keys (platform:item id) of watches cancelled from the dock, for the life of the process; a
 * list that still carries one (an older answer) does not bring it back.
 */
export const dockDismissedIds = new Set<string>();

export function dockWatchFromItem(item: WatchItem): DockWatch {
  return {
    itemId: item.itemId,
    platform: item.platform,
    title: item.title,
    target: item.target,
    cur: item.cur,
    hit: item.hit,
    createdAt: item.createdAt,
    pending: item.confirming && !item.hit,
  };
}

/** The list without the dismissed watches; forgets dismissals the list no longer needs. */
export function dockCandidates(items: readonly WatchItem[]): readonly WatchItem[] {
  const snapshot = [...dockDismissedIds];
  const carried = new Set(items.map(watchKeyOf));
  for (const key of snapshot) if (!carried.has(key)) dockDismissedIds.delete(key);
  const candidates =
    dockDismissedIds.size === 0 ? items : items.filter((w) => !dockDismissedIds.has(watchKeyOf(w)));
  // A watch cancelled here stays dismissed while the store still counts it as removed.
  for (const key of snapshot) if (locallyRemovedIds.has(key)) dockDismissedIds.add(key);
  return candidates;
}

const SETTLED_STATUSES: ReadonlySet<string> = new Set(
  WATCH_STATUSES.filter((s) => s !== 'watching' && s !== 'hit'),
);

/** Watching, hit, no status, or a status the app does not know: still a watch to show. */
function qualifies(item: WatchItem): boolean {
  return item.status === null || !SETTLED_STATUSES.has(item.status);
}

/** The first watch to show and how many others would qualify. */
export function pickDockWatch(candidates: readonly WatchItem[]): { first: WatchItem | null; others: number } {
  const qualifying = candidates.filter(qualifies);
  return { first: qualifying[0] ?? null, others: Math.max(0, qualifying.length - 1) };
}

export function dockCountText(others: number): string | null {
  if (others < 1) return null;
  return others >= 10 ? '9+' : String(others);
}

export function dockItemView(watch: DockWatch, others: number, showHit: boolean): WatchDockItemView {
  const cur = watch.cur;
  const seen = cur > 0 ? null : priceSeenFor(watch.itemId, watch.platform);
  const priceState: WatchDialPriceState =
    cur > 0 ? (watch.pending ? 'confirming' : 'live') : seen ? 'stale' : 'none';
  const curCents = yuanToCents(cur);
  const targetCents = yuanToCents(watch.target);
  const progress =
    cur > 0 && curCents > 0 && targetCents > 0
      ? targetCents < curCents
        ? targetCents / curCents
        : 1.0
      : null;
  let priceText: string;
  switch (priceState) {
    case 'live':
      priceText = '¥' + formatPriceFixed2(cur);
      break;
    case 'confirming':
      priceText = '确认中';
      break;
    case 'stale':
      priceText = '¥' + formatPriceFixed2(seen!.price);
      break;
    case 'none':
      priceText = '等待价格';
      break;
  }
  return {
    priceState,
    progress,
    priceText,
    note: seen ? '上次 · ' + timeAgoShort(seen.seenAt) : null,
    targetText: watch.target > 0 ? '¥' + formatPriceFixed2(watch.target) : null,
    showHit,
    countText: dockCountText(others),
  };
}

export const sameDockWatch = (w: DockWatch | null, platform: string, itemId: string) =>
  w !== null && watchKey(w.platform, w.itemId) === watchKey(platform, itemId);

// ---- placement ----

export const DOCK_PANEL_WIDTH = 240;
export const DOCK_PANEL_HEIGHT = 332;
export const DOCK_EDGE = 16;
export const BACK_TO_TOP_LIFT = 72;

export interface DockPlacementInput {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** The bottom safe-area inset, less a shown keyboard. */
  readonly bottomPadding: number;
  readonly tabBarTop: number | null;
  readonly backToTopShown: boolean;
}

export interface DockPlacement {
  readonly bottom: number;
  readonly overflowShift: { readonly dx: number; readonly dy: number };
}

export function dockPlacement(p: DockPlacementInput): DockPlacement {
  const bottom =
    p.tabBarTop !== null && p.tabBarTop > 0 && p.tabBarTop < p.screenHeight
      ? p.screenHeight - p.tabBarTop + DOCK_EDGE
      : p.bottomPadding + DOCK_EDGE;
  const lift = p.backToTopShown ? BACK_TO_TOP_LIFT : 0;
  return {
    bottom,
    overflowShift: {
      dx: Math.max(0, 8 - (p.screenWidth - DOCK_EDGE - DOCK_PANEL_WIDTH)),
      dy: Math.max(0, 8 - (p.screenHeight - (bottom + lift) - DOCK_PANEL_HEIGHT)),
    },
  };
}

const DAY_MS = 86_400_000;

/** Day 1 is the day the watch began; none without a start or for one in the future. */
export function daysWatched(createdAt: number | null, nowMs: number): number | null {
  if (createdAt === null || createdAt <= 0 || createdAt > nowMs) return null;
  return Math.max(1, Math.floor((nowMs - createdAt) / DAY_MS) + 1);
}
