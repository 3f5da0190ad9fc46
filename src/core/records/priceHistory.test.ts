/*
 * Tests a goods' price history from the service's reply to the texts and windows a page shows.
 * Reply bodies are first read directly, then fetched over HTTP from a local test server, where an
 * empty history must stay distinct from a failed fetch. The statistics, labels and windows after
 * that work on plain day and price records with a fixed "today", so the machine's clock and time
 * zone do not decide the results. Only the HTTP tests share state, namely the server's routes and
 * the client's origin, which are set afresh before each of them.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiClientForTests, setServiceOriginForTests } from '../http/apiClient';
import { replyJson, startTestServer, type TestServer } from '../http/httpTestServer';
import { decodeJson, type Json } from '../jsonValue';
import {
  buildPriceHistoryStats,
  fetchPriceHistorySafe,
  historyThirtyDayLabel,
  loadPriceHistory,
  pctAboveLow,
  PriceHistoryShapeError,
  priceRecordsFromMap,
  priceWindowSummary,
  parsePriceWindowStats,
  readPriceHistoryBody,
  roundHalfAway,
  thirtyDayLowLabel,
  type PriceHistory,
} from './priceHistory';
import type { DayPrice } from './priceWindows';

// Vitest hoists this call above the imports, so the modules under test load the stub instead of
// the real identity module. The stub returns undefined and offers no other export.
vi.mock('../auth/identity', () => ({ refreshSessionOnce: vi.fn() }));

const r = (day: string, price: number): DayPrice => ({ day, price });
const body = (json: string) => decodeJson(json);

/** 01:00 on 2026-12-22 in Beijing, still 2026-12-21 in UTC and everywhere west of it. */
const BEIJING_MORNING = Date.parse('2026-12-21T17:00:00Z');

describe('readPriceHistoryBody', () => {
  // The reader is lenient inside the list and strict about its container: a bad element costs only
  // itself, while the wrong-shape cases further down fail the whole reply. The order sent is kept,
  // so later steps cannot count on ascending days.
  it.each<[string, string, DayPrice[]]>([
    ['data absent', '{"st": {"state": "S"}}', []],
    ['data null', '{"data": null}', []],
    [
      'in the order sent',
      '{"data": [{"d": "2025-03-02", "p": 9}, {"d": "2025-03-01", "p": 10}]}',
      [r('2025-03-02', 9), r('2025-03-01', 10)],
    ],
    [
      'an element without p is dropped (price 0)',
      '{"data": [{"d": "2025-03-01"}, {"d": "2025-03-02", "p": 9}]}',
      [r('2025-03-02', 9)],
    ],
    [
      'an element whose p is a text is skipped, the others stay',
      '{"data": [{"d": "2025-03-01", "p": "9.9"}, {"d": "2025-03-02", "p": 9}]}',
      [r('2025-03-02', 9)],
    ],
    [
      'elements that are no objects are skipped',
      '{"data": [1, "x", null, [], {"d": "2025-03-02", "p": 9}]}',
      [r('2025-03-02', 9)],
    ],
    ['a day sent as a number keeps its text', '{"data": [{"d": 20250301, "p": 9}]}', [r('20250301', 9)]],
    [
      'no day, or a price of 0 or below, is dropped',
      '{"data": [{"p": 9}, {"d": "2025-03-01", "p": 0}, {"d": "2025-03-02", "p": -1}]}',
      [],
    ],
  ])('%s', (_name, json, records) => {
    expect(readPriceHistoryBody(body(json)).records).toEqual(records);
  });

  it('keeps st as received, null when absent or null', () => {
    expect(readPriceHistoryBody(body('{"st": {"realVar": true}}')).st).toEqual({ realVar: true });
    expect(readPriceHistoryBody(body('{"st": null}')).st).toBeNull();
    expect(readPriceHistoryBody(body('{}')).st).toBeNull();
  });

  // Both data and st may be absent or null, but a present data must be a list and a present st an
  // object. The last case is valid JSON, a text holding one brace, so it fails as a non-object
  // body and not as a syntax error.
  it.each(['{"data": {"d": "x"}}', '{"data": "2025-03-01"}', '{"st": "S"}', '{"st": [1]}', '[1, 2]', '"{"'])(
    'a reply of the wrong shape fails: %s',
    (json) => {
      expect(() => readPriceHistoryBody(body(json))).toThrow(PriceHistoryShapeError);
    },
  );

  it('never throws anything but its shape error on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.jsonValue()), (st, data) => {
        // Arbitrary values are tried in both members, in data alone, and as the whole body, so the
        // outer shape check is exercised as well as the inner ones.
        for (const b of [{ data, st }, { data }, st] as Json[]) {
          try {
            const h = readPriceHistoryBody(b);
            // Every record that gets through has a price above 0, which is what lets later code
            // divide by a record's price.
            for (const rec of h.records) expect(rec.price).toBeGreaterThan(0);
          } catch (e) {
            expect(e).toBeInstanceOf(PriceHistoryShapeError);
          }
        }
      }),
    );
  });
});

describe('fetchPriceHistorySafe and loadPriceHistory', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Routes and recorded requests live on the one server shared by this block; without the reset,
  // requests[0] could belong to an earlier test.
  beforeEach(() => {
    setServiceOriginForTests(server.origin);
    resetApiClientForTests();
    server.reset();
  });

  it('asks for the item on its platform and reads the reply', async () => {
    server.route(
      '/api/v1/price-history',
      replyJson('{"code":"1","data":[{"d":"2026-12-21","p":12.5},{"d":"x","p":"bad"}],"st":{"recDays":1}}'),
    );
    const h = await fetchPriceHistorySafe('E9abc', 'pdd');
    // Comparing the query as one text also fixes the parameter order, itemid before platform.
    expect(server.requests[0]?.query.toString()).toBe('itemid=E9abc&platform=pdd');
    expect(h).toEqual({ records: [r('2026-12-21', 12.5)], st: { recDays: 1 } });
  });

  // An empty record list means the service answered and knows no prices; null means there is no
  // usable answer. The three failures are an error status, JSON cut off midway, and a well-formed
  // reply whose data is an object. None of them may reject the promise.
  it('tells an empty history from a failed fetch', async () => {
    server.route('/api/v1/price-history', replyJson('{"code":"1","data":[]}'));
    expect(await fetchPriceHistorySafe('1', 'jd')).toEqual({ records: [], st: null });

    server.route('/api/v1/price-history', replyJson('{"code":"0","msg":"server-error"}', 500));
    expect(await fetchPriceHistorySafe('1', 'jd')).toBeNull();
    server.route('/api/v1/price-history', replyJson('{"code":"1","data":', 200));
    expect(await fetchPriceHistorySafe('1', 'jd')).toBeNull();
    server.route('/api/v1/price-history', replyJson('{"code":"1","data":{"d":1}}'));
    expect(await fetchPriceHistorySafe('1', 'jd')).toBeNull();
  });

  it('hands the result to the page only while it is shown', async () => {
    server.route('/api/v1/price-history', replyJson('{"code":"1","data":[{"d":"2026-12-21","p":3}]}'));
    const got: (PriceHistory | null)[] = [];
    const page = (mounted: boolean) => ({
      itemid: '1',
      platform: 'tb',
      // The answer is fixed for each page object, so the first page counts as gone and must get no
      // call at all, not even one with null.
      isMounted: () => mounted,
      setPriceHistory: (h: PriceHistory | null) => got.push(h),
    });
    await loadPriceHistory(page(false));
    expect(got).toEqual([]);
    await loadPriceHistory(page(true));
    expect(got).toEqual([{ records: [r('2026-12-21', 3)], st: null }]);
    server.route('/api/v1/price-history', replyJson('{}', 503));
    await loadPriceHistory(page(true));
    // A shown page is told of the failure through null. Index 1 is right because the unmounted
    // page added nothing and the successful load filled index 0.
    expect(got[1]).toBeNull();
  });
});

describe('parsePriceWindowStats', () => {
  const full = { n: 12, windowDays: 30, p25: 8, mid: 10, p75: 12, curPct: 40, group: '同款' };
  // Each row changes the full object, and toMatchObject compares just the members listed. curPct
  // is held within 0 to 100, while n and windowDays lose their fraction without rounding up: 12.7
  // gives 12.
  it.each<[string, Record<string, Json>, unknown]>([
    ['a full object', {}, { n: 12, mid: 10, curPct: 40, windowDays: 30, group: '同款' }],
    ['curPct above 100', { curPct: 130 }, { curPct: 100 }],
    ['curPct below 0', { curPct: -5 }, { curPct: 0 }],
    ['n with a fraction', { n: 12.7, windowDays: 30.2 }, { n: 12, windowDays: 30 }],
    ['group as a number', { group: 12 }, { group: null }],
  ])('%s', (_name, change, expected) => {
    expect(parsePriceWindowStats({ ...full, ...change })).toMatchObject(expected as object);
  });

  // These members have no fallback: a count or window of 0, or a price that is not a number, voids
  // the whole result. A bad group, by contrast, only becomes null.
  it.each<[string, Record<string, Json>]>([
    ['n 0', { n: 0 }],
    ['windowDays 0', { windowDays: 0 }],
    ['p75 missing', { p75: null }],
    ['mid as a text', { mid: '10' }],
  ])('%s gives null', (_name, change) => {
    expect(parsePriceWindowStats({ ...full, ...change })).toBeNull();
  });

  it('never throws', () => {
    // The trailing "|| true" makes the property hold for any result, so only a thrown error can
    // fail it.
    fc.assert(fc.property(fc.jsonValue(), (v) => parsePriceWindowStats(v as Json) === null || true));
  });
});

describe('the low, the 30-day average and the 30-day label', () => {
  // The label follows the rounded percentage: 100.4 over 100 is 0.4 %, rounds to 0 and counts as
  // the low itself. From 1 to 3 the price is near the low, and from 4 the distance is written out.
  // A low of 0 or below gives null, as there is nothing to divide by.
  it.each<[number, number, number | null, string | null]>([
    [101, 100, 1, '已近 30 天低'],
    [100.4, 100, 0, '30 天低点'],
    [103, 100, 3, '已近 30 天低'],
    [104, 100, 4, '距 30 天低 4%'],
    [99, 100, -1, '30 天低点'],
    [100, 0, null, null],
    [100, -1, null, null],
  ])('%s over a low of %s: %s %%, %j', (price, low, pct, label) => {
    expect(pctAboveLow(price, low)).toBe(pct);
    expect(thirtyDayLowLabel(price, low)).toBe(label);
  });

  // Math.round alone would turn -2.5 into -2, so the negative cases are the ones that matter here.
  it('rounds halves away from zero', () => {
    expect([roundHalfAway(2.5), roundHalfAway(-2.5), roundHalfAway(-0.4), roundHalfAway(0.49)]).toEqual([
      3, -3, 0, 0,
    ]);
    expect(pctAboveLow(100.5, 100)).toBe(1);
  });

  // Both ends are included, so days(16, 22) makes seven records, all in December 2026.
  const days = (from: number, to: number, price = 10) =>
    Array.from({ length: to - from + 1 }, (_, i) => r(`2026-12-${String(from + i).padStart(2, '0')}`, price));

  it('averages one price a day over the 30 Beijing days ending today, from 7 days on', () => {
    // 2026-12-16 .. 12-22: seven days, the last of them today in Beijing but tomorrow in UTC.
    const week = days(16, 22);
    // Six days give no average, so the 10 here shows that 12-22 was counted as today. The current
    // price of 12 over the low of 10 makes 20 %.
    expect(buildPriceHistoryStats(week, BEIJING_MORNING, 12)).toEqual({
      average: 10,
      low: 10,
      pctAboveLow: 20,
    });
    const six = days(17, 22);
    expect(buildPriceHistoryStats(six, BEIJING_MORNING, 12)?.average).toBeNull();
    expect(buildPriceHistoryStats(six, BEIJING_MORNING, 12)?.low).toBe(10);
  });

  it('counts a later record of a day over an earlier one, and finds the low beyond the window', () => {
    // The second 12-22 record replaces the first, giving (60 + 17) / 7 = 11. The 30 days start on
    // 11-23, so the 4 of 11-21 stays out of the average yet still sets the low.
    const records = [...days(16, 22, 10), r('2026-12-22', 17), r('2026-11-21', 4)];
    const stats = buildPriceHistoryStats(records, BEIJING_MORNING, 12)!;
    expect(stats.average).toBeCloseTo((6 * 10 + 17) / 7, 10);
    expect(stats.low).toBe(4);
    expect(buildPriceHistoryStats(records, BEIJING_MORNING, 0)).toBeNull();
    // The padded day is accepted, while the unreadable one is ignored; otherwise its price of 1
    // would be the low.
    expect(buildPriceHistoryStats([r(' 2026-12-22 ', 5), r('2026-12-x', 1)], BEIJING_MORNING, 6)?.low).toBe(
      5,
    );
  });

  it('labels a page’s 30 days only with more than one record and some in the window', () => {
    const today = '2026-12-22';
    expect(historyThirtyDayLabel(new Map([['2026-12-22', 10]]), 10, today)).toBeNull();
    expect(historyThirtyDayLabel([r('2026-10-01', 8), r('2026-10-02', 9)], 10, today)).toBeNull();
    // The low here comes from the window only: October's 8 is left out, and 10 over 9 is 11.1 %,
    // shown as 11.
    expect(
      historyThirtyDayLabel([r('2026-10-01', 8), r('2026-12-21', 9), r('2026-12-22', 10)], 10, today),
    ).toBe('距 30 天低 11%');
  });
});

describe('windows', () => {
  const records = [r('2024-02-20', 1), r('2024-02-26', 2), r('2024-03-03', 3), r('2024-03-09', 4)];

  // The range is a code, not a number of days: 0 spans the first to the last record, 1 gives 7
  // days and 2 gives 30, with today included. February 2024 has 29 days, so seven days ending on
  // 03-03 begin on 02-26. The end does not filter: the record of 03-09 stays.
  it.each<[number, string, string, number[]]>([
    [0, '2024-02-20', '2024-03-09', [1, 2, 3, 4]],
    [1, '2024-02-26', '2024-03-03', [2, 3, 4]],
    [2, '2024-02-03', '2024-03-03', [1, 2, 3, 4]],
  ])('range %d on 2024-03-03 runs %s..%s, later days kept', (range, start, end, prices) => {
    const w = priceWindowSummary(records, range, '2024-03-03');
    expect([w.start, w.end, w.records.map((x) => x.price)]).toEqual([start, end, prices]);
  });

  it('an empty list in range 0 has no ends', () => {
    expect(priceWindowSummary([], 0, '2024-03-03')).toEqual({ records: [], start: '', end: '' });
  });

  it('reads a day → price map as its last 30 days', () => {
    const map = new Map([
      ['2024-01-01', 5],
      ['2024-02-20', 6],
    ]);
    // The bounds equal those of range 2 for the same day, and the January price falls before the
    // start.
    expect(priceRecordsFromMap(map, '2024-03-03')).toEqual({
      records: [r('2024-02-20', 6)],
      start: '2024-02-03',
      end: '2024-03-03',
    });
  });
});
