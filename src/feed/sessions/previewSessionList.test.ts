/*
 * Drives the sheet's list state with a fetch whose promises the test settles by hand, so replies
 * can arrive late, fail or come out of order. A test starts a load, settles one entry of `calls`,
 * waits with `flush` and then reads the store. Scrolling is imitated by plain objects that carry
 * the three measures the near-end check reads.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/jsonValue';
import { PreviewSessionList } from './previewSessionList';

/**
 * One request still waiting for its reply; its place in `calls` is the order in which it was asked
 * for.
 */
interface Call {
  page: number;
  resolve: (body: Json) => void;
  reject: (e: Error) => void;
}

/** A fetch whose replies the test hands out one by one. */
function scriptedFetch() {
  const calls: Call[] = [];
  // Nothing settles by itself, and the start time is ignored, so only page numbers are checked.
  const fetch = (_start: number, page: number) =>
    new Promise<Json>((resolve, reject) => calls.push({ page, resolve, reject }));
  return { calls, fetch };
}

/**
 * `hasMore` is any JSON value, so a test can send the text "true" where the reader wants the
 * boolean.
 */
const body = (ids: string[], hasMore: Json): Json => ({
  code: '1',
  data: { items: ids.map((itemid) => ({ itemid })), count: 45, has_more: hasMore },
});

/**
 * A timer runs after the pending promise callbacks, so by then the list has parsed the reply and
 * updated its store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A list box `scrollTop` px down, `content` px of rows under a 400-px viewport. */
function box(content: number, scrollTop: number): HTMLElement {
  return { clientHeight: 400, scrollHeight: content, scrollTop } as HTMLElement;
}

const ids = (list: PreviewSessionList) => list.view.getState().rows.map((r) => r.goods.itemid);

describe('PreviewSessionList', () => {
  it('pages on near the end, asks for the page after the last one applied, and stops when has_more is not true', async () => {
    const { calls, fetch } = scriptedFetch();
    const list = new PreviewSessionList(1_800_000_000, fetch);
    void list.loadSessionGoods();
    calls[0]!.resolve(body(['a', 'b'], true));
    await flush();
    // Far from the end: nothing.
    list.scroller = box(2000, 0);
    // The content can scroll 2000 - 400 = 1600 px, and all of it is left, more than the 400-px
    // screen.
    list.maybeLoadMoreSessionGoods();
    expect(calls).toHaveLength(1);
    // One screen left below: the next page, once, however often the list scrolls meanwhile.
    list.scroller = box(2000, 1200);
    // 1600 - 1200 = 400 px are left, exactly one screen, which still counts as near. The second
    // call finds `loadingMore` already set, because the load sets it before its first await.
    list.maybeLoadMoreSessionGoods();
    list.maybeLoadMoreSessionGoods();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    calls[1]!.resolve(body(['c'], 'true'));
    await flush();
    expect(ids(list)).toEqual(['a', 'b', 'c']);
    expect(list.view.getState()).toMatchObject({ pagesLoaded: 2, hasMore: false, loadingMore: false });
    list.maybeLoadMoreSessionGoods();
    expect(calls).toHaveLength(2);
  });

  it('keeps the rows of a failed further page and retries it only by its retry row', async () => {
    const { calls, fetch } = scriptedFetch();
    const list = new PreviewSessionList(1, fetch);
    list.scroller = box(500, 100);
    void list.loadSessionGoods();
    calls[0]!.resolve(body(['a'], true));
    await flush();
    list.maybeLoadMoreSessionGoods();
    calls[1]!.reject(new Error('offline'));
    await flush();
    expect(list.view.getState()).toMatchObject({ moreFailed: true, loadingMore: false });
    expect(ids(list)).toEqual(['a']);
    // The box is at its end, yet `moreFailed` blocks the scroll path; otherwise every scroll event
    // would ask a failing service again.
    list.maybeLoadMoreSessionGoods();
    expect(calls).toHaveLength(2);
    void list.loadMoreSessionGoods();
    // A failure leaves `pagesLoaded` at 1, so the retry asks for page 2 again and no page is
    // skipped.
    expect(calls[2]!.page).toBe(2);
    calls[2]!.resolve(body(['b'], false));
    await flush();
    expect(ids(list)).toEqual(['a', 'b']);
    expect(list.view.getState().moreFailed).toBe(false);
  });

  it('counts a page that does not read as a failure, never as an empty page', async () => {
    const { calls, fetch } = scriptedFetch();
    const list = new PreviewSessionList(1, fetch);
    void list.loadSessionGoods();
    // The count is a text, which makes the reader refuse the whole body although its item is fine.
    calls[0]!.resolve({ code: '1', data: { items: [{ itemid: 'a' }], count: '1' } });
    await flush();
    expect(list.view.getState()).toMatchObject({ loading: false, failed: true, rows: [] });
  });

  it('drops every reply of a load older than the latest first page', async () => {
    const { calls, fetch } = scriptedFetch();
    const list = new PreviewSessionList(1, fetch);
    list.scroller = box(500, 100);
    void list.loadSessionGoods();
    calls[0]!.resolve(body(['a'], true));
    await flush();
    list.maybeLoadMoreSessionGoods();
    // The first page again (the failed notice's tap) while page 2 is on its way.
    void list.loadSessionGoods();
    // This reply belongs to the generation before the restart, so it neither adds rows nor ends
    // the new loading state.
    calls[1]!.resolve(body(['stale'], true));
    await flush();
    expect(list.view.getState()).toMatchObject({ loading: true, rows: [] });
    calls[2]!.resolve(body(['x'], false));
    await flush();
    expect(ids(list)).toEqual(['x']);
    expect(list.view.getState().pagesLoaded).toBe(1);
  });

  it('changes nothing once the sheet is gone', async () => {
    const { calls, fetch } = scriptedFetch();
    const list = new PreviewSessionList(1, fetch);
    void list.loadSessionGoods();
    list.dispose();
    calls[0]!.resolve(body(['a'], true));
    await flush();
    // The store still holds what the load set before its await.
    expect(list.view.getState()).toMatchObject({ loading: true, rows: [] });
  });
});
