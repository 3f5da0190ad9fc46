/**
 * 同类中位: where today's price stands among the same kind of goods on sale — the middle half of
 * them as a band, their median as a tick and this item as a red mark.
 */
import type { CSSProperties } from 'react';
import { formatPriceTextOrRaw, parseNumberText } from '../../core/records/apiReaders';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import type { PriceWindowStats } from '../../core/records/priceHistory';
import { paperPressDecoration } from '../../paint/paper/paperPressDecoration';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { useInsideDetailSheet } from '../../ui/view/scopes';
import { useTextScale } from '../../ui/text/textScale';
import { ltrb, textCss } from './benchText';
import { peerGroupLabel, peerMedianSentence } from './verdictBench';

export interface PeerBandCardProps {
  /**
   * Its `curPct` is on a 0 to 100 scale and is divided by 100 before it places the mark, while
   * `mid` is a price in yuan.
   */
  band: PriceWindowStats;
  /** The item's price after coupon, as sent. */
  priceText: string;
}

/** A share of the bar's width as CSS, clamped to the bar. */
const at = (share: number) => `${Math.min(100, Math.max(0, share * 100))}%`;

/**
 * The bar is a scale of ranks, not of prices: the middle half is fixed at 25% to 75% and the
 * median tick at 50%, so only the red mark moves, by `band.curPct`. A `curPct` of 80 gives
 * `calc(80% - 1px)`, the 1 px being half the mark's width, which centres it on the spot; 130 would
 * be clamped to 100%. The bar is hidden from screen readers, and the texts around it say the same
 * in words.
 */
export function PeerBandCard({ band, priceText }: PeerBandCardProps) {
  const p = usePalette();
  const scale = useTextScale();
  const inSheet = useInsideDetailSheet();
  // The number feeds only the median sentence, where a price that does not parse counts as 0. The
  // price printed before that sentence is formatted from the raw text instead.
  const price = parseNumberText(priceText) ?? 0;
  const label = peerGroupLabel(band.group);
  // Only the surface differs between the two places. Margin and padding are spread in after the
  // frame, so they hold in both.
  const frame: CSSProperties = inSheet
    ? paperPressDecoration(4, { palette: p })
    : {
        backgroundColor: cssColor(p.surfaceSunken),
        border: `1px solid ${cssColor(p.rule)}`,
        borderRadius: 4,
      };
  // A plain function rather than a component, since it needs no state. The strips overlap and are
  // painted in the order they are written, so the red mark, written last, stays visible over the
  // median tick when `curPct` is 50.
  const bar = (style: CSSProperties) => <div style={{ position: 'absolute', ...style }} />;
  // Shared by the median and this item's text, so they read as one line. The median keeps its
  // size, and the item's text gets the rest of the row to shrink into.
  const foot = textCss({ size: 11, color: p.inkSoft, lineHeight: 1.4 }, scale);
  return (
    <div
      data-testid="peer-band-card"
      data-cur-pct={band.curPct}
      style={{ ...frame, margin: ltrb(0, 12, 0, 0), padding: ltrb(12, 10, 12, 10) }}
    >
      <div
        data-testid="peer-band-head"
        style={textCss({ size: 11, color: p.ink, weight: 700, letterSpacing: 1.2 }, scale)}
      >
        {`${label} ${band.n} 件在售 · 近 ${band.windowDays} 天`}
      </div>
      <div
        data-testid="peer-band-bar"
        aria-hidden="true"
        style={{ position: 'relative', height: 18, marginTop: 10 }}
      >
        {bar({
          left: 0,
          right: 0,
          top: 6,
          height: 6,
          borderRadius: 3,
          background: cssColor(withAlpha(p.rule, 0.45)),
        })}
        {bar({
          left: at(0.25),
          width: '50%',
          top: 6,
          height: 6,
          borderRadius: 3,
          background: cssColor(withAlpha(p.accentMuted, 0.32)),
        })}
        {bar({
          left: `calc(${at(0.5)} - 1px)`,
          top: 2,
          width: 2,
          height: 14,
          background: cssColor(withAlpha(p.ink, 0.75)),
        })}
        <div
          data-testid="peer-band-mark"
          style={{
            position: 'absolute',
            left: `calc(${at(band.curPct / 100)} - 1px)`,
            top: 0,
            width: 2,
            height: 18,
            background: cssColor(p.error),
          }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
        <span data-testid="peer-band-median" style={{ ...foot, flex: 'none' }}>
          {`${label}中位 ¥${formatPriceFixed2(band.mid)}`}
        </span>
        <ScaleDownToFit align="end" style={{ flex: 1 }}>
          <span data-testid="peer-band-self" style={foot}>
            {`本品 ¥${formatPriceTextOrRaw(priceText)} · ${peerMedianSentence(price, band.mid, band.curPct)}`}
          </span>
        </ScaleDownToFit>
      </div>
    </div>
  );
}
