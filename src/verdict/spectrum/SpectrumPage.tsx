import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { usePage } from '../../nav/PageStackView';
import { BackChevronPainter } from '../../paint/marks/backChevronPainter';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { RulerTicksPainter } from '../../paint/marks/rulePainters';
import { AnimationController, useControllerValue } from '../../skin/animationController';
import { cssCubic, EASE_OUT } from '../../skin/curves';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { prefersReducedMotion, useReducedMotion } from '../../skin/motion';
import { boxShadowCss, cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { barRowHeight, barRowInset } from '../../ui/chrome/barRow';
import { useBoxSize } from '../../ui/layout/boxSize';
import { EdgeFadeRow, EmptyStateAction } from '../../ui/state/EmptyState';
import { StaggeredEntrance } from '../../ui/list/entrance';
import { LazyList } from '../../ui/list/LazyList';
import { useViewScope } from '../../ui/view/lifecycle';
import { ShimmerSkeleton, SkeletonBar } from '../../ui/state/LoadingLine';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PaperHeader } from '../../ui/paper/PaperHeader';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useTextScale } from '../../ui/text/textScale';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { easeOutCurve, type Rect, type SpectrumBoardCell } from './board';
import { SpectrumPageState } from './pageState';
import { SpecCard, SpecHead, spectrumPageColour } from './SpecCard';
import { openSpecBoard } from './SpecBoard';
import { openTrueDropsSheet } from './TrueDropsSheet';

export interface SpectrumPageProps {
  cell: SpectrumBoardCell;
  /** The tapped cell's screen rect; null opens without the paper lift. */
  origin: Rect | null;
}

function useStoreValue(store: StoreApi<number>): number {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/** The route's own animation of the paper lift: up over 300 ms, back down as the page leaves. */
function useRouteAnimation(origin: Rect | null): AnimationController | null {
  const page = usePage();
  const scope = useViewScope();
  const reduced = useReducedMotion();
  const [controller] = useState(() =>
    origin && !prefersReducedMotion() ? new AnimationController(300, 0, { scope }) : null,
  );
  useEffect(() => {
    if (!controller) return;
    controller.forward();
  }, [controller]);
  const exiting = page?.phase === 'exiting';
  const exitMs = page?.exitMs ?? 0;
  useEffect(() => {
    if (!controller || !exiting) return;
    controller.animateTo(0, exitMs * controller.value);
  }, [controller, exiting, exitMs]);
  return controller && !reduced ? controller : null;
}

export function SpectrumPage({ cell, origin }: SpectrumPageProps) {
  const scope = useViewScope();
  const handle = usePage();
  const [page] = useState(
    () =>
      new SpectrumPageState(cell, {
        afterFrame: (fn) => void scope.afterFrame(fn),
        reducedMotion: prefersReducedMotion,
      }),
  );
  useStoreValue(page.revision);
  useLayoutEffect(() => {
    page.open();
    return () => page.dispose();
  }, [page]);
  const route = useRouteAnimation(origin);
  const p = usePalette();
  const { width } = useScreenSize();
  const compact = width < 340;
  const largeText = useTextScale() >= 1.01;
  const onBack = () => {
    if (handle?.stack.canPop()) handle.pop();
  };

  const column = (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <SpectrumTopBar
        title={page.title}
        largeText={largeText}
        filterActive={page.hasActiveSpectrumFilter()}
        onBack={onBack}
        onFilter={() => void openSpecBoard(page, handle?.stack ?? null)}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <HeaderZone page={page} compact={compact} />
        {page.hasActiveSpectrumFilter() ? (
          <AppliedFilterRow page={page} />
        ) : page.focusedSection !== null || page.showAll ? (
          <SectionListRow page={page} />
        ) : null}
        <ScrollSettle page={page}>
          <SpectrumBody page={page} compact={compact} />
        </ScrollSettle>
      </div>
    </div>
  );
  return (
    <div
      data-testid="spectrum-page"
      data-bucket={page.bucket}
      style={{ position: 'absolute', inset: 0, background: route ? 'transparent' : spectrumPageColour(p) }}
    >
      {route && origin ? (
        <OpeningLayers route={route} origin={origin}>
          {column}
        </OpeningLayers>
      ) : (
        column
      )}
    </div>
  );
}

/** The page as a sheet of paper lifting from the tapped cell to the full screen. */
function OpeningLayers({
  route,
  origin,
  children,
}: {
  route: AnimationController;
  origin: Rect;
  children: ReactNode;
}) {
  const p = usePalette();
  const { width, height } = useScreenSize();
  const v = useControllerValue(route, 0);
  const t = Math.min(300, Math.max(0, 300 * v));
  const backdrop = easeOutCurve(Math.min(1, t / 100));
  const sheet = easeOutCurve(Math.min(1, t / 80));
  const content = easeOutCurve(Math.min(1, Math.max(0, (t - 80) / 180)));
  const k = easeOutCurve(t / 300);
  const r = {
    left: origin.left * (1 - k),
    top: origin.top * (1 - k),
    width: origin.width + (width - origin.width) * k,
    height: origin.height + (height - origin.height) * k,
  };
  const colour = spectrumPageColour(p);
  const shadow = p.isDark
    ? 'none'
    : boxShadowCss([
        { color: withAlpha(p.shadowRaised[0]?.color ?? 0, 0.1 * sheet), dx: 0, dy: 0, blur: 12, spread: 0 },
      ]);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {backdrop > 0 && (
        <div
          data-testid="spectrum-paper-backdrop"
          style={{
            position: 'absolute',
            inset: 0,
            background: colour,
            opacity: backdrop,
            pointerEvents: 'none',
          }}
        />
      )}
      {sheet > 0 && (
        <div
          data-testid="spectrum-paper-sheet"
          style={{
            position: 'absolute',
            ...r,
            background: colour,
            opacity: sheet,
            boxShadow: shadow,
            pointerEvents: 'none',
          }}
        />
      )}
      <div data-testid="spectrum-paper-content" style={{ position: 'absolute', inset: 0, opacity: content }}>
        {children}
      </div>
    </div>
  );
}

/** Each scroll end that rises from the body settles the header and the rail indicator. */
function ScrollSettle({ page, children }: { page: SpectrumPageState; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onEnd = () => page.settleSpectrumScroll();
    el.addEventListener('scrollend', onEnd, true);
    return () => el.removeEventListener('scrollend', onEnd, true);
  }, [page]);
  return (
    <div ref={ref} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {children}
    </div>
  );
}

// ---- top bar ----

function SpectrumTopBar({
  title,
  largeText,
  filterActive,
  onBack,
  onFilter,
}: {
  title: string;
  largeText: boolean;
  filterActive: boolean;
  onBack: () => void;
  onFilter: () => void;
}) {
  const p = usePalette();
  const inset = barRowInset();
  const titleText = (
    <span
      style={{
        fontFamily: `${SERIF_FAMILY}, serif`,
        fontSize: 24,
        fontWeight: 600,
        lineHeight: 1.2,
        color: cssColor(p.inkHeadline),
        whiteSpace: 'nowrap',
      }}
    >
      {title}
    </span>
  );
  const strip = (side: 'left' | 'right', at: number, onTap: () => void) => (
    <div
      aria-hidden="true"
      onClick={onTap}
      style={{ position: 'absolute', top: 0, width: inset / 2, height: 52, [side]: at }}
    />
  );
  return (
    <PaperHeader>
      <div data-testid="spectrum-topbar" style={{ position: 'relative', height: 52, overflow: 'hidden' }}>
        <div style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 4px' }}>
          <button
            type="button"
            aria-label="返回"
            data-testid="spectrum-back"
            onClick={onBack}
            style={{ ...bareButton, width: 44, height: 52 }}
          >
            <PaintCanvas painter={BackChevronPainter} props={null} width={9} height={16} />
          </button>
          <div
            data-testid="spectrum-title"
            style={{
              flex: 1,
              minWidth: 0,
              paddingLeft: 4,
              display: 'flex',
              alignItems: 'center',
              overflow: 'hidden',
            }}
          >
            {largeText ? (
              <ScaleDownToFit>{titleText}</ScaleDownToFit>
            ) : (
              <div style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {titleText}
              </div>
            )}
          </div>
          <button
            type="button"
            aria-label="筛选"
            data-testid="spectrum-filter"
            data-active={filterActive || undefined}
            onClick={onFilter}
            style={{ ...bareButton, width: 44, height: 52 }}
          >
            <span
              style={{
                position: 'relative',
                width: 22,
                height: 22,
                boxSizing: 'border-box',
                border: `1px solid ${cssColor(p.inkMuted)}`,
                borderRadius: 2,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 12.5,
                fontWeight: 600,
                lineHeight: 1,
                color: cssColor(p.inkHeadline),
              }}
            >
              筛
              {filterActive && (
                <span
                  data-testid="spectrum-filter-dot"
                  style={{
                    position: 'absolute',
                    top: -3,
                    right: -3,
                    width: 6,
                    height: 6,
                    borderRadius: '50%',
                    background: cssColor(p.seal),
                    pointerEvents: 'none',
                  }}
                />
              )}
            </span>
          </button>
        </div>
        {inset > 0 && strip('left', inset / 2, onBack)}
        {inset > 0 && strip('left', 48, onBack)}
        {inset > 0 && strip('right', inset / 2, onFilter)}
        {inset > 0 && strip('right', 48, onFilter)}
      </div>
    </PaperHeader>
  );
}

const bareButton: CSSProperties = {
  padding: 0,
  margin: 0,
  border: 'none',
  background: 'transparent',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flex: 'none',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

// ---- header zone ----

function HeaderZone({ page, compact }: { page: SpectrumPageState; compact: boolean }) {
  const t = useStoreValue(page.headerCollapse);
  const H = page.statsColumnHeight;
  return (
    <div
      data-testid="spectrum-zone"
      data-collapse={t}
      style={{ position: 'relative', flex: 'none', height: page.spectrumZoneHeight(t), overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: H,
          transform: `translateY(${-H * t}px)`,
        }}
      >
        <StatsStrip page={page} compact={compact} />
        {page.hasQuartiles && <EyeStrip page={page} />}
      </div>
      {t > 0 && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 44,
            height: 44,
            transform: `translateY(${(1 - t) * 44}px)`,
          }}
        >
          <TagLine page={page} />
        </div>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 44 }}>
        <CategoryRail page={page} />
      </div>
    </div>
  );
}

function StatCell({
  label,
  value,
  compact,
  chevron,
}: {
  label: string;
  value: string;
  compact: boolean;
  chevron?: ReactNode;
}) {
  const p = usePalette();
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        height: compact ? 36 : '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ScaleDownToFit align="center" style={{ width: '100%' }}>
        <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: 4 }}>
          <span style={{ fontSize: 10, color: cssColor(p.inkFaint) }}>{label}</span>
          <NumeralRunText text={value} style={{ fontSize: 17, fontWeight: 700, color: p.inkHeadline }} />
          {chevron}
        </span>
      </ScaleDownToFit>
    </div>
  );
}

function StatsStrip({ page, compact }: { page: SpectrumPageState; compact: boolean }) {
  const s = page.stats;
  const cells = [
    <StatCell key="a" label="在架" value={s ? String(s.activeTitles) : '—'} compact={compact} />,
    s && s.trueDrop >= 1 ? (
      <TrueDropButton key="b" page={page} count={s.trueDrop} compact={compact} />
    ) : (
      <StatCell key="b" label="真降" value={s ? String(s.trueDrop) : '—'} compact={compact} />
    ),
    <StatCell
      key="c"
      label="中位"
      value={s && s.p50 !== null ? `¥${formatPriceFixed2(s.p50)}` : '—'}
      compact={compact}
    />,
    <StatCell key="d" label="三平台" value={s ? String(s.platforms.size) : '—'} compact={compact} />,
  ];
  return (
    <div
      data-testid="spectrum-stats"
      style={{
        height: 72,
        boxSizing: 'border-box',
        padding: '0 16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      {compact ? (
        <>
          <div style={{ display: 'flex' }}>{cells.slice(0, 2)}</div>
          <div style={{ display: 'flex' }}>{cells.slice(2)}</div>
        </>
      ) : (
        <div style={{ display: 'flex', height: '100%' }}>{cells}</div>
      )}
    </div>
  );
}

function TrueDropButton({
  page,
  count,
  compact,
}: {
  page: SpectrumPageState;
  count: number;
  compact: boolean;
}) {
  const p = usePalette();
  const reduced = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const [chevronShown, setChevronShown] = useState(false);
  const chevron =
    chevronShown && !reduced ? (
      <span style={{ position: 'relative', width: 0, height: 0, alignSelf: 'center' }} aria-hidden="true">
        <span
          onTransitionEnd={() => !pressed && setChevronShown(false)}
          style={{
            position: 'absolute',
            left: 0,
            top: -20,
            width: 20,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            fontSize: 10,
            fontWeight: 600,
            color: cssColor(p.seal),
            opacity: pressed ? 1 : 0,
            transition: pressed ? 'none' : 'opacity 120ms linear',
          }}
        >
          ›
        </span>
      </span>
    ) : null;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`查看真降 ${count} 件`}
      data-testid="spectrum-true-drop"
      onPointerDown={() => {
        setPressed(true);
        setChevronShown(true);
      }}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => void openTrueDropsSheet(page, count)}
      onKeyDown={(e) => activateOnEnterOrSpace(e, () => void openTrueDropsSheet(page, count))}
      style={{ flex: 1, minWidth: 0, display: 'flex', cursor: 'pointer', outline: 'none' }}
    >
      <StatCell label="真降" value={String(count)} compact={compact} chevron={chevron} />
    </div>
  );
}

function EyeStrip({ page }: { page: SpectrumPageState }) {
  const p = usePalette();
  const s = page.stats!;
  const label = (v: number | null) => (
    <span style={{ fontSize: 10, fontWeight: 500, color: cssColor(p.inkMuted) }}>
      ¥{formatPriceFixed2(v ?? 0)}
    </span>
  );
  return (
    <div
      data-testid="spectrum-eye"
      style={{
        height: 48,
        boxSizing: 'border-box',
        padding: '0 16px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 16, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        {label(s.p25)}
        {label(s.p50)}
        {label(s.p75)}
      </div>
      <div style={{ height: 6 }} />
      <div style={{ flex: 1 }}>
        <PaintCanvas painter={RulerTicksPainter} props={null} />
      </div>
    </div>
  );
}

function TagLine({ page }: { page: SpectrumPageState }) {
  const p = usePalette();
  const { label, count } = page.spectrumTagLabel();
  const cut: CSSProperties = {
    minWidth: 0,
    flexShrink: 1,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  };
  return (
    <div
      data-testid="spectrum-tag"
      style={{
        height: 44,
        boxSizing: 'border-box',
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        background: spectrumPageColour(p),
      }}
    >
      <span
        style={{
          ...cut,
          fontFamily: `${SERIF_FAMILY}, serif`,
          fontSize: 15,
          fontWeight: 600,
          lineHeight: 1.2,
          color: cssColor(p.inkHeadline),
        }}
      >
        {page.title}
      </span>
      <span style={{ flex: 'none', fontSize: 11, color: cssColor(p.inkFaint) }}>{' · '}</span>
      <span style={{ ...cut, fontSize: 11, color: cssColor(p.inkSoft) }}>{label}</span>
      <div style={{ flex: 1 }} />
      {count !== null && <NumeralRunText text={String(count)} style={{ fontSize: 11, color: p.inkFaint }} />}
    </div>
  );
}

function CategoryRail({ page }: { page: SpectrumPageState }) {
  const strip = useRef<HTMLDivElement | null>(null);
  const overview = page.isSectionOverview();
  useLayoutEffect(() => {
    page.measureSpectrumTabs();
  });
  useLayoutEffect(() => page.railController.attach(strip.current!), [page]);
  const tabs: ReactNode[] = [
    <RailTab key="" page={page} count={page.stats?.activeTitles ?? null} label="全部" tabKey="" />,
  ];
  for (const f of page.l2Facets ?? []) {
    tabs.push(<div key={`gap-${f.slug}`} style={{ width: 8, flex: 'none' }} />);
    tabs.push(<RailTab key={f.slug} page={page} count={f.count} label={f.name} tabKey={f.slug} />);
  }
  return (
    <div data-testid="spectrum-track" style={{ height: 44 }}>
      <EdgeFadeRow controller={strip} fadeWidth={16}>
        <div
          ref={strip}
          style={{
            overflowX: 'auto',
            overflowY: 'hidden',
            padding: '0 16px',
            scrollbarWidth: 'none',
            height: 44,
          }}
        >
          <div
            ref={(el) => page.setRailElement(el)}
            style={{ position: 'relative', display: 'inline-flex', height: 44, overflow: 'hidden' }}
          >
            {tabs}
            {overview && <RailIndicator page={page} />}
          </div>
        </div>
      </EdgeFadeRow>
    </div>
  );
}

function RailTab({
  page,
  count,
  label,
  tabKey,
}: {
  page: SpectrumPageState;
  count: number | null;
  label: string;
  tabKey: string;
}) {
  const p = usePalette();
  const overview = page.isSectionOverview();
  const index = page.spectrumSectionIndexOf(tabKey);
  const selected = overview
    ? index === page.currentSection
    : (tabKey === '' ? null : tabKey) === page.focusedSection;
  const underlined = selected && !overview;
  const onTap = () => {
    if (overview && tabKey !== '') page.scrollToSpectrumSectionKey(tabKey);
    else page.selectSpectrumTab(tabKey);
  };
  return (
    <PressableScale
      onTap={onTap}
      pressedScale={0.96}
      selected={selected}
      testId={`spectrum-tab-${tabKey || 'all'}`}
    >
      <div
        style={{
          height: 44,
          boxSizing: 'border-box',
          padding: '0 10px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: 4, whiteSpace: 'nowrap' }}>
          <span
            style={{
              fontSize: 13,
              fontWeight: 500,
              lineHeight: 1.2,
              color: cssColor(selected ? p.inkHeadline : p.inkSoft),
            }}
          >
            {label}
          </span>
          {count !== null && <span style={{ fontSize: 9, color: cssColor(p.inkFaint) }}>{count}</span>}
        </span>
        <div style={{ height: 3 }} />
        <div
          ref={(el) => page.setSlotElement(tabKey, el)}
          style={{
            alignSelf: 'stretch',
            height: underlined ? 2 : 0,
            marginBottom: underlined ? 0 : 2,
            background: cssColor(p.seal),
          }}
        />
      </div>
    </PressableScale>
  );
}

function RailIndicator({ page }: { page: SpectrumPageState }) {
  const p = usePalette();
  useStoreValue(page.sectionPosition);
  useStoreValue(page.tabRectsVersion);
  useControllerValue(page.indicatorAnimation);
  const r = page.spectrumIndicatorRect();
  if (!r) return null;
  return (
    <div
      data-testid="spec-cat"
      style={{
        position: 'absolute',
        left: r.left,
        top: r.top,
        width: r.width,
        height: 2,
        background: cssColor(p.seal),
        pointerEvents: 'none',
      }}
    />
  );
}

// ---- header rows ----

function BarRow({ testId, text, button }: { testId: string; text: string; button: ReactNode }) {
  const p = usePalette();
  return (
    <div
      data-testid={testId}
      style={{ height: barRowHeight(), flex: 'none', display: 'flex', alignItems: 'center', paddingLeft: 16 }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 11,
          color: cssColor(p.inkSoft),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </span>
      {button}
    </div>
  );
}

function BarSquareButton({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const side = barRowHeight();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ ...bareButton, width: side, height: side, paddingRight: 4, boxSizing: 'border-box' }}
    >
      {children}
    </button>
  );
}

function SectionListRow({ page }: { page: SpectrumPageState }) {
  const p = usePalette();
  useStoreValue(page.itemCount);
  return (
    <BarRow
      testId="spectrum-sectionlist"
      text={`本栏全部 ${page.sectionListCount()} 件`}
      button={
        <>
          <span style={{ fontSize: 11, color: cssColor(p.inkFaint) }}> · </span>
          <BarSquareButton label="清" onTap={() => page.clearSpectrumFocus()}>
            <span style={{ fontSize: 11, color: cssColor(p.inkSoft) }}>清</span>
          </BarSquareButton>
        </>
      }
    />
  );
}

function AppliedFilterRow({ page }: { page: SpectrumPageState }) {
  const p = usePalette();
  return (
    <BarRow
      testId="spectrum-applied"
      text={page.spectrumFilterSummary()}
      button={
        <BarSquareButton label="清筛" onTap={() => page.clearSpectrumFilters()}>
          <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
            <path
              d="M4 4l8 8M12 4l-8 8"
              stroke={cssColor(p.inkSoft)}
              strokeWidth={1.4}
              strokeLinecap="round"
            />
          </svg>
        </BarSquareButton>
      }
    />
  );
}

// ---- body ----

function SpectrumBody({ page, compact }: { page: SpectrumPageState; compact: boolean }) {
  const reduced = useReducedMotion();
  if (page.loading) {
    const sectioned = page.focusedSection === null && !page.showAll && !page.hasActiveSpectrumFilter();
    return (
      <ShimmerSkeleton
        style={{ position: 'absolute', inset: 0, paddingTop: 12, boxSizing: 'border-box' }}
        testId="spectrum-skeleton"
      >
        <SpectrumSkeleton sectioned={sectioned} />
      </ShimmerSkeleton>
    );
  }
  const ms = reduced ? 0 : page.reloading ? 120 : 180;
  return (
    <div
      data-testid="spectrum-body"
      data-reloading={page.reloading || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        opacity: page.reloading ? 0 : 1,
        transition: ms > 0 ? `opacity ${ms}ms ${cssCubic(EASE_OUT)}` : 'none',
      }}
    >
      {page.isSectionOverview() ? (
        <OverviewList page={page} compact={compact} />
      ) : (
        <FlatList page={page} compact={compact} tail={page.loadingMore || page.moreFailed} />
      )}
    </div>
  );
}

function Notice({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
      }}
    >
      {children}
    </div>
  );
}

function FlatList({ page, compact, tail }: { page: SpectrumPageState; compact: boolean; tail: boolean }) {
  const reduced = useReducedMotion();
  if (page.failed) {
    return (
      <Notice>
        <EmptyStateAction
          error
          message="加载失败"
          actionLabel="重试"
          onAction={() => page.retrySpectrumLoad()}
          testId="spectrum-failed"
        />
      </Notice>
    );
  }
  if (page.items.length === 0) {
    return (
      <Notice>
        <EmptyStateAction
          message="这一类今天没有可看的条目"
          actionLabel="看全部在架"
          onAction={() => page.showAllOnShelf()}
          testId="spectrum-empty"
        />
      </Notice>
    );
  }
  const count = page.items.length + (tail ? 1 : 0);
  return (
    <LazyList
      testId="spectrum-list"
      count={count}
      rowKey={(a) => (a >= page.items.length ? 'tail' : `${a}`)}
      estimateRowHeight={104}
      padding={{ top: 8, bottom: 24 }}
      controller={page.listController}
      renderRow={(a) => {
        if (a >= page.items.length) return <TailRow page={page} />;
        const item = page.items[a]!;
        const animate = a >= page.appendStart && a >= 1 && !reduced;
        return (
          <div style={{ paddingBottom: a < page.items.length - 1 ? 12 : 0 }}>
            <SpecCard
              testId={`spectrum-row-${a}`}
              item={item}
              rank={a + 1}
              compact={compact}
              stats={page.stats}
              animate={animate}
              delay={(a - page.appendStart) * 50}
            />
          </div>
        );
      }}
    />
  );
}

function TailRow({ page }: { page: SpectrumPageState }) {
  const p = usePalette();
  if (page.loadingMore) {
    return (
      <div data-testid="spectrum-append-tail" style={{ padding: '12px 16px 0' }}>
        <ShimmerSkeleton>
          <SkeletonBar height={36} cornerRadius={6} />
        </ShimmerSkeleton>
      </div>
    );
  }
  return (
    <div
      data-testid="spectrum-append-retry"
      style={{ padding: '12px 0', display: 'flex', justifyContent: 'center' }}
    >
      <PressableScale onTap={() => void page.loadMoreSpectrumItems()} pressedScale={0.96}>
        <div style={{ padding: '10px 16px', fontSize: 10.5, fontWeight: 500, color: cssColor(p.inkMuted) }}>
          重试
        </div>
      </PressableScale>
    </div>
  );
}

function OverviewList({ page, compact }: { page: SpectrumPageState; compact: boolean }) {
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const listEl = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => page.listController.attach(listEl.current!), [page]);
  const n = page.sections?.length ?? 0;
  const H = box?.height ?? 0;
  const L = page.sectionHeights.get(n) ?? page.estimatedSectionHeight(n);
  const bottom = Math.min(64, Math.max(32, H - L + 16));
  return (
    <div ref={boxRef} style={{ position: 'absolute', inset: 0 }}>
      <div
        ref={listEl}
        data-testid="spectrum-overview"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {Array.from({ length: n + 1 }, (_, i) => (
          <SectionBlock key={page.spectrumSectionKeys()[i] ?? i} page={page} index={i} compact={compact} />
        ))}
        <div style={{ height: bottom }} />
      </div>
      <PinnedHead page={page} />
    </div>
  );
}

function SectionBlock({
  page,
  index,
  compact,
}: {
  page: SpectrumPageState;
  index: number;
  compact: boolean;
}) {
  const p = usePalette();
  const ref = useRef<HTMLDivElement>(null);
  const scope = useViewScope();
  const info = page.spectrumSectionInfo(index);
  // Measured after each frame it was built in; the page keeps the height for its offsets.
  useLayoutEffect(() => {
    const cancel = scope.afterFrame(() => {
      const el = ref.current;
      if (el) page.reportSectionHeight(index, el.getBoundingClientRect().height);
    });
    return cancel;
  });
  const foot = info.count !== null ? `本栏全部 ${info.count} 件` : '本栏全部';
  const last = page.sections === null || index >= page.sections.length;
  return (
    <div ref={ref} data-testid={`spec-block-${index}`}>
      <div style={{ height: 8 }} />
      <SpecHead name={info.name} count={info.count} caption={`先看 ${info.goods.length} 件`} index={index} />
      {info.goods.map((item, j) => (
        <div key={j} style={{ paddingBottom: j < info.goods.length - 1 ? 12 : 0 }}>
          <SpecCard
            testId={`spec-row-${index}-${j}`}
            item={item}
            rank={j + 1}
            compact={compact}
            stats={page.stats}
          />
        </div>
      ))}
      <div style={{ height: 12 }} />
      <div style={{ height: 44, padding: '0 16px', display: 'flex', alignItems: 'center' }}>
        <PressableScale
          onTap={() => page.focusSpectrumSection(info.key)}
          pressedScale={0.96}
          semanticsLabel={foot}
          testId={`spec-foot-${index}`}
        >
          <div
            style={{ height: 32, display: 'flex', alignItems: 'center', gap: 4, color: cssColor(p.inkSoft) }}
          >
            <span style={{ fontSize: 11 }}>{foot}</span>
            <svg width={12} height={12} viewBox="0 0 12 12" aria-hidden="true">
              <path
                d="M2 6h8M6.5 2.5L10 6 6.5 9.5"
                fill="none"
                stroke="currentColor"
                strokeWidth={1.2}
                strokeLinecap="round"
              />
            </svg>
          </div>
        </PressableScale>
      </div>
      {!last && <div style={{ height: 32 }} />}
    </div>
  );
}

function PinnedHead({ page }: { page: SpectrumPageState }) {
  const p = usePalette();
  const offset = useStoreValue(page.scrollOffset);
  const collapse = useStoreValue(page.headerCollapse);
  const pin = page.listController.attached ? page.pinnedHead(offset) : null;
  if (!pin) return null;
  const top = page.spectrumZoneHeight(collapse);
  const dpr = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  const shift = Math.floor(top * dpr) / dpr - top;
  const head = (i: number) => {
    const info = page.spectrumSectionInfo(i);
    return (
      <SpecHead
        name={info.name}
        count={info.count}
        caption={`先看 ${info.goods.length} 件`}
        index={i}
        testId="spec-head-pin"
      />
    );
  };
  return (
    <div
      data-testid="spectrum-pinned"
      data-block={pin.k}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: 44,
        overflow: 'hidden',
        transform: `translateY(${shift}px)`,
        pointerEvents: 'none',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, background: spectrumPageColour(p) }} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: -pin.push * 44 }}>{head(pin.k)}</div>
      {pin.push > 0 && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: (1 - pin.push) * 44 }}>
          {head(pin.k + 1)}
        </div>
      )}
    </div>
  );
}

// ---- skeleton ----

export interface SkeletonPlan {
  sections: number;
  rows: number;
  inset: number;
  rowHeight: number;
}

/** How many sections and rows the sectioned skeleton shows in a height; null when none fit. */
export function sectionedSkeletonPlan(h: number): SkeletonPlan | null {
  let d = 2;
  while (d > 1 && (h - 102) / (3 * d) < 30) d -= 1;
  let n = 3;
  let f = (h - 34 * n) / (d * n);
  while (n > 1 && f < 30) {
    n -= 1;
    f = (h - 34 * n) / (d * n);
  }
  if (f < 30) return null;
  const v = f >= 68 ? 6 : Math.min(6, Math.max(4, (f - 56) / 2));
  return { sections: n, rows: d, inset: v, rowHeight: Math.min(56, Math.max(24, f - 2 * v)) };
}

function SkeletonRow({ index, inset, height }: { index: number; inset: number; height: number }) {
  return (
    <StaggeredEntrance index={index}>
      <div style={{ padding: `${inset}px 16px`, display: 'flex', alignItems: 'center' }}>
        <SkeletonBar width={56} height={height} cornerRadius={2} />
        <div style={{ width: 12 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <SkeletonBar height={Math.min(44, Math.max(12, height - 12))} cornerRadius={4} />
        </div>
        <div style={{ width: 8 }} />
        <SkeletonBar width={96} height={height} cornerRadius={4} />
      </div>
    </StaggeredEntrance>
  );
}

function SpectrumSkeleton({ sectioned }: { sectioned: boolean }) {
  const [ref, box] = useBoxSize<HTMLDivElement>();
  if (!sectioned) {
    return (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {[0, 1, 2].map((j) => (
          <SkeletonRow key={j} index={j} inset={6} height={56} />
        ))}
      </div>
    );
  }
  const plan = box ? sectionedSkeletonPlan(box.height) : null;
  return (
    <div
      ref={ref}
      data-testid="spectrum-sections-skeleton"
      style={{ position: 'absolute', inset: '12px 0 0', overflow: 'hidden' }}
    >
      {plan &&
        Array.from({ length: plan.sections }, (_, j) => (
          <div key={j}>
            <StaggeredEntrance index={3 * j}>
              <div style={{ padding: '12px 16px 8px' }}>
                <SkeletonBar width={120} height={14} cornerRadius={2} />
              </div>
            </StaggeredEntrance>
            {Array.from({ length: plan.rows }, (_, l) => (
              <SkeletonRow key={l} index={3 * j + l + 1} inset={plan.inset} height={plan.rowHeight} />
            ))}
          </div>
        ))}
    </div>
  );
}
