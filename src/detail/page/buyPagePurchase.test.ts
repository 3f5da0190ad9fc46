import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PurchaseOutcome } from '../../ui/purchase/purchaseLinks';
import { LAUNCH_FAILED_COPIED_TOAST } from '../../ui/purchase/purchaseToasts';
import { readDetailGoods, type DetailGoods } from '../../core/records/detailGoods';
import { fillBuyPageSlots, resetBuyPageSlotsForTests, type PurchaseRequest } from './buyPageSlots';
import {
  LINK_FAILED_TOAST,
  preconvertTaobaoLink,
  purchaseLinkOf,
  runBuyPagePurchase,
  type PurchasePage,
} from './buyPagePurchase';

vi.mock('../../platform/share', () => ({ copyText: vi.fn(async () => true) }));

let clock = 1_000_000;
vi.mock('../../core/time', () => ({ now: () => clock }));
beforeEach(() => {
  clock += 10_000;
});
afterEach(() => resetBuyPageSlotsForTests());

const OPENED = (link = 'https://c'): PurchaseOutcome => ({ kind: 'opened', link });

const goods = (fields: Record<string, string>) => readDetailGoods({ title_display: '好物', ...fields });

function pageOf(g: DetailGoods | null, platform = 'jd') {
  const state = {
    busy: null as string | null,
    claimed: false,
    toasts: [] as string[],
    taoword: null as string | null,
  };
  const page: PurchasePage = {
    id: '100',
    platform,
    goods: () => g,
    preconverted: () => null,
    busyAction: () => state.busy,
    isMounted: () => true,
    setBusyAction: (a) => (state.busy = a),
    setClaimed: () => (state.claimed = true),
    setTaoword: (t) => (state.taoword = t),
    toast: (t) => state.toasts.push(t),
    taps: { last: -Infinity },
  };
  return { page, state };
}

describe('purchase links', () => {
  it.each<[string, Record<string, string>, boolean, string | null]>([
    ['buy mode opens the buy link', { couponurl: 'https://q', click_url: 'https://c' }, false, 'https://q'],
    ['buy mode opens the click link without a coupon link', { click_url: 'https://c' }, false, 'https://c'],
    ['coupon mode with only a buy link opens it', { click_url: 'https://c' }, true, 'https://c'],
    ['no link at all', {}, false, null],
  ])('%s', (_name, fields, couponMode, link) => {
    expect(purchaseLinkOf(goods(fields), null, couponMode)).toBe(link);
  });

  it('prefers the links converted ahead of the purchase', () => {
    const pre = { taoword: 'x', buyUrl: 'https://pre-buy', clickUrl: 'https://pre-coupon' };
    expect(purchaseLinkOf(goods({ click_url: 'https://c' }), pre, false)).toBe('https://pre-buy');
    expect(purchaseLinkOf(goods({ click_url: 'https://c' }), pre, true)).toBe('https://pre-coupon');
  });
});

describe('runBuyPagePurchase', () => {
  it('opens a known link directly and marks the coupon claimed after a coupon-mode launch', async () => {
    const open = vi.fn(async (_r: PurchaseRequest) => OPENED());
    fillBuyPageSlots({ openPurchaseLink: open });
    const { page, state } = pageOf(goods({ click_url: 'https://c' }));
    await runBuyPagePurchase(page, true);
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ directUrl: 'https://c', couponMode: true }));
    expect(state.claimed).toBe(true);
    expect(state.busy).toBeNull();
  });

  it('converts when there is no link, once however often it is tapped meanwhile', async () => {
    let finish: (ok: boolean) => void = () => {};
    const open = vi.fn((r: PurchaseRequest) => {
      r.onTaoword?.('￥abc￥');
      return new Promise<PurchaseOutcome>(
        (resolve) => (finish = (ok) => resolve(ok ? OPENED() : { kind: 'noLink' })),
      );
    });
    fillBuyPageSlots({ openPurchaseLink: open });
    const { page, state } = pageOf(goods({}));
    const first = runBuyPagePurchase(page, false);
    expect(state.busy).toBe('buy');
    clock += 1000;
    await runBuyPagePurchase(page, false);
    clock += 1000;
    await runBuyPagePurchase(page, true);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]![0].directUrl).toBeUndefined();
    finish(false);
    await first;
    expect(state.busy).toBeNull();
    expect(state.taoword).toBe('￥abc￥');
    expect(state.toasts).toEqual([LINK_FAILED_TOAST]);
  });

  it('ignores a second tap on a known link within 300 ms, and takes one after', async () => {
    const open = vi.fn(async () => OPENED());
    fillBuyPageSlots({ openPurchaseLink: open });
    const { page } = pageOf(goods({ click_url: 'https://c' }));
    await runBuyPagePurchase(page, false);
    clock += 299;
    await runBuyPagePurchase(page, true);
    expect(open).toHaveBeenCalledTimes(1);
    clock += 1;
    await runBuyPagePurchase(page, true);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a known link', { click_url: 'https://c' }],
    ['a converted link', {}],
  ])('after %s that no step opened: no 已领, and the link is offered', async (_name, fields) => {
    const open = vi.fn(async (): Promise<PurchaseOutcome> => ({ kind: 'failed', link: 'https://c' }));
    fillBuyPageSlots({ openPurchaseLink: open });
    const { page, state } = pageOf(goods(fields));
    await runBuyPagePurchase(page, true);
    expect(state.claimed).toBe(false);
    expect(state.busy).toBeNull();
    expect(state.toasts).toEqual([LAUNCH_FAILED_COPIED_TOAST]);
  });

  it('does nothing without goods', async () => {
    const open = vi.fn(async () => OPENED());
    fillBuyPageSlots({ openPurchaseLink: open });
    await runBuyPagePurchase(pageOf(null).page, false);
    expect(open).not.toHaveBeenCalled();
  });

  it('converts Taobao goods ahead of the purchase, and never JD or Pinduoduo goods', async () => {
    const convert = vi.fn(async () => ({ taoword: 't', buyUrl: 'https://b', clickUrl: null }));
    fillBuyPageSlots({ convertTaobaoLinkSafe: convert });
    expect(await preconvertTaobaoLink('jd', '1', goods({}))).toBeNull();
    expect(await preconvertTaobaoLink('pdd', '1', goods({}))).toBeNull();
    expect(convert).not.toHaveBeenCalled();
    expect(await preconvertTaobaoLink('tb', '1', goods({}))).toEqual({
      taoword: 't',
      buyUrl: 'https://b',
      clickUrl: null,
    });
    expect(convert).toHaveBeenCalledWith('1', '好物');
  });
});
