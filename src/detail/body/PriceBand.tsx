/*
 * Draws two rows of the goods page: the price band, and a line with the platform, sales and
 * rating. PriceBand takes its facts from the helpers in priceBand.ts, where null or false means
 * that a part is left out, and passes the results to the small drawing components. Prices are
 * split for the eye only, while the spoken label keeps the full text. Colours are read from the
 * current palette at render, and no component here keeps state of its own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { formatPriceTextOrRaw } from '../../core/records/apiReaders';
import type { DetailGoods } from '../../core/records/detailGoods';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import type { DayPrice } from '../../core/records/priceWindows';
import { now } from '../../core/time';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { formatRatingPercent, formatSoldCount, platformDisplayName } from '../../ui/format/format';
import { hairlineColor } from '../../ui/paper/hairlineColor';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { SealStampSpec } from '../../ui/seal/SealStamp';
import { detailPriceBandLowStamp } from '../../ui/seal/sealStampSites';
import type { TextStyle } from '../../ui/text/textStyle';
import { bodyColours, SECTION_INSET, serifCss, serifStyle } from './bodyStyles';
import { bandThirtyDayLabel, higherListPrice, showsHistoryLowSeal, splitPriceDecimals } from './priceBand';

/** Today's price large in price red: the yuan mark, the yuan and, smaller, the fen. */
export function PriceBandMain({ text }: { text: string }) {
  const c = bodyColours(usePalette());
  const number = serifStyle(20, c.priceRed, 700);
  // "39.90" gives "39" at size 20 and ".90" at size 15, so the point is drawn small with the fen.
  // "39" or a text such as "面议" has null decimals and is drawn whole at size 20.
  const [whole, decimals] = splitPriceDecimals(text);
  // The label speaks the price as one text; its drawn parts are hidden from screen readers, which
  // would otherwise meet it in pieces.
  return (
    <ScaleDownToFit testId="detail-price-band-main" style={{ flex: 'none', maxWidth: '100%' }}>
      <span role="text" aria-label={'¥' + text} style={{ display: 'inline-flex', alignItems: 'baseline' }}>
        <span aria-hidden="true" style={{ ...serifCss(15, c.priceRed, 700), marginRight: 1 }}>
          ¥
        </span>
        <span aria-hidden="true" data-price-part="yuan">
          <NumeralRunText text={whole} style={number} />
        </span>
        {decimals !== null && (
          <span aria-hidden="true" data-price-part="fen">
            <NumeralRunText text={decimals} style={{ ...number, fontSize: 15 }} />
          </span>
        )}
      </span>
    </ScaleDownToFit>
  );
}

/** A price whose decimals are drawn at three quarters of its size; a line-through runs over both parts. */
export function PriceTextWithSmallDecimals({ text, style }: { text: string; style: TextStyle }) {
  const [whole, decimals] = splitPriceDecimals(text);
  const size = style.fontSize;
  const row: CSSProperties = { display: 'inline-flex', alignItems: 'baseline' };
  // Without a font size there is nothing to take three quarters of, and without decimals nothing
  // to shrink, so both cases draw the text as a single run in the given style.
  if (size === undefined || decimals === null) {
    return (
      <span role="text" aria-label={text} style={row}>
        <span aria-hidden="true">
          <NumeralRunText text={text} style={style} />
        </span>
      </span>
    );
  }
  // A price at size 15 gets decimals at 11.25. Both runs spread the same style, which is how a
  // line-through reaches the decimals too.
  return (
    <span role="text" aria-label={text} style={row}>
      <span aria-hidden="true">
        <NumeralRunText text={whole} style={style} />
      </span>
      <span aria-hidden="true">
        <NumeralRunText text={decimals} style={{ ...style, fontSize: size * 0.75 }} />
      </span>
    </span>
  );
}

/** Where today's price stands against the 30-day low, in a thin red outline. */
export function ThirtyDayChip({ label }: { label: string }) {
  const c = bodyColours(usePalette());
  return (
    <span
      data-testid="detail-price-band-30d"
      style={{
        ...serifCss(10.5, c.priceRed, 600),
        display: 'inline-block',
        padding: '1px 5px',
        border: `1px solid ${cssColor(c.priceRed)}`,
        borderRadius: 2,
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </span>
  );
}

export interface PriceBandProps {
  goods: DetailGoods;
  /**
   * Null means no price history: the chip and the seal are then left out, while today's price and
   * a higher list price still show.
   */
  pricePoints: readonly DayPrice[] | null;
}

/** The 本期价 line of the first act. */
export function PriceBand({ goods, pricePoints }: PriceBandProps) {
  const c = bodyColours(usePalette());
  const list = higherListPrice(goods);
  const label = bandThirtyDayLabel(goods, pricePoints);
  // The seal is judged by the time of this render. The label above is given no day and falls back
  // to its own default, today's key.
  const seal = showsHistoryLowSeal(goods, pricePoints, now());
  // Filled in display order, list price before chip. The entries are rendered as an array, hence
  // their keys, and an empty array leaves out the whole group with its wrapper.
  const compare: ReactNode[] = [];
  if (list !== null) {
    compare.push(
      <span key="list" data-testid="detail-price-band-list">
        <PriceTextWithSmallDecimals
          text={formatPriceFixed2(list)}
          style={{ ...serifStyle(15, c.muted), decoration: ['lineThrough'] }}
        />
      </span>,
    );
  }
  if (label !== null) compare.push(<ThirtyDayChip key="30d" label={label} />);
  // Today's price does not flex, while the comparison group takes the remaining width and may
  // shrink below its content. In a narrow band the group therefore gives way first. The seal
  // stands outside that growing box, which pushes it to the right.
  return (
    <div data-testid="detail-price-band" style={{ padding: `10px ${SECTION_INSET}px 4px` }}>
      <div style={{ ...serifCss(11, c.secondary), letterSpacing: 1 }}>本期价</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 2 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8, flex: 1, minWidth: 0 }}>
          <PriceBandMain text={formatPriceTextOrRaw(goods.endPrice)} />
          {compare.length > 0 && (
            <ScaleDownToFit style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: 8 }}>{compare}</span>
            </ScaleDownToFit>
          )}
        </div>
        {seal && <SealStampSpec {...detailPriceBandLowStamp()} />}
      </div>
    </div>
  );
}

/** The platform, the sold count and the share of good reviews, between two rules. */
export function GoodsMetaLine({ goods, platform }: { goods: DetailGoods; platform: string }) {
  // The palette is kept in its own variable because hairlineColor needs the whole palette, not the
  // roles that bodyColours picks from it.
  const p = usePalette();
  const c = bodyColours(p);
  const hair = cssColor(hairlineColor(p));
  const parts: ReactNode[] = [
    <span key="pf" style={serifCss(12, c.ink, 600)}>
      {platformDisplayName(platform, goods.shopType)}
    </span>,
  ];
  const extra = [
    formatSoldCount(platform, goods.sales, goods.salesTip),
    formatRatingPercent(goods.goodCommentsShare),
  ];
  // Each dot is pushed together with the text it precedes, so a null text leaves no stray
  // separator: without a sold count the line reads platform, dot, rating. Keys use the index in
  // extra, so the rating keeps its key whether or not the sold count is there.
  for (const [i, text] of extra.entries()) {
    if (text === null) continue;
    parts.push(
      <span
        key={`dot${i}`}
        aria-hidden="true"
        style={{ ...serifCss(12, c.ink), color: hair, margin: '0 6px' }}
      >
        ·
      </span>,
      <span key={`t${i}`} style={serifCss(12, c.secondary)}>
        {text}
      </span>,
    );
  }
  return (
    <div style={{ padding: `10px ${SECTION_INSET}px 0` }}>
      <div
        data-testid="goods-meta-line"
        style={{
          borderTop: `1px solid ${hair}`,
          borderBottom: `1px solid ${cssColor(c.rule)}`,
          padding: '7px 0',
        }}
      >
        <ScaleDownToFit>
          <span style={{ display: 'inline-flex', alignItems: 'center' }}>{parts}</span>
        </ScaleDownToFit>
      </div>
    </div>
  );
}
