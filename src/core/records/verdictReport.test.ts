/*
 * Pins how a reply body becomes a verdict report or score, and how a load moves a report into its
 * host. The parser cases wrap small data objects in a valid envelope, so each one varies just the
 * member it is about; random JSON then checks which errors may escape. The load cases drive
 * `loadVerdictReport` with a fake host and fake sources, so no network or offline store is
 * touched. They tell the outcomes apart by the stored report, the rebuild count and the number of
 * cache reads.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../http/apiClient';
import { decodeJson, type Json, type JsonObject } from '../jsonValue';
import {
  historySeries,
  loadVerdictReport,
  parseVerdictAccuracy,
  parseVerdictReport,
  parseVerdictTopItem,
  VerdictReportError,
  verdictCountOf,
  verdictItemsOf,
  type VerdictReport,
  type VerdictReportHost,
  type VerdictReportSources,
} from './verdictReport';

const envelope = (data: object): JsonObject => ({ code: '1', msg: '', data: data as JsonObject });
/**
 * `data` is spread last, so a case may replace the summary. The three counts differ so that a
 * mix-up of kinds shows.
 */
const withSummary = (data: object = {}) => envelope({ summary: { true: 3, fake: 2, wait: 1 }, ...data });
/**
 * The non-null assertion holds because this envelope has code "1" and object `data`; a case that
 * passes its own `summary` must keep it an object.
 */
const parse = (data: object) => parseVerdictReport(withSummary(data))!;
const top = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `t${i}` }));

describe('parseVerdictReport: envelope and summary', () => {
  // The 1.0 row goes through `decodeJson` because a JavaScript literal 1.0 is the same number as
  // 1; the difference exists only in the JSON text.
  it.each<[string, Json, boolean]>([
    ['code 1 as a number', { code: 1, data: { summary: {} } }, true],
    ['code "0"', { code: '0', data: { summary: {} } }, false],
    ['code 1.0 as sent', decodeJson('{"code": 1.0, "data": {"summary": {}}}'), false],
    ['data a list', { code: '1', data: [] }, false],
    ['summary a text', { code: '1', data: { summary: 'x' } }, false],
    ['a body that is no object', 'x', false],
  ])('%s gives a report: %s', (_name, body, present) => {
    expect(parseVerdictReport(body) !== null).toBe(present);
  });

  it('reads the counts strictly: a missing one is 0, a text fails the reply', () => {
    // 4.9 is truncated to 4, not rounded to 5.
    const r = parseVerdictReport(envelope({ summary: { true: 4.9, fake: 2 } }))!;
    expect([r.trueCount, r.fakeCount, r.waitCount]).toEqual([4, 2, 0]);
    expect(() => parseVerdictReport(envelope({ summary: { wait: '3' } }))).toThrow(VerdictReportError);
    expect(() => parseVerdictReport(envelope({ summary: { true: true } }))).toThrow(VerdictReportError);
  });
});

describe('parseVerdictReport: goods lists', () => {
  it('keeps six of ten, skipping elements that are no objects', () => {
    expect(parse({ trueTop: top(10) }).trueTop).toHaveLength(6);
    // Objects are filtered before the cut to six. Cutting first would take t0, t1, t2, "x", ut0,
    // ut1 and leave five goods.
    const mixed = [...top(3), 'x', ...top(5).map((t) => ({ id: 'u' + t.id }))];
    expect(parse({ fakeTop: mixed }).fakeTop.map((t) => t.id)).toEqual([
      't0',
      't1',
      't2',
      'ut0',
      'ut1',
      'ut2',
    ]);
    expect(parse({ waitTop: 'x' }).waitTop).toEqual([]);
  });

  // An absent full list is null and gives way to the top list, while an empty one is an answer of
  // its own and stays empty. Repeated ids are kept, as the second t0 shows.
  it('keeps every object of a full list, and tells an absent list from an empty one', () => {
    const r = parse({ trueAll: [...top(2), 5, null, ...top(1)], trueTop: top(1) });
    expect(r.trueAll?.map((t) => t.id)).toEqual(['t0', 't1', 't0']);
    const absent = parse({ trueTop: top(2) });
    expect(verdictItemsOf(absent, 'true').map((t) => t.id)).toEqual(['t0', 't1']);
    expect(verdictItemsOf(parse({ trueTop: top(2), trueAll: [] }), 'true')).toEqual([]);
    expect(verdictItemsOf(parse({ fakeTop: top(1), fakeAll: top(3) }), 'fake')).toHaveLength(3);
    expect(verdictItemsOf(parse({ waitTop: top(2) }), 'wait')).toHaveLength(2);
  });

  it('counts by kind; only "fake" and "wait" are special', () => {
    // Kinds are compared exactly, so "TRUE" and "other" both land on the default, the true count
    // of 3.
    const r = parse({});
    expect(['true', 'TRUE', 'fake', 'wait', 'other'].map((k) => verdictCountOf(r, k))).toEqual([
      3, 3, 2, 1, 3,
    ]);
  });

  // `toMatchObject` checks just the members a row names. An empty `title_display` still wins over
  // `title`, since only an absent or null one falls through. A numeric `cur` always gets two
  // decimals, so 0 reads "0.00", while the text "0" stays "0".
  it.each<[string, object, object]>([
    ['title with title_display null', { title: 'a', title_display: null }, { title: 'a' }],
    ['title with title_display ""', { title: 'a', title_display: '' }, { title: '' }],
    ['cur the number 12.5', { cur: 12.5 }, { cur: '12.50' }],
    ['cur the text 12.5', { cur: '12.5' }, { cur: '12.50' }],
    ['cur the text 0', { cur: '0' }, { cur: '0' }],
    ['cur a word', { cur: 'abc' }, { cur: 'abc' }],
    ['cur the number 0', { cur: 0 }, { cur: '0.00' }],
    ['no cur', {}, { id: '', title: '', plat: 'tb', cur: '0', pic: '' }],
    [
      'numbers as texts',
      { id: 12, plat: 'jd', pic: 'https://x.example.com/a.png' },
      { id: '12', plat: 'jd' },
    ],
  ])('a top item: %s', (_name, obj, expected) => {
    expect(parseVerdictTopItem(obj as JsonObject)).toMatchObject(expected);
  });
});

describe('parseVerdictReport: catalog', () => {
  const catalog = (c: object) => parse({ catalog: c }).catalog;

  it('reads the profiles strictly where used and leniently for the quartiles', () => {
    const c = catalog({
      day: '2026-12-21',
      buckets: {
        lingshi: { activeTitles: 20, trueDrop: 3, newLow: 2.9, p25: 9.9, p50: '12', p75: 30 },
        qita: null,
        muying: 'x',
      },
    })!;
    // The counts are truncated (2.9 to 2), but a quartile sent as text becomes null instead of
    // failing the reply.
    expect(c.buckets.get('lingshi')).toEqual({
      activeTitles: 20,
      trueDrop: 3,
      newLow: 2,
      p25: 9.9,
      p50: null,
      p75: 30,
    });
    // A key whose value is no object keeps its place with a null profile, so the category itself
    // is not lost.
    expect([...c.buckets.keys()]).toEqual(['lingshi', 'qita', 'muying']);
    expect(c.buckets.get('qita')).toBeNull();
    expect(c.history).toBeNull();
    expect(() => catalog({ day: 'd', buckets: { a: { trueDrop: '3' } } })).toThrow(VerdictReportError);
  });

  // The day is checked before the buckets are read, so without one the whole catalog is dropped.
  it('is absent with an empty day, even with buckets', () => {
    expect(catalog({ day: '', buckets: { lingshi: { activeTitles: 1 } } })).toBeNull();
    expect(catalog({ buckets: { lingshi: {} } })).toBeNull();
    expect(parse({ catalog: [1] }).catalog).toBeNull();
  });

  it('keeps 7 days without nulls, cuts long series, pads short ones', () => {
    const days = ['d1', 'd2', null, 'd3', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9'];
    const c = catalog({
      day: 'd7',
      buckets: {},
      history: { days, byBucket: { a: [1, 2, 3, 4, 5, 6, 7, 8, 9], b: [1.7, 'x', null], c: 'x' } },
    })!;
    // The null is removed before the cut: nine of the ten entries remain, and the first seven of
    // them are kept.
    expect(c.history!.days).toEqual(['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']);
    expect(historySeries(c.history!, 'a')).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // 1.7 is truncated to 1, "x" and null become null, and `historySeries` pads the last four
    // days. Series c is no list, so it is not stored and reads like a missing key.
    expect(historySeries(c.history!, 'b')).toEqual([1, null, null, null, null, null, null]);
    expect(historySeries(c.history!, 'c')).toEqual(Array(7).fill(null));
    expect(historySeries(c.history!, 'missing')).toEqual(Array(7).fill(null));
    expect(catalog({ day: 'd', history: { days: 'x' } })!.history).toBeNull();
  });

  // What the report reads only to drop it must not cost the report.
  it.each<[string, object]>([
    ['catAll13 with a text count', { catAll13: { lingshi: { TRUE: '3', maxDropPct: 'x' } } }],
    ['displayPolicy of numbers', { displayPolicy: { a: 1, b: ['number'] } }],
    ['history with texts', { history: { days: 5, byCat: { a: 'x' } } }],
    ['eventUnmapped as a text', { catalog: { day: 'd', buckets: {}, eventUnmapped: 'many' } }],
    [
      'profile counts it does not use',
      {
        catalog: {
          day: 'd',
          buckets: { a: { activeTitles: 2, profiles: 'x', titles: [], activeRows: {}, withUni: true } },
        },
      },
    ],
  ])('ignores %s', (_name, data) => {
    // A strict reader on any of these members would have thrown inside `parse`, so getting a count
    // back is enough.
    const r = parse(data);
    expect(r.trueCount).toBe(3);
  });

  it('never throws anything but its strict-number error on arbitrary JSON', () => {
    // Real member names let random values reach the nested readers; wholly random JSON would
    // mostly stop at the envelope check.
    const keys = ['summary', 'trueTop', 'fakeAll', 'catalog', 'catAll13', 'history'];
    const data = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          data.map((d) => ({ code: '1', data: d })),
        ),
        (body) => {
          try {
            parseVerdictReport(body as Json);
          } catch (e) {
            expect(e).toBeInstanceOf(VerdictReportError);
          }
        },
      ),
    );
  });
});

describe('parseVerdictAccuracy', () => {
  const score = (data: object) => parseVerdictAccuracy(envelope(data));

  // A window counts only when hit + miss is above 0, so 0 + 0 discards its 80 and the 7-day 75 is
  // used. A text where a number belongs throws inside the reader and comes out as null. The
  // percentage is not truncated, unlike the counts.
  it.each<[string, object, number | null]>([
    ['the 30-day window', { win30: { TRUE: { hit: 8, miss: 2, pct: 80 } } }, 80],
    [
      'an empty 30-day window falls back to 7 days',
      { win30: { TRUE: { hit: 0, miss: 0, pct: 80 } }, win7: { TRUE: { hit: 3, miss: 1, pct: 75 } } },
      75,
    ],
    ['no pct', { win30: { TRUE: { hit: 1 } } }, null],
    ['TRUE no object', { win30: { TRUE: 80 } }, null],
    ['pct as a text', { win30: { TRUE: { hit: 1, pct: '80' } } }, null],
    ['hit as a text', { win7: { TRUE: { hit: '1', pct: 80 } } }, null],
    ['a fraction kept', { win7: { TRUE: { miss: 3, pct: 66.7 } } }, 66.7],
  ])('%s', (_name, data, expected) => {
    expect(score(data)).toBe(expected);
  });

  it('needs code 1 and an object, and never throws', () => {
    expect(parseVerdictAccuracy({ code: '0', data: { win7: { TRUE: { hit: 1, pct: 9 } } } })).toBeNull();
    // The predicate is true for any result, so the property can fail only by a throw.
    fc.assert(fc.property(fc.jsonValue(), (v) => parseVerdictAccuracy(v as Json) === null || true));
  });
});

describe('loadVerdictReport', () => {
  // Three kinds of live reply: one with a filled category, one that parses but has no catalog, and
  // one whose text count makes the parser throw.
  const withCatalog = withSummary({ catalog: { day: 'd', buckets: { lingshi: { activeTitles: 5 } } } });
  const noCatalog = withSummary({});
  const broken = envelope({ summary: { true: 'x' } });

  // `lastLoadStart` begins at 0 so that a case can see the load set it. `rebuild` counts on the
  // same object the loader changes, and `mounted` stays fixed for the whole load.
  function host(report: VerdictReport | null = null, mounted = true) {
    const h: VerdictReportHost & { rebuilds: number } = {
      report,
      lastLoadStart: 0,
      loading: false,
      rebuilds: 0,
      isMounted: () => mounted,
      rebuild: () => {
        h.rebuilds++;
      },
    };
    return h;
  }

  // An `Error` stands for a failed request; any other value becomes the body. The cast suffices
  // because the loader reads nothing but `data` from the response.
  function sources(
    live: Json | Error,
    cached: Json | null = null,
  ): VerdictReportSources & { cacheReads: number } {
    const s = {
      cacheReads: 0,
      fetch: () =>
        live instanceof Error
          ? Promise.reject(live)
          : Promise.resolve({ data: live } as unknown as HttpResponse),
      readCached: () => {
        s.cacheReads++;
        return Promise.resolve(cached as JsonObject | null);
      },
    };
    return s;
  }

  it('stores a live report and rebuilds', async () => {
    const h = host();
    const s = sources(withCatalog);
    await loadVerdictReport(h, false, s);
    expect([h.report?.trueCount, h.loading, h.rebuilds, s.cacheReads]).toEqual([3, false, 1, 0]);
    expect(h.lastLoadStart).toBeGreaterThan(0);
  });

  // A body with code "0" is an answered request, not a failed one: its null replaces the old
  // report and the offline copy is not consulted.
  it('an unforced load stores the absence of a report', async () => {
    const h = host(parse({}));
    await loadVerdictReport(h, false, sources({ code: '0' }));
    expect(h.report).toBeNull();
  });

  it('a forced load keeps the report on screen unless the new one has catalog data', async () => {
    const shown = parseVerdictReport(withCatalog);
    // No catalog, no report at all, and a catalog with zero categories each count as no catalog
    // data. The load then returns before it stores or rebuilds.
    for (const live of [noCatalog, { code: '0' }, withSummary({ catalog: { day: 'd', buckets: {} } })]) {
      const h = host(shown);
      await loadVerdictReport(h, true, sources(live));
      expect(h.report).toBe(shown);
      expect(h.rebuilds).toBe(0);
    }
  });

  it('falls back to the offline copy after a failure', async () => {
    // The three failures take different paths to the copy: a rejected fetch and a parser throw go
    // through the catch, while a body that is no object skips the parse without throwing.
    for (const live of [new Error('offline'), broken, 'not an object']) {
      const h = host();
      await loadVerdictReport(h, false, sources(live, withCatalog));
      expect(h.report?.catalog?.day).toBe('d');
      expect(h.loading).toBe(false);
    }
  });

  it('a forced reload that fails keeps what is shown and reads no copy', async () => {
    const shown = parseVerdictReport(withCatalog);
    const h = host(shown);
    // The cached copy is a readable report, so reading it by mistake would replace the one shown.
    const s = sources(new Error('offline'), noCatalog);
    await loadVerdictReport(h, true, s);
    expect([h.report, s.cacheReads]).toEqual([shown, 0]);
  });

  it('a cached copy that breaks a strict rule leaves the report as it was, quietly', async () => {
    const shown = parseVerdictReport(withCatalog);
    const h = host(shown);
    await loadVerdictReport(h, false, sources(new Error('offline'), broken));
    expect(h.report).toBe(shown);
    // The rebuild still runs after the copy is rejected, because the inner catch covers the parse
    // alone.
    expect(h.rebuilds).toBe(1);
  });

  // Both sources hold a good report, so both mounted checks are exercised: the live one is passed
  // over, then the copy is read and dropped before anything is stored.
  it('changes nothing once the tab is gone', async () => {
    const h = host(null, false);
    await loadVerdictReport(h, false, sources(withCatalog, withCatalog));
    expect([h.report, h.rebuilds]).toEqual([null, 0]);
  });
});
