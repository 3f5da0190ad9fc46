/*
 * Builds the filter sheet of the spectrum page: rows of platform, price and sort chips, a clear
 * chip, and a button that shows the current count and closes the sheet. The sheet copies the
 * page's filters into local state when it mounts, and each tap then writes both the local copy,
 * which drives the chips, and the page, which applies the filter. Nothing flows back from the
 * page's filters into the chips, so the two writes must stay paired. The count does flow back,
 * through subscriptions to the page's stores.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import type { PageStack } from '../../nav/pageStack';
import { usePage } from '../../nav/PageStackView';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import { AnimationController, useControllerValue, useOwnedController } from '../../skin/animationController';
import { curveOf, EASE_OUT } from '../../skin/curves';
import { useReducedMotion } from '../../skin/motion';
import { boxShadowCss, cssColor, type Argb } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { EdgeFadeRow } from '../../ui/state/EmptyState';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PressableScale } from '../../ui/press/PressableScale';
import { spectrumPriceBands } from '../catalogItems';
import { spectrumPlatformOptions, spectrumSortOptions } from './listState';
import type { SpectrumPageState } from './pageState';
import { SheetGrabber, showSpectrumSheet, SpectrumSheetFrame } from './spectrumSheet';

/**
 * Used in two ways: passed as the curve for the option chips' animation, and called directly on
 * the badge's progress.
 */
const ease = curveOf(EASE_OUT);
/**
 * Built once at module load, and applied in the light skin; the dark sheet has a thin line along
 * its top edge instead.
 */
const SHEET_SHADOWS = boxShadowCss([
  { color: 0x1a5c5440, dx: 0, dy: 0, blur: 10, spread: 0 },
  { color: 0x125c5440, dx: 0, dy: 0, blur: 24, spread: 0 },
]);

/**
 * Blends two packed colours channel by channel, with t running from 0 (all a) to 1 (all b). Red,
 * green and blue sit at bits 16, 8 and 0; the alpha byte is ignored, so the result is opaque. A
 * channel going from 32 to 255 at t 0.5 gives 143.5, rounded to 144.
 */
function lerpColour(a: Argb, b: Argb, t: number): string {
  const ch = (c: number, s: number) => (c >>> s) & 0xff;
  const mix = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

/** The filter sheet over the page; every chip applies at once, the button only closes it. */
export function openSpecBoard(page: SpectrumPageState, stack: PageStack | null): Promise<unknown> {
  // The sheet receives the page state object itself rather than a snapshot, which is how its taps
  // reach the page while it is open.
  return showSpectrumSheet(<SpecBoard page={page} />, stack);
}

/**
 * Centres a 32px pill in a 44px line. The row must not shrink, or chips in a scrolling strip would
 * be squeezed instead of running past its edge.
 */
function Row44({ children }: { children: ReactNode }) {
  return <div style={{ height: 44, display: 'flex', alignItems: 'center', flex: 'none' }}>{children}</div>;
}

/**
 * The resting look shared by both kinds of chip, returned as style properties to spread. The
 * callers spread it after their own radius, and the plain chip sets its text colour after it, so
 * the order of the spreads decides which value wins.
 */
function unselectedLook(dark: boolean, p: ReturnType<typeof usePalette>) {
  return dark
    ? { border: `1px solid ${cssColor(p.rule)}` }
    : paperPressDecoration(999, { color: p.surface, palette: p });
}

/**
 * The plain chip, which changes look at once when selected. It serves the single-choice rows, the
 * chip for all platforms and the clear chip, and holds no state: the caller decides what selected
 * means. An unselected chip has no data-selected attribute at all, rather than one reading false.
 */
export function SpecBoardChip({
  chipKey,
  label,
  selected,
  onTap,
}: {
  chipKey: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const p = usePalette();
  return (
    <Row44>
      <PressableScale onTap={onTap} pressedScale={0.96} selected={selected} semanticsLabel={label}>
        <div
          data-testid={chipKey}
          data-selected={selected || undefined}
          style={{
            height: 32,
            boxSizing: 'border-box',
            padding: '0 12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: 999,
            whiteSpace: 'nowrap',
            fontSize: 12.5,
            fontWeight: 600,
            ...(selected
              ? { backgroundColor: cssColor(p.accentDeep), color: cssColor(p.onAccent) }
              : { ...unselectedLook(p.isDark, p), color: cssColor(p.inkMuted) }),
          }}
        >
          {label}
        </div>
      </PressableScale>
    </Row44>
  );
}

/**
 * The platform chip, whose selection fades in. One progress value drives the fill's opacity, the
 * text colour and the width of the tick, so these parts cannot drift apart. The filled layer lies
 * over the resting look, which stays mounted beneath it.
 */
function SpecBoardOption({
  chipKey,
  label,
  selected,
  reducedMotion,
  onTap,
}: {
  chipKey: string;
  label: string;
  selected: boolean;
  reducedMotion: boolean;
  onTap: () => void;
}) {
  const p = usePalette();
  // Starts at the end that matches the first selected state, so a platform already chosen when the
  // sheet opens appears filled instead of animating in.
  const controller = useOwnedController(() => new AnimationController(180, selected ? 1 : 0));
  // Runs on mount and whenever the selection or the motion setting changes. With reduced motion
  // the value jumps straight to its end; otherwise it takes 180 ms.
  useEffect(() => {
    if (reducedMotion) controller.jumpTo(selected ? 1 : 0);
    else controller.animateTo(selected ? 1 : 0, 180, ease);
  }, [controller, selected, reducedMotion]);
  // At 0.5 the fill is half opaque, the tick's box is 7px of its 14px and the gap after it 2px of
  // 4px, so the chip widens smoothly by 18px in total. At 0 the fill layer is not rendered.
  const v = useControllerValue(controller);
  return (
    <Row44>
      <PressableScale onTap={onTap} pressedScale={0.96} selected={selected} semanticsLabel={label}>
        <div style={{ position: 'relative', borderRadius: 999 }}>
          <div
            style={{ position: 'absolute', inset: 0, borderRadius: 999, ...unselectedLook(p.isDark, p) }}
          />
          {v > 0 && (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 999,
                backgroundColor: cssColor(p.accentDeep),
                opacity: v,
              }}
            />
          )}
          <div
            data-testid={chipKey}
            data-selected={selected || undefined}
            style={{
              position: 'relative',
              height: 32,
              boxSizing: 'border-box',
              padding: '0 12px',
              display: 'flex',
              alignItems: 'center',
              whiteSpace: 'nowrap',
              fontSize: 12.5,
              fontWeight: 600,
              color: lerpColour(p.inkMuted, p.onAccent, v),
            }}
          >
            <span
              style={{ width: 14 * v, overflow: 'hidden', display: 'inline-flex', opacity: v, flex: 'none' }}
            >
              <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true" style={{ flex: 'none' }}>
                <path
                  d="M3 7.2l2.6 2.6L11 4.4"
                  fill="none"
                  stroke={cssColor(p.onAccent)}
                  strokeWidth={1.6}
                  strokeLinecap="round"
                />
              </svg>
            </span>
            <span style={{ width: 4 * v, flex: 'none' }} />
            {label}
          </div>
        </div>
      </PressableScale>
    </Row44>
  );
}

/**
 * A horizontally scrolling line of chips with faded edges. The inline-flex child grows to the full
 * width of its chips, which is what gives the strip something to scroll.
 */
function ChipRow({ testId, children }: { testId: string; children: ReactNode }) {
  // The same ref goes to the scrolling div and to the fade row, so the fade is tied to this
  // strip's own scroller.
  const strip = useRef<HTMLDivElement | null>(null);
  return (
    <div data-testid={testId} style={{ height: 44 }}>
      <EdgeFadeRow controller={strip} fadeWidth={16}>
        <div ref={strip} style={{ overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}>
          <div style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>{children}</div>
        </div>
      </EdgeFadeRow>
    </div>
  );
}

/**
 * Reads a vanilla zustand store of a number and rerenders the caller when that number changes. The
 * third argument is the snapshot React uses for server rendering.
 */
function useCount(store: StoreApi<number>): number {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/** The count of the apply button, swelling briefly each time the number changes. */
export function ApplyCountBadge({ count, color }: { count: number; color: Argb }) {
  const reduced = useReducedMotion();
  // Starts at 1, the finished end, so the badge is at rest when it first appears.
  const pulse = useOwnedController(() => new AnimationController(180, 1));
  // Holds the last count seen, so the first render does not pulse, nor does a rerun of the effect
  // caused by the motion setting alone.
  const last = useRef(count);
  useEffect(() => {
    if (last.current === count) return;
    // Stored before the motion check, so a change that arrives under reduced motion counts as seen
    // and is not replayed if motion is turned on later.
    last.current = count;
    if (!reduced) pulse.forward(0);
  }, [count, reduced, pulse]);
  const v = useControllerValue(pulse);
  // Half a sine wave over the eased progress: the scale is 1 at the start, peaks at 1.06 when the
  // eased value is 0.5, and returns to 1. At rest the sum rounds to exactly 1, so the transform is
  // dropped.
  const scale = 1 + 0.06 * Math.sin(Math.PI * ease(v));
  return (
    <span
      data-testid="spboard-count"
      data-scale={scale}
      style={{
        display: 'inline-block',
        transform: scale !== 1 ? `scale(${scale})` : undefined,
        verticalAlign: 'middle',
      }}
    >
      <NumeralRunText text={String(count)} style={{ fontSize: 12.5, fontWeight: 600, color }} />
    </span>
  );
}

/** What 看 N 件 counts: the reply's total when it has one, else the rows loaded so far. */
export function applyCount(page: SpectrumPageState, itemCount: number): number {
  // While a load is running or has failed, the total is passed over even if one is set, and the
  // loaded rows are counted.
  if (page.loading || page.reloading || page.failed) return itemCount;
  // The fallback applies to a missing total, not to zero: a total of 0 shows 0, even with rows
  // loaded.
  return page.listTotal ?? itemCount;
}

function SpecBoard({ page }: { page: SpectrumPageState }) {
  const p = usePalette();
  const sheet = usePage();
  // Does nothing when the sheet is rendered outside a page.
  const closeSheet = () => sheet?.pop();
  const reduced = useReducedMotion();
  // Copies the page's set once on mount, so the sheet's selection is its own object. An empty set
  // stands for all platforms.
  const [platforms, setPlatforms] = useState<ReadonlySet<string>>(() => new Set(page.platforms));
  const [band, setBand] = useState(page.priceBand);
  const [sort, setSort] = useState(page.sort);
  const itemCount = useCount(page.itemCount);
  // The returned number is not needed. The subscription makes the sheet render again when the
  // revision changes, so applyCount rereads the page's plain fields such as loading and listTotal.
  useCount(page.revision);
  const count = applyCount(page, itemCount);

  // Several platforms can be on at once. Removing the last one leaves an empty set, which lights
  // the chip for all platforms again.
  const togglePlatform = (code: string) => {
    // A fresh set is needed because React compares state by identity; changing the old one in
    // place would not rerender the chips.
    const next = new Set(platforms);
    if (next.has(code)) next.delete(code);
    else next.add(code);
    setPlatforms(next);
    page.setSpectrumPlatforms(next);
  };

  return (
    <SpectrumSheetFrame label="筛选" testId="spboard-sheet">
      {(onGrab) => (
        <div
          style={{
            position: 'relative',
            overflow: 'hidden',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            backgroundColor: p.isDark ? '#242b26' : cssColor(p.paperBright),
            boxShadow: p.isDark ? 'none' : SHEET_SHADOWS,
          }}
        >
          {p.isDark && (
            <div
              style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 1, background: '#6b7768' }}
            />
          )}
          <SheetGrabber onPointerDown={onGrab} />
          <div style={{ padding: '4px 16px 16px', display: 'flex', flexDirection: 'column' }}>
            <ChipRow testId="spboard-platforms">
              <SpecBoardChip
                chipKey="spboard-plat-all"
                label="全部"
                selected={platforms.size === 0}
                onTap={() => {
                  // Already showing all platforms, so the page is not asked to apply the same
                  // filter again.
                  if (platforms.size === 0) return;
                  setPlatforms(new Set());
                  page.setSpectrumPlatforms(new Set());
                }}
              />
              {spectrumPlatformOptions
                .filter(([code]) => code !== 'all')
                .map(([code, label]) => (
                  <SpecBoardOption
                    key={code}
                    chipKey={`spboard-plat-${code}`}
                    label={label}
                    selected={platforms.has(code)}
                    reducedMotion={reduced}
                    onTap={() => togglePlatform(code)}
                  />
                ))}
            </ChipRow>
            <div style={{ height: 12 }} />
            <ChipRow testId="spboard-prices">
              {spectrumPriceBands.map((b) => (
                <SpecBoardChip
                  key={b.key}
                  chipKey={`spboard-price-${b.key === '' ? 'all' : b.key}`}
                  label={b.label}
                  selected={band === b.key}
                  onTap={() => {
                    // Price is a single choice: storing the new key unlights the previous chip, as
                    // each chip compares its own key with this value. Tapping the lit band still
                    // calls the page.
                    setBand(b.key);
                    page.setSpectrumPriceBand(b.key);
                  }}
                />
              ))}
            </ChipRow>
            <div style={{ height: 12 }} />
            <ChipRow testId="spboard-sorts">
              {spectrumSortOptions.map(([code, label]) => (
                <SpecBoardChip
                  key={code}
                  chipKey={`spboard-sort-${code}`}
                  label={label}
                  selected={sort === code}
                  onTap={() => {
                    // Single choice like the price row, with the sort code held locally for the
                    // chips and passed on to the page.
                    setSort(code);
                    page.setSpectrumSort(code);
                  }}
                />
              ))}
            </ChipRow>
            <div style={{ height: 12 }} />
            <div style={{ height: 44, display: 'flex', alignItems: 'center' }}>
              <SpecBoardChip
                chipKey="spboard-clear"
                label="清筛"
                selected={false}
                onTap={() => {
                  // The local values have to be reset by hand, since the chips do not reread the
                  // page's filters. They must match what the page returns to when cleared: no
                  // platforms, an empty band and the "intent" sort. The page gets one clear call
                  // instead of three setter calls.
                  setPlatforms(new Set());
                  setBand('');
                  setSort('intent');
                  page.clearSpectrumFilters();
                }}
              />
              <div style={{ flex: 1 }} />
              <Row44>
                <PressableScale
                  onTap={() => closeSheet()}
                  pressedScale={0.96}
                  semanticsLabel={`看 ${count} 件`}
                >
                  <div
                    data-testid="spboard-apply"
                    style={{
                      height: 32,
                      boxSizing: 'border-box',
                      padding: '0 12px',
                      borderRadius: 999,
                      backgroundColor: cssColor(p.accentDeep),
                      color: cssColor(p.onAccent),
                      display: 'flex',
                      alignItems: 'center',
                      whiteSpace: 'nowrap',
                      fontSize: 12.5,
                      fontWeight: 600,
                    }}
                  >
                    看&nbsp;
                    <ApplyCountBadge count={count} color={p.onAccent} />
                    &nbsp;件
                  </div>
                </PressableScale>
              </Row44>
            </div>
          </div>
        </div>
      )}
    </SpectrumSheetFrame>
  );
}
