/*
 * Draws one goods record as a result card and arranges finished cards in two columns. On each
 * render the card derives its facts from the goods, decides which optional tags the given row
 * width allows, and passes the pieces down to the picture, title, price and tag parts. Those parts
 * hold no state of their own; they take their colours from the palette handed to them. The card's
 * root element is kept in a ref that serves both the focus node, attached in a layout effect, and
 * the tap callback, which needs the element to locate the card.
 */
import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { GoodsItem } from '../../core/records/goodsItem';
import { formatPriceFixed2, formatYuanTrimmed } from '../../core/records/priceFormat';
import { cssColor, withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import type { FocusNode } from '../../ui/view/focusNode';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PressableScale } from '../../ui/press/PressableScale';
import { PriceBandMain } from '../../ui/price/PriceBand';
import { SurfaceCard } from '../../ui/paper/rules';
import { SealStampSpec } from '../../ui/seal/SealStamp';
import { StampIn } from '../../ui/seal/StampIn';
import { SERIF_FALLBACK } from '../../ui/text/textStyle';
import {
  formatWanTrimmed,
  highlightQueryWords,
  highlightTextColor,
  queryWordsOf,
  resultCardFacts,
  resultCardLabel,
  TAG_YIELD_MIN_EM,
  tagRowChips,
} from './resultCardModel';

/** Pictures are asked at this width: the card's picture is about 172 px wide. */
const PICTURE_WIDTH = 400;
/**
 * Text colour of the 曾 chip on a light palette; a dark palette uses its own muted ink instead.
 */
const MUTED_CHIP_LIGHT = 0xff6b6455;
/**
 * Painted at 0.18 opacity under the 曾 chip, on light and dark palettes alike.
 */
const HIGH_CHIP_FILL = 0xffb4afa5;
/**
 * Shared by the price's digits and its currency sign, so both use one family and fallback list and
 * differ only in size.
 */
const serifStyle = { fontFamily: SERIF_FAMILY, fontFamilyFallback: SERIF_FALLBACK };

export interface SearchResultCardProps {
  goods: GoodsItem;
  /** The searched keyword, whose words are highlighted in the title. */
  query: string;
  /** Gets the card's own element, so the page can find where it stands. */
  onTap: (card: HTMLElement) => void;
  /**
   * Owned by the caller; the card only attaches its root element to it, and attaches again when a
   * different node is passed.
   */
  focusNode: FocusNode;
  /** Width of the card's tag row, px; tags that do not fit are left out. */
  tagRoom?: number;
  testId?: string;
}

/**
 * The minimum height reserves two lines, 2 × 13 × 1.45 = 37.7, rounded up to 38, so a one-line
 * title leaves the prices at the same height as a two-line one. Longer titles are clamped to two
 * lines, and overflowWrap lets a long unbroken word wrap instead of running past the card.
 */
function Title({ text, query, palette }: { text: string; query: string; palette: SkinPalette }) {
  const words = queryWordsOf(query);
  // A query without words gives one plain run, so the title is still rendered whole.
  const runs = words.length > 0 ? highlightQueryWords(text, words) : [{ text, highlighted: false }];
  const hi = cssColor(highlightTextColor(palette));
  return (
    <div
      data-testid="search-card-title"
      style={{
        minHeight: 38,
        fontSize: 13,
        lineHeight: 1.45,
        color: cssColor(palette.ink),
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical',
        WebkitLineClamp: 2,
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {runs.map((r, i) =>
        r.highlighted ? (
          <span key={i} data-highlight="" style={{ fontWeight: 600, color: hi }}>
            {r.text}
          </span>
        ) : (
          <span key={i}>{r.text}</span>
        ),
      )}
    </div>
  );
}

/**
 * Decoration only, hence hidden from assistive technology. It is positioned absolutely, so it has
 * to sit inside a positioned box; in the card that is the picture's square.
 */
function ChevronPill({ palette }: { palette: SkinPalette }) {
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        right: 6,
        bottom: 6,
        display: 'flex',
        padding: '2px 5px',
        borderRadius: 999,
        backgroundColor: cssColor(withAlpha(palette.paperBright, 0.82)),
      }}
    >
      <svg width={13} height={13} viewBox="0 0 13 13">
        <path
          d="M3 5l3.5 3.5L10 5"
          fill="none"
          stroke={cssColor(palette.inkMuted)}
          strokeWidth={1.4}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/**
 * The square keeps its size through aspectRatio whether or not a picture arrives, so loading does
 * not move the text below. While loading, the placeholder carries no label; a failed load and a
 * missing address both end at the labelled 暂无图片 one. The seal and the chevron come after the
 * picture in the markup and are positioned, so they paint over it.
 */
function Picture({
  item,
  palette,
  historyLow,
  caption,
}: {
  item: GoodsItem;
  palette: SkinPalette;
  historyLow: boolean;
  /**
   * Shown only as part of the seal, so it has no effect while historyLow is false; null means a
   * seal without a caption.
   */
  caption: string | null;
}) {
  // A missing address and an empty one are treated alike: no image is requested and the labelled
  // placeholder is drawn directly.
  const url = item.itempic ?? '';
  const noPicture = <ImagePlaceholder label="暂无图片" />;
  return (
    <div style={{ padding: 3 }}>
      <div
        data-hero={`goods-pic-${item.itemid ?? ''}`}
        style={{
          position: 'relative',
          aspectRatio: '1',
          borderRadius: 9,
          overflow: 'hidden',
          backgroundColor: cssColor(palette.imageWell),
        }}
      >
        {url !== '' ? (
          <NetImage
            url={imageProxyUrl(url, PICTURE_WIDTH)}
            fit="contain"
            placeholder={<ImagePlaceholder />}
            errorView={noPicture}
            testId="search-card-picture"
          />
        ) : (
          noPicture
        )}
        {historyLow && (
          <div style={{ position: 'absolute', left: 6, top: 6 }}>
            <StampIn animate startScale={1.7}>
              <SealStampSpec
                text="史低"
                size="hug"
                fontSize={11}
                color={palette.seal}
                fill={withAlpha(palette.paperBright, 0.9)}
                caption={caption ?? undefined}
                testId="search-card-seal"
              />
            </StampIn>
          </div>
        )}
        <ChevronPill palette={palette} />
      </div>
    </div>
  );
}

interface TagChipProps {
  text: string;
  color: Argb;
  /**
   * Left out, the chip has no fill; the border colour works the same way, and without it no border
   * is drawn or takes up width.
   */
  background?: Argb;
  borderColor?: Argb;
  radius: number;
  /** How readily the chip gives up width when the row is short of room; 0 keeps it whole. */
  yields: number;
}

/**
 * A tag of the card's last row, 11 px: its label is cut with "…" by the browser when the row has
 * no room, so a list of cards lays out without measuring its chips one by one. The goods' own tag
 * gives way first, then the sold count; "自营" and the coupon stay whole. (Chips that would not
 * fit at all are left out beforehand: `tagRowChips`.)
 */
function TagChip({ text, color, background, borderColor, radius, yields }: TagChipProps) {
  // The yields value becomes the flex shrink factor, which the browser weights by each chip's own
  // width. With the goods' tag at 100 and the sold count at 1, two equally wide chips in a row 10
  // px too narrow lose about 9.9 px and 0.1 px. Once the tag reaches its minimum width, the sold
  // count takes the rest. The line height 14 / 11 gives a 14 px line at this font size.
  return (
    <span
      style={{
        flex: `0 ${yields} auto`,
        // A chip that gives way still shows its first character and the "…".
        minWidth: yields > 0 ? `${TAG_YIELD_MIN_EM}em` : undefined,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontSize: 11,
        lineHeight: 14 / 11,
        padding: '0 4px',
        borderRadius: radius,
        color: cssColor(color),
        backgroundColor: background !== undefined ? cssColor(background) : undefined,
        border: borderColor !== undefined ? `1px solid ${cssColor(borderColor)}` : undefined,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Keeps its text on one line, so in the wrapping price row a chip moves to the next line whole.
 * The caller's style is spread last and can override both defaults.
 */
function Chip({ children, style }: { children: ReactNode; style: CSSProperties }) {
  return (
    <span style={{ whiteSpace: 'nowrap', fontVariantNumeric: 'tabular-nums', ...style }}>{children}</span>
  );
}

/** One search result: picture with the history-low seal, highlighted title, prices, chips and tags. */
export const SearchResultCard = memo(function SearchResultCard({
  goods,
  query,
  onTap,
  focusNode,
  tagRoom = Infinity,
  testId,
}: SearchResultCardProps) {
  const palette = usePalette();
  // Filled by PressableScale's ref before layout effects run, so the effect below finds the
  // element on the first commit.
  const self = useRef<HTMLDivElement | null>(null);
  // Attaching in a layout effect binds the node before the browser paints and before passive
  // effects run, so a focus request made from one of those already has an element. Whatever attach
  // returns serves as the cleanup, run on unmount or before another node is attached.
  useLayoutEffect(() => {
    const el = self.current;
    return el ? focusNode.attach(el) : undefined;
  }, [focusNode]);

  const f = resultCardFacts(goods);
  // Decides on the goods' tag and the sold count only; 自营 and the coupon are drawn from the facts
  // alone. The width must exclude the 12 px side padding of the card's text block, as the results
  // list does. With the default Infinity, no width limit applies.
  const shownTags = tagRowChips(f, tagRoom);
  const muted = palette.inkMuted;
  // A colour, not an amount: the money saved is f.saving. The goods' own tag uses the same colour.
  const saving = palette.positive;

  // Children are excluded from semantics, so a screen reader hears only resultCardLabel; a fact
  // added to the visual part must be added there too. In the price row the 省 chip needs a saving
  // above 0.01, so a rounding remainder shows nothing, while 59 down to 49 shows 省¥10.00. The 曾
  // chip depends on highPrice alone, and can stand beside it. The row wraps and keeps a minimum
  // height of 44, so a card with just a price still reserves that room.
  return (
    <PressableScale
      ref={self}
      onTap={() => self.current && onTap(self.current)}
      pressedScale={0.96}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={resultCardLabel(goods)}
      excludeChildSemantics
      testId={testId}
    >
      <SurfaceCard radius={12} level="raised">
        <Picture item={goods} palette={palette} historyLow={f.historyLow} caption={f.dropCaption} />
        <div style={{ padding: '8px 12px 10px' }}>
          <Title text={f.title} query={query} palette={palette} />
          <div style={{ height: 6 }} />
          <div
            data-testid="search-card-prices"
            style={{
              minHeight: 44,
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              columnGap: 6,
              rowGap: 3,
            }}
          >
            <PriceBandMain
              text={f.endPriceText}
              main={{ ...serifStyle, fontSize: 20, fontWeight: 800, color: palette.gold }}
              currency={{ ...serifStyle, fontSize: 15, fontWeight: 800, color: palette.gold }}
              testId="search-card-price"
            />
            {f.showListPrice && f.listPriceText !== '' && (
              <NumeralRunText
                text={f.listPriceText}
                style={{ fontSize: 15, color: muted, decoration: ['lineThrough'] }}
                testId="search-card-list-price"
              />
            )}
            {f.saving > 0.01 && (
              <Chip
                style={{
                  borderRadius: 5,
                  padding: '1.5px 6px',
                  backgroundColor: cssColor(withAlpha(saving, 0.1)),
                  color: cssColor(saving),
                  fontSize: 15,
                  fontWeight: 800,
                }}
              >
                省¥{formatPriceFixed2(f.saving)}
              </Chip>
            )}
            {f.highPrice !== null && (
              <Chip
                style={{
                  borderRadius: 4,
                  padding: '3px 7px',
                  backgroundColor: cssColor(withAlpha(HIGH_CHIP_FILL, 0.18)),
                  color: cssColor(palette.isDark ? muted : MUTED_CHIP_LIGHT),
                  fontSize: 15,
                  fontWeight: 600,
                }}
              >
                曾¥{formatPriceFixed2(f.highPrice)}
              </Chip>
            )}
          </div>
          <div style={{ height: 5 }} />
          <div
            data-testid="search-card-tags"
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              gap: 3,
              minWidth: 0,
              overflow: 'hidden',
            }}
          >
            <span
              style={{
                flex: 'none',
                maxWidth: 80,
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                fontSize: 11,
                lineHeight: 14 / 11,
                padding: '0 6px',
                borderRadius: 999,
                border: `1px solid ${cssColor(palette.rule)}`,
                color: cssColor(palette.inkSoft),
              }}
            >
              {f.platformName}
            </span>
            {f.selfOperated && (
              <TagChip
                text="自营"
                color={palette.seal}
                borderColor={withAlpha(palette.seal, 0.3)}
                radius={999}
                yields={0}
              />
            )}
            {shownTags.tag && f.firstTag !== null && (
              <TagChip
                text={f.firstTag}
                color={saving}
                background={withAlpha(saving, 0.1)}
                borderColor={withAlpha(saving, 0.22)}
                radius={999}
                yields={100}
              />
            )}
            {shownTags.sold && (
              <TagChip
                text={`已售${formatWanTrimmed(f.sold)}`}
                color={muted}
                background={withAlpha(palette.ink, 0.05)}
                radius={4}
                yields={1}
              />
            )}
            {f.coupon > 0 && (
              <TagChip
                text={`券${formatYuanTrimmed(f.coupon)}元`}
                color={palette.seal}
                background={withAlpha(palette.seal, 0.08)}
                radius={4}
                yields={0}
              />
            )}
          </div>
        </div>
      </SurfaceCard>
    </PressableScale>
  );
});

/**
 * The nodes are rendered as arrays after the split, so each should carry its own React key.
 */
export interface SearchResultGridProps {
  /** The card views, in result order. */
  cards: readonly ReactNode[];
}

/** Two top-aligned columns split by index, 10 apart: cards 0, 2, 4… left, 1, 3, 5… right. */
export function SearchResultGrid({ cards }: SearchResultGridProps) {
  // Filtering by index parity keeps the result order within each column: seven cards give 0, 2, 4,
  // 6 and 1, 3, 5. A zero basis with minWidth 0 keeps both columns equally wide even when a card's
  // content would ask for more.
  const column = (parity: number) => (
    <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
      {cards.filter((_, i) => i % 2 === parity)}
    </div>
  );
  // In a grid 390 px wide, the side paddings and the gap leave each column (390 − 24 − 10) / 2 =
  // 178 px. The picture's 3 px padding on both sides then brings it to the 172 px that
  // PICTURE_WIDTH is chosen for. Without flex-start the shorter column would be stretched to the
  // height of the taller one.
  return (
    <div
      data-testid="search-result-grid"
      style={{ display: 'flex', alignItems: 'flex-start', gap: 10, padding: '10px 12px 0' }}
    >
      {column(0)}
      {column(1)}
    </div>
  );
}
