/*
 * Checks how a purchase becomes a link and how that link is handed on, with real requests answered
 * by a stub service. One stub serves the whole file; before each test it is reset and the core is
 * set up anew on its origin, so a test first registers its answers, then calls a conversion or the
 * full purchase. The URL launcher is replaced as well, which lets the outcome depend on the link
 * and the launcher's answer alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  freshCore,
  ok,
  startServiceStub,
  type ServiceStub,
  type StubReply,
} from '../../core/http/httpTestServer';
import { setUrlLauncher } from '../../platform/urlLauncher';
import {
  convertJdLink,
  convertPddLink,
  convertTaobaoLinkSafe,
  openPurchaseLink,
  resolveTaobaoLink,
} from './purchaseLinks';

let stub: ServiceStub;
beforeAll(async () => {
  stub = await startServiceStub();
});
afterAll(() => stub.close());

let launched: string[];
beforeEach(async () => {
  stub.reset();
  await freshCore(stub.origin);
  // Registered after the reset and for every test, so individual tests set up only their
  // conversion routes.
  stub.on('GET', '/api/log', () => ok(null));
  launched = [];
  // Web links open; app links do not.
  setUrlLauncher((url) => {
    launched.push(url);
    return url.startsWith('https:');
  });
});
// Takes the recording launcher out again, including one that a test put in its place.
afterEach(() => setUrlLauncher(null));

const taobao = (fields: Record<string, unknown>): StubReply => ({ json: fields });

describe('the conversions', () => {
  // Each emoji is one code point but two UTF-16 units. Cutting the string at 30 units would leave
  // 15 emoji; firstChars splits by code point and keeps 30 of the 31.
  it('sends the first 30 characters of the title, counted in code points', async () => {
    stub.on('GET', '/api/convert', () => taobao({ buy_url: 'https://b' }));
    const title = '😀'.repeat(31);
    await convertTaobaoLinkSafe('9', title);
    const q = stub.hits('/api/convert')[0]!.query;
    expect([q.get('itemid'), q.get('title'), q.get('xid')]).toEqual(['9', '😀'.repeat(30), 'kelmo_app']);
  });

  // The fallback runs one way: an empty buy link takes the click link, while a missing click link
  // stays null even when a buy link exists.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'the click link stands in for an empty buy link',
      { buy_url: '', click_url: 'https://c', taoword: '' },
      { taoword: null, buyUrl: 'https://c', clickUrl: 'https://c' },
    ],
    ['all empty', {}, { taoword: null, buyUrl: null, clickUrl: null }],
    [
      'numbers read as text',
      { taoword: 12, buy_url: 'https://b' },
      { taoword: '12', buyUrl: 'https://b', clickUrl: null },
    ],
  ])('reads a Taobao answer at its top level: %s', async (_name, body, expected) => {
    stub.on('GET', '/api/convert', () => taobao(body));
    expect(await convertTaobaoLinkSafe('9', 't')).toEqual(expected);
  });

  // The empty id returns before any request, hence the hit count is read before the second call.
  // The 500 answer makes the request raise, and the catch turns that into null.
  it('gives null for an empty id without asking, and for a failed request', async () => {
    expect(await convertTaobaoLinkSafe('', 't')).toBeNull();
    expect(stub.hits('/api/convert')).toHaveLength(0);
    stub.on('GET', '/api/convert', () => ({ status: 500, json: {} }));
    expect(await convertTaobaoLinkSafe('9', 't')).toBeNull();
  });

  // The callback runs before a link is chosen, so a reader can still get the code when the result
  // is "".
  it('hands the share code on even when the conversion makes no link', async () => {
    stub.on('GET', '/api/convert', () => taobao({ taoword: '￥abc￥' }));
    const codes: string[] = [];
    expect(await resolveTaobaoLink('9', 't', false, (c) => codes.push(c))).toBe('');
    expect(codes).toEqual(['￥abc￥']);
  });

  // The comparison is strict, so the text "1" is refused. The refused objects carry the same good
  // link, which shows that the code alone decides; the list fails the object check first.
  it.each<[string, unknown, string]>([
    ['the number 1', { code: 1, click_url: 'https://item.m.jd.com/1.html' }, 'https://item.m.jd.com/1.html'],
    ['the text "1"', { code: '1', click_url: 'https://item.m.jd.com/1.html' }, ''],
    ['0', { code: 0, click_url: 'https://item.m.jd.com/1.html' }, ''],
    ['missing', { click_url: 'https://item.m.jd.com/1.html' }, ''],
    ['a list body', [1], ''],
  ])('a JD answer whose code is %s gives %j', async (_name, body, link) => {
    stub.on('GET', '/api/jd-convert', () => ({ json: body }));
    expect(await convertJdLink('100')).toBe(link);
    expect(stub.hits('/api/jd-convert')[0]!.query.get('sign')).toBe('100');
  });

  it('gives "" for a failed Pinduoduo request', async () => {
    stub.on('GET', '/api/pdd-convert', () => 'drop');
    expect(await convertPddLink('E9')).toBe('');
  });
});

describe('openPurchaseLink', () => {
  // In buy mode the fallback counts as a direct link and no conversion runs. Coupon mode passes
  // over it, so the one hit at the end belongs to the second call.
  it('opens the fallback link directly in buy mode, but converts in coupon mode', async () => {
    stub.on('GET', '/api/jd-convert', () => ({ json: { code: 1, click_url: 'https://coupon.example/1' } }));
    const direct = await openPurchaseLink({
      id: '1',
      platform: 'jd',
      title: 't',
      fallbackUrl: 'https://ready.example/1',
    });
    expect(direct).toEqual({ kind: 'opened', link: 'https://ready.example/1' });
    expect(stub.hits('/api/jd-convert')).toHaveLength(0);
    const coupon = await openPurchaseLink({
      id: '1',
      platform: 'jd',
      title: 't',
      fallbackUrl: 'https://ready.example/1',
      couponMode: true,
    });
    expect(coupon).toEqual({ kind: 'opened', link: 'https://coupon.example/1' });
    expect(stub.hits('/api/jd-convert')).toHaveLength(1);
  });

  // The platform tb matches neither pdd nor jd and so takes the Taobao branch. The two links
  // differ, which makes the choice visible.
  it('takes the coupon link in coupon mode and the buy link otherwise', async () => {
    stub.on('GET', '/api/convert', () =>
      taobao({ buy_url: 'https://buy.example', click_url: 'https://coupon.example' }),
    );
    expect(await openPurchaseLink({ id: '9', platform: 'tb', title: 't', couponMode: true })).toMatchObject({
      link: 'https://coupon.example',
    });
    expect(await openPurchaseLink({ id: '9', platform: 'tb', title: 't' })).toMatchObject({
      link: 'https://buy.example',
    });
  });

  // Both answers have code 1. With a link, the refusing launcher leads to failed, which keeps the
  // link for the caller to offer; with an empty link the purchase ends as noLink before any
  // launch.
  it('tells a made link that no step took apart from no link at all', async () => {
    stub.on('GET', '/api/pdd-convert', () => ({ json: { code: 1, click_url: 'https://x.example/g' } }));
    setUrlLauncher(() => false);
    expect(await openPurchaseLink({ id: 'E9', platform: 'pdd', title: 't' })).toEqual({
      kind: 'failed',
      link: 'https://x.example/g',
    });
    stub.on('GET', '/api/pdd-convert', () => ({ json: { code: 1, click_url: '' } }));
    expect(await openPurchaseLink({ id: 'E9', platform: 'pdd', title: 't' })).toEqual({ kind: 'noLink' });
  });
});
