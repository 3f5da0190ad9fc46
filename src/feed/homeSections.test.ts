/*
 * Exercises the section logic of the home page without rendering it: read stamps and their stored
 * days, switching, requests from elsewhere, idle building of hidden sections, the masthead line
 * and the day test for wire items. Most cases drive a NewsHomeState or a bare set of read marks
 * and then look at its stores. Preferences sit on a plain map that is new for each test, so a test
 * can read what was written or plant older values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import {
  createPreferences,
  getPreferences,
  memoryPrefsBackend,
  setPreferencesForRun,
  type PrefValue,
} from '../platform/preferences';
import { ViewScope } from '../ui/view/lifecycle';
import { setReducedMotionForTests } from '../skin/motion';
import {
  createTabReadMarks,
  BUILD_OTHER_SECTIONS_MS,
  HOME_SECTION_LABELS,
  markTabRead,
  mastheadRefHeight,
  MastheadTabLine,
  NewsHomeState,
  pendingHomeSection,
  refreshTabReadDots,
  requestHomeSection,
  restoreTabReadMarks,
  setTabHasNew,
  startNewsHome,
  switchHomeTab,
  tabReadDateKey,
  wireHasToday,
} from './homeSections';
import type { JsonObject } from '../core/jsonValue';
import { parseDropsIssue } from '../core/records/dropsIssue';

let stored: Map<string, PrefValue>;
/**
 * Read marks are saved without the caller awaiting them, so tests give the write one timer turn to
 * land.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  stored = new Map();
  setPreferencesForRun(await createPreferences(memoryPrefsBackend(stored)));
});
afterEach(() => {
  setPreferencesForRun(null);
  setReducedMotionForTests(null);
  // This store belongs to the module and outlives a test; -1 means that no section is requested.
  pendingHomeSection.setState(-1, true);
  vi.useRealTimers();
});

describe('read marks', () => {
  it('writes the day key once a day when section 0 is opened and clears its stamp', async () => {
    const marks = createTabReadMarks();
    setTabHasNew(marks, 0, true);
    expect([...marks.dots.getState()]).toEqual([0]);
    markTabRead(marks, 0);
    await flush();
    expect(stored.get('kelda_tab_read_hislow')).toBe(tabReadDateKey());
    expect(marks.dots.getState().size).toBe(0);
    // Emptying the map exposes a second write: it stays empty only if the day already held in the
    // marks stops the save.
    stored.clear();
    markTabRead(marks, 0);
    await flush();
    expect(stored.size).toBe(0);
  });

  it('shows the wire stamp for a section read yesterday, and drops it on reading', () => {
    const marks = createTabReadMarks();
    // Any day other than today leaves the section unread, so new content may show its stamp.
    marks.readDay.set(2, '2000-01-01');
    setTabHasNew(marks, 2, true);
    expect([...marks.dots.getState()]).toEqual([2]);
    markTabRead(marks, 2);
    expect(marks.dots.getState().size).toBe(0);
  });

  it('never marks section 1', async () => {
    const marks = createTabReadMarks();
    setTabHasNew(marks, 1, true);
    markTabRead(marks, 1);
    await flush();
    expect(marks.hasNew.has(1)).toBe(false);
    expect(stored.size).toBe(0);
  });

  it('keeps a mark set today when an older stored day is restored', async () => {
    stored.set('kelda_tab_read_hislow', '2000-01-01');
    stored.set('kelda_tab_read_wire', '2000-01-02');
    // The map was filled after the preferences were created, so they have to read it again before
    // the restore.
    await (await getPreferences()).reload();
    const marks = createTabReadMarks();
    // Marking before the restore plays a tap that comes ahead of the stored days. Section 0 must
    // keep today, while section 2, not yet marked, takes its stored day.
    markTabRead(marks, 0);
    await restoreTabReadMarks(marks);
    expect(marks.readDay.get(0)).toBe(tabReadDateKey());
    expect(marks.readDay.get(2)).toBe('2000-01-02');
  });

  it('notifies only when the set of stamps changes', () => {
    const marks = createTabReadMarks();
    const seen = vi.fn();
    marks.dots.subscribe(seen);
    setTabHasNew(marks, 0, true);
    // Neither this refresh nor the repeated set changes the stamps, so only the first call may
    // notify.
    refreshTabReadDots(marks);
    setTabHasNew(marks, 0, true);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  // Months count from 0 in the Date constructor. The times lie at the edges of a day, where a UTC
  // date would differ from the local one in many time zones.
  it.each<[string, Date, string]>([
    ['a single-digit month and day', new Date(2025, 0, 5, 23, 59), '2025-01-05'],
    ['the last day of the year', new Date(2024, 11, 31, 0, 0), '2024-12-31'],
  ])('writes the local date with %s padded', (_name, date, key) => {
    expect(tabReadDateKey(date)).toBe(key);
  });
});

describe('switchHomeTab', () => {
  it('shows the section, builds it, marks it read and pings its refresh', () => {
    const state = new NewsHomeState(0);
    const pinged = vi.fn();
    state.refreshSignals[2]?.subscribe(pinged);
    switchHomeTab(state, 2);
    const v = state.view.getState();
    expect(v).toMatchObject({ currentSection: 2, sectionDirection: 1, sectionGeneration: 1 });
    // Section 1 is passed over: going from 0 to 2 builds only the target.
    expect([...v.builtSections].sort()).toEqual([0, 2]);
    expect(state.readMarks.readDay.get(2)).toBe(tabReadDateKey());
    expect(pinged).toHaveBeenCalledTimes(1);
    switchHomeTab(state, 0);
    expect(state.view.getState().sectionDirection).toBe(-1);
  });

  it.each<[string, number]>([
    ['the shown section', 0],
    ['a section that does not exist', 3],
    ['a negative section', -1],
  ])('changes nothing for %s', (_name, i) => {
    const state = new NewsHomeState(0);
    const before = state.view.getState();
    const pinged = vi.fn();
    state.refreshSignals.forEach((s) => s.subscribe(pinged));
    switchHomeTab(state, i);
    // Compared by identity, since even an equal copy of the view would notify its subscribers.
    expect(state.view.getState()).toBe(before);
    expect(pinged).not.toHaveBeenCalled();
  });

  it("publishes the new section's deep flag to the shell while the page is active", () => {
    const state = new NewsHomeState(0);
    const deep = createStore<boolean>()(() => false);
    state.attachView(true, deep);
    // Section 1 counts as scrolled deep before it is shown, so the switch itself has to raise the
    // shell's flag.
    state.deepBySection.set(1, true);
    switchHomeTab(state, 1);
    expect(deep.getState()).toBe(true);
    // An inactive page must lower the flag, although its section is still deep.
    state.attachView(false, deep);
    expect(deep.getState()).toBe(false);
  });
});

describe('pending section requests', () => {
  it('are heard even when an unconsumed request of the same section is still there', () => {
    // The store already holds 1, and zustand does not notify when a set leaves the value
    // unchanged, so simply setting 1 again would go unheard.
    pendingHomeSection.setState(1, true);
    const heard = vi.fn();
    pendingHomeSection.subscribe((v) => v >= 0 && heard(v));
    requestHomeSection(1);
    expect(heard).toHaveBeenCalledWith(1);
  });
});

describe('building the other sections', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Starts a page on a fake clock with a hand-driven idle queue. The stub goes in after the fake
  // timers, so the test alone decides when idle work runs.
  function start(section: number) {
    vi.useFakeTimers();
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    const scope = new ViewScope();
    scope.open();
    const state = new NewsHomeState(section);
    startNewsHome(state, scope, section);
    const built = () => [...state.view.getState().builtSections].sort();
    const runIdle = async () => {
      // The queue is emptied before its callbacks run, so work they queue waits for the next call
      // and each call stands for one idle moment. The await then gives promise continuations a
      // turn.
      idle.splice(0).forEach((fn) => fn());
      await Promise.resolve();
    };
    return { scope, state, built, runIdle, idle };
  }

  it('builds one section per idle moment after the start delay, the shown one first', async () => {
    const { built, runIdle, idle } = start(2);
    expect(built()).toEqual([2]);
    vi.advanceTimersByTime(BUILD_OTHER_SECTIONS_MS - 1);
    expect(idle).toHaveLength(0);
    // The last millisecond only queues the idle callback; nothing is built until that runs.
    vi.advanceTimersByTime(1);
    expect(built()).toEqual([2]);
    await runIdle();
    expect(built()).toEqual([0, 2]);
    await runIdle();
    expect(built()).toEqual([0, 1, 2]);
    // With all three sections built, a further idle moment must not queue another.
    await runIdle();
    expect(idle).toHaveLength(0);
  });

  it('stops once a switch has built the rest, and builds nothing once released', async () => {
    const a = start(0);
    switchHomeTab(a.state, 1);
    switchHomeTab(a.state, 2);
    vi.advanceTimersByTime(BUILD_OTHER_SECTIONS_MS);
    await a.runIdle();
    expect(a.built()).toEqual([0, 1, 2]);
    expect(a.idle).toHaveLength(0);
    a.scope.release();
    // The second half installs its own clock and idle queue, so the first ones are taken down
    // here.
    vi.useRealTimers();
    vi.unstubAllGlobals();

    const b = start(0);
    vi.advanceTimersByTime(BUILD_OTHER_SECTIONS_MS);
    // The delay has passed and the idle callback is already queued, so it still runs after the
    // release and must build nothing.
    b.scope.release();
    await b.runIdle();
    expect(b.built()).toEqual([0]);
  });
});

describe('masthead ink line', () => {
  // Layout is faked by giving elements fixed viewport rectangles, which the line has to convert to
  // positions within the row.
  function rect(el: HTMLElement, left: number, top: number, width: number, height: number) {
    el.getBoundingClientRect = () => new DOMRect(left, top, width, height);
  }

  it('sits 1.5 scaled px below the selected tab, as thick as 1.5 scaled px', () => {
    // With reduced motion the line can be read at its new place right after the update, not
    // partway through a slide.
    setReducedMotionForTests(true);
    const scope = new ViewScope();
    scope.open();
    const line = new MastheadTabLine(scope, HOME_SECTION_LABELS, 0, 0);
    const row = document.createElement('div');
    document.body.appendChild(row);
    rect(row, 10, 100, 300, 40);
    line.setRow(row);
    const ref = mastheadRefHeight(13);
    // Tabs 1.25 times the reference height stand for enlarged text, so 1.5 px becomes 1.5 * 1.25 =
    // 1.875 px for both gap and thickness.
    const boxHeight = ref * 1.25;
    HOME_SECTION_LABELS.forEach((_, i) => {
      const tab = document.createElement('span');
      row.appendChild(tab);
      rect(tab, 10 + i * 60, 110, 40, boxHeight);
      line.setTab(i, tab);
    });
    line.measureMastheadTabs();
    const box = line.lineBox();
    expect(box).not.toBeNull();
    expect(box?.height).toBeCloseTo(1.875);
    // The leading 10 is the tab's top inside the row, 110 - 100.
    expect(box?.top).toBeCloseTo(10 + boxHeight + 1.875);
    // Centred under tab 0, whose centre is 20 px into the row.
    expect((box?.left ?? 0) + (box?.width ?? 0) / 2).toBeCloseTo(20);
    line.update(2, 1, 13);
    // Tab 2 starts at 130 in the viewport, 120 into the row, and half its 40 px width puts the
    // centre at 140.
    expect((line.lineBox()?.left ?? 0) + (line.lineBox()?.width ?? 0) / 2).toBeCloseTo(140);
    row.remove();
    scope.release();
  });
});

describe('wire items of today', () => {
  // Local noon keeps an hour earlier on the same day, and 86,400 seconds earlier on the day
  // before. The first two rows give the same moment in seconds and in milliseconds.
  const noon = new Date(2026, 11, 21, 12).getTime();
  it.each<[string, number, boolean]>([
    ['seconds of today', noon / 1000 - 3600, true],
    ['milliseconds of today', noon - 3600_000, true],
    ['yesterday', noon / 1000 - 86_400, false],
    ['zero', 0, false],
    ['negative', -5, false],
  ])('%s', (_name, time, today) => {
    expect(wireHasToday([{ time }], noon)).toBe(today);
  });
});

describe('the drops issue on the home page', () => {
  it('puts the 新 stamp on 降价了 only while the issue holds goods', () => {
    // The page starts on the wire, so section 0 is unread when the issue arrives.
    const state = new NewsHomeState(2);
    // A group that exists but is empty does not count as goods.
    state.noteDropsIssue(parseDropsIssue({ groups: { S: [] } } as JsonObject));
    expect(state.readMarks.dots.getState().has(0)).toBe(false);
    state.noteDropsIssue(parseDropsIssue({ groups: { S: [{ itemid: '1' }] } } as JsonObject));
    expect(state.readMarks.dots.getState().has(0)).toBe(true);
    switchHomeTab(state, 0);
    expect(state.readMarks.dots.getState().has(0)).toBe(false);
  });
});
