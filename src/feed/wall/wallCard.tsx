/**
 * The small views every wall item shows (its state stamp, price line and state chip), the
 * wall's goods card with its shared pieces, and the one rule that turns a tap on any wall item
 * into the opening of its goods page.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { parseNumberText } from '../../core/records/apiReaders';
import { goodsItemPlatformOf, goodsItemTitle, type GoodsItem } from '../../core/records/goodsItem';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { boxShadowCss, cssColor, withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { PriceNoteChip } from '../../ui/price/PriceNoteChip';
import { ScaleDown } from '../../ui/layout/ScaleDown';
import { SealStampSpec } from '../../ui/seal/PlainStamp';
import { wallRowReachedLowStamp } from '../../ui/seal/wallRowStamps';
import { StampIn } from '../../ui/seal/StampIn';
import { useScreenSize } from '../../ui/layout/useScreenSize';
import { stampColour, wallItemCaption, wallItemDisplayImage, type WallItemCaption } from './wallItemCaption';

export const SERIF_CSS = '"NotoSerifSC", serif';

/** The paper look's serif text: the ambient style with a colour, size and the serif family. */
export function serifTextStyle(
  colour: Argb,
  size: number,
  height?: number,
  weight?: number,
  letterSpacing?: number,
): CSSProperties {
  return {
    fontFamily: SERIF_CSS,
    color: cssColor(colour),
    fontSize: size,
    ...(height !== undefined && { lineHeight: height }),
    ...(weight !== undefined && { fontWeight: weight }),
    ...(letterSpacing !== undefined && { letterSpacing }),
  };
}

// ---- colours and decoration ----

const LIGHT_PRICE_INK: Argb = 0xff141a16;
const LIGHT_TITLE_INK: Argb = 0xff2f3a33;

export function wallPriceColour(p: SkinPalette): Argb {
  return p.isDark ? p.ink : LIGHT_PRICE_INK;
}

export function wallTitleColour(p: SkinPalette): Argb {
  return p.isDark ? p.ink : LIGHT_TITLE_INK;
}

export function cardDecoration(p: SkinPalette): CSSProperties {
  return { background: cssColor(p.cardWhite), borderRadius: 8 };
}

// ---- the caption's views ----

/** The caption in a small filled stamp: on one line with its sub, or the sub in smaller type below. */
export function wallItemStateStamp(caption: WallItemCaption, joinSub: boolean): ReactNode {
  return <StateStamp caption={caption} joinSub={joinSub} />;
}

function StateStamp({ caption, joinSub }: { caption: WallItemCaption; joinSub: boolean }) {
  const p = usePalette();
  const text: CSSProperties = {
    color: '#fff',
    fontWeight: 700,
    fontSize: 11,
    lineHeight: 1.25,
    fontFamily: SERIF_CSS,
  };
  return (
    <span
      data-testid="wall-state-stamp"
      style={{
        display: 'inline-flex',
        flexDirection: 'column',
        padding: '2px 6px',
        borderRadius: 2,
        background: cssColor(stampColour(caption.kind, p)),
      }}
    >
      {joinSub ? (
        <span
          style={{
            ...text,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {caption.sub === '' ? caption.caption : `${caption.caption} ${caption.sub}`}
        </span>
      ) : (
        <>
          <span style={text}>{caption.caption}</span>
          {caption.sub !== '' && (
            <span style={{ ...text, fontWeight: 400, fontSize: 9, opacity: p.isDark ? 0.8 : 1 }}>
              {caption.sub}
            </span>
          )}
        </>
      )}
    </span>
  );
}

const SAVE_PREFIX = '省 ¥';

/** The price line of a caption, or null where the caller shows the state stamp instead. */
export function wallItemPriceLine(caption: WallItemCaption, stampFontSize: number): ReactNode | null {
  const muted = (t: string) => <MutedSmall key="t" text={t} />;
  switch (caption.kind) {
    case 'save': {
      let t: string | null =
        caption.sub === '已到史低' ? caption.caption : caption.caption === '已到史低' ? caption.sub : null;
      if (t === null) return null;
      let chip: ReactNode = null;
      if (t.startsWith(SAVE_PREFIX)) {
        const amount = parseNumberText(t.slice(SAVE_PREFIX.length));
        if (amount !== null) {
          chip = <PriceNoteChip key="chip" kind="save" label="省" amount={amount} />;
          t = null;
        }
      }
      if (t === '已到史低') t = null;
      return (
        <PriceLineRow>
          {chip}
          {t !== null && muted(t)}
          <StampIn key="stamp" startScale={1.7}>
            <SealStampSpec {...wallRowReachedLowStamp(stampFontSize)} />
          </StampIn>
        </PriceLineRow>
      );
    }
    case 'gap': {
      const gap = caption.price - caption.low;
      if (!(gap > 0)) return null;
      return (
        <PriceLineRow>
          <PriceNoteChip kind="gap" label="差" amount={gap} />
          {caption.sub !== '' && muted(caption.sub)}
        </PriceLineRow>
      );
    }
    case 'up':
      return (
        <PriceLineRow>
          <PriceNoteChip kind="up" label={caption.caption} />
        </PriceLineRow>
      );
    case 'off':
      return (
        <PriceLineRow>
          <StampIn startScale={1.7}>
            <SealStampSpec text={caption.caption} size="hug" fontSize={11} />
          </StampIn>
        </PriceLineRow>
      );
    case 'days':
      return null;
  }
}

function PriceLineRow({ children }: { children?: ReactNode }) {
  return (
    <span data-testid="wall-price-line" style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      {children}
    </span>
  );
}

function MutedSmall({ text }: { text: string }) {
  const p = usePalette();
  return <span style={{ ...serifTextStyle(p.inkMuted, 10), whiteSpace: 'nowrap' }}>{text}</span>;
}

/** Below this room a stamp's price line prints its seal at 8 instead of 9. */
const NARROW_STAMP_ROOM = 132;

const limitOf = (outer: HTMLElement) => parseFloat(outer.style.maxWidth) || Infinity;

/** The room a box is offered: its own width, when it stretches to what it is given (within its limit). */
export const ownRoom = (outer: HTMLElement) => Math.min(outer.clientWidth, limitOf(outer));

/** The room a box in a wrap is offered: the wrap's width, within its own limit. */
const wrapRoom = (outer: HTMLElement) =>
  Math.min(outer.parentElement?.clientWidth ?? Infinity, limitOf(outer));

/**
 * Whether a stamp's room is under 132: read from its box once laid out (`room`), else (a box in
 * a row, offered all it asks for) from its limit alone. A fitted box reports without a layout
 * read of its own, and a room on the same side of 132 changes nothing.
 */
export function useNarrowStampRoom(
  limit: number,
  room: ((outer: HTMLElement) => number) | null,
): [narrow: boolean, onMeasured: ((outer: HTMLElement) => void) | undefined] {
  const [measured, setMeasured] = useState<boolean | null>(null);
  const [report] = useState(() => (outer: HTMLElement) => {
    if (room) setMeasured(room(outer) < NARROW_STAMP_ROOM);
  });
  return [room && measured !== null ? measured : limit < NARROW_STAMP_ROOM, room ? report : undefined];
}

/** The state chip of a card: at most 46 % of the screen, scaled down to fit, never up. */
export function StateChipForItem({
  caption,
  inWrap = false,
}: {
  caption: WallItemCaption;
  inWrap?: boolean;
}) {
  const p = usePalette();
  const screen = useScreenSize();
  const limit = screen.width * 0.46;
  const [narrow, onMeasured] = useNarrowStampRoom(limit, inWrap ? wrapRoom : null);
  if (caption.kind === 'days') {
    return (
      <span
        style={{
          ...serifTextStyle(p.inkMuted, 10),
          maxWidth: limit,
          textAlign: 'right',
          display: 'inline-block',
        }}
      >
        {caption.caption}
      </span>
    );
  }
  const line = wallItemPriceLine(caption, narrow ? 8 : 9) ?? wallItemStateStamp(caption, false);
  return (
    <ScaleDown align="center" style={{ maxWidth: limit }} onMeasured={onMeasured}>
      {line}
    </ScaleDown>
  );
}

// ---- the card's pieces ----

const PLATFORM_NAMES: Record<string, string> = { jd: '京东', pdd: '拼多多' };

export function platformName(platform: string): string {
  return PLATFORM_NAMES[platform] ?? '淘宝';
}

export function PlatformNameTag({ platform }: { platform: string }) {
  const p = usePalette();
  return (
    <span
      style={{
        ...serifTextStyle(p.inkMuted, 10, 1.3),
        padding: '0 4px',
        border: `1px solid ${cssColor(withAlpha(p.inkMuted, 0.5))}`,
        borderRadius: 2,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {platformName(platform)}
    </span>
  );
}

/** The goods picture on its backdrop, or the 暂无图片 placeholder when it has none or fails. */
export function GoodsImageOrPlaceholder({ url, background }: { url: string; background?: Argb }) {
  const p = usePalette();
  const fill = background ?? p.imageWell;
  if (url === '') return <ImagePlaceholder label="暂无图片" compact background={fill} />;
  return (
    <div style={{ width: '100%', height: '100%', background: cssColor(fill) }}>
      <NetImage
        url={url}
        fit="contain"
        placeholder={<ImagePlaceholder compact background={fill} />}
        errorView={<ImagePlaceholder label="暂无图片" compact background={fill} />}
      />
    </div>
  );
}

/** "¥" and the price with its decimals at three quarters of the size, in the serif. */
export function BigPriceText({ price, size = 19 }: { price: number; size?: number }) {
  const p = usePalette();
  const text = formatPriceFixed2(price);
  const point = text.indexOf('.');
  return (
    <span
      data-testid="wall-price"
      style={{
        ...serifTextStyle(wallPriceColour(p), size, 1.2, 900),
        whiteSpace: 'nowrap',
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      <span style={{ fontSize: size * (15 / 19) }}>¥</span>
      {point > 0 ? (
        <>
          {text.slice(0, point)}
          <span style={{ fontSize: size * 0.75 }}>{text.slice(point)}</span>
        </>
      ) : (
        text
      )}
    </span>
  );
}

/**
 * A title of a few lines, wrapped so its lines come out even (the browser balances the breaks,
 * so a long wall measures nothing for it), ending in an ellipsis past `maxLines`.
 */
export function BalancedTitle({
  text,
  maxLines,
  size,
  colour,
}: {
  text: string;
  maxLines: number;
  size: number;
  colour: Argb;
}) {
  return (
    <div
      style={{
        ...serifTextStyle(colour, size, 1.35),
        textWrap: 'balance',
        display: '-webkit-box',
        WebkitLineClamp: maxLines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </div>
  );
}

export const WALL_CARD_HEIGHT = 270.7;

/** The picture card that leads a large section; `lifted` draws it raised off the page. */
export function WallItemCard({
  item,
  grade,
  lifted = false,
}: {
  item: GoodsItem;
  grade: string;
  lifted?: boolean;
}) {
  const p = usePalette();
  const caption = wallItemCaption(item, grade);
  const picture = wallItemDisplayImage(item);
  const liftLook: CSSProperties = lifted
    ? p.isDark
      ? { boxShadow: `inset 0 1px 0 ${cssColor(withAlpha(0xffffffff, 0.18))}` }
      : { boxShadow: boxShadowCss(p.shadowFloating) }
    : {};
  return (
    <div
      data-testid="wall-item-card"
      style={{
        ...cardDecoration(p),
        ...liftLook,
        height: WALL_CARD_HEIGHT,
        boxSizing: 'border-box',
        padding: 8,
        display: 'flex',
        flexDirection: 'column',
        gap: 6,
      }}
    >
      <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <div
          style={{ height: '100%', aspectRatio: '1', maxWidth: '100%', borderRadius: 6, overflow: 'hidden' }}
        >
          <GoodsImageOrPlaceholder url={picture} />
        </div>
      </div>
      <BalancedTitle text={goodsItemTitle(item)} maxLines={4} size={13} colour={wallTitleColour(p)} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 6 }}
        >
          <BigPriceText price={caption.price} />
          <StateChipForItem caption={caption} inWrap />
        </div>
        <PlatformNameTag platform={goodsItemPlatformOf(item)} />
      </div>
    </div>
  );
}
