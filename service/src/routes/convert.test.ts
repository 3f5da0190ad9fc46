// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testServer.js';
import { demoTaoword } from './convert.js';

/**
 * The server of the running test, or null between tests. Each case starts its own and the hook
 * closes it, so a failed assertion does not leave one open.
 */
let s: TestServer | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * Picks the goods with the lowest id, so the choice is the same on every run. The platform is
 * bound, but `where` is spliced into the SQL text, so pass only literal conditions. If nothing
 * matches, the cast hides an undefined that surfaces when a field is read.
 */
function demo(app: TestServer['app'], platform: string, where = '1 = 1') {
  return app.zanvit.db
    .prepare(
      `SELECT itemid, goods_sign, couponmoney FROM goods WHERE platform = ? AND ${where} ORDER BY id LIMIT 1`,
    )
    .get(platform) as { itemid: string; goods_sign: string | null; couponmoney: number };
}

describe('the purchase-link conversions', () => {
  it('converts a Taobao item into its web page, its coupon page and a stable share code, at the top level', async () => {
    s = await startTestServer();
    // The coupon page is filled in only for a couponmoney above 0, so the two halves of this test
    // need one goods of each sort.
    const withCoupon = demo(s.app, 'tb', 'couponmoney > 0');
    const res = await s.app.inject({ url: `/api/convert?itemid=${withCoupon.itemid}&title=x&xid=kelmo_app` });
    expect(res.statusCode).toBe(200);
    const body = res.json() as Record<string, string>;
    expect(body).toMatchObject({
      code: '1',
      taoword: demoTaoword(withCoupon.itemid),
      buy_url: `https://item.taobao.com/item.htm?id=${withCoupon.itemid}`,
      click_url: `https://uland.taobao.com/coupon/edetail?itemId=${withCoupon.itemid}`,
    });
    // The expected code above comes from demoTaoword itself, so this pattern is what checks its
    // form independently.
    expect(body['taoword']).toMatch(/^￥[A-Za-z0-9]{11}￥$/);
    const plain = demo(s.app, 'tb', 'couponmoney = 0');
    const none = (await s.app.inject({ url: `/api/convert?itemid=${plain.itemid}` })).json();
    expect(none).toMatchObject({ code: '1', click_url: '' });
  });

  // An unknown id is an ordinary answer with status 200, and the missing link shows as empty
  // strings in the body.
  it.each([
    ['/api/convert?itemid=nope', { taoword: '', buy_url: '', click_url: '', short_url: '' }],
    ['/api/jd-convert?sign=nope', { code: 0, click_url: '' }],
    ['/api/pdd-convert?sign=nope', { code: 0, click_url: '' }],
  ])('gives no link for goods it does not know: %s', async (url, expected) => {
    s = await startTestServer();
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(expected);
  });

  it('answers JD and Pinduoduo with the number 1 and the marketplace web page', async () => {
    s = await startTestServer();
    const jd = demo(s.app, 'jd');
    // toEqual is strict about types: a code of '1', as the Taobao reply has it, would fail here.
    expect((await s.app.inject({ url: `/api/jd-convert?sign=${jd.itemid}` })).json()).toEqual({
      code: 1,
      msg: '',
      click_url: `https://item.m.jd.com/product/${jd.itemid}.html`,
    });
    const pdd = demo(s.app, 'pdd');
    const link = (await s.app.inject({ url: `/api/pdd-convert?sign=${pdd.goods_sign}` })).json() as {
      code: number;
      click_url: string;
    };
    expect(link.code).toBe(1);
    expect(new URL(link.click_url).hostname).toBe('mobile.yangkeduo.com');
    // Reading the parameter through URL undoes the percent-encoding, so the sign is compared as
    // stored.
    expect(new URL(link.click_url).searchParams.get('goods_sign')).toBe(pdd.goods_sign);
  });

  // The schema turns these away before any lookup: no itemid, a decoded quote outside the pattern,
  // no sign, and 65 characters where 64 are allowed.
  it.each([
    '/api/convert',
    '/api/convert?itemid=a%22b',
    '/api/jd-convert',
    '/api/pdd-convert?sign=' + 'x'.repeat(65),
  ])('refuses a missing or malformed id: %s', async (url) => {
    s = await startTestServer();
    expect((await s.app.inject({ url })).statusCode).toBe(400);
  });
});
