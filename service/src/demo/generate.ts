import { createRng, type Rng } from './prng.js';
import {
  buildPriceSeries,
  round2,
  seriesFacts,
  stateOf,
  VERDICT_CODE,
  type VerdictCase,
} from './priceSeries.js';
import { AVATAR_PRESETS, BRANDS, CATEGORIES, NICKNAMES, RANKS, TAGS } from './words.js';

export const DEMO_GOODS_COUNT = 300;
export const SERIES_DAYS = 180;
export const DEMO_USER_COUNT = 4;

// Exact counts, so tests and screens can rely on each case being present.
export const DEMO_CASE_COUNTS: Readonly<Record<VerdictCase, number>> = {
  true_low: 75,
  raise_then_cut: 60,
  waiting: 75,
  flat: 90,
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
  category: string;
  brand: string;
  shopname: string;
  shoptype: string;
  itemprice: number;
  itemendprice: number;
  couponmoney: number;
  itemsale: number;
  unified_tags: string[];
  verdict_case: VerdictCase;
  verdict: 'TRUE' | 'FAKE' | 'WAIT' | null;
  state: string;
  cur: number;
  mx: number;
  mn: number;
  his_low: number;
  anchor: number | null;
  days: number;
  /** Prices of `DemoData.days`, oldest first. */
  series: number[];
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

function makeGoods(
  rng: Rng,
  index: number,
  verdictCase: VerdictCase,
  platform: Platform,
  ids: Set<string>,
): DemoGoods {
  const category = rng.pick(CATEGORIES);
  const { noun, min, max } = rng.pick(category.nouns);
  const brand = rng.pick(BRANDS);
  const spec = rng.pick(category.specs);
  const extra = rng.pick(category.extras);
  const base = rng.range(min, max);
  const series = buildPriceSeries(rng, verdictCase, base, SERIES_DAYS);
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
    itemtitle: `${brand} ${noun}${spec} ${extra}${category.name}好物`,
    itemshorttitle: `${brand}${noun}`,
    title_display: `${brand}${noun} ${spec}`,
    itempic: `/img/demo/${index + 1}.png`,
    category: category.name,
    brand,
    shopname,
    shoptype,
    itemprice: listPrice,
    itemendprice: facts.cur,
    couponmoney: coupon,
    itemsale: Math.round(Math.exp(rng.range(Math.log(10), Math.log(200_000)))),
    unified_tags: tags,
    verdict_case: verdictCase,
    verdict: VERDICT_CODE[verdictCase],
    state: stateOf(verdictCase, officialLow),
    cur: facts.cur,
    mx: facts.mx,
    mn: facts.mn,
    his_low: facts.hisLow,
    anchor: officialLow ? facts.cur : null,
    days: SERIES_DAYS,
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
  // Platforms rotate within each case, so every platform gets its share of every case.
  const seenOfCase = new Map<VerdictCase, number>();
  const goods = cases.map((verdictCase, i) => {
    const k = seenOfCase.get(verdictCase) ?? 0;
    seenOfCase.set(verdictCase, k + 1);
    return makeGoods(rng, i, verdictCase, PLATFORMS[k % PLATFORMS.length]!, ids);
  });
  return { seed, anchorDay, days: dayList(anchorDay, SERIES_DAYS), users, goods };
}
