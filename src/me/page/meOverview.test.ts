/*
 * Covers the overview reader in two stages: first the parser alone on decoded JSON, then the fetch
 * against a local test server. The parser cases show that a bad field costs only itself, while the
 * fetch cases show which replies count as a success. A failed fetch and an empty account give the
 * same zero record, so the ok flag is what tells them apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiClientForTests, setServiceOriginForTests } from '../../core/http/apiClient';
import { dropConnection, replyJson, startTestServer, type TestServer } from '../../core/http/httpTestServer';
import { decodeJson, type JsonObject } from '../../core/jsonValue';
import { EMPTY_ME_OVERVIEW, fetchMeOverview, parseMeStats } from './meOverview';

// Vitest hoists this mock above the imports, so modules that import the session refresh get a stub
// that does nothing.
vi.mock('../../core/auth/identity', () => ({ refreshSessionOnce: vi.fn() }));

const data = (json: string) => decodeJson(json) as JsonObject;

describe('parseMeStats', () => {
  it('reads every field, the nested verified savings and the estimate with its entries', () => {
    // The stray 5, null and "x" in the lists are dropped, and an entry without a platform reads
    // null. The two ts values differ in unit on purpose: both come through unchanged, with no
    // conversion to milliseconds.
    const o = parseMeStats(
      data(`{
        "total": 1250.5, "count": 3, "comments": 7, "watchSave": 12.5, "watchSaveN": 2,
        "seenRecent": [{"itemid": "p:s1", "title": "壶", "ts": 1700000000000, "platform": "pdd"}, 5, null],
        "verified": {"count": 1, "month": 9, "total": 20.25, "watchSave": 3, "watchSaveN": 1},
        "estimate": {"count": 12, "total": 150, "recent": [{"itemid": "9", "title": "杯", "save": 2.95, "ts": 1700000000}, "x"]}
      }`),
    );
    expect(o).toEqual({
      total: 1250.5,
      count: 3,
      comments: 7,
      watchSave: 12.5,
      watchSaveN: 2,
      seenRecent: [{ itemid: 'p:s1', title: '壶', ts: 1_700_000_000_000, platform: 'pdd' }],
      verified: { count: 1, month: 9, total: 20.25, watchSave: 3, watchSaveN: 1 },
      estimate: {
        count: 12,
        total: 150,
        recent: [{ itemid: '9', title: '杯', save: 2.95, ts: 1_700_000_000, platform: null }],
      },
    });
  });

  it('takes the verified savings from the top level when there is no verified object', () => {
    // The top-level object is read twice here, so count and total land both in the record itself
    // and in its verified part.
    const o = parseMeStats(data('{"count": 4, "month": 8, "total": 30, "watchSave": 6, "watchSaveN": 2}'));
    expect(o.verified).toEqual({ count: 4, month: 8, total: 30, watchSave: 6, watchSaveN: 2 });
    expect(o.estimate).toEqual({ count: 0, total: 0, recent: [] });
  });

  it('reads a number sent as text, and lets one unreadable field fall back alone', () => {
    const o = parseMeStats(
      data(`{"count": "3", "comments": {"n": 1}, "total": "12.5", "watchSaveN": "2.9",
             "seenRecent": "none", "estimate": {"count": "x", "total": 4, "recent": {}}}`),
    );
    // The text "2.9" is parsed first and truncated after, giving 2. An object in place of a count
    // reads 0, and the estimate keeps its total of 4 beside its unreadable count.
    expect([o.count, o.comments, o.total, o.watchSaveN]).toEqual([3, 0, 12.5, 2]);
    expect(o.seenRecent).toEqual([]);
    expect(o.estimate).toEqual({ count: 0, total: 4, recent: [] });
  });

  it('truncates ints toward zero and never gives -0', () => {
    const o = parseMeStats(data('{"count": -0.5, "comments": 7.9}'));
    // Math.trunc(-0.5) is -0; the reader adds 0 to turn it into plain 0, which Object.is tells
    // apart.
    expect(Object.is(o.count, 0)).toBe(true);
    expect(o.comments).toBe(7);
  });
});

describe('fetchMeOverview', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    setServiceOriginForTests(server.origin);
    resetApiClientForTests();
    // Later cases compare the recorded requests exactly, so none may carry over from the case
    // before.
    server.reset();
  });

  it('asks for the uid, also an empty one, and does not look at the code', async () => {
    // The code "0" here also appears in the refusal row below; with a good status and a usable
    // data object it still gives ok true.
    server.route('/api/v1/me/overview', replyJson('{"code": "0", "data": {"comments": 2}}'));
    expect(await fetchMeOverview('u1')).toEqual({
      overview: { ...EMPTY_ME_OVERVIEW, comments: 2 },
      ok: true,
    });
    expect(await fetchMeOverview('')).toMatchObject({ ok: true });
    // An empty uid is still sent as a parameter: a missing one would read null here, not ''.
    expect(server.requests.map((r) => r.query.get('uid'))).toEqual(['u1', '']);
  });

  it('takes an absent or null data as an empty record', async () => {
    // Null data is parsed as an empty object, so every field takes its fallback and ok stays true.
    server.route('/api/v1/me/overview', replyJson('{"code": "1", "data": null}'));
    expect(await fetchMeOverview('u1')).toEqual({ overview: EMPTY_ME_OVERVIEW, ok: true });
  });

  // The rows fail at different points: an array body and an array data are turned down by the
  // shape checks, while a dropped connection throws and is caught. The 500 body is an object
  // without data, which would pass as an empty success if its status were not treated as an error.
  it.each([
    ['a refusal status', replyJson('{"code": "0", "msg": "server-error"}', 500)],
    ['a body that is no object', replyJson('[1, 2]')],
    ['a data that is neither object nor null', replyJson('{"code": "1", "data": [1]}')],
    ['cut-off JSON', replyJson('{"code": "1", "data":')],
    ['a dropped connection', dropConnection],
  ])('gives the empty record and false on %s', async (_label, handler) => {
    server.route('/api/v1/me/overview', handler);
    expect(await fetchMeOverview('u1')).toEqual({ overview: EMPTY_ME_OVERVIEW, ok: false });
    // Sent once: no retry.
    expect(server.requests).toHaveLength(1);
  });
});
