/**
 * The savings ledger "省钱账": the confirmed savings and, strictly apart, the estimate from the
 * goods looked at, which is never counted as saved; and the sheet that explains the rules.
 */
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { usePage } from '../../nav/PageStackView';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BalancedText } from '../../ui/text/BalancedText';
import { useBoxSize } from '../../ui/layout/boxSize';
import { RevealCard } from '../../ui/list/entrance';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { LedgerLine } from '../../ui/paper/paperPieces';
import { PressableScale } from '../../ui/press/PressableScale';
import { EmbossedLabel } from '../../ui/paper/rules';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { SmartEllipsisText } from '../../ui/text/SmartEllipsisText';
import type { MeOverview } from './meOverview';
import { formatMonthDot } from './meTexts';
import { SheetLayer } from './MeSheetFrame';

/**
 * Condenses an overview into the figures of the savings card, draws that card, and supplies the
 * sheet that explains the counting. savingsLedgerOf copies what is needed into a
 * SavingsLedgerData, and SavingsLedger renders it through the total cells, the item rows and the
 * slip on the top edge. Confirmed and estimated amounts travel in separate fields and are not
 * summed anywhere here. HowCountedSheet takes no ledger data; it prints fixed paragraphs and
 * closes by popping its page.
 */
export const LEDGER_ROWS_MAX = 8;

export interface LedgerRow {
  readonly title: string;
  /** Yuan: the list-price difference of the goods. */
  readonly save: number;
  /** Seconds or milliseconds since the epoch; 0 or less is no date. */
  readonly ts: number;
}

/**
 * The counts come from the overview and not from rows, so estimateCount may be larger than
 * rows.length.
 */
export interface SavingsLedgerData {
  readonly rows: readonly LedgerRow[];
  readonly verifiedCount: number;
  readonly verifiedMonth: number;
  readonly verifiedTotal: number;
  readonly estimateCount: number;
  readonly estimateTotal: number;
}

/** The ledger of an overview: its first eight estimate entries, in the service's order. */
export function savingsLedgerOf(o: MeOverview): SavingsLedgerData {
  // slice copies, so the overview's own array stays untouched, and fewer than eight entries simply
  // give fewer rows. The cut doesn't affect the figures: with 20 recent entries and a count of 20,
  // the card lists 8 and still prints 20.
  return {
    rows: o.estimate.recent
      .slice(0, LEDGER_ROWS_MAX)
      .map((r) => ({ title: r.title, save: r.save, ts: r.ts })),
    verifiedCount: o.verified.count,
    verifiedMonth: o.verified.month,
    verifiedTotal: o.verified.total,
    estimateCount: o.estimate.count,
    estimateTotal: o.estimate.total,
  };
}

const yuan = (n: number) => '¥' + formatPriceFixed2(n);
// The muted lines take the soft ink: on the card's grey paper the muted ink reads at 3.5:1.
const mutedInk = (p: SkinPalette) => cssColor(p.inkSoft);
/**
 * The three properties work only together. Inside a flex item they also need minWidth: 0 on that
 * item, as TotalCell sets, or a long label would widen the cell instead of being cut.
 */
const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Shows one labelled amount. The zero flex basis gives both cells equal widths whatever they hold:
 * 324 px less the 24 px gap leaves 150 each. A wide amount is scaled down to its cell instead of
 * losing digits.
 */
function TotalCell({ label, value }: { label: string; value: number }) {
  const p = usePalette();
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div style={{ ...ONE_LINE, fontSize: 11, color: mutedInk(p) }}>{label}</div>
      <div style={{ height: 5 }} />
      <ScaleDownToFit>
        <NumeralRunText
          text={yuan(value)}
          style={{ fontFamily: SERIF_FAMILY, fontSize: 17, fontWeight: 700, color: p.ink }}
        />
      </ScaleDownToFit>
    </div>
  );
}

/**
 * Draws one estimated item in a fixed 44 px row. The title has a zero basis and takes what the
 * date, amount and closing label leave over, so a long title is shortened before the amount has to
 * shrink. The words 标价差 and 看过 keep the amount from reading as money saved.
 */
function LedgerRowView({ row, index }: { row: LedgerRow; index: number }) {
  const p = usePalette();
  // Null means there is no date to print; the 6 px gap goes with it, so the title starts at the
  // left edge.
  const date = formatMonthDot(row.ts);
  return (
    <div data-testid={`me-ledger-row-${index}`} style={{ height: 44, display: 'flex', alignItems: 'center' }}>
      {date !== null && (
        <>
          <span
            data-testid={`me-ledger-row-date-${index}`}
            style={{ flex: 'none', fontSize: 9.5, color: mutedInk(p) }}
          >
            {date}
          </span>
          <span style={{ width: 6, flex: 'none' }} />
        </>
      )}
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <SmartEllipsisText text={row.title} style={{ fontSize: 13, color: p.ink }} />
      </div>
      <span style={{ width: 8, flex: 'none' }} />
      <ScaleDownToFit align="end" style={{ flex: '0 1 auto' }}>
        <NumeralRunText
          text={`标价差 ${yuan(row.save)}`}
          style={{ fontFamily: SERIF_FAMILY, fontSize: 15, fontWeight: 700, color: p.error }}
        />
      </ScaleDownToFit>
      <span style={{ width: 6, flex: 'none' }} />
      <span style={{ flex: 'none', fontSize: 9.5, color: mutedInk(p) }}>看过</span>
    </div>
  );
}

/** The slip "省钱账" on the card's top edge: 76 wide on a card narrower than 250, else 84. */
function SlipLabel({ width }: { width: number }) {
  // The slip starts 4 px above the box and is 26 px high, so it reaches 22 px into it; the 28 px
  // top padding in SavingsLedger leaves 6 px before the first line. The limit is strict: 249 gives
  // 76, 250 gives 84.
  const p = usePalette();
  return (
    <div
      data-testid="me-ledger-slip"
      style={{
        position: 'absolute',
        left: 4,
        top: -4,
        boxSizing: 'border-box',
        width: width < 250 ? 76 : 84,
        height: 26,
        background: cssColor(p.paperBright),
        border: `1px solid ${cssColor(p.rule)}`,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <EmbossedLabel
        text="省钱账"
        maxLines={1}
        style={{ fontSize: 11, fontWeight: 500, color: p.isDark ? p.gold : p.goldInk }}
      />
    </div>
  );
}

export function SavingsLedger({ data }: { data: SavingsLedgerData }) {
  const p = usePalette();
  // Measures the box that SlipLabel is positioned against. Until a size exists the slip is given
  // 300, which selects the 84 px form. The slip is absolutely positioned, so its own width can't
  // change the measurement.
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const muted = { color: mutedInk(p) } as const;
  // When verifiedCount is 0 a note is added below the totals, which stay in place. Rows are keyed
  // by position, as LedgerRow has no id and titles may repeat. A divider precedes each row but the
  // first, so 8 rows get 7.
  return (
    <div data-testid="me-savings-ledger" style={{ padding: '0 2px' }}>
      <RevealCard>
        <div ref={ref} style={{ position: 'relative' }}>
          <div style={{ paddingTop: 28, display: 'flex', flexDirection: 'column' }}>
            <div data-testid="me-ledger-verified-label" style={{ ...ONE_LINE, ...muted, fontSize: 10 }}>
              确认省下
            </div>
            <div style={{ height: 6 }} />
            <div data-testid="me-ledger-totals" style={{ height: 56, display: 'flex', gap: 24 }}>
              <TotalCell label="本月" value={data.verifiedMonth} />
              <TotalCell label="累计" value={data.verifiedTotal} />
            </div>
            {data.verifiedCount === 0 && (
              <>
                <div style={{ height: 6 }} />
                <div data-testid="me-ledger-verified-empty" style={{ ...ONE_LINE, ...muted, fontSize: 11 }}>
                  还没有确认的成交
                </div>
              </>
            )}
            <div style={{ height: 8 }} />
            <BalancedText
              text={`看过 ${data.estimateCount} 件 · 标价差（估算） ¥${formatPriceFixed2(data.estimateTotal)}`}
              style={{ fontSize: 11, color: p.inkSoft }}
              maxLines={2}
              overflow="ellipsis"
              testId="me-ledger-estimate-line"
            />
            <div style={{ height: 4 }} />
            <div data-testid="me-ledger-estimate-note" style={{ ...ONE_LINE, ...muted, fontSize: 9.5 }}>
              按划线价估算，未成交，不计入省下
            </div>
            <div style={{ height: 10 }} />
            {data.rows.map((row, i) => (
              <div key={i}>
                {i > 0 && <LedgerLine widthFactor={0.64} />}
                <LedgerRowView row={row} index={i} />
              </div>
            ))}
            <div style={{ height: 10 }} />
            <div data-testid="me-ledger-footnote" style={{ ...ONE_LINE, ...muted, fontSize: 9.5 }}>
              共 {data.estimateCount} 笔 · 看过 {data.estimateCount} 件
            </div>
            <div style={{ height: 12 }} />
          </div>
          <SlipLabel width={size?.width ?? 300} />
        </div>
      </RevealCard>
    </div>
  );
}

/** A right-aligned small link of a sheet. */
export function SheetLink({
  text,
  label,
  color,
  onTap,
  testId,
}: {
  text: string;
  label: string;
  color: number;
  onTap: () => void;
  testId?: string;
}) {
  // The flex wrapper moves the link right and keeps the press area as wide as the link instead of
  // the whole row. The 14 px vertical padding enlarges that area around the small text.
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
      <PressableScale
        onTap={onTap}
        pressedScale={0.96}
        pressInDuration={100}
        releaseDuration={140}
        semanticsLabel={label}
        testId={testId}
      >
        <div style={{ padding: '14px 8px', fontSize: 11, color: cssColor(color) }}>{text}</div>
      </PressableScale>
    </div>
  );
}

/**
 * HowCountedSheet uses each text as its React key, so no two paragraphs may be identical.
 */
export const HOW_COUNTED_PARAGRAPHS = [
  '现在还没有接入购物订单，所以「省了多少」先空着，不显示金额，也不编一个数。',
  '接入后的算法：只计入你从本站跳转到淘宝 / 京东 / 拼多多并成交的订单，按券后价差算「省了多少」；没跟上的、退款、改价都不算。',
] as const;

/** "怎么算的": what is counted as saved, on plain paper with square corners. */
export function HowCountedSheet() {
  const p = usePalette();
  const page = usePage();
  // With maxHeight and overflowY, content taller than the panel scrolls inside it. The bottom
  // padding adds the device's safe area to 22 px, so a 34 px inset gives 56. When usePage returns
  // no page, optional chaining makes the closing tap do nothing.
  return (
    <SheetLayer
      label="怎么算的"
      testId="me-how-counted-sheet"
      barrier="rgba(0, 0, 0, 0.54)"
      panelStyle={{
        maxHeight: '100%',
        overflowY: 'auto',
        background: cssColor(p.paperBright),
        color: cssColor(p.ink),
        padding: '16px 18px calc(22px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <div
        style={{
          fontFamily: `${SERIF_FAMILY}, serif`,
          fontSize: 16,
          fontWeight: 800,
          color: cssColor(p.ink),
        }}
      >
        怎么算的
      </div>
      <div style={{ height: 12 }} />
      {HOW_COUNTED_PARAGRAPHS.map((text) => (
        <p
          key={text}
          style={{ margin: '0 0 10px', fontSize: 12.5, lineHeight: 1.8, color: cssColor(p.inkMuted) }}
        >
          {text}
        </p>
      ))}
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <PressableScale
          onTap={() => page?.pop()}
          pressedScale={0.96}
          pressInDuration={100}
          releaseDuration={140}
          semanticsLabel="知道了"
          testId="me-how-counted-ok"
        >
          <div style={{ padding: '4px 8px', fontSize: 13, fontWeight: 700, color: cssColor(p.accent) }}>
            知道了
          </div>
        </PressableScale>
      </div>
    </SheetLayer>
  );
}
