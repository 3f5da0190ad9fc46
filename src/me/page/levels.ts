/**
 * The reader's level from what they saved, the badges from the overview's numbers, the
 * achievements from the watch list and the check-in streak, and the days on the site.
 */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import type { UserProfile } from '../../core/auth/userProfile';
import type { WatchItem } from '../../core/watch/watchItem';

export const LEVEL_TIERS: readonly (readonly [name: string, threshold: number])[] = [
  ['新客', 0],
  ['常客', 100],
  ['行家', 500],
  ['掌柜', 2000],
  ['东家', 5000],
];

export interface Level {
  readonly name: string;
  readonly nextName: string | null;
  /** The next tier's threshold; 0 at the top. */
  readonly nextThreshold: number;
  /** 0..100. */
  readonly progress: number;
}

/** Rounds halves away from zero. */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

export function levelForSaved(saved: number): Level {
  // A negative or unreadable amount stands at the bottom with no progress.
  const s = Number.isFinite(saved) && saved > 0 ? saved : 0;
  let reached: readonly [string, number] = LEVEL_TIERS[0]!;
  let next: readonly [string, number] | null = null;
  for (const tier of LEVEL_TIERS) {
    if (s >= tier[1]) reached = tier;
    else {
      next = tier;
      break;
    }
  }
  const progress =
    next === null
      ? 100
      : Math.min(100, Math.max(0, roundHalfAway(((s - reached[1]) * 100) / (next[1] - reached[1]))));
  return {
    name: reached[0],
    nextName: next?.[0] ?? null,
    nextThreshold: next?.[1] ?? 0,
    progress: progress + 0,
  };
}

export function levelHint(level: Level, saved: number): string {
  if (level.nextName === null) return '已达最高段位 · 东家';
  return `再省 ¥${formatPriceFixed2(level.nextThreshold - saved)} 升${level.nextName}`;
}

/** The badges of the overview's deal count, seen count and saved total, in the order shown. */
export function readerBadges(count: number, seenCount: number, total: number): string[] {
  const out: string[] = [];
  if (count > 0) out.push('第一笔');
  if (total >= 100) out.push('满百');
  if (total >= 1000) out.push('满千');
  if (seenCount > 14) out.push('常来');
  return out;
}

/** Achievement title → the key of its seen mark, in the order shown. */
export const achievementKeys: ReadonlyMap<string, string> = new Map([
  ['首签已挂', 'achievement:first_watch'],
  ['到过价', 'achievement:price_hit'],
  ['连看 30 天', 'achievement:streak30'],
]);

/** A watch whose target was reached: flagged hit, with a hit time, or with the status "hit". */
export function isWatchHit(w: Pick<WatchItem, 'hit' | 'hitAt' | 'status'>): boolean {
  return w.hit || w.hitAt !== null || w.status === 'hit';
}

/** The achievements earned now, or earlier when their seen mark is in `seen`. */
export function earnedAchievements(
  streak: number,
  hits: number,
  watchCount: number,
  seen: ReadonlySet<string> = new Set(),
): string[] {
  const out: string[] = [];
  if (watchCount > 0 || seen.has('achievement:first_watch')) out.push('首签已挂');
  if (hits > 0 || seen.has('achievement:price_hit')) out.push('到过价');
  if (streak >= 30 || seen.has('achievement:streak30')) out.push('连看 30 天');
  return out;
}

/** Days on the site counting the first as 1; none without a creation time of at least 1. */
export function siteDaysSince(createdAt: number | null | undefined, nowMs: number): number | null {
  if (createdAt === null || createdAt === undefined || !(createdAt >= 1)) return null;
  return Math.trunc((nowMs - createdAt) / 86_400_000) + 1;
}

export function siteDays(
  profile: Pick<UserProfile, 'createdAt'> | null | undefined,
  nowMs: number,
): number | null {
  return siteDaysSince(profile?.createdAt, nowMs);
}

export function siteDaysLabel(createdAt: number | null | undefined, nowMs: number): string | null {
  const n = siteDaysSince(createdAt, nowMs);
  return n === null ? null : `在站第 ${n} 天`;
}
