/*
 * Renders one goods item as a row of the spectrum list, with rank, picture, title, platform badge,
 * prices and a small price ruler, and also provides the section heading. Prices arrive as text,
 * are parsed to a number or null, and each part of the row decides from that null whether to draw
 * itself. The exported helpers hold these shared rules for price format, platform names, picture
 * addresses and the spoken label, so other views can follow them too. A tap resolves the item's
 * platform and id and hands them to the app navigator.
 */
import { memo } from 'react';
import { isImageUrl } from '../../core/records/goodsFields';
import {
  goodsItemOpenId,
  goodsItemPlatformOf,
  goodsItemTitle,
  type GoodsItem,
} from '../../core/records/goodsItem';
import type { FacetPair } from '../../core/records/goodsFields';
import { appNavigator } from '../../nav/navigator';
import { PaintCanvas } from '../../paint/canvas/PaintCanvas';
import { SpecPriceRulerPainter } from '../../paint/marks/rulePainters';
import { cssColor, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BalancedText } from '../../ui/text/BalancedText';
import { EntranceFade } from '../../ui/list/entrance';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import type { SpectrumStats } from '../catalogItems';

/** The page's ground and its section heads': a dark green-black, or the paper. */
export function spectrumPageColour(p: SkinPalette): string {
  return p.isDark ? '#242b26' : cssColor(p.paperBright);
}

/** Two decimals when the amount has a fraction, none when whole: 12.5 is 12.50, 12 is 12. */
export function formatYuan2(x: number): string {
  // The test is on the number, not on its printed form, so 12.001 is not whole and prints as
  // 12.00.
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}

/** A price text read as a number; null when empty or no number. */
export function priceOf(text: string | null): number | null {
  // The blank check comes first because Number('') is 0, which would turn a missing price into a
  // free one.
  if (text === null || text.trim() === '') return null;
  // The whole text has to be a number: " 12.50 " gives 12.5, while "12元" and "1,299" give NaN and
  // so null. The finite check also turns away "Infinity".
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

/**
 * Highest priority first. A facet that is not listed here cannot become the tag.
 */
const CULTURE_ORDER = ['material', 'scene', 'craft', 'form'];

/** The facet order decides, not the order of the pairs. */
export function spectrumCultureTag(culture: readonly FacetPair[] | null): string | null {
  if (!culture) return null;
  for (const facet of CULTURE_ORDER) {
    // Pairs with an empty value are skipped, so a later pair of the same facet, or the next facet,
    // can still supply the tag. With form "圆" listed before scene "茶室", the result is "茶室", as
    // scene ranks above form.
    const found = culture.find((c) => c.facet === facet && c.value !== '');
    if (found) return found.value;
  }
  return null;
}

/**
 * Any code other than jd and pdd falls through to 淘宝, so a new platform needs its own case both
 * here and in platformChar.
 */
export const platformName = (p: string) => (p === 'jd' ? '京东' : p === 'pdd' ? '拼多多' : '淘宝');
/**
 * The one-character form for the card's badge, with the same cases and the same fallback as
 * platformName.
 */
export const platformChar = (p: string) => (p === 'jd' ? '京' : p === 'pdd' ? '拼' : '淘');

/**
 * Joins what a screen reader should say for the card, leaving out a price that cannot be read. An
 * item with no title, an end price of 12.5 and no list price reads "精选好物，到手价 ¥12.50，淘宝" when its
 * platform falls to the default. The list price is spoken whenever it can be read, even where the
 * card hides it for being no higher than the end price.
 */
export function spectrumCardLabel(item: GoodsItem): string {
  const end = priceOf(item.itemendprice);
  const list = priceOf(item.itemprice);
  const parts = [goodsItemTitle(item).trim() || '精选好物'];
  if (end !== null) parts.push(`到手价 ¥${formatYuan2(end)}`);
  if (list !== null) parts.push(`原价 ¥${formatYuan2(list)}`);
  parts.push(platformName(goodsItemPlatformOf(item)));
  return parts.join('，');
}

/** A goods picture through the service's image proxy, and only when it is an http(s) address. */
export function goodsPictureUrl(url: string | null, width: number): string {
  // A missing, blank or non-image address comes back as an empty string, which the card takes as
  // the sign to draw its placeholder.
  const u = (url ?? '').trim();
  return u !== '' && isImageUrl(u) ? imageProxyUrl(u, width) : '';
}

export function openSpectrumGoods(item: GoodsItem): void {
  // The platform is worked out once and used for both the id lookup and the navigation, so the two
  // agree.
  const platform = goodsItemPlatformOf(item);
  const id = goodsItemOpenId(item, platform);
  // An item without an id to open ignores the tap.
  if (id !== '') appNavigator.openGoods(id, platform);
}

/**
 * A section heading of fixed 44px height. A long name is cut with an ellipsis, while the caption
 * shrinks to stay within 40% of the width. The heading paints the page's own colour, so it is
 * opaque over whatever lies behind it.
 */
export function SpecHead({
  name,
  count,
  caption,
  index,
  testId,
}: {
  name: string;
  /**
   * Null hides the number; a count of 0 is still shown.
   */
  count: number | null;
  caption: string;
  /**
   * Serves just to form the default test id when none is given.
   */
  index: number;
  testId?: string;
}) {
  const p = usePalette();
  const hint = cssColor(p.inkFaint);
  return (
    <div
      data-testid={testId ?? `spec-head-${index}`}
      style={{
        height: 44,
        boxSizing: 'border-box',
        padding: '0 16px',
        display: 'flex',
        alignItems: 'center',
        background: spectrumPageColour(p),
      }}
    >
      <span
        style={{
          minWidth: 0,
          flexShrink: 1,
          fontSize: 17,
          fontWeight: 700,
          lineHeight: 1.2,
          color: cssColor(p.inkHeadline),
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {name}
      </span>
      {count !== null && (
        <span style={{ marginLeft: 4, flex: 'none' }}>
          <NumeralRunText text={String(count)} style={{ fontSize: 10, color: p.inkFaint }} />
        </span>
      )}
      <div style={{ flex: 1, minWidth: 8 }} />
      <ScaleDownToFit align="end" style={{ flex: 'none', maxWidth: '40%' }}>
        <span style={{ fontSize: 10, color: hint }}>{caption}</span>
      </ScaleDownToFit>
    </div>
  );
}

/**
 * Shows where a price lies against the middle half of prices, from the 25th to the 75th
 * percentile.
 */
export function SpecPriceRuler({
  stats,
  price,
  compact,
}: {
  stats: SpectrumStats | null;
  price: number | null;
  compact: boolean;
}) {
  // The median is required as well, although just the outer two are drawn. A null price does not
  // stop the ruler; it is passed on to the painter as it is.
  if (!stats || stats.p25 === null || stats.p50 === null || stats.p75 === null) return null;
  return (
    <PaintCanvas
      testId="spectrum-ruler"
      painter={SpecPriceRulerPainter}
      props={{ low: stats.p25, high: stats.p75, current: price }}
      width={compact ? 48 : 64}
      height={6}
    />
  );
}

export interface SpecCardProps {
  item: GoodsItem;
  rank: number;
  compact: boolean;
  /**
   * Null leaves out the ruler; the rest of the card is unaffected.
   */
  stats: SpectrumStats | null;
  /**
   * Milliseconds before the entrance starts, with no effect unless animate is set.
   */
  delay?: number;
  animate?: boolean;
  testId: string;
}

/**
 * Memoised on a shallow comparison of props, so an item or stats object changed in place would not
 * redraw the card; pass a new object instead.
 */
export const SpecCard = memo(function SpecCard({
  item,
  rank,
  compact,
  stats,
  delay = 0,
  animate = false,
  testId,
}: SpecCardProps) {
  const p = usePalette();
  const end = priceOf(item.itemendprice);
  const list = priceOf(item.itemprice);
  const platform = goodsItemPlatformOf(item);
  const tag = spectrumCultureTag(item.culture);
  const side = compact ? 48 : 56;
  // Asks the proxy for three times the drawn size to stay sharp on dense screens: 144 for a 48px
  // picture, 168 for a 56px one.
  const url = goodsPictureUrl(item.itempic, side * 3);
  // Shared by two cases: no usable address, and an address whose picture fails to load.
  const noPicture = <ImagePlaceholder label="暂无图片" compact />;
  const muted = cssColor(p.inkMuted);
  // The rank is padded to two digits, so 7 shows as 07 and 100 stays as it is. A missing end price
  // shows a dash. The struck-through list price needs both prices and a gap above 0.005, so 12.5
  // against 15 shows it and 12.5 against 12.504 does not.
  const card = (
    <PressableScale
      onTap={() => openSpectrumGoods(item)}
      pressedScale={0.985}
      semanticsLabel={spectrumCardLabel(item)}
      testId={testId}
    >
      <div
        style={{
          minHeight: 92,
          boxSizing: 'border-box',
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <NumeralRunText
          text={String(rank).padStart(2, '0')}
          style={{ fontSize: 10, fontWeight: 600, color: p.inkFaint }}
        />
        <div style={{ width: 8, flex: 'none' }} />
        <div
          data-testid="spectrum-pic"
          style={{
            width: side,
            height: side,
            flex: 'none',
            boxSizing: 'border-box',
            border: `1px solid ${cssColor(p.rule)}`,
            backgroundColor: cssColor(p.imageWell),
            overflow: 'hidden',
          }}
        >
          {url !== '' ? (
            <NetImage
              url={url}
              fit="contain"
              placeholder={<ImagePlaceholder compact />}
              errorView={noPicture}
            />
          ) : (
            noPicture
          )}
        </div>
        <div style={{ width: 12, flex: 'none' }} />
        <div
          style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        >
          <BalancedText
            text={goodsItemTitle(item)}
            maxLines={2}
            overflow="ellipsis"
            style={{ fontSize: 15, lineHeight: 1.35, color: p.inkHeadline }}
          />
          <div style={{ height: 4 }} />
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span
              data-testid="spectrum-badge"
              style={{
                flex: 'none',
                fontSize: 9,
                fontWeight: 500,
                lineHeight: 1.2,
                color: muted,
                padding: '1px 4px',
                border: `1px solid ${muted}`,
                borderRadius: 2,
              }}
            >
              {platformChar(platform)}
            </span>
            {tag && (
              <span
                style={{
                  marginLeft: 6,
                  minWidth: 0,
                  fontSize: 10,
                  color: cssColor(p.inkSoft),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {tag}
              </span>
            )}
          </div>
        </div>
        <div style={{ width: 8, flex: 'none' }} />
        <div
          style={{
            width: compact ? 80 : 96,
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
          }}
        >
          <ScaleDownToFit style={{ width: '100%' }}>
            <NumeralRunText
              testId="spectrum-price"
              text={end !== null ? `¥${formatYuan2(end)}` : '—'}
              style={{ fontSize: 20, fontWeight: 700, color: p.error }}
            />
          </ScaleDownToFit>
          <div style={{ height: 2 }} />
          {end !== null && list !== null && list - end > 0.005 && (
            <NumeralRunText
              testId="spectrum-list-price"
              text={`¥${formatYuan2(list)}`}
              style={{ fontSize: 11, color: p.inkFaint, decoration: ['lineThrough'] }}
            />
          )}
          <div style={{ height: 6 }} />
          <SpecPriceRuler stats={stats} price={end} compact={compact} />
        </div>
      </div>
    </PressableScale>
  );
  // Switching animate on a mounted card changes the element type at this place, so React would
  // mount the card's contents anew.
  return animate ? (
    <EntranceFade enabled delayMs={delay} rise={24} duration={450}>
      {card}
    </EntranceFade>
  ) : (
    card
  );
});
