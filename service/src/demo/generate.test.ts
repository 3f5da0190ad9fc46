// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/schema.js';
import {
  anchorDayOf,
  DEMO_CASE_COUNTS,
  DEMO_GOODS_COUNT,
  generateDemoData,
  SERIES_DAYS,
  type DemoGoods,
} from './generate.js';
import type { VerdictCase } from './priceSeries.js';
import { seedDemoData } from './seed.js';

function seeded(seed: number): Db {
  const db = openDatabase(':memory:');
  seedDemoData(db, seed);
  return db;
}

function rowsHash(db: Db): string {
  const hash = createHash('sha256');
  for (const table of ['users', 'goods', 'price_points', 'meta']) {
    for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all())
      hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}

const data = generateDemoData(20261221);
const low = (s: readonly number[]) => Math.min(...s);
const high = (s: readonly number[]) => Math.max(...s);

describe('demo data', () => {
  it('are the same rows for the same seed and differ for another', () => {
    const a = rowsHash(seeded(20261221));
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
  const otherSeeds = [1, 42, 987654321].map(generateDemoData);
  it.each(caseRules)('%s: %s', (verdictCase, _, rule) => {
    for (const d of [data, ...otherSeeds]) {
      const items = d.goods.filter((g) => g.verdict_case === verdictCase);
      expect(items.length).toBe(DEMO_CASE_COUNTS[verdictCase]);
      expect(items.filter((g) => !rule(g)).map((g) => `${d.seed}:${g.itemid}`)).toEqual([]);
    }
  });

  it('keeps the goods columns in line with the series', () => {
    for (const g of data.goods) {
      expect(g.series).toHaveLength(SERIES_DAYS);
      expect(g.cur).toBe(g.series.at(-1));
      expect(g.itemendprice).toBe(g.cur);
      expect(g.his_low).toBe(low(g.series));
      expect([g.mn, g.mx]).toEqual([low(g.series.slice(-30)), high(g.series.slice(-30))]);
      expect(g.itemprice).toBeGreaterThanOrEqual(g.itemendprice);
      expect(g.series.every((p) => p > 0 && Math.round(p * 100) / 100 === p)).toBe(true);
      expect(g.goods_sign !== null).toBe(g.platform === 'pdd');
      expect(g.state === 'A').toBe(g.anchor !== null);
      expect(g.itempic).toMatch(/^\/img\/demo\/\d+\.png$/);
    }
    expect(new Set(data.goods.map((g) => `${g.platform}:${g.itemid}`)).size).toBe(DEMO_GOODS_COUNT);
  });

  it('ends every series on the anchor day, one price a day', () => {
    expect(data.days).toHaveLength(SERIES_DAYS);
    expect(data.days.at(-1)).toBe('2026-12-21');
    expect(data.days[0]).toBe('2026-06-25');
    const db = seeded(20261221);
    const perDay = db
      .prepare('SELECT COUNT(DISTINCT day) AS days, MAX(day) AS last, COUNT(*) AS n FROM price_points')
      .get();
    expect(perDay).toEqual({ days: SERIES_DAYS, last: '2026-12-21', n: SERIES_DAYS * DEMO_GOODS_COUNT });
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
    expect(anchorDayOf(seed)).toBe(day);
  });

  it('seeds only an empty database', () => {
    const db = seeded(1);
    const before = rowsHash(db);
    expect(seedDemoData(db, 2)).toBe(false);
    expect(rowsHash(db)).toBe(before);
  });
});
