/*
 * Renders the parts of the paper that deal with earlier editions: a heading with its day, the item
 * rows under it and the line leading to older papers. The components hold no state; each turns the
 * current palette into inks with wireInks and reports taps through the callback it is given. In a
 * row the details sit inside PaperPress and the purchase button beside it, so opening an item and
 * buying it are separate targets. Texts and links come from the helpers in wireTexts, which the
 * flash rows use too.
 */
import type { WireItem } from '../../core/records/wireItem';
import { usePalette } from '../../skin/themeMode';
import { BalancedText } from '../../ui/text/BalancedText';
import { BuyLinkButton } from '../../ui/purchase/BuyLinkButton';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { SmartEllipsisText } from '../../ui/text/SmartEllipsisText';
import { TagChip } from '../../ui/text/TagChip';
import { useTextEnlarged } from '../../ui/text/textScale';
import { cssColor } from '../../skin/SkinPalette';
import { PaperPress } from './frontPage';
import { WireItemPicture } from './WireItemPicture';
import { hairline, oneLine, paperStyle, paperText, wireInks } from './wirePaperStyle';
import { wireBuyLabel, wireCouponLink, wireItemSummary, wireItemTitle, wirePlatformName } from './wireTexts';

/** The heading of an earlier edition: 昨日版 and its day. */
export function YesterdayEditionLink({ label }: { label?: string }) {
  // The same inks colour the rule above the heading, the heading itself and the day, so a palette
  // change reaches all three together.
  const k = wireInks(usePalette());
  // Under enlarged text the day takes the remaining width and shrinks to fit. Otherwise it keeps
  // its size on one line and the auto margin pushes it to the right edge.
  const enlarged = useTextEnlarged();
  // An absent label and an empty one are treated alike: 昨日版 then stands alone, with no empty box
  // taking the space beside it.
  const shown = label !== undefined && label !== '';
  return (
    <div
      data-testid="wire-edition-heading"
      style={{
        display: 'flex',
        alignItems: 'baseline',
        gap: 8,
        paddingTop: 18,
        borderTop: hairline(k.rule),
        marginTop: 12,
      }}
    >
      <span style={{ ...paperText(k.ink, 14, 900, undefined, 2.8), flex: 'none' }}>昨日版</span>
      {shown &&
        (enlarged ? (
          <ScaleDownToFit align="end" style={{ flex: 1, ...paperText(k.muted, 11) }}>
            {label}
          </ScaleDownToFit>
        ) : (
          <span style={{ ...paperText(k.muted, 11), ...oneLine, marginLeft: 'auto' }}>{label}</span>
        ))}
    </div>
  );
}

/** One item of an earlier edition, with its purchase button at the right. */
export function WireItemCard({ item, onTap }: { item: WireItem; onTap: () => void }) {
  // BuyLinkButton is a sibling of PaperPress, not a child, so a click on it does not bubble into
  // onTap. Keep it outside when changing the layout. Empty price, original price and shop name
  // each drop out with their own ¥ sign or dot, while the platform name is drawn in every case.
  // The minWidth of 0 on the nested flex boxes lets a long title or shop name shorten instead of
  // pushing the button out of the row.
  const k = wireInks(usePalette());
  return (
    <div
      data-testid="wire-item-card"
      style={{
        minHeight: 72,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '8px 0',
        borderBottom: hairline(k.rule),
      }}
    >
      <PaperPress onTap={onTap} label={wireItemSummary(item, true)} style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <WireItemPicture image={item.image} size={56} proxyWidth={120} radius={2} inks={k} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <BalancedText
              text={wireItemTitle(item)}
              style={paperStyle(k.ink, 14.5, 600, 1.55)}
              maxLines={2}
              overflow="ellipsis"
            />
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, minWidth: 0 }}>
              {item.price !== '' && (
                <span style={{ ...paperText(k.priceGreen, 19, 800, 1), flex: 'none' }}>¥{item.price}</span>
              )}
              {item.originalPrice !== '' && (
                <TagChip
                  text={'¥' + item.originalPrice}
                  fontSize={11}
                  color={k.muted}
                  decoration={['lineThrough']}
                  decorationColor={k.faint}
                  numeral
                />
              )}
              <span style={{ ...paperText(k.muted, 11, 400, 1.2, 1.54), flex: 'none' }}>
                {wirePlatformName(item.shopPlatform)}
              </span>
              {item.shopName !== '' && (
                <>
                  <span style={{ color: cssColor(k.faint), fontSize: 9, flex: 'none' }}>·</span>
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <SmartEllipsisText text={item.shopName} style={paperStyle(k.muted, 11, 400, 1.2)} />
                  </div>
                </>
              )}
            </div>
          </div>
        </div>
      </PaperPress>
      <BuyLinkButton
        platform={item.platform}
        id={item.goodsId}
        title={item.title}
        fallbackUrl={wireCouponLink(item)}
        label={wireBuyLabel(item)}
        showArrow={false}
        testId="wire-buy"
      />
    </div>
  );
}

/** 往期报纸 with the tappable label and its arrow. */
export function PastEditionsLink({ label, onTap }: { label: string; onTap: () => void }) {
  // Only the label with its arrow is a button; 往期报纸 beside it is plain text and does not react.
  // The 'all: unset' entry has to stay first in the button's style, since the cursor, padding,
  // colour and font after it would otherwise be reset too. The 13.5 px padding above and below
  // makes the 12 px text easier to hit.
  const k = wireInks(usePalette());
  return (
    <div data-testid="wire-archive-pager" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <span style={paperText(k.faint, 12, 700, undefined, 2.16)}>往期报纸</span>
      <button
        type="button"
        onClick={onTap}
        style={{
          all: 'unset',
          cursor: 'pointer',
          padding: '13.5px 0',
          color: cssColor(k.priceGreen),
          fontSize: 12,
          fontFamily: 'sans-serif',
        }}
      >
        {label} ▸
      </button>
    </div>
  );
}
