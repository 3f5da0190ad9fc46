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
import { AVATAR_PRESETS, BRANDS, CATEGORIES, NICKNAMES, RANKS, TAGS } from './words.js';

export const DEMO_GOODS_COUNT = 300;
export const SERIES_DAYS = 180;
export const DEMO_USER_COUNT = 4;

/**
 * One catalog column holds more goods than the others, so its spectrum page pages through three
 * lists of 50. They come after the 300 from a generator of their own, so those stay as they were;
 * they are flat-priced everyday goods, and their titles leave out the word every other title has.
 */
export const DEMO_SHELF_EXTRA = { bucket: 'shipin', count: 110 } as const;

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

function makeGoods(
  rng: Rng,
  index: number,
  verdictCase: VerdictCase,
  shape: HistoryShape,
  platform: Platform,
  ids: Set<string>,
  days: readonly string[],
  shelfExtra = false,
): DemoGoods {
  // Columns in turn, so each of the fifteen holds its share of the goods.
  const category = CATEGORIES[index % CATEGORIES.length]!;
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
  const brand = rng.pick(BRANDS);
  const spec = rng.pick(category.specs);
  const extra = rng.pick(category.extras);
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
      shopname = tmall ? `${brand}官方旗舰店` : `${brand}${category.name}小铺`;
      break;
    }
  }

  const coupon = rng.pick([0, 0, 5, 10, 20, 30].filter((c) => c <= facts.cur * 0.3));
  const listPrice = coupon > 0 ? round2(facts.cur + coupon) : round2(facts.cur * rng.range(1.0, 1.3));
  const officialLow = platform === 'jd' && verdictCase === 'true_low' && rng.chance(1 / 3);
  const tags = rng.shuffle(TAGS.filter((t) => t !== '京东物流' || platform === 'jd')).slice(0, rng.int(0, 3));

  return {
    platform,
    itemid,
    goods_sign: goodsSign,
    product_id: productId,
    itemtitle: `${brand} ${noun}${spec} ${extra}${category.name}${shelfExtra ? '' : '好物'}`,
    itemshorttitle: `${brand}${noun}`,
    title_display: `${brand}${noun} ${spec}`,
    itempic: `/img/demo/${(index % DEMO_GOODS_COUNT) + 1}.png`,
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
    days: shape === 'single' ? 1 : SERIES_DAYS,
    series,
  };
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
  return { seed, anchorDay, days, users, goods: [...goods, ...shelfExtraGoods(seed, ids, days)] };
}

/** The extra goods of `DEMO_SHELF_EXTRA`'s column, each with the picture of an earlier goods item there. */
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
      true,
    ),
  );
}
