/*
 * Covers the path from a typed price to a recorded purchase, and the renewal of a watch. Parsing
 * is checked as a plain function, while the two writes go to a stub service whose recorded request
 * body is compared whole. Both writes answer with ok and a message instead of throwing. A renewal
 * also changes the shared change notifier, so the setup before each test matters to the last
 * cases.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok, startServiceStub, type ServiceStub } from '../http/httpTestServer';
import { freshWatchCore, watchJson } from './watchCore.test-util';
import { parseWatchItem } from './watchItem';
import { parsePaidPriceCents, postWatchPurchase, renewWatch } from './watchPurchase';
import { watchChangeNotifier } from './watchStore';

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());
beforeEach(async () => {
  stub.reset();
  await freshWatchCore(stub);
});

describe('parsePaidPriceCents', () => {
  // Both ends of the range are covered: 0.01 is 1 cent and passes, 0 is below the minimum, 1000000
  // is exactly the maximum of 100,000,000 cents, and one cent more gives null. A third decimal is
  // rounded to whole cents before the range check, so 12.345 becomes 1235.
  it.each([
    ['', null],
    ['   ', null],
    ['0', null],
    ['0.00', null],
    ['0.01', 1],
    ['12.34', 1234],
    [' 12.5 ', 1250],
    ['12.345', 1235],
    ['1000000', 100_000_000],
    ['1000000.01', null],
    ['abc', null],
    ['1.2.3', null],
    ['-5', null],
  ])('%j gives %s', (text, cents) => {
    expect(parsePaidPriceCents(text)).toBe(cents);
  });
});

describe('postWatchPurchase', () => {
  it('posts the purchase with every key and its cents as an integer', async () => {
    stub.on('POST', '/api/v1/watch', () => ok(null));
    expect(await postWatchPurchase('u0123456789ab', '77', 'pdd', 1234)).toEqual({ ok: true, message: null });
    expect(stub.hits('/api/v1/watch')[0]!.body).toEqual({
      uid: 'u0123456789ab',
      item_id: '77',
      platform: 'pdd',
      action: 'purchase',
      paid_cents: 1234,
      page: 'watch',
    });
  });

  // A refusal passes the service's own msg on, or a fixed text when there is none. An error status
  // with an empty msg reads the same to the user as a dropped connection.
  it.each([
    ['a refusal', { json: { code: '0', msg: 'bad-state' } }, 'bad-state'],
    ['a refusal without a message', { json: { code: '0' } }, '失败'],
    ['an error status', { status: 500, json: { code: '0', msg: '' } }, '网络异常，稍后再试'],
    ['a dropped connection', 'drop' as const, '网络异常，稍后再试'],
  ])('reports %s with its message', async (_name, reply, message) => {
    stub.on('POST', '/api/v1/watch', () => reply);
    expect(await postWatchPurchase('u0123456789ab', '77', 'pdd', 1234)).toEqual({ ok: false, message });
  });
});

describe('renewWatch', () => {
  it('adds the watch again at its own target and announces it', async () => {
    stub.on('POST', '/api/v1/watch', () => ok(null));
    // The target of 48.5 goes back to the service in yuan, unlike paid_cents of a purchase, which
    // is in cents.
    const item = parseWatchItem(watchJson({ item_id: '9', platform: 'tb', title: '帆布包', target: 48.5 }));
    expect(await renewWatch('u0123456789ab', item)).toEqual({ ok: true, message: null });
    expect(stub.hits('/api/v1/watch')[0]!.body).toEqual({
      uid: 'u0123456789ab',
      item_id: '9',
      platform: 'tb',
      title: '帆布包',
      target: 48.5,
    });
    expect(watchChangeNotifier.getState()).toMatchObject({
      added: true,
      itemId: '9',
      platform: 'tb',
      target: 48.5,
    });
  });

  it('announces nothing when the service refuses', async () => {
    stub.on('POST', '/api/v1/watch', () => ({ json: { code: '0', msg: 'forbidden' } }));
    const item = parseWatchItem(watchJson());
    expect(await renewWatch('u0123456789ab', item)).toEqual({ ok: false, message: 'forbidden' });
    // The notifier is shared by the whole process and the test above leaves an addition in it, so
    // null here also depends on the setup clearing it.
    expect(watchChangeNotifier.getState()).toBeNull();
  });
});
