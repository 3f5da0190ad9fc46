import { judgeHistory, type Verdict } from '../priceVerdicts.js';
import { createRng, type Rng } from './prng.js';
import {
  buildPriceSeries,
  recordedDays,
  round2,
  seriesFacts,
  sparseMask,
  stateOf,
  type HistoryShape,
  type VerdictCase,
} from './priceSeries.js';
import {
  AVATAR_PRESETS,
  BRANDS,
  CATEGORIES,
  NICKNAMES,
  RANKS,
  TAGS,
  type CategoryWords,
  type NounWords,
  type SectionWords,
} from './words.js';

export const DEMO_GOODS_COUNT = 300;
export const SERIES_DAYS = 180;
export const DEMO_USER_COUNT = 4;

/**
 * One catalog column holds more goods than the others, so its spectrum page pages through three
 * lists of 50. They come after the 300 from a generator of their own, so those stay as they were;
 * they are flat-priced everyday goods, and their titles leave out the word every other title has.
 */
export const DEMO_SHELF_EXTRA = { bucket: 'shipin', count: 110 } as const;

/**
 * Small everyday goods at ¥9.9 or less with free shipping, after the column's extra goods and from
 * a generator of their own, so the 9.9包邮 flow pages through more than one page.
 */
export const DEMO_CHEAP_EXTRA = { count: 30, maxPrice: 9.9 } as const;
/** The tag that says a goods item ships free. */
export const FREE_SHIPPING_TAG = '包邮';

// Exact counts, so tests and screens can rely on each case being present.
export const DEMO_CASE_COUNTS: Readonly<Record<VerdictCase, number>> = {
  true_low: 75,
  raise_then_cut: 60,
  waiting: 75,
  flat: 90,
};

/**
 * Goods of each case whose history is not a record a day: the first `sparse` of the case have
 * gaps, and of the flat ones the first `single` were recorded only today (newly tracked, X).
 */
export const DEMO_SHAPE_COUNTS: Readonly<Record<VerdictCase, { single: number; sparse: number }>> = {
  true_low: { single: 0, sparse: 8 },
  raise_then_cut: { single: 0, sparse: 6 },
  waiting: { single: 0, sparse: 8 },
  flat: { single: 9, sparse: 8 },
};

const FALLBACK_ANCHOR_DAY = '2026-12-21';
const PLATFORMS = ['jd', 'pdd', 'tb'] as const;
export type Platform = (typeof PLATFORMS)[number];

export interface DemoUser {
  uid: string;
  nickname: string;
  phone: string;
  avatar: string;
  avatarSeed: string;
  rank: string;
  createdAt: number;
}

export interface DemoGoods {
  platform: Platform;
  itemid: string;
  goods_sign: string | null;
  product_id: string | null;
  itemtitle: string;
  itemshorttitle: string;
  title_display: string;
  itempic: string;
  /** The catalog column's Chinese short name. */
  category: string;
  /** The catalog column's key (the service's category key). */
  bucket: string;
  /** The second-level category's key and name. */
  cat2: string;
  cat2_name: string;
  shape: HistoryShape;
  brand: string;
  shopname: string;
  shoptype: string;
  itemprice: number;
  itemendprice: number;
  couponmoney: number;
  itemsale: number;
  unified_tags: string[];
  verdict_case: VerdictCase;
  verdict: Verdict | null;
  state: string;
  cur: number;
  mx: number;
  mn: number;
  his_low: number;
  anchor: number | null;
  days: number;
  /** When today's coupon ends, ms since the epoch; null without a coupon. */
  coupon_end: number | null;
  /** Prices of `DemoData.days`, oldest first; null where the day has no record. */
  series: (number | null)[];
}

export interface DemoData {
  seed: number;
  anchorDay: string;
  days: string[];
  users: DemoUser[];
  goods: DemoGoods[];
}

/** The last day of every series: the seed read as yyyymmdd when it is a real date. */
export function anchorDayOf(seed: number): string {
  const text = String(seed);
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (m) {
    const day = `${m[1]}-${m[2]}-${m[3]}`;
    const back = new Date(`${day}T00:00:00Z`);
    if (!Number.isNaN(back.getTime()) && back.toISOString().slice(0, 10) === day) return day;
  }
  return FALLBACK_ANCHOR_DAY;
}

export function dayList(anchorDay: string, count: number): string[] {
  const end = Date.parse(`${anchorDay}T00:00:00Z`);
  return Array.from({ length: count }, (_, i) =>
    new Date(end - (count - 1 - i) * 86_400_000).toISOString().slice(0, 10),
  );
}

/** Noon of a Beijing day, in ms since the epoch. */
function beijingNoon(day: string): number {
  return Date.parse(`${day}T12:00:00+08:00`);
}

function uniqueId(rng: Rng, seen: Set<string>, make: () => string): string {
  for (;;) {
    const id = make();
    if (!seen.has(id)) {
      seen.add(id);
      return id;
    }
  }
}

function makeUsers(rng: Rng, anchorDay: string): DemoUser[] {
  const seen = new Set<string>();
  const nicknames = rng.shuffle(NICKNAMES);
  return Array.from({ length: DEMO_USER_COUNT }, (_, i) => ({
    uid: uniqueId(rng, seen, () => 'a' + rng.hex(12)),
    nickname: nicknames[i % nicknames.length]!,
    phone: '1' + rng.pick(['38', '39', '58', '86', '77']) + String(rng.int(0, 99_999_999)).padStart(8, '0'),
    avatar: rng.pick(AVATAR_PRESETS),
    avatarSeed: rng.hex(8),
    rank: rng.pick(RANKS),
    createdAt: beijingNoon(anchorDay) - rng.int(30, 600) * 86_400_000,
  }));
}

const SIGN_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789_';

function shapeOf(verdictCase: VerdictCase, k: number): HistoryShape {
  const { single, sparse } = DEMO_SHAPE_COUNTS[verdictCase];
  if (k < single) return 'single';
  if (k < single + sparse) return 'sparse';
  return 'daily';
}

/** What a goods item is, when the caller chooses it rather than the column's turn. */
interface GoodsKind {
  category: CategoryWords;
  section: SectionWords;
  noun: NounWords;
}

interface GoodsOptions {
  /** Goods of a generator of their own: titles without the word the first goods' titles have. */
  plainTitle?: boolean;
  kind?: GoodsKind;
  /** The word after the size or model in the title, instead of one of the column's. */
  titleWord?: string;
}

/** An evening hour (18:59 to 23:59, Beijing) `later` days after `day`, in ms since the epoch. */
function eveningOf(day: string, later: number, rng: Rng): number {
  const hour = rng.pick([18, 20, 21, 22, 23]);
  return Date.parse(`${day}T00:00:00+08:00`) + later * 86_400_000 + hour * 3_600_000 + 59 * 60_000;
}

function makeGoods(
  rng: Rng,
  index: number,
  verdictCase: VerdictCase,
  shape: HistoryShape,
  platform: Platform,
  ids: Set<string>,
  days: readonly string[],
  options: GoodsOptions = {},
): DemoGoods {
  // Columns in turn, so each of the fifteen holds its share of the goods.
  let category = CATEGORIES[index % CATEGORIES.length]!;
  let section = rng.pick(category.sections);
  let { noun, min, max } = rng.pick(section.nouns);
  // Every third goods item of the digital column is a pair of headphones, so the search demo's
  // favourite keyword finds goods on every platform whatever the seed.
  const headphones =
    category.key === '3c' ? category.sections[0]!.nouns.filter((n) => n.noun.includes('耳机')) : [];
  if (headphones.length > 0 && Math.floor(index / CATEGORIES.length) % 3 === 0) {
    section = category.sections[0]!;
    ({ noun, min, max } = headphones[Math.floor(index / CATEGORIES.length / 3) % headphones.length]!);
  }
  if (options.kind) {
    ({ category, section } = options.kind);
    ({ noun, min, max } = options.kind.noun);
  }
  const brand = rng.pick(BRANDS);
  const spec = rng.pick(category.specs);
  const drawnExtra = rng.pick(category.extras);
  const extra = options.titleWord ?? drawnExtra;
  const base = rng.range(min, max);
  const daily = buildPriceSeries(rng, verdictCase, base, SERIES_DAYS);
  let series: (number | null)[];
  if (shape === 'single') series = daily.map((p, i) => (i === daily.length - 1 ? p : null));
  else if (shape === 'sparse') series = sparseMask(rng, daily);
  else series = daily;
  const facts = seriesFacts(series);

  let itemid: string;
  let goodsSign: string | null = null;
  let productId: string | null = null;
  let shoptype: string;
  let shopname: string;
  switch (platform) {
    case 'jd': {
      itemid = uniqueId(rng, ids, () => '10' + rng.digits(10));
      const selfRun = rng.chance(0.5);
      shoptype = selfRun ? '1' : '0';
      shopname = selfRun ? `${brand}京东自营旗舰店` : `${brand}${category.name}专营店`;
      break;
    }
    case 'pdd':
      itemid = uniqueId(rng, ids, () => rng.digits(11));
      goodsSign = 'E9' + Array.from({ length: 20 }, () => rng.pick([...SIGN_CHARS])).join('');
      shoptype = '0';
      shopname = `${brand}拼多多旗舰店`;
      break;
    case 'tb': {
      itemid = uniqueId(rng, ids, () => rng.digits(12));
      productId = rng.digits(11);
      const tmall = rng.chance(0.4);
      shoptype = tmall ? 'B' : 'C';
      // A Tmall shop says so in its name, as the wire reads it.
      shopname = tmall ? `${brand}天猫旗舰店` : `${brand}${category.name}小铺`;
      break;
    }
  }

  const coupon = rng.pick([0, 0, 5, 10, 20, 30].filter((c) => c <= facts.cur * 0.3));
  // The list price is today's price before the coupon. Goods without a coupon once drew a list
  // price of their own; the draw stays, so every later draw of the seed gives what it gave.
  if (coupon === 0) rng.range(1.0, 1.3);
  const listPrice = round2(facts.cur + coupon);
  const officialLow = platform === 'jd' && verdictCase === 'true_low' && rng.chance(1 / 3);
  const drawn = rng
    .shuffle(TAGS.filter((t) => t !== '京东物流' || platform === 'jd'))
    .slice(0, rng.int(0, 3));
  // Goods of ¥9.9 or less ship free, and say so first.
  const tags =
    facts.cur <= DEMO_CHEAP_EXTRA.maxPrice
      ? [FREE_SHIPPING_TAG, ...drawn.filter((t) => t !== FREE_SHIPPING_TAG)]
      : drawn;

  return {
    platform,
    itemid,
    goods_sign: goodsSign,
    product_id: productId,
    itemtitle: `${brand} ${noun}${spec} ${extra}${category.name}${options.plainTitle ? '' : '好物'}`,
    itemshorttitle: `${brand}${noun}`,
    title_display: `${brand}${noun} ${spec}`,
    // Filled in once the goods item's place in the list is known: one picture per goods item.
    itempic: '',
    category: category.name,
    bucket: category.key,
    cat2: section.slug,
    cat2_name: section.name,
    shape,
    brand,
    shopname,
    shoptype,
    itemprice: listPrice,
    itemendprice: facts.cur,
    couponmoney: coupon,
    itemsale: Math.round(Math.exp(rng.range(Math.log(10), Math.log(200_000)))),
    unified_tags: tags,
    verdict_case: verdictCase,
    // The verdict is read off the history itself, as the report reads it.
    verdict: judgeHistory(recordedDays(days, series)),
    state: shape === 'single' ? 'X' : stateOf(verdictCase, officialLow),
    cur: facts.cur,
    mx: facts.mx,
    mn: facts.mn,
    his_low: facts.hisLow,
    anchor: officialLow ? facts.cur : null,
    days: trackedDays(days, series),
    coupon_end: null,
    series,
  };
}

/** Days from the first record to the last, both counted. */
function trackedDays(days: readonly string[], series: readonly (number | null)[]): number {
  const first = series.findIndex((p) => p !== null);
  return first < 0 ? 0 : series.length - first;
}

/** Pure: the same seed always gives the same data. */
export function generateDemoData(seed: number): DemoData {
  const rng = createRng(seed);
  const anchorDay = anchorDayOf(seed);
  const users = makeUsers(rng, anchorDay);
  const cases = rng.shuffle(
    (Object.entries(DEMO_CASE_COUNTS) as [VerdictCase, number][]).flatMap(([c, count]) =>
      Array<VerdictCase>(count).fill(c),
    ),
  );
  const ids = new Set<string>();
  const days = dayList(anchorDay, SERIES_DAYS);
  // Platforms rotate within each case, so every platform gets its share of every case and shape.
  const seenOfCase = new Map<VerdictCase, number>();
  const goods = cases.map((verdictCase, i) => {
    const k = seenOfCase.get(verdictCase) ?? 0;
    seenOfCase.set(verdictCase, k + 1);
    return makeGoods(
      rng,
      i,
      verdictCase,
      shapeOf(verdictCase, k),
      PLATFORMS[k % PLATFORMS.length]!,
      ids,
      days,
    );
  });
  const all = [...goods, ...shelfExtraGoods(seed, ids, days), ...cheapExtraGoods(seed, ids, days)];
  // Each goods item its own picture, and every third coupon an offer that ends tonight; a
  // generator of their own, so the goods stay as the seed made them.
  const offers = createRng((seed ^ 0x27d4eb2f) >>> 0);
  all.forEach((g, i) => {
    g.itempic = `/img/demo/${i + 1}.png`;
    if (g.couponmoney > 0)
      g.coupon_end = eveningOf(anchorDay, offers.chance(1 / 3) ? 0 : offers.int(1, 6), offers);
  });
  return { seed, anchorDay, days, users, goods: all };
}

/** The extra goods of `DEMO_SHELF_EXTRA`'s column. */
function shelfExtraGoods(seed: number, ids: Set<string>, days: readonly string[]): DemoGoods[] {
  const rng = createRng((seed ^ 0x5bd1e995) >>> 0);
  const column = CATEGORIES.findIndex((c) => c.key === DEMO_SHELF_EXTRA.bucket);
  return Array.from({ length: DEMO_SHELF_EXTRA.count }, (_, k) =>
    makeGoods(
      rng,
      column + CATEGORIES.length * (k % (DEMO_GOODS_COUNT / CATEGORIES.length)),
      'flat',
      'daily',
      PLATFORMS[k % PLATFORMS.length]!,
      ids,
      days,
      { plainTitle: true },
    ),
  );
}

/** The kinds of goods sold at ¥9.9 or less: small packs of everyday things. */
const CHEAP_NOUNS = [
  '奶香瓜子',
  '苏打饼干',
  '手撕面包',
  '中性笔',
  '手机壳',
  '清新牙膏',
  '衣架',
  '厨房用纸',
  '运动中筒袜',
  '玻璃水',
  '婴儿手口湿巾',
];

function cheapKinds(): GoodsKind[] {
  const out: GoodsKind[] = [];
  for (const category of CATEGORIES)
    for (const section of category.sections)
      for (const noun of section.nouns)
        if (CHEAP_NOUNS.includes(noun.noun))
          out.push({ category, section, noun: { ...noun, min: 3.9, max: 8.9 } });
  return out;
}

/** `DEMO_CHEAP_EXTRA`: flat or new-low histories that stay at or under ¥9.9 today, all shipping free. */
function cheapExtraGoods(seed: number, ids: Set<string>, days: readonly string[]): DemoGoods[] {
  const rng = createRng((seed ^ 0x9e3779b9) >>> 0);
  const kinds = cheapKinds();
  return Array.from({ length: DEMO_CHEAP_EXTRA.count }, (_, k) =>
    makeGoods(
      rng,
      k,
      k % 5 === 0 ? 'true_low' : 'flat',
      'daily',
      PLATFORMS[k % PLATFORMS.length]!,
      ids,
      days,
      { kind: kinds[k % kinds.length]!, plainTitle: true, titleWord: '尝鲜装' },
    ),
  );
}
