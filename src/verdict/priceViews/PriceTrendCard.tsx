/*
 * Turns a price history and today's price into one card, with everything on it derived from the
 * single stats object that computePriceStats returns. That object feeds the calendar, the
 * per-range chart windows, the local verdict, the sentence, the badges and the tiles; when it is
 * null the card shrinks to a short notice. PriceTrendCard owns all the state: chosen range, fold,
 * selected day, bubble, pager and page. The smaller components declare no state of their own; they
 * draw what they are handed, and the tabs and the calendar toggle report back through callbacks.
 * The selected day and its bubble are set together and cleared together, and folding the calendar
 * clears both.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { JsonObject } from '../../core/jsonValue';
import { cssColor, linearGradientCss, withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { SERIF_FAMILY, useFontGeneration } from '../../skin/fontGeneration';
import { useReducedMotion } from '../../skin/motion';
import { usePalette } from '../../skin/themeMode';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { useOfferedWidth } from '../../ui/layout/offeredWidth';
import { SealStampSpec } from '../../ui/seal/SealStamp';
import { trendCardCornerStamp } from '../../ui/seal/sealStampSites';
import { isTextEnlarged, useTextScale } from '../../ui/text/textScale';
import { SERIF_FALLBACK, textStyleCss, type TextStyle } from '../../ui/text/textStyle';
import { todayDateKey } from '../dayKeys';
import { computePriceStats, priceWindowSummary, readHistoryVerdict } from '../priceHistory';
import type { PriceRecords } from '../priceWindows';
import { CalendarDayBubble } from './CalendarDayBubble';
import { CrossFade } from './CrossFade';
import { MonthPager } from './monthPager';
import { PriceBarChart } from './PriceBarChart';
import { buildPriceCalendar, calendarDaySheet, type CellRect, type PriceCalendarCell } from './priceCalendar';
import { DayLink, PriceCalendarView } from './PriceCalendarView';
import { PriceDigBar } from './PriceDigBar';
import {
  figureTiles,
  hasRealMovement,
  localVerdict,
  positionOf,
  showsFigureTiles,
  showsRangeTabs,
  trendBadges,
  trendSentence,
  type FigureTile,
  type SentenceRun,
  type TrendBadge,
} from './priceTrend';
import { ChangeList } from './ChangeList';
import { DashedFrame } from './DashedFrame';
import { FitText, fitScale, measureText } from './textFit';

export interface PriceTrendCardProps {
  /** Day → price as the evidence panel holds it (or the same records as a list), in order. */
  points: PriceRecords;
  /** Today's price. */
  current: number;
  /** The service's verdict object on the history (`st`), as received. */
  stats: JsonObject | null;
}

/**
 * Spread first into the styles of the sentence and of the tile figures, so size, weight and colour
 * are added by each user.
 */
const SERIF: TextStyle = { fontFamily: SERIF_FAMILY, fontFamilyFallback: SERIF_FALLBACK };
/**
 * Milliseconds for the swap between chart ranges; the card passes 0 instead when reduced motion is
 * on.
 */
const CHART_FADE_MS = 120;
/**
 * Array order is the order of the tabs. The `range` number is what state holds, what
 * priceWindowSummary receives and what ends up in the chart and tab ids, so changing a value here
 * changes all of those.
 */
const RANGES = [
  { range: 1, label: '近7天' },
  { range: 2, label: '近30天' },
  { range: 0, label: '全部' },
] as const;

/** A 1-px rule of the card at 60 % with 8 px above and below. */
function SoftRule({ palette }: { palette: SkinPalette }) {
  return (
    <div style={{ height: 1, margin: '8px 0', backgroundColor: cssColor(withAlpha(palette.rule, 0.6)) }} />
  );
}

/**
 * The price trend card ("价格走势"): whether today's price is the low of the tracked period, the
 * figures, a step chart over a chosen range, the archaeology bar, the changes with the biggest
 * drop marked, and a foldable month calendar whose days open a comparison bubble.
 */
export function PriceTrendCard({ points, current, stats: st }: PriceTrendCardProps) {
  const palette = usePalette();
  const scale = useTextScale();
  const reduced = useReducedMotion();
  useFontGeneration();
  // Read on every render and listed as a dependency below, so the first render after the day
  // changes rebuilds the stats, calendar and windows.
  const today = todayDateKey();
  // Starts on 0, the 全部 tab. When the tabs are hidden nothing calls the setter, so the range then
  // stays as it is.
  const [range, setRange] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [selectedDay, setSelectedDay] = useState<string | null>(null);
  // The text and cell rectangle are captured at the moment of the tap; they are not recomputed if
  // the prices change while the bubble is open.
  const [bubble, setBubble] = useState<{ text: string; rect: CellRect } | null>(null);
  const [pager, setPager] = useState<MonthPager | null>(null);
  const [page, setPage] = useState(0);
  // Held in state without a setter so that one instance lives as long as the card. The calendar
  // view and the bubble are both given this same object, and a new one per render would separate
  // them.
  const [link] = useState(() => new DayLink());
  const [ref, offered] = useOfferedWidth<HTMLDivElement>();
  // Zero stands for "no width yet". Users of W have to cope with it: the tiles clamp their inner
  // width at 0 and the chart header skips shrinking its tabs.
  const W = offered ?? 0;

  // Keyed on the identity of `points`, so a parent that builds a new object on each render makes
  // this and the two memos that depend on `stats` run again each time.
  const stats = useMemo(() => computePriceStats(points, current, today), [points, current, today]);
  const verdict = useMemo(() => readHistoryVerdict(st), [st]);
  const calendar = useMemo(
    () => (stats ? buildPriceCalendar(stats.points, today, stats.min) : null),
    [stats, today],
  );
  // One [range, summary] pair per tab, prepared up front so that switching tabs is only a lookup.
  const windows = useMemo(
    () =>
      stats ? RANGES.map((r) => [r.range, priceWindowSummary(stats.points, r.range, today)] as const) : [],
    [stats, today],
  );
  // Zero both for null stats and for a calendar without months; either way the calendar section is
  // left out and no pager is made.
  const months = calendar?.months.length ?? 0;

  // The pager is made on the first unfold that has months, on the last month, and kept.
  if (expanded && months > 0 && pager === null) {
    // Setting state during render makes React render again at once, and the `pager === null` test
    // stops that from looping. Pager and page are set together so both start on the same month:
    // with 5 months each starts at index 4.
    setPager(new MonthPager(months - 1));
    setPage(months - 1);
  }
  // The cleanup runs when the pager is replaced or the card unmounts. The first cleanup, from null
  // to the new pager, does nothing because of the optional call.
  useEffect(() => () => pager?.dispose(), [pager]);

  // Also the click handler of the wrapper around the calendar, so a click that reaches the wrapper
  // dismisses the bubble. A day tap must not let its click bubble up that far, since this
  // setBubble(null) would then be queued after the new bubble and win.
  const closeBubble = () => {
    setBubble(null);
    if (selectedDay !== null) setSelectedDay(null);
  };

  // Has to stay below every hook call, because React needs the same hooks in the same order
  // whether or not there are stats. From here on `stats` is non-null.
  if (!stats) {
    return (
      <CardFrame palette={palette}>
        <Heading palette={palette} />
        <div style={{ ...textStyleCss({ fontSize: 12, color: palette.inkSoft }, scale), marginTop: 8 }}>
          暂无有效价格记录
        </div>
        <Footer palette={palette} />
      </CardFrame>
    );
  }

  // The service's verdict is used only for this test. The sentence and badges take the locally
  // computed verdict instead, and `unchanged` also helps decide whether the tiles appear.
  const unchanged = !hasRealMovement(stats, verdict);
  const local = localVerdict(stats, verdict, today);
  const sentence = trendSentence(stats, unchanged, local);
  const badges = trendBadges(stats, local);
  const tabs = showsRangeTabs(stats);
  // The lookup succeeds for the values in RANGES, which are the only ones the tabs can set; the
  // fallback covers the undefined that find() may return.
  const chartWindow =
    windows.find(([r]) => r === range)?.[1] ?? priceWindowSummary(stats.points, range, today);
  // Takes the range as an argument instead of reading state, because the cross-fade asks for
  // charts by id. An unknown range falls back to the window of the current one.
  const windowOf = (r: number) => windows.find(([x]) => x === r)?.[1] ?? chartWindow;

  // Cells with a null date are ignored. Tapping the selected day again closes its bubble, while
  // tapping another day replaces selection and bubble in one go, with no close in between.
  const onDayTap = (cell: PriceCalendarCell, rect: CellRect) => {
    if (cell.date === null) return;
    if (cell.date === selectedDay) {
      closeBubble();
      return;
    }
    setSelectedDay(cell.date);
    // The sheet compares the tapped day's price with the last price and the lowest price from the
    // stats of the whole record, not from the chosen chart range.
    setBubble({ text: calendarDaySheet(cell.date, cell.price, stats.last, stats.min), rect });
  };

  const toggleCalendar = () => {
    // Hiding the calendar already hides the bubble, but its state would survive the fold and the
    // bubble would return at its old rectangle on the next unfold. Pager and page are kept on
    // purpose-free terms: they are not reset, so the calendar reopens on the month last shown.
    if (expanded) closeBubble();
    setExpanded(!expanded);
  };

  return (
    <CardFrame palette={palette}>
      <div ref={ref} data-testid="price-trend-card" data-verdict={local ?? ''} data-range={range}>
        {badges.length > 0 && <Badges badges={badges} palette={palette} />}
        {sentence && <Sentence runs={sentence} palette={palette} />}
        {showsFigureTiles(stats, unchanged) && (
          <Tiles tiles={figureTiles(stats, positionOf(stats))} width={W} />
        )}
        <div style={{ height: 14 }} />
        <ChartHeader tabs={tabs} range={range} width={W} onRange={(r) => r !== range && setRange(r)} />
        <div style={{ height: 6 }} />
        <CrossFade
          id={`pa-bar-chart-${range}`}
          ms={reduced ? 0 : CHART_FADE_MS}
          render={(id) => {
            // The range is read back from the id, not from state, so content rendered for an
            // earlier id keeps its own window: 'pa-bar-chart-1' gives 1 even after state has moved
            // to 2. The prefix must match the `id` above. The zone limits come from the whole
            // record and stay equal across tabs.
            const r = Number(id.slice('pa-bar-chart-'.length));
            return (
              <div data-testid={id}>
                <PriceBarChart window={windowOf(r)} zoneLow={stats.min} zoneHigh={stats.max} today={today} />
              </div>
            );
          }}
        />
        <DashedFrame color={palette.rule} style={{ margin: '10px 0 2px' }}>
          <div
            style={{
              position: 'relative',
              padding: '10px 12px 8px',
              borderRadius: 10,
              backgroundColor: cssColor(palette.surfaceSunken),
              // A drag along the bar relays and repaints what is inside it only.
              contain: 'layout paint style',
            }}
          >
            <PriceDigBar
              points={stats.points}
              low={stats.min}
              high={stats.max}
              current={stats.last}
              today={today}
            />
          </div>
        </DashedFrame>
        {stats.changes.length > 0 && (
          <>
            <SoftRule palette={palette} />
            <div style={textStyleCss({ fontSize: 12, fontWeight: 700, color: palette.ink }, scale)}>
              变价记录
            </div>
            <div style={{ height: 6 }} />
            <ChangeList changes={stats.changes} last={stats.last} width={W} />
          </>
        )}
        {calendar && months > 0 && (
          <>
            <SoftRule palette={palette} />
            <CalendarToggle
              header={calendar.header}
              expanded={expanded}
              palette={palette}
              onToggle={toggleCalendar}
            />
            {expanded && pager && (
              <div style={{ marginTop: 6 }} onClick={closeBubble}>
                <PriceCalendarView
                  calendar={calendar}
                  pager={pager}
                  monthIndex={page}
                  selectedDay={selectedDay}
                  dayLink={link}
                  onMonthChanged={setPage}
                  onDayTap={onDayTap}
                />
              </div>
            )}
          </>
        )}
        <Footer palette={palette} />
      </div>
      {bubble && expanded && <CalendarDayBubble text={bubble.text} rect={bubble.rect} link={link} />}
    </CardFrame>
  );
}

/**
 * The relative position anchors the stamp, whose negative offsets let it stick out past the top
 * right corner. It comes after the children and so paints over them, which is why it ignores
 * pointer events and is hidden from assistive technology.
 */
function CardFrame({ palette, children }: { palette: SkinPalette; children: ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        marginTop: 14,
        padding: 14,
        backgroundColor: cssColor(palette.surface),
        border: `1px solid ${cssColor(palette.rule)}`,
        borderRadius: 2,
      }}
    >
      {children}
      <div
        aria-hidden="true"
        data-testid="trend-card-stamp"
        style={{
          position: 'absolute',
          top: -6,
          right: -2,
          opacity: 0.45,
          transform: 'rotate(-10deg)',
          transformOrigin: 'center',
          pointerEvents: 'none',
        }}
      >
        <SealStampSpec {...trendCardCornerStamp()} />
      </div>
    </div>
  );
}

/**
 * Used only by the notice shown without stats; the full card gets the same title from ChartHeader,
 * beside the tabs.
 */
function Heading({ palette }: { palette: SkinPalette }) {
  const scale = useTextScale();
  return (
    <div style={textStyleCss({ fontSize: 13, fontWeight: 700, color: palette.ink }, scale)}>价格走势</div>
  );
}

function Footer({ palette }: { palette: SkinPalette }) {
  const scale = useTextScale();
  return (
    <div style={{ marginTop: 10, ...textStyleCss({ fontSize: 11, color: palette.inkSoft }, scale) }}>
      价格为券后价快照 · 实际以下单页为准 · 本站持续追踪
    </div>
  );
}

/**
 * Badges are keyed by kind, so a list should hold each kind at most once. The last branch of the
 * chain takes whatever is neither newLow nor lowBand, so a kind added later would be drawn as a
 * drop, arrow included, until it gets its own case.
 */
function Badges({ badges, palette }: { badges: readonly TrendBadge[]; palette: SkinPalette }) {
  const scale = useTextScale();
  const chip = (text: string, color: Argb, fill: Argb, kind: string) => (
    <span
      key={kind}
      data-testid={`trend-badge-${kind}`}
      style={{
        ...textStyleCss({ fontSize: 11, fontWeight: 700, color }, scale),
        backgroundColor: cssColor(fill),
        borderRadius: 4,
        padding: '2px 8px',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: 8,
        rowGap: 6,
        marginTop: 10,
        alignItems: 'center',
      }}
    >
      {badges.map((b) =>
        b.kind === 'newLow' ? (
          chip(b.text, palette.positive, palette.accentWash, b.kind)
        ) : b.kind === 'lowBand' ? (
          chip(b.text, palette.inkSoft, palette.surfaceSunken, b.kind)
        ) : (
          <span key={b.kind} data-testid="trend-badge-drop" style={{ color: cssColor(palette.positive) }}>
            <span style={textStyleCss({ fontSize: 15, fontFamily: 'sans-serif' }, scale)}>↘ </span>
            <span style={textStyleCss({ fontSize: 15, fontWeight: 600 }, scale)}>{b.text}</span>
          </span>
        ),
      )}
    </div>
  );
}

/**
 * The two stops share their low 24 bits and differ only in the top byte, 0x47 against 0x0a, so the
 * underline keeps one hue. Begin and end differ only in the first coordinate.
 */
const SENTENCE_BAR = {
  colors: [0x47c0392b, 0x0ac0392b],
  begin: [-1, 0] as const,
  end: [1, 0] as const,
};

function Sentence({ runs, palette }: { runs: readonly SentenceRun[]; palette: SkinPalette }) {
  const scale = useTextScale();
  // Plain runs never get here with a visible effect: they are drawn without a colour and inherit
  // the ink set on the parent, so only gold and red runs carry a data-tone.
  const tone = (t: SentenceRun['tone']) =>
    t === 'gold' ? palette.gold : t === 'red' ? palette.seal : palette.ink;
  return (
    <div style={{ marginTop: 8, marginBottom: 8 }}>
      <div
        data-testid="trend-sentence"
        style={textStyleCss(
          {
            ...SERIF,
            fontSize: 22,
            fontWeight: 900,
            letterSpacing: 0.44,
            lineHeight: 1.45,
            color: palette.ink,
          },
          scale,
        )}
      >
        {runs.map((r, i) =>
          r.tone === 'plain' ? (
            <span key={i}>{r.text}</span>
          ) : (
            <span key={i} data-tone={r.tone} style={{ color: cssColor(tone(r.tone)) }}>
              {r.text}
            </span>
          ),
        )}
      </div>
      <div
        style={{
          marginTop: 3,
          width: 140,
          height: 5,
          borderRadius: 3,
          backgroundImage: linearGradientCss(SENTENCE_BAR, 28),
        }}
      />
    </div>
  );
}

/**
 * The dividers are not borders: the container is filled with the rule colour and shows through the
 * 1-px gaps between the tiles, while the hidden overflow clips the tiles to the rounded corners.
 * Captions serve as keys and so must differ.
 */
function Tiles({ tiles, width }: { tiles: readonly FigureTile[]; width: number }) {
  const palette = usePalette();
  const scale = useTextScale();
  const tone = (t: FigureTile['tone']) =>
    t === 'amber'
      ? palette.gold
      : t === 'vermilion'
        ? palette.error
        : t === 'jade'
          ? palette.accent
          : palette.inkMuted;
  // Assumes three tiles: 2 px for the two gaps, then 4 px of padding on each side of a tile. A
  // width of 302 gives 300 / 3 - 8 = 92. The clamp keeps an unmeasured width of 0 from giving a
  // negative result.
  const inner = Math.max(0, (width - 2) / 3 - 8);
  return (
    <div
      data-testid="trend-tiles"
      style={{
        marginTop: 4,
        marginBottom: 8,
        display: 'flex',
        gap: 1,
        backgroundColor: cssColor(palette.rule),
        borderRadius: 10,
        overflow: 'hidden',
      }}
    >
      {tiles.map((t) => (
        <div
          key={t.caption}
          data-testid="trend-tile"
          style={{
            flex: 1,
            minWidth: 0,
            padding: '10px 4px 8px',
            backgroundColor: cssColor(palette.surface),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <FitText
            text={t.value}
            width={inner}
            align="center"
            style={{ ...SERIF, fontSize: 20, fontWeight: 900, lineHeight: 1.1, color: tone(t.tone) }}
          />
          <span
            style={{
              ...textStyleCss({ fontSize: 8.5, letterSpacing: 1, color: palette.inkFaint }, scale),
              whiteSpace: 'nowrap',
            }}
          >
            {t.caption}
          </span>
        </div>
      ))}
    </div>
  );
}

function ChartHeader({
  tabs,
  range,
  width,
  onRange,
}: {
  tabs: boolean;
  range: number;
  width: number;
  /**
   * Fires for the selected tab too; the card drops calls that would not change the range.
   */
  onRange: (r: number) => void;
}) {
  const palette = usePalette();
  const scale = useTextScale();
  const large = isTextEnlarged(scale);
  // This style and tabText are used both for measuring and for drawing, so the computed room
  // matches what is on screen.
  const title: TextStyle = { fontSize: 13, fontWeight: 700, color: palette.ink };
  const tabText = (selected: boolean): TextStyle => ({
    fontSize: 11,
    fontWeight: selected ? 700 : 400,
    color: selected ? palette.onAccent : palette.inkSoft,
  });
  // The tabs shrink together to fit the room beside (or, wrapped, under) the title.
  const natural =
    RANGES.reduce((sum, r) => sum + measureText(r.label, tabText(r.range === range), scale).width + 20, 0) +
    10;
  // The 20 px per tab above are 9 px of padding and a 1-px border on both sides, and the final 10
  // px are the two 5-px gaps; labels of 36, 40 and 22 px need 98 + 60 + 10 = 168. Those numbers
  // must follow the tab styles below. With enlarged text the row may wrap, so the tabs are given
  // the full width.
  const room = large ? width : width - measureText('价格走势', title, scale).width;
  // Without a measured width the scale stays 1, so the tabs are not squeezed before the layout is
  // known. Further down zoom is applied only below 1, so tabs are never enlarged.
  const k = width > 0 ? fitScale(natural, room) : 1;
  return (
    <div
      data-testid="trend-chart-header"
      style={{
        display: 'flex',
        flexWrap: large ? 'wrap' : 'nowrap',
        justifyContent: 'space-between',
        alignItems: 'center',
        rowGap: 6,
      }}
    >
      <span style={{ ...textStyleCss(title, scale), whiteSpace: 'nowrap' }}>价格走势</span>
      {tabs && (
        <span role="tablist" style={{ display: 'flex', gap: 5, zoom: k < 1 ? k : undefined }}>
          {RANGES.map((r) => {
            const selected = r.range === range;
            return (
              <span
                key={r.range}
                role="tab"
                tabIndex={0}
                aria-selected={selected}
                data-testid={`trend-tab-${r.range}`}
                onClick={() => onRange(r.range)}
                onKeyDown={(e) => activateOnEnterOrSpace(e, () => onRange(r.range))}
                style={{
                  ...textStyleCss(tabText(selected), scale),
                  whiteSpace: 'nowrap',
                  padding: '2px 9px',
                  borderRadius: 999,
                  border: `1px solid ${cssColor(selected ? palette.accent : palette.rule)}`,
                  backgroundColor: selected ? cssColor(palette.accent) : undefined,
                  cursor: 'pointer',
                }}
              >
                {r.label}
              </span>
            );
          })}
        </span>
      )}
    </div>
  );
}

/**
 * The title and the fold label keep their size, and the header text between them takes the
 * remaining width and may shrink below its natural size. Enter and Space are handled explicitly
 * because a div with a button role does not turn them into clicks.
 */
function CalendarToggle({
  header,
  expanded,
  palette,
  onToggle,
}: {
  header: string;
  expanded: boolean;
  palette: SkinPalette;
  onToggle: () => void;
}) {
  const scale = useTextScale();
  const soft = textStyleCss({ fontSize: 11, color: palette.inkSoft }, scale);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      data-testid="trend-calendar-toggle"
      onClick={onToggle}
      onKeyDown={(e) => activateOnEnterOrSpace(e, onToggle)}
      style={{ display: 'flex', alignItems: 'center', padding: '2px 0', cursor: 'pointer' }}
    >
      <span
        style={{
          ...textStyleCss({ fontSize: 12, fontWeight: 700, color: palette.ink }, scale),
          flex: 'none',
        }}
      >
        价格日历
      </span>
      <span style={{ width: 10, flex: 'none' }} />
      <span style={{ ...soft, flex: 1, minWidth: 0 }}>{header}</span>
      <span style={{ ...soft, letterSpacing: 0.04, flex: 'none', whiteSpace: 'nowrap' }}>
        {expanded ? '▴ 收起' : '▾ 点击展开'}
      </span>
    </div>
  );
}
