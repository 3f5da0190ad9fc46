/**
 * 判据, the verdict bench of the goods page, laid out like a court record: 凭证 (average, low,
 * distance from the low), 判词 (the service's verdict as a seal, a glazed stamp or a pill) and
 * 人证 (the readers' vote bar), the last row kept clear of the bottom bar's edge.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { DetailGoods } from '../../core/records/detailGoods';
import { parseNumberText } from '../../core/records/apiReaders';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { buildPriceHistoryStats } from '../../core/records/priceHistory';
import { LOAD_FAILED_RETRY_TEXT, OFFLINE_RETRY_TEXT } from '../../core/offline/networkErrors';
import { offlineFlags } from '../../core/offline/offlineFlags';
import { now } from '../../core/time';
import { DashedLinePainter, type DashedLineProps } from '../../paint/marks/rulePainters';
import { RoundWellPainter } from '../../paint/paper/insetPainters';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import {
  boxShadowCss,
  cssColor,
  linearGradientCss,
  withAlpha,
  type SkinPalette,
} from '../../skin/SkinPalette';
import type { PriceHistoryStatus } from '../../nav/goodsPageSlots';
import { usePalette } from '../../skin/themeMode';
import { GlazeSurface } from '../../ui/seal/GlazeSurface';
import { PressableScale } from '../../ui/press/PressableScale';
import { RoundSeal } from '../../ui/seal/RoundSeal';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useDetailSheetKey, useInsideDetailSheet } from '../../ui/view/scopes';
import { StampIn } from '../../ui/seal/StampIn';
import { isTextEnlarged, useTextScale } from '../../ui/text/textScale';
import { VoteBar } from '../../ui/watch/VoteBar';
import { WatchButton } from '../../ui/watch/WatchButton';
import { recordList, type PriceRecords } from '../priceWindows';
import { ltrb, textCss } from './benchText';
import {
  benchGrade,
  recordedDayCount,
  trackedDayCount,
  verdictBadgeText,
  wasPriceText,
  witnessGap,
} from './verdictBench';

/**
 * Records take precedence over the status: once the history holds at least one entry, the bench
 * shows facts even while a reload is running or has failed. A null history and one with no entries
 * are treated alike.
 */
export interface VerdictBenchProps {
  goods: DetailGoods;
  /** Day → price; null while none is known. */
  history: PriceRecords | null;
  /**
   * The bench compares this with 'ready' and 'failed' only; with no records, any other value
   * counts as still on its way and leaves the evidence row blank.
   */
  historyStatus: PriceHistoryStatus;
  /**
   * Reached only through the retry line, which appears when the load failed and no records are
   * held.
   */
  onRetryHistory?: () => void;
  itemId: string;
  platform: string;
}

/**
 * Inside the detail sheet the bench is a pressed paper piece; elsewhere it is a flat surface with
 * a gold rule, thinner on the dark skin. The caller spreads the result before its own margin and
 * padding, so those two win over anything set here.
 */
function benchFrameCss(inSheet: boolean, p: SkinPalette) {
  if (inSheet) return paperPressDecoration(2, { palette: p });
  return {
    backgroundColor: cssColor(p.surface),
    border: `${p.isDark ? 0.75 : 1}px solid ${cssColor(p.ruleGold)}`,
    borderRadius: 2,
  };
}

/**
 * One dash and its gap repeat every 9 px. The colour is left out because it comes from the
 * palette, which is known only while rendering.
 */
const DASH: Omit<DashedLineProps, 'color'> = { axis: 'horizontal', thickness: 1, dash: 5, gap: 4 };

/**
 * The space goes above and below the 1 px line, so a space of 6 takes 13 px of height and a space
 * of 4 takes 9.
 */
function DashedDivider({ space }: { space: number }) {
  const p = usePalette();
  return (
    <div style={{ padding: `${space}px 0` }}>
      <PaintCanvas painter={DashedLinePainter} props={{ ...DASH, color: p.ruleFaint }} height={1} />
    </div>
  );
}

/**
 * The label column is a fixed 34 px that never shrinks, so the contents of all three rows start at
 * the same place, 44 px in with the gap. The content cell needs its zero minimum width: without it
 * a flex child refuses to go below its natural width, and long content would push the row wider
 * instead of shrinking or wrapping.
 */
function BenchRow({ label, testId, children }: { label: string; testId: string; children?: ReactNode }) {
  const p = usePalette();
  const scale = useTextScale();
  return (
    <div data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <div
        style={{
          width: 34,
          flex: 'none',
          ...textCss({ size: 11, color: p.inkFaint, letterSpacing: 1, lineHeight: 1 }, scale),
        }}
      >
        {label}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * Label and value sit in one inline span so that the two sizes share a baseline. The space between
 * them belongs to the label text passed in.
 */
function BenchFact({ label, value }: { label: string; value: string }) {
  const p = usePalette();
  const scale = useTextScale();
  return (
    <span>
      <span style={textCss({ size: 12.5, color: p.inkSoft, lineHeight: 1.4 }, scale)}>{label}</span>
      <span style={textCss({ size: 15, color: p.goldDeep, weight: 700 }, scale)}>{value}</span>
    </span>
  );
}

/** 观察中: the waiting stamp, slate enamel in a brass rim, turned a little. */
export function WaitSeal() {
  // The rim is the gradient showing through 1 px of padding, which is why the outer radius is 4
  // and the glaze's is 3. Letter spacing also follows the last character, so the right padding is
  // smaller: 4.5 + 1.35 comes to 5.85, close to the 6 on the left, and the text looks centred. The
  // text size here ignores the ambient text scale.
  const p = usePalette();
  const dark = p.isDark;
  return (
    <div
      data-testid="bench-wait-seal"
      style={{
        display: 'inline-block',
        padding: 1,
        borderRadius: 4,
        backgroundImage: linearGradientCss(p.enamelGoldGlaze, 2.6),
        boxShadow: dark
          ? undefined
          : boxShadowCss([
              { color: 0x2e5c5440, dx: 0, dy: 3, blur: 8, spread: 0 },
              { color: 0x1c5c5440, dx: 0, dy: 9, blur: 20, spread: 0 },
            ]),
        transform: 'rotate(-2deg)',
      }}
    >
      <GlazeSurface
        tone={p.enamelSlateGlaze}
        borderRadius={3}
        borderColour={withAlpha(0xffffffff, dark ? 0.15 : 0.3)}
        sheen={dark ? 0.05 : 0.1}
        glow={dark ? 0x241a1a17 : 0x331a1a17}
        padding={{ left: 6, top: 3, right: 4.5, bottom: 3 }}
      >
        <span
          style={{
            display: 'block',
            fontSize: 9,
            fontWeight: 700,
            letterSpacing: 1.35,
            lineHeight: 1,
            color: cssColor(p.onAccent),
            whiteSpace: 'nowrap',
          }}
        >
          观察中
        </span>
      </GlazeSurface>
    </div>
  );
}

/**
 * The disc, the seal and the well painted over them share the size 54, and the radius is half of
 * it, so they have to change together. The relative position anchors the well on top of the seal,
 * and the well lets pointer events through.
 */
function TrueSeal({ text }: { text: string }) {
  const p = usePalette();
  return (
    <StampIn animate startScale={1.5}>
      <div
        data-testid="bench-true-seal"
        data-seal={text}
        style={{
          position: 'relative',
          width: 54,
          height: 54,
          borderRadius: 27,
          flex: 'none',
          // The seal's dark red cannot be read on the pale disc: the dark skin's disc is its cream.
          backgroundColor: cssColor(p.isDark ? p.cream : 0xd1fbfaf3),
          boxShadow: boxShadowCss([{ color: withAlpha(p.seal, 0.18), dx: 0, dy: 2, blur: 6, spread: 0 }]),
        }}
      >
        <RoundSeal size={54} character={text} tilt={-8} color={p.seal} />
        <PaintCanvas
          painter={RoundWellPainter}
          props={null}
          width={54}
          height={54}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        />
      </div>
    </StampIn>
  );
}

/**
 * Each grade has its own shape: TRUE returns the seal and ignores the earlier price, WAIT puts the
 * price beside the stamp, and FAKE falls through to the pill with the price underneath. Where that
 * price is null its span is left out.
 */
function VerdictBadge({ goods, grade }: { goods: DetailGoods; grade: 'TRUE' | 'FAKE' | 'WAIT' }) {
  const p = usePalette();
  const scale = useTextScale();
  const was = wasPriceText(goods);
  if (grade === 'TRUE') return <TrueSeal text={verdictBadgeText(goods)} />;
  if (grade === 'WAIT') {
    return (
      <div data-testid="bench-verdict-badge" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <StampIn animate startScale={1.7}>
          <WaitSeal />
        </StampIn>
        {was !== null && (
          <span style={textCss({ size: 11, color: p.grain, lineHeight: 1 }, scale)}>{was}</span>
        )}
      </div>
    );
  }
  return (
    <div
      data-testid="bench-verdict-pill"
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: ltrb(6, 2, 6, 2),
        borderRadius: 8,
        border: `1px solid ${cssColor(withAlpha(p.inkSoft, 0.45))}`,
      }}
    >
      <span style={textCss({ size: 11, color: p.inkSoft, weight: 700 }, scale)}>先涨后降</span>
      {was !== null && (
        <span style={textCss({ size: 11, color: p.inkSoft, lineHeight: 1.15 }, scale)}>{was}</span>
      )}
    </div>
  );
}

/** The bottom line the 人证 row must not straddle: the bar's top, or the screen's bottom less room for one. */
function bottomLine(bar: HTMLElement | null | undefined): number | null {
  if (bar) {
    // The rectangle includes transforms while offsetHeight does not, so a difference means the bar
    // is being scaled. offsetHeight is also rounded to whole pixels, which alone can differ by up
    // to half a pixel; hence the tolerance.
    const r = bar.getBoundingClientRect();
    // Moving or scaled: wait for it to settle.
    if (Math.abs(r.height - bar.offsetHeight) > 0.5) return null;
    return r.top;
  }
  // With no bar mounted the line is estimated. A window 800 px high with a 34 px inset gives 800 -
  // 10 - 34 - 88 = 668.
  return window.innerHeight - 10 - safeAreaBottom() - 88;
}

/** The bottom safe-area inset in px, measured once. */
let safeBottom: number | null = null;
/**
 * Script cannot read the CSS environment value directly, so a hidden probe takes it as its height
 * and is measured. The probe must be in the document and hidden by visibility, since an element
 * without a layout box would measure 0. The result is kept for as long as the module lives.
 */
function safeAreaBottom(): number {
  if (safeBottom !== null) return safeBottom;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  safeBottom = Number.isFinite(h) ? h : 0;
  return safeBottom;
}

/**
 * The search starts at the parent, so the element itself is never returned. Null means no ancestor
 * is set to scroll vertically, and the caller then skips its scroll test.
 */
function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let n = el.parentElement; n; n = n.parentElement) {
    const y = getComputedStyle(n).overflowY;
    if (y === 'auto' || y === 'scroll') return n;
  }
  return null;
}

/** Puts a gap above the row when, unscrolled, the bottom bar's edge would cut through it. */
export function BenchWitnessGap({ children }: { children?: ReactNode }) {
  // The ref covers the row alone and not the spacer above it, so the measured height stays the
  // same whatever the gap is.
  const row = useRef<HTMLDivElement>(null);
  const bar = useDetailSheetKey();
  const [gap, setGap] = useState(0);
  // There is no dependency list, so the row is measured again after every render of this
  // component, including the one setGap causes. That repetition ends once the new gap is within
  // half a pixel of the current one.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => {
      const el = row.current;
      if (!el) return;
      const scroller = scrollParentOf(el);
      // Positions are relative to the viewport, so a scrolled row would give a misleading top. The
      // gap found earlier is kept instead.
      if (scroller && scroller.scrollTop > 0.5) return;
      const box = el.getBoundingClientRect();
      // A box with neither width nor height has not been laid out, for example under a hidden
      // parent, and its position means nothing.
      if (box.height === 0 && box.width === 0) return;
      const line = bottomLine(bar?.current);
      if (line === null) return;
      // The top was measured with the present gap already pushing the row down, so that gap is
      // passed along with it.
      const next = witnessGap(line, box.top, box.height, gap);
      // Changes under half a pixel are dropped. Without this, rounding in the layout could keep
      // triggering renders.
      if (Math.abs(next - gap) >= 0.5) setGap(next);
    });
    // A new render or an unmount cancels the frame still waiting, so at most one measurement is
    // pending and none runs with an outdated gap.
    return () => cancelAnimationFrame(frame);
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {gap > 0 && <div data-testid="bench-witness-gap" style={{ height: gap }} />}
      <div ref={row}>{children}</div>
    </div>
  );
}

function RetryLine({ onRetry, testId }: { onRetry?: () => void; testId: string }) {
  const p = usePalette();
  const scale = useTextScale();
  // The flag is read during the render without subscribing to it, so the wording is settled each
  // time the line renders.
  const text = offlineFlags.getState().lastFailureOffline ? OFFLINE_RETRY_TEXT : LOAD_FAILED_RETRY_TEXT;
  return (
    <PressableScale testId={testId} onTap={onRetry} semanticsLabel={text} pressedScale={0.985}>
      <ScaleDownToFit>
        <span style={textCss({ size: 12.5, color: p.error, lineHeight: 1.4 }, scale)}>{text}</span>
      </ScaleDownToFit>
    </PressableScale>
  );
}

export function VerdictBench({
  goods,
  history,
  historyStatus,
  onRetryHistory,
  itemId,
  platform,
}: VerdictBenchProps) {
  const p = usePalette();
  const scale = useTextScale();
  const inSheet = useInsideDetailSheet();
  const nowMs = now();
  const hasHistory = history !== null && recordList(history).length > 0;
  // 0 stands for a price that is missing or cannot be parsed. The verdict below therefore tests
  // for a price above 0 before comparing it with the low.
  const current = parseNumberText(goods.endPrice) ?? 0;
  const stats = hasHistory ? buildPriceHistoryStats(history, nowMs, current) : null;
  const grade = benchGrade(goods.verdictGrade);
  // A history still on its way, or lost, says nothing yet of whether records exist.
  const known = historyStatus === 'ready' || hasHistory;
  // Pending means it is certain that there is neither a grade nor a record. It swaps the evidence
  // for an invitation to watch the goods and removes the verdict row. While loading or after a
  // failure it stays false, so that invitation does not flash up too early.
  const pending = grade === null && !hasHistory && known;
  const hint = textCss({ size: 12.5, color: p.inkFaint, lineHeight: 1.4 }, scale);
  const track = (
    <span
      data-testid="bench-track-days"
      style={textCss({ size: 11, color: p.inkFaint, lineHeight: 1 }, scale)}
    >
      {`追踪 ${trackedDayCount(history)} 天`}
    </span>
  );

  let evidence: ReactNode;
  if (pending) {
    evidence = (
      <div data-testid="bench-evidence-empty-row" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <ScaleDownToFit style={{ flex: 1 }}>
          <span data-testid="bench-evidence-empty" style={hint}>
            还没开始记录
          </span>
        </ScaleDownToFit>
        <WatchButton
          itemId={itemId}
          platform={platform}
          title={goods.title}
          priceText={goods.endPrice}
          buttonKey="pending-watch-btn"
        />
      </div>
    );
  } else if (!hasHistory && historyStatus === 'failed') {
    // This test comes after the pending one and before the loading one, so a failed load never
    // passes for an empty history or an endless wait.
    evidence = <RetryLine onRetry={onRetryHistory} testId="bench-evidence-retry" />;
  } else if (!hasHistory) {
    // The blank line keeps a height of 1.4 em, so the row does not collapse while the records are
    // on their way.
    evidence = <div data-testid="bench-evidence-loading" style={{ ...hint, minHeight: '1.4em' }} />;
  } else {
    const facts: ReactNode[] = [];
    if (stats?.average != null)
      facts.push(<BenchFact key="avg" label="30 天均价 " value={'¥' + formatPriceFixed2(stats.average)} />);
    if (stats?.low != null)
      facts.push(<BenchFact key="low" label="史低 " value={'¥' + formatPriceFixed2(stats.low)} />);
    // At the low itself the percentage is 0 and the fact is left out, which also means the written
    // plus sign is always right.
    if (stats?.pctAboveLow != null && stats.pctAboveLow > 0)
      facts.push(
        <span key="vs" data-testid="bench-fact-vs-low" style={hint}>
          {`距史低 +${stats.pctAboveLow}%`}
        </span>,
      );
    // Records can exist and still yield no figure. The empty wording then appears without the
    // watch button, which belongs to the pending case.
    evidence =
      facts.length > 0 ? (
        <div
          data-testid="bench-evidence-facts"
          style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 4, alignItems: 'baseline' }}
        >
          {facts}
        </div>
      ) : (
        <ScaleDownToFit>
          <span data-testid="bench-evidence-empty" style={hint}>
            还没开始记录
          </span>
        </ScaleDownToFit>
      );
  }

  let verdict: ReactNode = null;
  if (grade !== null) {
    const low = stats?.low ?? null;
    // The sentence claims the lowest price, so the TRUE grade alone is not enough: with a low of
    // 89.00, a current price of 89.00 passes and 89.50 gets only the seal. A current price of 0
    // would pass any comparison with the low, hence the test above 0.
    if (grade === 'TRUE' && low !== null && current > 0 && current <= low && hasHistory) {
      verdict = (
        <div data-testid="bench-verdict-true" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <VerdictBadge goods={goods} grade={grade} />
          <div
            data-testid="bench-verdict-line"
            style={{
              flex: 1,
              minWidth: 0,
              ...textCss({ size: 12.5, color: p.ink, lineHeight: 1.5, serif: true }, scale),
            }}
          >
            {`现价是追踪 ${trackedDayCount(history)} 天以来的`}
            <span style={{ color: cssColor(p.seal), fontWeight: 700 }}>最低价</span>。
          </div>
        </div>
      );
    } else {
      // The WAIT badge already carries this test id on its own element, so the wrapper leaves it
      // off to keep the id unique.
      verdict = (
        <div data-testid={grade === 'WAIT' ? undefined : 'bench-verdict-badge'} style={{ display: 'flex' }}>
          <VerdictBadge goods={goods} grade={grade} />
        </div>
      );
    }
  } else if (hasHistory) {
    // Without a grade but with records, the row reports how many days are recorded so far. With
    // neither, the verdict stays null and the row, if drawn, holds only its label.
    verdict = (
      <span
        data-testid="bench-verdict-pending"
        style={textCss({ size: 12.5, color: p.inkMuted, lineHeight: 1.5 }, scale)}
      >
        {`已记 ${recordedDayCount(history)} 天 · 满 3 天出判例`}
      </span>
    );
  }

  return (
    <div
      data-testid="verdict-bench"
      data-grade={grade ?? ''}
      style={{
        ...benchFrameCss(inSheet, p),
        margin: ltrb(14, 4, 14, 0),
        padding: 9,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          data-testid="bench-title"
          style={{
            flex: 'none',
            ...textCss({ size: 11, color: p.inkFaint, weight: 700, letterSpacing: 2, lineHeight: 1 }, scale),
          }}
        >
          判 据
        </span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
          {hasHistory &&
            (isTextEnlarged(scale) ? <ScaleDownToFit align="end">{track}</ScaleDownToFit> : track)}
        </div>
      </div>
      <div style={{ height: 3 }} />
      <BenchRow label="凭证" testId="bench-row-evidence">
        {evidence}
      </BenchRow>
      {pending ? (
        <DashedDivider space={6} />
      ) : (
        <>
          <DashedDivider space={4} />
          <BenchRow label="判词" testId="bench-row-verdict">
            {verdict}
          </BenchRow>
          <DashedDivider space={6} />
        </>
      )}
      <BenchWitnessGap>
        <BenchRow label="人证" testId="bench-row-witness">
          <VoteBar itemId={itemId} platform={platform} title={goods.title} priceText={goods.endPrice} />
        </BenchRow>
      </BenchWitnessGap>
    </div>
  );
}
