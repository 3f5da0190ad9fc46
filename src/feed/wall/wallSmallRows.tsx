/**
 * The row forms a wall shows only in small sections (three goods or fewer) and at the odd end of
 * a grid, the front-page pieces below the hero (highlight, sale calendar, session teaser) and the
 * wall's footnote: none of them leads the first screen, so their code is a chunk of its own.
 */
import type { CSSProperties } from 'react';
import { goodsItemPlatformOf, goodsItemTitle, type GoodsItem } from '../../core/records/goodsItem';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { cssColor, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { ScaleDown } from '../../ui/layout/ScaleDown';
import { useTextScale } from '../../ui/text/textScale';
import {
  BigPriceText,
  cardDecoration,
  PlatformNameTag,
  serifTextStyle,
  StateChipForItem,
  wallTitleColour,
} from './wallCard';
import { wallItemCaption, type WallItemCaption } from './wallItemCaption';

export { TodayHighlightLine } from './TodayHighlightLine';
export { WallSaleCalendarRow } from './SaleCalendarRow';
export { WallNextSessionTeaser } from './NextSessionTeaser';

export const WALL_FOOTNOTE =
  '价格是券后价快照，下单页为准 · 盯不满 3 天的先不喊降价 · 超 2 天没核对的先摘下来 · 官方史低=京东官方标的历史最低价';
import {
  CompactStateStamp,
  isTextScaleNormal,
  Thumb,
  TileStampBand,
  TileTitle,
  WallRowTapTarget,
  WallTilePriceText,
  type WallRowProps,
} from './wallRows';

/** The gold wash behind a row whose price reached its low. */
export function reachedRowWash(caption: WallItemCaption, p: SkinPalette): CSSProperties | undefined {
  // The callers spread the result into a style object, and spreading undefined adds nothing, so a
  // row that has not reached its low needs no branch of its own.
  if (!caption.reached) return undefined;
  // The dark skin takes a fixed gold here. The low figure in WallCompactRow keeps p.gold in both
  // skins, so changing one does not change the other.
  const gold = p.isDark ? 0xffb8893b : p.gold;
  // Both stops use the same gold and differ only in alpha, so the wash fades without shifting its
  // hue. It is gone at 55% of the width, which leaves the right 45% of the row plain.
  return {
    backgroundImage: `linear-gradient(to right, ${cssColor(withAlpha(gold, 0.102))} 0%, ${cssColor(withAlpha(gold, 0))} 55%)`,
  };
}

/**
 * Meant as a child of a flex row: flex 1 gives it the width its siblings leave, and a longer title
 * is cut with an ellipsis instead of wrapping, so the row keeps its height.
 */
function OneLineTitle({ item, size = 12 }: { item: GoodsItem; size?: number }) {
  const p = usePalette();
  return (
    <div
      style={{
        ...serifTextStyle(wallTitleColour(p), size, 1.35),
        flex: 1,
        minWidth: 0,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {goodsItemTitle(item)}
    </div>
  );
}

function PlatformOutlineTag({ item }: { item: GoodsItem }) {
  return <PlatformNameTag platform={goodsItemPlatformOf(item)} />;
}

const ruleBottom = (p: SkinPalette): CSSProperties => ({
  borderBottom: `1px solid ${cssColor(p.rule)}`,
});

/** S and A sections of up to three goods. */
export function WallCompactRow({ item, grade, onTap }: WallRowProps) {
  const p = usePalette();
  // One caption feeds the wash, the three prices and the state chip, so they agree with each other
  // within a render.
  const c = wallItemCaption(item, grade);
  // Prints the high and low beside the main price. A value of 0 or less shows as a dash, so an
  // absent figure does not read as a price of zero. Tabular digits keep equal widths, which lines
  // the figures up from row to row.
  const figure = (v: number, colour: number, weight: number) => (
    <span style={{ ...serifTextStyle(colour, 11, 1.2, weight), fontVariantNumeric: 'tabular-nums' }}>
      {v > 0 ? formatPriceFixed2(v) : '—'}
    </span>
  );
  // The three prices sit in a wrapping box that takes the width the chip leaves. When room is
  // tight they break onto another line inside that box, and the chip stays bottom-aligned at the
  // right.
  return (
    <WallRowTapTarget
      item={item}
      grade={grade}
      onTap={onTap}
      style={{ ...ruleBottom(p), ...reachedRowWash(c, p), padding: '10px 12px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Thumb item={item} size={26} />
        <OneLineTitle item={item} />
        <PlatformOutlineTag item={item} />
      </div>
      <div style={{ height: 7 }} />
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 12 }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'flex-end',
            columnGap: 12,
          }}
        >
          <BigPriceText price={c.price} />
          {figure(c.high, withAlpha(p.inkFaint, 0.8), 400)}
          {figure(c.low, p.gold, 700)}
        </div>
        <StateChipForItem caption={c} />
      </div>
    </WallRowTapTarget>
  );
}

/** N, L and H sections of up to three goods: one line, two at a larger text size. */
export function WallLineRow({ item, grade, onTap }: WallRowProps) {
  // Both hooks run before the early return below, so their order is the same in either layout. A
  // hook added later belongs here as well, not inside a branch.
  const p = usePalette();
  const scale = useTextScale();
  const c = wallItemCaption(item, grade);
  // Shared by both layouts. The 44 is a minimum, so the row can still grow with its text.
  const box: CSSProperties = { ...ruleBottom(p), ...reachedRowWash(c, p), minHeight: 44, padding: '0 12px' };
  // A scale of 1 gives the single line, and so does anything smaller; 1.15 fails the test and
  // falls through to the two-line form below.
  if (isTextScaleNormal(scale)) {
    return (
      <WallRowTapTarget
        item={item}
        grade={grade}
        onTap={onTap}
        style={{ ...box, display: 'flex', alignItems: 'center' }}
      >
        <Thumb item={item} size={18} />
        <div style={{ width: 8 }} />
        <OneLineTitle item={item} />
        <div style={{ width: 8 }} />
        <BigPriceText price={c.price} />
        <div style={{ width: 6 }} />
        <CompactStateStamp caption={c} />
        <div style={{ width: 6 }} />
        <PlatformOutlineTag item={item} />
      </WallRowTapTarget>
    );
  }
  // The title and platform take the first line, the price and state the second. The longhand
  // paddings must come after the spread box, because its shorthand '0 12px' would otherwise reset
  // them; together they give 6 px above and below and 12 px at the sides. The price is wrapped in
  // ScaleDown so that it shrinks to the room the stamp leaves.
  return (
    <WallRowTapTarget
      item={item}
      grade={grade}
      onTap={onTap}
      style={{ ...box, paddingTop: 6, paddingBottom: 6 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Thumb item={item} size={18} />
        <OneLineTitle item={item} />
        <PlatformOutlineTag item={item} />
      </div>
      <div style={{ height: 6 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <ScaleDown style={{ flex: 1 }}>
          <BigPriceText price={c.price} />
        </ScaleDown>
        <CompactStateStamp caption={c} />
      </div>
    </WallRowTapTarget>
  );
}

/** The odd last goods of a grid, full width. */
export function WallItemTile({ item, grade, onTap }: WallRowProps) {
  // Unlike a grid cell, this tile has no neighbour to match in height, so it sets only a minimum
  // and needs no text scale check. With border-box the 88 includes the padding: 88 - 2 × 8 leaves
  // at most 72 px, enough for the 56 px thumbnail, and a taller text column stretches the tile.
  const p = usePalette();
  const c = wallItemCaption(item, grade);
  // The 8 px gap above is padding on the outer div, so it lies outside the tap target, and a tap
  // between two tiles opens nothing. In the price line the empty flex 1 div pushes the platform
  // tag to the right edge.
  return (
    <div style={{ paddingTop: 8 }}>
      <WallRowTapTarget
        item={item}
        grade={grade}
        onTap={onTap}
        style={{
          ...cardDecoration(p),
          minHeight: 88,
          boxSizing: 'border-box',
          padding: 8,
          display: 'flex',
          gap: 8,
        }}
      >
        <Thumb item={item} size={56} />
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        >
          <TileTitle item={item} />
          <div style={{ height: 6 }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <WallTilePriceText price={c.price} />
            <div style={{ flex: 1 }} />
            <PlatformNameTag platform={goodsItemPlatformOf(item)} />
          </div>
          <div style={{ height: 4 }} />
          <TileStampBand caption={c} />
        </div>
      </WallRowTapTarget>
    </div>
  );
}

/** The rule and the reporting rules that close the wall. */
export function WallFootnote() {
  // The second div draws a double rule: 3 px high with border-box, less two 1 px borders, leaves a
  // 1 px gap between the lines. It needs alignSelf stretch because the column centres its
  // children, and an empty div would otherwise shrink to no width.
  const p = usePalette();
  return (
    <div
      data-testid="wall-footnote"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ height: 26 }} />
      <div
        style={{
          alignSelf: 'stretch',
          height: 3,
          boxSizing: 'border-box',
          borderTop: `1px solid ${cssColor(p.rule)}`,
          borderBottom: `1px solid ${cssColor(p.rule)}`,
        }}
      />
      <div style={{ height: 16 }} />
      <div style={{ ...serifTextStyle(p.inkFaint, 10, 1.7, 400, 0.5), textAlign: 'center' }}>
        {WALL_FOOTNOTE}
      </div>
      <div style={{ height: 28 }} />
    </div>
  );
}
