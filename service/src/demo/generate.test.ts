// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/schema.js';
import { judgeHistory } from '../priceVerdicts.js';
import {
  anchorDayOf,
  DEMO_CASE_COUNTS,
  DEMO_CHEAP_EXTRA,
  DEMO_GOODS_COUNT,
  DEMO_SHAPE_COUNTS,
  DEMO_SHELF_EXTRA,
  FREE_SHIPPING_TAG,
  generateDemoData,
  SERIES_DAYS,
  type DemoData,
  type DemoGoods,
} from './generate.js';
import { recordedDays, VERDICT_CODE, type VerdictCase } from './priceSeries.js';
import { CATEGORIES } from './words.js';
import { seedDemoData } from './seed.js';

/**
 * Each call opens an in-memory database of its own, so no test sees rows another one wrote.
 */
function seeded(seed: number): Db {
  const db = openDatabase(':memory:');
  seedDemoData(db, seed);
  return db;
}

/**
 * Folds every row of the four seeded tables into one digest, so two databases compare with a
 * single string. Rows are sorted by their first two columns, because SQLite promises no order
 * without it and the digest depends on order.
 */
function rowsHash(db: Db): string {
  const hash = createHash('sha256');
  for (const table of ['users', 'goods', 'price_points', 'meta']) {
    for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all())
      hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}

// The 300 goods the cases and shapes are counted over; the column's extra goods follow them.
const baseOnly = (d: DemoData): DemoData => ({ ...d, goods: d.goods.slice(0, DEMO_GOODS_COUNT) });
/**
 * This seed reads as a real date, so the series end on 2026-12-21; the literal dates expected
 * further down depend on it.
 */
const full = generateDemoData(20261221);
const data = baseOnly(full);
/**
 * None of these seeds has eight digits, so all three use the fallback anchor day and differ only
 * in what the generator draws.
 */
const otherSeeds = [1, 42, 987654321].map((s) => baseOnly(generateDemoData(s)));
const recorded = (s: readonly (number | null)[]) => s.filter((p): p is number => p !== null);
/**
 * Days without a record are dropped first, since `Math.min` would count a null as 0. A stretch
 * with no record at all gives Infinity here and -Infinity in `high`.
 */
const low = (s: readonly (number | null)[]) => Math.min(...recorded(s));
const high = (s: readonly (number | null)[]) => Math.max(...recorded(s));

describe('demo data', () => {
  it('are the same rows for the same seed and differ for another', () => {
    const a = rowsHash(seeded(20261221));
    // The two databases are generated and written separately, so equal digests cover both the
    // generator and the seeding.
    expect(rowsHash(seeded(20261221))).toBe(a);
    expect(rowsHash(seeded(20261222))).not.toBe(a);
  });

  it('holds each verdict case in its known share, on every platform', () => {
    expect(data.goods).toHaveLength(DEMO_GOODS_COUNT);
    const counts = new Map<string, number>();
    for (const g of data.goods)
      counts.set(`${g.verdict_case}/${g.platform}`, (counts.get(`${g.verdict_case}/${g.platform}`) ?? 0) + 1);
    for (const [c, n] of Object.entries(DEMO_CASE_COUNTS)) {
      const perPlatform = ['jd', 'pdd', 'tb'].map((p) => counts.get(`${c}/${p}`) ?? 0);
      expect(perPlatform.reduce((x, y) => x + y)).toBe(n);
      // Together with the sum above this pins an exact third per platform, as all four counts
      // divide by three: 75 `true_low` goods must be 25, 25 and 25.
      expect(Math.min(...perPlatform)).toBeGreaterThanOrEqual(Math.floor(n / 3));
    }
  });

  // What each case must show in its series, so screens and later checks can rely on it.
  const caseRules: [VerdictCase, string, (g: DemoGoods) => boolean][] = [
    [
      'true_low',
      'today is below every earlier day',
      (g) => g.cur === g.his_low && g.cur < low(g.series.slice(0, -3)),
    ],
    [
      'raise_then_cut',
      'a raise of 20% or more in the last 5 weeks',
      (g) => high(g.series.slice(-35)) >= 1.2 * g.cur,
    ],
    [
      'raise_then_cut',
      'today lowest of the week but not a real low',
      (g) => g.cur <= low(g.series.slice(-7)) && g.cur >= 1.05 * g.his_low,
    ],
    ['waiting', 'today 20% or more above the low', (g) => g.cur >= 1.2 * g.his_low],
    ['flat', 'within 3% all along', (g) => high(g.series) <= 1.03 * low(g.series)],
  ];
  // Each row above becomes a test of its own, which is why `raise_then_cut` may appear twice with
  // different rules. Every rule runs over four seeds, so it can't pass by the luck of one.
  it.each(caseRules)('%s: %s', (verdictCase, _, rule) => {
    for (const d of [data, ...otherSeeds]) {
      const items = d.goods.filter((g) => g.verdict_case === verdictCase);
      // The count comes first, since a rule checked over an empty list would pass without testing
      // anything.
      expect(items.length).toBe(DEMO_CASE_COUNTS[verdictCase]);
      // Collecting the offenders as `seed:itemid` makes a failure print which goods broke the
      // rule.
      expect(items.filter((g) => !rule(g)).map((g) => `${d.seed}:${g.itemid}`)).toEqual([]);
    }
  });

  it('keeps the goods columns in line with the series', () => {
    for (const g of data.goods) {
      expect(g.series).toHaveLength(SERIES_DAYS);
      // The last entry of a series is today, and it has to be a record in every shape, as `cur` is
      // a number.
      expect(g.cur).toBe(g.series.at(-1));
      expect(g.itemendprice).toBe(g.cur);
      expect(g.his_low).toBe(low(g.series));
      // `mn` and `mx` look at the last 30 entries only, while `his_low` covers all 180, so `mn`
      // may lie above `his_low`.
      expect([g.mn, g.mx]).toEqual([low(g.series.slice(-30)), high(g.series.slice(-30))]);
      // The list price is today's price before the coupon, so a goods item without one has none.
      expect(g.itemprice).toBe(Math.round((g.itemendprice + g.couponmoney) * 100) / 100);
      expect(recorded(g.series).every((p) => p > 0 && Math.round(p * 100) / 100 === p)).toBe(true);
      expect(g.goods_sign !== null).toBe(g.platform === 'pdd');
      // An anchor price exists exactly for the goods in state `A`; `makeGoods` sets it to today's
      // price.
      expect(g.state === 'A').toBe(g.anchor !== null);
    }
    expect(new Set(data.goods.map((g) => `${g.platform}:${g.itemid}`)).size).toBe(DEMO_GOODS_COUNT);
  });

  it('draws each goods item a picture of its own, and names Tmall shops as such', () => {
    // The picture number is the one-based place in the whole list, extras included, so goods
    // inserted in the middle shift the pictures of all that follow.
    expect(full.goods.map((g) => g.itempic)).toEqual(full.goods.map((_, i) => `/img/demo/${i + 1}.png`));
    for (const g of full.goods.filter((x) => x.platform === 'tb'))
      expect(g.shopname.includes('天猫')).toBe(g.shoptype === 'B');
  });

  it('ships every goods item of ¥9.9 or less free, and ends a third of the coupons tonight', () => {
    const cheap = full.goods.filter((g) => g.cur <= DEMO_CHEAP_EXTRA.maxPrice);
    // Guards the loop below against a nearly empty list; the 30 cheap extras alone should pass it.
    expect(cheap.length).toBeGreaterThan(20);
    // The position matters as well as the presence: `makeGoods` puts this tag in front and removes
    // a second copy drawn at random.
    for (const g of cheap) expect(g.unified_tags[0]).toBe(FREE_SHIPPING_TAG);
    const evening = Date.parse(`${full.anchorDay}T18:00:00+08:00`);
    // `T24:00:00` is the first instant of the next day, so the comparison with it below is strict.
    // The latest end drawn for tonight is 23:59.
    const midnight = Date.parse(`${full.anchorDay}T24:00:00+08:00`);
    const coupons = full.goods.filter((g) => g.couponmoney > 0);
    // Money and end time go together, which is what lets the lines below read `coupon_end` without
    // a null check.
    expect(full.goods.every((g) => (g.coupon_end === null) === (g.couponmoney === 0))).toBe(true);
    const tonight = coupons.filter((g) => g.coupon_end! >= evening && g.coupon_end! < midnight);
    // Each coupon ends tonight with a chance of one in three, so the share is only near 0.33 and
    // is held to a band.
    expect(tonight.length / coupons.length).toBeGreaterThan(0.25);
    expect(tonight.length / coupons.length).toBeLessThan(0.42);
    // The others run on for days: none ended before tonight.
    expect(coupons.every((g) => g.coupon_end! >= evening)).toBe(true);
  });

  it('ends every series on the anchor day, storing only recorded days', () => {
    expect(data.days).toHaveLength(SERIES_DAYS);
    expect(data.days.at(-1)).toBe('2026-12-21');
    // 180 days with both ends counted start 179 days before the anchor, and 179 days before 21
    // December is 25 June.
    expect(data.days[0]).toBe('2026-06-25');
    const db = seeded(20261221);
    const perDay = db
      .prepare('SELECT COUNT(DISTINCT day) AS days, MAX(day) AS last, COUNT(*) AS n FROM price_points')
      .get();
    // A null in a series must have no row, so the table's row count equals the recorded prices of
    // all goods, extras included.
    const stored = full.goods.reduce((n, g) => n + recorded(g.series).length, 0);
    expect(perDay).toEqual({ days: SERIES_DAYS, last: '2026-12-21', n: stored });
    // The overall maximum above would hide a single series that stopped early, so the last day is
    // also checked for each goods item.
    const lastDays = db.prepare('SELECT MAX(day) AS last FROM price_points GROUP BY goods_id').all();
    expect(new Set(lastDays.map((r) => (r as { last: string }).last))).toEqual(new Set(['2026-12-21']));
  });

  it('fills all fifteen catalog columns, each goods in a section of its own column', () => {
    const perBucket = new Map<string, number>();
    for (const g of data.goods) {
      perBucket.set(g.bucket, (perBucket.get(g.bucket) ?? 0) + 1);
      const column = CATEGORIES.find((c) => c.key === g.bucket)!;
      // Key and name are compared as one string, so a key from one section with the name of
      // another fails.
      expect(column.sections.map((s) => `${s.slug}:${s.name}`)).toContain(`${g.cat2}:${g.cat2_name}`);
      expect(g.category).toBe(column.name);
    }
    expect([...perBucket.keys()].sort()).toEqual(CATEGORIES.map((c) => c.key).sort());
    // 300 goods over 15 columns make 20 each. With the total fixed, a minimum of 20 means that
    // every column holds exactly 20.
    expect(Math.min(...perBucket.values())).toBe(DEMO_GOODS_COUNT / CATEGORIES.length);
    // The cheapest band of the spectrum page has goods too.
    expect(data.goods.some((g) => g.cur < 10)).toBe(true);
  });

  it('records some histories with gaps and some only today, on every platform', () => {
    for (const d of [data, ...otherSeeds]) {
      // For `flat` this expects 9 single and 8 sparse goods, which leaves 73 of its 90 with a
      // record a day.
      for (const [c, { single, sparse }] of Object.entries(DEMO_SHAPE_COUNTS)) {
        const ofCase = d.goods.filter((g) => g.verdict_case === c);
        expect(ofCase.filter((g) => g.shape === 'single')).toHaveLength(single);
        expect(ofCase.filter((g) => g.shape === 'sparse')).toHaveLength(sparse);
      }
      for (const g of d.goods.filter((g) => g.shape === 'single')) {
        expect(recorded(g.series)).toEqual([g.cur]);
        expect([g.state, g.days, g.verdict, g.mx, g.mn, g.his_low]).toEqual([
          'X',
          1,
          null,
          g.cur,
          g.cur,
          g.cur,
        ]);
      }
      for (const g of d.goods.filter((g) => g.shape === 'sparse')) {
        // Dividing by the milliseconds of a day turns dates into whole day numbers, so a
        // difference of two is a gap in days.
        const days = recordedDays(d.days, g.series).map((r) => Date.parse(r.day) / 86_400_000);
        // After `slice(1)`, index `i` points at the entry before `day`: day numbers 1, 2 and 15
        // give gaps of 1 and 13, so the longest is 13.
        const longestGap = Math.max(...days.slice(1).map((day, i) => day - days[i]!));
        expect(longestGap).toBeGreaterThan(12);
        // Fewer than 120 of the 180 days may have a record.
        expect(days.length).toBeLessThan((SERIES_DAYS * 2) / 3);
        expect(g.series.at(-1)).not.toBeNull();
      }
      // The nine single goods are the first nine of their case, and platforms rotate within a
      // case, so each platform gets three.
      const singles = d.goods.filter((g) => g.shape === 'single').map((g) => g.platform);
      expect(new Set(singles)).toEqual(new Set(['jd', 'pdd', 'tb']));
    }
  });

  it('reads every verdict off the history, and it is the one the case was built to show', () => {
    for (const d of [data, ...otherSeeds]) {
      // Two checks in one: the stored verdict must match a fresh reading of the history, and that
      // reading must match the case. Goods recorded only today have no verdict, whatever their
      // case.
      const wrong = d.goods.filter(
        (g) =>
          g.verdict !== judgeHistory(recordedDays(d.days, g.series)) ||
          g.verdict !== (g.shape === 'single' ? null : VERDICT_CODE[g.verdict_case]),
      );
      expect(wrong.map((g) => `${d.seed}:${g.verdict_case}/${g.shape}:${g.itemid}`)).toEqual([]);
      // The equality works both ways: a `TRUE` verdict needs state `S` or `A`, and those states
      // need a `TRUE` verdict.
      for (const g of d.goods) expect(g.verdict === 'TRUE').toBe(g.state === 'S' || g.state === 'A');
    }
  });

  it('adds the extra goods of one column after the 300, leaving those as the seed made them', () => {
    // Positions 300 to 409; the cheap goods begin at 410, so the order of the three groups in the
    // list is part of what is tested.
    const extra = full.goods.slice(DEMO_GOODS_COUNT, DEMO_GOODS_COUNT + DEMO_SHELF_EXTRA.count);
    expect(extra).toHaveLength(DEMO_SHELF_EXTRA.count);
    const column = full.goods.filter((g) => g.bucket === DEMO_SHELF_EXTRA.bucket);
    // Three pages of 50 on the column's spectrum page.
    expect(column.length).toBeGreaterThan(100);
    for (const g of extra) {
      expect([g.bucket, g.verdict_case, g.shape, g.state]).toEqual([
        DEMO_SHELF_EXTRA.bucket,
        'flat',
        'daily',
        'L',
      ]);
      expect(g.itemtitle).not.toContain('好物');
    }
    // The three groups draw from separate generators but share one set of used ids, which keeps
    // them distinct across the whole list.
    expect(new Set(full.goods.map((g) => `${g.platform}:${g.itemid}`)).size).toBe(full.goods.length);
    expect(new Set(extra.map((g) => g.platform))).toEqual(new Set(['jd', 'pdd', 'tb']));
  });

  it('ends with the cheap goods, each at ¥9.9 or less today on every platform', () => {
    const cheap = full.goods.slice(DEMO_GOODS_COUNT + DEMO_SHELF_EXTRA.count);
    expect(cheap).toHaveLength(DEMO_CHEAP_EXTRA.count);
    expect(cheap.every((g) => g.cur <= DEMO_CHEAP_EXTRA.maxPrice && !g.itemtitle.includes('好物'))).toBe(
      true,
    );
    // 30 goods rotating over three platforms give 10 each.
    for (const p of ['jd', 'pdd', 'tb']) expect(cheap.filter((g) => g.platform === p)).toHaveLength(10);
    // Their verdicts are read off their histories as everyone's are.
    for (const g of cheap) expect(g.verdict).toBe(judgeHistory(recordedDays(full.days, g.series)));
  });

  it('gives demo accounts well-formed uids and phones', () => {
    for (const u of data.users) {
      expect(u.uid).toMatch(/^a[0-9a-f]{12}$/);
      expect(u.phone).toMatch(/^1\d{10}$/);
    }
  });

  it.each([
    [20261221, '2026-12-21'],
    [20250301, '2025-03-01'],
    [20260230, '2026-12-21'],
    [12345, '2026-12-21'],
  ])('reads seed %s as the anchor day %s', (seed, day) => {
    // 20260230 has eight digits but is no real date, and 12345 is too short, so both get the
    // fallback day.
    expect(anchorDayOf(seed)).toBe(day);
  });

  it('seeds only an empty database', () => {
    const db = seeded(1);
    const before = rowsHash(db);
    // A different seed is used on purpose: had the second call written anything, the digest below
    // would change.
    expect(seedDemoData(db, 2)).toBe(false);
    expect(rowsHash(db)).toBe(before);
  });
});
