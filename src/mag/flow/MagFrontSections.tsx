/*
 * Draws two pieces of the magazine flow's front page: a numbered index of today's sections, and a
 * closing card. The index depends on two requests. If either has failed it renders nothing, while
 * either is unfinished it shows a skeleton, and once both are done their values go to
 * buildFrontSections together with the newest issue. That function decides which rows exist and
 * what they say, and frontSectionTap decides where a tap leads; the code here lays the rows out.
 * The host callbacks travel from the props to frontSectionTap without being looked at on the way.
 */
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import type { DropsIssue } from '../../core/records/dropsIssue';
import { CountUpNumber } from '../../ui/price/CountUp';
import { PressableScale } from '../../ui/press/PressableScale';
import { SmartEllipsisText } from '../../ui/text/SmartEllipsisText';
import { buildFrontSections, frontSectionTap, type FrontSectionHosts } from './frontSections';
import type { MagFlowView, Pending } from './magFlowState';
import type { MagIssue } from '../issue/magIssue';
import { MagRule, SectionLabelRule } from '../print/magRules';
import { magTextStyle, magType, typeSpecStyle } from '../print/magTypeScale';
import type { RaiseList } from './raiseList';

/**
 * Picked by position in the list, not by kind, so the first row reads 一 whichever section it
 * holds. A fourth row would find no entry and render without a numeral, so a longer index needs
 * more entries here.
 */
const NUMERALS = ['一', '二', '三'];

/** The index while its two requests run: a short bar and four full bars, still. */
function FrontSkeleton() {
  const p = usePalette();
  // A number is a width in px, a string such as '100%' is relative to the skeleton box.
  const bar = (width: number | string, height: number) => (
    <div style={{ width, height, borderRadius: 4, background: cssColor(p.surfaceSunken) }} />
  );
  // The height is fixed, so the box does not depend on its bars. They take 14 + 4 × 15 = 74 px and
  // space-between shares the remainder among the four gaps.
  return (
    <div
      data-testid="mag-front-skeleton"
      style={{
        height: 148,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        padding: '6px 0',
      }}
    >
      {bar(96, 14)}
      {bar('100%', 15)}
      {bar('100%', 15)}
      {bar('100%', 15)}
      {bar('100%', 15)}
    </div>
  );
}

/**
 * The three fields below are data. The inherited callbacks are gathered by the rest pattern in the
 * component's parameters and passed on as one object.
 */
export interface MagFrontSectionsProps extends FrontSectionHosts {
  /**
   * A null request state is neither failed nor done, so it leads to the skeleton, like one still
   * running.
   */
  readonly raiseReport: MagFlowView['raise'];
  readonly dropsIssue: MagFlowView['drops'];
  /**
   * Arrives as a plain value, so the index does not wait for it.
   */
  readonly latestIssue: MagIssue;
}

/**
 * A type guard: after it succeeds, reading `value` type-checks. Optional chaining makes null
 * answer false. The comma in `<T,>` is needed in a TSX file, where `<T>` alone would be read as a
 * tag.
 */
const isDone = <T,>(p: Pending<T> | null): p is { status: 'done'; value: T } => p?.status === 'done';

/** The 今日 index of the newest issue: one to three numbered rows in an inverted box. */
export function MagFrontSections({ raiseReport, dropsIssue, latestIssue, ...hosts }: MagFrontSectionsProps) {
  // The hook has to run before the early returns, because React needs the same hooks in the same
  // order on each render.
  const p = usePalette();
  // Must come before the skeleton check: a failed request is not done either, so in the other
  // order a failure would leave the skeleton standing.
  if (raiseReport?.status === 'failed' || dropsIssue?.status === 'failed') return null;
  // Waiting for both keeps rows from appearing or being renumbered when the second answer arrives.
  if (!isDone<RaiseList>(raiseReport) || !isDone<DropsIssue>(dropsIssue)) {
    return (
      <section data-testid="mag-front">
        <FrontSkeleton />
      </section>
    );
  }
  // The drops come first and the raise list last, the reverse of the order in the props.
  const sections = buildFrontSections(dropsIssue.value, latestIssue, raiseReport.value);
  // The box is filled with inkBlock, so its text, rules and arrow derive from the matching
  // onInkBlock colour at different alphas.
  const ink = p.onInkBlock;
  return (
    <section data-testid="mag-front">
      <SectionLabelRule
        label="今日"
        trailing={
          <span style={{ ...typeSpecStyle(magType('.cap'), cssColor(p.inkFaint)), fontSize: 11 }}>
            雷达 · 降幅 · 账本
          </span>
        }
      />
      <div style={{ height: 10 }} />
      <div data-testid="mag-front-box" style={{ background: cssColor(p.inkBlock), borderRadius: 2 }}>
        {sections.map((s, i) => {
          // Null means the row has nowhere to go. It is still drawn, and the null becomes
          // undefined so that PressableScale gets no handler.
          const tap = frontSectionTap(s, hosts);
          // The size follows the spread so that it wins over the type scale's. Both the counting
          // and the plain text use this style, so rows look alike either way.
          const summaryStyle = { ...magTextStyle(magType('.mag-idx .t'), ink), fontSize: 12.5 };
          return (
            <div key={s.kind}>
              {i > 0 && <div style={{ height: 1, background: cssColor(withAlpha(ink, 0.35)) }} />}
              <PressableScale
                testId={`mag-front-row-${s.kind}`}
                pressedScale={0.985}
                semanticsLabel={s.title + '，' + s.text}
                onTap={tap ?? undefined}
              >
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'baseline',
                    gap: 10,
                    padding: '11px 12px',
                    minHeight: 22,
                  }}
                >
                  <span
                    style={{
                      ...typeSpecStyle(
                        magType('.mag-idx i'),
                        cssColor(withAlpha(ink, p.isDark ? 0.66 : 0.72)),
                      ),
                      fontStyle: 'normal',
                    }}
                  >
                    {NUMERALS[i]}
                  </span>
                  <span
                    style={{
                      ...typeSpecStyle(magType('.cap'), cssColor(withAlpha(ink, 0.78))),
                      fontSize: 11,
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {s.title}
                  </span>
                  <div data-testid="mag-front-text" style={{ flex: 1, minWidth: 0 }}>
                    {s.amount !== null && s.formatText ? (
                      <CountUpNumber
                        value={s.amount}
                        formatter={s.formatText}
                        style={summaryStyle}
                        maxLines={1}
                        overflow="ellipsis"
                      />
                    ) : (
                      <SmartEllipsisText text={s.text} style={summaryStyle} />
                    )}
                  </div>
                  <span style={typeSpecStyle(magType('.mag-idx .t'), cssColor(withAlpha(ink, 0.66)))}>›</span>
                </div>
              </PressableScale>
            </div>
          );
        })}
      </div>
    </section>
  );
}

/** The card that closes the front page of the flow. */
export function MagDayEndCard() {
  const p = usePalette();
  // A screen reader gets the card as one note through its label. The visible lines are hidden from
  // it, or the same words would be read twice, so a change to the first two lines must be made in
  // the label as well.
  return (
    <div
      data-testid="mag-day-end"
      role="note"
      aria-label="今日版面读完了，明天见"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 8 }}
    >
      <div style={{ width: '100%' }}>
        <MagRule style="doubleLine" />
      </div>
      <div
        aria-hidden="true"
        style={{ ...typeSpecStyle(magType('.mag-masthead span'), cssColor(p.ink)), marginTop: 10 }}
      >
        今日版面读完了
      </div>
      <div aria-hidden="true" style={typeSpecStyle(magType('.mag-cover-sub'), cssColor(p.inkFaint))}>
        明天见
      </div>
      <div
        aria-hidden="true"
        style={{ ...typeSpecStyle(magType('.cap'), cssColor(p.inkFaint)), letterSpacing: 0.04 }}
      >
        今日三条每天更新 · 最新一期随时可读
      </div>
    </div>
  );
}
