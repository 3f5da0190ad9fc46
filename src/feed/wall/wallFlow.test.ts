/*
 * Drives the flow tabs of WallPageState against requests that stay open until a case answers them,
 * so the order of answers is under the test's control. Each case picks a tab, flushes so the
 * request goes out, answers it by its index in `calls`, flushes again and reads the view state.
 * The cases cover paging by cursor, platform switches, failures and late answers, and a last table
 * feeds parseFlowPage directly.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../core/jsonValue';
import type { QueryMap } from '../../core/http/apiClient';
import { ViewScope } from '../../ui/view/lifecycle';
import { RefreshSignal } from '../../ui/state/StaleRefreshController';
import { MISSING_PLATFORM_RELOADS, parseFlowPage } from './wallFlowPage';
import { WallPageState, type WallSources } from './wallPageState';

// Room for the page readers' chunk to arrive.
const flush = () => new Promise((r) => setTimeout(r, 5));

/**
 * One request held open: a JSON body resolves it and an Error rejects it.
 */
interface Call {
  query: QueryMap | undefined;
  answer(body: Json | Error): void;
}

function flowRig() {
  const scope = new ViewScope();
  scope.open();
  const calls: Call[] = [];
  const sources: WallSources = {
    // Never settles, so no issue arrives in the middle of a flow case.
    fetchDropsIssue: () => new Promise(() => {}),
    get: (path, query) =>
      new Promise<Json>((resolve, reject) => {
        // Other paths fail without being recorded, so indexes and counts in `calls` refer to flow
        // pages alone.
        if (path !== '/api/flow' || !query) return reject(new Error('not a flow page'));
        calls.push({ query, answer: (b) => (b instanceof Error ? reject(b) : resolve(b)) });
      }),
    readCached: async () => null,
  };
  const state = new WallPageState(
    scope,
    {
      onOpenDetail: () => {},
      loadCachedIssue: async () => null,
      onIssueLoaded: () => {},
      refreshSignal: new RefreshSignal(),
    },
    sources,
  );
  const frames: (() => void)[] = [];
  // Steps are collected but not run. loadFlowPage queues its scroll check here after a page with
  // rows, and running it could ask for pages the counts below do not expect.
  state.afterFrame = (step) => frames.push(step);
  return { state, scope, calls, frames, view: () => state.view.getState() };
}

/**
 * Leaving out `next` leaves out the cursor key, which the parser reads as '', meaning there is no
 * further page.
 */
const page = (ids: string[], next?: string, plats: Json = ['tb', 'jd']): Json => {
  const body: Record<string, Json> = { rows: ids.map((itemid) => ({ itemid })), plats };
  if (next !== undefined) body['next_min_id'] = next;
  return body;
};

describe('the flow tabs', () => {
  it('pages by the last next_min_id and appends, marking where the new rows begin', async () => {
    const r = flowRig();
    r.state.selectWallTab('hot');
    await flush();
    expect(r.view().flowFirstLoading).toBe(true);
    expect(r.calls[0]!.query).toEqual({ chan: 'hot' });
    r.calls[0]!.answer(page(['1', '2'], '40'));
    await flush();
    expect(r.view().flowItems.map((i) => i.itemid)).toEqual(['1', '2']);
    expect(r.view().firstAppendedIndex).toBe(-1);
    expect(r.frames).toHaveLength(1);

    void r.state.loadWallFlow();

    // Lets the first call reach loadFlowPage and set flowLoadingMore, the flag that makes the next
    // call return early.
    await flush();
    // A second call while a page is loading does nothing.
    void r.state.loadWallFlow();
    await flush();
    expect(r.calls).toHaveLength(2);
    expect(r.calls[1]!.query).toEqual({ chan: 'hot', min_id: '40' });
    r.calls[1]!.answer(page(['3']));
    await flush();
    expect(r.view().flowItems.map((i) => i.itemid)).toEqual(['1', '2', '3']);
    // The index is the list's length before the append: two rows were shown, so the new one starts
    // at 2.
    expect(r.view().firstAppendedIndex).toBe(2);
    expect(r.view().flowCursor).toBe('');
    // The end: no further page.
    void r.state.loadWallFlow();
    await flush();
    expect(r.calls).toHaveLength(2);
  });

  it('a platform switch restarts at page one with the platform, and drops the page on its way', async () => {
    const r = flowRig();
    r.state.selectWallTab('cheap');
    await flush();
    r.calls[0]!.answer(page(['1'], '9'));
    await flush();
    void r.state.loadWallFlow();
    await flush();
    r.state.selectWallPlatform('jd');
    await flush();
    // The reset drops min_id, because the cursor '9' belonged to the list of all platforms.
    expect(r.calls[2]!.query).toEqual({ chan: 'cheap', plat: 'jd' });
    expect(r.view().flowItems).toEqual([]);
    // The older request is answered first, yet its generation is no longer current, so neither its
    // rows nor its cursor '99' may reach the view.
    r.calls[1]!.answer(page(['stale'], '99'));
    r.calls[2]!.answer(page(['j1']));
    await flush();
    expect(r.view().flowItems.map((i) => i.itemid)).toEqual(['j1']);
    // The same platform again does nothing.
    r.state.selectWallPlatform('jd');
    await flush();
    expect(r.calls).toHaveLength(3);
  });

  it('a chosen platform the service does not list reloads once, then falls back to all platforms and stops', async () => {
    const r = flowRig();
    r.state.selectWallTab('coupon');
    await flush();
    r.calls[0]!.answer(page(['1'], undefined, ['tb']));
    await flush();
    r.state.selectWallPlatform('pdd');
    await flush();
    // With one reload allowed this runs twice: the first answer without pdd uses up the reload,
    // the second switches the platform to all.
    for (let i = 0; i <= MISSING_PLATFORM_RELOADS; i++) {
      expect(r.calls.at(-1)!.query).toEqual({ chan: 'coupon', plat: 'pdd' });
      r.calls.at(-1)!.answer(page([], undefined, ['tb']));
      await flush();
    }
    expect(r.view().platform).toBe('all');
    expect(r.calls.at(-1)!.query).toEqual({ chan: 'coupon' });
    const before = r.calls.length;
    // The answer still lacks pdd, but the check is skipped once the platform is 'all', which is
    // what ends the reloading.
    r.calls.at(-1)!.answer(page(['1'], undefined, ['tb']));
    await flush();
    expect(r.calls).toHaveLength(before);
    expect(r.view().flowItems.map((i) => i.itemid)).toEqual(['1']);
  });

  it('a failed first page shows the error; a failed later page keeps the rows', async () => {
    const r = flowRig();
    r.state.selectWallTab('tonight');
    await flush();
    r.calls[0]!.answer(new Error('offline'));
    await flush();
    expect(r.view().flowError).not.toBeNull();
    expect(r.view().flowFirstLoading).toBe(false);
    // The reset is needed: the failed first page left the cursor at '', and a plain load returns
    // early on that.
    void r.state.loadWallFlow(true);
    await flush();
    r.calls[1]!.answer(page(['1'], '5'));
    await flush();
    void r.state.loadWallFlow();
    await flush();
    r.calls[2]!.answer(new Error('offline'));
    await flush();
    expect(r.view().flowItems).toHaveLength(1);
    expect(r.view().flowError).not.toBeNull();
    // No retry by itself: the scroll check stays quiet after a failure.
    r.state.maybeLoadMoreFlow();
    expect(r.calls).toHaveLength(3);
  });

  // The tab was still set when the request went out, so only the generation comparison after the
  // await can reject this answer.
  it('returning to the wall view drops a flow page still on its way', async () => {
    const r = flowRig();
    r.state.selectWallTab('hot');
    await flush();
    r.state.selectWallTab('');
    r.calls[0]!.answer(page(['1']));
    await flush();
    expect(r.view().flowItems).toEqual([]);
  });

  // Cursors come out as text even when sent as numbers, and malformed rows give an empty page
  // instead of an error.
  it.each<[string, Json, string[], string]>([
    ['rows and a cursor', { rows: [{ itemid: 'a' }], next_min_id: '12' }, ['a'], '12'],
    ['a numeric cursor', { rows: [], next_min_id: 12 }, [], '12'],
    ['no rows member', { next_min_id: '3' }, [], '3'],
    ['rows that are no list', { rows: 'x' }, [], ''],
  ])('parseFlowPage reads %s', (_name, body, ids, cursor) => {
    const p = parseFlowPage(body as Record<string, Json>);
    expect([p.rows.map((i) => i.itemid), p.nextMinId]).toEqual([ids, cursor]);
  });
});
