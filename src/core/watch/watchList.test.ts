/*
 * Drives fetchWatchList through a stub HTTP service and checks both halves of its result, the
 * items and the failed flag. One stub serves the whole run, and the setup before each test resets
 * it and prepares the watch core against it. Each test installs a GET handler, fetches, then reads
 * the result or the recorded request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServiceStub, type ServiceStub } from '../http/httpTestServer';
import { freshWatchCore, TOKEN, watchJson } from './watchCore.test-util';
import { fetchWatchList } from './watchList';

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  await freshWatchCore(stub);
});

describe('fetchWatchList', () => {
  it('asks with the uid and the held token and keeps the service order', async () => {
    stub.on('GET', '/api/v1/watch', () => ({
      json: {
        code: '1',
        data: { items: [watchJson({ item_id: 'b' }), watchJson({ item_id: 'a', platform: 'tb' })] },
      },
    }));
    const r = await fetchWatchList('u0123456789ab');
    // Item b comes back ahead of a, which shows that the list is not sorted on the way.
    expect([r.failed, r.items.map((w) => w.platform + ':' + w.itemId)]).toEqual([false, ['jd:b', 'tb:a']]);
    const [req] = stub.hits('/api/v1/watch');
    expect([req!.query.get('uid'), req!.headers.authorization]).toEqual(['u0123456789ab', 'Bearer ' + TOKEN]);
  });

  // The code is compared as text, so the number 1 passes while "1.0" is a refusal even with a list
  // beside it. Data that is no object, or null items, count as an empty list, but items of another
  // shape fail. One element that is no object discards the good watch before it too: [watch, 5]
  // gives 0 items, not 1.
  it.each([
    ['a refusal without data', { code: '0', msg: 'forbidden' }, true, 0],
    ['a refusal with a list', { code: 0, data: { items: [watchJson()] } }, true, 0],
    ['the code text 1.0', { code: '1.0', data: { items: [watchJson()] } }, true, 0],
    ['code 1 as a number', { code: 1, data: { items: [watchJson()] } }, false, 1],
    ['no code', { data: { items: [watchJson()] } }, false, 1],
    ['data null', { code: '1', data: null }, false, 0],
    ['data a list', { code: '1', data: [watchJson()] }, false, 0],
    ['items null', { code: '1', data: { items: null } }, false, 0],
    ['items an object', { code: '1', data: { items: {} } }, true, 0],
    ['an element that is no object', { code: '1', data: { items: [watchJson(), 5] } }, true, 0],
    [
      'a malformed number in one watch',
      { code: '1', data: { items: [watchJson({ created_at: 'NaN' }), watchJson()] } },
      false,
      2,
    ],
  ])('reads %s as failed %s with %s watches', async (_name, body, failed, count) => {
    stub.on('GET', '/api/v1/watch', () => ({ json: body }));
    const r = await fetchWatchList('u0123456789ab');
    expect([r.failed, r.items.length]).toEqual([failed, count]);
  });

  it('fails without throwing when the service is unreachable or answers no object', async () => {
    stub.on('GET', '/api/v1/watch', () => ({ status: 500, json: { code: '0', msg: 'server-error' } }));
    expect(await fetchWatchList('u0123456789ab')).toEqual({ items: [], failed: true });
    stub.on('GET', '/api/v1/watch', () => ({ json: [1, 2] }));
    // An array has no data member, which fetchWatchList alone would read as an empty list, so the
    // failure has to come from an exception that it catches.
    expect((await fetchWatchList('u0123456789ab')).failed).toBe(true);
  });
});
