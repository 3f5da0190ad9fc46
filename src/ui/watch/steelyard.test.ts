/*
 * Checks the steelyard setter in two layers: first the pure functions that turn prices into stops,
 * positions, labels and tag text, then the model that moves the weight between phases. The model
 * runs against a fake host that records animations instead of playing them, so a glide stays
 * pending until a test calls finish(). Pointer positions are worked out for one width of 366, so
 * pixels and beam positions convert by hand. The confirm tests hold back the watch's answer and
 * release it themselves, which lets them look at the model in between.
 */
import { describe, expect, it } from 'vitest';
import {
  beamGeometry,
  estimatePriceTextWidth,
  markLeft,
  nearestStop,
  positionFromX,
  snapToStop,
  SteelyardModel,
  steelyardMarks,
  steelyardScale,
  stopPrices,
  tagLeft,
  tagText,
  visibleMarks,
  type SteelyardHost,
  type SteelyardScale,
} from './steelyard';

/**
 * Thirty records by default keep the scale past its more-than-one-record condition, so readiness
 * here depends on the prices alone.
 */
const scaleOf = (low: number, cur: number, average: number | null = null, records = 30) =>
  steelyardScale({ low, average }, cur, records);

describe('the scale', () => {
  // The limit is a share of the low, not of the price: 0.5 / 99.5 is about 0.005 and fails, while
  // 1 / 100 is exactly 0.01 and passes because the comparison includes it.
  it.each([
    ['the low 0.5 % under the price', 99.5, 100, 30, false],
    ['the low 1 % under the price', 99, 100, 30, true],
    ['exactly 1 % over the low', 100, 101, 30, true],
    ['one record only', 80, 100, 1, false],
    ['no low', null, 100, 30, false],
    ['a low of 0', 0, 100, 30, false],
    ['a price under the low', 100, 90, 30, false],
  ])('%s: ready %s', (_name, low, cur, records, ready) => {
    const s = steelyardScale(low === null ? null : { low, average: null }, cur, records);
    expect(s.ready).toBe(ready);
    if (ready) expect([s.scaleLow, s.scaleSpan]).toEqual([low, cur - (low as number)]);
    else expect([s.scaleLow, s.scaleSpan, s.average]).toEqual([0, 0, null]);
  });

  // An average merges with an end when it is no more than 0.005 away: 80.004 is 0.004 from the
  // low, so it adds no stop. The average of 104 keeps its own price in the list; only its position
  // gets clamped.
  it.each([
    ['an average between the ends', 90, [80, 90, 100], ['史低', '30 天均价', '现价']],
    ['an average within 0.005 of the low', 80.004, [80, 100], ['史低', '现价']],
    ['an average within 0.005 of the price', 99.996, [80, 100], ['史低', '现价']],
    ['no average', null, [80, 100], ['史低', '现价']],
    ['an average above the price', 104, [80, 104, 100], ['史低', '30 天均价', '现价']],
  ])('%s gives the stops %j', (_name, average, prices, labels) => {
    const s = scaleOf(80, 100, average);
    expect(stopPrices(s)).toEqual(prices);
    expect(steelyardMarks(s).map((m) => m.label)).toEqual(labels);
  });

  // (104 − 80) / 20 is 1.2, clamped to 1. Alignment follows the index in the list, so two marks at
  // one position still differ in align.
  it('puts an average above the price at the right end, beside the price', () => {
    const marks = steelyardMarks(scaleOf(80, 100, 104));
    expect(marks.map((m) => [m.position, m.align])).toEqual([
      [0, 'left'],
      [1, 'center'],
      [1, 'right'],
    ]);
  });
});

describe('geometry and snapping', () => {
  it('tilts the beam only left of the pivot, −3° at the left end', () => {
    expect(beamGeometry(366, 1)).toMatchObject({
      left: 8,
      right: 358,
      range: 350,
      tilt: 0,
      dy: 0,
      weightX: 358,
    });
    // −3 times 0 is −0, which toBe tells apart from 0. The `+ 0` in beamGeometry removes the sign.
    expect(beamGeometry(366, 0.34).tilt).toBe(0);
    const end = beamGeometry(366, 0);
    expect(end.tilt).toBe(-3);
    // Both the offset from the pivot (−0.34) and the tilt are negative here, so the drop comes out
    // positive, about 6.24 px.
    expect(end.dy).toBeCloseTo(0.34 * 350 * Math.tan((3 * Math.PI) / 180));
  });

  // Without a range the position falls back to 1, the current price. NaN counts as width 0 and
  // ends the same way. In the last row (183 − 8) / 350 gives 0.5.
  it.each([
    ['a width of 16 leaves no range', 16, 3, 1],
    ['a width that is no number', Number.NaN, 100, 1],
    ['a pointer left of the beam', 366, -20, 0],
    ['a pointer right of the beam', 366, 400, 1],
    ['the middle of the beam', 366, 183, 0.5],
  ])('%s', (_name, w, x, position) => {
    expect(positionFromX(x, w)).toBeCloseTo(position);
  });

  // 0.25 lies equally far from 0 and 0.5; only a strictly smaller distance replaces the best stop,
  // so the first one stays.
  it('takes the earlier stop on a tie', () => {
    expect(nearestStop([0, 0.5, 1], 0.25)).toBe(0);
    expect(nearestStop([0, 0.5, 1], 0.26)).toBe(0.5);
    expect(nearestStop([0, 1], 0.5)).toBe(0);
  });

  // The stops are 175 px apart, so half the gap would be 87.5 and the cap of 24 applies: 24 px
  // from the left stop still snaps, 25 px does not.
  it('snaps within half the closest gap, at most 24 px', () => {
    const stops = [0, 0.5, 1];
    expect(snapToStop(stops, 24 / 350, 350)).toBe(0);
    expect(snapToStop(stops, 25 / 350, 350)).toBeNull();
    // Stops 20 px apart: a radius of 10.
    const close = [0, 20 / 350, 1];
    expect(snapToStop(close, 31 / 350, 350)).toBeNull();
    expect(snapToStop(close, 30 / 350, 350)).toBe(20 / 350);
    // 10 px is just as far from the stop at 0 as from the one at 20, and the earlier one wins.
    expect(snapToStop(close, 10 / 350, 350)).toBe(0);
    // Two stops at one place count no gap: the radius stays 24.
    expect(snapToStop([0, 1, 1], 1 - 24 / 350, 350)).toBe(1);
  });
});

describe('labels and tag', () => {
  const width = (text: string) => text.length * 11;

  it('estimates price widths from the digit table', () => {
    // Weight 700 picks index 6 of the table, 0.596, for the four digits; the yen sign and the
    // point have fixed factors of their own.
    expect(estimatePriceTextWidth('¥12.50', 700, 11)).toBeCloseTo(0.6 * 11 + 4 * 0.596 * 11 + 0.3 * 11);
    expect(estimatePriceTextWidth('9', 100, 10)).toBeCloseTo(5.62);
    // 1200 would give index 11, which is clamped to 8, the last entry.
    expect(estimatePriceTextWidth('9', 1200, 10)).toBeCloseTo(6.14);
    // A character that is no digit, point, comma or yen sign adds no width.
    expect(estimatePriceTextWidth('价9', 400, 10)).toBeCloseTo(5.62);
  });

  // With these widths the end labels take 52 px and the middle one 96. At 366 the middle label's
  // left side is 183 − 52 = 131, well past the 64 it needs; at 200 it is 100 − 52 = 48, so the
  // label goes.
  it('drops the middle label where it would crowd its neighbours, keeping its stop', () => {
    const s = scaleOf(80, 100, 90);
    const marks = steelyardMarks(s);
    expect(visibleMarks(marks, 366, (m) => width(m.label) + 30).map((m) => m.label)).toEqual([
      '史低',
      '30 天均价',
      '现价',
    ]);
    expect(visibleMarks(marks, 200, (m) => width(m.label) + 30).map((m) => m.label)).toEqual([
      '史低',
      '现价',
    ]);
    expect(stopPrices(s)).toHaveLength(3);
  });

  it('places labels at the ends and centres the middle one within the width', () => {
    const [first, middle, last] = steelyardMarks(scaleOf(80, 100, 81));
    expect(markLeft(first!, 60, 300)).toBe(0);
    expect(markLeft(last!, 60, 300)).toBe(240);
    // The average of 81 sits at 0.05, so centring would give 15 − 30 = −15, clamped to 0. In the
    // next check a label wider than the beam leaves no room at all, and the clamp again yields 0.
    expect(markLeft(middle!, 60, 300)).toBe(0);
    expect(markLeft(middle!, 400, 300)).toBe(0);
  });

  // Standing on the current price is not enough: the phase must be idle too, so a drag held at
  // position 1 still reads 盯价.
  it('reads 本品 only at rest on the current price', () => {
    const s = scaleOf(80, 100);
    expect(tagText(s, [0, 1], 'idle', 1)).toEqual({ label: '本品', priceText: '100.00' });
    expect(tagText(s, [0, 1], 'dragging', 1)).toEqual({ label: '盯价', priceText: '100.00' });
    expect(tagText(s, [0, 1], 'detent', 0)).toEqual({ label: '盯价', priceText: '80.00' });
    expect(tagLeft(2, 366, 80)).toBe(2);
    // 360 − 40 = 320 would overrun the right side, so the tag stops at 366 − 80 − 2 = 284.
    expect(tagLeft(360, 366, 80)).toBe(284);
  });
});

// ---- the state machine ----

interface TestHost extends SteelyardHost {
  haptics: number;
  reduced: boolean;
  visible: boolean;
  /**
   * Each animation the model asked for, oldest first; `stopped` turns true when the model calls
   * the stop function it was given.
   */
  runs: { ms: number; tick: (t: number) => void; done: () => void; stopped: boolean }[];
  finish(): void;
}

function host(reduced = false): TestHost {
  const h: TestHost = {
    haptics: 0,
    reduced,
    visible: true,
    runs: [],
    haptic: () => {
      h.haptics += 1;
    },
    reducedMotion: () => h.reduced,
    shown: () => h.visible,
    animate(ms, tick, done) {
      const run = { ms, tick, done, stopped: false };
      h.runs.push(run);
      return () => {
        run.stopped = true;
      };
    },
    changed: () => undefined,
    // Plays the newest animation to its end in one go, and does nothing when the model has already
    // stopped it.
    finish() {
      const run = h.runs.at(-1);
      if (!run || run.stopped) return;
      run.tick(0.5);
      run.tick(1);
      run.done();
    },
  };
  return h;
}

const W = 366; // range 350
/**
 * The inverse of positionFromX at width W: xAt(0.5) is 183.
 */
const xAt = (position: number) => 8 + position * 350;

/**
 * The default scale puts its stops at 0, 0.5 and 1, for ¥80, ¥90 and ¥100.
 */
function model(scale: SteelyardScale = scaleOf(80, 100, 90), reduced = false) {
  const h = host(reduced);
  return { m: new SteelyardModel(scale, h), h };
}

describe('SteelyardModel', () => {
  it('starts at rest on the current price', () => {
    const { m } = model();
    expect([m.phase, m.position, m.stops]).toEqual(['idle', 1, [0, 0.5, 1]]);
  });

  it('always comes to rest on the nearest stop, half-way on the earlier one', () => {
    const { m, h } = model();
    m.dragStart(xAt(1), W);
    m.dragUpdate(xAt(0.25), W);
    expect(m.position).toBeCloseTo(0.25);
    m.dragEnd();
    // The phase is decided at release, while the weight still stands at 0.25; finish() then
    // carries it to the stop.
    expect(m.phase).toBe('detent');
    h.finish();
    expect(m.position).toBe(0);
    m.dragStart(xAt(0), W);
    m.dragUpdate(xAt(0.8), W);
    m.dragEnd();
    h.finish();
    expect([m.phase, m.position]).toEqual(['idle', 1]);
  });

  // dragStart remembers the stop under the finger without a haptic, so the drag begins silently on
  // stop 1.
  it('plays one selection haptic per newly entered stop, none for coming back to the same stop', () => {
    const { m, h } = model();
    m.dragStart(xAt(1), W);
    expect(h.haptics).toBe(0);
    m.dragUpdate(xAt(0.7), W);
    m.dragUpdate(xAt(0.5), W);
    expect(h.haptics).toBe(1);
    // 0.6 is 35 px from the middle stop and so outside the radius, but the model keeps the last
    // stop it entered, which makes the return to 0.5 silent.
    m.dragUpdate(xAt(0.6), W);
    m.dragUpdate(xAt(0.5), W);
    expect(h.haptics).toBe(1);
    m.dragUpdate(xAt(1), W);
    expect(h.haptics).toBe(2);
  });

  it('with reduced motion jumps without a glide and plays no haptic', () => {
    const { m, h } = model(undefined, true);
    m.dragStart(xAt(1), W);
    m.dragUpdate(xAt(0.5), W);
    // 0.3 is 0.2 from the middle stop and 0.3 from the left one, so the release rests on 0.5.
    m.dragUpdate(xAt(0.3), W);
    m.dragEnd();
    expect([m.position, m.phase, h.runs.length, h.haptics]).toEqual([0.5, 'detent', 0, 0]);
    m.step(-1);
    expect([m.position, h.haptics]).toEqual([0, 0]);
  });

  it('steps to the neighbouring stops and does nothing at either end', () => {
    const { m, h } = model(undefined, true);
    expect([m.steppedValue(1), m.steppedValue(-1)]).toEqual(['¥100.00', '¥90.00']);
    m.step(1);
    expect([m.phase, m.position]).toEqual(['idle', 1]);
    m.step(-1);
    expect([m.phase, m.position]).toEqual(['detent', 0.5]);
    m.step(-1);
    // Already at the left end: the clamped target equals the present stop, so step returns before
    // it touches the phase.
    m.step(-1);
    expect([m.phase, m.position]).toEqual(['detent', 0]);
    expect(m.steppedValue(-1)).toBe('¥80.00');
    m.step(1);
    m.step(1);
    expect([m.phase, m.position]).toEqual(['idle', 1]);
    expect(h.runs).toHaveLength(0);
  });

  it.each([
    ['succeeds', true, 'set'],
    ['fails', false, 'fail'],
  ])('confirms at the stop price; when the watch %s it glides back to rest', async (_name, result, phase) => {
    const { m, h } = model();
    m.step(-1);
    // Brings the weight to 0.5, since confirm takes the price from the position: 80 + 0.5 × 20 is
    // 90.00.
    h.finish();
    const sent: string[] = [];
    let answer: (ok: boolean) => void = () => undefined;
    const done = m.confirm((text) => {
      sent.push(text);
      return new Promise((r) => (answer = r));
    });
    // confirm sets this phase before it awaits the watch, so it can be seen at once, and the step
    // that follows is ignored.
    expect(m.phase).toBe('confirming');
    m.step(-1);
    expect(m.position).toBe(0.5);
    answer(result);
    await done;
    expect([sent, m.phase]).toEqual([['90.00'], phase]);
    // 'set' or 'fail' lasts for the length of the glide back; the end of the glide switches to
    // idle.
    h.finish();
    expect([m.phase, m.position]).toEqual(['idle', 1]);
  });

  it('confirms nothing outside a detent', async () => {
    const { m } = model();
    let calls = 0;
    await m.confirm(async () => {
      calls += 1;
      return true;
    });
    expect([calls, m.phase]).toEqual([0, 'idle']);
  });

  // dragStart does not check the phase, so it takes over from 'confirming'. The answer then sends
  // the weight to 1, at once under reduced motion.
  it('a drag begun while confirming is cut off by the answer', async () => {
    const { m, h } = model(undefined, true);
    m.step(-1);
    let answer: (ok: boolean) => void = () => undefined;
    const done = m.confirm(() => new Promise((r) => (answer = r)));
    m.dragStart(xAt(0.5), W);
    expect(m.phase).toBe('dragging');
    answer(true);
    await done;
    expect([m.phase, m.position]).toEqual(['idle', 1]);
    // The phase is no longer 'dragging', so the rest of the finger's movement and its release have
    // no effect.
    m.dragUpdate(xAt(0), W);
    m.dragEnd();
    expect([m.phase, m.position, h.runs.length]).toEqual(['idle', 1, 0]);
  });

  it('changes nothing once the setter is gone', async () => {
    const { m, h } = model();
    m.step(-1);
    h.finish();
    let answer: (ok: boolean) => void = () => undefined;
    const done = m.confirm(() => new Promise((r) => (answer = r)));
    // confirm asks the host again after the await and returns early, so neither the phase nor the
    // position is written.
    h.visible = false;
    answer(true);
    await done;
    expect(m.phase).toBe('confirming');
  });

  it('a new scale stops the glide and rests on the current price', () => {
    const { m, h } = model();
    m.step(-1);
    // The glide from the step is still pending here, as finish() has not been called.
    const run = h.runs.at(-1)!;
    m.rescale(scaleOf(50, 60));
    expect([run.stopped, m.phase, m.position, m.stops]).toEqual([true, 'idle', 1, [0, 1]]);
  });
});
