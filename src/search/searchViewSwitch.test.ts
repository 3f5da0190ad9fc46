/*
 * Checks how the search page moves from one view's results to another's when a tab or sort row is
 * tapped. Each test builds a real page model and replaces its two search requests with promises
 * that the test settles by hand, so the state can be read between tap, fade, answer and commit.
 * Time is faked too: settling a request needs a microtask flush before its effect shows, and a
 * commit or failure notice of a pending switch then needs a frame. The model must therefore be
 * created after the fake timers are installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseGoodsCard, type GoodsCard } from '../core/records/goodsCard';
import {
  goodsKey,
  type SearchAllOptions,
  type SearchAllPage,
  type SearchPlatformResult,
} from '../core/requests/searchRequests';
import { setReducedMotionForTests } from '../skin/motion';
import type { SearchControllerDeps } from './searchState';
import { SearchPageModel } from './searchPageModel';
import { LANDING_MS, SWITCH_FADE_MS } from './searchViewSwitch';

/**
 * Parses to a card whose key is the id behind a platform prefix: tb('1') gives tb:1.
 */
const tb = (id: string) => parseGoodsCard({ itemid: id, itemprice: '10', itemendprice: '8' });
/**
 * The is_jd flag moves the card to the other platform, so jd('7') has the key jd:7 and can't be
 * mistaken for a card of the first search.
 */
const jd = (id: string) => parseGoodsCard({ itemid: id, is_jd: 1 });

interface Call<A extends unknown[], R> {
  args: A;
  resolve(r: R): void;
  reject(e: unknown): void;
}

function manual<A extends unknown[], R>() {
  const calls: Call<A, R>[] = [];
  const fn = vi.fn(
    (...args: A) =>
      new Promise<R>((resolve, reject) => {
        calls.push({ args, resolve, reject });
      }),
  );
  return { fn, calls, last: () => calls[calls.length - 1]! };
}

/**
 * Lets promise continuations run, five turns deep, without moving the fake clock. Timers and
 * frames stay put, which lets a test look between an answer's arrival and the frame that commits
 * it.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const allPage = (cards: GoodsCard[]): SearchAllPage => ({
  lists: { taobao: cards, pdd: [], jd: [] },
  next: { taobao: '', pdd: '', jd: '' },
});

/** A started page model whose "all" search for 耳机 has answered with three Taobao cards. */
async function searched(first: GoodsCard[] = [tb('1'), tb('2'), tb('3')]) {
  // Separate recorders for the "all" request and the single-platform request show which of the two
  // a tap used.
  const all = manual<[string, SearchAllOptions?], SearchAllPage>();
  const one = manual<[string, string, boolean, string, string?], SearchPlatformResult>();
  const m = new SearchPageModel('', {
    searchAll: all.fn as unknown as SearchControllerDeps['searchAll'],
    searchPlatform: one.fn as unknown as SearchControllerDeps['searchPlatform'],
    // These stubs keep start-up away from the network and the stored history. The timer and frame
    // hooks keep their defaults, which call the global setTimeout and requestAnimationFrame, so
    // the fake clock drives them.
    fetchHotWords: async () => [],
    fetchSuggestions: async () => [],
    history: { read: async () => [], add: async (w) => [w], remove: async () => [], clear: async () => {} },
  });
  // Starting comes before the search because it subscribes the view switch to the controller;
  // without that the answer would not reach shownResults.
  m.start();
  // The spy still calls through, so a failure both counts here and sets switchNotice.
  const notices = vi.spyOn(m, 'showSwitchFailedNotice');
  m.controller.submitSearch('耳机');
  all.last().resolve(allPage(first));
  await flush();
  return { m, c: m.controller, viewSwitch: m.platform, all, one, notices };
}

/** Runs frames until the switch fade is over. */
function endFade(m: SearchPageModel) {
  // The cap of 40 frames stops a fade that never ends from hanging the test; the assertions after
  // it then fail instead.
  for (let i = 0; i < 40 && m.platform.isSwitchFading(); i++) vi.advanceTimersToNextFrame();
}

beforeEach(() => {
  vi.useFakeTimers();
  setReducedMotionForTests(false);
});
afterEach(() => {
  setReducedMotionForTests(null);
  vi.useRealTimers();
});

describe('a view switch', () => {
  it('fades the old results, loads, commits the new view and lands it for 850 ms', async () => {
    const { m, c, viewSwitch, one } = await searched();
    expect(m.shownViewKey).toBe('all|0|false');
    expect(m.shownResults.map(goodsKey)).toEqual(['tb:1', 'tb:2', 'tb:3']);

    viewSwitch.onPlatformTap('jd');
    expect(m.switchKey).toBe('jd|0|false');
    expect(m.switchSnapshot.map(goodsKey)).toEqual(['tb:1', 'tb:2', 'tb:3']);
    expect(viewSwitch.isSwitchFading()).toBe(true);
    expect(viewSwitch.isSwitchingView()).toBe(true);
    // The summary keeps counting what is on screen.
    expect(m.switchHeaderResults.map(goodsKey)).toEqual(['tb:1', 'tb:2', 'tb:3']);

    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(SWITCH_FADE_MS / 2);
    vi.advanceTimersToNextFrame();
    const mid = viewSwitch.switchFadeProgress();
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(1);
    // The request already went out within the tap. With the fade over, the view still counts as
    // switching because the answer is outstanding.
    endFade(m);
    expect(viewSwitch.isSwitchingView()).toBe(true);
    expect(c.loading).toBe(true);
    expect(viewSwitch.isLandingResults()).toBe(false);

    one.last().resolve({ cards: [jd('7'), jd('8')], next: '' });
    await flush();
    // Data in, commit pending at the end of the frame: the list may land already.
    expect(viewSwitch.isLandingResults()).toBe(true);
    vi.advanceTimersToNextFrame();
    expect(m.switchKey).toBe('');
    expect(m.shownViewKey).toBe('jd|0|false');
    expect(m.shownResults.map(goodsKey)).toEqual(['jd:7', 'jd:8']);
    expect(m.landing).toBe(true);
    // The landing window opens in the frame that commits. It still stands after 849 ms and the
    // next millisecond, the 850th, closes it.
    vi.advanceTimersByTime(LANDING_MS - 1);
    expect(m.landing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.landing).toBe(false);
    expect(viewSwitch.isLandingResults()).toBe(false);
  });

  it('skips the fade under reduced motion and when nothing was on screen', async () => {
    setReducedMotionForTests(true);
    const reduced = await searched();
    reduced.viewSwitch.onPlatformTap('jd');
    expect(reduced.m.switchKey).toBe('jd|0|false');
    expect(reduced.viewSwitch.isSwitchFading()).toBe(false);
    expect(reduced.viewSwitch.isSwitchingView()).toBe(true);

    // Motion is back on, so in the second half only the empty first answer can be the reason for
    // skipping the fade.
    setReducedMotionForTests(false);
    const blank = await searched([]);
    blank.viewSwitch.onPlatformTap('jd');
    expect(blank.viewSwitch.isSwitchFading()).toBe(false);
    // An empty commit sets no landing window.
    blank.one.last().resolve({ cards: [], next: '' });
    await flush();
    vi.advanceTimersToNextFrame();
    expect(blank.m.switchKey).toBe('');
    expect(blank.m.landing).toBe(false);
  });

  it('keeps the old results after a failure, offers 再试 once, and a tap on the pending tab asks again', async () => {
    const { m, c, viewSwitch, one, notices } = await searched();
    viewSwitch.onPlatformTap('jd');
    endFade(m);
    one.last().reject(new Error('500'));
    await flush();
    vi.advanceTimersToNextFrame();
    expect(m.switchKey).toBe('jd|0|false');
    expect(viewSwitch.pendingViewError()).not.toBeNull();
    // A failed switch stays pending, with its key and snapshot kept, but no longer counts as
    // switching.
    expect(viewSwitch.isSwitchingView()).toBe(false);
    expect(m.switchSnapshot.map(goodsKey)).toEqual(['tb:1', 'tb:2', 'tb:3']);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(m.switchNotice).not.toBeNull();

    // The tab is already selected, yet the tap asks again because its view failed. The second
    // failure raises no further notice: the count stays at one for this switch.
    viewSwitch.onPlatformTap('jd');
    expect(one.calls).toHaveLength(2);
    expect(c.loading).toBe(true);
    one.last().reject(new Error('500'));
    await flush();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(notices).toHaveBeenCalledTimes(1);

    // The notice's 再试 asks once more and the answer commits.
    m.runSwitchNotice();
    expect(m.switchNotice).toBeNull();
    expect(one.calls).toHaveLength(3);
    one.last().resolve({ cards: [jd('9')], next: '' });
    await flush();
    vi.advanceTimersToNextFrame();
    expect(m.shownViewKey).toBe('jd|0|false');
    expect(m.shownResults.map(goodsKey)).toEqual(['jd:9']);
  });

  it('the notice leaves after 3 s', async () => {
    const { m, viewSwitch, one } = await searched();
    viewSwitch.onPlatformTap('pdd');
    endFade(m);
    one.last().reject(new Error('500'));
    await flush();
    // The notice goes up in this frame, so its 3000 ms run from here: still there after 2999, gone
    // one millisecond later.
    vi.advanceTimersToNextFrame();
    expect(m.switchNotice).not.toBeNull();
    vi.advanceTimersByTime(2999);
    expect(m.switchNotice).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(m.switchNotice).toBeNull();
  });

  it('going back to the view on screen before the new one answers gives the switch up', async () => {
    const { m, c, viewSwitch, one, all, notices } = await searched();
    viewSwitch.onPlatformTap('tmall');
    viewSwitch.onPlatformTap('all');
    expect(m.switchKey).toBe('');
    expect(m.shownViewKey).toBe('all|0|false');
    // The "all" view asks its first page again, and the late Tmall failure changes nothing.
    expect(all.calls).toHaveLength(2);
    one.last().reject(new Error('500'));
    await flush();
    endFade(m);
    // Two seconds outlast the controller's 1500 ms retry delay, so a late reaction to the dropped
    // request would have shown by now.
    vi.advanceTimersByTime(2000);
    await flush();
    vi.advanceTimersToNextFrame();
    expect(notices).not.toHaveBeenCalled();
    all.last().resolve(allPage([tb('4')]));
    await flush();
    expect(c.loading).toBe(false);
    // No frame is needed here, unlike after a pending switch: with no switch key set, the new
    // results are taken over as soon as the controller notifies.
    expect(m.shownResults.map(goodsKey)).toEqual(['tb:4']);
  });

  it('a new search while a switch is pending clears the snapshot, the pending key and the landing flag', async () => {
    const { m, viewSwitch, all } = await searched();
    viewSwitch.onPlatformTap('jd');
    expect(m.switchSnapshot).toHaveLength(3);
    m.controller.submitSearch('保温杯');
    // Checked before any flush or frame, so the reset has to happen within the submit itself.
    expect(m.switchKey).toBe('');
    expect(m.switchSnapshot).toEqual([]);
    expect(m.landing).toBe(false);
    expect(viewSwitch.isSwitchFading()).toBe(false);
    expect(m.shownViewKey).toBe('all|0|false');
    all.last().resolve(allPage([tb('5')]));
    await flush();
    expect(m.shownResults.map(goodsKey)).toEqual(['tb:5']);
  });

  it.each<[string, (p: SearchPageModel['platform']) => void]>([
    ['the selected tab', (p) => p.onPlatformTap('all')],
    ['the selected sort', (p) => p.onTextSortTap('0')],
  ])('tapping %s with nothing pending asks nothing', async (_name, tap) => {
    const { m, viewSwitch, all, one } = await searched();
    tap(viewSwitch);
    expect(all.calls).toHaveLength(1);
    expect(one.calls).toHaveLength(0);
    expect(m.switchKey).toBe('');
  });

  it('a sort change is a switch of its own, and the selected sort tapped while it fails asks again', async () => {
    const { m, viewSwitch, all } = await searched();
    viewSwitch.onTextSortTap('asc');
    expect(m.switchKey).toBe('all|asc|false');
    endFade(m);
    all.last().reject(new Error('500'));
    await flush();
    // The first failure of the "all" page is retried by the controller itself after 1.5 s.
    vi.advanceTimersByTime(1500);
    all.last().reject(new Error('500'));
    await flush();
    vi.advanceTimersToNextFrame();
    expect(viewSwitch.pendingViewError()).not.toBeNull();
    // Counting just before the tap leaves the first search, the sort request and the automatic
    // retry out of the check.
    const asked = all.calls.length;
    viewSwitch.onTextSortTap('asc');
    expect(all.calls).toHaveLength(asked + 1);
  });

  it('keeps the storage key of the list on screen for the snapshot', async () => {
    const { m, viewSwitch } = await searched();
    const shown = m.resultsStorageKey();
    expect(m.shownStorageKey).toBe(shown);
    viewSwitch.onPlatformTap('pdd');
    // The key holds keyword, tab and list generation, so the tap changes it at once, while the
    // list on screen must keep its old key until the new view commits.
    expect(m.resultsStorageKey()).not.toBe(shown);
    expect(m.shownStorageKey).toBe(shown);
  });

  it('does nothing after the page was disposed', async () => {
    const { m, viewSwitch, one, notices } = await searched();
    viewSwitch.onPlatformTap('jd');
    m.dispose();
    one.last().reject(new Error('500'));
    await flush();
    vi.advanceTimersByTime(1000);
    // The model's own mounted check would hide a notice after disposal; the spy counts calls, so
    // this shows that the switch doesn't even ask for one.
    expect(notices).not.toHaveBeenCalled();
    viewSwitch.rerunPendingView();
    expect(one.calls).toHaveLength(1);
  });
});
