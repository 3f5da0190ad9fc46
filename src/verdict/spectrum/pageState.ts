/**
 * The state of one spectrum page: the list side (`SpectrumListState`), and the overview's section
 * geometry, the section navigation and the rail indicator. Views read it and call into it; it
 * rebuilds them through `revision`.
 */
import { EASE_OUT } from '../../skin/curves';
import { easeOutCurve, type Rect } from './board';
import { COLLAPSE_DISTANCE, setIfChanged, SpectrumListState, type SectionInfo } from './listState';

/**
 * Used for estimates alone; a height reported by a laid-out block takes its place.
 */
const ROW_HEIGHT = 104;

/**
 * Blocks, tabs and heights share one index: 0 is the head block with all goods, and i from 1 on is
 * `sections[i - 1]`. Offsets are sums of block heights, and scrolling, the pinned head and the
 * indicator are all worked out from those offsets.
 */
export class SpectrumPageState extends SpectrumListState {
  // ---- overview geometry ----

  get hasQuartiles(): boolean {
    const s = this.stats;
    return s !== null && s.p25 !== null && s.p50 !== null && s.p75 !== null;
  }

  get statsColumnHeight(): number {
    return 72 + (this.hasQuartiles ? 48 : 0);
  }

  /**
   * Runs in a straight line from the open height at t = 0 to 88 at t = 1. The value is not clamped
   * here, so `t` has to stay within 0..1.
   */
  spectrumZoneHeight(t: number): number {
    const open = this.statsColumnHeight + 44;
    return open + (88 - open) * t;
  }

  /**
   * The leading empty key is the head block's, which makes a key's place here its block index.
   * Before sections arrive it is the single entry.
   */
  spectrumSectionKeys(): string[] {
    return ['', ...(this.sections ?? []).map((s) => s.cat2)];
  }

  spectrumSectionIndexOf(key: string): number {
    return this.spectrumSectionKeys().indexOf(key);
  }

  spectrumSectionInfo(i: number): SectionInfo {
    if (i === 0) {
      const count = this.stats ? this.stats.activeTitles : this.total >= 1 ? this.total : null;
      return { key: '', name: '全部', count, goods: this.headItems };
    }
    // An index past the end gives an empty block instead of throwing.
    const s = this.sections?.[i - 1];
    return s
      ? { key: s.cat2, name: s.name, count: s.count, goods: s.items }
      : { key: '', name: '', count: null, goods: [] };
  }

  estimatedSectionHeight(i: number): number {
    const keys = this.spectrumSectionKeys();
    const rows =
      i === 0 ? this.headItems.length : (this.spectrumSectionByKey(keys[i] ?? '')?.items.length ?? 0);
    // The last block has no gap after it. A middle block of five rows comes to 520 + 108 + 32 =
    // 660.
    const gap = this.sections === null || i < this.sections.length ? 32 : 0;
    return rows * ROW_HEIGHT + 52 + 12 + 44 + gap;
  }

  spectrumSectionOffset(i: number): number {
    if (i < 1) return 0;
    const n = this.spectrumSectionKeys().length;
    let y = 8;
    // Sums the blocks before `i`, measured where known and estimated otherwise, so offsets shift
    // as blocks report their heights.
    for (let j = 0; j < i && j < n; j++) y += this.sectionHeights.get(j) ?? this.estimatedSectionHeight(j);
    return y;
  }

  reportSectionHeight = (index: number, height: number): void => {
    const previous = this.sectionHeights.get(index);
    this.sectionHeights.set(index, height);
    // The height is stored in any case, but a change of up to 0.5 does not rebuild; otherwise
    // rounding in the layout could set off one rebuild after another.
    if (!this.mounted || (previous !== undefined && Math.abs(previous - height) <= 0.5)) return;
    // Offsets moved under a list that stands still: the section at the top may be another now.
    if (this.isSectionOverview() && this.listController.attached)
      this.trackSpectrumSection(this.listController.offset, 0);
    this.rebuild();
  };

  /** The pinned head: the block at the top and how far the next head has pushed it (0..1). */
  pinnedHead(offset: number): { k: number; push: number } | null {
    const count = this.sections === null ? 0 : this.sections.length + 1;
    if (count === 0) return null;
    let k = 0;
    // Ends on the last block whose start has been reached. The last block of all is never pushed,
    // as no head follows it.
    while (k + 1 < count && offset >= this.spectrumSectionOffset(k + 1)) k += 1;
    let push = 0;
    if (k + 1 < count)
      push = Math.min(1, Math.max(0, (offset - (this.spectrumSectionOffset(k + 1) - 44)) / 44));
    return { k, push };
  }

  // ---- section navigation ----

  spectrumSectionPositionAt(x: number): number {
    // Gives the block index plus the share of the block already scrolled past: between starts at
    // 1188 and 1848, offset 1518 reads 1.5. From the start of the last block on, it is that
    // block's index.
    const n = this.spectrumSectionKeys().length;
    if (n < 2) return 0;
    let k = 0;
    while (k + 1 < n && x >= this.spectrumSectionOffset(k + 1)) k += 1;
    if (k === n - 1) return n - 1;
    const a = this.spectrumSectionOffset(k);
    const b = this.spectrumSectionOffset(k + 1);
    if (b - a <= 0) return k;
    return k + Math.min(1, Math.max(0, (x - a) / (b - a)));
  }

  trackSpectrumSection(x: number, d: number): void {
    // A real movement takes the bar over from a running glide. Calls with a delta of 0, as from
    // `reportSectionHeight`, let it run on.
    if (Math.abs(d) > 0.2) this.indicatorAnimation.stop();
    const keys = this.spectrumSectionKeys();
    const p = this.spectrumSectionPositionAt(x);
    const c = Math.min(keys.length - 1, Math.max(0, Math.floor(p)));
    if (c !== this.currentSection) {
      this.rebuild(() => {
        this.currentSection = c;
        this.lastSectionKey = keys[c] ?? '';
      });
    } else if (this.lastSectionKey === null) {
      // The first call may find block 0 already current; its key still has to be recorded, or
      // there would be nothing to return to.
      this.lastSectionKey = keys[c] ?? '';
    }
    setIfChanged(this.sectionPosition, p);
  }

  scrollToSpectrumSection(i: number, animate: boolean): void {
    const list = this.listController;
    if (!list.attached) return;
    // A section near the end may not be able to reach the top, so the target stops at the largest
    // offset.
    const target = Math.min(Math.max(this.spectrumSectionOffset(i), 0), list.maxExtent);
    if (animate && !this.reduced()) {
      list.animateTo(target, 320, EASE_OUT, () => this.correctSpectrumSectionScroll(i));
    } else {
      list.jumpTo(target);
      this.correctSpectrumSectionScroll(i);
    }
  }

  scrollToSpectrumSectionKey(key: string): void {
    const i = this.spectrumSectionIndexOf(key);
    if (i >= 0) this.scrollToSpectrumSection(i, true);
  }

  /** Estimated heights can be off until blocks are measured: land on the laid-out head. */
  correctSpectrumSectionScroll(i: number, attempt = 0): void {
    const list = this.listController;
    const el = list.scrollElement;
    // Block 0 needs no correction, since its offset is 0 and not an estimate.
    if (!this.mounted || !list.attached || !el || i <= 0 || i >= this.spectrumSectionKeys().length) return;
    const head = el.querySelector<HTMLElement>(`[data-testid="spec-head-${i}"]`);
    if (!head) return;
    // How far the head lies below the list's top edge; negative when it was scrolled past.
    const d = head.getBoundingClientRect().top - el.getBoundingClientRect().top;
    if (Math.abs(d) <= 0.5) return;
    const target = Math.min(Math.max(list.offset + d, 0), list.maxExtent);
    if (Math.abs(target - list.offset) <= 0.5) return;
    list.jumpTo(target);
    // The jump can bring unmeasured blocks into the layout and move the head again, so it is
    // checked once more after a frame. Attempts 0 to 6 allow seven jumps at most, which ends the
    // chain if heights never settle.
    if (attempt >= 6) return;
    this.afterFrame(() => this.correctSpectrumSectionScroll(i, attempt + 1));
  }

  restoreSpectrumSection(): void {
    this.restorePending = false;
    // No remembered key means the head block. A key that is no longer among the sections gives
    // index -1, whose offset is 0, so the list goes to the top.
    this.scrollToSpectrumSection(this.spectrumSectionIndexOf(this.lastSectionKey ?? ''), !this.reduced());
  }

  /** A scroll ended: shut a half-collapsed header, and glide the indicator onto the current tab. */
  settleSpectrumScroll(): void {
    queueMicrotask(() => {
      const list = this.listController;
      if (!this.mounted || !list.attached) return;
      const x = list.offset;
      // A short list may not scroll the full distance. With an extent of 500, offset 30 moves on
      // to 72; with an extent of 40 the goal is 40, and a list already there stays.
      const e = Math.min(COLLAPSE_DISTANCE, list.maxExtent);
      if (x > 0 && x < COLLAPSE_DISTANCE && x < e) {
        if (this.reduced()) list.jumpTo(e);
        else list.animateTo(e, 220, EASE_OUT);
      }
    });
    if (!this.isSectionOverview()) return;
    // Glides from the fractional position to the block at the top, for example from 1.4 back to 1.
    this.indicatorFrom = this.sectionPosition.getState();
    this.indicatorTo = this.currentSection;
    if (this.reduced()) {
      this.indicatorAnimation.stop();
      setIfChanged(this.sectionPosition, this.indicatorTo);
      return;
    }
    if (Math.abs(this.indicatorTo - this.indicatorFrom) < 0.001) return;
    this.indicatorAnimation.forward(0);
  }

  // ---- rail tabs and indicator ----

  setRailElement(el: HTMLElement | null): void {
    this.railElement = el;
  }

  setSlotElement(key: string, el: HTMLElement | null): void {
    if (el) this.slotElements.set(key, el);
    else this.slotElements.delete(key);
  }

  measureSpectrumTabs(): void {
    this.afterFrame(() => {
      const rail = this.railElement;
      if (!this.mounted || !rail || !rail.isConnected) return;
      // Tabs are stored relative to the rail, so moving the rail and its tabs together does not
      // count as a change.
      const origin = rail.getBoundingClientRect();
      let changed = false;
      this.spectrumSectionKeys().forEach((key, j) => {
        const el = this.slotElements.get(key);
        if (!el || !el.isConnected) return;
        const b = el.getBoundingClientRect();
        const r: Rect = {
          left: b.left - origin.left,
          top: b.top - origin.top,
          width: b.width,
          height: b.height,
        };
        const old = this.tabRects.get(j);
        if (
          old &&
          old.left === r.left &&
          old.top === r.top &&
          old.width === r.width &&
          old.height === r.height
        )
          return;
        this.tabRects.set(j, r);
        changed = true;
      });
      if (changed) this.tabRectsVersion.setState(this.tabRectsVersion.getState() + 1, true);
    });
  }

  spectrumIndicatorRect(): Rect | null {
    const n = this.spectrumSectionKeys().length;
    if (n === 0) return null;
    const v = this.indicatorAnimation.isAnimating
      ? this.indicatorFrom +
        (this.indicatorTo - this.indicatorFrom) * easeOutCurve(this.indicatorAnimation.value)
      : this.sectionPosition.getState();
    // Stops at the last pair of tabs, so a right neighbour exists: with three tabs, position 2
    // becomes k = 1 and f = 1. With a single tab both ends are that tab.
    const k = Math.min(Math.max(Math.floor(v), 0), n >= 2 ? n - 2 : 0);
    const f = n >= 2 ? Math.min(1, Math.max(0, v - k)) : 0;
    const a = this.tabRects.get(k);
    const b = this.tabRects.get(Math.min(n - 1, k + 1));
    if (!a || !b) return null;
    // Left and right edges move separately, so the width changes along the way. Between a tab at 0
    // of width 20 and one at 40 of width 30, halfway gives left 20, right 45 and width 25.
    const left = a.left + (b.left - a.left) * f;
    const right = a.left + a.width + (b.left + b.width - (a.left + a.width)) * f;
    return { left, top: a.top, width: Math.max(right, left + 2) - left, height: 2 };
  }

  /** The tag line's label and count. */
  spectrumTagLabel(): { label: string; count: number | null } {
    if (this.isSectionOverview()) {
      const info = this.spectrumSectionInfo(this.currentSection);
      return { label: info.name, count: info.count };
    }
    const key = this.focusedSection;
    if (key !== null && key !== '') {
      // The facet's name comes first, then the section's, and the bare key if neither is known.
      // Counts below 1 are given as null.
      const facet = this.l2Facets?.find((f) => f.slug === key);
      if (facet) return { label: facet.name, count: facet.count >= 1 ? facet.count : null };
      const section = this.spectrumSectionByKey(key);
      if (section) return { label: section.name, count: section.count >= 1 ? section.count : null };
      return { label: key, count: null };
    }
    return {
      label: '全部',
      count: this.stats ? this.stats.activeTitles : this.total >= 1 ? this.total : null,
    };
  }
}
