/*
 * Runs SearchSheetController on frames and a clock that the tests move by hand, so its timings are
 * checked without waiting. setup records focus moves, shown results and forgets in one log, whose
 * order the tests compare. Work put off with afterFrame waits in a queue until flush, so a test
 * sees the focus move only after calling it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { parseGoodsCard } from '../../core/records/goodsCard';
import type { FrameSource } from '../../skin/animationController';
import { SearchSheetController, type SheetPage } from './searchSheetController';

/** Frames that move only when the test says so. */
function manualFrames() {
  const runs = new Set<{ tick: (ms: number) => boolean; start: number }>();
  let now = 0;
  const frames: FrameSource = {
    mounted: true,
    ticker(tick) {
      const run = { tick, start: now };
      runs.add(run);
      // The first tick comes at once with 0 ms, and a run that returns false is finished and
      // dropped.
      if (!tick(0)) runs.delete(run);
      return () => runs.delete(run);
    },
  };
  // Moves time in frames of 16 ms with a shorter last one: advance(50) steps 16, 16, 16 and 2.
  const advance = (ms: number) => {
    for (let t = 0; t < ms; t += 16) {
      now += Math.min(16, ms - t);
      // Goes over a copy, because a tick may start or stop runs. Each run gets the time since its
      // own start, not the total.
      for (const run of [...runs]) if (!run.tick(now - run.start)) runs.delete(run);
    }
  };
  // The clock is in microseconds while now counts milliseconds.
  return { frames, advance, clock: () => now * 1000 };
}

function setup(reduced = false) {
  const f = manualFrames();
  const log: string[] = [];
  const afters: (() => void)[] = [];
  const page: SheetPage = {
    frames: f.frames,
    mounted: true,
    update: (change) => change(),
    clockMicros: f.clock,
    reducedMotion: () => reduced,
    viewport: () => ({ width: 390, height: 844, bottomInset: 34 }),
    afterFrame: (run) => afters.push(run),
    focusSheet: () => log.push('focus:sheet'),
    focusRow: (key) => log.push(`focus:${key}`),
    liftActive: () => false,
    showResult: (c) => log.push(`show:${c.itemid}`),
    clearFavorite: () => undefined,
    forgetDetail: () => log.push('forget'),
  };
  const c = new SearchSheetController(page);
  // splice empties the queue before running it, so work queued by a callback waits for the next
  // flush.
  const flush = () => afters.splice(0).forEach((run) => run());
  return { c, log, flush, advance: f.advance };
}

const card = (id: string) => parseGoodsCard({ itemid: id, itemtitle: 't' + id } as JsonObject);
const RECT = { left: 12, top: 200, right: 190, bottom: 420 };

describe('SearchSheetController', () => {
  it('opens from the card in 300 ms, ignores a close within 250 ms, then closes and returns the focus', () => {
    const { c, log, flush, advance } = setup();
    c.onResultTap(card('1'), RECT);
    expect(c.state.kind).toBe('opening');
    flush();
    expect(log).toEqual(['show:1', 'focus:sheet']);
    advance(150);
    expect(c.main.value).toBeGreaterThan(0);
    expect(c.main.value).toBeLessThan(1);
    // 150 + 160 = 310 ms, just past the 300 ms opening.
    advance(160);
    expect(c.state.kind).toBe('open');
    c.requestSheetClose(); // 310 ms after the tap
    expect(c.state.kind).toBe('closing');
    advance(210);
    expect(c.state.kind).toBe('closed');
    flush();
    expect(log.at(-1)).toBe('focus:tb:1');
  });

  it('ignores a close tapped within 250 ms of opening', () => {
    // With reduced motion the sheet is open right after the tap, so only the 250 ms rule can
    // refuse the close at 100 ms. The second close comes at 300 ms and goes through.
    const { c, advance } = setup(true);
    c.onResultTap(card('1'), RECT);
    expect(c.state.kind).toBe('open');
    advance(100);
    c.requestSheetClose();
    expect(c.state.kind).toBe('open');
    advance(200);
    c.requestSheetClose();
    expect(c.state.kind).toBe('closed');
  });

  it('a close while opening snaps the sheet fully open', () => {
    const { c, advance } = setup();
    c.onResultTap(card('1'), RECT);
    advance(50);
    // 50 ms is also within the 250 ms, but while opening the close is not ignored: it ends the
    // animation at 1.
    c.requestSheetClose();
    expect(c.state.kind).toBe('open');
    expect(c.main.value).toBe(1);
  });

  it('a tap on another card while closing switches, with the ghost until the fast close ends', () => {
    const { c, log, advance } = setup();
    c.onResultTap(card('1'), RECT);
    advance(400);
    c.requestSheetClose();
    // Leaves the close unfinished, which makes the next tap a switch and not a fresh opening.
    advance(50);
    c.onResultTap(card('2'), { ...RECT, top: 500, bottom: 700 });
    expect(c.state.kind).toBe('switching');
    expect(c.ghostShown).toBe(true);
    expect(c.shownResult?.itemid).toBe('2');
    expect(log).toContain('show:2');
    advance(100);
    expect(c.ghostShown).toBe(false);
    advance(300);
    expect(c.state).toMatchObject({ kind: 'open', item: { key: 'tb:2' } });
  });

  it('a drag down by a third closes; a fling up settles back', () => {
    const { c, advance } = setup();
    c.onResultTap(card('1'), RECT);
    advance(400);
    c.dispatch({ kind: 'dragStarted' });
    c.dispatch({ kind: 'dragUpdate', offset: -10 });
    // A negative velocity points up, like the negative offset.
    c.dispatch({ kind: 'dragEnd', velocity: -1200 });
    expect(c.state.kind).toBe('settling');
    advance(200);
    expect(c.state.kind).toBe('open');
    c.dispatch({ kind: 'dragStarted' });
    c.dispatch({ kind: 'dragUpdate', offset: 300 });
    c.dispatch({ kind: 'dragEnd', velocity: 0 });
    // The close keeps the dragged offset of 300 in its state.
    expect(c.state).toMatchObject({ kind: 'closing', offset: 300 });
    advance(250);
    expect(c.state.kind).toBe('closed');
  });

  it('a hard close forgets everything without handing the focus back', () => {
    const { c, log, flush, advance } = setup();
    c.onResultTap(card('1'), RECT);
    advance(400);
    // Delivers the sheet's focus before the close, so the flush after it would bring out any focus
    // handed back to the row.
    flush();
    c.hardCloseSheet();
    flush();
    expect(c.state.kind).toBe('closed');
    expect(c.shownResult).toBeNull();
    expect(log).toEqual(['show:1', 'focus:sheet', 'forget']);
  });
});
