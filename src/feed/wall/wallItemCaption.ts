/**
 * Where today's price of a wall item stands against its tracked low, and the wall's grade
 * table. Pure: every wall row, card, hero piece and session row reads its caption from here.
 */
import { parseNumberText } from '../../core/records/apiReaders';
import { splitUrlList } from '../../core/records/goodsFields';
import { goodsItemOpenId, goodsItemPlatformOf, type GoodsItem } from '../../core/records/goodsItem';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import type { Argb, SkinPalette } from '../../skin/SkinPalette';

export type WallCaptionKind = 'save' | 'gap' | 'up' | 'off' | 'days';

export interface WallItemCaption {
  /** Today's price the verdict is about. */
  readonly price: number;
  /** The recent high, else the list price, that a saving is measured against; 0 when none. */
  readonly high: number;
  /** The tracked low; 0 when none. */
  readonly low: number;
  /** At the low or at the official low (kinds save and off only). */
  readonly reached: boolean;
  readonly kind: WallCaptionKind;
  readonly caption: string;
  readonly sub: string;
}

export type WallGradeKey = 'S' | 'A' | 'N' | 'L' | 'H' | 'X';

export interface WallGrade {
  readonly key: WallGradeKey;
  readonly title: string;
  readonly subtitle: string;
  readonly colour: (p: SkinPalette) => Argb;
}

const fixed = (c: Argb) => () => c;

export const wallGradeTable: readonly WallGrade[] = [
  {
    key: 'S',
    title: '正处史低',
    subtitle: '现在就是这段时间的最低价',
    colour: (p) => (p.isDark ? 0xffb8893b : p.gold),
  },
  { key: 'A', title: '官方史低', subtitle: '现价已到京东官方史低', colour: fixed(0xffc9a96a) },
  { key: 'N', title: '7日内新低', subtitle: '这几天刚摸过底', colour: fixed(0xff2f8a5f) },
  { key: 'L', title: '低位徘徊', subtitle: '离最低就差一点', colour: fixed(0xffb0aba0) },
  { key: 'H', title: '刚涨上去', subtitle: '先等等 · 盯它回落', colour: (p) => riseColour(p) },
  { key: 'X', title: '新盯上的', subtitle: '先连看几天，摸清底细再播', colour: fixed(0xffd8cfa8) },
];

export function wallGradeOf(key: string): WallGrade | null {
  return wallGradeTable.find((g) => g.key === key) ?? null;
}

/** The rise colour: grade H and the rise stamp. */
export function riseColour(p: SkinPalette): Argb {
  return p.error;
}

/** The fill of a caption's state stamp: saving, rise, or everything else. */
export function stampColour(kind: WallCaptionKind, p: SkinPalette): Argb {
  if (kind === 'save') return p.positive;
  if (kind === 'up') return riseColour(p);
  return p.inkSoft;
}

const decimal = (text: string | null): number => (text === null ? null : parseNumberText(text)) ?? 0;
const P = formatPriceFixed2;

export function wallItemCaption(item: GoodsItem, grade: string): WallItemCaption {
  const g = item.state ? item.state : grade;
  const list = decimal(item.itemprice);
  let price = decimal(item.itemendprice);
  if (item.cur !== null) price = item.cur;
  else if (!(price > 0)) price = list;

  let high = 0;
  if (item.mx !== null && price < item.mx) high = item.mx;
  else if (list > price) high = list;

  const usable = (v: number | null): v is number => v !== null && v > 0 && (high <= 0 || high > v);
  const low = usable(item.mn) ? item.mn : usable(item.anchor) ? item.anchor : 0;
  const days = item.days !== null && item.days >= 1 ? String(item.days) : '';
  const atLow = price <= low * 1.005;
  const anchor = item.anchor ?? 0;

  const make = (kind: WallCaptionKind, caption: string, sub = '', reached = false): WallItemCaption => ({
    price,
    high,
    low,
    reached,
    kind,
    caption,
    sub,
  });

  if (g === 'X') {
    return low > 0 && atLow ? make('days', `已到史低 · 盯第 ${days || '1'} 天`) : make('days', '摸底中');
  }
  if (g === 'H') return make('up', '↑ 涨了');
  if (g === 'A' && anchor > 0) {
    return price <= anchor * 1.005
      ? make('off', '已到官方史低', '', true)
      : make('gap', `差 ¥${P(price - anchor)}`, '到官方史低');
  }
  if (low > 0 && atLow) {
    return price < high
      ? make('save', `省 ¥${P(high - price)}`, '已到史低', true)
      : make('save', '已到史低', '史低价', true);
  }
  if (low > 0) return make('gap', `差 ¥${P(price - low)}`, '到史低');
  return make('days', `追踪 ${days || '几'} 天`);
}

/** The key feeds give an item is `wallItemId` of the goods record. */
export { wallItemId } from '../../core/records/goodsItem';

/** The first picture address of the item: its main picture, else the first of its image lists. */
export function wallItemDisplayImage(item: GoodsItem): string {
  let candidate = '';
  if (item.itempic) candidate = item.itempic;
  else if (item.taobao_image) candidate = splitUrlList(item.taobao_image)[0] ?? '';
  else if (item.pdd_image && item.pdd_image.length > 0) candidate = item.pdd_image[0] ?? '';
  else if (item.jd_image && item.jd_image.length > 0) candidate = item.jd_image[0] ?? '';
  return splitUrlList(candidate)[0] ?? '';
}

/** Opens the item's goods page with the id its platform is opened by; nothing without an id. */
export function openWallItemLink(
  item: GoodsItem,
  onOpenDetail: (id: string, platform: string) => void,
): void {
  const platform = goodsItemPlatformOf(item);
  const id = goodsItemOpenId(item, platform);
  if (id !== '') onOpenDetail(id, platform);
}
