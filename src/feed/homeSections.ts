import { createStore, type StoreApi } from 'zustand/vanilla';
import { MeasureCache } from '../ui/text/textMeasure';
import { idleMoment } from '../platform/idle';
import { getPreferences } from '../platform/preferences';
import { AnimationController } from '../skin/animationController';
import { curveOf, STANDARD } from '../skin/curves';
import { animationsDisabled } from '../skin/motion';
import type { ViewScope } from '../ui/view/lifecycle';
import type { PageStack } from '../nav/pageStack';
import type { Json } from '../core/jsonValue';
import { now } from '../core/time';
import { readCachedDrops, type DropsIssue } from '../core/records/dropsIssue';
import { RefreshSignal } from '../ui/state/StaleRefreshController';

/** The newspaper's sections: 0 降价了, 1 ziv, 2 实报. */
export const HOME_SECTION_LABELS = ['降价了', 'ziv', '实报'] as const;
export const SECTION_COUNT = HOME_SECTION_LABELS.length;

const isSection = (i: number) => Number.isInteger(i) && i >= 0 && i < SECTION_COUNT;

// ---- pending section request ----

/** A request for a newspaper section (0..2), −1 while none is pending; a live shell consumes it. */
export const pendingHomeSection = createStore<number>()(() => -1);

/**
 * Asks for a section. A request that no shell consumed stays in the notifier, and an equal value
 * set again would not notify: the reset first makes every request heard.
 */
export function requestHomeSection(section: number): void {
  pendingHomeSection.setState(-1, true);
  pendingHomeSection.setState(section, true);
}

/**
 * The "去逛逛" action of empty lists: home, on the ziv section. The request waits a frame, so a
 * shell that the navigation builds is listening when it comes.
 */
export function goBrowseHome(stack: PageStack | null | undefined): void {
  if (!stack) return;
  // Going home replaces the whole stack, so the root navigator is back at its first page.
  stack.go('/home');
  requestAnimationFrame(() => requestHomeSection(1));
}

// ---- read marks ----

/** Preference keys of the sections that carry a daily unread mark; section 1 has none. */
export const TAB_READ_KEYS: Readonly<Partial<Record<number, string>>> = {
  0: 'kelda_tab_read_hislow',
  2: 'kelda_tab_read_wire',
};

export interface TabReadMarks {
  /** Sections that show the unread stamp. */
  readonly dots: StoreApi<ReadonlySet<number>>;
  /** The day key on which each section was last opened. */
  readonly readDay: Map<number, string>;
  /** Whether each section has content of its own day. */
  readonly hasNew: Map<number, boolean>;
}

export function createTabReadMarks(): TabReadMarks {
  return { dots: createStore<ReadonlySet<number>>()(() => new Set()), readDay: new Map(), hasNew: new Map() };
}

/** The device's local date as y-mm-dd (the year unpadded); deliberately not the Beijing day. */
export function tabReadDateKey(now: Date = new Date()): string {
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${mm}-${dd}`;
}

export function refreshTabReadDots(marks: TabReadMarks): void {
  const today = tabReadDateKey();
  const next = new Set<number>();
  for (const i of [0, 2]) {
    if (marks.hasNew.get(i) === true && marks.readDay.get(i) !== today) next.add(i);
  }
  const cur = marks.dots.getState();
  if (next.size === cur.size && [...next].every((i) => cur.has(i))) return;
  marks.dots.setState(next, true);
}

export function markTabRead(marks: TabReadMarks, section: number): void {
  const key = TAB_READ_KEYS[section];
  if (!key) return;
  const today = tabReadDateKey();
  if (marks.readDay.get(section) === today && !marks.dots.getState().has(section)) return;
  marks.readDay.set(section, today);
  refreshTabReadDots(marks);
  void getPreferences()
    .then((p) => p.set(key, today))
    .catch(() => {});
}

/** Restores the stored days; a day set in memory meanwhile is kept. */
export async function restoreTabReadMarks(marks: TabReadMarks): Promise<void> {
  try {
    const prefs = await getPreferences();
    for (const [section, key] of Object.entries(TAB_READ_KEYS)) {
      const stored = key ? prefs.getString(key) : null;
      const i = Number(section);
      if (stored !== null && !marks.readDay.has(i)) marks.readDay.set(i, stored);
    }
  } catch {
    // The marks then live in memory only.
  }
  refreshTabReadDots(marks);
}

export function setTabHasNew(marks: TabReadMarks, section: number, flag: boolean): void {
  if (section !== 0 && section !== 2) return;
  marks.hasNew.set(section, flag);
  refreshTabReadDots(marks);
}

// ---- the newspaper's section state ----

export interface SectionView {
  readonly currentSection: number;
  readonly sectionDirection: 1 | -1;
  readonly sectionGeneration: number;
  readonly builtSections: ReadonlySet<number>;
}

/** The section machinery of one newspaper page, reachable from the shell through its key. */
export class NewsHomeState {
  readonly view: StoreApi<SectionView>;
  readonly deepBySection = new Map<number, boolean>([
    [0, false],
    [1, false],
    [2, false],
  ]);
  readonly shownSectionDeep = createStore<boolean>()(() => false);
  readonly readMarks = createTabReadMarks();
  /** Fired when a section becomes the shown one, and on resume for the shown one. */
  readonly refreshSignals: readonly RefreshSignal[] = [0, 1, 2].map(() => new RefreshSignal());
  /** The section the page started on: it decides whose content times the first paint. */
  readonly initialSection: number;
  private isActive = false;
  private deepScroll: StoreApi<boolean> | null = null;

  constructor(section: number) {
    const start = isSection(section) ? section : 0;
    this.initialSection = start;
    this.view = createStore<SectionView>()(() => ({
      currentSection: start,
      sectionDirection: 1,
      sectionGeneration: 0,
      builtSections: new Set([start]),
    }));
  }

  get currentSection(): number {
    return this.view.getState().currentSection;
  }

  /** The page's view changed: the shell's deep-scroll flag follows while the page is active. */
  attachView(isActive: boolean, deepScroll: StoreApi<boolean>): void {
    this.isActive = isActive;
    this.deepScroll = deepScroll;
    deepScroll.setState(isActive ? this.shownSectionDeep.getState() : false, true);
  }

  /** Publishes whether the shown section is scrolled deep. */
  setDeep(flag: boolean): void {
    this.shownSectionDeep.setState(flag, true);
    this.deepScroll?.setState(this.isActive ? flag : false, true);
  }

  /** Builds the first section not built yet; false once all are. */
  buildNextSection(): boolean {
    const built = this.view.getState().builtSections;
    const next = [0, 1, 2].find((i) => !built.has(i));
    if (next !== undefined) this.view.setState({ builtSections: new Set([...built, next]) });
    return built.size + 1 < SECTION_COUNT;
  }

  /** The shown list's scroll: deep once it is more than a viewport down. */
  onSectionScroll(section: number, scrollTop: number, viewportHeight: number): void {
    if (viewportHeight <= 0 || section !== this.currentSection) return;
    const deep = scrollTop > viewportHeight;
    if (this.deepBySection.get(section) === deep) return;
    this.deepBySection.set(section, deep);
    this.setDeep(deep);
  }

  pingRefresh(section: number): void {
    this.refreshSignals[section]?.fire();
  }

  /** Switches to a section: the masthead tabs, the magazine's "show the drops", the shell. */
  readonly selectNewsSection = (i: number): void => switchHomeTab(this, i);

  /** The wall's first paint: the offline copy of the drops request, raw, for the wall to read. */
  readonly loadCachedDrops: () => Promise<Json | null> = readCachedDrops;

  /** The wall has laid down an issue, its offline copy or a fresh one, for the next paint. */
  readonly noteDropsShown = (): void => {
    if (this.initialSection !== 2) markHomeContentReady();
  };

  /** The wall loaded a fresh issue. */
  readonly noteDropsIssue = (issue: DropsIssue): void => {
    setTabHasNew(
      this.readMarks,
      0,
      [...issue.groups.values()].some((list) => list.length > 0),
    );
  };

  /** The wire's current items. */
  readonly noteWireItems = (items: readonly { readonly time: number }[]): void => {
    if (this.initialSection === 2) markHomeContentReady();
    setTabHasNew(this.readMarks, 2, wireHasToday(items));
  };

  /** App resume: the shown section refreshes while the page is the shell's active one. */
  onResume(): void {
    if (this.isActive) this.pingRefresh(this.currentSection);
  }
}

/** The one way the shown section changes. */
export function switchHomeTab(state: NewsHomeState, i: number): void {
  // A request outside the three sections would leave the page blank.
  if (!isSection(i)) return;
  const v = state.view.getState();
  if (i === v.currentSection) return;
  state.view.setState({
    sectionDirection: v.currentSection < i ? 1 : -1,
    currentSection: i,
    builtSections: new Set([...v.builtSections, i]),
    sectionGeneration: v.sectionGeneration + 1,
  });
  state.setDeep(state.deepBySection.get(i) ?? false);
  markTabRead(state.readMarks, i);
  state.pingRefresh(i);
}

/** The other sections are built from this long after the page starts, or when switched to. */
export const BUILD_OTHER_SECTIONS_MS = 1200;
/** Each further section waits for an idle moment, this long at most. */
export const BUILD_SECTION_IDLE_MAX_MS = 1000;

/** The start steps of a newspaper page; its scope cancels what they leave pending. */
export function startNewsHome(state: NewsHomeState, scope: ViewScope, section: number): void {
  startHomeTiming(scope);
  void restoreTabReadMarks(state.readMarks);
  markTabRead(state.readMarks, section);
  // The sections not shown are built one per idle moment: built together they make one long task
  // while the reader is already looking at the first.
  const buildNext = (): void =>
    void idleMoment(BUILD_SECTION_IDLE_MAX_MS).then(
      () => scope.mounted && state.buildNextSection() && buildNext(),
    );
  scope.timeout(BUILD_OTHER_SECTIONS_MS, buildNext);
}

// ---- home start-up timing (one record per process) ----

export const homeStartTiming = {
  started: false,
  firstFrameDone: false,
  firstContentDone: false,
  reported: false,
  firstFrameMs: undefined as number | undefined,
  firstContentMs: undefined as number | undefined,
  bootOffsetMs: undefined as number | undefined,
  stopwatchStart: null as number | null,
  reportRetries: 0,
};

export function homeStopwatchMs(): number {
  const s = homeStartTiming.stopwatchStart;
  return s === null ? 0 : Math.round(performance.now() - s);
}

function startHomeTiming(scope: ViewScope): void {
  const t = homeStartTiming;
  if (!t.started && !t.reported) {
    t.started = true;
    t.stopwatchStart = performance.now();
    // The host's boot offset and the report come apart from the first route.
    void import('./homePerfReport')
      .then((m) => m.queryBootElapsed(homeStopwatchMs))
      .then((offset) => {
        t.bootOffsetMs = offset ?? undefined;
      });
  }
  scope.afterFrame(() => {
    if (t.started && !t.firstFrameDone && !t.reported) {
      t.firstFrameDone = true;
      t.firstFrameMs = homeStopwatchMs();
    }
  });
}

/**
 * The first content the reader sees is there: the report goes out after the frame that paints
 * it, once per process.
 */
export function markHomeContentReady(): void {
  const t = homeStartTiming;
  if (!t.started || t.firstContentDone || t.reported) return;
  t.firstContentDone = true;
  t.firstContentMs = homeStopwatchMs();
  requestAnimationFrame(() => {
    if (t.reported || !t.firstContentDone) return;
    t.reported = true;
    // Read by the start-up benchmark: the home's first content has been painted.
    performance.mark('zanvit:home-first-content');
    const paintedMs = homeStopwatchMs();
    void import('./homePerfReport').then((m) => m.reportHomePerf(t, paintedMs));
  });
}

/** Whether some wire item was published on today's local date; times above 10^12 − 1 are ms. */
export function wireHasToday(items: readonly { readonly time: number }[], nowMs: number = now()): boolean {
  const today = new Date(nowMs);
  return items.some(({ time }) => {
    if (!(time >= 1)) return false;
    const at = new Date(time > 999_999_999_999 ? time : time * 1000);
    return (
      at.getFullYear() === today.getFullYear() &&
      at.getMonth() === today.getMonth() &&
      at.getDate() === today.getDate()
    );
  });
}

// ---- masthead tab line ----

const MASTHEAD_FAMILY = 'NotoSerifSC, serif';
// Kept by font generation: widths measured with the fallback serif go when the real one arrives.
const labelWidths = new MeasureCache<number>();
const refHeights = new MeasureCache<number>();

function layoutText(text: string, fontSize: number): { width: number; height: number } {
  if (typeof document !== 'undefined' && document.body) {
    const span = document.createElement('span');
    span.textContent = text;
    span.style.cssText =
      `position:absolute;visibility:hidden;white-space:pre;left:-9999px;top:0;` +
      `font:600 ${fontSize}px/1.2 ${MASTHEAD_FAMILY};letter-spacing:0`;
    document.body.appendChild(span);
    const r = span.getBoundingClientRect();
    span.remove();
    if (r.width > 0 && r.height > 0) return { width: r.width, height: r.height };
  }
  // A document without layout: an em per character on a line of 1.2.
  return { width: Array.from(text).length * fontSize, height: fontSize * 1.2 };
}

/** The label's one-line width in the masthead style plus 8 px, cached for the process. */
export function measureTextWidthCached(label: string, fontSize: number): number {
  const key = `${fontSize}|${label}`;
  let w = labelWidths.get(key);
  if (w === undefined) {
    w = layoutText(label, fontSize).width + 8;
    labelWidths.set(key, w);
  }
  return w;
}

/** The height of "刊" in the masthead style, cached per size. */
export function mastheadRefHeight(fontSize: number): number {
  let h = refHeights.get(String(fontSize));
  if (h === undefined) {
    h = layoutText('刊', fontSize).height;
    refHeights.set(String(fontSize), h);
  }
  return h;
}

export const MASTHEAD_LINE_MS = 160;
const lineCurve = curveOf(STANDARD);

export interface MastheadLineBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Horizontal stretch of the solid line inside the box, about its centre. */
  readonly scaleX: number;
}

/**
 * Where the ink line under the selected masthead tab sits: measured from the laid-out tabs after
 * each frame that changed them, and moved between tabs over 160 ms.
 */
export class MastheadTabLine {
  private row: HTMLElement | null = null;
  private readonly tabs: (HTMLElement | null)[] = [null, null, null];
  readonly centres = new Map<number, number>();
  lineTop: number | undefined;
  lineScale: number | undefined;
  fromCentre: number | undefined;
  toCentre: number | undefined;
  fromWidth: number | undefined;
  toWidth: number | undefined;
  fontSize = 13;
  ready = false;
  readonly controller: AnimationController;
  /** Bumped when the line must be drawn again. */
  readonly version = createStore<number>()(() => 0);
  private selected: number;
  private generation: number;

  constructor(
    private readonly scope: ViewScope,
    private readonly labels: readonly string[],
    selected: number,
    generation: number,
  ) {
    this.selected = selected;
    this.generation = generation;
    this.controller = new AnimationController(MASTHEAD_LINE_MS, 1, { scope });
  }

  setRow(el: HTMLElement | null): void {
    this.row = el;
  }

  setTab(section: number, el: HTMLElement | null): void {
    this.tabs[section] = el;
  }

  /** Set-up: the line rests at its target and is measured after the first frame. */
  start(): void {
    this.controller.jumpTo(1);
    this.resetMastheadTabKeys();
    this.scope.afterFrame(() => this.measureMastheadTabs());
  }

  resetMastheadTabKeys(): void {
    if (this.tabs.length === 3) return;
    this.tabs.length = 0;
    this.tabs.push(null, null, null);
    this.centres.clear();
  }

  private labelWidth(section: number): number {
    return measureTextWidthCached(this.labels[section] ?? '', this.fontSize);
  }

  /** The masthead was built again with this selection. */
  update(selected: number, generation: number, fontSize: number): void {
    this.fontSize = fontSize;
    this.resetMastheadTabKeys();
    const generationChanged = generation !== this.generation;
    const selectedChanged = selected !== this.selected;
    this.selected = selected;
    this.generation = generation;
    const animate = !animationsDisabled();
    if (generationChanged && animate && this.ready) {
      const present = this.present();
      this.fromCentre = present.centre;
      this.fromWidth = present.width;
      this.toCentre = this.centres.get(selected) ?? this.toCentre;
      this.toWidth = this.labelWidth(selected);
      this.controller.forward(0);
    } else if (selectedChanged || !animate) {
      const d = this.centres.get(selected);
      if (d !== undefined) this.fromCentre = this.toCentre = d;
      this.fromWidth = this.toWidth = this.labelWidth(selected);
      this.controller.jumpTo(1);
    }
    this.bump();
    this.scope.afterFrame(() => this.measureMastheadTabs());
  }

  private bump(): void {
    this.version.setState(this.version.getState() + 1, true);
  }

  private present(): { centre: number | undefined; width: number | undefined } {
    const e = lineCurve(this.controller.value);
    const lerp = (a: number | undefined, b: number | undefined) =>
      a === undefined || b === undefined ? (b ?? a) : a + (b - a) * e;
    return { centre: lerp(this.fromCentre, this.toCentre), width: lerp(this.fromWidth, this.toWidth) };
  }

  measureMastheadTabs(): void {
    const row = this.row;
    if (!this.scope.mounted || !row || !row.isConnected) return;
    const origin = row.getBoundingClientRect();
    let changed = false;
    const s = this.selected;
    const box = this.tabs[s];
    if (box && box.isConnected) {
      const r = box.getBoundingClientRect();
      const top = r.top - origin.top;
      const bottom = r.bottom - origin.top;
      const scale = (bottom - top) / mastheadRefHeight(this.fontSize);
      const lineTop = bottom + 1.5 * scale;
      if (lineTop !== this.lineTop || scale !== this.lineScale) {
        this.lineTop = lineTop;
        this.lineScale = scale;
        changed = true;
      }
    }
    this.tabs.forEach((tab, j) => {
      if (!tab || !tab.isConnected) return;
      const r = tab.getBoundingClientRect();
      const c = (r.left + r.right) / 2 - origin.left;
      if (c !== this.centres.get(j)) {
        this.centres.set(j, c);
        changed = true;
      }
    });
    const d = this.centres.get(s);
    const w = this.labelWidth(s);
    if (this.ready) {
      if (d === undefined) {
        if (changed) this.bump();
      } else if (!this.controller.isAnimating) {
        const settled =
          this.fromCentre === d && this.toCentre === d && this.fromWidth === w && this.toWidth === w;
        if (settled) {
          if (changed) this.bump();
        } else {
          this.fromCentre = this.toCentre = d;
          this.fromWidth = this.toWidth = w;
          this.bump();
        }
      } else if (this.toCentre !== d) {
        this.toCentre = d;
        this.bump();
      } else if (changed) this.bump();
      return;
    }
    if (d !== undefined && this.lineTop !== undefined) {
      this.fromCentre = this.toCentre = d;
      this.fromWidth = this.toWidth = w;
      this.controller.jumpTo(1);
      this.ready = true;
      this.bump();
    } else if (changed) this.bump();
  }

  /** The line's box, or null until it has been placed once. */
  lineBox(): MastheadLineBox | null {
    if (!this.ready || this.lineTop === undefined || this.lineScale === undefined) return null;
    const { centre, width } = this.present();
    if (centre === undefined || width === undefined) return null;
    const maxW = Math.max(...this.labels.map((_, i) => this.labelWidth(i)));
    const scale = this.lineScale;
    return {
      left: centre - (maxW * scale) / 2,
      top: this.lineTop,
      width: maxW * scale,
      height: 1.5 * scale,
      scaleX: maxW > 0 ? width / maxW : 1,
    };
  }
}
