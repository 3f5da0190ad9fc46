/*
 * Renders the wall's front-page lead and an optional second story under it. For both items a price
 * summary is worked out and fed to the same price row, large for the lead and compact for the
 * second. Captions, reasons and summaries come from the shared verdict helpers, so this code
 * decides only what is shown and where. A tap reports the item of the block it landed on.
 */
import type { CSSProperties, ReactNode } from 'react';
import { goodsItemPlatformOf, goodsItemTitle, type GoodsItem } from '../../core/records/goodsItem';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { PriceNoteChip } from '../../ui/price/PriceNoteChip';
import {
  heroCardMutedColor,
  heroCardRuleColor,
  historyLowCaption,
  priceSummaryOf,
  verdictReasonSentence,
} from '../../ui/price/verdictTexts';
import { GoodsImageOrPlaceholder, platformName, serifTextStyle } from './wallCard';
import { wallItemDisplayImage } from './wallItemCaption';

/** The price brain's picture card of the lead, when the app hands one in. */
export type HeroVerdictCard = (item: GoodsItem, onTap: (item: GoodsItem) => void) => ReactNode;

/**
 * The box display, the vertical orientation and the hidden overflow must stay together: the line
 * clamp has no effect without the first two, and the cut lines would show without the third.
 */
const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/** "¥" and a price with its decimals at three quarters of the size. */
function YuanText({
  value,
  size,
  signSize,
  style,
}: {
  value: number;
  size: number;
  signSize: number;
  style: CSSProperties;
}) {
  // The text is cut at the decimal point so the two parts can differ in size: 199 becomes
  // "199.00", cut into "199" and ".00", and at size 40 the decimals are drawn at 30.
  const text = formatPriceFixed2(value);
  // The split relies on a point being there. Without one the index would be -1, and both slices
  // would count from the end, shrinking the last digit.
  const point = text.indexOf('.');
  // The font size follows the spread, so it wins over a size carried in the style. Callers can
  // therefore pass one serif style for both the large and the compact price.
  return (
    <span style={{ ...style, fontSize: size, whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums' }}>
      <span style={{ fontSize: signSize }}>¥</span>
      {text.slice(0, point)}
      <span style={{ fontSize: size * 0.75 }}>{text.slice(point)}</span>
    </span>
  );
}

/** Price, struck-through high and saving chip of the hero card, large or compact. */
export function HeroPriceRow({
  compact,
  price,
  high,
  saving,
}: {
  compact: boolean;
  price: number;
  high: number;
  saving: number;
}) {
  const p = usePalette();
  // A high or saving of zero means there is none to show, and its element is left out. The row may
  // wrap, so on a narrow card the chip moves below the price instead of squeezing it. The chip's
  // bottom padding lifts it off the row's lower edge, by 4 beside the compact price and 6 beside
  // the large one.
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 10, rowGap: 4 }}>
      <YuanText
        value={price}
        size={compact ? 30 : 40}
        signSize={compact ? 15 : 20}
        style={{ ...serifTextStyle(p.ink, 40, 1.1, 900) }}
      />
      {high > 0 && (
        <YuanText
          value={high}
          size={15}
          signSize={15}
          // Soft ink: the faint ink at 0.75 read at 2.8:1 on the light paper.
          style={{ ...serifTextStyle(p.inkSoft, 15, 1.6), textDecoration: 'line-through' }}
        />
      )}
      {saving > 0 && (
        <span style={{ paddingBottom: compact ? 4 : 6 }}>
          <PriceNoteChip kind="save" label="省" amount={saving} />
        </span>
      )}
    </div>
  );
}

function HeroSecondStrip({ second, onTap }: { second: GoodsItem; onTap: (item: GoodsItem) => void }) {
  const p = usePalette();
  // The summary's reference price is what the price row takes as its struck-through high, here and
  // in the lead.
  const s = priceSummaryOf(second);
  // The strip brings its own rule and spacing, so leaving it out also removes the line above it.
  return (
    <div style={{ paddingTop: 14 }}>
      <div style={{ height: 1, background: cssColor(heroCardRuleColor(p)) }} />
      <div
        role="button"
        tabIndex={0}
        data-testid="wall-hero-second"
        aria-label={`次条，${goodsItemTitle(second)}`}
        onClick={() => onTap(second)}
        style={{ display: 'flex', gap: 12, padding: '12px 0 14px', cursor: 'pointer' }}
      >
        <div style={{ width: 104, height: 78, flexShrink: 0, borderRadius: 6, overflow: 'hidden' }}>
          <GoodsImageOrPlaceholder url={wallItemDisplayImage(second)} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {/* The card's own muted ink: the plain muted ink reads at 4.4:1 on the paper. */}
          <div style={{ ...serifTextStyle(heroCardMutedColor(p), 10, 1.3, 700, 1.5) }}>
            次条 · {platformName(goodsItemPlatformOf(second))}
          </div>
          <div style={{ height: 8 }} />
          <div style={{ ...serifTextStyle(p.inkHeadline, 16, 1.35, 700), ...clamp(2) }}>
            {goodsItemTitle(second)}
          </div>
          <div style={{ height: 6 }} />
          <HeroPriceRow compact price={s.price} high={s.reference} saving={s.saving} />
        </div>
      </div>
    </div>
  );
}

export interface WallHeroCardProps {
  readonly lead: GoodsItem | null;
  readonly second: GoodsItem | null;
  readonly onTap: (item: GoodsItem) => void;
  /**
   * Optional: without it, or when it returns nothing, the hero starts straight at the lead's text.
   */
  readonly verdictCard?: HeroVerdictCard;
}

/** The front-page lead: the best history low of the day, and the 次条 below it. */
export function WallHeroCard({ lead, second, onTap, verdictCard }: WallHeroCardProps) {
  const p = usePalette();
  // The lead carries the whole card; a second item without a lead is not drawn either.
  if (!lead) return null;
  // The two optional texts signal absence differently: the caption is null and the reason is an
  // empty string. Each check below must match its own, or an empty line with its spacer would
  // appear.
  const kicker = historyLowCaption(lead);
  const s = priceSummaryOf(lead);
  const reason = verdictReasonSentence(lead, s.price, s.reference);
  // The card receives the tap handler itself because it is drawn outside the lead's clickable
  // block. Moving it inside would let a click bubble up and report the same tap twice.
  const card = verdictCard?.(lead, onTap);
  // Spacers are tied to the part they belong to, so a missing part leaves no gap. At the bottom, a
  // fixed 14 stands in for the second strip, which otherwise ends with its own padding of 14.
  return (
    <div
      data-testid="wall-hero"
      style={{ borderBottom: `1px solid ${cssColor(heroCardRuleColor(p))}`, paddingTop: 12 }}
    >
      {card && (
        <>
          {card}
          <div style={{ height: 24 }} />
        </>
      )}
      <div
        role="button"
        tabIndex={0}
        data-testid="wall-hero-lead"
        aria-label={goodsItemTitle(lead)}
        onClick={() => onTap(lead)}
        style={{ cursor: 'pointer' }}
      >
        {kicker !== null && (
          <>
            <div style={{ ...serifTextStyle(p.seal, 11, 1.3, 700, 1.5) }}>{kicker}</div>
            <div style={{ height: 8 }} />
          </>
        )}
        <div style={{ ...serifTextStyle(p.inkHeadline, 20, 1.35, 700), ...clamp(2) }}>
          {goodsItemTitle(lead)}
        </div>
        {reason !== '' && (
          <>
            <div style={{ height: 10 }} />
            <div style={{ ...serifTextStyle(heroCardMutedColor(p), 13, 1.6) }}>{reason}</div>
          </>
        )}
        <div style={{ height: 14 }} />
        <HeroPriceRow compact={false} price={s.price} high={s.reference} saving={s.saving} />
      </div>
      {second ? <HeroSecondStrip second={second} onTap={onTap} /> : <div style={{ height: 14 }} />}
    </div>
  );
}
