/**
 * The platform tab strip with its sliding indicator, and the sort rows below it. The taps go to
 * the page's view switch, which turns them into controller calls and view switches.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { paperPressDecoration } from '../paint/paper/paperPressDecoration';
import { cssCubic, EASE_OUT_CUBIC } from '../skin/curves';
import { useReducedMotion } from '../skin/motion';
import { cssColor } from '../skin/SkinPalette';
import { usePalette } from '../skin/themeMode';
import { EdgeFadeRow } from '../ui/state/EmptyState';
import { useViewScope } from '../ui/view/lifecycle';
import { PressableScale } from '../ui/press/PressableScale';
import type { SearchTab } from './searchState';
import type { SearchPageModel } from './searchPageModel';
import { COUPON_ONLY_LABEL, TEXT_SORTS, TMALL_SORTS } from './searchViewSwitch';

/**
 * Shared by all three animated properties of the pill, so its position and its size finish
 * changing together.
 */
export const INDICATOR_MS = 200;
const FADE_WIDTH = 16;

/**
 * A box in CSS pixels. x and y count from the top left corner of the stack and not from the
 * window, so they can go straight into the pill's translate().
 */
interface Indicator {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** The selected tab's box relative to the strip's stack, or null when it cannot be measured. */
export function measureIndicator(tab: HTMLElement | null, stack: HTMLElement | null): Indicator | null {
  // Either element may be gone by the time a delayed measurement runs, and a detached element
  // reports an all-zero box.
  if (!tab || !tab.isConnected || !stack || !stack.isConnected) return null;
  // Both boxes are read in window coordinates and subtracted, so the sideways scroll cancels out.
  // With the strip scrolled by 40, a stack at left -40 and a tab at left 60 give x = 100, the same
  // as with no scroll.
  const t = tab.getBoundingClientRect();
  const s = stack.getBoundingClientRect();
  // An element that is not laid out, for example under display: none, has a zero size. Returning
  // null lets the caller keep its last good box instead of shrinking the pill to nothing.
  if (t.width <= 0 || t.height <= 0 || s.width <= 0 || s.height <= 0) return null;
  return { x: t.left - s.left, y: t.top - s.top, w: t.width, h: t.height };
}

/** The frame both strips share: full width, paper ground, a rule below, fading ends. */
function StripFrame({
  scroller,
  children,
  testId,
}: {
  /**
   * Must point at the element that really scrolls: the same ref goes on the overflow div and to
   * EdgeFadeRow as its controller. The children set their own width to max-content, which is what
   * makes them overflow this div.
   */
  scroller: RefObject<HTMLDivElement | null>;
  children?: ReactNode;
  testId: string;
}) {
  const p = usePalette();
  return (
    <div
      data-testid={testId}
      style={{
        flex: 'none',
        padding: '9px 12px',
        backgroundColor: cssColor(p.paperBright),
        borderBottom: `1px solid ${cssColor(p.rule)}`,
      }}
    >
      <EdgeFadeRow controller={scroller} fadeWidth={FADE_WIDTH}>
        <div
          ref={scroller}
          className="search-strip-scroll"
          style={{
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollbarWidth: 'none',
            overscrollBehaviorX: 'contain',
          }}
        >
          {children}
        </div>
      </EdgeFadeRow>
    </div>
  );
}

/**
 * The selection belongs to the caller. The bar reports a tap through onSelect and moves its pill
 * once a new selected value comes back in.
 */
export interface PlatformTabBarProps {
  readonly tabs: readonly { key: SearchTab; label: string }[];
  readonly selected: SearchTab;
  readonly onSelect: (key: SearchTab) => void;
}

/** 全部 / 天猫 / 拼多多 / 京东, with a pill under the selected tab that slides between them. */
export function PlatformTabBar({ tabs, selected, onSelect }: PlatformTabBarProps) {
  const p = usePalette();
  const reduced = useReducedMotion();
  const scope = useViewScope();
  const scroller = useRef<HTMLDivElement>(null);
  const stack = useRef<HTMLDivElement>(null);
  // Tab elements by their position in tabs, not by their key. The measurement looks up the same
  // index with findIndex, so both must go on using the position.
  const tabKeys = useRef(new Map<number, HTMLDivElement>());
  // Null until the first successful measurement. Until then the selected tab paints its own
  // background, and no pill is in the tree.
  const [indicator, setIndicator] = useState<Indicator | null>(null);
  // True while a measurement is waiting for its frame, which limits several renders in one frame
  // to a single layout read. It is a ref because changing it must not cause another render.
  const measureScheduled = useRef(false);
  // Carries the newest selection into a callback that was scheduled by an earlier render.
  const latest = useRef(selected);

  // After every build, once per frame: where the selected tab stands now.
  useLayoutEffect(() => {
    // Written before the early return below, so a render that schedules nothing still updates the
    // target. If the selection goes from the first tab to the second and then the third within one
    // frame, the one waiting callback measures the third.
    latest.current = selected;
    if (measureScheduled.current) return;
    measureScheduled.current = true;
    scope.afterFrame(() => {
      // Cleared before the exits below. If it stayed true after a failed measurement, no later
      // render could schedule another one.
      measureScheduled.current = false;
      const i = tabs.findIndex((t) => t.key === latest.current);
      // A selection that is not among the tabs leaves the pill where it was.
      if (i < 0) return;
      const next = measureIndicator(tabKeys.current.get(i) ?? null, stack.current);
      if (!next) return;
      // Returning the old object when the four numbers match makes React skip the update. The
      // effect has no dependency list and runs after every commit, so storing a fresh but equal
      // box each time would render and measure without end.
      setIndicator((now) =>
        now && now.x === next.x && now.y === next.y && now.w === next.w && now.h === next.h ? now : next,
      );
    });
  });

  // Decides who paints the accent colour: the selected tab itself before the first measurement,
  // the sliding pill afterwards.
  const known = indicator !== null;
  // Gives one entry per property, each with the 200 ms duration and the same curve. With reduced
  // motion the pill jumps to its new box. The first appearance does not slide either, because the
  // element mounts with its measured box already set.
  const transition = reduced
    ? 'none'
    : ['transform', 'width', 'height']
        .map((prop) => `${prop} ${INDICATOR_MS}ms ${cssCubic(EASE_OUT_CUBIC)}`)
        .join(', ');

  // The pill comes before the row of tabs, and both are positioned, so the labels paint over it.
  // The stack is the pill's containing block as well as the origin of the measurement; moving
  // position: relative elsewhere would shift the pill.
  return (
    <StripFrame scroller={scroller} testId="platform-tab-bar">
      <div ref={stack} style={{ position: 'relative', width: 'max-content' }}>
        {indicator && (
          <div
            aria-hidden="true"
            data-testid="platform-tab-indicator"
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: indicator.w,
              height: indicator.h,
              transform: `translate(${indicator.x}px, ${indicator.y}px)`,
              borderRadius: 999,
              backgroundColor: cssColor(p.accent),
              transition,
            }}
          />
        )}
        <div style={{ position: 'relative', display: 'flex', gap: 16 }}>
          {tabs.map((tab, i) => {
            const on = tab.key === selected;
            // Turns transparent once the pill exists; otherwise the new tab would fill at once and
            // hide the slide.
            const pill = on && !known ? cssColor(p.accent) : 'transparent';
            let look: CSSProperties;
            if (p.isDark) {
              // An unselected dark tab has a 1px border and 4px 10px padding, which takes the same
              // room as the 5px 11px padding of an unselected light tab.
              look = {
                borderRadius: 999,
                backgroundColor: pill,
                border: on ? 'none' : `1px solid ${cssColor(p.rule)}`,
                padding: '4px 10px',
              };
            } else if (on) {
              look = { borderRadius: 999, backgroundColor: pill, padding: '4px 10px' };
            } else {
              // The padding stands after the spread so that it wins over any padding in the
              // decoration.
              look = {
                ...paperPressDecoration(999, { color: p.cardWhite, palette: p }),
                padding: '5px 11px',
              };
            }
            return (
              <PressableScale
                key={tab.key}
                onTap={() => onSelect(tab.key)}
                pressedScale={0.96}
                selected={on}
                cornerRadius={999}
                testId={`platform-tab-${tab.key}`}
              >
                <div
                  ref={(el) => {
                    // This callback is new on every render, so React calls the old one with null
                    // and the new one with the element. All old refs are detached before new ones
                    // attach, so an entry deleted here is filled again in the same commit.
                    if (el) tabKeys.current.set(i, el);
                    else tabKeys.current.delete(i);
                  }}
                  style={{
                    ...look,
                    boxSizing: 'border-box',
                    whiteSpace: 'nowrap',
                    fontSize: 12.5,
                    fontWeight: 600,
                    lineHeight: '18px',
                    color: cssColor(on ? p.onAccent : p.inkMuted),
                  }}
                >
                  {tab.label}
                </div>
              </PressableScale>
            );
          })}
        </div>
      </div>
    </StripFrame>
  );
}

export interface SortChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One sort: its label over a 2-px ink line while selected. */
export function SortChip({ label, selected, onTap }: SortChipProps) {
  // The underline is transparent rather than absent when the chip is not selected. Both states are
  // 22px high (16 line, 4 padding, 2 border), so choosing a sort does not move the row.
  const p = usePalette();
  return (
    <PressableScale onTap={onTap} pressedScale={0.96} selected={selected} testId="sort-chip">
      <span
        style={{
          display: 'block',
          whiteSpace: 'nowrap',
          padding: '2px 0',
          fontSize: 11,
          fontWeight: 500,
          lineHeight: '16px',
          color: cssColor(selected ? p.ink : p.inkSoft),
          borderBottom: `2px solid ${selected ? cssColor(p.ink) : 'transparent'}`,
        }}
      >
        {label}
      </span>
    </PressableScale>
  );
}

/** A strip of sort chips, scrolling sideways when it is wider than the screen. */
export function SortChipRow({ chips }: { chips: readonly ReactNode[] }) {
  // Created here because StripFrame needs the ref for its scrolling div and for the fades.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <StripFrame scroller={scroller} testId="sort-chip-row">
      <div style={{ display: 'flex', alignItems: 'center', width: 'max-content' }}>{chips}</div>
    </StripFrame>
  );
}

/**
 * The spacers sit in the same array as the chips, so each needs a key of its own.
 */
const gap = (key: string) => <span key={key} aria-hidden="true" style={{ width: 16, flex: 'none' }} />;

/** The sorts of the "all", "pdd" and "jd" views, then the coupon filter. */
export function TextSortRow({ model }: { model: SearchPageModel }) {
  // The controller is read during render without subscribing to it. A changed sort or filter shows
  // only when something above renders this row again.
  const c = model.controller;
  const viewSwitch = model.platform;
  const chips: ReactNode[] = [];
  TEXT_SORTS.forEach((s, i) => {
    // Adds a spacer before each sort except the first, so the strip does not start with an empty
    // 16px.
    if (i > 0) chips.push(gap(`gap-${i}`));
    chips.push(
      <SortChip
        key={s.value}
        label={s.label}
        selected={s.value === c.sort}
        onTap={() => viewSwitch.onTextSortTap(s.value)}
      />,
    );
  });
  // Separates the filter from the last sort. The filter's tap goes straight to the controller,
  // while the sort taps pass through the view switch.
  chips.push(gap('gap-coupon'));
  chips.push(
    <SortChip
      key="coupon"
      label={COUPON_ONLY_LABEL}
      selected={c.couponOnly}
      onTap={() => c.toggleCouponOnly()}
    />,
  );
  return <SortChipRow chips={chips} />;
}

/** The sorts of the "tmall" view, then the coupon filter. */
export function TmallSortRow({ model }: { model: SearchPageModel }) {
  const c = model.controller;
  // Built like the text sorts, but selection is compared with tmallSort and taps go to the handler
  // for this view, so the two views' sort values are not mixed.
  const viewSwitch = model.platform;
  const chips: ReactNode[] = [];
  TMALL_SORTS.forEach((s, i) => {
    if (i > 0) chips.push(gap(`gap-${i}`));
    chips.push(
      <SortChip
        key={s.value}
        label={s.label}
        selected={s.value === c.tmallSort}
        onTap={() => viewSwitch.onTmallSortTap(s.value)}
      />,
    );
  });
  chips.push(gap('gap-coupon'));
  chips.push(
    <SortChip
      key="coupon"
      label={COUPON_ONLY_LABEL}
      selected={c.couponOnly}
      onTap={() => c.toggleTmallCouponOnly()}
    />,
  );
  return <SortChipRow chips={chips} />;
}
