/*
 * Tests the watched and pending state behind a watch control. A change is begun first, which shows
 * the new value at once, and then finished or reverted when its request ends. Separately, a
 * look-up sets the state from the service's list or the shared local one. Most cases concern how
 * the two interleave: a second change, a late look-up answer, or a switch to another item while a
 * request is open.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually, gate, ok, startServiceStub, type ServiceStub } from '../http/httpTestServer';
import { freshWatchCore, serveWatches, watchJson } from './watchCore.test-util';
import { parseWatchItem } from './watchItem';
import { cancelWatch } from './watchRequests';
import { publishWatchList } from './watchStore';
import { WatchToggleState } from './watchToggle';

let stub: ServiceStub;
let service: Record<string, unknown>[];
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  await freshWatchCore(stub);
  service = [];
  // The list is passed as a function, so a test can assign a new array to service later and the
  // stub serves that one.
  serveWatches(stub, () => service);
});

/**
 * Adds and cancels use the same path, so only the GETs count as look-ups.
 */
const gets = () => stub.hits('/api/v1/watch').filter((r) => r.method === 'GET').length;

function tracked(state: WatchToggleState) {
  let notes = 0;
  state.subscribe(() => (notes += 1));
  return () => notes;
}

describe('WatchToggleState', () => {
  it('does nothing without an item id', async () => {
    const s = new WatchToggleState('', 'jd');
    expect(s.beginWatchToggle(true)).toBe(false);
    await s.refreshWatchToggle();
    expect([s.watched, s.pending, gets()]).toEqual([false, false, 0]);
  });

  it('begins, refuses a second begin while pending, and finishes or reverts', () => {
    const s = new WatchToggleState('7', 'jd');
    const notes = tracked(s);
    expect(s.beginWatchToggle(true)).toBe(true);
    expect([s.watched, s.pending]).toEqual([true, true]);
    expect(s.beginWatchToggle(false)).toBe(false);
    s.finishWatchToggle();
    // Two notifications, one for the begin and one for the finish; the refused begin in between
    // gives none.
    expect([s.watched, s.pending, notes()]).toEqual([true, false, 2]);
    // The state was watched, so the begin sets it to false and the revert brings back true.
    s.beginWatchToggle(false);
    s.revertWatchToggle();
    expect([s.watched, s.pending]).toEqual([true, false]);
    s.revertWatchToggle(); // not pending: nothing
    expect(s.watched).toBe(true);
  });

  it('looks up once: watched when the service or the local list holds the item, by platform', async () => {
    service = [watchJson({ item_id: '7', platform: 'tb' })];
    const onService = new WatchToggleState('7', 'tb');
    await onService.refreshWatchToggle();
    await onService.refreshWatchToggle();
    // The second refresh sends no request, because one successful look-up is enough for an item.
    expect([onService.watched, gets()]).toEqual([true, 1]);

    service = [];
    // The service holds nothing now, so a watched result can come only from the shared list.
    publishWatchList([parseWatchItem(watchJson({ item_id: '8', platform: 'jd' }))]);
    const local = new WatchToggleState('8', 'jd');
    await local.refreshWatchToggle();
    expect(local.watched).toBe(true);
    const otherPlatform = new WatchToggleState('8', 'pdd');
    await otherPlatform.refreshWatchToggle();
    expect(otherPlatform.watched).toBe(false);
  });

  it('asks again after a failed look-up', async () => {
    stub.on('GET', '/api/v1/watch', () => ({ status: 500, json: { code: '0', msg: 'server-error' } }));
    const s = new WatchToggleState('7', 'jd');
    await s.refreshWatchToggle();
    // A failed look-up leaves lookedUp false, which is what lets the next refresh ask again.
    expect([s.lookedUp, s.watched]).toEqual([false, false]);
    service = [watchJson({ item_id: '7' })];
    serveWatches(stub, () => service);
    await s.refreshWatchToggle();
    expect([s.lookedUp, s.watched]).toEqual([true, true]);
  });

  it('ignores a look-up that returns after a control began a change', async () => {
    // The gate holds the answer back until the control has begun its change. That answer contains
    // the item, so applying it late would turn watched to true and undo what the user just chose.
    const held = gate();
    stub.on('GET', '/api/v1/watch', async () => {
      await held.promise;
      return ok({ items: [watchJson({ item_id: '7' })] });
    });
    const s = new WatchToggleState('7', 'jd');
    const lookUp = s.refreshWatchToggle();
    s.beginWatchToggle(false);
    held.open();
    await lookUp;
    expect(s.watched).toBe(false);
  });

  it('does not read a cancelled goods as watched from the shared list', async () => {
    publishWatchList([parseWatchItem(watchJson({ item_id: '7' }))]);
    stub.on('DELETE', '/api/v1/watch', () => ok({ removed: 1 }));
    expect((await cancelWatch('u0123456789ab', '7', 'jd')).ok).toBe(true);
    const s = new WatchToggleState('7', 'jd');
    // The stub still serves an empty list, so this passes only if the cancel also took the watch
    // out of the shared list.
    await s.refreshWatchToggle();
    expect(s.watched).toBe(false);
  });

  it('retargets: the same item changes nothing; another one mid-request resets after the request', async () => {
    service = [watchJson({ item_id: '9' })];
    const s = new WatchToggleState('7', 'jd');
    const notes = tracked(s);
    s.retargetWatchToggle('7', 'jd');
    expect(notes()).toBe(0);

    s.beginWatchToggle(true);
    s.retargetWatchToggle('9', 'jd');
    // While the request for item 7 is open, the switch to 9 is only noted: the shown value stays
    // and no look-up is sent.
    expect([s.resetDue, s.watched, gets()]).toEqual([true, true, 0]);
    s.revertWatchToggle();
    // The revert did not flip: the reset cleared it, and the new item is checked.
    expect([s.resetDue, s.pending]).toEqual([false, false]);
    // The look-up for the new item runs on its own after the reset, with no promise to await, so
    // the test polls for its result. The count of one GET shows that item 7 was never looked up.
    await eventually(() => s.watched);
    expect([s.itemId, gets()]).toEqual(['9', 1]);
  });
});
