/**
 * The hero verdict card of the price wall: the lead goods' picture with a tilted ticket on its
 * top edge and, under it, a mini panel of the badge, a tiny price chart and the discount from
 * the high. The whole card is one button that reads out what it shows.
 */
import type { CSSProperties } from 'react';
import { parseStringList } from '../../core/records/goodsFields';
import {
  goodsItemPlatformOf,
  goodsItemTitle,
  wallItemDisplayImage,
  type GoodsItem,
  type PricePoint,
} from '../../core/records/goodsItem';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { PaintCanvas, withRepaintRule } from '../../paint/canvas/PaintCanvas';
import { StampPainter } from '../../paint/paper/paperPiecePainters';
import { boxShadowCss, cssColor, withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { useBoxSize } from '../../ui/layout/boxSize';
import { stripSoftBreaks } from '../../ui/text/detailTitle';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { SmartEllipsisText } from '../../ui/text/SmartEllipsisText';
import { measureTextWidth } from '../../ui/text/textMeasure';
import { verdictStampIn } from '../VerdictStamps';
import { HERO_CARD_PADDING, HERO_PANEL_GAP, HERO_PANEL_HEIGHT, heroCardHasPanel } from './heroCardShape';
import { formatDiscountPercent, historyLowBadgeText, priceSummaryOf } from '../../ui/price/verdictTexts';
import {
  LABEL_H,
  lowBelowLast,
  miniChartCaption,
  placedPeakChartLabels,
  sliderShare,
  sparklinePoints,
  type LabelKind,
} from './miniCharts';

/**
 * Both charts take this height, so the panel's row is equally tall whichever one MiniPanel picks.
 * HistoryPeakChart also hands it to the point and label placement, which must match the height of
 * the box.
 */
const CHART_H = 44;
const PLATFORM_NAMES = { jd: '京东', pdd: '拼多多', tb: '淘宝' } as const;

/** What a screen reader says for the card: title, price, saving, badge, self-operated mark, first tag. */
export function heroCardLabel(goods: GoodsItem): string {
  const { price, saving } = priceSummaryOf(goods);
  const parts = [stripSoftBreaks(goodsItemTitle(goods)), '¥' + formatPriceFixed2(price)];
  if (saving > 0) parts.push('已省 ¥' + formatPriceFixed2(saving));
  const badge = historyLowBadgeText(goods.state);
  if (badge) parts.push(badge.text);
  // Both tests are strict: is_jd has to be the number 1 and shoptype the string '1'.
  if (goods.is_jd === 1 && goods.shoptype === '1')
    parts.push(PLATFORM_NAMES[goodsItemPlatformOf(goods)] + '自营');
  const tag = parseStringList(goods.unified_tags)[0];
  if (tag) parts.push(tag);
  return parts.join('，');
}

interface MiniChartProps {
  /**
   * Compared by reference in the repaint rule, so changed prices must come in a new array; one
   * edited in place looks unchanged to that rule.
   */
  points: readonly PricePoint[];
  accent: Argb;
}

/** The sparkline: a dashed guide under a low that came before today, the line, the low's dot and today's rings. */
export const MiniChartPainter = withRepaintRule<MiniChartProps>(
  (ctx, size, { points, accent }, palette) => {
    const prices = points.map((p) => p.price);
    const pts = sparklinePoints(prices, size.width, size.height);
    // Fewer than two points make no line, so nothing is painted. Returning before ctx.save keeps
    // save and restore paired, and it covers the point lookups below that assume a value.
    if (pts.length < 2) return;
    // indexOf finds the first of equal lows: prices of 8, 5, 5, 9 give index 1, so the dot goes to
    // the earlier 5.
    const lo = prices.indexOf(Math.min(...prices));
    ctx.save();
    if (lowBelowLast(prices)) {
      const y = pts[lo]!.y + 1;
      ctx.strokeStyle = cssColor(withAlpha(palette.inkFaint, 0.5));
      ctx.lineWidth = 0.6;
      ctx.beginPath();
      // Dashes of 3 pixels with gaps of 2, gathered into one path and stroked once. The min stops
      // the last dash at the edge: at width 12 they run 0 to 3, 5 to 8 and 10 to 12.
      for (let x = 0; x < size.width; x += 5) {
        ctx.moveTo(x, y);
        ctx.lineTo(Math.min(x + 3, size.width), y);
      }
      ctx.stroke();
    }
    ctx.strokeStyle = cssColor(palette.inkFaint);
    ctx.lineWidth = 1.2;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.stroke();
    ctx.fillStyle = cssColor(accent);
    ctx.beginPath();
    ctx.arc(pts[lo]!.x, pts[lo]!.y, 2, 0, Math.PI * 2);
    ctx.fill();
    const last = pts[pts.length - 1]!;
    ctx.strokeStyle = cssColor(accent);
    // Each ring begins its own path, as two arcs in one path would be joined by a straight
    // segment. When the last price is itself the low drawn above, the inner ring runs along the
    // edge of its dot.
    for (const r of [4, 2]) {
      ctx.beginPath();
      ctx.arc(last.x, last.y, r, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.restore();
  },
  (a, b) => a.points !== b.points || a.accent !== b.accent,
);

/**
 * Serves both to measure the labels and to draw them. If the two differed, the widths used for
 * placing would not be the widths on screen.
 */
const LABEL_STYLE = { fontSize: LABEL_H, lineHeight: 1 } as const;

/**
 * The labels' inks. On the light panel the peak blue and the faint ink fall short of 4.5:1 at
 * this size, so there the high and today take the soft ink.
 */
function labelColor(kind: LabelKind, p: SkinPalette): Argb {
  // The same colour HistoryPeakChart gives the painter as accent, so the low's text matches its
  // dot in both skins.
  if (kind === 'low') return p.positive;
  if (!p.isDark) return p.inkSoft;
  return kind === 'high' ? 0xff8fb6ce : p.inkFaint;
}

export function HistoryPeakChart({ points }: { points: readonly PricePoint[] }) {
  const p = usePalette();
  const [ref, size] = useBoxSize<HTMLDivElement>();
  const w = size?.width ?? 0;
  const prices = points.map((pt) => pt.price);
  // The painter calls the same function with the same prices, so the labels are placed against the
  // line that gets painted. Until the box has been measured the width is 0, and the points are
  // worked out again once a size arrives.
  const pts = sparklinePoints(prices, w, CHART_H);
  const labels = placedPeakChartLabels(prices, pts, w, CHART_H, (t) => measureTextWidth(t, LABEL_STYLE));
  return (
    <div ref={ref} data-testid="hero-peak-chart" style={{ position: 'relative', height: CHART_H }}>
      {points.length > 0 && <PaintCanvas painter={MiniChartPainter} props={{ points, accent: p.positive }} still />}
      {labels.map((l) => {
        const { x, y } = l;
        return (
          <span
            key={l.kind}
            data-testid={`hero-chart-${l.kind}`}
            style={{
              position: 'absolute',
              left: x,
              top: y,
              ...LABEL_STYLE,
              whiteSpace: 'nowrap',
              color: cssColor(labelColor(l.kind, p)),
            }}
          >
            {l.text}
          </span>
        );
      })}
    </div>
  );
}

export interface HistoryMiniChartProps {
  high: number;
  low: number;
  today: number;
  /** Days since the high, when the reply says so. */
  daysSinceHigh: number | null;
}

export function HistoryMiniChart({ high, low, today, daysSinceHigh }: HistoryMiniChartProps) {
  const p = usePalette();
  // Decides how far along the rule the dot stands. The offset is a share of the width less the
  // dot's own 8 pixels, so shares from 0 to 1 keep it inside: on a 108 pixel track, 0 gives 0, 0.5
  // gives 50 and 1 gives 100.
  const t = sliderShare(high, low, today);
  return (
    <div data-testid="hero-mini-chart" style={{ height: CHART_H, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1 }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 'calc(50% - 0.5px)',
            height: 1,
            background: cssColor(p.rule),
          }}
        />
        <div
          data-testid="hero-mini-dot"
          data-share={t}
          style={{
            position: 'absolute',
            left: `calc((100% - 8px) * ${t})`,
            top: 'calc(50% - 4px)',
            width: 8,
            height: 8,
            boxSizing: 'border-box',
            borderRadius: 4,
            background: cssColor(p.positive),
            border: `1.2px solid ${cssColor(p.paperPale)}`,
          }}
        />
      </div>
      <div style={{ height: 2 }} />
      <div data-testid="hero-mini-caption">
        <SmartEllipsisText
          text={miniChartCaption(high, today, daysSinceHigh)}
          style={{ fontSize: LABEL_H, letterSpacing: 0.06, lineHeight: 1.2, color: labelColor('today', p) }}
        />
      </div>
    </div>
  );
}

/**
 * Returns one of two module constants, so the array keeps its identity between renders in the same
 * skin.
 */
function stampColors(p: SkinPalette): readonly Argb[] {
  return p.isDark ? DARK_STAMP : LIGHT_STAMP;
}
/**
 * The alpha byte comes first: one tint at about 16 % and 9 %, against 58 % and 38 % for the light
 * skin's below.
 */
const DARK_STAMP: readonly Argb[] = [0x2ac9b887, 0x17c9b887];
const LIGHT_STAMP: readonly Argb[] = [0x94ded2ac, 0x61ded2ac];

/**
 * Drawn upright here; the tilt comes from the wrapper in HeroVerdictCard. That wrapper centres the
 * stamp with an offset of 39 pixels, half the width set here, so the two change together.
 */
export function TiltedStamp() {
  const p = usePalette();
  return (
    <PaintCanvas
      painter={StampPainter}
      props={{ colors: stampColors(p) }}
      width={78}
      height={22}
      testId="hero-tilted-stamp"
      still
    />
  );
}

/**
 * The border counts into the fixed height, so the panel takes up HERO_PANEL_HEIGHT plus
 * HERO_PANEL_GAP, the same sum HeroVerdictCardSpace reserves.
 */
function MiniPanel({ goods }: { goods: GoodsItem }) {
  const p = usePalette();
  const { price, reference } = priceSummaryOf(goods);
  const badge = historyLowBadgeText(goods.state);
  const series = goods.pseries;
  const frame: CSSProperties = {
    position: 'relative',
    height: HERO_PANEL_HEIGHT,
    boxSizing: 'border-box',
    marginTop: HERO_PANEL_GAP,
    background: cssColor(p.paperPale),
    border: `1px solid ${cssColor(p.rule)}`,
    borderRadius: 6,
    boxShadow: boxShadowCss(p.shadowCard),
  };
  // A price series wins over the slider, which needs a reference above zero. With neither, the
  // middle of the panel stays empty while the badge can still show. For the slider's low, only a
  // null or undefined mn falls back to the price; a 0 is kept.
  let chart = null;
  if (series && series.length > 0) chart = <HistoryPeakChart points={series} />;
  else if (reference > 0) {
    // The reply's days are the days tracked, not the days since the high.
    chart = <HistoryMiniChart high={reference} low={goods.mn ?? price} today={price} daysSinceHigh={null} />;
  }
  // The highlight and the inner shade lie in a layer of their own, clipped to radius 5: the
  // frame's 6 less its 1 pixel border. The content row is positioned and comes later, so it paints
  // over them.
  return (
    <div data-testid="hero-mini-panel" style={frame}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: 5, overflow: 'hidden' }}>
        <div style={{ height: 1, background: cssColor(p.glassHighlight) }} />
        <div
          aria-hidden="true"
          style={{
            height: 5,
            background: `linear-gradient(${cssColor(withAlpha(p.shadowTint, 0.12))}, transparent)`,
          }}
        />
      </div>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          height: '100%',
          padding: '5px 10px',
          boxSizing: 'border-box',
        }}
      >
        {badge && (
          <div data-testid="hero-badge" style={{ flex: 'none', marginRight: 10 }}>
            {verdictStampIn(badge.text)}
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>{chart}</div>
        {reference > 0 && price > 0 && (
          <div style={{ flex: 'none', marginLeft: 10, maxWidth: 64 }}>
            <ScaleDownToFit align="end">
              <div data-testid="hero-discount" style={{ textAlign: 'right' }}>
                <div
                  style={{
                    fontSize: 15,
                    fontWeight: 900,
                    lineHeight: 1,
                    color: cssColor(p.isDark ? p.ink : 0xff262f2a),
                  }}
                >
                  {formatDiscountPercent(reference, price)}
                </div>
                <div
                  style={{
                    marginTop: 3,
                    fontSize: LABEL_H,
                    letterSpacing: 0.5,
                    lineHeight: 1,
                    color: cssColor(p.isDark ? p.inkFaint : 0xff6c675a),
                  }}
                >
                  较最高
                </div>
              </div>
            </ScaleDownToFit>
          </div>
        )}
      </div>
    </div>
  );
}

export interface HeroVerdictCardProps {
  goods: GoodsItem;
  /** Opens the goods (the wall's open-item callback). */
  onOpen: (goods: GoodsItem) => void;
}

/**
 * The padding, the 1 pixel border, the square picture and the panel test are repeated in
 * HeroVerdictCardSpace. A change to the card's size belongs in both, or the layout shifts when the
 * card takes its place.
 */
export function HeroVerdictCard({ goods, onOpen }: HeroVerdictCardProps) {
  const p = usePalette();
  // Fills the picture's box and the placeholder alike, so the square keeps one background while
  // loading, after an error and with no picture.
  const picture = p.isDark ? p.imageWell : 0xffede8d8;
  const url = wallItemDisplayImage(goods);
  const none = <ImagePlaceholder label="暂无图片" background={picture} />;
  // The outer box must not clip, because the stamp stands 10 pixels above its edge; the picture's
  // box does its own clipping instead. The label stands in for the children, so anything new on
  // the card has to be added to heroCardLabel to be read out.
  return (
    <PressableScale
      testId="hero-verdict-card"
      onTap={() => onOpen(goods)}
      semanticsLabel={heroCardLabel(goods)}
      excludeChildSemantics
      pressedScale={0.985}
      pressInDuration={100}
      releaseDuration={140}
    >
      <div
        style={{
          position: 'relative',
          padding: HERO_CARD_PADDING,
          background: cssColor(p.paperPale),
          border: `1px solid ${cssColor(p.rule)}`,
          borderRadius: 11,
          boxShadow: boxShadowCss(p.shadowCard),
        }}
      >
        <div style={{ borderRadius: 6, overflow: 'hidden', aspectRatio: '1', background: cssColor(picture) }}>
          {url ? <NetImage url={url} fit="contain" placeholder={none} errorView={none} /> : none}
        </div>
        {heroCardHasPanel(goods) && <MiniPanel goods={goods} />}
        <div
          aria-hidden="true"
          style={{ position: 'absolute', top: -10, left: 'calc(50% - 39px)', transform: 'rotate(-2.5deg)' }}
        >
          <TiltedStamp />
        </div>
      </div>
    </PressableScale>
  );
}
