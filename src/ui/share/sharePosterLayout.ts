import type { Argb } from '../../skin/SkinPalette';
import { formatPriceTextOrRaw, parseNumberText } from '../../core/records/apiReaders';
import { smartEllipsisFit } from '../text/SmartEllipsisText';
import { splitIntoLines } from '../text/smartTitle';
import { measureLine, measureTextWidth } from '../text/textMeasure';
import { SERIF_FALLBACK, type TextStyle } from '../text/textStyle';
import { SERIF_FAMILY } from '../../skin/fontGeneration';

/** Logical size of the poster; it is rendered at twice this. */
export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1200;
export const POSTER_PIXEL_RATIO = 2;

// Fixed colours: the poster looks the same in both skins.
export const POSTER_COLOURS = Object.freeze({
  ground: 0xfffcfcfa,
  ink: 0xff1e241f,
  muted: 0xff6f7973,
  rule: 0xffd5d5cc,
  pictureFill: 0xfffcfbf7,
  price: 0xffa47831,
  stampGround: 0xffedede6,
  qr: 0xff1f2420,
  qrGround: 0xffffffff,
});

const PAD_X = 40;
const PAD_BOTTOM = 34;
const CONTENT = POSTER_WIDTH - 2 * PAD_X;
const PRICE_FIT_WIDTH = 502.5;
const QR_SIZE = 150;
const QR_PAD = 10;
const STAMP_CIRCLE = 132;
const SEAL_SIZE = 116;

export const POSTER_APP_NAME = 'Zanvit';
export const POSTER_SLOGAN = '省下的，都是底气';
export const POSTER_TITLE_FALLBACK = '好物分享';
export const POSTER_PICTURE_ERROR = '商品图加载失败';
export const POSTER_SCAN_TITLE = '扫码看详情';
export const POSTER_SCAN_HINT = '好友打开同款好价 · 降价会提醒';

const serif = { fontFamily: SERIF_FAMILY, fontFamilyFallback: SERIF_FALLBACK } as const;

export const POSTER_STYLES = Object.freeze({
  name: { ...serif, fontSize: 40, fontWeight: 900, lineHeight: 1.1, color: POSTER_COLOURS.ink },
  slogan: { ...serif, fontSize: 26, lineHeight: 1.1, color: POSTER_COLOURS.muted },
  pictureError: { ...serif, fontSize: 28, color: POSTER_COLOURS.muted },
  title: { ...serif, fontSize: 26, fontWeight: 600, lineHeight: 1.5, color: POSTER_COLOURS.ink },
  afterCoupon: { ...serif, fontSize: 24, fontWeight: 600, lineHeight: 1.1, color: POSTER_COLOURS.muted },
  yen: { ...serif, fontSize: 28, fontWeight: 900, lineHeight: 1.1, color: POSTER_COLOURS.price },
  priceWhole: { ...serif, fontSize: 48, fontWeight: 900, lineHeight: 1.1, color: POSTER_COLOURS.price },
  priceFraction: { ...serif, fontSize: 36, fontWeight: 900, lineHeight: 1.1, color: POSTER_COLOURS.price },
  listPrice: {
    ...serif,
    fontSize: 20,
    lineHeight: 1.1,
    color: POSTER_COLOURS.muted,
    decoration: ['lineThrough'],
  },
  scanTitle: { ...serif, fontSize: 30, fontWeight: 700, lineHeight: 1.3, color: POSTER_COLOURS.ink },
  scanHint: { ...serif, fontSize: 24, lineHeight: 1.3, color: POSTER_COLOURS.muted },
  domain: { ...serif, fontSize: 24, letterSpacing: 1, lineHeight: 1.1, color: POSTER_COLOURS.muted },
} satisfies Record<string, TextStyle>);

export interface SharePosterInput {
  title: string;
  /** Price after coupons, as text. */
  price: string;
  /** Everyday price, as text. */
  listPrice: string;
  pictureUrl: string;
  /** Encoded in the QR code: the goods' detail link. */
  link: string;
  verdict?: string | null;
  /** Recent high price. */
  highPrice?: number | null;
}

export interface VerdictStamp {
  readonly text: string;
  /** Degrees. */
  readonly tilt: number;
  readonly color: Argb;
}

/** The stamp of a verdict code, or null without a known one. */
export function verdictStampText(
  verdict: string | null | undefined,
  price: string,
  listPrice: string,
  highPrice?: number | null,
): VerdictStamp | null {
  switch (verdict) {
    case 'TRUE': {
      const p = parseNumberText(price) ?? 0;
      const r = Math.max(parseNumberText(listPrice) ?? 0, highPrice ?? 0);
      const half = p > 0 && r > 0 && p <= 0.5 * r;
      return { text: half ? '真五折' : '史低', tilt: -8, color: 0xffa0362a };
    }
    case 'FAKE':
      return { text: '先涨后降', tilt: 8, color: 0xffac4638 };
    case 'WAIT':
      return { text: '观察中', tilt: 8, color: 0xff606060 };
    default:
      return null;
  }
}

/** The price as the poster sets it: whole part at 48, from the point on at 36. */
export function posterPriceText(price: string): { whole: string; fraction: string } {
  const text = price === '' ? '0' : formatPriceTextOrRaw(price);
  const dot = text.indexOf('.');
  if (dot >= 1 && dot < text.length - 1) return { whole: text.slice(0, dot), fraction: text.slice(dot) };
  return { whole: text, fraction: '' };
}

/** The struck-through everyday price shows only when it is above a price above 0. */
export function showsListPrice(listPrice: string, price: string): boolean {
  const l = parseNumberText(listPrice);
  const p = parseNumberText(price);
  return l !== null && p !== null && l > p && p > 0;
}

/** One line of text: drawn from `x` on its alphabetic baseline. */
export interface PosterText {
  readonly text: string;
  readonly x: number;
  readonly baseline: number;
  readonly style: TextStyle;
  /** Horizontal and vertical scale about (x, baseline); 1 for most texts. */
  readonly scale: number;
  readonly width: number;
}

export interface PosterRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SharePosterLayout {
  readonly name: PosterText;
  readonly slogan: PosterText;
  readonly headerRule: PosterRect;
  readonly pictureBox: PosterRect;
  /** Shown in the picture box when there is no picture. */
  readonly pictureError: PosterText;
  readonly titleLines: readonly PosterText[];
  readonly priceRow: PosterRect;
  readonly afterCoupon: PosterText;
  /** "¥", the whole part and the fraction, scaled together to fit. */
  readonly price: readonly PosterText[];
  readonly priceScale: number;
  readonly listPrice: PosterText | null;
  readonly stamp: (VerdictStamp & { readonly circle: PosterRect; readonly seal: PosterRect }) | null;
  readonly footerRule: PosterRect;
  readonly scanTitle: PosterText;
  readonly scanHint: PosterText;
  readonly qrBox: PosterRect;
  readonly qr: PosterRect;
  readonly domain: PosterText;
}

function line(text: string, style: TextStyle, x: number, top: number, scale = 1): PosterText {
  const l = measureLine(text, style);
  return { text, x, baseline: top + l.baseline * scale, style, scale, width: l.width * scale };
}

function lineHeight(style: TextStyle): number {
  return measureLine('', style).height;
}

/** What part of a line box lies above and below its baseline. */
function extent(text: string, style: TextStyle): { above: number; below: number } {
  const l = measureLine(text, style);
  return { above: l.baseline, below: l.height - l.baseline };
}

/** The poster's geometry in logical pixels (750 × 1200), top to bottom. */
export function layoutSharePoster(input: SharePosterInput, domain: string): SharePosterLayout {
  const S = POSTER_STYLES;
  const right = PAD_X + CONTENT;

  // 1. Header: the name and slogan row, a gap of 16 and a rule, centred in 100.
  const rowH = Math.max(lineHeight(S.name), lineHeight(S.slogan));
  const headerTop = (100 - (rowH + 16 + 2)) / 2;
  const name = line(POSTER_APP_NAME, S.name, PAD_X, headerTop + (rowH - lineHeight(S.name)) / 2);
  const sloganW = measureTextWidth(POSTER_SLOGAN, S.slogan);
  const slogan = line(
    POSTER_SLOGAN,
    S.slogan,
    right - sloganW,
    headerTop + (rowH - lineHeight(S.slogan)) / 2,
  );
  const headerRule = { x: PAD_X, y: headerTop + rowH + 16, width: CONTENT, height: 2 };

  // 3. Picture box.
  const pictureBox = { x: PAD_X, y: 100 + 26, width: CONTENT, height: 500 };
  const errW = measureTextWidth(POSTER_PICTURE_ERROR, S.pictureError);
  const errH = lineHeight(S.pictureError);
  const pictureError = line(
    POSTER_PICTURE_ERROR,
    S.pictureError,
    pictureBox.x + (pictureBox.width - errW) / 2,
    pictureBox.y + (pictureBox.height - errH) / 2,
  );

  // 5. Title, two lines at most, the second cut with an ellipsis.
  const titleTop = pictureBox.y + pictureBox.height + 30;
  const cleanTitle = input.title.replace(/\u200b/g, '').replace(/[\r\n]+/g, ' ');
  const title = cleanTitle.trim() === '' ? POSTER_TITLE_FALLBACK : cleanTitle;
  const split = splitIntoLines(title, S.title, 1, CONTENT, 2);
  const texts = [...split.lines];
  if (split.overflowed && texts.length === 2) {
    texts[1] = smartEllipsisFit(S.title, title.slice((texts[0] ?? '').length), 1, CONTENT);
  }
  const titleLineH = lineHeight(S.title);
  const titleLines = texts.map((t, i) => line(t, S.title, PAD_X, titleTop + i * titleLineH));

  // 7. Price row on one baseline; the price group scales down (never up) to 502.5.
  const rowTop = titleTop + titleLines.length * titleLineH + 14;
  const parts = posterPriceText(input.price);
  const priceRuns: [string, TextStyle][] = [
    ['¥', S.yen],
    [parts.whole, S.priceWhole],
  ];
  if (parts.fraction) priceRuns.push([parts.fraction, S.priceFraction]);
  const naturalW = priceRuns.reduce((w, [t, st]) => w + measureTextWidth(t, st), 0);
  const priceScale = naturalW > PRICE_FIT_WIDTH ? PRICE_FIT_WIDTH / naturalW : 1;
  const groupExtent = priceRuns.reduce(
    (m, [t, st]) => {
      const e = extent(t, st);
      return { above: Math.max(m.above, e.above), below: Math.max(m.below, e.below) };
    },
    { above: 0, below: 0 },
  );
  const showList = showsListPrice(input.listPrice, input.price);
  const listText = showList ? '日常价 ¥' + formatPriceTextOrRaw(input.listPrice) : '';
  const rowExtents = [
    extent('券后', S.afterCoupon),
    { above: groupExtent.above * priceScale, below: groupExtent.below * priceScale },
    ...(showList ? [extent(listText, S.listPrice)] : []),
  ];
  const above = Math.max(...rowExtents.map((p) => p.above));
  const below = Math.max(...rowExtents.map((p) => p.below));
  const baseline = rowTop + above;
  const priceRow = { x: PAD_X, y: rowTop, width: CONTENT, height: above + below };

  const onBaseline = (text: string, style: TextStyle, x: number, scale = 1): PosterText => ({
    text,
    x,
    baseline,
    style,
    scale,
    width: measureTextWidth(text, style) * scale,
  });
  const afterCoupon = onBaseline('券后', S.afterCoupon, PAD_X);
  let x = afterCoupon.x + afterCoupon.width + 10;
  const price: PosterText[] = [];
  // Scaled about the group's left end on the baseline, so each part keeps its place in it.
  const groupX = x;
  let natural = 0;
  for (const [t, st] of priceRuns) {
    const w = measureTextWidth(t, st);
    price.push(onBaseline(t, st, groupX + natural * priceScale, priceScale));
    natural += w;
  }
  x = groupX + naturalW * priceScale;
  let listPrice: PosterText | null = null;
  if (showList) {
    const left = x + 16;
    const fitted = smartEllipsisFit(S.listPrice, listText, 1, Math.max(0, right - left));
    if (fitted !== '') listPrice = onBaseline(fitted, S.listPrice, left);
  }

  // 4. The stamp's circle stands 40 over the row's top and 8 beyond its right edge.
  const verdict = verdictStampText(input.verdict, input.price, input.listPrice, input.highPrice);
  const circle = { x: right + 8 - STAMP_CIRCLE, y: rowTop - 40, width: STAMP_CIRCLE, height: STAMP_CIRCLE };
  const inset = (STAMP_CIRCLE - SEAL_SIZE) / 2;
  const stamp = verdict
    ? {
        ...verdict,
        circle,
        seal: { x: circle.x + inset, y: circle.y + inset, width: SEAL_SIZE, height: SEAL_SIZE },
      }
    : null;

  // 9. Footer, pushed to the bottom: rule, gap 26, the scan row, gap 18, the domain.
  const domainH = lineHeight(S.domain);
  const qrBoxSide = QR_SIZE + 2 * QR_PAD;
  const columnH = lineHeight(S.scanTitle) + 8 + lineHeight(S.scanHint);
  const scanRowH = Math.max(qrBoxSide, columnH);
  const domainTop = POSTER_HEIGHT - PAD_BOTTOM - domainH;
  const scanRowTop = domainTop - 18 - scanRowH;
  const footerRule = { x: PAD_X, y: scanRowTop - 26 - 2, width: CONTENT, height: 2 };
  const columnTop = scanRowTop + (scanRowH - columnH) / 2;
  const scanTitle = line(POSTER_SCAN_TITLE, S.scanTitle, PAD_X, columnTop);
  const scanHint = line(POSTER_SCAN_HINT, S.scanHint, PAD_X, columnTop + lineHeight(S.scanTitle) + 8);
  const qrBox = {
    x: right - qrBoxSide,
    y: scanRowTop + (scanRowH - qrBoxSide) / 2,
    width: qrBoxSide,
    height: qrBoxSide,
  };
  const qr = { x: qrBox.x + QR_PAD, y: qrBox.y + QR_PAD, width: QR_SIZE, height: QR_SIZE };
  const domainText = line(domain, S.domain, PAD_X, domainTop);

  return {
    name,
    slogan,
    headerRule,
    pictureBox,
    pictureError,
    titleLines,
    priceRow,
    afterCoupon,
    price,
    priceScale,
    listPrice,
    stamp,
    footerRule,
    scanTitle,
    scanHint,
    qrBox,
    qr,
    domain: domainText,
  };
}
