/*
 * Covers reading a my-comments reply into rows, the line of date and reply count for a comment,
 * and paging by cursor. The paging tests run the page state through the real client against a
 * local test server, so they can check both the queries that arrived and the state left after each
 * reply. The server is shared by those tests and reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiClientForTests, setServiceOriginForTests } from '../core/http/apiClient';
import { replyJson, startTestServer, type TestServer } from '../core/http/httpTestServer';
import { decodeJson, type JsonObject } from '../core/jsonValue';
import { ViewScope } from '../ui/view/lifecycle';
import { commentMetaLine, MyCommentsPageState } from './MyCommentsPage';
import { fetchMyCommentsPage, parseCommentPage } from './myComments';

vi.mock('../core/auth/identity', () => ({ refreshSessionOnce: vi.fn() }));

const data = (json: string) => decodeJson(json) as JsonObject;

describe('parseCommentPage', () => {
  it('reads ids, times and counts leniently and texts as text', () => {
    // Here the id is a text and the title a number: parseLooseInt turns "120" into 120, and
    // memberText gives 7 as '7'. parent_id has no place in the row, and toEqual would fail if it
    // came through. The empty second item shows the defaults: 0, '' and a null platform.
    const page = parseCommentPage(
      data(`{"items": [{"id": "120", "itemid": "p:s9", "title": 7, "content": "好", "created_at": 1700000000,
              "reply_count": "3", "parent_id": 4, "platform": "pdd"}, {}], "hasMore": true}`),
    );
    expect(page).toEqual({
      items: [
        {
          id: 120,
          itemid: 'p:s9',
          title: '7',
          content: '好',
          createdAt: 1_700_000_000,
          replyCount: 3,
          platform: 'pdd',
        },
        { id: 0, itemid: '', title: '', content: '', createdAt: 0, replyCount: 0, platform: null },
      ],
      hasMore: true,
    });
  });

  // The text "true" and the number 1 are truthy, so a loose test would ask for pages the service
  // never promised.
  it.each(['"true"', '1', 'null'])('takes only the JSON true as more pages, not %s', (v) => {
    expect(parseCommentPage(data(`{"items": [], "hasMore": ${v}}`)).hasMore).toBe(false);
  });

  // One bad row fails the whole page instead of being skipped; fetchMyCommentsPage catches the
  // throw and answers with a page that is not ok.
  it('fails on an item that is no object', () => {
    expect(() => parseCommentPage(data('{"items": [1]}'))).toThrow();
  });
});

describe('commentMetaLine', () => {
  // The first two cases are the same instant, once in milliseconds and once in seconds, and both
  // must give the same date. Month 2 is March in Date.UTC, and 03:00 UTC falls on 7 March in
  // Beijing time as well. A reply count of 0 leaves its part out.
  it.each([
    [{ createdAt: Date.UTC(2025, 2, 7, 3, 0, 0), replyCount: 0 }, '2025/3/7'],
    [{ createdAt: Date.UTC(2025, 2, 7, 3, 0, 0) / 1000, replyCount: 3 }, '2025/3/7 · 3 条回复'],
    // No time is left out rather than shown as 1970/1/1.
    [{ createdAt: 0, replyCount: 2 }, '2 条回复'],
    [{ createdAt: 0, replyCount: 0 }, ''],
  ])('%j reads %s', (c, line) => {
    expect(commentMetaLine(c)).toBe(line);
  });
});

describe('paging my comments', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    setServiceOriginForTests(server.origin);
    resetApiClientForTests();
    server.reset();
  });

  const page = (ids: number[], hasMore: boolean) =>
    replyJson(
      JSON.stringify({ code: '1', data: { items: ids.map((id) => ({ id, itemid: String(id) })), hasMore } }),
    );

  it('sends no cursor first, then before_id of the last row, and stops when the service says so', async () => {
    const scope = new ViewScope();
    scope.open();
    const s = new MyCommentsPageState(scope);
    server.route('/api/v1/me/comments', page([130, 120], true));
    await s.loadMyComments();
    expect(s.store.getState()).toMatchObject({ ok: true, hasMore: true, cursor: 120 });

    // A failed next page changes nothing, so the next scroll asks for the same page.
    server.route('/api/v1/me/comments', replyJson('{"code":"0","msg":"server-error"}', 500));
    await s.loadMoreMyComments();
    expect(s.store.getState()).toMatchObject({ hasMore: true, loadingMore: false, cursor: 120 });

    // An empty last page ends the paging but keeps the rows and the cursor of 120; it does not
    // reset the cursor to null.
    server.route('/api/v1/me/comments', page([], false));
    await s.loadMoreMyComments();
    expect(s.store.getState()).toMatchObject({ hasMore: false, cursor: 120 });
    expect(s.store.getState().items.map((c) => c.id)).toEqual([130, 120]);
    // hasMore is false by now, so this call sends nothing: four loads leave three queries, the
    // second and third being the failed page and its repeat.
    await s.loadMoreMyComments();

    expect(server.requests.map((r) => r.query.toString())).toEqual(['', 'before_id=120', 'before_id=120']);
    scope.release();
  });

  it('refuses a next page while the first has failed, and reads any code but "1" as a failure', async () => {
    // The data claims more pages, but the code is checked before the data is read, so hasMore
    // comes back false.
    server.route('/api/v1/me/comments', replyJson('{"code": 0, "data": {"items": [], "hasMore": true}}'));
    expect(await fetchMyCommentsPage()).toEqual({ items: [], hasMore: false, ok: false });
    const scope = new ViewScope();
    scope.open();
    const s = new MyCommentsPageState(scope);
    await s.loadMyComments();
    expect(s.store.getState().ok).toBe(false);
    await s.loadMoreMyComments();
    // One request is the direct fetch and one the first load; the refused next page adds none.
    expect(server.requests).toHaveLength(2);
    scope.release();
  });
});
