/*
 * Checks the trend card's pure model with small hand-made price series and service verdict
 * objects. Most tests turn a list of prices into statistics with computePriceStats, hand these to
 * the model functions and compare text, tones, kinds or indices with literal expectations. Where a
 * figure depends on the statistics' own rounding, the expectation reads it from the same
 * statistics object. Boundary cases come in pairs, one value on each side of a threshold. Nothing
 * is rendered and no clock is read, since the current day is a constant, so the cases share no
 * changing state.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { computePriceStats, readHistoryVerdict, type PriceChange, type PriceStats } from '../priceHistory';
import type { DayPrice } from '../priceWindows';
import {
  changePercentText,
  changeRowForm,
  figureTiles,
  hasRealMovement,
  highlightedChange,
  localVerdict,
  positionOf,
  shortDecimal,
  showsFigureTiles,
  showsRangeTabs,
  trendBadges,
  trendSentence,
} from './priceTrend';

/**
 * The series from statsEndingAt end on this day, and the distance in days to a low is counted from
 * it.
 */
const TODAY = '2025-03-20';
const dp = (day: string, price: number): DayPrice => ({ day, price });

/** A week of prices ending today at `last`. */
function statsEndingAt(last: number, earlier: number[] = [130, 120, 110]): PriceStats {
  // Days count back from the 20th by position: the default four prices fall on 2025-03-17 to
  // 2025-03-20. The dates stay within March for up to 20 prices; a longer list would reach day 00.
  const records = [...earlier, last].map((p, i, all) =>
    dp(`2025-03-${String(20 - (all.length - 1 - i)).padStart(2, '0')}`, p),
  );
  return computePriceStats(records, last, TODAY)!;
}

/**
 * Defaults that pass each gate of localVerdict and then miss the service's own grade: cur 999 is
 * far from the tested prices, so today's price is judged against mn, three days old. A key
 * overridden with undefined replaces its default, which is how the rows make a field missing.
 */
const st = (over: JsonObject = {}): JsonObject => ({
  realVar: true,
  recDays: 30,
  cur: 999,
  state: 'S',
  mn: 100,
  mnDay: '2025-03-17',
  ...over,
});

const verdictOf = (last: number, obj: JsonObject | null) =>
  localVerdict(statsEndingAt(last), readHistoryVerdict(obj), TODAY);

describe('localVerdict', () => {
  // Rows follow the order of the branches: the gates that give null, the service's grade for
  // today's price, then S, N and L. For a low of 100 the tolerance is max(0.2, 0.011), so 100.2 is
  // S and 100.3 is not. At 103 with nWinDays 2 the three-day-old low is outside the window, so N
  // fails and the price falls through to L; nBounce 1.02 does the same by putting the N limit at
  // 102.
  it.each<[string, number, JsonObject | null, string | null]>([
    ['no verdict object', 100, null, null],
    ['recDays 2, even at the low', 100, st({ recDays: 2 }), null],
    ['recDays missing', 100, st({ recDays: undefined as unknown as number }), null],
    ['no real movement', 100, st({ realVar: false }), null],
    ['the service judged today: its grade', 100, st({ cur: 100.0005, state: 'A' }), 'A'],
    ['the service judged today: a high grade says nothing', 100, st({ cur: 100, state: 'H' }), null],
    [
      'the service judged today without a grade',
      100,
      st({ cur: 100, state: undefined as unknown as string }),
      null,
    ],
    ['no cur: the service grade', 120, st({ cur: undefined as unknown as number, state: 'L' }), 'L'],
    ['at the low within the tolerance (0.2 of 100)', 100.2, st(), 'S'],
    ['just above the tolerance, low three days ago', 100.3, st(), 'N'],
    ['low ten days ago, within 1.05', 100.3, st({ mnDay: '2025-03-10' }), 'L'],
    ['low seven days ago is still within the window', 107.9, st({ mnDay: '2025-03-13' }), 'N'],
    ['low eight days ago, beyond 1.05', 107.9, st({ mnDay: '2025-03-12' }), null],
    ['low ten days ago, 6 % above', 106, st({ mnDay: '2025-03-10' }), null],
    ["a window of the service's own", 103, st({ mnDay: '2025-03-17', spec: { nWinDays: 2 } }), 'L'],
    ["a bounce of the service's own", 103, st({ spec: { nBounce: 1.02 } }), 'L'],
    ["a low band of the service's own", 107, st({ mnDay: '2025-03-01', spec: { lBand: 1.1 } }), 'L'],
    ['an unreadable low day', 100.3, st({ mnDay: '03/17' }), 'L'],
    ['a low day as an instant with its zone', 100.3, st({ mnDay: '2025-03-16T20:00:00Z' }), 'N'],
    ['a tiny low: the tolerance is at least 0.011', 1.011, st({ mn: 1 }), 'S'],
    ['the low sent as text', 100.1, st({ mn: '100' }), 'S'],
  ])('%s', (_name, last, obj, verdict) => {
    expect(verdictOf(last, obj)).toBe(verdict);
  });

  it("leaves out a today's price that is not believed", () => {
    // The records stop the day before TODAY, so 150 comes in just as the current price, far above
    // 100 and 100.5.
    const records = [dp('2025-03-18', 100), dp('2025-03-19', 100.5)];
    const stats = computePriceStats(records, 150, TODAY)!;
    // Asserted first so that the null below is known to come from the outlier gate, the verdict
    // object itself being acceptable.
    expect(stats.outlier).toBe(true);
    expect(localVerdict(stats, readHistoryVerdict(st()), TODAY)).toBeNull();
  });
});

describe('trendSentence and badges', () => {
  // The optional chain gives undefined for a null sentence; the fallback turns it back into null.
  const text = (runs: ReturnType<typeof trendSentence>) => runs?.map((r) => r.text).join('') ?? null;

  it('an S verdict is the low of the tracked span, below the mean when it is', () => {
    const s = statsEndingAt(100);
    const runs = trendSentence(s, false, 'S')!;
    expect(text(runs)).toBe(`现在这个价，是追踪 4 天来的最低价，比期间均价低 ${s.pctBelowMean}%。`);
    // Plain runs are dropped, which leaves the highlighted pieces with their tones in reading
    // order.
    expect(runs.filter((r) => r.tone !== 'plain').map((r) => [r.text, r.tone])).toEqual([
      ['4 天', 'gold'],
      ['最低价', 'red'],
      [`${s.pctBelowMean}%`, 'gold'],
    ]);
  });

  it('any other verdict is the low band; no mean part at or above the mean', () => {
    const high = statsEndingAt(140, [100, 100, 100]);
    // Makes the precondition explicit: 140 after three days at 100 lies above the mean, so the
    // clause about the mean must be left out.
    expect(high.pctBelowMean).toBeLessThanOrEqual(0);
    expect(text(trendSentence(high, false, 'N'))).toBe('现在这个价，正处于追踪低位区间。');
  });

  it('unchanged prices say so with the low; no verdict says nothing', () => {
    const s = statsEndingAt(100, [100, 100]);
    // The verdict is null here and the sentence still appears, because unchanged prices are
    // handled before the verdict is looked at.
    expect(text(trendSentence(s, true, null))).toBe('追踪 3 天价格未变，一直 ¥100.00');
    expect(trendSentence(s, false, null)).toBeNull();
  });

  // The drop needs a rounded percentage above 7: 108.7 to 100 is 8.0 %, shown, while 107.5 to 100
  // is 6.98 %, rounded to 7 and not shown. S has no badge of its own, so its list can be empty.
  it.each<[string, string | null, number[], string[]]>([
    ['S 8 % under the high: only the drop line', 'S', [108.7, 100, 100], ['drop']],
    ['no verdict: nothing, however far it fell', null, [200, 100, 100], []],
    ['N: its badge', 'N', [101, 100, 100], ['newLow']],
    ['L far under the high: its badge and the drop', 'L', [200, 100, 100], ['lowBand', 'drop']],
    ['S at 7 %: nothing', 'S', [107.5, 100, 100], []],
  ])('%s', (_name, verdict, earlier, kinds) => {
    const s = statsEndingAt(100, earlier);
    expect(trendBadges(s, verdict).map((b) => b.kind)).toEqual(kinds);
  });

  it('writes the drop in its shortest decimal form', () => {
    const s = statsEndingAt(100, [112.5, 105]);
    // From the high of 112.5 the fall is 12.5, or 11.1 %, written as 11.
    expect(trendBadges(s, 'S')[0]!.text).toBe('较期间高点已降 ¥12.5 −11%');
    expect(shortDecimal(12)).toBe('12.0');
    expect(shortDecimal(0.1)).toBe('0.1');
  });

  it("without the service's object, a cent of spread is movement", () => {
    // The comparison is strict: a spread of 0.011 is not movement, 0.012 is.
    expect(hasRealMovement(statsEndingAt(100, [100.011]), null)).toBe(false);
    expect(hasRealMovement(statsEndingAt(100, [100.012]), null)).toBe(true);
    // A spread of 50 does not count when the service's object says that nothing really moved.
    expect(hasRealMovement(statsEndingAt(100, [150]), readHistoryVerdict(st({ realVar: false })))).toBe(
      false,
    );
  });
});

describe('figure tiles', () => {
  it('shows the low, where today stands and the change count', () => {
    const s = statsEndingAt(100);
    expect(figureTiles(s, positionOf(s))).toEqual([
      { value: '¥100.00', caption: '期间最低', tone: 'amber' },
      { value: `−${s.pctBelowMean}%`, caption: '低于均价', tone: 'jade' },
      { value: '3次', caption: '价格变动', tone: 'muted' },
    ]);
  });

  it('calls a price in the high band dear, by its distance to the low', () => {
    const s = statsEndingAt(130, [100, 110, 120]);
    // The position is left to its default here, computed from the same statistics: (130 − 100) /
    // 100 gives +30%.
    expect(figureTiles(s)[1]).toEqual({ value: '偏贵', caption: '距史低 +30%', tone: 'vermilion' });
  });

  it('calls a price at the mean level', () => {
    // The four prices average 105, which is today's price, so the distance below the mean is under
    // 1 %.
    const s = statsEndingAt(105, [100, 110, 105]);
    expect(figureTiles(s)[1]!.value).toBe('持平');
  });

  it('shows no tiles when the prices did not move', () => {
    expect(showsFigureTiles(statsEndingAt(100, [100.001]), false)).toBe(false);
    // The unchanged flag hides the tiles even though the prices differ by a whole yuan.
    expect(showsFigureTiles(statsEndingAt(100, [101]), true)).toBe(false);
    expect(showsFigureTiles(statsEndingAt(100, [101]), false)).toBe(true);
  });
});

describe('showsRangeTabs', () => {
  // The price is the same on each day, so the outcome rests on the record count and the span
  // alone.
  const of = (days: string[]) =>
    computePriceStats(
      days.map((d) => dp(d, 10)),
      10,
      TODAY,
    )!;
  // The span counts both end days: the 13th to the 20th is 8 days, the 14th to the 20th is 7. The
  // last row has the span but one record too few.
  it.each<[string, string[], boolean]>([
    ['three records over six days', ['2025-03-15', '2025-03-17', '2025-03-20'], false],
    ['four records over seven days', ['2025-03-14', '2025-03-15', '2025-03-17', '2025-03-20'], false],
    ['four records over eight days', ['2025-03-13', '2025-03-15', '2025-03-17', '2025-03-20'], true],
    ['three records over a month', ['2025-02-20', '2025-03-01', '2025-03-20'], false],
  ])('%s: %s', (_name, days, shown) => {
    expect(showsRangeTabs(of(days))).toBe(shown);
  });
});

describe('the change list', () => {
  const c = (from: number, to: number): PriceChange => ({ day: '2025-03-01', from, to });
  // Drops of 2, 8 and −2 pick index 1. With 5, −5 and 5 the later equal drop does not replace the
  // first, because a new best must be strictly larger.
  it.each<[string, PriceChange[], number | null]>([
    ['one change is never highlighted', [c(20, 10)], null],
    ['the biggest drop', [c(20, 18), c(18, 10), c(10, 12)], 1],
    ['the first of two equal drops', [c(20, 15), c(15, 20), c(20, 15)], 0],
    ['only rises: none', [c(10, 12), c(12, 14)], null],
  ])('%s', (_name, changes, index) => {
    expect(highlightedChange(changes)).toBe(index);
  });

  // The sign comes from the two prices, not from the rounded figure: 44.72 to 44.51 is −0.47 %,
  // which rounds to 0 and still reads as a fall. A half rounds away from zero, so 0.5 becomes 1.
  it.each<[number, number, string]>([
    [10, 12.5, '+25%'],
    [12, 9, '−25%'],
    [44.72, 44.51, '−0%'],
    [100, 100.5, '+1%'],
  ])('%d to %d reads %s', (from, to, text) => {
    expect(changePercentText(c(from, to))).toBe(text);
  });

  // Compact is tried before scaled, so the 200 px row breaks in two instead of shrinking. It needs
  // all three conditions: scale 1.6 or more, a price of eight characters such as 12345.67, and a
  // width under 300. Failing one, a row of 282 px or more stays normal.
  it.each<[string, number, number, number, string]>([
    ['large text, narrow, an eight-character price: two lines', 290, 1.6, 12345.67, 'compact'],
    ['the same on a very narrow row', 200, 1.6, 99999.99, 'compact'],
    ['text just under 1.6 keeps one line', 290, 1.59, 12345.67, 'normal'],
    ['a 300 px row keeps one line', 300, 1.6, 12345.67, 'normal'],
    ['a seven-character price keeps one line', 290, 2, 1234.56, 'normal'],
    ['a narrow row otherwise shrinks', 250, 1, 12.5, 'scaled'],
    ['and so does a seven-character price at large text', 250, 1.6, 1234.56, 'scaled'],
  ])('%s', (_name, width, scale, price, kind) => {
    expect(changeRowForm(width, scale, price).kind).toBe(kind);
  });

  it('lays a narrow row out at 282 px and scales it to the width', () => {
    expect(changeRowForm(141, 1, 10)).toEqual({ kind: 'scaled', scale: 0.5 });
  });
});
