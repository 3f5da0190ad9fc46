/*
 * Runs the row rules over tables of inputs and expected results. Watches are built by `watchOf`,
 * which sends a raw item through the real parser and `watchFromItem`, so a rule sees the derived
 * status, which can differ from the one a row writes down. The rules take prices and times as
 * arguments; only the "last seen" note depends on the clock, so only its tests fake the date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseWatchItem, watchFromItem, type Watch, type WatchStatus } from '../core/watch/watchItem';
import {
  isNearTarget,
  sealStripPhaseOf,
  sealStripTimeText,
  sealStripUntilText,
  watchFailureText,
  watchPriceStatusLine,
  watchStampPlanOf,
  watchStatsCounts,
  watchStatsSummary,
} from './watchRowRules';

/**
 * Months count from zero, so this is 10 March, 12:00 in Beijing.
 */
const NOW = Date.UTC(2026, 2, 10, 4, 0, 0);
// Also runs after tests that faked nothing; without it the frozen date would carry over into later
// tests.
afterEach(() => vi.useRealTimers());

/**
 * The spread comes last, so a test's fields replace these defaults.
 */
const watchOf = (o: Record<string, string | number | boolean | null>): Watch =>
  watchFromItem(parseWatchItem({ item_id: '1', platform: 'jd', target: 100, created_at: NOW, ...o }));

describe('watchPriceStatusLine', () => {
  it.each([
    ['a current price', false, null, 12.5, { text: '现 ¥12.50', stale: false, note: null }],
    ['a confirming watch with a price', true, null, 12.5, { text: '确认中', stale: false, note: null }],
    [
      'no price but one seen two hours ago',
      false,
      { price: 39.9, seenAt: NOW - 2 * 3_600_000 },
      0,
      { text: '¥39.90', stale: true, note: '上次 · 2 小时前' },
    ],
    [
      'a confirming watch without a price',
      true,
      { price: 39.9, seenAt: NOW - 5 * 60_000 },
      0,
      { text: '¥39.90', stale: true, note: '上次 · 5 分钟前' },
    ],
    ['no price at all', false, null, 0, { text: '等待价格', stale: false, note: null }],
  ])('%s', (_name, confirming, seen, cur, line) => {
    // Set before the call because the note's age is measured from the current time: a price seen
    // at NOW minus 7,200,000 ms reads as 2 小时前. Only `Date` is faked; real timers keep running.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    expect(watchPriceStatusLine(confirming, seen, cur)).toEqual(line);
  });
});

describe('isNearTarget', () => {
  // The limit is inclusive and worked in whole cents: 10500 gives a gap of 500, and 500 × 100
  // equals 5 × 10000, so it is near; 10501 gives 50100 against 50000 and is not.
  it.each([
    ['5 % over the target', 'watching', 10500, 5, true],
    ['a cent more than 5 % over', 'watching', 10501, 5, false],
    ['at the target', 'watching', 10000, 5, false],
    ['under the target', 'watching', 9000, 5, false],
    ['no current price', 'watching', 0, 5, false],
    ['a wider near percentage', 'watching', 10800, 8, true],
    ['a hit watch', 'hit', 10200, 5, false],
  ])('%s: %s', (_name, status, cur, pct, near) => {
    // The hit row's 10200 lies within 5 %, so its status alone makes it false.
    const w = watchOf({ status, target_cents: 10000, purchased_at: null });
    expect(isNearTarget(w, pct, cur)).toBe(near);
  });
});

describe('watchStampPlanOf', () => {
  // The hit time decides between faded and none, except that a hit watch is active even without
  // one.
  it.each<[WatchStatus, number | null, string, boolean]>([
    ['watching', NOW, 'faded', false],
    ['watching', null, 'none', false],
    ['hit', NOW, 'active', false],
    ['hit', null, 'active', false],
    ['bought', NOW, 'none', false],
    ['protecting', NOW, 'none', false],
    ['claimable', null, 'none', false],
    ['closed', NOW, 'none', false],
    ['expired', NOW, 'faded', true],
    ['expired', null, 'none', true],
    ['cancelled', NOW, 'faded', true],
    ['cancelled', null, 'none', true],
  ])('%s with a hit time %s', (status, hitAt, kind, ink) => {
    expect(watchStampPlanOf(hitAt, status)).toEqual({ kind, ink });
  });
});

describe('the stats band counts', () => {
  it('counts by derived status: an unknown status with the hit flag is hit, bought without purchase is watching', () => {
    // The second watch has no purchase, so it counts as watching. The purchased bought and
    // claimable watches and the cancelled one fall in no count, leaving four of the seven.
    const watches = [
      watchOf({ status: 'watching' }),
      watchOf({ status: 'protecting' }),
      watchOf({ status: null, hit: true }),
      watchOf({ status: 'expired' }),
      watchOf({ status: 'bought', paid_cents: 100, purchased_at: NOW }),
      watchOf({ status: 'claimable', paid_cents: 100, purchased_at: NOW }),
      watchOf({ status: 'cancelled' }),
    ];
    const counts = watchStatsCounts(watches);
    expect(counts).toEqual({ watching: 2, hit: 1, expired: 1 });
    expect(watchStatsSummary(counts)).toBe('在盯 2 件，已到价 1 件，已到期 1 件');
  });
});

describe('the seal strip', () => {
  // The bought row has a purchase and gets null from its status; the last row gets null for want
  // of a purchase.
  it.each([
    [
      'protecting with a purchase',
      { status: 'protecting', paid_cents: 5800, purchased_at: NOW },
      'protecting',
    ],
    ['claimable', { status: 'claimable', paid_cents: 5800, purchased_at: NOW }, 'claimable'],
    ['closed', { status: 'closed', paid_cents: 5800, purchased_at: NOW }, 'closed'],
    ['bought', { status: 'bought', paid_cents: 5800, purchased_at: NOW }, null],
    ['protecting without a purchase (read as watching)', { status: 'protecting' }, null],
  ])('%s: %s', (_name, o, phase) => {
    expect(sealStripPhaseOf(watchOf(o))).toBe(phase);
  });

  it('writes the purchase time and the last day in Beijing time, whatever the device zone', () => {
    // 14:30:12 in Beijing is 06:30:12 UTC; 23:59 in Beijing on 03-15 is still 03-15 there.
    expect(sealStripTimeText(Date.UTC(2026, 2, 1, 6, 30, 12))).toBe('143012');
    // One minute apart across Beijing midnight: 15:59 UTC is 23:59 on the 15th, 16:00 UTC is 00:00
    // on the 16th.
    expect(sealStripUntilText(Date.UTC(2026, 2, 15, 15, 59))).toBe('03.15 止');
    expect(sealStripUntilText(Date.UTC(2026, 2, 15, 16, 0))).toBe('03.16 止');
    // Each field is padded to two digits, so 00:05:09 keeps its leading zeros.
    expect(sealStripTimeText(Date.UTC(2026, 2, 1, 16, 5, 9))).toBe('000509');
  });
});

describe('watchFailureText', () => {
  // Lowercase words joined by hyphens or underscores count as codes. Chinese text cannot match
  // that pattern, so even the short 失败 is shown as it came.
  it.each([
    ['a refusal code', 'server-error', '网络异常，稍后再试'],
    ['a bare code word', 'forbidden', '网络异常，稍后再试'],
    ['no message', null, '网络异常，稍后再试'],
    ['the service’s own sentence', '盯单已关闭', '盯单已关闭'],
    ['the generic refusal', '失败', '失败'],
  ])('%s', (_name, message, text) => {
    expect(watchFailureText(message)).toBe(text);
  });
});
