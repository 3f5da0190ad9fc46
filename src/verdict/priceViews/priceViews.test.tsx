/*
 * Renders the price dig bar, the bar chart and the trend card in jsdom and drives them by keys,
 * pointers and clicks. Each test starts with a faked clock, a recorded haptic channel, a fake
 * resize observer that reports 308 px and fake animations. The tests then read the result from
 * ARIA attributes, data attributes, text, the haptic log and the list of animation runs, because
 * no canvas pixels exist here. The pointer positions are worked out from the 308 px width, so
 * changing that width moves the day each touch picks.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { hapticDispatch, hapticsNotifier, type HapticKind } from '../../platform/haptics';
import { setReducedMotionForTests } from '../../skin/motion';
import { installFakeAnimations } from '../../ui/view/animations.test-util';
import { installFakeResizeObserver } from '../../ui/text/measureTesting.test-util';
import { TextScaleScope } from '../../ui/text/textScale';
import type { DayPrice } from '../priceWindows';
import { PriceBarChart } from './PriceBarChart';
import { PriceDigBar, resetDigHintForTests } from './PriceDigBar';
import { PriceTrendCard } from './PriceTrendCard';
import { layoutReadout } from './readoutPainter';

// Beijing noon of 2025-03-20.
const NOW = new Date('2025-03-20T12:00:00+08:00');
const dp = (day: string, price: number): DayPrice => ({ day, price });

/**
 * Replaced before each test; the haptic mock pushes through this variable, so it writes to the
 * current test's array.
 */
let played: HapticKind[] = [];
let ro: ReturnType<typeof installFakeResizeObserver>;
let animations: ReturnType<typeof installFakeAnimations>;

beforeEach(() => {
  // Just the listed timers are faked; others, such as setInterval, stay real. Animation frames are
  // included because the chart's readout waits for one.
  vi.useFakeTimers({
    toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // The trend card is given no day of its own, so this instant is what makes 2025-03-20 its today.
  vi.setSystemTime(NOW);
  played = [];
  vi.spyOn(hapticDispatch, 'play').mockImplementation((kind) => void played.push(kind));
  hapticsNotifier.setState(true, true);
  // jsdom has no canvas: the painters are tested on a recording context elsewhere.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => null);
  // At this width seven days on the dig curve lie (308 − 8) / 6 = 50 px apart.
  ro = installFakeResizeObserver(308);
  animations = installFakeAnimations();
  // The dropped hint is remembered beyond a single bar, so without this reset a test that drags
  // would hide the hint from those after it.
  resetDigHintForTests();
  setReducedMotionForTests(false);
});

// Unmounts first, while the fake observer, animations and timers are still in place, so that
// effects cleaning up meet the same fakes they started with.
afterEach(() => {
  cleanup();
  ro.restore();
  animations.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setReducedMotionForTests(null);
});

/**
 * Two days at the high of 20, one at 14 between the bands, two at the low of 10, then two at 12.
 * Steps can thus be made both inside a band and across one, and the series holds three price
 * changes: 20 to 14, 14 to 10 and 10 to 12.
 */
const week = [
  dp('2025-03-14', 20),
  dp('2025-03-15', 20),
  dp('2025-03-16', 14),
  dp('2025-03-17', 10),
  dp('2025-03-18', 10),
  dp('2025-03-19', 12),
  dp('2025-03-20', 12),
];

describe('PriceDigBar', () => {
  const bar = () => screen.getByTestId('price-dig-bar');
  const show = (points = week) =>
    render(<PriceDigBar points={points} low={10} high={20} current={12} today="2025-03-20" />);

  it('is one slider for screen readers, stepped a day at a time by the arrow keys', () => {
    show();
    expect(bar()).toHaveProperty('role', 'slider');
    expect(bar().getAttribute('aria-label')).toBe('价格考古条，共 7 个记录，最低 ¥10.00');
    // Before any input the oldest record is the picked one.
    expect(bar().getAttribute('aria-valuetext')).toBe('03.14 ¥20.00');
    fireEvent.keyDown(bar(), { key: 'ArrowRight' });
    expect(bar().getAttribute('aria-valuetext')).toBe('03.15 ¥20.00');
    fireEvent.keyDown(bar(), { key: 'ArrowLeft' });
    // The second step left starts from day 0 and must stay there.
    fireEvent.keyDown(bar(), { key: 'ArrowLeft' });
    expect(bar().getAttribute('aria-valuenow')).toBe('0');
    // Each day moved to is felt; a day in the high band also heavily. Stepping past the first
    // day moves nothing and plays nothing.
    expect(played).toEqual(['selection', 'heavy', 'selection', 'heavy']);
  });

  it("shows the seal of the day's band, a new one on each band crossing", () => {
    show();
    expect(screen.getByTestId('偏贵')).toBeTruthy();
    // The first step goes from 20 to 20 and stays in the high band; the second reaches 14, which
    // carries no seal.
    fireEvent.keyDown(bar(), { key: 'ArrowRight' });
    fireEvent.keyDown(bar(), { key: 'ArrowRight' });
    expect(screen.getByTestId('noseal')).toBeTruthy();
    fireEvent.keyDown(bar(), { key: 'ArrowRight' });
    const low = screen.getByTestId('史低');
    expect(within(low).getByTestId('seal-stamp-caption').textContent).toContain('03·17');
    // The fresh seal drops in from its start scale.
    const drop = animations.runs.at(-1)!;
    // The animation runs on the seal's parent, not on the seal itself.
    expect(drop.el).toBe(low.parentElement);
    expect(drop.keyframes[0]).toMatchObject({ transform: 'scale(1.6)' });
    expect(screen.getByTestId('dig-sentence').textContent).toBe('若那天买 · 比今天便宜 ¥2.00');
    // Taken before stepping from the 17th to the 18th, both at 10, so that an unwanted second drop
    // would show as a longer list.
    const dropped = animations.runs.length;
    fireEvent.keyDown(bar(), { key: 'ArrowRight' });
    // The same band keeps the stamp that stands.
    expect(screen.getByTestId('史低').parentElement).toBe(drop.el);
    expect(animations.runs).toHaveLength(dropped);
    expect(drop.cancelled).toBe(false);
  });

  it('keeps its seals across band crossings: back in a band, the same seal drops in again', () => {
    show();
    // The element, its wrapper and its canvas are held here to be compared by identity later; a
    // rebuilt seal would look the same but be another object.
    const high = screen.getByTestId('偏贵');
    const wrapper = high.parentElement!;
    const canvas = high.querySelector('canvas');
    fireEvent.keyDown(bar(), { key: 'ArrowRight' });
    fireEvent.keyDown(bar(), { key: 'ArrowRight' });
    expect(screen.queryByTestId('偏贵')).toBeNull();
    const runs = animations.runs.length;
    fireEvent.keyDown(bar(), { key: 'ArrowLeft' });
    // Neither the seal nor its canvas was built again: the stamp that holds it drops it anew.
    expect(screen.getByTestId('偏贵')).toBe(high);
    expect(high.querySelector('canvas')).toBe(canvas);
    expect(high.parentElement).toBe(wrapper);
    const drop = animations.runs.at(-1)!;
    // Exactly one more run: returning to the band replays the drop once.
    expect(animations.runs.length).toBe(runs + 1);
    expect(drop.el).toBe(wrapper);
    expect(drop.keyframes[0]).toMatchObject({ transform: 'scale(1.6)' });
  });

  it('a single record has no steps', () => {
    // With one record the first day is also the last, so the sentence speaks of today, and the
    // header adds its mark because the date equals today.
    show([dp('2025-03-20', 12)]);
    fireEvent.keyDown(bar(), { key: 'ArrowRight' });
    expect(played).toEqual([]);
    expect(screen.getByTestId('dig-header-date').textContent).toBe('03/20 · 今天');
    expect(screen.getByTestId('dig-sentence').textContent).toBe('就是今天');
  });

  it('picks the day under the finger, floats its tip while dragging and drops the hint for good', () => {
    show();
    const curve = screen.getByTestId('dig-curve');
    expect(screen.getByTestId('dig-hint')).toBeTruthy();
    // 308 px: days every 50 px from x 4.
    fireEvent.pointerDown(curve, { pointerId: 1, clientX: 104, clientY: 30 });
    expect(bar().getAttribute('aria-valuenow')).toBe('2');
    // The day costs 14, below the high band, so no heavy haptic follows the selection.
    expect(played).toEqual(['selection']);
    // A tap is no drag: the hint stays.
    expect(screen.getByTestId('dig-hint')).toBeTruthy();
    expect(screen.getByTestId('dig-tip').getAttribute('aria-label')).toBe('03.16 ¥14.00');
    // (160 − 4) / 300 × 6 = 3.12, which rounds to day 3. This is the first movement with the
    // finger down, and it is what retires the hint.
    fireEvent.pointerMove(curve, { pointerId: 1, clientX: 160, clientY: 30 });
    expect(bar().getAttribute('aria-valuenow')).toBe('3');
    expect(screen.getByTestId('dig-tip').getAttribute('aria-label')).toBe('03.17 ¥10.00 史低');
    expect(screen.queryByTestId('dig-hint')).toBeNull();
    fireEvent.pointerUp(curve, { pointerId: 1 });
    // Lifting the finger removes the tip but leaves the picked day as it was.
    expect(screen.queryByTestId('dig-tip')).toBeNull();
    expect(bar().getAttribute('aria-valuenow')).toBe('3');
    // Removes the first bar so that the next one is a fresh mount, not an update of the old.
    cleanup();
    // Another bar built later shows no hint either.
    show();
    expect(screen.queryByTestId('dig-hint')).toBeNull();
  });

  it('is nothing for an empty series', () => {
    show([]);
    expect(screen.queryByTestId('price-dig-bar')).toBeNull();
  });
});

describe('PriceBarChart', () => {
  // The start day falls back to an empty string, so the helper can also build a window without
  // records.
  const chart = (points = week) =>
    render(
      <PriceBarChart
        window={{ records: points, start: points[0]?.day ?? '', end: '2025-03-20' }}
        zoneLow={10}
        zoneHigh={20}
        today="2025-03-20"
      />,
    );

  it('picks the nearest day on a finger down, with one selection haptic per new day', () => {
    chart();
    const touch = screen.getByTestId('pa-step-touch');
    // 308 px wide: the plot runs 4..282, a day every 46.33 px.
    fireEvent.pointerDown(touch, { pointerId: 1, clientX: 100 });
    expect(touch.dataset['selected']).toBe('2');
    // The readout, drawn at the next frame, names the day and its price, and a fall from the day
    // before shows its arrow.
    const readout = () => screen.getByTestId('pa-step-readout-sign').getAttribute('aria-label');
    // The label is not up to date until the fake clock has run the pending animation frame.
    vi.advanceTimersToNextFrame();
    expect(readout()).toBe('03/16 ¥14.00 ↓');
    fireEvent.pointerMove(touch, { pointerId: 1, clientX: 105 });
    expect(played).toEqual(['selection']);
    fireEvent.pointerMove(touch, { pointerId: 1, clientX: 282 });
    expect(touch.dataset['selected']).toBe('6');
    vi.advanceTimersToNextFrame();
    // The 19th also cost 12, so there is no fall to mark with an arrow.
    expect(readout()).toBe('03/20 ¥12.00');
    fireEvent.pointerUp(touch, { pointerId: 1 });
    expect(played).toEqual(['selection', 'selection']);
    // Lifting keeps the pick; the chip, as wide as its text, stays 4 px inside the right edge.
    const chip = screen.getByTestId('pa-step-readout-sign');
    const left = Number(chip.dataset['chipLeft']);
    // Measures the same text with the same layout function as a reference, with a null arrow to
    // match the label above.
    const width = layoutReadout({ day: '2025-03-20', price: 12, arrow: null, textScale: 1 }).width;
    expect(left + width).toBeCloseTo(308 - 4);
  });

  it('plays no haptic with reduced motion', () => {
    setReducedMotionForTests(true);
    chart();
    // (50 − 4) / 46.33 = 0.99 picks day 1: the pick itself still works, and just the haptic is
    // left out.
    fireEvent.pointerDown(screen.getByTestId('pa-step-touch'), { pointerId: 1, clientX: 50 });
    expect(screen.getByTestId('pa-step-touch').dataset['selected']).toBe('1');
    expect(played).toEqual([]);
  });

  it('an empty window takes no touch and shows its legend', () => {
    chart([]);
    expect(screen.queryByTestId('pa-step-touch')).toBeNull();
    expect(screen.getByTestId('pa-bar-chart').textContent).toBe('史低现价变价');
  });
});

describe('PriceTrendCard', () => {
  // The object's cur equals the week's last price, so its grade L stands as sent. Judged against
  // the low, 12 would exceed both 10 × 1.08 and 10 × 1.05 and earn no verdict, so a low-band
  // sentence here proves that the service's grade was used.
  const verdict: JsonObject = {
    realVar: true,
    recDays: 7,
    cur: 12,
    state: 'L',
    mn: 10,
    mnDay: '2025-03-17',
    spec: { nWinDays: 7, nBounce: 1.08, lBand: 1.05 },
  };
  const card = (points: DayPrice[], current: number, st: JsonObject | null = verdict, scale = 1) =>
    render(
      <TextScaleScope scale={scale}>
        <PriceTrendCard points={new Map(points.map((p) => [p.day, p.price]))} current={current} stats={st} />
      </TextScaleScope>,
    );

  it('hides the range tabs of a short history', () => {
    // Three records over six days miss both conditions for the tabs, at least 4 records and at
    // least 8 days.
    card([dp('2025-03-15', 12), dp('2025-03-17', 10), dp('2025-03-20', 11)], 11);
    expect(screen.queryByTestId('trend-tab-0')).toBeNull();
    expect(screen.getByTestId('price-trend-card').dataset['range']).toBe('0');
  });

  it('switches the chart by its tabs', () => {
    // The extra day on the 13th stretches the week to exactly 8 days, the shortest span that
    // brings up the tabs.
    card([dp('2025-03-13', 20), ...week], 12);
    fireEvent.click(screen.getByTestId('trend-tab-2'));
    expect(screen.getByTestId('price-trend-card').dataset['range']).toBe('2');
    expect(screen.getByTestId('pa-bar-chart-2')).toBeTruthy();
    // The new chart is there at once, while the old one is expected gone after 200 ms of fake
    // time; act lets React apply the updates those timers cause.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('pa-bar-chart-0')).toBeNull();
  });

  it("says the service's low band, lists the changes with the biggest drop marked and today last", () => {
    card(week, 12);
    expect(screen.getByTestId('trend-sentence').textContent).toMatch(/^现在这个价，正处于追踪低位区间/);
    expect(screen.getByTestId('trend-badge-lowBand').textContent).toBe('处于低位');
    const rows = screen.getAllByTestId('trend-change-row');
    // Rows run from the oldest change to the newest. The highlight goes by the drop in money: 20
    // to 14 loses 6, 14 to 10 loses 4.
    expect(rows.map((r) => r.dataset['highlight'])).toEqual(['true', 'false', 'false']);
    expect(rows.map((r) => within(r).getByTestId('trend-change-pct').textContent)).toEqual([
      '−30%',
      '−29%',
      '+20%',
    ]);
    expect(screen.getByTestId('trend-today-row').textContent).toContain('¥12.00');
  });

  it('breaks a change row into two lines at large text on a narrow card with an eight-character price', () => {
    // 290 px is under the 300 px limit for two lines but above 282 px, so at normal text size the
    // row would be neither broken nor scaled.
    ro.resizeAll(290);
    card(
      [dp('2025-03-18', 12345.67), dp('2025-03-19', 10234.5), dp('2025-03-20', 10234.5)],
      10234.5,
      null,
      1.6,
    );
    // This query fails on more than one match, so it also shows that the repeated 10234.5 adds no
    // change row.
    const row = screen.getByTestId('trend-change-row');
    expect(row.dataset['form']).toBe('compact');
    expect(row.children).toHaveLength(2);
    // (10234.5 − 12345.67) / 12345.67 is −17.1 %.
    expect(row.children[1]!.textContent).toBe('−17%');
    expect(screen.getByTestId('trend-today-row').dataset['form']).toBe('compact');
  });

  it("opens a day's bubble on a tap and closes it on the second, and on folding", () => {
    card(week, 12);
    fireEvent.click(screen.getByTestId('trend-calendar-toggle'));
    const day = screen.getByTestId('cc_price_2025-03-17');
    fireEvent.click(day);
    expect(screen.getByTestId('calendar-day-bubble').textContent).toBe(
      '03/17 周一 · ¥10.00 · 比今天便宜 ¥2.00',
    );
    fireEvent.click(day);
    expect(screen.queryByTestId('calendar-day-bubble')).toBeNull();
    // This day's price equals the current one, so the bubble says level instead of giving a
    // difference.
    fireEvent.click(screen.getByTestId('cc_price_2025-03-20'));
    expect(screen.getByTestId('calendar-day-bubble').textContent).toBe('03/20 周四 · ¥12.00 · 与今天持平');
    // A tap elsewhere on the calendar closes it.
    fireEvent.click(screen.getByTestId('price-calendar'));
    expect(screen.queryByTestId('calendar-day-bubble')).toBeNull();
    // Opened again so that folding the calendar is tested with a bubble showing.
    fireEvent.click(screen.getByTestId('cc_price_2025-03-17'));
    fireEvent.click(screen.getByTestId('trend-calendar-toggle'));
    expect(screen.queryByTestId('calendar-day-bubble')).toBeNull();
    expect(screen.queryByTestId('price-calendar')).toBeNull();
  });

  it('says plainly when the history holds no valid record', () => {
    // The month and day lack their leading zeros, so the key is not a valid day and the record is
    // left out although its price is fine.
    card([dp('2025-3-1', 10)], 10);
    expect(screen.getByText('暂无有效价格记录')).toBeTruthy();
  });
});
