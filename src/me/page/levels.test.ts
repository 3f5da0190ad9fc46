/*
 * Pins the edges of the pure functions that turn savings, counts, watches and a creation time into
 * the labels a reader sees. The tables sit on both sides of each threshold, since an off-by-one
 * there changes a level, a badge or a day count. Time is passed in as a fixed moment, so the
 * results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  earnedAchievements,
  isWatchHit,
  levelForSaved,
  levelHint,
  readerBadges,
  siteDays,
  siteDaysLabel,
} from './levels';

describe('levelForSaved and levelHint', () => {
  // Progress is the way covered between two tiers: 1250 gives (1250 - 500) * 100 / (2000 - 500) =
  // 50. At 99.5 it rounds to 100 while the level is still 新客, so full progress does not mean that
  // the next tier is reached.
  it.each([
    [0, '新客', '常客', 100, 0, '再省 ¥100.00 升常客'],
    [99.5, '新客', '常客', 100, 100, '再省 ¥0.50 升常客'],
    [99.99, '新客', '常客', 100, 100, '再省 ¥0.01 升常客'],
    [100, '常客', '行家', 500, 0, '再省 ¥400.00 升行家'],
    [1250, '行家', '掌柜', 2000, 50, '再省 ¥750.00 升掌柜'],
    [5000, '东家', null, 0, 100, '已达最高段位 · 东家'],
    [123456, '东家', null, 0, 100, '已达最高段位 · 东家'],
  ])('%s yuan saved: %s', (saved, name, nextName, nextThreshold, progress, hint) => {
    const level = levelForSaved(saved);
    expect(level).toEqual({ name, nextName, nextThreshold, progress });
    expect(levelHint(level, saved)).toBe(hint);
  });

  it('treats a negative or unreadable amount as nothing saved', () => {
    // Without the clamp to 0, both amounts would fail the comparison with the first tier as well,
    // and 新客 would be named as its own next tier.
    expect(levelForSaved(-20)).toEqual(levelForSaved(0));
    expect(levelForSaved(Number.NaN)).toEqual(levelForSaved(0));
  });
});

describe('readerBadges', () => {
  // The money limits are inclusive and the seen count's is not: 100 earns 满百, but 14 seen earns
  // nothing and 15 does.
  it.each([
    [0, 0, 0, []],
    [1, 14, 99.99, ['第一笔']],
    [0, 15, 0, ['常来']],
    [3, 15, 100, ['第一笔', '满百', '常来']],
    [3, 20, 1000, ['第一笔', '满百', '满千', '常来']],
  ])('count %s, %s seen, %s saved', (count, seen, total, badges) => {
    expect(readerBadges(count, seen, total)).toEqual(badges);
  });
});

describe('earnedAchievements', () => {
  it('earns by the watches and the streak, or keeps what a seen mark holds', () => {
    expect(earnedAchievements(0, 0, 0)).toEqual([]);
    expect(earnedAchievements(29, 0, 1)).toEqual(['首签已挂']);
    expect(earnedAchievements(30, 2, 3)).toEqual(['首签已挂', '到过价', '连看 30 天']);
    // The only watch was removed and the streak broke after both were marked.
    const seen = new Set(['achievement:first_watch', 'achievement:streak30']);
    // 到过价 stays out because its key is not in the set; each mark keeps only its own achievement.
    expect(earnedAchievements(0, 0, 0, seen)).toEqual(['首签已挂', '连看 30 天']);
  });

  it.each([
    [{ hit: true, hitAt: null, status: null }, true],
    [{ hit: false, hitAt: 1_700_000_000_000, status: null }, true],
    [{ hit: false, hitAt: null, status: 'hit' }, true],
    [{ hit: false, hitAt: null, status: 'watching' }, false],
  ])('a watch %j counts as hit: %s', (w, hit) => {
    expect(isWatchHit(w)).toBe(hit);
  });
});

describe('siteDays', () => {
  const NOW = Date.UTC(2026, 2, 18, 4, 0, 0);
  const DAY = 86_400_000;
  // Elapsed days are truncated toward zero before 1 is added: 10.5 gives 11, -0.5 gives 1 and -1.5
  // gives 0. Rounding down instead would turn the half day ahead into day 0.
  it.each([
    [NOW, 1],
    [NOW - DAY + 1, 1],
    [NOW - DAY, 2],
    [NOW - 10.5 * DAY, 11],
    // A clock behind the service: half a day ahead is still the first day, one and a half the zeroth.
    [NOW + DAY / 2, 1],
    [NOW + 1.5 * DAY, 0],
  ])('created at %s gives day %s', (createdAt, n) => {
    expect(siteDays({ createdAt }, NOW)).toBe(n);
    expect(siteDaysLabel(createdAt, NOW)).toBe(`在站第 ${n} 天`);
  });

  // The value 0.5 is refused because a creation time must be at least 1, not merely above zero.
  it.each([null, undefined, 0, -5, 0.5])('leaves the days out for a creation time of %s', (createdAt) => {
    expect(siteDays({ createdAt: createdAt as number | null }, NOW)).toBeNull();
    expect(siteDaysLabel(createdAt, NOW)).toBeNull();
  });
});
