/*
 * Generates a fixed list of made-up goods and draws it as a windowed list that follows the page's
 * scrolling. A seeded generator feeds the row builder, and the list component keeps the result for
 * its lifetime. On scroll or resize it measures its own top edge, turns that into an index range
 * and renders just that slice. The rows are placed absolutely inside an element as tall as the
 * whole list, so the scrollbar behaves as if all were there.
 */
import { memo, useEffect, useState } from 'react';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { SmartEllipsisText } from '../../ui/text/SmartEllipsisText';
import { TagChip } from '../../ui/text/TagChip';
import { formatSoldCount, formatYuan, platformDisplayName } from '../../ui/format/format';
import { registerKitSample } from '../kitRegistry';
import { demoPictureUrl } from './images';

// The longest list the app will have, built from the kit's rows, for the scroll benchmark. Like
// the app's own lists it builds its rows lazily, only those in or near the viewport.

export const GOODS_LIST_LENGTH = 2000;
/** The stand-in draws demo pictures 1..300. */
const DEMO_PICTURES = 300;

/**
 * `sold` is display text that belongs with `soldUnit`: "5.5" with 万, or a plain count such as
 * "4600". `shopType` is set for tb goods only. `picture` is a 1-based demo picture number.
 */
export interface KitGoods {
  id: number;
  title: string;
  platform: 'tb' | 'jd' | 'pdd';
  shopType: 'B' | 'C' | null;
  price: number;
  listPrice: number;
  sold: string;
  soldUnit: string;
  historicLow: boolean;
  picture: number;
}

const BRANDS = [
  'Apple',
  '小米',
  '华为',
  '戴森',
  '九阳',
  '美的',
  '耐克',
  '安踏',
  '三只松鼠',
  '良品铺子',
  '飞利浦',
  '索尼',
];
const GOODS = [
  'iPhone 15 128GB 蓝色',
  '无线降噪蓝牙耳机',
  '吹风机 负离子速干',
  '破壁料理机 家用多功能',
  '空气炸锅 5L 大容量',
  '跑步鞋 男款 缓震透气',
  '每日坚果 750g 礼盒装',
  '电动牙刷 声波 成人款',
  '4K 显示器 27英寸',
  '保温杯 316不锈钢 500ml',
  '机械键盘 87键 茶轴',
  '纯棉四件套 1.8m 床',
];
const NOTES = ['【官方旗舰店】', '【百亿补贴】', '', '【领券立减】', '', '【自营】'];

/** A small seeded generator, so every run scrolls the same rows. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  // The state stays an unsigned 32-bit number through `>>> 0`, and `Math.imul` wraps at 32 bits.
  // Dividing by 2 ** 32 gives a value from 0 up to but not including 1.
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * All rows draw from one sequence, so the order and number of `r()` calls decide the data: one
 * more draw anywhere changes what follows it. A shorter count gives the first rows of the longer
 * list for the same seed.
 */
export function kitGoodsRows(count = GOODS_LIST_LENGTH, seed = 20261221): KitGoods[] {
  const r = seeded(seed);
  // `r()` stays below 1, so the index is at most `length - 1`; the list must not be empty.
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  return Array.from({ length: count }, (_, i) => {
    const platform = pick(['tb', 'jd', 'pdd'] as const);
    // Multiplying two draws makes low prices more common. Draws of 0.5 and 0.5 give 9.9 + 0.25 *
    // 6000 = 1509.90. The list price later multiplies this by 1.1 to 1.7, so it stays above the
    // price.
    const price = Math.round((9.9 + r() * r() * 6000) * 100) / 100;
    // Decides both the number and its unit, which must agree: about 40% of rows get 1.0 to 9.9
    // with 万, the rest a whole number from 100 to 9099.
    const wan = r() < 0.4;
    return {
      id: 100_000 + i,
      title: `${pick(NOTES)}${pick(BRANDS)} ${pick(GOODS)} ${i + 1}号`,
      platform,
      shopType: platform === 'tb' ? pick(['B', 'C'] as const) : null,
      price,
      listPrice: Math.round(price * (1.1 + r() * 0.6) * 100) / 100,
      sold: wan ? (1 + Math.floor(r() * 90) / 10).toFixed(1) : String(Math.floor(r() * 9000) + 100),
      soldUnit: wan ? '万' : '',
      historicLow: r() < 0.25,
      picture: (i % DEMO_PICTURES) + 1,
    };
  });
}

/**
 * Row positions, the list's full height and the visible range all rest on this value, so each row
 * must be exactly this tall; `border-box` keeps its padding and rule inside the 104.
 */
const ROW_HEIGHT = 104;
const PICTURE = 80;
const PILL = { left: 6, right: 6, top: 1, bottom: 1 };

// Rows never change, so a parent update does not measure 2,000 rows again.
export const GoodsRow = memo(function GoodsRow({ goods, top }: { goods: KitGoods; top?: number }) {
  const p = usePalette();
  const sold = formatSoldCount(goods.platform, goods.sold, goods.soldUnit);
  return (
    <li
      data-testid="kit-goods-row"
      style={{
        ...(top !== undefined && { position: 'absolute', left: 0, right: 0, top }),
        display: 'flex',
        gap: 12,
        height: ROW_HEIGHT,
        boxSizing: 'border-box',
        padding: '12px 16px',
        borderBottom: `1px solid ${cssColor(p.rule)}`,
      }}
    >
      <NetImage
        url={demoPictureUrl(goods.picture, 240)}
        width={PICTURE}
        height={PICTURE}
        placeholder={<ImagePlaceholder compact />}
        errorView={<ImagePlaceholder compact label="暂无图片" />}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <SmartEllipsisText text={goods.title} style={{ fontSize: 15, color: p.inkHeadline }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <TagChip
            text={platformDisplayName(goods.platform, goods.shopType)}
            fontSize={11}
            height={1.2}
            color={p.seal}
            borderColor={p.seal}
            radius={2}
            padding={{ left: 3, right: 3, top: 0, bottom: 0 }}
          />
          {goods.historicLow && (
            <TagChip
              text="史低"
              fontSize={11}
              height={1.2}
              color={p.paperBright}
              background={p.seal}
              radius={999}
              padding={PILL}
            />
          )}
          {sold && <TagChip text={sold} fontSize={11} height={1.2} color={p.inkMuted} flex={1} numeral />}
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <NumeralRunText
            text={formatYuan(goods.price)}
            style={{ fontSize: 18, fontWeight: 700, color: p.accent }}
          />
          <NumeralRunText
            text={formatYuan(goods.listPrice)}
            style={{ fontSize: 12, color: p.inkMuted, decoration: ['lineThrough'] }}
          />
        </div>
      </div>
    </li>
  );
});

/** Rows built beyond each edge of the viewport, so a fling does not outrun them. */
const OVERSCAN = 6;

/** The rows [first, end) that stand in or near the viewport of a list whose top is at `listTop`. */
export function visibleRows(listTop: number, viewport: number, count: number): [number, number] {
  // With the list scrolled up by 1040, 1040 / 104 = 10 rows are above the viewport, so building
  // starts at 10 - 6 = 4. The clamps cover a list still below the top edge and one scrolled past
  // its end.
  const first = Math.min(count, Math.max(0, Math.floor(-listTop / ROW_HEIGHT) - OVERSCAN));
  const end = Math.min(count, Math.ceil((viewport - listTop) / ROW_HEIGHT) + OVERSCAN);
  // Far below the viewport `end` turns negative: a top of 5000 with a viewport of 844 gives -33.
  // `slice` would count that from the end of the array and build nearly all rows, so the range is
  // made empty instead.
  return [first, Math.max(first, end)];
}

function GoodsList() {
  // Built once; new goods objects on each render would defeat the memo on the rows.
  const [rows] = useState(() => kitGoodsRows());
  // The element is held in state, not in a ref object, so that its arrival re-runs the effect
  // below.
  const [list, setList] = useState<HTMLUListElement | null>(null);
  const [range, setRange] = useState<[number, number]>(() => visibleRows(0, window.innerHeight, rows.length));
  useEffect(() => {
    if (!list) return;
    let frame = 0;
    const update = () => {
      // Cleared first, so the next scroll event can ask for a new frame.
      frame = 0;
      const next = visibleRows(list.getBoundingClientRect().top, window.innerHeight, rows.length);
      // Returning the old tuple when nothing moved lets React skip the render; a new array with
      // equal numbers would not.
      setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
    };
    const schedule = () => {
      // At most one frame is pending, however many scroll events arrive before it.
      frame ||= requestAnimationFrame(update);
    };
    // The initial range assumed a top of 0; this corrects it for where the list really stands.
    update();
    // Scroll events of an inner element do not bubble to the window, so the list has to scroll
    // with the page itself.
    window.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
    };
  }, [list, rows.length]);
  const [first, end] = range;
  return (
    <ul
      ref={setList}
      data-testid="kit-goods-list"
      data-rows={rows.length}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        position: 'relative',
        height: rows.length * ROW_HEIGHT,
      }}
    >
      {rows.slice(first, end).map((g, i) => (
        <GoodsRow key={g.id} goods={g} top={(first + i) * ROW_HEIGHT} />
      ))}
    </ul>
  );
}

registerKitSample('goods-list', GoodsList);
