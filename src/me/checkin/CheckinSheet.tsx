/*
 * Shows the check-in record as a bottom sheet, pushed on the root page stack by
 * `openCheckinSheet`. Each mounted sheet owns one `CheckinSheetState`, which settles the month and
 * a first view from memory while it is built, then loads through the shared memory cache once the
 * mount effect calls `start`. Results land in a small store, and the component picks the skeleton,
 * the calendar or the retry view from it. The page stack keeps the time of the opening and
 * closing, while the sheet draws them with CSS transitions. A load that ends after unmounting
 * changes nothing.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { currentUid } from '../../core/auth/identity';
import { rootStack } from '../../nav/navigator';
import { usePage } from '../../nav/PageStackView';
import { layerPage, type PageMotion } from '../../nav/pageSpecs';
import { cssCubic, EMPHASIZED_ACCELERATE, EMPHASIZED_DECELERATE } from '../../skin/curves';
import { boxShadowCss, cssColor, linearGradientCss, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useReducedMotion } from '../../skin/motion';
import { useBoxSize } from '../../ui/layout/boxSize';
import { EmptyStateAction } from '../../ui/state/EmptyState';
import { GlazeSurface } from '../../ui/seal/GlazeSurface';
import { SkeletonBar } from '../../ui/state/LoadingLine';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useTextEnlarged } from '../../ui/text/textScale';
import { SmallSheetGrabber } from '../../ui/chrome/SmallSheetGrabber';
import { fetchCheckinHistory } from './checkinRequests';
import {
  checkinAnchorDate,
  checkinLast30Days,
  beijingToday,
  isMilestoneStreak,
  monthGrid,
  todayInMonth,
  yearAndMonth,
} from './checkinMonth';
import {
  checkinHistoryKey,
  monthOf,
  sameCheckinMonth,
  type CheckinMonthCache,
} from './checkinReaders';
import { CheckinStampButton, CheckinStreakText, cardPaper, enamelShadowCss } from './CheckinStamp';
import { CheckinPunchStrip } from './CheckinStrips';
import { CheckinController } from './checkinStore';
import { cachedOrFetch, invalidateMemoryCache, peekMemoryCache, previousMonthDays } from './memoryCache';

const SERIF = 'NotoSerifSC, serif';
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const WHITE = 0xffffffff;
const SHEET_SHADOW = 0xff5c5440;

/** The stack times the sheet; the sheet draws its own rise and barrier. */
const SHEET_MOTION: PageMotion = {
  enterMs: 240,
  exitMs: 200,
  forward: EMPHASIZED_DECELERATE,
  backward: EMPHASIZED_ACCELERATE,
  honoursReducedMotion: true,
};

/**
 * Counts openings, so that each pushed page gets a name of its own.
 */
let serial = 0;

/** Opens the check-in record over the page; resolves when it closes. */
export async function openCheckinSheet(): Promise<void> {
  // Without a root stack the promise resolves at once and nothing opens.
  const stack = rootStack();
  if (!stack) return;
  serial += 1;
  await stack.pushPage(layerPage(<CheckinSheet />, `checkin-sheet-${serial}`, SHEET_MOTION));
}

/**
 * The fields make three cases: `loading` gives the skeleton, a record gives the calendar, and
 * neither gives the retry view. `previousDays` are the signed days of the month before, needed
 * because the 30-day strip reaches back past the 1st.
 */
interface SheetView {
  readonly record: CheckinMonthCache | null;
  readonly loading: boolean;
  readonly previousDays: readonly number[];
}

const LOADING: SheetView = { record: null, loading: true, previousDays: [] };

/**
 * What the sheet shows before its load: the month held in memory at once (dropped from the
 * cache when it was read on another day than the controller's, so the load fetches it again),
 * else the skeleton.
 */
function peekView(uid: string, month: string): SheetView {
  // Read before the cache check, because the skeleton case carries these days too and `start`
  // hands them on to the load.
  const previousDays = previousMonthDays(uid, month);
  const key = checkinHistoryKey(uid, month);
  const cached = peekMemoryCache<CheckinMonthCache>(key);
  if (!cached) return { ...LOADING, previousDays };
  const t = CheckinController.getState().state?.today ?? '';
  // Both days must be known before they can disagree. A record read on 2025-03-04 is dropped when
  // the controller says 2025-03-05; if either is empty, the record stays cached. The dropped
  // record is still returned below, so the reader sees it while the new one is on its way.
  if (t !== '' && cached.today !== '' && cached.today !== t) invalidateMemoryCache(key);
  return { record: cached, loading: false, previousDays };
}

/** The month the sheet shows: the controller's day's, else this Beijing month. */
function sheetMonth(): string {
  const t = CheckinController.getState().state?.today ?? '';
  // '2025-03-05' gives '2025-03'. An empty or too short day falls back to the current Beijing
  // month.
  return t.length >= 7 ? t.slice(0, 7) : monthOf(beijingToday());
}

/** The sheet's load of its month: once when opened, again from the failure view; nothing after it closes. */
export class CheckinSheetState {
  /**
   * Fixed for the life of the sheet: if the controller's day moves into a new month while the
   * sheet is open, the title, the cache key and the request still agree.
   */
  readonly month = sheetMonth();
  readonly view: StoreApi<SheetView>;
  /**
   * The account known when the sheet is built, if there is one. Field initialisers run before the
   * constructor body, so this and `month` are ready for the first peek.
   */
  private readonly firstUid = CheckinController.getState().uid;
  /**
   * The record now on screen, or null. It decides whether a reply is worth a new render and
   * whether a failure may be shown.
   */
  private shown: CheckinMonthCache | null;
  /**
   * True between `start` and its cleanup. Every asynchronous step tests it before touching the
   * view.
   */
  private alive = false;

  constructor() {
    // Peeking here rather than in an effect puts a held month in the very first render, with no
    // flash of the skeleton. Without a uid there is no cache key to look up, so the sheet begins
    // as loading.
    const first = this.firstUid ? peekView(this.firstUid, this.month) : LOADING;
    this.shown = first.record;
    this.view = createStore<SheetView>(() => first);
  }

  start(): () => void {
    // Set here and not in the constructor, so that an effect which is cleaned up and run again
    // brings the same state back to life.
    this.alive = true;
    // With a known uid the constructor has already peeked, so only the load remains. Otherwise the
    // uid has to be found first, and `loadCheckinMonth` does the peek as well.
    if (this.firstUid) void this.fetchInto(this.firstUid, this.view.getState().previousDays);
    else this.loadCheckinMonth();
    return () => {
      this.alive = false;
    };
  }

  /** Reads the month: what memory holds at once, then through the cache (also the failure view's retry). */
  loadCheckinMonth(): void {
    // The uid arrives asynchronously, so the sheet may have closed in the meantime.
    void currentUid().then((uid) => {
      if (!this.alive) return;
      // Peeks again because memory may have been filled since the last look. On a retry with
      // nothing held, this also turns the failure view back into the skeleton while the request
      // runs.
      const v = peekView(uid, this.month);
      this.shown = v.record;
      this.view.setState(v, true);
      void this.fetchInto(uid, v.previousDays);
    });
  }

  private async fetchInto(uid: string, previousDays: readonly number[]): Promise<void> {
    // Goes through the cache, so a month that is still fresh there costs no request. There are
    // three outcomes: a changed record replaces the view, an equal one leaves it alone, and a
    // failure shows only when there is no record to keep on screen.
    const month = this.month;
    try {
      const next = await cachedOrFetch(checkinHistoryKey(uid, month), async () => {
        const r = await fetchCheckinHistory(uid, month);
        // A missing result becomes an exception, so it ends in the catch below just like a
        // rejected request.
        if (!r) throw new Error('checkin history fetch failed');
        return r;
      });
      if (!this.alive) return;
      // An equal record keeps the object already in the store, so nothing renders again after a
      // reload that brought no news.
      if (this.shown && sameCheckinMonth(this.shown, next)) return;
      this.shown = next;
      this.view.setState({ record: next, loading: false, previousDays }, true);
    } catch {
      // A failed refresh must not take away a month the reader is already looking at; the retry
      // view is for an empty sheet.
      if (!this.alive || this.shown) return;
      this.view.setState({ record: null, loading: false, previousDays }, true);
    }
  }
}

/** The check-in record: streak, total, the milestone badge, the last 30 days and this month's calendar. */
export function CheckinSheet() {
  const p = usePalette();
  const page = usePage();
  const reduced = useReducedMotion();
  // The initialiser function runs for the first render only, so later renders keep the same store,
  // month and uid.
  const [state] = useState(() => new CheckinSheetState());
  const view = useStore(state.view);
  const month = state.month;
  const retry = () => state.loadCheckinMonth();
  // `start` returns its own cleanup, which React runs on unmount; that is what stops late replies.
  useEffect(() => state.start(), [state]);

  // The barrier's tap only asks the stack to pop. The sheet remains mounted while it slides out,
  // and without a surrounding page the tap does nothing.
  const close = () => page?.pop();
  // While this is true the paper sits a full height below its place and the barrier is
  // transparent. Each change of the flag starts the CSS transitions, so the sheet needs no frame
  // loop.
  const atStart = page?.atStart ?? false;
  // The target side selects the duration: towards the start uses the exit time, away from it the
  // enter time. Reduced motion gives 0, as does a missing page, and 0 turns the transitions off so
  // the sheet simply stands in place.
  const ms = reduced ? 0 : atStart ? (page?.exitMs ?? 0) : (page?.enterMs ?? 0);
  const curve = cssCubic(atStart ? EMPHASIZED_ACCELERATE : EMPHASIZED_DECELERATE);
  // Takes 56 percent of the window up to 460 px. A 700 px window gives 392 px, while 844 px would
  // give about 473 and is capped. 844 also stands in for the height where there is no window.
  const height = Math.min(0.56 * (typeof window === 'undefined' ? 844 : window.innerHeight), 460);
  const dark = p.isDark;

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <div
        aria-hidden="true"
        data-testid="checkin-sheet-barrier"
        onClick={close}
        style={{
          position: 'absolute',
          inset: 0,
          background: cssColor(withAlpha(p.shadowTint, dark ? 0.5 : 0.35)),
          opacity: atStart ? 0 : 1,
          transition: ms > 0 ? `opacity ${ms}ms linear` : 'none',
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label="签到记录"
        data-testid="checkin-sheet-paper"
        style={{
          position: 'absolute',
          left: 'env(safe-area-inset-left, 0px)',
          right: 'env(safe-area-inset-right, 0px)',
          bottom: 'env(safe-area-inset-bottom, 0px)',
          height,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          padding: '0 16px 12px',
          overflow: 'hidden',
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          background: cssColor(dark ? cardPaper(p) : p.paperBright),
          boxShadow: dark
            ? undefined
            : boxShadowCss([
                { color: withAlpha(SHEET_SHADOW, 0.1), dx: 0, dy: 0, blur: 10, spread: 0 },
                { color: withAlpha(SHEET_SHADOW, 0.07), dx: 0, dy: 0, blur: 24, spread: 0 },
              ]),
          color: cssColor(p.ink),
          transform: atStart ? 'translateY(100%)' : 'translateY(0)',
          transition: ms > 0 ? `transform ${ms}ms ${curve}` : 'none',
        }}
      >
        {dark && (
          <div
            aria-hidden="true"
            data-testid="checkin-sheet-topline"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 1, background: cssColor(p.rule) }}
          />
        )}
        <SmallSheetGrabber />
        <Header month={view.record && view.record.month !== '' ? view.record.month : month} />
        <div style={{ height: 12, flex: 'none' }} />
        <Summary record={view.record} loading={view.loading} />
        <div style={{ height: 10, flex: 'none' }} />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {view.loading ? (
            <MonthSkeleton month={month} />
          ) : view.record ? (
            <Calendar month={month} record={view.record} previousDays={view.previousDays} />
          ) : (
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <EmptyStateAction error message="加载失败 · 点我再试" onTap={retry} testId="checkin-sheet-failed" />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

function Header({ month }: { month: string }) {
  const p = usePalette();
  // Only enlarged text may be shrunk to fit beside the title; at normal size the month is drawn as
  // it is.
  const enlarged = useTextEnlarged();
  const { y, n } = yearAndMonth(month);
  const monthText = (
    <span style={{ font: `500 12.5px/1.2 ${SERIF}`, color: cssColor(p.inkSoft), whiteSpace: 'nowrap' }}>
      {`${y}年${n}月`}
    </span>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', marginTop: 6, flex: 'none' }}>
      <span style={{ font: `700 16px/1.2 ${SERIF}`, color: cssColor(p.ink), flex: 'none' }}>签到记录</span>
      <span style={{ flex: 1, minWidth: 8 }} />
      {enlarged ? (
        <ScaleDownToFit align="end" style={{ flex: '0 1 auto' }} testId="checkin-sheet-month">
          {monthText}
        </ScaleDownToFit>
      ) : (
        <span data-testid="checkin-sheet-month">{monthText}</span>
      )}
    </div>
  );
}

function Summary({ record, loading }: { record: CheckinMonthCache | null; loading: boolean }) {
  const p = usePalette();
  // With no record both numbers are 0, so after a failed load the summary reads 0 and 0 above the
  // retry view, and the skeleton bar is shown only while loading. The label on the outer span
  // gives screen readers one sentence; its pieces are hidden from them.
  const s = record?.streak ?? 0;
  const t = record?.total ?? 0;
  const text: CSSProperties = { font: `600 12.5px/1.2 ${SERIF}`, color: cssColor(p.ink) };
  const style = { fontFamily: SERIF, fontSize: 12.5, fontWeight: 600, color: p.ink };
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      <CheckinStampButton form="enamel" phase="confirmed" stampIn={false} testId="checkin-sheet-seal" />
      <div style={{ width: 12, flex: 'none' }} />
      {loading ? (
        <div style={{ flex: 1 }}>
          <SkeletonBar height={14} cornerRadius={4} />
        </div>
      ) : (
        <>
          <ScaleDownToFit style={{ flex: '0 1 auto' }} testId="checkin-sheet-summary">
            <span
              role="img"
              aria-label={`连续 ${s} 天，累计 ${t} 天`}
              style={{ display: 'inline-flex', alignItems: 'baseline', gap: 2 }}
            >
              <span aria-hidden="true" style={text}>连续</span>
              <span aria-hidden="true">
                <NumeralRunText text={String(s)} style={style} />
              </span>
              <span aria-hidden="true" style={text}>天 · 累计</span>
              <span aria-hidden="true">
                <NumeralRunText text={String(t)} style={style} />
              </span>
              <span aria-hidden="true" style={text}>天</span>
            </span>
          </ScaleDownToFit>
          {isMilestoneStreak(s) && (
            <>
              <div style={{ width: 8, flex: 'none' }} />
              <MilestoneBadge streak={s} />
            </>
          )}
        </>
      )}
    </div>
  );
}

function MilestoneBadge({ streak }: { streak: number }) {
  // The 26 px gold disc has 1 px of padding, which leaves a 24 px green face. The radii of 13 and
  // 12 make both full circles, so the gold shows as an even rim. A three-digit streak such as 100
  // is scaled down to fit.
  const p = usePalette();
  const dark = p.isDark;
  return (
    <div
      data-testid="checkin-sheet-badge"
      role="img"
      aria-label={`连续 ${streak} 天`}
      style={{
        boxSizing: 'border-box',
        width: 26,
        height: 26,
        flex: 'none',
        padding: 1,
        borderRadius: 13,
        backgroundImage: linearGradientCss(p.enamelGoldGlaze),
        boxShadow: enamelShadowCss(p),
      }}
    >
      <GlazeSurface
        tone={p.enamelGreenGlaze}
        borderRadius={12}
        borderColour={withAlpha(WHITE, dark ? 0.11 : 0.22)}
        sheen={dark ? 0.05 : 0.1}
        glow={withAlpha(0xff2c3a34, dark ? 0.14 : 0.2)}
        padding={2}
        style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <span aria-hidden="true" style={{ position: 'relative' }}>
          <ScaleDownToFit align="center">
            <CheckinStreakText text={String(streak)} size={12} />
          </ScaleDownToFit>
        </span>
      </GlazeSurface>
    </div>
  );
}

function WeekdayHeader({ p }: { p: SkinPalette }) {
  // The columns run from Sunday to Saturday, and the calendar's leading blanks must count from
  // Sunday too, or the days would stand under the wrong names.
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', flex: 'none' }}>
      {WEEKDAYS.map((w) => (
        <span
          key={w}
          aria-label={'星期' + w}
          style={{ textAlign: 'center', font: `500 11px/1.3 ${SERIF}`, color: cssColor(p.inkMuted) }}
        >
          {w}
        </span>
      ))}
    </div>
  );
}

function Calendar({
  month,
  record,
  previousDays,
}: {
  month: string;
  record: CheckinMonthCache;
  previousDays: readonly number[];
}) {
  const p = usePalette();
  // The size is null until the box has been measured, so the first render has to manage without
  // it.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const { y, n } = yearAndMonth(month);
  // `lead` is the number of blank cells before the 1st. March 2025 has 6 of them, and with its 31
  // days it needs 6 rows.
  const { lead, daysInMonth, rows } = monthGrid(y, n);
  // Each day cell asks more than once whether it was signed, so the list becomes a set first.
  const signed = new Set(record.days);
  // Positive only when the record's today lies in the month shown. For a record of another month
  // no cell is ringed or muted.
  const todayDay = todayInMonth(month, record.today);
  // Null when none of the thirty days is signed; the strip and its spacing then disappear and the
  // grid gets the room.
  const strip = checkinLast30Days(month, record.days, previousDays, checkinAnchorDate(record));
  // An unmeasured box counts as infinitely tall, so the strip begins in its roomy form.
  const h = size?.height ?? Infinity;
  // The strip gives way so that each row can keep about 32 px. Six rows need 192, so below a
  // height of 248 the strip turns compact, losing its dates and most of its spacing; with five
  // rows the limit is 216.
  const compact = strip !== null && h - 36 - 20 < rows * 32;
  return (
    <div ref={ref} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {strip && (
        <>
          <div style={{ marginTop: compact ? 0 : 2, flex: 'none' }}>
            <CheckinPunchStrip strip={strip} compact={compact} />
          </div>
          <div style={{ height: compact ? 2 : 12, flex: 'none' }} />
        </>
      )}
      <WeekdayHeader p={p} />
      <div style={{ height: 4, flex: 'none' }} />
      <div
        data-testid="checkin-sheet-grid"
        data-rows={rows}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          gridTemplateRows: `repeat(${rows}, 1fr)`,
        }}
      >
        {Array.from({ length: rows * 7 }, (_, i) => {
          // Turns a cell index into a day of the month. With a lead of 6, index 6 is the 1st and
          // index 36 the 31st; indexes 0 to 5 and 37 to 41 fall outside the month.
          const day = i - lead + 1;
          // A blank still needs an element, since the grid places its children in order and the
          // days would otherwise slide left.
          if (day < 1 || day > daysInMonth) return <span key={i} />;
          const isToday = day === todayDay;
          // Without the test for a positive today, every day of a record from another month would
          // count as later and be muted. False becomes undefined in the markup below, which leaves
          // the attribute out, so a `[data-future]` selector matches later days only.
          const future = todayDay > 0 && day > todayDay;
          return (
            <div
              key={i}
              role="img"
              aria-label={`${n}月${day}日 ${signed.has(day) ? '已签' : '未签'}${isToday ? '，今天' : ''}`}
              data-day={day}
              data-future={future || undefined}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}
            >
              {isToday ? (
                <div
                  data-today=""
                  style={{
                    boxSizing: 'border-box',
                    width: 24,
                    height: 24,
                    borderRadius: 12,
                    border: `1.5px solid ${cssColor(p.seal)}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <div
                    style={{
                      width: 19,
                      height: 19,
                      borderRadius: 9.5,
                      background: cssColor(p.ink),
                      color: cssColor(p.paperBright),
                      font: `700 11.5px/19px ${SERIF}`,
                      textAlign: 'center',
                    }}
                  >
                    {day}
                  </div>
                </div>
              ) : (
                <div
                  style={{
                    height: 24,
                    font: `600 12.5px/24px ${SERIF}`,
                    color: cssColor(future ? p.inkMuted : p.ink),
                  }}
                >
                  {day}
                </div>
              )}
              <div style={{ height: 4, flex: 'none' }} />
              <div
                data-dot={signed.has(day) || undefined}
                style={{
                  width: 4,
                  height: 4,
                  borderRadius: 2,
                  flex: 'none',
                  background: signed.has(day) ? cssColor(p.seal) : 'transparent',
                }}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function MonthSkeleton({ month }: { month: string }) {
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const { y, n } = yearAndMonth(month);
  // Uses as many rows as the calendar will, so the cells barely move when the record arrives. A
  // month number of 0 is laid out as January, so there is still a skeleton to draw.
  const { rows } = monthGrid(y, n === 0 ? 1 : n);
  // Takes off the 12 px weekday bars and the 8 px gap, then shares the rest among the rows. A box
  // 170 px high with six rows gives 25 px a row; before measuring, 32 is assumed.
  const rowH = size ? (size.height - 12 - 8) / rows : 32;
  // Bars stay 10 px narrower than a row is high, within 0 to 22: rows of 25 px give 15, rows of 32
  // or more give 22, and very low rows give 0 instead of a negative width.
  const barW = Math.max(0, Math.min(rowH - 10, 22));
  const cell: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div
      ref={ref}
      aria-hidden="true"
      data-testid="checkin-sheet-skeleton"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', flex: 'none' }}>
        {WEEKDAYS.map((w) => (
          <div key={w} style={cell}>
            <SkeletonBar width={16} height={12} cornerRadius={4} />
          </div>
        ))}
      </div>
      <div style={{ height: 8, flex: 'none' }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          gridTemplateRows: `repeat(${rows}, 1fr)`,
        }}
      >
        {Array.from({ length: rows * 7 }, (_, i) => (
          <div key={i} style={cell}>
            <SkeletonBar width={barW} height={14} cornerRadius={4} />
          </div>
        ))}
      </div>
    </div>
  );
}
