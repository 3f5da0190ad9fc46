/*
 * Checks the catalog column from request to reply: the exact query text, one round trip through a
 * local HTTP server, and the readers of items, facets, sections, stats and drops. The reader tests
 * pass JSON values straight in, so they need no server. Their cases separate what costs a whole
 * reply (null) from what costs one entry (skipped) or one member (a default). A property test at
 * the end feeds generated JSON to the readers and asks only that none throws.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiClientForTests, setServiceOriginForTests } from '../core/http/apiClient';
import { replyJson, startTestServer, type TestServer } from '../core/http/httpTestServer';
import { decodeJson, type Json } from '../core/jsonValue';
import {
  catalogItemsParams,
  fetchCatalogItems,
  joinSpectrumPlatforms,
  parseCatalogItemsReply,
  parseSpectrumFacets,
  parseSpectrumSections,
  parseSpectrumStats,
  priceParamText,
  readCatalogItemsBody,
  spectrumPriceBandOf,
  spectrumPriceBands,
  type CatalogGroupQuery,
  type CatalogItemsQuery,
} from './catalogItems';
import { parseCatalogDrops, parseDropItem } from './catalogDrops';

// Vitest hoists this above the imports, so the HTTP client loads with the stub in place of the
// real identity module.
vi.mock('../core/auth/identity', () => ({ refreshSessionOnce: vi.fn() }));

/**
 * The smallest query: its null members and the offset of 0 are left out, so only bucket, limit and
 * sort are sent. Cases spread it and override what they test.
 */
const base: CatalogItemsQuery = {
  bucket: 'lingshi',
  cat2: null,
  platform: null,
  pmin: null,
  pmax: null,
  sort: 'intent',
  offset: 0,
};
/**
 * `URLSearchParams` keeps insertion order, so comparing the text also pins the order of the
 * parameters. It escapes too: the comma between platforms becomes "%2C".
 */
const text = (params: object) => new URLSearchParams(params as Record<string, string>).toString();

describe('the catalog query', () => {
  it('has the six price bands', () => {
    expect(spectrumPriceBands.map((b) => `${b.key}|${b.label}|${b.min}|${b.max}`)).toEqual([
      '|全部|null|null',
      '0-10|0-10元|0|10',
      '10-30|10-30元|10|30',
      '30-50|30-50元|30|50',
      '50-100|50-100元|50|100',
      '100+|100+元|100|null',
    ]);
  });

  it('joins the chosen platforms sorted', () => {
    expect(joinSpectrumPlatforms(new Set(['pdd', 'jd']))).toBe('jd,pdd');
    expect(joinSpectrumPlatforms(new Set())).toBeNull();
  });

  // A `per` member alone turns a query into the grouped overview and adds `group=l2`. The band
  // from 0 must still send `pmin=0.0`, because the builder tests for null and not for a falsy
  // number.
  it.each<[string, CatalogItemsQuery | CatalogGroupQuery, string]>([
    ['the opening overview', { ...base, per: 5 }, 'bucket=lingshi&limit=50&sort=intent&group=l2&per=5'],
    [
      'the band 0-10',
      { ...base, pmin: 0, pmax: 10 },
      'bucket=lingshi&limit=50&pmin=0.0&pmax=10.0&sort=intent',
    ],
    ['the band 100+', { ...base, pmin: 100 }, 'bucket=lingshi&limit=50&pmin=100.0&sort=intent'],
    [
      'a section on two platforms, second page',
      { ...base, cat2: 'guozi', platform: 'jd,pdd', sort: 'price_asc', offset: 50 },
      'bucket=lingshi&limit=50&cat2=guozi&platform=jd%2Cpdd&sort=price_asc&offset=50',
    ],
  ])('%s', (_name, query, expected) => {
    expect(text(catalogItemsParams(query))).toBe(expected);
  });

  // Whole numbers gain ".0" and fractions keep their own text. Minus zero must not carry its sign
  // into the query.
  it.each<[number, string]>([
    [0, '0.0'],
    [10, '10.0'],
    [12.5, '12.5'],
    [-0, '0.0'],
  ])('writes the price %s as %s', (n, t) => {
    expect(priceParamText(n)).toBe(t);
  });

  it('finds a band by key', () => {
    expect(spectrumPriceBandOf('30-50')?.max).toBe(50);
    expect(spectrumPriceBandOf('x')).toBeNull();
  });

  describe('over HTTP', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startTestServer();
    });
    afterAll(() => server.close());
    // The origin is known only after `beforeAll` has started the server, so it is set here, before
    // each request.
    beforeEach(() => {
      setServiceOriginForTests(server.origin);
      resetApiClientForTests();
      server.reset();
    });

    it('sends the parameters in their order and gives the body', async () => {
      server.route('/api/catalog-items', replyJson('{"code":"1","data":{"items":[],"total":0}}'));
      const body = await fetchCatalogItems({ ...base, pmin: 0, pmax: 10 });
      expect(server.requests[0]?.query.toString()).toBe(
        'bucket=lingshi&limit=50&pmin=0.0&pmax=10.0&sort=intent',
      );
      expect(parseCatalogItemsReply(body)?.total).toBe(0);
    });

    // The fetch catches nothing, so a status of 500 rejects instead of turning into a null reply.
    it('passes on a failure of the client', async () => {
      server.route('/api/catalog-items', replyJson('{}', 500));
      await expect(fetchCatalogItems(base)).rejects.toBeTruthy();
    });
  });
});

describe('parseCatalogItemsReply', () => {
  const reply = (data: string) => parseCatalogItemsReply(decodeJson(`{"code":"1","data":${data}}`));

  it('reads items, total, paging and facets', () => {
    const r = reply(
      '{"items":[{"itemid":"1"},"x",{"itemid":"2","is_jd":1}],"total":120.0,"has_more":true,"l2Facets":[{"slug":"guozi","name":"果干","count":4}]}',
    )!;
    expect(r.items.map((i) => i.itemid)).toEqual(['1', '2']);
    expect([r.total, r.hasMore]).toEqual([120, true]);
    expect(r.l2Facets).toEqual([{ slug: 'guozi', name: '果干', count: 4 }]);
  });

  // A null expectation means the whole reply is refused; an object names just the members to
  // compare. A missing total reads as 0, but a total of the wrong type refuses the reply.
  // `has_more` counts only when it is the boolean true.
  it.each<[string, string, unknown]>([
    ['total as a text', '{"items":[],"total":"12"}', null],
    ['no total', '{"items":[]}', { total: 0 }],
    ['has_more as a text', '{"items":[],"has_more":"true"}', { hasMore: false }],
    ['items not a list', '{"items":{}}', null],
    ['no facets', '{"items":[]}', { l2Facets: null }],
  ])('%s', (_name, data, expected) => {
    const r = reply(data);
    if (expected === null) expect(r).toBeNull();
    else expect(r).toMatchObject(expected as object);
  });

  // The code "0" blocks only the goods reply: stats and sections are read from `data` without
  // looking at the code.
  it('is null for a code other than 1, even with stats and sections', () => {
    const body = decodeJson(
      '{"code":"0","data":{"items":[],"stats":{"activeTitles":3},"sections":[{"cat2":"a","name":"A","count":1}]}}',
    );
    const read = readCatalogItemsBody(body);
    expect(read.reply).toBeNull();
    expect(read.stats?.activeTitles).toBe(3);
    expect(read.sections?.[0]?.cat2).toBe('a');
    expect(readCatalogItemsBody('x')).toEqual({ reply: null, stats: null, sections: null });
  });
});

describe('facets, sections and stats', () => {
  // A facet needs a slug and a name, while an unusable count falls back to 0. Counts are cut, not
  // rounded: 2.9 gives 2. An empty list stays an empty list; only a value that is no list gives
  // null.
  it.each<[string, Json, unknown]>([
    ['no list', { slug: 'a' }, null],
    [
      'empty slug or name skipped',
      [
        { slug: '', name: 'A' },
        { slug: 'b', name: null },
        { slug: 'c', name: 'C' },
      ],
      [{ slug: 'c', name: 'C', count: 0 }],
    ],
    ['count as a text', [{ slug: 'a', name: 'A', count: '4' }], [{ slug: 'a', name: 'A', count: 0 }]],
    ['slug as a number', [{ slug: 7, name: 'A', count: 2.9 }], [{ slug: '7', name: 'A', count: 2 }]],
    ['an empty list', [], []],
  ])('parseSpectrumFacets: %s', (_name, value, expected) => {
    expect(parseSpectrumFacets(value)).toEqual(expected);
  });

  it('reads sections with their goods, skipping unusable entries', () => {
    // Stricter than facets: section b is dropped for its text count, where a facet would keep a 0.
    // Section d stays although its items are no list, and simply carries no goods. In a, the 5 is
    // skipped and 3.5 becomes 3.
    const sections = parseSpectrumSections([
      { cat2: 'a', name: 'A', count: 3.5, items: [{ itemid: '1' }, 5] },
      { cat2: 'b', name: 'B', count: '3' },
      { cat2: '', name: 'C', count: 1 },
      { cat2: 'd', name: 'D', count: 0, items: 'x' },
      'x',
    ])!;
    expect(sections.map((s) => [s.cat2, s.count, s.items.length])).toEqual([
      ['a', 3, 1],
      ['d', 0, 0],
    ]);
    // Sections have no empty result: an empty list and a list with nothing usable both give null.
    expect(parseSpectrumSections([])).toBeNull();
    expect(parseSpectrumSections([{ cat2: 'b', name: 'B', count: '3' }])).toBeNull();
  });

  // Counts are cut to whole numbers (20.7 to 20, 12.4 to 12), but the percentile p25 keeps its
  // fraction. The text "12" is not converted, so p50 is null like the absent p75. A platform goes
  // for a zero count, an empty code or a count that is no number.
  it('reads stats only with a numeric activeTitles, and leaves out empty platforms', () => {
    expect(
      parseSpectrumStats({
        activeTitles: 20.7,
        trueDrop: 2,
        p25: 9.9,
        p50: '12',
        platforms: { jd: 8, pdd: 0, tb: 12.4, '': 3, x: 'y' },
      }),
    ).toEqual({
      activeTitles: 20,
      trueDrop: 2,
      p25: 9.9,
      p50: null,
      p75: null,
      platforms: new Map([
        ['jd', 8],
        ['tb', 12],
      ]),
    });
    expect(parseSpectrumStats({ activeTitles: '20' })).toBeNull();
    expect(parseSpectrumStats({ trueDrop: 1 })).toBeNull();
    expect(parseSpectrumStats({ activeTitles: 1 })?.trueDrop).toBe(0);
  });
});

describe('parseCatalogDrops', () => {
  // Four entries give three rows, as "x" is skipped. Without a sent platform the goods decide:
  // `goods_sign` leads to pdd, and goods with no such mark end as tb.
  it('reads each goods with its platform, taking the goods’ own when none is sent', () => {
    const r = parseCatalogDrops({
      code: '1',
      data: {
        items: [{ itemid: '1', platform: 'jd' }, 'x', { itemid: '2', goods_sign: 'E9x' }, { itemid: '3' }],
        total: 3,
        day: '2026-12-21',
      },
    })!;
    expect(r.items.map((i) => [i.goods.itemid, i.platform])).toEqual([
      ['1', 'jd'],
      ['2', 'pdd'],
      ['3', 'tb'],
    ]);
  });

  it('never fails on the members it does not use: a total sent as a text keeps the goods', () => {
    const r = parseCatalogDrops({ code: '1', data: { items: [{ itemid: '1' }], total: '1', day: 5 } });
    expect(r?.items.map((i) => i.goods.itemid)).toEqual(['1']);
  });

  // The Tmall row also sets `is_jd`, which proves that a known code wins over the goods' own
  // platform. The last row, with the same mark and an empty code, gives jd.
  it.each<[string, string, Record<string, Json>, string]>([
    ['a known code in capitals and blanks', ' JD ', { itemid: '1' }, 'jd'],
    ['Tmall', 'tmall', { itemid: '1', is_jd: 1 }, 'tb'],
    ['Taobao by name', 'Taobao', { itemid: '1' }, 'tb'],
    ['an unknown code: the goods’ own', 'kuaishou', { itemid: '1', goods_sign: 'E9x' }, 'pdd'],
    ['an empty code: the goods’ own', '', { itemid: '1', is_jd: 1 }, 'jd'],
  ])('normalises the platform of %s', (_name, platform, goods, expected) => {
    expect(parseDropItem({ ...goods, platform })?.platform).toBe(expected);
  });

  it.each<[string, Json]>([
    ['code 0', { code: '0', data: { items: [] } }],
    ['items not a list', { code: '1', data: { items: null } }],
  ])('%s is no reply', (_name, body) => {
    expect(parseCatalogDrops(body)).toBeNull();
  });

  it('parseDropItem is null for anything but an object', () => {
    expect(parseDropItem([1])).toBeNull();
    // An object with no goods members at all still reads as goods, and its platform falls to tb.
    expect(parseDropItem({ platform: '' })?.platform).toBe('tb');
  });
});

describe('no catalog reader throws on arbitrary JSON', () => {
  const dataKeys = ['items', 'total', 'has_more', 'l2Facets', 'sections', 'stats'];
  // Plain random JSON seldom gets past the first shape check. The second arm therefore carries
  // code "1" and real member names to reach the nested readers, and the third builds lists shaped
  // like facets and sections.
  const body = fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom(...dataKeys), fc.jsonValue()).map((data) => ({ code: '1', data })),
    fc.array(fc.dictionary(fc.constantFrom('cat2', 'name', 'count', 'items', 'slug'), fc.jsonValue())),
  ) as fc.Arbitrary<Json>;

  it('readCatalogItemsBody, the facet, section and stats readers, and the drops reader', () => {
    // The property returns nothing, so a run fails only when a reader throws; the results
    // themselves are not compared.
    fc.assert(
      fc.property(body, (b) => {
        readCatalogItemsBody(b);
        parseSpectrumFacets(b);
        parseSpectrumSections(b);
        parseSpectrumStats(b);
        parseCatalogDrops(b);
        parseDropItem(b);
      }),
    );
  });
});
