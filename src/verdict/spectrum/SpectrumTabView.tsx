/*
 * Runs the spectrum tab: a masthead, the scrolling board with its painted band, and the ways into
 * the legend sheet and the cell page. SpectrumTabState holds the report, the one-time flags and
 * three animation controllers outside React, and calls its subscribers when the view has to render
 * again. The view builds the board from the current report, and after each commit on screen asks
 * the state to start its entrances and to reload if stale. Those calls repeat freely because the
 * state guards them. Loading goes through loadVerdictReport, which is handed the state object
 * itself.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { usePage } from '../../nav/PageStackView';
import { rootStack } from '../../nav/navigator';
import { layerPage, type PageMotion, type PageSpec } from '../../nav/pageSpecs';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { SpectrumBandPainter } from '../../paint/dials/spectrumBandPainter';
import { AnimationController, useControllerValue } from '../../skin/animationController';
import { EASE_OUT } from '../../skin/curves';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { animationsDisabled } from '../../skin/motion';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { barRowInset } from '../../ui/chrome/barRow';
import { useViewScope, type ViewScope } from '../../ui/view/lifecycle';
import { PaperHeader } from '../../ui/paper/PaperHeader';
import { useTextScale } from '../../ui/text/textScale';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { loadVerdictReport, type VerdictReport } from '../../core/records/verdictReport';
import {
  bandBoardOf,
  BOARD_HEIGHT,
  buildSpectrumBoard,
  cellRevealAt,
  easeOutCurve,
  spectrumRowWidth,
  type Rect,
  type SpectrumBoard,
  type SpectrumBoardCell,
} from './board';
import { SpectrumBoardView } from './SpectrumBoardView';
import { SpectrumLegend } from './SpectrumLegend';
import { SpectrumPage } from './SpectrumPage';
import { showSpectrumSheet } from './spectrumSheet';
import { now } from '../../core/time';

/** A report this old or older is loaded again when the tab is built or the app comes back. */
export const SPECTRUM_STALE_MS = 120_000;

/** The space under scrolling lists for the floating bars. */
export const LIST_BOTTOM_PADDING = 'calc(env(safe-area-inset-bottom, 0px) + 100px)';

export const AXIS_HINT = '上常买 · 下偶买 ｜ 左比价 · 右顺手';

/** Motion of the page route: the page lifts itself from the cell, else fades in and rises 6 px. */
const LIFT_ROUTE: PageMotion = {
  enterMs: 300,
  exitMs: 260,
  forward: EASE_OUT,
  backward: EASE_OUT,
  honoursReducedMotion: true,
};
/**
 * Used when there is no origin rectangle. SpectrumPage then has no controller of its own, so the
 * route has to supply the opacity and the movement that LIFT_ROUTE leaves out.
 */
const FADE_ROUTE: PageMotion = {
  enterMs: 240,
  exitMs: 240,
  forward: EASE_OUT,
  backward: EASE_OUT,
  fromOpacity: 0,
  fromTransform: 'translateY(6px)',
  honoursReducedMotion: true,
};

/**
 * The same origin picks the route motion and goes into the page, which keeps the two in agreement:
 * with a rectangle the page animates itself, without one the route does.
 */
export function spectrumPageRoute(cell: SpectrumBoardCell, origin: Rect | null): PageSpec {
  // An opaque layer: the pages beneath stop drawing once it has arrived.
  return {
    ...layerPage(
      <SpectrumPage cell={cell} origin={origin} />,
      'spectrum-page',
      origin ? LIFT_ROUTE : FADE_ROUTE,
    ),
    opaque: true,
  };
}

/**
 * Mutable state of one mounted tab. Changing a field renders nothing by itself; rebuild has to be
 * called for the view to pick it up.
 */
export class SpectrumTabState {
  report: VerdictReport | null = null;
  lastLoadStart: number = now();
  /**
   * Only read in this class, where it holds back a second load; the loader receives this object
   * and works on it.
   */
  loading = false;
  refreshScheduled = false;
  openingPage = false;
  openingLegend = false;
  /**
   * This flag and revealStarted are set once and not reset here, so returning to the tab does not
   * replay either animation.
   */
  entranceStarted = false;
  revealStarted = false;
  readonly scan: AnimationController;
  readonly bars: AnimationController;
  readonly reveal: AnimationController;
  active = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly scope: ViewScope) {
    this.scan = new AnimationController(480, 0, { scope });
    this.bars = new AnimationController(440, 0, { scope });
    this.reveal = new AnimationController(300, 0, { scope });
  }

  /**
   * An arrow property, so it stays bound when passed around. The returned function removes exactly
   * this listener.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  isMounted(): boolean {
    return this.scope.mounted;
  }

  rebuild(): void {
    // Iterates over a copy, so listeners that subscribe or unsubscribe during the pass do not
    // disturb it.
    for (const l of [...this.listeners]) l();
  }

  init(): void {
    this.lastLoadStart = now();
    void loadVerdictReport(this, false);
  }

  /** Reloads once after the next frame when the last load started two minutes ago or more. */
  refreshIfStale(): void {
    // The view calls this after each commit on screen, so a running load or a reload already
    // waiting for its frame must end it here.
    if (this.loading || this.refreshScheduled) return;
    // The limit is inclusive: an age of 119,999 ms returns, 120,000 ms goes on to reload.
    if (now() - this.lastLoadStart < SPECTRUM_STALE_MS) return;
    this.refreshScheduled = true;
    const run = () => {
      this.refreshScheduled = false;
      // Checked again because the tab may have been unmounted, or another load begun, between
      // scheduling and this frame.
      if (this.scope.mounted && !this.loading) void loadVerdictReport(this, true);
    };
    // A scope that cannot schedule (already gone) must not leave the flag set.
    if (!this.scope.mounted) this.refreshScheduled = false;
    else this.scope.afterFrame(run);
  }

  setActive(active: boolean): void {
    // Stores the flag without a rebuild. It is called from a layout effect that runs after each
    // commit, so triggering a render here would loop.
    this.active = active;
  }

  /** An app resume: only while the tab is on screen. */
  readonly onResume = (): void => {
    if (this.active) this.refreshIfStale();
  };

  startBoardEntrance(hasCatalog: boolean): void {
    // Without a catalog the flag stays unset, so the entrance waits for the first build that has
    // data instead of being spent on an empty board.
    if (this.entranceStarted || !hasCatalog) return;
    this.entranceStarted = true;
    // Starting after a frame lets the board appear at progress 0 first. The motion setting is read
    // inside the callback, and with animations off both controllers go straight to the end.
    this.scope.afterFrame(() => {
      if (animationsDisabled()) {
        this.scan.jumpTo(1);
        this.bars.jumpTo(1);
      } else {
        this.scan.forward(0);
        this.bars.forward(0);
      }
    });
  }

  /**
   * Unlike the entrance, the reveal does not wait for a catalog, so the cells can appear before
   * any report is there.
   */
  startCellReveal(): void {
    if (this.revealStarted) return;
    this.revealStarted = true;
    this.scope.afterFrame(() => {
      if (animationsDisabled()) this.reveal.jumpTo(1);
      else this.reveal.forward(0);
    });
  }

  async openSpectrumLegend(board: SpectrumBoard): Promise<void> {
    // A second tap is ignored until the sheet's promise settles; the finally block frees the flag
    // even if showing the sheet throws.
    if (this.openingLegend) return;
    this.openingLegend = true;
    try {
      await showSpectrumSheet(<SpectrumLegend board={board} />);
    } finally {
      this.openingLegend = false;
    }
  }

  /**
   * Bound as a property because it is passed to the board as a callback, and its identity stays
   * the same across renders.
   */
  readonly openSpectrumPage = async (cell: SpectrumBoardCell, rect: Rect): Promise<void> => {
    if (this.openingPage) return;
    this.openingPage = true;
    try {
      // A rectangle without area gives the paper nothing to grow from, and with animations
      // disabled no lift is wanted; both cases become null and lead to the fade route.
      const origin = rect.width > 0 && rect.height > 0 && !animationsDisabled() ? rect : null;
      // With no root stack the optional call yields undefined, the await ends at once and the flag
      // is released.
      await rootStack()?.pushPage(spectrumPageRoute(cell, origin));
    } finally {
      this.openingPage = false;
    }
  };
}

export function SpectrumTabView({ isActive }: { isActive: boolean }) {
  const scope = useViewScope();
  const [tab] = useState(() => new SpectrumTabState(scope));
  const [, setRevision] = useState(0);
  const page = usePage();
  const { width } = useScreenSize();
  const compact = width < 340;
  // The tab counts as on screen only while it is selected and no other page covers it. Outside a
  // page stack the second condition is taken as true.
  const active = isActive && (page?.isTop ?? true);
  const board = buildSpectrumBoard(tab.report);

  // The counter's value is unused; raising it is what makes React render again and read the
  // state's changed fields.
  useEffect(() => tab.subscribe(() => setRevision((r) => r + 1)), [tab]);
  // Declared ahead of the effect below, so on mount lastLoadStart is already fresh when
  // refreshIfStale looks at it.
  useLayoutEffect(() => tab.init(), [tab]);
  // Every build while on screen: the entrance once, the reveal once, a reload when stale.
  useLayoutEffect(() => {
    tab.setActive(active);
    if (!active) return;
    tab.startBoardEntrance(board.hasCatalog);
    tab.startCellReveal();
    tab.refreshIfStale();
  });
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') tab.onResume();
    };
    // One listener serves the tab's whole life: onResume reads the current active flag, so it need
    // not be registered again when the tab is switched.
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [tab]);

  return (
    <div
      data-testid="spectrum-tab"
      data-loading={tab.loading || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <PaperHeader>
        <SpectrumTabMasthead board={board} onLegend={() => void tab.openSpectrumLegend(board)} />
      </PaperHeader>
      <div
        data-testid="spectrum-scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          paddingBottom: LIST_BOTTOM_PADDING,
        }}
      >
        <SpectrumBoardView
          board={board}
          compact={compact}
          onOpen={tab.openSpectrumPage}
          reveal={tab.reveal}
          bandOverlay={<BandOverlay tab={tab} board={board} compact={compact} />}
        />
      </div>
    </div>
  );
}

/**
 * Paints the band over the board from three progress values. The controllers are read here rather
 * than in SpectrumTabView, so an animation tick renders this overlay and not the whole tab.
 */
function BandOverlay({
  tab,
  board,
  compact,
}: {
  tab: SpectrumTabState;
  board: SpectrumBoard;
  compact: boolean;
}) {
  const scan = easeOutCurve(useControllerValue(tab.scan, 0));
  const bars = easeOutCurve(useControllerValue(tab.bars, 0));
  const reveal = useControllerValue(tab.reveal, 0);
  // Caches the derived band board per board object, so animation frames reuse it. The weak keys
  // let entries go once a board is no longer referenced.
  const [band] = useState(() => new WeakMap<SpectrumBoard, ReturnType<typeof bandBoardOf>>());
  let bandBoard = band.get(board);
  if (!bandBoard) {
    bandBoard = bandBoardOf(board);
    band.set(board, bandBoard);
  }
  // One alpha per slot, in slot order. The factor 300 restores milliseconds from the reveal
  // controller's duration, so a progress of 0.5 asks for each row's reveal at 150 ms; both 300s
  // must change together.
  const alphas = board.slots.map((s) => cellRevealAt(s.row, reveal * 300));
  return (
    <PaintCanvas
      testId="spectrum-band"
      painter={SpectrumBandPainter}
      props={{ board: bandBoard, compact, scan, barsProgress: bars, cellAlphas: alphas }}
      width={spectrumRowWidth(compact)}
      height={BOARD_HEIGHT}
    />
  );
}

function SpectrumTabMasthead({ board, onLegend }: { board: SpectrumBoard; onLegend: () => void }) {
  const p = usePalette();
  const enlarged = useTextScale() >= 1.01;
  const hint = (
    <span style={{ fontSize: 11, color: cssColor(p.inkMuted), whiteSpace: 'nowrap' }}>{AXIS_HINT}</span>
  );
  // Without a catalog the total is unknown, so a dash stands in its place rather than a misleading
  // 0.
  const count = board.hasCatalog
    ? `全站 ${board.onShelfTotal} 件真实在架，按类看价`
    : '全站 — 件真实在架，按类看价';
  return (
    <div
      data-testid="spectrum-masthead"
      style={{ display: 'flex', alignItems: 'center', padding: '6px 14px 8px' }}
    >
      <div
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
      >
        <h1
          style={{
            margin: 0,
            fontFamily: `${SERIF_FAMILY}, serif`,
            fontSize: 20,
            fontWeight: 600,
            lineHeight: 1.2,
            color: cssColor(p.inkHeadline),
          }}
        >
          全站比价索引
        </h1>
        <div style={{ height: 4 }} />
        {enlarged ? (
          <ScaleDownToFit>{hint}</ScaleDownToFit>
        ) : (
          <div style={{ width: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {hint}
          </div>
        )}
        <div style={{ height: 2 }} />
        <NumeralRunText testId="spectrum-count" text={count} style={{ fontSize: 10.5, color: p.inkSoft }} />
      </div>
      <SpectrumLegendButton onTap={onLegend} />
    </div>
  );
}

/**
 * The entry to the legend: a 44 px high button in a taller row, whose extra height also answers
 * taps.
 */
function SpectrumLegendButton({ onTap }: { onTap: () => void }) {
  const p = usePalette();
  const inset = barRowInset();
  // The button is centred in a row of 44 + inset, leaving inset / 2 free above and below; an inset
  // of 12 gives a 56 px row and two 6 px strips. They repeat the button's action for touch and are
  // hidden from assistive technology, so it meets one control, not three. With an inset of 0 they
  // are left out.
  const strip = (top: boolean) => (
    <div
      aria-hidden="true"
      onClick={onTap}
      style={{ position: 'absolute', left: 0, right: 0, height: inset / 2, [top ? 'top' : 'bottom']: 0 }}
    />
  );
  return (
    <div
      style={{
        position: 'relative',
        height: 44 + inset,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      <PressableScale onTap={onTap} semanticsLabel="怎么看" testId="legend-entry" pressedScale={0.96}>
        <div
          style={{
            minWidth: 44,
            height: 44,
            boxSizing: 'border-box',
            padding: '0 6px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 11,
            fontWeight: 500,
            whiteSpace: 'nowrap',
            color: cssColor(p.ink),
          }}
        >
          怎么看
        </div>
      </PressableScale>
      {inset > 0 && strip(true)}
      {inset > 0 && strip(false)}
    </div>
  );
}
