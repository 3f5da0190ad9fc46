/**
 * The row forms of the wall's grade sections: the section header, the compact and line rows,
 * the lead card, the grid of tiles and the full-width tile. Every row shows the same facts of an
 * item and opens it when tapped.
 */
import { lazy, Suspense, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { parseStringList } from '../../core/records/goodsFields';
import {
  goodsItemPlatformOf,
  goodsItemTitle,
  wallItemId,
  type GoodsItem,
} from '../../core/records/goodsItem';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { activateOnEnterOrSpace } from '../../ui/press/activationKeys';
import { PressTilt } from '../../ui/press/PressTilt';
import { ScaleDown } from '../../ui/layout/ScaleDown';
import { stripSoftBreaks } from '../../ui/text/softBreaks';
import { useTextScale } from '../../ui/text/textScale';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import {
  BalancedTitle,
  BigPriceText,
  cardDecoration,
  GoodsImageOrPlaceholder,
  ownRoom,
  useNarrowStampRoom,
  platformName,
  PlatformNameTag,
  SERIF_CSS,
  serifTextStyle,
  WallItemCard,
  wallItemPriceLine,
  wallItemStateStamp,
  wallTitleColour,
} from './wallCard';
import {
  wallItemCaption,
  wallItemDisplayImage,
  type WallGrade,
  type WallItemCaption,
} from './wallItemCaption';
import type { WallRowContext } from './wallRowContext';

export type { WallRowContext };

export interface WallRowProps {
  readonly item: GoodsItem;
  readonly grade: string;
  readonly onTap: (item: GoodsItem) => void;
}

/** True while the text scale maps 1 to less than 1.01. */
export function isTextScaleNormal(scale: number): boolean {
  return scale < 1.01;
}

/** The spoken summary of a row: title, price, platform, first tag and state, joined by "，". */
export function goodsRowSubtitle(item: GoodsItem, grade: string): string {
  const c = wallItemCaption(item, grade);
  const platform = goodsItemPlatformOf(item);
  const selfRun = item.is_jd === 1 && item.shoptype === '1' ? '自营' : '';
  const parts = [
    stripSoftBreaks(goodsItemTitle(item)),
    `现价 ¥${formatPriceFixed2(c.price)}`,
    platformName(platform) + selfRun,
  ];
  const tag = parseStringList(item.unified_tags)[0];
  if (tag !== undefined) parts.push(tag);
  parts.push(c.kind === 'days' || c.sub === '' ? c.caption : `${c.caption} ${c.sub}`);
  return parts.join('，');
}

/** A whole row as one button that opens its item. */
export function WallRowTapTarget({
  item,
  grade,
  onTap,
  style,
  children,
}: WallRowProps & { style?: CSSProperties; children?: ReactNode }) {
  const open = () => onTap(item);
  const onKeyDown = (e: KeyboardEvent) => activateOnEnterOrSpace(e, open);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={goodsRowSubtitle(item, grade)}
      data-testid="wall-row"
      data-item-id={wallItemId(item)}
      data-platform={goodsItemPlatformOf(item)}
      onClick={open}
      onKeyDown={onKeyDown}
      style={{ cursor: 'pointer', WebkitTapHighlightColor: 'transparent', ...style }}
    >
      {children}
    </div>
  );
}

export function Thumb({ item, size }: { item: GoodsItem; size: number }) {
  return (
    <div
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: size > 30 ? 6 : 3,
        overflow: 'hidden',
      }}
    >
      <GoodsImageOrPlaceholder url={wallItemDisplayImage(item)} />
    </div>
  );
}

/** "¥" and the price in the tiles' smaller heavy serif. */
export function WallTilePriceText({ price }: { price: number }) {
  return <BigPriceText price={price} size={15} />;
}

/**
 * The state of a line row or a tile: its price line, else its stamp, scaled to fit. Its seal's
 * size follows the room it is offered: in a tile's band, the band (`fill`); in a row, its limit.
 */
export function CompactStateStamp({ caption, fill = false }: { caption: WallItemCaption; fill?: boolean }) {
  const p = usePalette();
  const { width } = useScreenSize();
  const limit = width * 0.46;
  const [narrow, onMeasured] = useNarrowStampRoom(limit, fill && caption.kind !== 'days' ? ownRoom : null);
  const box = { maxWidth: limit, ...(fill ? { flex: '1 1 0' } : null) };
  if (caption.kind === 'days') {
    return (
      <ScaleDown style={box}>
        <span style={serifTextStyle(p.inkMuted, 10)}>{caption.caption}</span>
      </ScaleDown>
    );
  }
  const line = wallItemPriceLine(caption, narrow ? 8 : 9) ?? wallItemStateStamp(caption, true);
  return (
    <ScaleDown style={box} onMeasured={onMeasured}>
      {line}
    </ScaleDown>
  );
}

// The lifting card and its copy come as a chunk of their own; until it is in, the card is plain.
const LiftableLeadCard = lazy(() => import('./wallLift').then((m) => ({ default: m.LiftableLeadCard })));

/**
 * The first goods of a section of four or more, as the picture card; given a hold notifier, the
 * card lifts like paper under a held finger (the page draws the lifted copy).
 */
export function WallLeadRow({ item, grade, onTap, lift }: WallRowProps & { lift?: WallRowContext | null }) {
  const plain = (
    <WallRowTapTarget item={item} grade={grade} onTap={onTap}>
      <WallItemCard item={item} grade={grade} />
    </WallRowTapTarget>
  );
  return (
    <div style={{ paddingTop: 8 }}>
      {lift ? (
        <Suspense fallback={plain}>
          <LiftableLeadCard
            item={item}
            grade={grade}
            onTap={onTap}
            lift={lift}
            label={goodsRowSubtitle(item, grade)}
          />
        </Suspense>
      ) : (
        plain
      )}
    </div>
  );
}

export function TileStampBand({ caption }: { caption: WallItemCaption }) {
  return (
    <div style={{ height: 22, display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <CompactStateStamp caption={caption} fill />
    </div>
  );
}

export function TileTitle({ item }: { item: GoodsItem }) {
  const p = usePalette();
  return <BalancedTitle text={goodsItemTitle(item)} maxLines={2} size={12} colour={wallTitleColour(p)} />;
}

/** One cell of a grid pair: it leans under a held finger. */
function GridTile({ item, grade, onTap }: WallRowProps) {
  const p = usePalette();
  const normal = isTextScaleNormal(useTextScale());
  const c = wallItemCaption(item, grade);
  return (
    <PressTilt testId="wall-tile-tilt" style={{ flex: 1, minWidth: 0 }}>
      <WallRowTapTarget
        item={item}
        grade={grade}
        onTap={onTap}
        style={{
          ...cardDecoration(p),
          boxSizing: 'border-box',
          padding: 6,
          display: 'flex',
          flexDirection: 'column',
          ...(normal ? { height: 116 } : { minHeight: 116, gap: 2 }),
        }}
      >
        <div style={{ display: 'flex', gap: 6, ...(normal ? { height: 56 } : null) }}>
          <Thumb item={item} size={56} />
          <div style={{ flex: 1, minWidth: 0, ...(normal ? { height: 32 } : null) }}>
            <TileTitle item={item} />
          </div>
        </div>
        {normal && <div style={{ flex: 1 }} />}
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
            <WallTilePriceText price={c.price} />
          </div>
          <PlatformNameTag platform={goodsItemPlatformOf(item)} />
        </div>
        <div style={{ height: 2 }} />
        <TileStampBand caption={c} />
      </WallRowTapTarget>
    </PressTilt>
  );
}

/** One pair of grid tiles side by side, 8 px below the row above. */
export function WallGridPair({
  items,
  grade,
  onTap,
}: {
  items: readonly GoodsItem[];
  grade: string;
  onTap: (item: GoodsItem) => void;
}) {
  return (
    <div style={{ paddingTop: 8, display: 'flex', gap: 8 }}>
      {items.map((item) => (
        <GridTile key={wallItemId(item)} item={item} grade={grade} onTap={onTap} />
      ))}
    </div>
  );
}

/** A grade's dot, title, count pill, subtitle and end bar. */
export function WallSectionHeader({
  grade,
  count,
  topGap,
}: {
  grade: WallGrade;
  count: number;
  topGap: number;
}) {
  const p = usePalette();
  return (
    <div
      data-testid={`wall-section-${grade.key}`}
      role="heading"
      aria-level={3}
      style={{ paddingTop: topGap, display: 'flex', alignItems: 'center', minWidth: 0 }}
    >
      <span
        style={{
          width: 7,
          height: 7,
          borderRadius: '50%',
          background: cssColor(grade.colour(p)),
          flexShrink: 0,
        }}
      />
      <span style={{ width: 5 }} />
      <span style={{ ...serifTextStyle(p.ink, 14, 1.3, 700), whiteSpace: 'nowrap' }}>{grade.title}</span>
      <span style={{ width: 7 }} />
      <span
        style={{
          ...serifTextStyle(p.inkMuted, 10, 1.4),
          padding: '0 7px',
          borderRadius: 999,
          background: cssColor(withAlpha(p.ink, 0.06)),
          whiteSpace: 'nowrap',
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {count}件
      </span>
      <span style={{ width: 7 }} />
      <span
        style={{
          ...serifTextStyle(p.inkFaint, 10, 1.3),
          flex: 1,
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontFamily: SERIF_CSS,
        }}
      >
        {grade.subtitle}
      </span>
      <span style={{ width: 7 }} />
      <span style={{ width: 1.5, height: 12, background: cssColor(p.ink), flexShrink: 0 }} />
    </div>
  );
}
