/*
 * Draws the collapsible header above the spectrum list: price statistics, an optional quartile
 * ruler, a one-line title and the rail of category tabs. One collapse value from the page drives
 * the whole zone, sliding the statistics out at the top while the title line rises above the rail,
 * which stays at the bottom. The rail registers its elements with the page and asks it to measure
 * them after each render. The page then supplies the rectangle of the moving underline, and taps
 * on tabs go back to it as a scroll or a selection.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { RulerTicksPainter } from '../../paint/marks/rulePainters';
import { useControllerValue } from '../../skin/animationController';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { useReducedMotion } from '../../skin/motion';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { EdgeFadeRow } from '../../ui/state/EmptyState';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { SpectrumPageState } from './pageState';
import { spectrumPageColour } from './SpecCard';
import { openTrueDropsSheet } from './TrueDropsSheet';
import { useStoreValue } from './storeHooks';

// ---- header zone ----

export function HeaderZone({ page, compact }: { page: SpectrumPageState; compact: boolean }) {
  // 0 is fully open and 1 fully collapsed.
  const t = useStoreValue(page.headerCollapse);
  // The strips inside are 72 px and, when quartiles exist, another 48 px. The page's height has to
  // keep step with them, or the slide stops short or runs too far.
  const H = page.statsColumnHeight;
  // With H at 120 and t at 0.25, the statistics move up 30 px and the title line still sits 33 px
  // below its final place. At t = 1 the statistics are wholly above the clipped zone. The title
  // line is not mounted at t = 0, where it would lie in the rail's own slot.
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
  // The chevron sits inside the fitted line beside the number, so it scales along with the text
  // when the cell is narrow.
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
  // The drops cell becomes a button only when there is at least one drop to list. Zero drops shows
  // a plain 0, and missing statistics show a dash in every cell. The median has a further dash of
  // its own for a null p50.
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
  // The strip is 72 px high in both layouts. Compact splits the four cells into two rows of two,
  // and its 36 px cells fill the height exactly.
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
  // Kept apart from pressed so that the chevron stays mounted after release, long enough to fade
  // out.
  const [chevronShown, setChevronShown] = useState(false);
  // The wrapper has no size, so the chevron appears without widening the line or shifting the
  // number. Its 40 px box starts at -20, which centres it on that point. A press shows it at once
  // and a release fades it over 120 ms, after which the transition's end unmounts it. The pressed
  // check there keeps it mounted if a new press has begun. With reduced motion it is never
  // rendered.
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
  // A div with a button role gets no keyboard activation from the browser, so Enter and Space are
  // wired by hand to the same sheet as a click.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={`查看真降 ${count} 件`}
      data-testid="spectrum-true-drop"
      onPointerDown={() => {
        // A press sets both flags, while release, cancel and leaving the cell clear only this one.
        // That difference is what starts the fade.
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
  // The assertion relies on HeaderZone, which mounts this strip only when the page reports
  // quartiles.
  const s = page.stats!;
  const label = (v: number | null) => (
    <span style={{ fontSize: 10, fontWeight: 500, color: cssColor(p.inkMuted) }}>
      ¥{formatPriceFixed2(v ?? 0)}
    </span>
  );
  // The labels take 16 px and the gap 6, which leaves 26 of the 48 px for the ruler. The three
  // prices are spread evenly from p25 to p75, so their distances do not reflect the gaps between
  // the values.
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
  // Title and label both use this, so they share the shrinking when space is short and each ends
  // in an ellipsis. The separator between them keeps its width.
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
  // Runs after every render of the rail, because labels, counts and the set of tabs can all change
  // the widths. By then React has filled the refs of the tabs inside, so the page measures
  // elements that are in place.
  useLayoutEffect(() => {
    page.measureSpectrumTabs();
  });
  // Separate from the measuring effect, so the scroller is attached once per page object and not
  // on every render. The value attach returns is used as the cleanup.
  useLayoutEffect(() => page.railController.attach(strip.current!), [page]);
  // The first tab covers everything and has the empty string as its key. It is there even when the
  // facets are null.
  const tabs: ReactNode[] = [
    <RailTab key="" page={page} count={page.stats?.activeTitles ?? null} label="全部" tabKey="" />,
  ];
  // Each gap is a child of its own placed before its tab, so 3 facets add 6 children and no gap
  // trails the last tab.
  for (const f of page.l2Facets ?? []) {
    tabs.push(<div key={`gap-${f.slug}`} style={{ width: 8, flex: 'none' }} />);
    tabs.push(<RailTab key={f.slug} page={page} count={f.count} label={f.name} tabKey={f.slug} />);
  }
  // The inner box is positioned and lies inside the scroller. The indicator's left and top
  // therefore count from the tabs' own origin, and it scrolls along with them.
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
  // In the overview the selected tab follows the section being scrolled through. Elsewhere it
  // follows the focused section, where null means none, so the empty key is turned into null
  // before comparing. With nothing focused, the first tab is the selected one.
  const selected = overview
    ? index === page.currentSection
    : (tabKey === '' ? null : tabKey) === page.focusedSection;
  // In the overview RailIndicator draws the underline, so a tab draws its own only outside it.
  // Otherwise two lines would show.
  const underlined = selected && !overview;
  const onTap = () => {
    // In the overview a section's tab only scrolls to that section. The first tab, and every tab
    // outside the overview, changes the selection instead.
    if (overview && tabKey !== '') page.scrollToSpectrumSectionKey(tabKey);
    else page.selectSpectrumTab(tabKey);
  };
  // The slot under the label takes 2 px whether or not it is underlined, as height in one case and
  // as margin in the other, so the label does not jump on selection. The element stays mounted at
  // zero height and is handed to the page under its tab key.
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
  // These three subscriptions only cause a render, and their values are dropped. The line moves
  // with the scrolled section position, newly measured tabs and the running animation, and the
  // page works out the rectangle from its current state. Having them here means that such steps
  // redraw this one element and not the whole rail.
  useStoreValue(page.sectionPosition);
  useStoreValue(page.tabRectsVersion);
  useControllerValue(page.indicatorAnimation);
  const r = page.spectrumIndicatorRect();
  // The page may have no rectangle to give, and then no line is drawn.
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
