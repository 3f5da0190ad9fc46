/*
 * Pins the numbers and sentences drawn from price records and by the verdict bench, mostly at the
 * edges where a text flips. Records are maps from day key to price; the first group turns them
 * into recorded days, a window summary, a punch card and a range sentence. The second gives the
 * bench helpers goods, codes and percentiles. No case changes state that another reads.
 */
import { describe, expect, it } from 'vitest';
import { priceRecordWindow } from '../../core/records/priceWindows';
import { buildPunchCard, percentAboveLow, priceRangeSentence, recordedDates } from './evidence';
import {
  benchGrade,
  peerGroupLabel,
  peerMedianSentence,
  trackedDayCount,
  verdictBadgeText,
  wasPriceText,
  witnessGap,
} from './verdictBench';

const map = (entries: [string, number][]) => new Map(entries);

describe('the evidence of a price record', () => {
  it('counts trimmed keys, ignores malformed days and prices of 0 or less', () => {
    const records = map([
      [' 2025-03-01 ', 10],
      ['2025-3-2', 11],
      ['2025-03-05', 0],
      ['2025-03-10', 12],
    ]);
    expect(recordedDates(records)).toEqual(['2025-03-01', '2025-03-10']);
  });

  // Both end days count, so 9 days apart make 10 tracked days. A step from 10 to 10.001 is no
  // change of price.
  it.each([
    [12, 1, '追踪 10 天 · 有效记录 2 天 · 变价 1 次'],
    [10.001, 0, '追踪 10 天 · 有效记录 2 天 · 变价 0 次'],
  ])('two records 9 days apart, the second at %d, change %d times', (second, changes, text) => {
    const w = priceRecordWindow(
      map([
        ['2025-03-01', 10],
        ['2025-03-10', second],
      ]),
    );
    expect(w.changes).toBe(changes);
    expect(`追踪 ${w.trackedDays} 天 · 有效记录 ${w.validDays} 天 · 变价 ${w.changes} 次`).toBe(text);
  });

  it('punches the last 30 days ending today; older records mark nothing', () => {
    // Month 2 is March. Thirty days ending on the 31st begin on the 2nd, so a record sits on each
    // edge of the window.
    const now = new Date(2025, 2, 31, 12).getTime();
    const card = buildPunchCard(
      map([
        ['2025-01-01', 9],
        ['2025-03-02', 10],
        ['2025-03-31', 11],
      ]),
      now,
    )!;
    expect(card.days).toHaveLength(30);
    expect(card.days[0]!.day).toBe('2025-03-02');
    expect(card.days.filter((d) => d.marked).map((d) => d.day)).toEqual(['2025-03-02', '2025-03-31']);
    expect(card.days.at(-1)!.today).toBe(true);
    expect([card.firstLabel, card.lastLabel]).toEqual(['03.02', '03.31']);
    expect(buildPunchCard(map([['2025-03-31', 11]]), now)).toBeNull();
  });

  it('writes the 30-day sentence, 0.0 % under the low, none without a low', () => {
    expect(
      priceRangeSentence(12, 15, 13)
        .map((p) => p.text)
        .join(''),
    ).toBe('30 天在 ¥12.00–¥15.00 之间，现价比低点高 8.3%。');
    // 11 lies under the low of 12, yet the percentage stops at 0.0 instead of going negative.
    expect(percentAboveLow(11, 12)).toBe('0.0');
    expect(priceRangeSentence(0, 15, 13)).toEqual([]);
  });
});

describe('the verdict bench and the peer band', () => {
  const goods = (endPrice: string, price: string, high: number | null, current: number | null = null) => ({
    endPrice,
    price,
    verdictHigh: high,
    verdictCurrent: current,
  });
  // Exactly half of 100 still earns the badge, 50.01 does not. An unreadable end price falls back
  // to the current 40, held against the high of 100. Without a reference above 0 the answer is 史低.
  it.each([
    [goods('50', '100', null), '真五折'],
    [goods('50.01', '100', null), '史低'],
    [goods('abc', '0', 100, 40), '真五折'],
    [goods('0', '0', null, 10), '史低'],
  ])('badge of %j is %s', (g, text) => {
    expect(verdictBadgeText(g)).toBe(text);
  });

  it('reads grades, the earlier price and the tracked span', () => {
    expect([benchGrade('TRUE'), benchGrade('true'), benchGrade('')]).toEqual(['TRUE', null, null]);
    expect([wasPriceText({ verdictHigh: 99 }), wasPriceText({ verdictHigh: 0 })]).toEqual(['曾¥99.00', null]);
    expect(
      trackedDayCount(
        map([
          ['2025-02-27', 1],
          ['2025-03-02', 2],
        ]),
      ),
    ).toBe(4);
    expect(trackedDayCount(null)).toBe(0);
  });

  // A gap of 0.9 is level whatever the percentile. Exactly 50 takes the 低于 branch although 120 is
  // above the median, and 100 − 12.5 = 87.5 rounds to 88.
  it.each([
    [100, 100.9, 90, '与同类中位持平'],
    [120, 100, 50, '低于 50% 的同类'],
    [120, 100, 72.5, '高于 73% 的同类'],
    [80, 100, 12.5, '低于 88% 的同类'],
  ])('price %d against median %d at %d %%', (price, median, pct, text) => {
    expect(peerMedianSentence(price, median, pct)).toBe(text);
  });

  it('names the pet groups and calls every other group 同类', () => {
    expect(peerGroupLabel('pet-cat-food')).toBe('同类（猫用·食品）');
    // 'toString' is inherited by every plain object, so only an own-key lookup keeps it from
    // matching.
    expect([peerGroupLabel('jiadian'), peerGroupLabel(null), peerGroupLabel('toString')]).toEqual([
      '同类',
      '同类',
      '同类',
    ]);
  });

  it('pushes the witness row below the bottom bar only when the bar cuts through it', () => {
    expect(witnessGap(700, 680, 60, 0)).toBe(22);
    // Same row as above, measured with its gap of 22 already applied: 702 − 22 = 680 again, so the
    // gap holds steady instead of flipping back to 0.
    expect(witnessGap(700, 702, 60, 22)).toBe(22);
    expect(witnessGap(700, 600, 60, 0)).toBe(0);
  });
});
