/*
 * Shows a price history as month pages side by side in one scrolling strip, where each recorded or
 * missed day can be tapped. The page shown is owned by the parent: a scroll reports a new page
 * upward, the parent hands it back as `monthIndex`, and a ref remembers the last page reported so
 * that no page is announced twice in a row. The arrows only move the pager, and the scrolling that
 * follows does the reporting. The pager must be attached to the strip, with the page width, before
 * it can drive it. Cells measure their own texts to shrink them, and the selected one leaves its
 * element in a link shared with the parent.
 */
import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { SERIF_FAMILY, useFontGeneration } from '../../skin/fontGeneration';
import { easeOut, prefersReducedMotion } from '../../skin/motion';
import { boxShadowCss, cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { useOfferedWidth } from '../../ui/layout/offeredWidth';
import { isTextEnlarged, useTextScale } from '../../ui/text/textScale';
import { SERIF_FALLBACK, textStyleCss, type TextStyle } from '../../ui/text/textStyle';
import type { MonthPager } from './monthPager';
import {
  calendarAreaGeometry,
  calendarRows,
  GAP_DAY_INK,
  LEVEL_TINTS,
  OFF_DAY_INK,
  type CellRect,
  type PriceCalendar,
  type PriceCalendarCell,
  type PriceCalendarMonth,
} from './priceCalendar';
import { fitScale, measureText } from './textFit';

/** Ties the day bubble to the cell of the selected day: the cell registers itself while shown. */
export class DayLink {
  /**
   * Holds one element at most, since one day is selected at a time.
   */
  private el: HTMLElement | null = null;

  get target(): HTMLElement | null {
    return this.el;
  }

  /** The selected cell's element as it is laid out, or null as it leaves. */
  follow(el: HTMLElement | null, selected: boolean): void {
    // React clears the old refs with null before it attaches the new ones, in page order. If the
    // newly selected cell comes first, it registers itself, and the cell just deselected then
    // finds another element here and leaves it alone; without that comparison it would wipe the
    // new target. An unselected cell that leaves changes nothing.
    if (selected) this.el = el;
    else if (el !== null && this.el === el) this.el = null;
  }
}

export interface PriceCalendarViewProps {
  calendar: PriceCalendar;
  pager: MonthPager;
  /** The page the trend card believes is shown. */
  monthIndex: number;
  selectedDay: string | null;
  dayLink: DayLink;
  onMonthChanged: (page: number) => void;
  /**
   * The rect is in viewport coordinates as of the tap, so it is out of date once anything scrolls.
   */
  onDayTap: (cell: PriceCalendarCell, rect: CellRect) => void;
}

/**
 * Monday comes first, so a month's cells, which are cut into sevens, must start on a Monday too.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
const GAP = 4;
const ARROW_MS = 240;
const ARROW_SHADOW = [{ color: 0x14000000, dx: 0, dy: 1, blur: 4, spread: 0 }] as const;

/** The calendar: a weekday row over month pages that page sideways, with arrows to step months. */
export function PriceCalendarView({
  calendar,
  pager,
  monthIndex,
  selectedDay,
  dayLink,
  onMonthChanged,
  onDayTap,
}: PriceCalendarViewProps) {
  const palette = usePalette();
  const scale = useTextScale();
  const [ref, offered] = useOfferedWidth<HTMLDivElement>();
  const strip = useRef<HTMLDivElement | null>(null);
  // A ref and not state: several scroll events can arrive before the parent renders again, and
  // each must see what the one before it reported.
  const reported = useRef(monthIndex);
  const W = offered ?? 0;
  const last = calendar.months.length - 1;
  // An empty calendar has a `last` of -1 and still gives index 0, for which neither arrow is
  // shown.
  const index = Math.min(Math.max(monthIndex, 0), Math.max(0, last));
  // Keeps the title and caption clear of the 44 px arrows, with 4 px to spare. A single month has
  // no arrows and needs no room.
  const side = calendar.months.length === 1 ? 0 : 48;
  // One height serves all the pages, so paging never moves what stands below the calendar.
  const { cell, height } = calendarAreaGeometry(W, calendarRows(calendar));

  // Attached again for each new width, because the pager is given the page width together with the
  // strip. The cleanup lets go of the old strip first, also on unmount.
  useLayoutEffect(() => {
    pager.attach(strip.current, W);
    return () => pager.attach(null, 0);
  }, [pager, W]);

  const onScroll = () => {
    // The month changes halfway through a swipe: 1.4 is still page 1, and 1.5 is page 2.
    const page = Math.round(pager.page);
    if (page >= 0 && page <= last) pager.settle(page);
    if (page !== reported.current && page >= 0 && page <= last) {
      reported.current = page;
      onMonthChanged(page);
    }
  };
  // When the parent changes the month itself, the scroll event for that page is then no news and
  // is not reported back.
  useLayoutEffect(() => {
    reported.current = index;
  }, [index]);

  const step = (delta: number) => {
    // Counts from where the strip stands, not from `monthIndex`: at 2.4 a step forward goes to
    // page 3. The clamp keeps it within the first and last month.
    const target = Math.min(Math.max(Math.round(pager.page) + delta, 0), last);
    pager.animateToPage(target, prefersReducedMotion() ? 0 : ARROW_MS, easeOut);
  };

  const label = textStyleCss({ fontSize: 11, color: palette.inkSoft }, scale);
  return (
    <div ref={ref} data-testid="price-calendar">
      <div style={{ display: 'flex', gap: GAP, marginBottom: 4 }}>
        {WEEKDAYS.map((d) => (
          <span key={d} style={{ ...label, flex: 1, textAlign: 'center', lineHeight: 'normal' }}>
            {d}
          </span>
        ))}
      </div>
      <div style={{ position: 'relative', height, overflow: 'hidden' }}>
        <div
          ref={strip}
          onScroll={onScroll}
          data-testid="price-calendar-pages"
          style={{
            display: 'flex',
            height: '100%',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
          }}
        >
          {calendar.months.map((m, i) => (
            <MonthPage
              key={m.title}
              month={m}
              width={W}
              cell={cell}
              side={side}
              shown={i === index}
              selectedDay={selectedDay}
              dayLink={dayLink}
              onDayTap={onDayTap}
            />
          ))}
        </div>
        {index > 0 && <PagerArrow side="l" palette={palette} onTap={() => step(-1)} />}
        {index < last && <PagerArrow side="r" palette={palette} onTap={() => step(1)} />}
      </div>
    </div>
  );
}

/**
 * The touch area is 44 px square around a 26 px disc, and lies over the title row, which is 44 px
 * high as well.
 */
function PagerArrow({ side, palette, onTap }: { side: 'l' | 'r'; palette: SkinPalette; onTap: () => void }) {
  const scale = useTextScale();
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={side === 'l' ? '上个月' : '下个月'}
      data-testid={`cal_arr_${side}`}
      onClick={onTap}
      onKeyDown={(e) => activateOnEnterOrSpace(e, onTap)}
      style={{
        position: 'absolute',
        top: 0,
        [side === 'l' ? 'left' : 'right']: 0,
        width: 44,
        height: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        data-testid={`cal_arr_${side}_icon`}
        style={{
          width: 26,
          height: 26,
          boxSizing: 'border-box',
          borderRadius: '50%',
          backgroundColor: cssColor(palette.surface),
          border: `1px solid ${cssColor(palette.rule)}`,
          boxShadow: boxShadowCss(ARROW_SHADOW),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyleCss({ fontSize: 13, color: palette.inkMuted }, scale),
          lineHeight: 1,
        }}
      >
        {side === 'l' ? '‹' : '›'}
      </span>
    </div>
  );
}

interface MonthPageProps {
  month: PriceCalendarMonth;
  width: number;
  cell: number;
  side: number;
  /**
   * Only hides the page from screen readers; the other months stay rendered, ready to be scrolled
   * to.
   */
  shown: boolean;
  selectedDay: string | null;
  dayLink: DayLink;
  onDayTap: (cell: PriceCalendarCell, rect: CellRect) => void;
}

function MonthPage({ month, width, cell, side, shown, selectedDay, dayLink, onDayTap }: MonthPageProps) {
  const palette = usePalette();
  const scale = useTextScale();
  // Renders again when a font arrives, since the widths measured below depend on it.
  useFontGeneration();
  const text: TextStyle = { fontSize: 11, color: palette.inkSoft };
  const titleStyle: TextStyle = { ...text, fontWeight: 700 };
  const large = isTextEnlarged(scale);
  // With large text the caption shrinks into the room the title leaves.
  let captionScale = 1;
  if (large && month.caption) {
    // For a 340 px page with 48 px sides and a 60 px title, the room is 340 - 96 - 60 - 8 = 176
    // px. The 8 keeps a gap between the two texts.
    const room = width - 2 * side - measureText(month.title, titleStyle, scale).width - 8;
    captionScale = fitScale(measureText(month.caption, text, scale).width, room);
  }
  const weeks: PriceCalendarCell[][] = [];
  // 35 cells make five rows.
  for (let i = 0; i < month.cells.length; i += 7)
    weeks.push(month.cells.slice(i, i + 7) as PriceCalendarCell[]);
  return (
    <div
      data-testid={`price-calendar-month-${month.title}`}
      aria-hidden={shown ? undefined : true}
      style={{ width, flex: 'none', scrollSnapAlign: 'start', boxSizing: 'border-box' }}
    >
      <div
        style={{
          height: 44,
          padding: `0 ${side}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          boxSizing: 'border-box',
          whiteSpace: 'nowrap',
        }}
      >
        <span style={{ ...textStyleCss(titleStyle, scale), lineHeight: 'normal' }}>{month.title}</span>
        {month.caption && (
          <span
            style={{
              ...textStyleCss(text, scale),
              lineHeight: 'normal',
              transform: captionScale < 1 ? `scale(${captionScale})` : undefined,
              transformOrigin: 'right',
            }}
          >
            {month.caption}
          </span>
        )}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: GAP }}>
        {weeks.map((week, w) => (
          <div key={w} style={{ display: 'flex', gap: GAP, height: cell }}>
            {week.map((c, d) => (
              <DayCell
                key={d}
                cell={c}
                size={cell}
                palette={palette}
                selected={c.date !== null && c.date === selectedDay}
                dayLink={dayLink}
                onDayTap={onDayTap}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

interface DayCellProps {
  cell: PriceCalendarCell;
  size: number;
  palette: SkinPalette;
  selected: boolean;
  dayLink: DayLink;
  onDayTap: (cell: PriceCalendarCell, rect: CellRect) => void;
}

const serif = { fontFamily: SERIF_FAMILY, fontFamilyFallback: SERIF_FALLBACK };

/**
 * Blank and off days return early as plain boxes that keep their place in the week. The rest, with
 * or without a price, can be tapped and focused.
 */
function DayCell({ cell, size, palette, selected, dayLink, onDayTap }: DayCellProps) {
  const scale = useTextScale();
  const skin = palette.isDark ? 'dark' : 'light';
  const box: CSSProperties = { width: size, height: size, flex: 'none', boxSizing: 'border-box' };
  if (cell.kind === 'blank') return <span style={box} />;
  const number: TextStyle = { ...serif, fontSize: 11, lineHeight: 1 };
  if (cell.kind === 'off') {
    return (
      <span
        style={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyleCss({ ...number, color: OFF_DAY_INK[skin] }, scale),
        }}
      >
        {cell.day}
      </span>
    );
  }

  // Without a tint the cell falls back to the sunken surface and the ink of a day without a price.
  const tint = cell.kind === 'price' && cell.level !== null ? LEVEL_TINTS[skin][cell.level] : null;
  const dayInk = tint ? tint.day : GAP_DAY_INK[skin];
  // Today's border wins when today is also the low.
  const border = cell.isToday ? palette.ink : cell.isLow ? palette.brass : null;
  const priceText = cell.price !== null ? formatPriceFixed2(cell.price) : null;
  const priceStyle: TextStyle = { ...serif, fontSize: 11, fontWeight: 700, lineHeight: 1 };
  // The number and price shrink together to fit inside the border.
  const inner = size - (border !== null ? 4 : 0);
  const naturalW = Math.max(
    measureText(String(cell.day), number, scale).width,
    priceText ? measureText(priceText, priceStyle, scale).width : 0,
  );
  // At text scale 1 a day with a price is 11 + 2 + 11 = 24 px high, and one without is 11. The 2
  // px gap does not grow with the text.
  const naturalH = 11 * scale + (priceText ? 2 + 11 * scale : 0);
  // The tighter of width and height decides, so both lines shrink by one factor and keep their
  // proportions.
  const k = Math.min(fitScale(naturalW, inner), fitScale(naturalH, inner));

  const tap = (el: HTMLElement) => {
    const r = el.getBoundingClientRect();
    // A box with no size at all is reported as all zeros, whatever its position.
    const rect = r.width > 0 || r.height > 0 ? r : { left: 0, top: 0, width: 0, height: 0 };
    onDayTap(cell, { left: rect.left, top: rect.top, width: rect.width, height: rect.height });
  };
  const label = `${cell.date} ${priceText ? '¥' + priceText : '未照面'}`;
  return (
    <span
      ref={(el) => dayLink.follow(el, selected)}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={`cc_${cell.kind}_${cell.date}`}
      data-level={cell.level ?? undefined}
      onClick={(e: MouseEvent<HTMLSpanElement>) => {
        // Keeps the tap from also reaching click handlers of the elements around the calendar; the
        // key handler asks for the same.
        e.stopPropagation();
        tap(e.currentTarget);
      }}
      onKeyDown={(e: KeyboardEvent<HTMLSpanElement>) =>
        activateOnEnterOrSpace(e, () => tap(e.currentTarget), { stopPropagation: true })
      }
      style={{
        ...box,
        borderRadius: 8,
        backgroundColor: cssColor(tint ? tint.background : palette.surfaceSunken),
        border: border !== null ? `2px solid ${cssColor(border)}` : undefined,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: cell.kind === 'price' ? 'pointer' : undefined,
        outline: 'none',
      }}
    >
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: priceText ? 2 : 0,
          transform: k < 1 ? `scale(${k})` : undefined,
          whiteSpace: 'nowrap',
        }}
      >
        <span style={textStyleCss({ ...number, color: dayInk }, scale)}>{cell.day}</span>
        {priceText && (
          <span style={textStyleCss({ ...priceStyle, color: tint ? tint.price : dayInk }, scale)}>
            {priceText}
          </span>
        )}
      </span>
    </span>
  );
}
