/*
 * Drives a SearchDetailPart with promises the tests settle by hand, to check which replies reach
 * its state and which link a purchase opens. setup wires the part to a fake page and fake service
 * calls that record what they were asked. A test starts a load, settles the lookup and then the
 * history by goods id, and waits on flush after each so that the part has run on before the
 * assertions. The purchase tests begin from loaded, where the lookup has answered and the history
 * is still pending.
 */
import { describe, expect, it } from 'vitest';
import { readDetailGoods, type DetailGoods } from '../../core/records/detailGoods';
import { parseGoodsCard, type GoodsCard } from '../../core/records/goodsCard';
import type { PriceHistory } from '../../core/records/priceHistory';
import { ApiNotFound } from '../../core/requests/requests';
import type { PurchaseOutcome, PurchaseRequest } from '../../ui/purchase/purchaseLinks';
import { LINK_FAILED_TOAST } from '../../ui/purchase/purchaseToasts';
import { SearchDetailPart, type DetailPartDeps } from './searchDetailPart';

const tb = parseGoodsCard({ itemid: '11', itemendprice: '9.9', goodsname: '淘宝货' });
const jd = parseGoodsCard({ itemid: '22', is_jd: 1, itemendprice: '19', goodsname: '京东货' });

/**
 * Hands out the promise's own resolve and reject, so a test decides when and in which order
 * replies come. The executor runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * extra is spread last, so it replaces a default: a goodsname of '京东货' wins over '好物'.
 */
const goods = (extra: Record<string, string | undefined> = {}): DetailGoods =>
  readDetailGoods({ goodsname: '好物', itemendprice: '9.9', ...extra });

function setup(over: Partial<DetailPartDeps> = {}) {
  const page = { mounted: true, shown: null as GoodsCard | null, rebuilds: 0, toasts: [] as string[] };
  const opened: PurchaseRequest[] = [];
  // Keyed by goods id alone. A second request for the same id replaces the first deferred, which
  // the retry test relies on.
  const lookups = new Map<string, ReturnType<typeof deferred<DetailGoods>>>();
  const histories = new Map<string, ReturnType<typeof deferred<PriceHistory | null>>>();
  let outcome: PurchaseOutcome = { kind: 'opened', link: 'https://x' };
  let conversion = deferred<PurchaseOutcome>();
  const deps: DetailPartDeps = {
    lookup: (id) => {
      const d = deferred<DetailGoods>();
      lookups.set(id, d);
      return d.promise;
    },
    history: (id) => {
      const d = deferred<PriceHistory | null>();
      histories.set(id, d);
      return d.promise;
    },
    // The early conversion yields nothing here, so a test that needs its links sets them on the
    // part itself.
    convertTaobao: async () => null,
    openPurchase: (r) => {
      opened.push(r);
      // A request that carries a link settles at once with outcome. One without stays in flight
      // until the test settles conversion, which leaves room to tap again or change the result.
      return r.directUrl ? Promise.resolve(outcome) : conversion.promise;
    },
    ...over,
  };
  const part = new SearchDetailPart(
    {
      // A getter, so that a test setting page.mounted to false is seen by the part at its next
      // check; a copied value would stay true.
      get mounted() {
        return page.mounted;
      },
      update: (change) => {
        change();
        page.rebuilds += 1;
      },
      shownResult: () => page.shown,
      toast: (t) => page.toasts.push(t),
    },
    deps,
  );
  return {
    part,
    page,
    opened,
    lookups,
    histories,
    setOutcome: (o: PurchaseOutcome) => (outcome = o),
    // A function, because resetConversion replaces the variable and a value returned once would be
    // the old deferred.
    conversion: () => conversion,
    resetConversion: () => (conversion = deferred<PurchaseOutcome>()),
  };
}

/**
 * A timer runs only after the queued promise callbacks are done, so a chain of awaits on settled
 * promises has finished when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('loading the shown result', () => {
  it('drops a lookup that answers after another result was shown, and loads no history for it', async () => {
    const t = setup();
    void t.part.openResultDetail(tb);
    t.part.clearResultDetail();
    void t.part.openResultDetail(jd);
    // The older request fails while 22 is the one being loaded, so its error must not reach
    // detailError.
    t.lookups.get('11')!.reject(new Error('boom'));
    t.lookups.get('22')!.resolve(goods({ goodsname: '京东货' }));
    await flush();
    expect(t.part.detailError).toBeNull();
    expect(t.part.detail?.title).toBe('京东货');
    // The failed one still asks for its history, whose reply is dropped too.
    t.histories.get('11')?.resolve({ records: [{ day: '2026-01-02', price: 1 }], st: null });
    // The day 2026-12-21 comes out as 12.21, which shows that these points are held and not those
    // of 11.
    t.histories.get('22')!.resolve({ records: [{ day: '2026-12-21', price: 19 }], st: null });
    await flush();
    expect(t.part.lastPriceDay()).toBe('12.21');
  });

  it('a goods the service does not know shows no error, but its history still loads', async () => {
    const t = setup();
    void t.part.openResultDetail(tb);
    t.lookups.get('11')!.reject(new ApiNotFound('not found'));
    await flush();
    expect(t.part.notFound).toBe(true);
    expect(t.part.errorText()).toBeNull();
    t.histories.get('11')!.resolve({ records: [{ day: '2026-12-20', price: 9.9 }], st: null });
    await flush();
    expect(t.part.pricePoints).toHaveLength(1);
  });

  it('a failed lookup shows the retry line; a retry asks again, and reopening a loaded result does not', async () => {
    const t = setup();
    t.page.shown = tb;
    void t.part.openResultDetail(tb);
    t.lookups.get('11')!.reject(new Error('HTTP 500'));
    await flush();
    expect(t.part.errorText()).toBe('加载失败 · 点我再试');
    t.part.retryResultDetail();
    expect(t.part.errorText()).toBeNull();
    // The retry has stored a new deferred under 11, so this answers the second request, not the
    // rejected one.
    t.lookups.get('11')!.resolve(goods());
    await flush();
    expect(t.part.detail).not.toBeNull();
    const asked = t.lookups.get('11');
    void t.part.openResultDetail(tb);
    // Compares identity: another lookup would have put a different deferred under 11.
    expect(t.lookups.get('11')).toBe(asked);
  });

  it('nothing arrives after the page is gone', async () => {
    const t = setup();
    void t.part.openResultDetail(tb);
    t.page.mounted = false;
    t.lookups.get('11')!.resolve(goods());
    await flush();
    expect(t.part.detail).toBeNull();
    // No update ran at all, which says more than detail still being null.
    expect(t.page.rebuilds).toBe(0);
  });
});

describe('purchase', () => {
  // Shows the card, then answers its lookup with goods built from extra. The card's itemid finds
  // the deferred, 22 for the default card.
  async function loaded(extra: Record<string, string | undefined>, card: GoodsCard = jd) {
    const t = setup();
    t.page.shown = card;
    void t.part.openResultDetail(card);
    t.lookups.get(card.itemid!)!.resolve(goods(extra));
    await flush();
    return t;
  }

  it.each([
    // goods' links, early conversion, coupon → the link opened
    {
      name: 'buy opens the click link',
      extra: { click_url: 'https://c' },
      pre: null,
      coupon: false,
      link: 'https://c',
    },
    {
      name: 'buy takes the coupon link the goods sends',
      extra: { click_url: 'https://c', couponurl: 'https://q' },
      pre: null,
      coupon: false,
      link: 'https://q',
    },
    {
      name: 'the early conversion goes first',
      extra: { click_url: 'https://c' },
      pre: { buy: 'https://pre-buy', coupon: 'https://pre-cp' },
      coupon: false,
      link: 'https://pre-buy',
    },
    {
      name: 'a coupon claim takes the coupon link',
      extra: { click_url: 'https://c' },
      pre: { buy: 'https://pre-buy', coupon: 'https://pre-cp' },
      coupon: true,
      link: 'https://pre-cp',
    },
  ])('$name', async ({ extra, pre, coupon, link }) => {
    const t = await loaded(extra);
    if (pre) {
      t.part.convertedBuyLink = pre.buy;
      t.part.convertedCouponLink = pre.coupon;
    }
    await t.part.launchResultPurchase(coupon);
    expect(t.opened).toHaveLength(1);
    expect(t.opened[0]!.directUrl).toBe(link);
    // The fake outcome is opened in each row, so the claimed mark must follow the coupon flag
    // alone.
    expect(t.part.couponClaimed).toBe(coupon);
    expect(t.page.toasts).toEqual([]);
  });

  it('without a link it converts once; a second tap meanwhile does nothing; no link toasts', async () => {
    const t = await loaded({});
    const first = t.part.launchResultPurchase(true);
    // Checked without a flush: the busy mark has to be set before the call first gives way.
    expect(t.part.purchaseBusy).toBe('cp');
    // 320 ms is past the 300 ms tap guard, so the next tap can only be stopped by the conversion
    // still in flight.
    await new Promise((r) => setTimeout(r, 320));
    void t.part.launchResultPurchase(true);
    expect(t.opened).toHaveLength(1);
    t.conversion().resolve({ kind: 'noLink' });
    await first;
    expect(t.part.purchaseBusy).toBeNull();
    expect(t.part.couponClaimed).toBe(false);
    expect(t.page.toasts).toEqual([LINK_FAILED_TOAST]);
  });

  it('a coupon claimed for one result is not shown on the next', async () => {
    const t = await loaded({});
    const claim = t.part.launchResultPurchase(true);
    // The reader moves on to another result before the conversion answers.
    t.part.clearResultDetail();
    t.page.shown = tb;
    void t.part.openResultDetail(tb);
    t.conversion().resolve({ kind: 'opened', link: 'https://x' });
    await claim;
    // The conversion did open, but for the jd card, while tb is loaded by now.
    expect(t.part.couponClaimed).toBe(false);
  });

  it('a tap within 300 ms of the last is ignored', async () => {
    const t = await loaded({ click_url: 'https://c' });
    await t.part.launchResultPurchase(false);
    // The first purchase has already finished, so the busy mark can't be what stops this one; only
    // the time since the last tap can.
    await t.part.launchResultPurchase(false);
    expect(t.opened).toHaveLength(1);
  });
});
