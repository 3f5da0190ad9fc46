/**
 * What a search result card shows, worked out from its goods record: the goods record made from
 * a result, the derived prices, flags and tags, the spoken label, and the highlighted title runs.
 */
import type { JsonObject } from '../../core/jsonValue';
import { formatPriceTextOrRaw, parseNumberText } from '../../core/records/apiReaders';
import {
  goodsCardImage,
  goodsCardTitle,
  goodsPlatformId,
  goodsPlatformOf,
  parseStringList,
  type GoodsCard,
} from '../../core/records/goodsCard';
import { goodsItemTitle, parseGoodsItem, type GoodsItem } from '../../core/records/goodsItem';
import { isPddSignFlag } from '../../core/records/goodsTileMatch';
import { formatPriceFixed2, formatYuanTrimmed } from '../../core/records/priceFormat';
import type { SkinPalette, Argb } from '../../skin/SkinPalette';
import { formatPercent } from '../../ui/format/format';

/** The goods record a result card reads, made from the result. */
export function goodsCardToItemMap(card: GoodsCard): GoodsItem {
  const title = goodsCardTitle(card);
  const platform = goodsPlatformOf(card);
  const map: JsonObject = {
    itemid: goodsPlatformId(card),
    itemshorttitle: title,
    itemtitle: title,
    itempic: goodsCardImage(card),
    itemendprice: card.itemendprice ? card.itemendprice : card.itemprice,
    itemprice: card.itemprice,
    couponmoney: card.couponmoney,
    itemsale: card.itemsale,
    shopname: card.shopname,
    his_low: card.his_low,
    shoptype: card.shoptype,
    unified_tags: card.unified_tags,
    verdict: card.verdictMx !== null ? { mx: card.verdictMx } : null,
    is_jd: platform === 'jd' ? 1 : 0,
    is_pdd: platform === 'pdd' ? 1 : 0,
  };
  return parseGoodsItem(map);
}

const MAX_QUERY_WORDS = 5;

/** The keyword's words: split at white space, empty pieces dropped, the first five. */
export function queryWordsOf(keyword: string): string[] {
  return keyword
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, MAX_QUERY_WORDS);
}

export interface TextRun {
  readonly text: string;
  readonly highlighted: boolean;
}

/** Lower case that keeps every UTF-16 unit in its place, so indexes of both forms agree. */
function sameLengthLower(text: string): string {
  let out = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    out += lower.length === ch.length ? lower : ch;
  }
  return out;
}

/**
 * Every occurrence of every word, left to right, whatever its letter case; where two words
 * match at one place the longer wins. Matched parts keep the text's own case.
 */
export function highlightQueryWords(text: string, words: readonly string[]): TextRun[] {
  const lowerWords = words.map(sameLengthLower).filter((w) => w !== '');
  const lower = sameLengthLower(text);
  const runs: TextRun[] = [];
  let at = 0;
  while (at < text.length) {
    let start = -1;
    let length = 0;
    for (const w of lowerWords) {
      const i = lower.indexOf(w, at);
      if (i < 0) continue;
      if (start < 0 || i < start || (i === start && w.length > length)) {
        start = i;
        length = w.length;
      }
    }
    if (start < 0) break;
    if (start > at) runs.push({ text: text.slice(at, start), highlighted: false });
    runs.push({ text: text.slice(start, start + length), highlighted: true });
    at = start + length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), highlighted: false });
  return runs;
}

/** The colour of highlighted text: the dark skin's pale gold, the light skin's deep gold. */
export function highlightTextColor(palette: SkinPalette): Argb {
  return palette.isDark ? palette.brass : palette.goldInk;
}

/** "1.23万" from ten thousand up, else the trimmed number. */
export function formatWanTrimmed(n: number): string {
  return n >= 10000 ? `${formatYuanTrimmed(n / 10000)}万` : formatYuanTrimmed(n);
}

/** The history-low seal's caption, "−17%"; none below a drop of 1 %. */
export function formatDropPercent(listPrice: number | null, finalPrice: number | null): string | null {
  const text = formatPercent(listPrice ?? 0, finalPrice ?? 0);
  const n = parseNumberText(text) ?? 0;
  return n < 1 ? null : `\u2212${text}%`;
}

const read = (text: string | null) => (text === null ? null : parseNumberText(text));

export interface ResultCardFacts {
  readonly title: string;
  readonly platformName: string;
  readonly endPriceText: string;
  /** Empty when the goods has none. */
  readonly listPriceText: string;
  readonly showListPrice: boolean;
  readonly coupon: number;
  readonly saving: number;
  readonly historyLow: boolean;
  readonly dropCaption: string | null;
  readonly selfOperated: boolean;
  readonly firstTag: string | null;
  readonly sold: number;
  readonly highPrice: number | null;
}

function fallbackTitle(item: GoodsItem): string {
  if (item.is_jd === 1) return '京东精选好物';
  if (item.is_pdd === 1) return '拼多多好物';
  return '精选好物';
}

function platformName(item: GoodsItem): string {
  if (item.is_jd === 1) return '京东';
  if (item.is_pdd === 1) return '拼多多';
  return '淘宝';
}

export function resultCardFacts(item: GoodsItem): ResultCardFacts {
  const end = read(item.itemendprice);
  const list = read(item.itemprice);
  const coupon = read(item.couponmoney) ?? 0;
  const diff = end !== null && list !== null ? list - end : 0;
  const hisLow = item.his_low;
  const historyLow = hisLow !== null && hisLow !== '' && hisLow !== '0';
  const title = goodsItemTitle(item).trim();
  return {
    title: title !== '' ? title : fallbackTitle(item),
    platformName: platformName(item),
    endPriceText: formatPriceTextOrRaw(item.itemendprice ?? ''),
    listPriceText: item.itemprice ? formatPriceTextOrRaw(item.itemprice) : '',
    showListPrice: coupon > 0 || (end !== null && list !== null && list - 0.005 > end),
    coupon,
    saving: diff > 0.01 ? diff : 0,
    historyLow,
    dropCaption: historyLow ? formatDropPercent(list, end) : null,
    selfOperated: isPddSignFlag(item.is_jd, item.shoptype),
    firstTag: parseStringList(item.unified_tags)[0] ?? null,
    sold: read(item.itemsale) ?? 0,
    highPrice: item.verdictMx !== null && item.verdictMx > 0 ? item.verdictMx : null,
  };
}

/** What a screen reader says for a card, the parts joined by "，". */
export function resultCardLabel(item: GoodsItem): string {
  const f = resultCardFacts(item);
  const parts = [f.title, `券后价 ¥${f.endPriceText}`];
  if (item.itemprice) parts.push(`原价 ¥${f.listPriceText}`);
  parts.push(f.selfOperated ? `${f.platformName}自营` : f.platformName);
  if (f.firstTag !== null) parts.push(f.firstTag);
  if (f.saving > 0.01) parts.push(`已省 ¥${formatPriceFixed2(f.saving)}`);
  if (f.historyLow) parts.push('史低');
  if (f.coupon > 0) parts.push(`券${formatYuanTrimmed(f.coupon)}元`);
  if (f.sold >= 1) parts.push(`已售${formatWanTrimmed(f.sold)}`);
  return parts.join('，');
}

const TAG_FONT_PX = 11;
const TAG_GAP_PX = 3;
/** Padding and border of a tag chip; the platform pill has 6 px a side. */
const CHIP_CHROME_PX = 10;
const PILL_CHROME_PX = 14;
/** The least width, in ems, of a chip that gives way when its row is short of room. */
export const TAG_YIELD_MIN_EM = 2.6;

/** A chip label's width at 11 px, told from its characters: ideographs a full em, the rest about half. */
export function estimateTagWidth(text: string): number {
  let em = 0;
  for (const ch of text) em += ch.charCodeAt(0) < 0x2e80 ? 0.56 : 1;
  return em * TAG_FONT_PX;
}

export interface TagRowChips {
  readonly tag: boolean;
  readonly sold: boolean;
}

/**
 * Which tags the card's last row shows in a row of `room` px: all of them when they fit, else
 * without the goods' own tag, then without the sold count. The platform, "自营" and the coupon stay.
 */
export function tagRowChips(f: ResultCardFacts, room: number): TagRowChips {
  const chip = (text: string) => estimateTagWidth(text) + CHIP_CHROME_PX;
  // A chip that may give way keeps its first character and "…": never narrower than that.
  const yielding = (text: string) =>
    Math.max(estimateTagWidth(text), TAG_YIELD_MIN_EM * TAG_FONT_PX) + CHIP_CHROME_PX;
  const fixed: number[] = [estimateTagWidth(f.platformName) + PILL_CHROME_PX];
  if (f.selfOperated) fixed.push(chip('自营'));
  if (f.coupon > 0) fixed.push(chip(`券${formatYuanTrimmed(f.coupon)}元`));
  const tag = f.firstTag !== null ? yielding(f.firstTag) : null;
  const sold = f.sold >= 1 ? yielding(`已售${formatWanTrimmed(f.sold)}`) : null;
  const fits = (widths: (number | null)[]) => {
    const shown = widths.filter((w): w is number => w !== null);
    return shown.reduce((a, b) => a + b, 0) + TAG_GAP_PX * (shown.length - 1) <= room;
  };
  if (fits([...fixed, tag, sold])) return { tag: tag !== null, sold: sold !== null };
  if (fits([...fixed, sold])) return { tag: false, sold: sold !== null };
  return { tag: false, sold: false };
}
