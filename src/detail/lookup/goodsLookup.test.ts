/*
 * Runs the goods lookup and the reporting of seen goods against a local test server, with a
 * replaceable user id and preferences held in memory. A test routes the replies, calls a function,
 * and then checks its result, the requests the server recorded or the remembered titles. Reports
 * may still be on their way when a call returns, so tests poll for expected ones and wait a short
 * fixed time before claiming there were none.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiClientForTests, setServiceOriginForTests } from '../../core/http/apiClient';
import { dropConnection, replyJson, startTestServer, type TestServer } from '../../core/http/httpTestServer';
import { readDetailGoods, type DetailGoods } from '../../core/records/detailGoods';
import { ApiNotFound, ResponseFormatError } from '../../core/requests/requests';
import { createPreferences, memoryPrefsBackend, setPreferencesForRun } from '../../platform/preferences';
import {
  LookupShapeError,
  lookupGoods,
  lookupGoodsAndRecordSeen,
  reportSeenWhenSaving,
  savingOf,
} from './goodsLookup';
import { loadSeenMarks } from './seenMarks';

/**
 * Vitest moves the mock below above the imports, so the value it reads must be hoisted too. It
 * sits in an object so a test can change it and the next call sees the change.
 */
const uid = vi.hoisted(() => ({ value: 'u0123456789ab' }));
vi.mock('../../core/auth/identity', () => ({
  currentUid: () => Promise.resolve(uid.value),
  refreshSessionOnce: vi.fn(),
}));

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Everything a test may leave behind is renewed: recorded requests and routes, client state, the
  // user id that one test empties, and the store of remembered titles.
  setServiceOriginForTests(server.origin);
  resetApiClientForTests();
  server.reset();
  uid.value = 'u0123456789ab';
  setPreferencesForRun(await createPreferences(memoryPrefsBackend()));
});

const goods = (fields: Record<string, string>): DetailGoods => readDetailGoods(fields);
/**
 * Gives a stray report 30 ms to arrive before a test says that nothing was sent or recorded.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));
/** Waits until the seen reports that were started have arrived. */
const seenArrived = (count: number) =>
  vi.waitFor(() => expect(seenPosts()).toHaveLength(count), { timeout: 3000 });
/**
 * Filtered by path, because lookups reach the same server and would spoil the count.
 */
const seenPosts = () => server.requests.filter((r) => r.path === '/api/seen');

describe('lookupGoods', () => {
  // Comparing the whole query string shows that no second parameter goes along. An empty platform
  // asks the same way as Taobao.
  it.each([
    ['jd', 'jd_id=7'],
    ['pdd', 'pdd_sign=7'],
    ['tb', 'itemid=7'],
    ['tmall', 'itemid=7'],
    ['', 'itemid=7'],
  ])('%s asks with %s alone', async (platform, query) => {
    server.route('/api/v1/lookup', replyJson('{"code":"1","data":{"title_display":"好物"}}'));
    expect((await lookupGoods('7', platform)).title).toBe('好物');
    expect(server.requests[0]?.query.toString()).toBe(query);
  });

  // The type of the code matters: the number 0 means not found even with full data, while a code
  // sent as text needs missing data and a not-found message.
  it.each([
    ['code 0 with full data', '{"code":0,"msg":"","data":{"title_display":"x"}}'],
    ['no data and a not-found message', '{"code":"0","msg":"goods not found","data":null}'],
    ['data absent and a not-found message', '{"code":"1","msg":"not found"}'],
  ])('raises ApiNotFound for %s', async (_name, json) => {
    server.route('/api/v1/lookup', replyJson(json));
    await expect(lookupGoods('1', 'tb')).rejects.toBeInstanceOf(ApiNotFound);
  });

  // These must stay apart from not found. A text "0" with another message or a list as data fails
  // as a wrong shape, and a body that is not an object fails earlier as a format error.
  it.each<[string, string, new (...a: never[]) => Error]>([
    [
      'code "0" as a text with data null is no not-found',
      '{"code":"0","msg":"server-error","data":null}',
      LookupShapeError,
    ],
    ['a data list', '{"code":"1","data":[]}', LookupShapeError],
    ['a body that is no object', '[1]', ResponseFormatError],
  ])('fails for %s', async (_name, json, kind) => {
    server.route('/api/v1/lookup', replyJson(json));
    await expect(lookupGoods('1', 'tb')).rejects.toBeInstanceOf(kind);
  });

  it('tries once more after a dropped connection', async () => {
    server.routeSequence('/api/v1/lookup', [
      dropConnection,
      replyJson('{"code":"1","data":{"itemtitle":"t"}}'),
    ]);
    expect((await lookupGoods('1', 'tb')).title).toBe('t');
    // Two requests in all: the dropped one and a single retry.
    expect(server.requests).toHaveLength(2);
  });
});

describe('lookupGoodsAndRecordSeen', () => {
  it('returns the goods, remembers its cleaned title and reports a saving', async () => {
    server.route(
      '/api/v1/lookup',
      replyJson(
        '{"code":"1","data":{"title_display":"公开 好物 已售1万+","itemprice":"59.9","itemendprice":"49.9"}}',
      ),
    );
    server.route('/api/seen', replyJson('{"code":"1","data":null}'));
    const g = await lookupGoodsAndRecordSeen('E9x', 'pdd');
    // The caller gets the title untouched; the words around 好物 are stripped only in the remembered
    // and the reported title.
    expect(g.title).toBe('公开 好物 已售1万+');
    await seenArrived(1);
    await vi.waitFor(async () => expect((await loadSeenMarks()).size).toBe(1));
    // The two ids differ in form: the mark is stored under "pdd:E9x", while the report carries
    // "p:E9x".
    expect([...(await loadSeenMarks())]).toEqual([['pdd:E9x', '好物']]);
    expect(seenPosts().map((r) => JSON.parse(r.body) as unknown)).toEqual([
      [{ uid: 'u0123456789ab', itemid: 'p:E9x', title: '好物' }],
    ]);
  });

  it('passes a lookup failure on and records nothing', async () => {
    server.route('/api/v1/lookup', replyJson('{"code":0}'));
    await expect(lookupGoodsAndRecordSeen('1', 'tb')).rejects.toBeInstanceOf(ApiNotFound);
    // Waits first, since a mark written late would otherwise go unnoticed.
    await flush();
    expect((await loadSeenMarks()).size).toBe(0);
  });

  it('still returns the goods when the seen report fails', async () => {
    server.route('/api/v1/lookup', replyJson('{"code":"1","data":{"itemprice":"20","itemendprice":"10"}}'));
    // The refusal must not reach the caller: the goods come back, and the report is still seen to
    // arrive.
    server.route('/api/seen', replyJson('{"code":"0","msg":"forbidden"}', 403));
    expect((await lookupGoodsAndRecordSeen('1', 'jd')).endPrice).toBe('10');
    await seenArrived(1);
  });
});

describe('reportSeenWhenSaving', () => {
  // A report needs a usable price after coupon and a saving above one cent: 10.02 against 10
  // reports, 10.01 against 10 does not. A price of 0 counts as none, and "¥59" is not read as a
  // number.
  it.each<[string, Record<string, string>, number]>([
    ['59.9 before, 49.9 after', { itemprice: '59.9', itemendprice: '49.9' }, 1],
    ['no price after coupon', { itemprice: '59.9' }, 0],
    ['a price after coupon of 0', { itemprice: '59.9', itemendprice: '0' }, 0],
    ['a saving of exactly 0.01', { itemprice: '10.01', itemendprice: '10' }, 0],
    ['a saving of 0.02', { itemprice: '10.02', itemendprice: '10' }, 1],
    ['a price after coupon above the list price', { itemprice: '9', itemendprice: '10' }, 0],
    ['prices that are no numbers', { itemprice: '¥59', itemendprice: '49' }, 0],
  ])('%s: %i reports', async (_name, fields, count) => {
    server.route('/api/seen', replyJson('{"code":"1"}'));
    // It returns once the report is started, or once it knows there is none to send.
    await reportSeenWhenSaving(goods(fields), '1', 'tb');
    // Waiting for zero reports would succeed at once, so the pause comes first to let an unwanted
    // one show up.
    if (count === 0) await flush();
    await seenArrived(count);
  });

  it('sends the id bare on JD and Taobao, "p:" before it on Pinduoduo', async () => {
    server.route('/api/seen', replyJson('{"code":"1"}'));
    const g = goods({ itemprice: '2', itemendprice: '1', title_display: 't' });
    for (const platform of ['jd', 'tb', 'pdd']) await reportSeenWhenSaving(g, '42', platform);
    await seenArrived(3);
    const ids = seenPosts().map((r) => (JSON.parse(r.body) as { itemid: string }[])[0]!.itemid);
    // Sorted because the reports may arrive in another order than they were started.
    expect(ids.sort()).toEqual(['42', '42', 'p:42']);
  });

  it('cuts a long title to its first 120 characters, never splitting one outside the BMP', async () => {
    server.route('/api/seen', replyJson('{"code":"1"}'));
    // Each of these characters takes two UTF-16 units, so a plain cut at 120 units would keep only
    // 60 of them. Array.from counts whole characters.
    const long = '𠀀'.repeat(125) + '尾';
    await reportSeenWhenSaving(goods({ itemprice: '2', itemendprice: '1', title_display: long }), '1', 'tb');
    await seenArrived(1);
    const sent = (JSON.parse(seenPosts()[0]!.body) as { title: string }[])[0]!.title;
    expect(Array.from(sent)).toHaveLength(120);
    expect(sent).toBe('𠀀'.repeat(120));
  });

  it('keeps the remembered title whole', async () => {
    // 130 characters exceed the report's limit of 120, which must not apply to the remembered
    // title. The mark of a Taobao goods is stored under its bare id.
    const long = '好'.repeat(130);
    server.route('/api/v1/lookup', replyJson(JSON.stringify({ code: '1', data: { title_display: long } })));
    await lookupGoodsAndRecordSeen('9', 'tb');
    await vi.waitFor(async () => expect((await loadSeenMarks()).get('9')).toBe(long));
  });

  it('sends nothing without a user id', async () => {
    uid.value = '';
    server.route('/api/seen', replyJson('{"code":"1"}'));
    // The saving of 1 would be enough for a report, so the empty user id is what stops it.
    await reportSeenWhenSaving(goods({ itemprice: '2', itemendprice: '1' }), '1', 'tb');
    expect(seenPosts()).toHaveLength(0);
  });

  it('reads the saving of list price over price after coupon', () => {
    // Compared with a tolerance, because a difference of binary fractions need not be exactly 10.
    expect(savingOf(goods({ itemprice: '59.9', itemendprice: '49.9' }))).toBeCloseTo(10, 10);
  });
});
