/*
 * These tests run WatchDockState against the real watch store, with a fake environment and fake
 * timers. Watches are published, the dock is tapped, time is moved forward, and the phase and the
 * panel value are read after each step. The usual path is hidden, dockIn, docked, expanding, open,
 * collapsing and back to docked, with undock leading to hidden. The store and the set of dismissed
 * ids are shared by all docks, so both are cleared before each test, and a dock must be attached
 * before it follows the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/jsonValue';
import { parseWatchItem, type WatchItem } from '../../core/watch/watchItem';
import {
  publishWatchAdded,
  publishWatchList,
  publishWatchRemoved,
  removeFromLocalWatchList,
  resetWatchStoreForTests,
  watchListNotifier,
} from '../../core/watch/watchStore';
import { dockDismissedIds } from './dockWatch';
import {
  DOCK_CANCEL_FAILED_TOAST,
  DOCK_CANCELLED_TOAST,
  WatchDockState,
  type DockEnvironment,
} from './WatchDockState';

/**
 * Built from raw fields through the parser, so overrides use the raw names, such as `status` or
 * `item_id`.
 */
const item = (id: string, over: JsonObject = {}): WatchItem =>
  parseWatchItem({
    item_id: id,
    platform: 'jd',
    title: '好货 ' + id,
    target: 10,
    cur: 12.5,
    status: 'watching',
    ...over,
  });

interface Harness {
  dock: WatchDockState;
  env: DockEnvironment;
  toasts: string[];
  /**
   * Requests in the form platform:id, recorded before their outcome is decided, so failed ones are
   * listed too.
   */
  cancels: string[];
  /**
   * An object and not a plain flag, because the environment reads it at each call and a test can
   * switch it after the dock exists.
   */
  reduced: { on: boolean };
  failCancel: { on: boolean };
  opened: string[];
}

/**
 * Kept outside the tests so that the teardown can detach the dock even when an assertion has
 * thrown.
 */
let harness: Harness | null = null;

function makeDock(): Harness {
  const toasts: string[] = [];
  const cancels: string[] = [];
  const opened: string[] = [];
  const reduced = { on: false };
  const failCancel = { on: false };
  const env: DockEnvironment = {
    reducedMotion: () => reduced.on,
    // The fake timers also replace the clock, so animation progress and timeouts advance together.
    now: () => Date.now(),
    currentUid: () => Promise.resolve('u0123456789ab'),
    // As the real request does on success: the list drops the watch and the removal is announced.
    cancelWatch: (_uid, itemId, platform) => {
      cancels.push(platform + ':' + itemId);
      // A failure returns before the store is touched, so the watch stays in the list.
      if (failCancel.on) return Promise.resolve({ ok: false, message: 'x' });
      removeFromLocalWatchList(itemId, platform);
      publishWatchRemoved(itemId, platform);
      return Promise.resolve({ ok: true, message: null });
    },
    toast: (t) => toasts.push(t),
    openGoods: (id, pf) => opened.push(`goods ${pf}:${id}`),
    openWatchList: () => opened.push('list'),
    scan: () => ({ tabBarTop: null, backToTopShown: false }),
  };
  const dock = new WatchDockState(env);
  // From here on the dock reacts to the store. A list published earlier is picked up at this
  // point.
  dock.attach();
  harness = { dock, env, toasts, cancels, reduced, failCancel, opened };
  return harness;
}

beforeEach(() => {
  // Installed before any dock is made, so its timers are fake from the start.
  vi.useFakeTimers();
  resetWatchStoreForTests();
  // A cancel leaves its id here. Without clearing, the item '1' of one test could stay hidden in
  // the next.
  dockDismissedIds.clear();
});
afterEach(() => {
  // Detached while the fake timers are still installed, so the dock stops the timers it was using.
  harness?.dock.detach();
  harness = null;
  vi.useRealTimers();
});

const SCREEN = { width: 390, height: 844, bottomPadding: 0 };
/**
 * The panel value is asked for afresh at each call and reflects the current moment of an
 * animation. It is null while the dock is hidden.
 */
const panel = (d: WatchDockState) => d.panel(SCREEN, false);

describe('WatchDockState', () => {
  it('slides in for a watch, opens on a tap, collapses after 10 s and keeps open while touched', () => {
    const { dock } = makeDock();
    expect([dock.phase, panel(dock)]).toEqual(['hidden', null]);
    publishWatchList([item('1'), item('2')]);
    expect(dock.phase).toBe('dockIn');
    vi.advanceTimersByTime(120);
    const half = panel(dock)!;
    expect(half.slide).toBeGreaterThan(0);
    expect(half.slide).toBeLessThan(1);
    vi.advanceTimersByTime(200);
    expect(dock.phase).toBe('docked');
    // Two watches give a count of 1: the badge counts the others, not the one shown.
    expect(panel(dock)).toMatchObject({ slide: 1, expand: 0, expanded: false, view: { countText: '1' } });

    dock.onTap();
    expect([dock.phase, panel(dock)!.expanded]).toEqual(['expanding', true]);
    vi.advanceTimersByTime(260);
    expect(panel(dock)).toMatchObject({ isOpen: true, expand: 1 });

    // 9 s pass, a touch restarts the countdown, and another 9 s pass: 18 s in all and still open.
    // The next second completes 10 s since the touch and the panel collapses.
    vi.advanceTimersByTime(9000);
    dock.onInteract();
    vi.advanceTimersByTime(9000);
    expect(dock.phase).toBe('open');
    vi.advanceTimersByTime(1000);
    expect(dock.phase).toBe('collapsing');
    vi.advanceTimersByTime(260);
    expect([dock.phase, panel(dock)!.expand]).toEqual(['docked', 0]);
  });

  it('with reduced motion goes straight to open and straight to hidden', () => {
    const { dock, reduced } = makeDock();
    reduced.on = true;
    publishWatchList([item('1')]);
    expect(dock.phase).toBe('docked');
    dock.onTap();
    expect(dock.phase).toBe('open');
    // A tap on the open panel closes it, and with reduced motion the collapsing phase is skipped.
    dock.onTap();
    expect(dock.phase).toBe('docked');
    publishWatchList([]);
    expect([dock.phase, dock.watch]).toEqual(['hidden', null]);
  });

  it('a tap while growing or shrinking turns it around from where it stands', () => {
    const { dock } = makeDock();
    publishWatchList([item('1')]);
    vi.advanceTimersByTime(300);
    dock.onTap();
    vi.advanceTimersByTime(100);
    // 100 ms into the growth the value lies partway. The turn must keep it, or the card would
    // jump.
    const e = panel(dock)!.expand;
    dock.onTap();
    expect(dock.phase).toBe('collapsing');
    expect(panel(dock)!.expand).toBeCloseTo(e);
    dock.onTap();
    expect(dock.phase).toBe('expanding');
    // 260 ms is enough for the whole way, so it also covers the shorter rest from the turning
    // point.
    vi.advanceTimersByTime(260);
    expect(dock.phase).toBe('open');
  });

  it('undocks an open panel with its card still drawn, then hides', () => {
    const { dock } = makeDock();
    publishWatchList([item('1')]);
    vi.advanceTimersByTime(300);
    dock.onTap();
    vi.advanceTimersByTime(300);
    publishWatchList([]);
    expect(dock.phase).toBe('undock');
    // The card is still drawn during the slide-out, but the panel is no longer open, so the
    // catcher beside it is gone.
    expect(panel(dock)).toMatchObject({ expanded: true, isOpen: false });
    // The card's swipe while sliding out does nothing (and raises nothing).
    dock.onCollapse();
    expect(dock.phase).toBe('undock');
    vi.advanceTimersByTime(300);
    expect([dock.phase, panel(dock)]).toEqual(['hidden', null]);
  });

  it('shows the hit face once it rests with a hit watch that has a price', () => {
    const { dock } = makeDock();
    publishWatchList([item('1', { hit: true, status: 'hit', cur: 9 })]);
    // While sliding in, the hit is held back, so the stamp appears on a bubble at rest.
    expect(dock.showHit).toBe(false);
    vi.advanceTimersByTime(300);
    expect(panel(dock)!.view.showHit).toBe(true);
    // A refreshed list of the same watch keeps it; another watch clears it.
    publishWatchList([item('1', { hit: true, status: 'hit', cur: 9 })]);
    expect(dock.showHit).toBe(true);
    // The list now holds another watch, which takes over the dock at once and starts without the
    // stamp.
    publishWatchList([item('2')]);
    expect([dock.showHit, dock.watch?.itemId]).toEqual([false, '2']);
  });

  it('cancels from the card: toasts, slides out, and a stale list does not bring it back; watching it again does', async () => {
    const { dock, toasts, cancels } = makeDock();
    // One list kept for reuse: after the cancel it plays the part of an answer that still contains
    // the removed watch.
    const stale = [item('1')];
    publishWatchList(stale);
    vi.advanceTimersByTime(300);
    dock.onTap();
    vi.advanceTimersByTime(300);
    await dock.cancelFromDock();
    expect(cancels).toEqual(['jd:1']);
    expect(toasts).toEqual([DOCK_CANCELLED_TOAST]);
    expect(dock.phase).toBe('undock');
    // The countdown must end with the cancel, or it would try to collapse a panel that is sliding
    // out.
    expect(dock.countingDown).toBe(false);
    vi.advanceTimersByTime(300);
    expect(dock.phase).toBe('hidden');

    // Published twice, because the dismissal has to outlast the first outdated list.
    publishWatchList(stale);
    publishWatchList(stale);
    expect(dock.phase).toBe('hidden');

    publishWatchAdded('1', 'jd', '好货 1', 10);
    expect(dock.phase).toBe('dockIn');
    // The announcement carries a title and a target but no price, so the current price is 0 until
    // a list arrives.
    expect(dock.watch).toMatchObject({ itemId: '1', cur: 0, hit: false, createdAt: null });
    // The same list that was ignored before is now accepted and fills in 12.5, which shows that
    // adding the watch lifted the dismissal.
    publishWatchList(stale);
    expect(dock.watch).toMatchObject({ itemId: '1', cur: 12.5 });
  });

  it('moves on to the next watch when the shown one is cancelled beside others', async () => {
    const { dock } = makeDock();
    publishWatchList([item('1'), item('2')]);
    vi.advanceTimersByTime(300);
    await dock.cancelFromDock();
    // With another watch left, the dock stays docked and swaps its content instead of sliding out.
    expect([dock.phase, dock.watch?.itemId, dock.others]).toEqual(['docked', '2', 0]);
    // The outdated list has '1' in first place again, yet the dismissed watch must not push '2'
    // aside.
    publishWatchList([item('1'), item('2')]);
    expect(dock.watch?.itemId).toBe('2');
  });

  it('keeps the watch after a failed cancel, toasts, and counts down again', async () => {
    const { dock, toasts, failCancel } = makeDock();
    failCancel.on = true;
    publishWatchList([item('1')]);
    vi.advanceTimersByTime(300);
    dock.onTap();
    vi.advanceTimersByTime(300);
    // 8 s of the 10 are used up before the failure. If the countdown merely went on, the 9 s below
    // would already collapse the panel, so they prove a fresh start.
    vi.advanceTimersByTime(8000);
    await dock.cancelFromDock();
    expect(toasts).toEqual([DOCK_CANCEL_FAILED_TOAST]);
    expect([dock.phase, dock.watch?.itemId, dock.cancelling]).toEqual(['open', '1', false]);
    vi.advanceTimersByTime(9000);
    expect(dock.phase).toBe('open');
    vi.advanceTimersByTime(1000);
    expect(dock.phase).toBe('collapsing');
  });

  it('runs one cancel at a time', async () => {
    const { dock, cancels } = makeDock();
    publishWatchList([item('1')]);
    const first = dock.cancelFromDock();
    // Called without waiting for the first, so it meets a cancel in progress and must finish
    // without a second request.
    const second = dock.cancelFromDock();
    await Promise.all([first, second]);
    expect(cancels).toEqual(['jd:1']);
  });

  it('follows added and removed watches', () => {
    const { dock } = makeDock();
    publishWatchAdded('9', 'pdd', '新货', 20);
    expect([dock.phase, dock.watch?.platform, dock.watch?.title]).toEqual(['dockIn', 'pdd', '新货']);
    vi.advanceTimersByTime(300);
    // A removal of another platform's item of the same id is not this watch.
    publishWatchRemoved('9', 'jd');
    expect(dock.phase).toBe('docked');
    publishWatchRemoved('9', 'pdd');
    expect(dock.phase).toBe('undock');
    // Added again while sliding out: it slides back in.
    publishWatchAdded('9', 'pdd', '新货', 18);
    // The slide-out is reversed and the new target of 18 replaces the earlier 20.
    expect([dock.phase, dock.watch?.target]).toEqual(['dockIn', 18]);
  });

  it('opens the goods and the watch list', () => {
    const { dock, opened } = makeDock();
    publishWatchList([item('5', { platform: 'tb' })]);
    // The panel and its callbacks exist from the start of the slide-in, so no time has to pass
    // here.
    panel(dock)!.onOpenGoods();
    panel(dock)!.onOpenList();
    expect(opened).toEqual(['goods tb:5', 'list']);
  });

  it('picks the list up when inserted late, and an add not yet in the list', () => {
    publishWatchList([item('3')]);
    const { dock } = makeDock();
    expect([dock.phase, dock.watch?.itemId]).toEqual(['dockIn', '3']);
    // The first dock is detached before the store is reset, so the add below is left for the late
    // one to find.
    dock.detach();
    resetWatchStoreForTests();
    publishWatchAdded('4', 'jd', '后到', 5);
    const late = makeDock().dock;
    expect([late.phase, late.watch?.itemId]).toEqual(['dockIn', '4']);
    // An add does not enter the list, so a dock attached later has to take it from the
    // announcement the store keeps.
    expect(watchListNotifier.getState()).toEqual([]);
  });

  it('stops everything once removed from the tree', () => {
    const { dock } = makeDock();
    publishWatchList([item('1')]);
    vi.advanceTimersByTime(300);
    dock.onTap();
    dock.detach();
    vi.advanceTimersByTime(20_000);
    publishWatchList([]);
    // Neither the 20 s nor the emptied list moves the phase: a detached dock has dropped its
    // timers and its link to the store.
    expect(dock.phase).toBe('expanding');
    expect(dock.scanner.running).toBe(false);
  });

  it('scans for the tab bar while shown, lifts over back-to-top, and stops when hidden', () => {
    const scan = vi.fn(() => ({ tabBarTop: 760, backToTopShown: true }));
    const h = makeDock();
    // The harness's own dock is stopped, so a single dock with the counting scan follows the
    // store. The harness is then pointed at the new one, which the teardown will detach.
    h.dock.detach();
    const dock = new WatchDockState({ ...h.env, scan });
    dock.attach();
    harness = { ...h, dock };
    expect(scan).not.toHaveBeenCalled();
    publishWatchList([item('1')]);
    expect(scan).toHaveBeenCalledTimes(1);
    // The tab bar's top at 760 leaves 844 − 760 = 84 px below it, and 16 more give the bottom of
    // 100.
    expect(panel(dock)).toMatchObject({ bottom: 100, liftForBackToTop: true });
    vi.advanceTimersByTime(1000);
    // One scan came at once when the dock appeared, and two more follow within the second.
    expect(scan).toHaveBeenCalledTimes(3);
    publishWatchList([]);
    vi.advanceTimersByTime(300);
    expect(dock.phase).toBe('hidden');
    expect(dock.scanner.running).toBe(false);
    // The findings are cleared on hiding, so the next appearance does not start from an old tab
    // bar position.
    expect([dock.scanner.tabBarTop, dock.scanner.backToTopShown]).toEqual([null, false]);
  });
});
